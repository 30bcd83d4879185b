/*
 * Checks the polling of a direct conversation under fake timers, so seconds pass without waiting.
 * renderThread serves the first load itself and takes later answers from a queue that the test
 * fills, counting the fetches as it goes. The tests move the clock with advance and then compare
 * the poll count and the drawn bubbles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/app/app.test-kit';
import type { ChatMessage } from '@/core/models';
import { mine, renderChatStack, theirs } from './chat.test-kit';

/**
 * The async form lets promises settle between timers, and act applies the resulting state updates.
 * Advancing by 0 is enough to finish the first load.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const bubbles = () => screen.queryAllByTestId(/^bubble-\d+$/).map((b) => b.props.testID as string).reverse();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * By default a send stays pending for good, which suits the tests that send nothing.
 */
function renderThread(sendThreadMessage: () => Promise<ChatMessage> = () => deferred<ChatMessage>().promise) {
  const answers: (ChatMessage[] | Error)[] = [];
  let fetches = 0;
  const stack = renderChatStack(
    {
      threadMessages: async () => {
        fetches += 1;
        // The first fetch is the page's own load. Later ones take the next queued answer, or
        // repeat the single message when the queue is empty.
        const next = fetches === 1 ? [theirs('1', 'Hi')] : answers.shift() ?? [theirs('1', 'Hi')];
        if (next instanceof Error) throw next;
        return next;
      },
      sendThreadMessage,
    },
    'ChatPage',
    { threadId: 't1', title: 'Hany' },
  );
  // The first load is not a poll, so it is subtracted: three fetches mean two polls.
  return { stack, answers, polls: () => fetches - 1 };
}

describe('ChatPage poll of a direct conversation', () => {
  it('asks every 4 seconds and appends, in order, only the messages not yet shown; a failed poll is silent', async () => {
    const { answers, polls } = renderThread();
    await advance(0);
    expect(bubbles()).toEqual(['bubble-1']);
    // One entry per poll: two new messages, a failure, then one more message.
    answers.push([theirs('1', 'Hi'), theirs('3', 'x'), theirs('2', 'y')], new Error('offline'), [theirs('1'), theirs('3'), theirs('2'), theirs('4')]);

    // One millisecond short of the interval, so the next step pins the poll to exactly 4000.
    await advance(3_999);
    expect(polls()).toBe(0);
    await advance(1);
    expect(polls()).toBe(1);
    // Message 3 stays before 2, as the server listed them: new ones are appended in answer order
    // and not sorted by id.
    expect(bubbles()).toEqual(['bubble-1', 'bubble-3', 'bubble-2']);

    await advance(4_000);
    expect(polls()).toBe(2);
    expect(bubbles()).toEqual(['bubble-1', 'bubble-3', 'bubble-2']);

    await advance(4_000);
    expect(bubbles()).toEqual(['bubble-1', 'bubble-3', 'bubble-2', 'bubble-4']);
  });

  it('pauses while a message is on its way, and a message both sent and polled is shown once', async () => {
    const answer = deferred<ChatMessage>();
    const { answers, polls } = renderThread(() => answer.promise);
    await advance(0);
    fireEvent.changeText(screen.getByTestId('chat-field'), 'hello');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    // Three intervals pass while the send is pending, and none of them may fetch.
    await advance(12_000);
    expect(polls()).toBe(0);

    // Contains message 2 as well, which the send's answer has already added by the time this is
    // polled.
    answers.push([theirs('1', 'Hi'), mine('2', 'hello'), theirs('3', 'ok')]);
    await act(async () => answer.resolve(mine('2', 'hello')));
    await advance(4_000);
    expect(polls()).toBe(1);
    expect(bubbles()).toEqual(['bubble-1', 'bubble-2', 'bubble-3']);
  });

  it('stops when the page closes', async () => {
    const { stack, polls } = renderThread();
    await advance(0);
    await advance(4_000);
    expect(polls()).toBe(1);
    stack.unmount();
    // Five more intervals; a timer left running would raise the count above 1.
    await advance(20_000);
    expect(polls()).toBe(1);
  });

  it('a request chat does not poll', async () => {
    let loads = 0;
    renderChatStack(
      {
        messages: async () => {
          loads += 1;
          return [];
        },
      },
      'ChatPage',
      { requestId: 'r1', title: 'Hany' },
    );
    await advance(20_000);
    // Just the first load: a request chat gets its new messages over the live channel.
    expect(loads).toBe(1);
  });
});
