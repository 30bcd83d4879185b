/*
 * Runs useOpenDirectChat inside a two-page native stack over a fake api, so pushing, closing and
 * refusing go through real navigation. The setup function mounts a calling page whose button
 * starts the chat, and hands back what the tests read: the ids asked for, the query keys
 * invalidated, the navigation ref and a spy that fires when the hook's promise completes.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { fakeApi, renderInApp, testApp } from '@/app/app.test-kit';
import { ApiException } from '../api/api-client';
import { ChatThread } from '../models';
import { threadsProvider } from '../providers';
import { snackStore } from '../ui';
import { useOpenDirectChat } from './chat';

const Stack = createNativeStackNavigator();

/**
 * The promise's completion is the only thing reported to onClosed, so the spy's call count tells
 * whether the chat still holds the caller.
 */
function Caller({ onClosed }: { onClosed: () => void }) {
  const { openDirectChat } = useOpenDirectChat();
  return (
    <Pressable accessibilityRole="button" onPress={() => void openDirectChat('9001', 'Hany Adel').then(onClosed)}>
      <Text>Message</Text>
    </Pressable>
  );
}

/**
 * Prints the route's params as JSON, which the test parses back to check exactly what was pushed.
 */
function ChatStub({ route }: { route: { params?: object } }) {
  return <Text testID="chat">{JSON.stringify(route.params)}</Text>;
}

function setup(openThread: (id: string) => Promise<ChatThread>) {
  const calls: string[] = [];
  const api = fakeApi({
    openThread: (id: string) => {
      calls.push(id);
      return openThread(id);
    },
  });
  const { container } = testApp({ api, preferences: { lang: 'en' } });
  const invalidated: unknown[] = [];
  // Replaced rather than watched: the key is recorded and nothing is reloaded, so the fake api
  // needs no threads answer.
  jest.spyOn(container.queryClient, 'invalidateQueries').mockImplementation(async (filters) => {
    invalidated.push(filters?.queryKey);
  });
  const navigation = createNavigationContainerRef<ParamListBase>();
  const onClosed = jest.fn();
  renderInApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Caller">{() => <Caller onClosed={onClosed} />}</Stack.Screen>
        <Stack.Screen name="ChatPage" component={ChatStub} />
      </Stack.Navigator>
    </NavigationContainer>,
    container,
  );
  return { calls, invalidated, navigation, onClosed };
}

describe('openDirectChat', () => {
  const cases: [label: string, name: string, title: string][] = [
    ['the thread’s name for the technician', 'هاني عادل', 'هاني عادل'],
    ['the caller’s name when the thread has none', '', 'Hany Adel'],
  ];
  it.each(cases)('opens the thread, reloads the conversations and pushes its chat titled with %s', async (_l, name, title) => {
    const { calls, invalidated, navigation, onClosed } = setup(async () =>
      ChatThread.fromJson({ id: 't5', other: { name } }),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Message' })));
    // With an empty name in the thread, the title falls back to 'Hany Adel', the name the caller
    // passed.
    expect(JSON.parse((await screen.findByTestId('chat')).props.children)).toEqual({ threadId: 't5', title });
    expect(calls).toEqual(['9001']);
    expect(invalidated).toEqual([threadsProvider.queryKey]);
    // The chat is still open here, so the promise must be pending; going back focuses the caller,
    // which completes it.
    expect(onClosed).not.toHaveBeenCalled();

    await act(async () => navigation.goBack());
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
  });

  it('shows a refusal as a snack bar on the calling page and opens nothing', async () => {
    const { navigation, onClosed } = setup(() =>
      Promise.reject(new ApiException('الفني غير متاح', { code: 'TECHNICIAN_UNAVAILABLE', statusCode: 409 })),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Message' })));
    expect(snackStore.getState().current?.text).toBe('الفني غير متاح');
    expect(navigation.getCurrentRoute()?.name).toBe('Caller');
    // A failure pushes no page, so no focus event would come; the promise has to complete by
    // itself.
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
