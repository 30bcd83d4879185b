import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { create } from 'zustand';

import { fakeApi, renderInApp, testApp } from '@/app/app.test-kit';
import type { RootStackParamList } from '@/app/routes';
import { AppText } from '@/core/ui';
import { useRatingPrompt } from './use-rating-prompt';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Shared by all the tests in this file and not reset between them, so each test sets it before
 * opening the request.
 */
const status = create<{ completed: boolean }>(() => ({ completed: false }));

/**
 * Calls the hook under test the way a page would: the id comes from the route and the completion
 * from the store.
 */
function RequestStandIn({ route }: { route: { params: { requestId: string } } }) {
  const completed = status((s) => s.completed);
  useRatingPrompt(route.params.requestId, completed);
  return <AppText testID="request">{completed ? 'completed' : 'working'}</AppText>;
}

function RateProbe({ route }: { route: { params: { requestId: string } } }) {
  return <AppText testID="rate">{`RatePage ${route.params.requestId}`}</AppText>;
}

function Home() {
  return <AppText>home</AppText>;
}

/**
 * The ids in prompted are stored as already asked about. openRequest uses the fixed id '41', so a
 * list holding '41' silences the prompt.
 */
function setup(prompted: string[] = []) {
  const app = testApp({ api: fakeApi({}), preferences: { rating_prompted: prompted } });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  renderInApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="RootGate">
        <Stack.Screen name="RootGate" component={Home} />
        <Stack.Screen name="RequestPage" component={RequestStandIn as ComponentType<object>} />
        <Stack.Screen name="RatePage" component={RateProbe as ComponentType<object>} />
        <Stack.Screen name="ChatPage" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>,
    app.container,
  );
  return { app, navigation, openRequest: () => act(() => navigation.navigate('RequestPage', { requestId: '41' })) };
}

/**
 * The rating is pushed from an animation frame, so a real wait of 50 ms inside act lets that frame
 * and the following renders finish.
 */
const frames = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 50))));
/**
 * Gives undefined, not an error, when the rating page isn't there, so tests can assert its
 * absence.
 */
const opened = () => screen.queryByTestId('rate')?.props.children;

describe('the automatic rating prompt', () => {
  it('opens the rating once when the request is seen completed, and never again on this device', async () => {
    status.setState({ completed: true });
    const { app, navigation, openRequest } = setup();
    openRequest();
    await frames();
    expect(opened()).toBe('RatePage 41');
    expect(app.container.storage.ratingPrompted('41')).toBe(true);

    // Back on the same request page, the hook regains focus and its effect runs again; the hook's
    // own ref keeps the rating closed.
    act(() => navigation.goBack());
    await frames();
    expect(opened()).toBeUndefined();
    // This closes the request page, so the next opening starts with fresh refs, and only the
    // stored mark can hold the prompt back.
    act(() => navigation.goBack());
    openRequest();
    await frames();
    // Shows that the completed request really is open, so the missing rating isn't due to a page
    // that never appeared.
    expect(screen.getByTestId('request')).toHaveTextContent('completed');
    expect(opened()).toBeUndefined();
  });

  it('waits for the completion to arrive while the page is open', async () => {
    status.setState({ completed: false });
    const { openRequest } = setup();
    openRequest();
    await frames();
    expect(opened()).toBeUndefined();
    act(() => status.setState({ completed: true }));
    await frames();
    expect(opened()).toBe('RatePage 41');
  });

  it('a completion that arrives under another page opens the rating once the request page is in front again', async () => {
    status.setState({ completed: false });
    const { navigation, openRequest } = setup();
    openRequest();
    await frames();
    act(() => navigation.navigate('ChatPage', { requestId: '41', title: 'Hany' }));
    // The request page is mounted but not focused here, so the hook returns before it marks or
    // schedules anything.
    act(() => status.setState({ completed: true }));
    await frames();
    expect(opened()).toBeUndefined();
    act(() => navigation.goBack());
    await frames();
    expect(opened()).toBe('RatePage 41');
  });

  it('stays closed for a request already asked about, and when the page closes before the next frame', async () => {
    status.setState({ completed: true });
    const first = setup(['41']);
    first.openRequest();
    await frames();
    expect(opened()).toBeUndefined();
    screen.unmount();

    const second = setup();
    second.openRequest();
    // Goes back before a frame can run: unmounting cancels the scheduled push.
    act(() => second.navigation.goBack());
    await frames();
    expect(opened()).toBeUndefined();
    // The mark is written before the frame is scheduled, so the request counts as asked about even
    // though the rating never opened.
    expect(second.app.container.storage.ratingPrompted('41')).toBe(true);
  });
});
