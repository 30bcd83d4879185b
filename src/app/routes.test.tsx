/*
 * Runs the navigation helpers of `routes` in a real native stack, with three small pages standing
 * in under real route names. `First` pushes a page and writes what came back into its `outcome`
 * text, `Picker` closes with or without a result, and `Request` replaces or pops what lies above
 * the first route. The tests press buttons by label, then compare that text and the navigator's
 * own route list.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { pageScreen } from './page-screen';
import {
  popToFirst,
  pushForResult,
  replaceAboveFirst,
  useAppNavigation,
  useCloseWithResult,
  type RootStackParamList,
} from './routes';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

function Action({ label, run }: { label: string; run: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={run}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function First() {
  const navigation = useAppNavigation();
  // Starts as `none`, so a promise that is still open can be told from one that completed with
  // undefined, which shows `closed`.
  const [outcome, setOutcome] = useState('none');
  return (
    <View>
      <Text testID="outcome">{outcome}</Text>
      <Action
        label="pick"
        run={() => {
          void pushForResult(navigation, 'MapPickerPage', { address: '' }).then((picked) =>
            setOutcome(picked === undefined ? 'closed' : `${picked.lat},${picked.lng} ${picked.address}`),
          );
        }}
      />
      <Action
        label="open request"
        run={() => {
          // `RequestPage` has no entry in `RouteResults`, so the value is ignored and only the
          // completion is recorded.
          void pushForResult(navigation, 'RequestPage', { requestId: 'r1' }).then(() => setOutcome('request closed'));
        }}
      />
    </View>
  );
}

function Picker() {
  const navigation = useAppNavigation();
  // Confirming settles the waiter first and then goes back. The waiter is removed as it is
  // settled, so the closing that follows cannot overwrite the result with undefined.
  const close = useCloseWithResult<'MapPickerPage'>();
  return (
    <View>
      <Action label="confirm" run={() => close({ lat: 30.1, lng: 31.2, address: 'شارع التحرير' })} />
      <Action label="back" run={() => navigation.goBack()} />
      <Action label="open request" run={() => navigation.push('RequestPage', { requestId: 'r2' })} />
    </View>
  );
}

function Request() {
  const navigation = useAppNavigation();
  return (
    <View>
      <Action label="replace" run={() => replaceAboveFirst(navigation, 'RequestPage', { requestId: 'r9' })} />
      <Action label="home" run={() => popToFirst(navigation)} />
    </View>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const ref = createNavigationContainerRef<RootStackParamList>();
const wrap = (page: ComponentType) => pageScreen(page as Parameters<typeof pageScreen>[0]) as ComponentType<object>;
/**
 * Wrapped once, outside any render, so each route keeps the same component type and its page is
 * not remounted.
 */
const screens = { First: wrap(First), Picker: wrap(Picker), Request: wrap(Request) };

function renderStack() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="RootGate" component={screens.First} />
        <Stack.Screen name="MapPickerPage" component={screens.Picker} />
        <Stack.Screen name="RequestPage" component={screens.Request} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The async `act` lets the promise of `pushForResult` run its callback before the next check.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
const stack = () =>
  (ref.getRootState()?.routes ?? []).map((route) => {
    // Only `requestId` goes into the text, as in `RequestPage:r2`. The params also carry a waiter
    // id from a counter that runs on across tests, so comparing them whole would depend on test
    // order.
    const params = route.params as { requestId?: string } | undefined;
    return params?.requestId ? `${route.name}:${params.requestId}` : route.name;
  });

describe('page navigation helpers', () => {
  it('gives the pushing page what the pushed page confirmed', async () => {
    renderStack();
    await press('pick');
    await press('confirm');
    expect(stack()).toEqual(['RootGate']);
    expect(screen.getByTestId('outcome')).toHaveTextContent('30.1,31.2 شارع التحرير');
  });

  it('gives nothing when the page is closed without a result', async () => {
    renderStack();
    await press('pick');
    // `goBack` gives no result, so the waiter gets undefined.
    await press('back');
    expect(screen.getByTestId('outcome')).toHaveTextContent('closed');
  });

  it('waits while pages above stay open, then replaces everything above the first route', async () => {
    renderStack();
    await press('pick');
    await press('open request');
    expect(stack()).toEqual(['RootGate', 'MapPickerPage', 'RequestPage:r2']);
    // The picker is covered but still on the stack, so its promise stays open. `First` is covered
    // too, hence the hidden elements.
    expect(screen.getByTestId('outcome', { includeHiddenElements: true })).toHaveTextContent('none');

    // The reset drops the picker and `r2` together, which settles the picker's waiter with
    // undefined. `RootGate` keeps its key, so `First` stays mounted and can still show the
    // outcome.
    await press('replace');
    expect(stack()).toEqual(['RootGate', 'RequestPage:r9']);
    expect(screen.getByTestId('outcome', { includeHiddenElements: true })).toHaveTextContent('closed');
  });

  it('pops every page above the first route', async () => {
    renderStack();
    await press('open request');
    // A plain push, without a waiter, puts a second request above `r1`: three routes with
    // `RootGate`.
    await act(async () => ref.dispatch({ type: 'PUSH', payload: { name: 'RequestPage', params: { requestId: 'r3' } } }));
    expect(stack()).toHaveLength(3);
    await press('home');
    expect(stack()).toEqual(['RootGate']);
    // The waiter belongs to `r1`, which was not the front page, so popping must settle pages
    // further down as well.
    expect(screen.getByTestId('outcome')).toHaveTextContent('request closed');
  });
});
