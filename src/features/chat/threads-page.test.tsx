/*
 * Runs the conversation list in a real page stack against fake operations. Each test renders,
 * waits for `settle` so that the load and the list's layout are done, and then reads the screen.
 * The tests about loading again count the calls and change the answer with the count, so what is
 * on screen tells which load it came from.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api-exception';
import { ltrIsolate } from '@/core/format';
import { ChatThread } from '@/core/models';
import { smallTouchTargets } from '@/core/ui/touch-targets.test-kit';
import { renderChatStack, settle } from './chat.test-kit';

/**
 * Goes through `fromJson`, so the tests supply the server's shape; `lastMessage` is loosely typed
 * to allow a text, a picture or null.
 */
const thread = (id: string, name: string, lastMessage: unknown, lastMessageAt?: string) =>
  ChatThread.fromJson({ id, other: { name, avatarUrl: null }, lastMessage, lastMessageAt });

/**
 * Merges nested style arrays into one object in which later entries win, as React Native does. The
 * outer brackets let a single style object pass through the same path.
 */
const rowStyle = (id: string) => Object.assign({}, ...[screen.getByTestId(`thread-${id}`).props.style].flat(3));

describe('ThreadsPage', () => {
  it('lists the conversations in the server’s order with their previews and tints', async () => {
    renderChatStack(
      {
        threads: async () => [
          thread('1', 'هاني عادل', { text: 'تمام، هعدي عليك الساعة 5' }, '2026-12-19T15:04:00'),
          thread('2', 'Karim Fathy', { imageUrl: '/uploads/p.jpg' }),
          thread('3', 'Mostafa', null),
        ],
      },
      'ThreadsPage',
    );
    await settle();
    // The dash right after `thread` keeps the list's own id, `threads-list`, out of the match.
    const rows = screen.getAllByTestId(/^thread-/).map((row) => row.props.testID);
    expect(rows).toEqual(['thread-1', 'thread-2', 'thread-3']);
    expect(within(screen.getByTestId('thread-1')).getByText('تمام، هعدي عليك الساعة 5')).toBeTruthy();
    // Wrapped the same way as in the row, because a string given to `getByText` must match the
    // whole text.
    expect(within(screen.getByTestId('thread-1')).getByText(ltrIsolate('2026/12/19  15:04'))).toBeTruthy();
    expect(within(screen.getByTestId('thread-2')).getByText('Photo')).toBeTruthy();
    expect(within(screen.getByTestId('thread-3')).getByText('Start the conversation')).toBeTruthy();
    // Tints go by position in the list, not by id. The last two digits are the alpha: 1A is 26 of
    // 255, about 10%.
    expect([rowStyle('1').backgroundColor, rowStyle('2').backgroundColor, rowStyle('3').backgroundColor]).toEqual([
      '#FF7A591A',
      '#3B9BFF1A',
      '#7C5CFC1A',
    ]);
    expect(smallTouchTargets(screen.UNSAFE_root)).toEqual([]);
  });

  it('says how to start when there are none, in Arabic', async () => {
    renderChatStack({ threads: async () => [] }, 'ThreadsPage', undefined, { lang: 'ar' });
    await settle();
    expect(screen.getByText('لا توجد محادثات بعد. افتح ملف فني وابدأ محادثة.')).toBeTruthy();
  });

  it('a row opens its chat; back from it, the list loads again', async () => {
    let loads = 0;
    const stack = renderChatStack(
      {
        threads: async () => {
          loads += 1;
          // The first answer has no message, so 'See you' can only come from the second load.
          return [thread('7', 'Hany', loads === 1 ? null : { text: 'See you' })];
        },
        threadMessages: async () => [],
      },
      'ThreadsPage',
    );
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('thread-7')));
    await settle();
    expect(stack.navigation.getCurrentRoute()?.params).toMatchObject({ threadId: '7', title: 'Hany' });
    // Leaving the chat ends the wait in the row's open handler, which then asks for the reload.
    await act(async () => stack.navigation.goBack());
    await settle();
    // One load for the first showing and one for the return; a higher count would mean needless
    // requests.
    expect(loads).toBe(2);
    expect(screen.getByText('See you')).toBeTruthy();
  });

  it('a failed load shows the server’s message; the retry loads again', async () => {
    let loads = 0;
    renderChatStack(
      {
        threads: async () => {
          loads += 1;
          // Fails the first call only, so the row below can appear only through the retry.
          if (loads === 1) throw new ApiException('تعذر الاتصال بالخادم', { code: 'NETWORK' });
          return [thread('1', 'Hany', null)];
        },
      },
      'ThreadsPage',
    );
    await settle();
    expect(screen.getByText('تعذر الاتصال بالخادم')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await settle();
    expect(screen.getByTestId('thread-1')).toBeTruthy();
  });

  it('pull to refresh reloads the list', async () => {
    let loads = 0;
    renderChatStack(
      {
        threads: async () => {
          loads += 1;
          return [thread('1', `Hany ${loads}`, null)];
        },
      },
      'ThreadsPage',
    );
    await settle();
    // Calls the handler straight from the refresh control's props, in place of the pull gesture.
    // It returns a promise, so `act` waits for the reload as well.
    await act(async () => screen.getByTestId('threads-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText('Hany 2')).toBeTruthy();
  });
});
