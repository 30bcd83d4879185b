/*
 * Checks that sending one message in an open chat draws one bubble and leaves the three loaded
 * ones alone. The mocked bubble module notes a message id for each body it draws, and the test
 * reads those notes after the first load and again after the send.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/app/app.test-kit';
import type { ChatMessage } from '@/core/models';
import { mine, renderChatStack, settle, theirs } from './chat.test-kit';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the declarations and rejects a
 * factory that uses outer variables named otherwise.
 */
const mockRenders: string[] = [];

// Counts the drawings of each bubble's body behind the page's own memoised bubble.
jest.mock('./chat-bubble', () => {
  const actual = jest.requireActual('./chat-bubble');
  const { memo } = jest.requireActual('react');
  return {
    ...actual,
    ChatBubble: memo((props: { message: ChatMessage }) => {
      mockRenders.push(props.message.id);
      return actual.BubbleBody(props);
    }),
  };
});

it('a new message draws one new bubble; the ones already shown are not drawn again', async () => {
  const answer = deferred<ChatMessage>();
  renderChatStack(
    { messages: async () => [theirs('1', 'a'), mine('2', 'b'), theirs('3', 'c')], sendMessage: () => answer.promise },
    'ChatPage',
    { requestId: 'r1', title: 'Hany' },
  );
  await settle();
  expect([...mockRenders].sort()).toEqual(['1', '2', '3']);
  // Drops the ids of the first load, so the last check sees only the draws that the send caused.
  mockRenders.length = 0;

  fireEvent.changeText(screen.getByTestId('chat-field'), 'd');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
  await act(async () => answer.resolve(mine('4', 'd')));
  await settle();
  expect(screen.getByTestId('bubble-4')).toBeTruthy();
  expect(mockRenders).toEqual(['4']);
});
