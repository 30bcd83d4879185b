/*
 * Runs the home shell inside a real navigation stack and checks its tabs, the notch, the room kept
 * for snack bars, push taps, and sign-out and language switching on the profile page. The tab
 * screens are replaced by counters that record mounts, renders and focus events in module-level
 * objects, cleared before each test. `setup` builds the app around a fake API and fake push
 * messaging and returns handles to both, and `frame` must run after each step that navigates or
 * starts async work. Sign-out and language tests put the real ProfilePage at the root instead of
 * the shell, because the shell's own profile tab is one of the counters.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PageProps, RootStackParamList } from '@/app/routes';
import { fakeApi, renderInApp, testApp } from '@/app/app.test-kit';
import { requestsProvider } from '@/core/providers';
import { attachPush, Push } from '@/core/push';
import { PushTap } from '@/core/push-routing';
import { AppUser } from '@/core/session';
import { AppConfig } from '@/core/config';
import { snackStore } from '@/core/ui';
import { FakePushMessaging } from '@/platform/push-messaging.fake.test-kit';
import { HomeShell } from './home-shell';
import { notchedTopEdge } from './home-bottom-bar';
import { ProfilePage } from '../profile/profile-page';

// Tab screens that count their mounts, renders and focus events and keep a counter, to see what survives
// a tab switch and what a switch redraws.
const mockMounts: Record<string, number> = {};
/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`, so these names must keep the prefix.
 */
const mockRenders: Record<string, number> = {};
const mockFocuses: string[] = [];
// The factory can run before this module's imports are ready, so it fetches React and the other
// modules itself through `requireActual`.
jest.mock('@/app/shell-tabs', () => {
  const { createElement, useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { useNavigation } = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  const { Pressable, Text: RNText, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useTabClearance } = jest.requireActual<typeof import('@/core/ui/tab-clearance')>('@/core/ui/tab-clearance');
  // Each call makes a distinct component type that closes over its key, so counts for one tab
  // never mix with those of another.
  const tab = (key: string) =>
    function CountingTab() {
      const [count, setCount] = useState(0);
      // Counted in the body, so it rises with each render, while the mount count sits in an effect
      // with no dependencies and rises once per mounted instance.
      mockRenders[key] = (mockRenders[key] ?? 0) + 1;
      useEffect(() => {
        mockMounts[key] = (mockMounts[key] ?? 0) + 1;
      }, []);
      const navigation = useNavigation();
      // `addListener` returns its unsubscribe function, which the effect passes on as its cleanup.
      useEffect(() => navigation.addListener('focus', () => mockFocuses.push(key)), [navigation]);
      // Applied as bottom padding on the outer view, where a test can read back the clearance that
      // the shell provides.
      const clearance = useTabClearance();
      return createElement(
        View,
        { testID: `${key}-end`, style: { paddingBottom: clearance } },
        createElement(
          Pressable,
          {
            accessibilityRole: 'button',
            accessibilityLabel: `${key} counter`,
            onPress: () => setCount((n) => n + 1),
          },
          createElement(RNText, null, `${key}: ${count}`),
        ),
      );
    };
  return {
    shellTabScreens: {
      home: tab('home'),
      directory: tab('directory'),
      requests: tab('requests'),
      profile: tab('profile'),
    },
  };
});

/**
 * Fixed metrics spare the provider from waiting for a native measurement. With a bottom inset of 0
 * the bar is exactly 66 high, which the clearance sums below rely on.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints the id it was opened with, so a test can tell which request a tap led to.
 */
function RequestStandIn({ route }: PageProps<'RequestPage'>) {
  return <Text>{`request ${route.params.requestId}`}</Text>;
}

function MapStandIn() {
  return <Text>technicians map</Text>;
}

function ProfileScreen() {
  return <ProfilePage />;
}

const mona = AppUser.fromJson({ id: 7, phone: '+201001234567', name: 'Mona' });

/**
 * Order matters: the container's push is replaced and `attachPush` connects it to the session
 * before anything renders, so the shell and the session work with the same Push. A test that needs
 * a tap waiting beforehand passes in its own.
 */
function setup(options: { lang?: 'ar' | 'en'; first?: 'shell' | 'profile'; push?: Push } = {}) {
  const saved: (string | null)[] = [];
  // One shared log for token saves and logouts, which makes their relative order testable.
  const calls: string[] = [];
  const api = fakeApi({
    saveFcmToken: async (token: string | null) => {
      saved.push(token);
      calls.push(`saveFcmToken:${String(token)}`);
    },
    logout: async () => {
      calls.push('logout');
    },
    config: async () => AppConfig.fromJson({}),
  });
  const app = testApp({ api, preferences: { lang: options.lang ?? 'ar', onboarded: true } });
  const push = options.push ?? new Push(new FakePushMessaging());
  // The cast holds because each Push used here is built on a FakePushMessaging; one passed through
  // the options must be too.
  const messaging = push.messaging as FakePushMessaging;
  // Replaces the container's own Push, whether or not it has one.
  Object.defineProperty(app.container, 'push', { value: push, configurable: true });
  const container = app.container;
  attachPush(container.session, push, container.api);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = renderInApp(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="RootGate" component={options.first === 'profile' ? ProfileScreen : HomeShell} />
          <Stack.Screen name="RequestPage" component={RequestStandIn} />
          <Stack.Screen name="TechniciansMapPage" component={MapStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
    container,
  );
  // Lists the root stack from bottom to top, with the request id added so that two request pages
  // can be told apart. Before the navigator is ready there is no state, and the list is empty.
  const routes = () =>
    (navigation.getRootState()?.routes ?? []).map((r) =>
      r.name === 'RequestPage' ? `RequestPage:${(r.params as { requestId: string }).requestId}` : r.name,
    );
  return { ...app, container, push, messaging, navigation, routes, saved, calls, view };
}

/** Lets the first frame, navigation (the tab view settles 32 ms after its animation frame) and pending promises settle. */
const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 120)));

// The objects are emptied in place rather than replaced, because the mocked screens hold on to
// these same ones.
beforeEach(() => {
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  for (const key of Object.keys(mockRenders)) delete mockRenders[key];
  mockFocuses.length = 0;
});

describe('HomeShell tabs', () => {
  it('shows four tabs and the map label from the start side, Home selected, only its screen created', async () => {
    setup();
    await frame();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['الرئيسية', 'الفنيين', 'طلباتي', 'حسابي']);
    expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([true, false, false, false]);
    expect(screen.getByText('الخريطة')).toHaveStyle({ color: '#FF5FA2' });
    expect(screen.getByText('الرئيسية')).toHaveStyle({ color: '#17B88A' });
    expect(screen.getByText('حسابي')).toHaveStyle({ color: '#6B7690' });
    // Comparing the whole object also proves that the other tabs never mounted, since a mounted
    // one would have added its key.
    expect(mockMounts).toEqual({ home: 1 });
    // Only the selected tab is visible to the customer and to screen readers.
    expect(screen.getByRole('button', { name: 'home counter' })).toBeVisible();
    // Role queries skip hidden elements by default, so null here means not reachable by the user.
    expect(screen.queryByRole('button', { name: 'requests counter' })).toBeNull();
  });

  it('speaks English in English', async () => {
    setup({ lang: 'en' });
    await frame();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Technicians',
      'My requests',
      'Account',
    ]);
    expect(screen.getByText('Map')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Technicians map' })).toBeTruthy();
  });

  // Leaving a tab and coming back must neither remount it nor render it again. Both tabs are
  // opened and pressed first, because creating a tab and raising its counter are renders of their
  // own.
  it('creates a tab when first shown and keeps it alive with its state; a switch redraws no page', async () => {
    setup();
    await frame();
    expect(mockFocuses).toEqual(['home']);
    fireEvent.press(screen.getByRole('button', { name: 'home counter' }));
    fireEvent.press(screen.getByRole('button', { name: 'home counter' }));
    fireEvent.press(screen.getByRole('tab', { name: 'طلباتي' }));
    await frame();
    expect(screen.getByRole('tab', { name: 'طلباتي' }).props.accessibilityState.selected).toBe(true);
    expect(screen.queryByRole('button', { name: 'home counter' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'requests counter' }));
    // A copy, since the live object keeps counting. It is taken after the last counter press, so
    // any later difference could only come from switching.
    const renders = { ...mockRenders };

    fireEvent.press(screen.getByRole('tab', { name: 'الرئيسية' }));
    await frame();
    expect(screen.getByText('home: 2')).toBeVisible();
    fireEvent.press(screen.getByRole('tab', { name: 'طلباتي' }));
    await frame();
    expect(screen.getByText('requests: 1')).toBeVisible();
    expect(mockMounts).toEqual({ home: 1, requests: 1 });
    expect(mockRenders).toEqual(renders);
    // Render counts stay still while focus events go on, so a tab can react to being shown again
    // without being redrawn by the switch.
    expect(mockFocuses).toEqual(['home', 'requests', 'home', 'requests']);
  });

  it('focuses the selected tab again when the page above the shell closes', async () => {
    const { navigation } = setup();
    await frame();
    fireEvent.press(screen.getByRole('tab', { name: 'الفنيين' }));
    await frame();
    act(() => navigation.navigate('RequestPage', { requestId: 'r1' }));
    await frame();
    act(() => navigation.goBack());
    await frame();
    // Closing the request page adds a second `directory` and no `home`: the focus returns to the
    // tab that was selected, not to the first one.
    expect(mockFocuses).toEqual(['home', 'directory', 'directory']);
  });

  it('tapping the selected tab or the map label changes nothing; the round button opens the map', async () => {
    const { routes } = setup();
    await frame();
    fireEvent.press(screen.getByRole('tab', { name: 'الرئيسية' }));
    // The label under the round button is plain text without a press handler, so this press finds
    // nothing to call.
    fireEvent.press(screen.getByText('الخريطة'));
    await frame();
    expect(routes()).toEqual(['RootGate']);
    expect(screen.getByRole('tab', { name: 'الرئيسية' }).props.accessibilityState.selected).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'خريطة الفنيين' }));
    await frame();
    expect(routes()).toEqual(['RootGate', 'TechniciansMapPage']);
  });

  it('cuts the notch as a circle 6 wider than the button, centred on the bar', () => {
    const edge = notchedTopEdge(400);
    // The arc's end is its right-hand point; the next pattern takes its start from the end of the
    // left shoulder curve.
    const arc = /A38 38 0 0 0 ([\d.]+) ([\d.]+)/.exec(edge);
    const start = /Q[\d.]+ 0 ([\d.]+) ([\d.]+) A/.exec(edge);
    expect(arc && start).toBeTruthy();
    const [x1, y1, x2, y2] = [start![1], start![2], arc![1], arc![2]].map(Number);
    // At a width of 400 the points are (167.09, 19) and (232.91, 19), each 32.91 from the centre.
    expect(200 - x1).toBeCloseTo(x2 - 200, 1);
    expect(y1).toBeCloseTo(y2, 1);
    // The distance from (200, 0) is √(32.91² + 19²) ≈ 38. The coordinates are rounded to two
    // decimals, so it is compared loosely.
    expect(Math.hypot(x1 - 200, y1)).toBeCloseTo(38, 0);
    expect(edge.startsWith('M0 0 H')).toBe(true);
    expect(edge.endsWith('H400')).toBe(true);
  });
});

describe('HomeShell over its pages and the snack bar', () => {
  it('labels every tab in Cairo 12 bold, selected or not', async () => {
    setup();
    await frame();
    // The map's label is in the list although it is no tab, since it has to match the others in
    // type.
    for (const label of ['الرئيسية', 'الفنيين', 'طلباتي', 'حسابي', 'الخريطة']) {
      expect(screen.getByText(label)).toHaveStyle({ fontFamily: 'Cairo_700Bold', fontSize: 12 });
    }
  });

  it('gives every tab page the room the map button takes above the bar', async () => {
    setup();
    await frame();
    for (const [key, label] of [['home', 'الرئيسية'], ['directory', 'الفنيين'], ['requests', 'طلباتي'], ['profile', 'حسابي']]) {
      fireEvent.press(screen.getByRole('tab', { name: label }));
      await frame();
      // The padding is 32, half of the 64 button, which is the part standing above the bar. Hidden
      // elements are included so that the lookup doesn't depend on visibility.
      expect(screen.getByTestId(`${key}-end`, { includeHiddenElements: true })).toHaveStyle({ paddingBottom: 32 });
    }
  });

  it('keeps snack bars above the bar and the map button while it is the page in view', async () => {
    const { navigation, view } = setup();
    await frame();
    // Reads the store afresh on each call, as the value changes when the shell is covered, shown
    // again or unmounted.
    const bottom = () => snackStore.clearance.getState().bottom;
    expect(bottom()).toBe(66 + 32);
    act(() => navigation.navigate('RequestPage', { requestId: 'r1' }));
    await frame();
    // The request page has no bar at the bottom, so the clearance must go while it covers the
    // shell, even though the shell stays mounted beneath.
    expect(bottom()).toBe(0);
    act(() => navigation.goBack());
    await frame();
    expect(bottom()).toBe(66 + 32);
    view.unmount();
    // Unmounting has to clear the value too; otherwise snack bars would go on floating above a bar
    // that no longer exists.
    expect(bottom()).toBe(0);
  });
});

describe('HomeShell push taps', () => {
  it('opens a tap that came before the shell right after its first frame, once', async () => {
    const messaging = new FakePushMessaging();
    messaging.initialPayload = '41';
    const early = new Push(messaging);
    // Registering picks up the payload that launched the app and stores it as a waiting tap before
    // any shell exists. The token callback does nothing, since only the tap matters here.
    await early.register(async () => undefined);
    expect(early.tap.get()).toEqual({ requestId: '41' });

    const { push, routes } = setup({ push: early });
    await frame();
    expect(routes()).toEqual(['RootGate', 'RequestPage:41']);
    // The tap is cleared once it has been opened, which keeps a later render or remount from
    // opening the same request again.
    expect(push.tap.get()).toBeNull();
    expect(screen.getByText('request 41')).toBeTruthy();
  });

  it('opens a tap at once while shown, and two taps in a row as two pages, each handled once', async () => {
    const { push, routes } = setup();
    await frame();
    act(() => push.tap.set(PushTap.of('7')));
    await frame();
    expect(routes()).toEqual(['RootGate', 'RequestPage:7']);
    expect(push.tap.get()).toBeNull();

    // Both taps are set within one `act`, with the same id. Two pages must still open, so the
    // shell can't rely on seeing only the last value or skip a tap for equalling the one before.
    act(() => {
      push.tap.set(PushTap.of('8'));
      push.tap.set(PushTap.of('8'));
    });
    await frame();
    expect(routes()).toEqual(['RootGate', 'RequestPage:7', 'RequestPage:8', 'RequestPage:8']);
  });

  it('leaves taps waiting once the shell is gone', async () => {
    const { push, view } = setup();
    await frame();
    view.unmount();
    push.tap.set(PushTap.of('9'));
    await frame();
    // The tap is still stored after the unmount, ready for the next shell to open, as in the
    // early-tap test above.
    expect(push.tap.get()).toEqual({ requestId: '9' });
  });
});

describe('the account tab placeholder', () => {
  it('signs out: the push token is withdrawn before the server session, then the session ends', async () => {
    const { container, calls, messaging } = setup({ first: 'profile' });
    // Installed before the user is set, so it records invalidations from sign-in as well as
    // sign-out.
    const invalidated = jest.spyOn(container.queryClient, 'invalidateQueries');
    act(() => {
      container.session.setUser(mona);
    });
    await frame();
    // Setting a user is enough to send the device token to the server, so sign-out starts from a
    // registered token.
    expect(calls).toEqual(['saveFcmToken:token-1']);
    expect(screen.getByText('Mona')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await frame();
    // The null token has to be saved while the server session is still valid, so it comes before
    // `logout` in the log.
    expect(calls).toEqual(['saveFcmToken:token-1', 'saveFcmToken:null', 'logout']);
    // `ready` stays true: signing out leaves a session known to have no user, not one still being
    // restored.
    expect(container.session.state).toEqual({ user: null, ready: true });
    expect(messaging.tokenDeletions).toBeGreaterThanOrEqual(1);
    expect(invalidated).toHaveBeenCalledWith({ queryKey: requestsProvider.queryKey });
  });

  it('switches the language', async () => {
    const { container } = setup({ first: 'profile' });
    await frame();
    // The test starts in Arabic, the default of `setup`, so the English sign-out label can only
    // come from this press.
    fireEvent.press(screen.getByRole('radio', { name: 'EN' }));
    await frame();
    expect(container.lang.state).toBe('en');
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });
});
