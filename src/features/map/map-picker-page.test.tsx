/*
 * Runs the picker page inside a real stack navigator, opened by pushForResult from a small opener
 * page, so that its answer travels the same way as in the app. A test calls setup, then open, acts
 * on the fake map, the address field or the fake device location, and checks the collected results
 * or the snack text. The fake maps and the snack store outlive a single mount, which is why setup
 * clears both before it renders.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { renderInApp, testApp } from '@/app/app.test-kit';
import { pageScreen } from '@/app/page-screen';
import { pushForResult, useAppNavigation, type PageProps, type RootStackParamList } from '@/app/routes';
import type { PickedLocation } from '@/core/location';
import { buildTheme } from '@/core/theme';
import { snackStore } from '@/core/ui';
import { lastFakeMap, resetFakeMaps } from '@/platform/map-view.fake.test-kit';
import { MapPickerPage } from './map-picker-page';
import { onPhone } from '@/on-phone.test-kit';
import { androidKeyboard, KEYBOARD, PAGE_UNDER_HEADER } from '@/core/keyboard.test-kit';

// The field's label animates on timers that outlive each step: it jumps to its end at once here.
beforeEach(() => {
  // Kept before the spy takes its place: the mock calls this real function, whereas calling
  // Animated.timing in there would call the mock again without end. A config with no duration
  // counts as 500 and passes through unchanged.
  const timing = Animated.timing;
  // Short transitions only: spinners loop over long ones.
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) =>
      timing(value, (config.duration ?? 500) <= 300 ? { ...config, duration: 0 } : config),
    );
});
// Puts the real Animated.timing back, so that the next beforeEach wraps the original and not an
// earlier mock.
afterEach(() => jest.restoreAllMocks());

const Stack = createNativeStackNavigator<RootStackParamList>();
type Params = RootStackParamList['MapPickerPage'];

/**
 * Mounts the opener page with `stored` as the saved preferences beside English. The picker is not
 * on screen yet when this returns: open() has to follow.
 */
function setup(params: Params, stored: Record<string, unknown> = {}) {
  resetFakeMaps();
  snackStore.setState({ current: null }, true);
  const app = testApp({ preferences: { lang: 'en', ...stored } });
  // Gets one entry each time a picker closes, in that order; undefined stands for closing without
  // a pick.
  const results: (PickedLocation | undefined)[] = [];
  function Opener() {
    const navigation = useAppNavigation();
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="open picker"
        onPress={() => void pushForResult(navigation, 'MapPickerPage', params).then((r) => results.push(r))}
      >
        <Text>opener</Text>
      </Pressable>
    );
  }
  // Lets a test go back from outside the component tree, without pressing anything in the page.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  renderInApp(
    <PaperProvider theme={buildTheme()}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="RootGate" component={Opener} />
          <Stack.Screen
            name="MapPickerPage"
            component={
              pageScreen(MapPickerPage as ComponentType<PageProps<'MapPickerPage'>>) as ComponentType<object>
            }
          />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
    app.container,
  );
  return { ...app, results, navigation };
}

/**
 * The awaited act lets the pushed page render, and the promises behind it settle, before the test
 * looks for the map or the field.
 */
async function open() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'open picker' }));
  });
}

/**
 * Awaited as well, because a pick reaches `results` in a promise callback after the press, not
 * during it.
 */
async function confirm() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('confirm-location'));
  });
}

const snackText = () => snackStore.getState().current?.text;

describe('MapPickerPage', () => {
  it('starts on Cairo at zoom 15 with nothing known, and returns that centre with the trimmed address', async () => {
    const { results } = setup({ address: '' });
    await open();
    expect(lastFakeMap().props.initialCamera).toEqual({ target: { lat: 30.0444, lng: 31.2357 }, zoom: 15 });
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('picker-address'), '  12 Abbas St, floor 3  '),
    );
    await confirm();
    expect(results).toEqual([{ lat: 30.0444, lng: 31.2357, address: '12 Abbas St, floor 3' }]);
  });

  it('starts on the given place and its text, else the last device position; clamps and wraps', async () => {
    // Each row holds the route parameters, the stored preferences and the expected starting point.
    // In the last one latitude 95 is clamped to 90, and longitude 190 wraps round to 190 - 360 =
    // -170.
    const cases: [Params, Record<string, unknown>, { lat: number; lng: number }][] = [
      [
        { lat: 30.1, lng: 31.3, address: 'Home' },
        { lat: 29, lng: 30, loc_label: 'GPS' },
        { lat: 30.1, lng: 31.3 },
      ],
      [{ address: '' }, { lat: 29.5, lng: 31.1, loc_label: 'GPS' }, { lat: 29.5, lng: 31.1 }],
      [{ lat: 95, lng: 190, address: '' }, {}, { lat: 90, lng: -170 }],
    ];
    for (const [params, stored, target] of cases) {
      // Every row mounts an app of its own and unmounts it at the end of the round, so the queries
      // find a single picker.
      setup(params, stored);
      await open();
      expect(lastFakeMap().props.initialCamera.target).toEqual(target);
      // The stored label must not turn into the address: the second row has 'GPS' stored and still
      // expects an empty field.
      expect(screen.getByTestId('picker-address').props.defaultValue).toBe(params.address);
      screen.unmount();
    }
  });

  it('follows the camera, refuses a blank address, and going back returns nothing', async () => {
    const { results, navigation } = setup({ address: '' });
    await open();
    await act(async () => lastFakeMap().moveCamera({ lat: 31.2, lng: 29.9 }));
    // Spaces only: the text is trimmed before it is tested, so this counts as blank.
    await act(async () => fireEvent.changeText(screen.getByTestId('picker-address'), '   '));
    await confirm();
    expect(snackText()).toBe('Enter the address details');
    expect(results).toEqual([]);
    // The refused confirm left the page open, so the same field can be filled in and confirmed
    // again.
    await act(async () => fireEvent.changeText(screen.getByTestId('picker-address'), 'Corniche'));
    await confirm();
    expect(results).toEqual([{ lat: 31.2, lng: 29.9, address: 'Corniche' }]);

    await open();
    // Leaving without a pick still settles the opener's promise, with undefined, so a caller is
    // not left waiting.
    await act(async () => navigation.goBack());
    expect(results).toEqual([{ lat: 31.2, lng: 29.9, address: 'Corniche' }, undefined]);
  });

  it('moves to the device at zoom 16, cannot be pressed again while locating, and names each refusal', async () => {
    const app = setup({ address: 'x' });
    await open();
    app.deviceLocation.granted = 'granted';
    app.deviceLocation.position = { lat: 30.5, lng: 31.5 };
    // A function, so that each use looks the button up again and sees its state after the latest
    // render.
    const button = () => screen.getByTestId('locate-me');
    // Not wrapped in an awaited act: the next line has to see the button while the location
    // request is still pending.
    fireEvent.press(button());
    expect(button()).toBeDisabled();
    // Does nothing itself, but gives the pending request time to finish and its state updates time
    // to render.
    await act(async () => undefined);
    expect(button()).toBeEnabled();
    expect(lastFakeMap().moves).toEqual([{ kind: 'animate', target: { lat: 30.5, lng: 31.5 }, zoom: 16 }]);
    await confirm();
    expect(app.results[0]).toEqual({ lat: 30.5, lng: 31.5, address: 'x' });

    // The steps all change the same fake device, so their order matters. The second has to switch
    // the service back on, and the last has to grant the permission again, or an earlier refusal
    // would answer in place of the one being tested.
    const refusals: [(d: typeof app.deviceLocation) => void, string][] = [
      [(d) => (d.serviceOn = false), 'Turn on location services'],
      [
        (d) => ((d.serviceOn = true), (d.granted = 'denied'), (d.answer = 'denied')),
        'Location permission is needed',
      ],
      [(d) => (d.granted = 'deniedForever'), 'Location permission denied. Enable it in settings'],
      [(d) => ((d.granted = 'granted'), (d.position = new Error('no fix'))), 'Could not get your location'],
    ];
    // The confirm above closed the picker, so a new one is opened for the refusals.
    await open();
    for (const [arrange, message] of refusals) {
      arrange(app.deviceLocation);
      await act(async () => {
        fireEvent.press(button());
      });
      expect(snackText()).toBe(message);
    }
  });
});

describe('MapPickerPage and the keyboard', () => {
  onPhone('lifts the address field and the confirm button above the keyboard while it is up', async () => {
    const keyboard = androidKeyboard({ 'map-picker-page': PAGE_UNDER_HEADER });
    setup({ address: '' });
    await open();
    // The page's style is an array, so it is flattened before the padding can be read; a function,
    // because the value changes with the keyboard.
    const padding = () =>
      StyleSheet.flatten(screen.getByTestId('map-picker-page').props.style)?.paddingBottom;
    expect(padding()).toBe(0);
    await keyboard.show();
    // All the keyboard covers of the page, the navigation bar's 48 dp under it included.
    expect(padding()).toBe(PAGE_UNDER_HEADER.y + PAGE_UNDER_HEADER.height - KEYBOARD.screenY);
    // The same overlap reached from the keyboard's own height, which ties the page's geometry in
    // the line above to a plain sum.
    expect(padding()).toBe(KEYBOARD.height + 48);
    await keyboard.hide();
    expect(padding()).toBe(0);
    keyboard.restore();
  });
});
