/*
 * Renders the date and time dialogs in Arabic and in English and checks what they show, how they
 * take presses and keys, and what they hand to `onPicked`. The render helpers mount a dialog under
 * a language and the theme and return a fresh mock, so a test acts through the screen and then
 * reads the calls of that mock. Labels come from one table with the same keys in both languages.
 * The keyboard tests switch the platform to web before they render.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LocaleContext, type Lang } from '../l10n';
import { buildTheme } from '../theme';
import { DateDialog } from './date-dialog';
import { TimeDialog } from './time-dialog';
import { smallTouchTargets } from './touch-targets.test-kit';

/**
 * Queries by role skip elements hidden from accessibility unless told otherwise, so this is spread
 * into their options.
 */
const hidden = { includeHiddenElements: true } as const;

function renderIn(lang: Lang, ui: ReactElement) {
  return render(
    <LocaleContext.Provider value={lang}>
      <PaperProvider theme={buildTheme()}>{ui}</PaperProvider>
    </LocaleContext.Provider>,
  );
}

/**
 * `first` and `feb14` are whole accessible names of days: a string name has to match in full, so
 * weekday, day, month and year are all checked.
 */
const T = {
  ar: {
    day: 'اختر اليوم',
    close: 'إغلاق',
    time: 'اختر الوقت',
    next: 'الشهر التالي',
    prev: 'الشهر السابق',
    cancel: 'إلغاء',
    cont: 'متابعة',
    done: 'تم',
    hour: 'الساعة',
    minute: 'الدقيقة',
    first: 'السبت 30 يناير 2027',
    feb14: 'الأحد 14 فبراير 2027',
    month: 'يناير 2027',
  },
  en: {
    day: 'Pick a day',
    close: 'Close',
    time: 'Pick a time',
    next: 'Next month',
    prev: 'Previous month',
    cancel: 'Cancel',
    cont: 'Continue',
    done: 'Done',
    hour: 'Hour',
    minute: 'Minute',
    first: 'Saturday 30 January 2027',
    feb14: 'Sunday 14 February 2027',
    month: 'January 2027',
  },
} as const;

// 30 January to 31 March: the 60 days after it reach into a third month.
const FIRST = new Date(2027, 0, 30, 15, 20);
/**
 * Months count from 0, so 2 is March: 1 day left in January, 28 in February and 31 in March make
 * the 60.
 */
const LAST = new Date(2027, 2, 31, 15, 20);

function renderDay(lang: Lang) {
  const onPicked = jest.fn();
  renderIn(
    lang,
    <DateDialog first={FIRST} last={LAST} title={T[lang].day} confirm={T[lang].cont} onPicked={onPicked} />,
  );
  return onPicked;
}

/**
 * A string must equal the whole name; a pattern such as `^Friday 29` checks just its start.
 */
const dayRadio = (name: string | RegExp) => screen.getByRole('radio', { name, ...hidden });
/**
 * The state may sit in the aria prop or in `accessibilityState`, so either form counts.
 */
const isOff = (r: { props: Record<string, unknown> }) =>
  r.props['aria-disabled'] === true ||
  (r.props.accessibilityState as { disabled?: boolean } | undefined)?.disabled === true;
const isOn = (r: { props: Record<string, unknown> }) =>
  r.props['aria-checked'] === true ||
  (r.props.accessibilityState as { checked?: boolean } | undefined)?.checked === true;
/**
 * Counts the days that can still be picked in the month on show, so it has to be called again
 * after each change of month.
 */
const open = () => screen.getAllByRole('radio', hidden).filter((r) => !isOff(r)).length;

describe.each(['ar', 'en'] as const)('the date dialog in %s', (lang) => {
  const t = T[lang];

  it('is a named dialog that opens on the first day, with the days before it shut', () => {
    renderDay(lang);
    expect(screen.getByLabelText(t.day, hidden).props.role).toBe('dialog');
    expect(dayRadio(t.first)).toBeChecked();
    // The month's days are a group named by the month (no reader stop of its own on a phone).
    expect(screen.getByTestId('day-grid', hidden).props).toEqual(
      expect.objectContaining({ role: 'radiogroup', 'aria-label': t.month }),
    );
    // 29 January is one day before `FIRST`: it is still drawn, but cannot be picked.
    expect(dayRadio(new RegExp(`^${lang === 'ar' ? 'الجمعة 29' : 'Friday 29'}`))).toBeDisabled();
    expect(screen.getByRole('button', { name: t.prev, ...hidden })).toBeDisabled();
    expect(screen.getByRole('button', { name: t.next, ...hidden })).toBeEnabled();
    // The shade round the dialog is its whole screen.
    expect(smallTouchTargets(screen.UNSAFE_root).filter((n) => n !== t.close)).toEqual([]);
  });

  it('offers only the 60 days after the first, month by month', () => {
    renderDay(lang);
    const counts = [open()];
    fireEvent.press(screen.getByRole('button', { name: t.next, ...hidden }));
    counts.push(open());
    fireEvent.press(screen.getByRole('button', { name: t.next, ...hidden }));
    counts.push(open());
    // January leaves the 30th and 31st, February has 28 days and March 31: 61 in all, the first
    // day and the 60 after it.
    expect(counts).toEqual([2, 28, 31]);
    expect(screen.getByRole('button', { name: t.next, ...hidden })).toBeDisabled();
  });

  // `FIRST` carries 15:20 but the expected answer is midnight: dates are compared to the
  // millisecond, so a time of day left on the answer would fail.
  it.each([
    ['Continue', 'feb14', new Date(2027, 1, 14)],
    ['Cancel', 'feb14', undefined],
  ] as const)('answers %s with the day picked or nothing', (action, day, answer) => {
    const onPicked = renderDay(lang);
    fireEvent.press(screen.getByRole('button', { name: t.next, ...hidden }));
    fireEvent.press(dayRadio(t[day]));
    expect(dayRadio(t[day])).toBeChecked();
    fireEvent.press(
      screen.getByRole('button', { name: action === 'Continue' ? t.cont : t.cancel, ...hidden }),
    );
    // Comparing the whole list of calls also proves that the dialog answered once, with one
    // argument; a cancel still calls back, with undefined.
    expect(onPicked.mock.calls).toEqual([[answer]]);
  });

  describe('in the browser', () => {
    // Set before the test body renders, so the dialog sees the web platform from its first render.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    // From the first day: each key moves the pick (and the month shown) from where the last left it.
    const forward = lang === 'ar' ? 'ArrowLeft' : 'ArrowRight';
    // Arabic days run from right to left, so the arrow that goes back a day is the right one.
    const backward = lang === 'ar' ? 'ArrowRight' : 'ArrowLeft';
    // Each row is the keys, then the day and the zero-based month they end on. Moves are held
    // inside the range: back from 30 January stays there, and down, up, up goes to 6 February, 30
    // January, then stops short of the 23rd. PageDown from 30 January gives 28 February, as there
    // is no 30th. Two of them reach late March, where a week more is held at the 31st.
    it.each([
      [[backward], 30, 0],
      [[forward], 31, 0],
      [[forward, forward], 1, 1],
      [['ArrowDown'], 6, 1],
      [['ArrowDown', 'ArrowUp', 'ArrowUp'], 30, 0],
      [['PageDown'], 28, 1],
      [['PageDown', 'PageDown', 'ArrowDown'], 31, 2],
      [['End', backward], 30, 2],
      [['End', 'Home'], 30, 0],
    ] as const)('%j lands on day %i of month %i', (keys, date, month) => {
      renderDay(lang);
      const preventDefault = jest.fn();
      for (const key of keys) {
        // Looked up again for each key, because the previous one may have moved the pick to
        // another radio or another month.
        const checked = screen.getAllByRole('radio', hidden).find(isOn);
        fireEvent(checked!, 'keyDown', { key, preventDefault });
      }
      const picked = screen.getAllByRole('radio', hidden).find(isOn);
      // The id holds the month counted from 1 and no leading zeros, as in `day-2027-2-6`.
      expect(picked?.props.testID).toBe(`day-2027-${month + 1}-${date}`);
      // A key that cannot move the pick, such as back on the first day, must still be kept from
      // its default action in the browser.
      expect(preventDefault).toHaveBeenCalledTimes(keys.length);
      // One tab stop: the picked day.
      const stops = screen.getAllByRole('radio', hidden).filter((r) => r.props.tabIndex === 0);
      expect(stops).toEqual([picked]);
    });

    // Escape is the page's key: only the browser-like project has a document.
    (typeof document === 'undefined' ? it.skip : it)('picks a day with Space and closes with Escape', () => {
      const onPicked = renderDay(lang);
      const preventDefault = jest.fn();
      // Sent to 31 January while the 30th is the one picked, so Space has to pick the radio that
      // receives it.
      fireEvent(dayRadio(new RegExp(`^${lang === 'ar' ? 'الأحد 31' : 'Sunday 31'}`)), 'keyDown', {
        key: ' ',
        preventDefault,
      });
      expect(dayRadio(new RegExp(`^${lang === 'ar' ? 'الأحد 31' : 'Sunday 31'}`))).toBeChecked();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      // The day picked with Space is dropped: Escape answers like Cancel.
      expect(onPicked.mock.calls).toEqual([[undefined]]);
    });
  });
});

function renderTime(lang: Lang, initial = { hours: 16, minutes: 20 }) {
  const onPicked = jest.fn();
  renderIn(
    lang,
    <TimeDialog initial={initial} title={T[lang].time} confirm={T[lang].done} onPicked={onPicked} />,
  );
  return onPicked;
}

/**
 * Keyed by the labels of both languages, so `group(t.hour)` finds the same list whichever language
 * is running.
 */
const LISTS = { Hour: 'time-hours', Minute: 'time-minutes', الساعة: 'time-hours', الدقيقة: 'time-minutes' };
/**
 * Queries have to stay inside one list: a name such as `09` occurs among the hours and among the
 * minutes.
 */
const group = (name: keyof typeof LISTS) => within(screen.getByTestId(LISTS[name], hidden));
/**
 * Expects the text as a single child; several children would be joined with commas and fail the
 * comparison.
 */
const readout = () => String(screen.getByTestId('time-dialog-readout', hidden).props.children);

describe.each(['ar', 'en'] as const)('the time dialog in %s', (lang) => {
  const t = T[lang];

  it('reads hours before minutes, left to right, each a named group of radios', () => {
    renderTime(lang);
    expect(screen.getByLabelText(t.time, hidden).props.role).toBe('dialog');
    // The two invisible characters isolate the time as left-to-right text, so 16:20 keeps its
    // order within Arabic.
    expect(readout()).toBe('\u206616:20\u2069');
    const [hours, minutes] = [
      screen.getByTestId('time-hours', hidden),
      screen.getByTestId('time-minutes', hidden),
    ];
    expect([hours.props.role, hours.props['aria-label']]).toEqual(['radiogroup', t.hour]);
    expect([minutes.props.role, minutes.props['aria-label']]).toEqual(['radiogroup', t.minute]);
    expect(group(t.hour).getAllByRole('radio', hidden)).toHaveLength(24);
    expect(group(t.minute).getAllByRole('radio', hidden)).toHaveLength(60);
    expect(group(t.hour).getByRole('radio', { name: '16', ...hidden })).toBeChecked();
    expect(group(t.minute).getByRole('radio', { name: '20', ...hidden })).toBeChecked();
    // The row of the two lists is laid out left to right in Arabic too.
    const row = StyleSheet.flatten(screen.getByTestId('time-columns', hidden).props.style);
    expect(row).toEqual(expect.objectContaining({ flexDirection: 'row', direction: 'ltr' }));
    // The shade round the dialog is its whole screen.
    expect(smallTouchTargets(screen.UNSAFE_root).filter((n) => n !== t.close)).toEqual([]);
  });

  it('answers the time picked, or nothing when cancelled', () => {
    const onPicked = renderTime(lang);
    // Radio names are padded to two digits, while the answer below holds plain numbers.
    fireEvent.press(group(t.hour).getByRole('radio', { name: '09', ...hidden }));
    fireEvent.press(group(t.minute).getByRole('radio', { name: '05', ...hidden }));
    expect(readout()).toBe('\u206609:05\u2069');
    fireEvent.press(screen.getByRole('button', { name: t.done, ...hidden }));
    expect(onPicked.mock.calls).toEqual([[{ hours: 9, minutes: 5 }]]);
    // The first dialog has already answered, so cancelling is tried on a new one with its own
    // mock.
    const cancelled = renderTime(lang);
    fireEvent.press(screen.getAllByRole('button', { name: t.cancel, ...hidden }).at(-1)!);
    expect(cancelled.mock.calls).toEqual([[undefined]]);
  });

  describe('in the browser', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    // Unlike the days, these lists wrap: 23 goes on to 00 and 00 back to 23. The right arrow moves
    // on and the left one back in both languages, since the columns stay left to right.
    it.each([
      ['hour', 23, 'ArrowDown', '00'],
      ['hour', 0, 'ArrowUp', '23'],
      ['hour', 7, 'End', '23'],
      ['minute', 59, 'ArrowRight', '00'],
      ['minute', 30, 'Home', '00'],
      ['minute', 30, 'ArrowLeft', '29'],
    ] as const)('a %s at %i goes round the clock with %s to %s', (which, at, key, to) => {
      renderTime(lang, which === 'hour' ? { hours: at, minutes: 0 } : { hours: 12, minutes: at });
      const list = group(which === 'hour' ? t.hour : t.minute);
      // A function, so that the lookup after the key finds the newly checked radio and not the old
      // one.
      const checked = () => list.getAllByRole('radio', hidden).find(isOn);
      fireEvent(checked()!, 'keyDown', { key, preventDefault: jest.fn() });
      expect(checked()?.props.accessibilityLabel ?? checked()?.props['aria-label']).toBe(to);
      // Tab stops are counted within this list alone, and the one stop must have moved along with
      // the pick.
      expect(list.getAllByRole('radio', hidden).filter((r) => r.props.tabIndex === 0)).toEqual([checked()]);
    });
  });
});
