/*
 * Runs the whole app against a fake API and fake timers, and checks which first screen stands as
 * the splash, the session restore, the onboarding, sign-in and sign-out play out. A test seeds
 * what an earlier run left behind, launches, moves the clock by hand and then reads the visible
 * screen from its test ID. Addresses waiting to be opened pass through a module-level holder that
 * outlives a single launch, so the test that sets them also has to see them consumed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api-client';
import { AppUser } from '@/core/session';
import { SPLASH_MS } from '@/features/onboarding/splash-page';
import { MendoraApp } from './mendora-app';
import { fakeApi, testApp } from './app.test-kit';
import { readAddress } from './linking';
import { navigationRef } from './navigation';
import { pendingAddress } from './pending-address';

// The native inset measurement never answers in tests.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const customer = AppUser.fromJson({ id: 'u1', phone: '+201012345678', name: 'منى' });

// Installed before the app renders, so the splash's timer is created on the fake clock and moves
// only through `advance`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async `act` applies the state updates that the timers and promises cause before the next
 * expectation reads the screen.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

type Shown = 'splash' | 'onboarding' | 'phone' | 'home';

/**
 * The first match wins, so the splash is reported even if another screen were mounted beneath it;
 * null means none of the four is there.
 */
function shown(): Shown | null {
  const hidden = { includeHiddenElements: true };
  if (screen.queryByTestId('splash-page', hidden)) return 'splash';
  if (screen.queryByTestId('onboarding-page', hidden)) return 'onboarding';
  if (screen.queryByTestId('phone-page', hidden)) return 'phone';
  if (screen.queryByTestId('home-shell', hidden)) return 'home';
  return null;
}

/** Starts the app as the phone would, with what a previous run left behind. */
async function launch(options: Parameters<typeof testApp>[0]) {
  const app = testApp(options);
  render(<MendoraApp container={app.container} />);
  // Zero milliseconds lets promises already under way settle without using up any of the splash's
  // time.
  await advance(0);
  return app;
}

describe('RootGate', () => {
  // The last two rows differ only in how `me` fails: a 401 ends at the phone entry, while a
  // failure with no status still opens home.
  it.each<[string, Parameters<typeof testApp>[0], Shown]>([
    ['a first launch', {}, 'onboarding'],
    ['a launch after the onboarding, signed out', { preferences: { onboarded: true } }, 'phone'],
    [
      'a launch with a session',
      { tokens: { refresh: 'r' }, api: fakeApi({ me: async () => customer }) },
      'home',
    ],
    [
      'a launch with a session the server refuses',
      { tokens: { refresh: 'r' }, preferences: { onboarded: true }, api: fakeApi({ me: rejecting(401) }) },
      'phone',
    ],
    [
      'a launch with a session while the server is unreachable',
      { tokens: { refresh: 'r' }, api: fakeApi({ me: rejecting(null) }) },
      'home',
    ],
  ])('shows the splash for 1.4 s, then, on %s, the right screen', async (_, options, expected) => {
    await launch(options);
    expect(shown()).toBe('splash');
    // One millisecond short of the limit must still show the splash; with 1.4 s that is 1399 ms,
    // and the next step completes 1400.
    await advance(SPLASH_MS - 1);
    expect(shown()).toBe('splash');
    await advance(1);
    expect(shown()).toBe(expected);
  });

  it('keeps the splash until a slow restore ends', async () => {
    // Replaced by the promise's resolver once `me` is called; had the restore never asked,
    // answering would do nothing and home would not appear.
    let answer: (user: AppUser) => void = () => undefined;
    const me = () => new Promise<AppUser>((resolve) => (answer = resolve));
    await launch({ tokens: { refresh: 'r' }, api: fakeApi({ me }) });
    // Well past the splash's own duration, so only the unfinished restore can be holding it.
    await advance(5000);
    expect(shown()).toBe('splash');
    await act(async () => answer(customer));
    expect(shown()).toBe('home');
    // The account tab, created when first shown, names the restored customer.
    fireEvent.press(screen.getByRole('tab', { name: 'حسابي' }));
    expect(await screen.findByText('منى')).toBeTruthy();
  });

  it('stores the onboarding as done and goes on to the phone entry, now and on the next launch', async () => {
    const { preferences } = await launch({});
    await advance(SPLASH_MS);
    fireEvent.press(screen.getByRole('button', { name: 'تخطي' }));
    expect(shown()).toBe('phone');
    await advance(0);
    expect(preferences.persisted.get('onboarded')).toBe('true');

    // The second launch gets its stored flag from these options, not from the first launch's
    // preferences.
    await launch({ preferences: { onboarded: true } });
    await advance(SPLASH_MS);
    expect(shown()).toBe('phone');
  });

  it('follows sign-in and sign-out, and a sign-out never shows the onboarding again', async () => {
    const { container } = await launch({});
    await advance(SPLASH_MS);
    fireEvent.press(screen.getByTestId('onboarding-next'));
    await advance(500);
    fireEvent.press(screen.getByTestId('onboarding-next'));
    await advance(500);
    fireEvent.press(screen.getByRole('button', { name: 'ابدأ' }));
    expect(shown()).toBe('phone');

    await act(async () => container.session.setUser(customer));
    expect(shown()).toBe('home');
    // If no handler were installed the optional call would do nothing, and the phone expectation
    // below would fail.
    await act(async () => container.apiClient.onSessionExpired?.());
    expect(shown()).toBe('phone');
  });

  it('opens the address the app was opened on once the shell shows after a sign-in; later ones at once', async () => {
    pendingAddress.set(readAddress('/account/about'));
    const { container } = await launch({ preferences: { onboarded: true } });
    await advance(SPLASH_MS);
    expect(shown()).toBe('phone');
    const pages = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
    // Signed out, the address stays waiting: nothing is pushed above the first route yet.
    expect(pages()).toEqual(['RootGate']);

    await act(async () => container.session.setUser(customer));
    await advance(50);
    expect(pages()).toEqual(['RootGate', 'AboutPage']);

    act(() => pendingAddress.set(readAddress('/requests')));
    await advance(50);
    expect(pages()).toEqual(['RootGate']);
    const tab = screen.getByRole('tab', { name: 'طلباتي', includeHiddenElements: true });
    expect(tab.props.accessibilityState.selected).toBe(true);

    // The tab in view: the page above it closes all the same.
    act(() => pendingAddress.set(readAddress('/account/addresses')));
    await advance(50);
    act(() => pendingAddress.set(readAddress('/requests')));
    await advance(50);
    expect(pages()).toEqual(['RootGate']);

    act(() => pendingAddress.set(readAddress('/requests/abc')));
    await advance(50);
    expect(screen.getByText('لم نجد هذه الصفحة', { includeHiddenElements: true })).toBeTruthy();
    // Null shows the shell already took the last address, so it cannot be opened again.
    expect(pendingAddress.take()).toBeNull();
  });

  it('switches the whole app between Arabic and English from the phone entry', async () => {
    const { container, preferences } = await launch({ preferences: { onboarded: true } });
    await advance(SPLASH_MS);
    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    await advance(0);
    expect(container.lang.state).toBe('en');
    // The stored value is JSON, hence the inner quotes.
    expect(preferences.persisted.get('lang')).toBe('"en"');
    expect(screen.getByRole('button', { name: 'العربية' })).toBeTruthy();
    expect(screen.getByText('Welcome to Mendora')).toBeTruthy();
  });
});

/**
 * Builds the rejection only when the returned function is called. As a hoisted declaration it is
 * usable in the case table above.
 */
function rejecting(statusCode: number | null) {
  return async (): Promise<AppUser> => {
    throw new ApiException(statusCode === null ? 'تعذر الاتصال بالإنترنت' : 'انتهت الجلسة', { statusCode });
  };
}
