/*
 * Checks the splash's timing and the introduction's paging by rendering each in a chosen language
 * and moving a fake clock forward. The splash tests step to one millisecond before the deadline
 * and then onto it. The paging tests press the button, let a move run out or interrupt it, and
 * read the page reached from the accessible label of the button or the dots. Swipes are imitated
 * by scroll events sent by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleContext, type Lang } from '@/core/l10n';
import { OnboardingPage, PAGE_MOVE_MS } from './onboarding-page';
import { SPLASH_MS, SplashClockContext, SplashPage, type SplashClock } from './splash-page';
import { onPhone } from '@/on-phone.test-kit';

/**
 * Given up front because the safe-area provider otherwise waits for a native measurement before it
 * renders its children.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function inLanguage(lang: Lang, ui: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LocaleContext.Provider value={lang}>{ui}</LocaleContext.Provider>
    </SafeAreaProvider>,
  );
}

// Installed before anything renders, so that timers, animations and `Date.now()` all follow the
// fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs inside `act`, so state updates set off by the timers are drawn before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('SplashPage', () => {
  it('calls back once, 1.4 s after it is first shown, whatever redraws it meanwhile', async () => {
    const onDone = jest.fn();
    // The callback captures `n`, so the number it reports tells which redraw's callback the splash
    // called.
    function Redrawing() {
      const [n, setN] = useState(0);
      return (
        <>
          <Pressable accessibilityRole="button" accessibilityLabel="redraw" onPress={() => setN(n + 1)} />
          <Text>{n}</Text>
          {/* A new callback on every redraw must not restart the timer. */}
          <SplashPage onDone={() => onDone(n)} />
        </>
      );
    }
    inLanguage('ar', <Redrawing />);
    expect(screen.getByText('مندورا')).toBeTruthy();
    await advance(700);
    fireEvent.press(screen.getByLabelText('redraw'));
    // 700 + 699 = 1399 ms, one short of the deadline. Had the redraw restarted the timer, the next
    // millisecond would not set it off.
    await advance(SPLASH_MS - 701);
    expect(onDone).not.toHaveBeenCalled();
    await advance(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    // 1 and not 0: the timer calls the callback of the latest redraw.
    expect(onDone).toHaveBeenCalledWith(1);
    await advance(5000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Out of 1400 ms, a takeover at 900 leaves 500; at 2000 the remainder would be negative and is
  // held at 0.
  it.each([
    { takeOverAt: 0, doneAfter: SPLASH_MS },
    { takeOverAt: 900, doneAfter: SPLASH_MS - 900 },
    { takeOverAt: 2000, doneAfter: 0 },
  ])('a splash taking over at $takeOverAt ms from one sharing its clock ends $doneAfter ms later', async ({ takeOverAt, doneAfter }) => {
    const clock: SplashClock = {};
    const first = jest.fn();
    const second = jest.fn();
    const shared = (ui: React.ReactElement) => <SplashClockContext.Provider value={clock}>{ui}</SplashClockContext.Provider>;
    const view = inLanguage('ar', shared(<SplashPage onDone={first} />));
    await advance(takeOverAt);
    // The new key makes React unmount the first splash, which cancels its timer, and mount a fresh
    // one. Without it the same instance would just receive another `onDone`.
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <LocaleContext.Provider value="ar">{shared(<SplashPage key="app" onDone={second} />)}</LocaleContext.Provider>
      </SafeAreaProvider>,
    );
    // With nothing left there is no moment before the deadline to check; the timer of 0 ms fires
    // in the step below.
    if (doneAfter > 0) {
      await advance(doneAfter - 1);
      expect(second).not.toHaveBeenCalled();
    }
    await advance(1);
    expect(second).toHaveBeenCalledTimes(1);
    // The first splash was gone before its own time: only the one on screen calls back.
    expect(first).toHaveBeenCalledTimes(takeOverAt >= SPLASH_MS ? 1 : 0);
  });

  it('names the product in English and offers the developer credit', () => {
    inLanguage('en', <SplashPage onDone={() => undefined} />);
    expect(screen.getByText('Mendora')).toBeTruthy();
    expect(screen.getByLabelText('Developed by VELDRANE')).toBeTruthy();
  });
});

describe('OnboardingPage', () => {
  const button = () => screen.getByTestId('onboarding-next');

  onPhone.each([
    ['ar', 'التالي', 'ابدأ', 'تخطي', 'كل خدمات بيتك في مكان واحد'],
    ['en', 'Next', 'Get started', 'Skip', 'All home services in one place'],
  ] as const)('in %s walks through three pages and finishes from the last', async (lang, next, start, skip, title) => {
    const onDone = jest.fn();
    inLanguage(lang, <OnboardingPage onDone={onDone} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: skip })).toBeTruthy();

    expect(button()).toHaveAccessibleName(next);
    fireEvent.press(button());
    // The label changes only when the move ends, so the full duration has to pass before it is
    // read.
    await advance(PAGE_MOVE_MS);
    expect(button()).toHaveAccessibleName(next);
    fireEvent.press(button());
    await advance(PAGE_MOVE_MS);
    expect(button()).toHaveAccessibleName(start);
    expect(onDone).not.toHaveBeenCalled();

    fireEvent.press(button());
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ar', 'صفحة 3 من 3', 'ابدأ'],
    ['en', 'Page 3 of 3', 'Get started'],
  ] as const)('in %s a Next tapped during the page move goes on to the page after it', async (lang, third, start) => {
    const onDone = jest.fn();
    inLanguage(lang, <OnboardingPage onDone={onDone} />);
    fireEvent.press(button());
    // At 150 of 250 ms the first move is still running, so the second press heads on from page 2
    // to page 3.
    await advance(150);
    fireEvent.press(button());
    await advance(2 * PAGE_MOVE_MS);
    expect(screen.getByLabelText(third)).toBeTruthy();
    expect(button()).toHaveAccessibleName(start);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('a Next tapped while moving to the last page neither skips it nor finishes', async () => {
    const onDone = jest.fn();
    inLanguage('en', <OnboardingPage onDone={onDone} />);
    fireEvent.press(button());
    await advance(PAGE_MOVE_MS);
    fireEvent.press(button());
    await advance(100);
    // The target is already the last page but the move is still under way, so this press is
    // dropped. Only the one made after it has settled finishes.
    fireEvent.press(button());
    await advance(2 * PAGE_MOVE_MS);
    expect(screen.getByLabelText('Page 3 of 3')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.press(button());
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('skips from the first page at once', () => {
    const onDone = jest.fn();
    inLanguage('en', <OnboardingPage onDone={onDone} />);
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    // Arabic lays the pages out from the right: the first page is the last slot.
    ['en', 0, 2],
    ['ar', 2, 0],
  ] as const)('in %s follows a swipe to the last page and back', async (lang, firstSlot, lastSlot) => {
    inLanguage(lang, <OnboardingPage onDone={() => undefined} />);
    // No layout event is fired here, so the page keeps the window's width, and the offsets have to
    // be multiples of that rather than of the 400 in `metrics`.
    const width = Dimensions.get('window').width;
    const [first, last] = [firstSlot * width, lastSlot * width];
    const pager = screen.getByTestId('onboarding-pager');
    // One event at the resting place is enough, since the handler takes the page from the offset
    // alone. A swipe starts no page move, so no time has to pass before the label is read.
    const swipeTo = (x: number) =>
      fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 3 * width, height: 600 } } });
    const [nextLabel, startLabel] = lang === 'ar' ? ['التالي', 'ابدأ'] : ['Next', 'Get started'];

    // In Arabic the last page rests at x 0: slot 0 gives page 2 - 0 = 2.
    swipeTo(last);
    expect(button()).toHaveAccessibleName(startLabel);
    swipeTo(first);
    expect(button()).toHaveAccessibleName(nextLabel);
  });

  it('shows the page icon when the art cannot be loaded', () => {
    inLanguage('en', <OnboardingPage onDone={() => undefined} />);
    // Decorative pictures are hidden from screen readers.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('onboarding-art-1-fallback', hidden)).toBeNull();
    // Only the first picture fails; the second one's art must stay, as the fallback belongs to a
    // single picture.
    fireEvent(screen.getByTestId('onboarding-art-1', hidden), 'error');
    expect(screen.getByTestId('onboarding-art-1-fallback', hidden)).toBeTruthy();
    expect(screen.getByTestId('onboarding-art-2', hidden)).toBeTruthy();
  });
});
