/*
 * Checks the chat page from the outside: what it draws for a conversation, how sending a text or a
 * picture behaves, when it turns read-only, and which day headings and title it shows. Each case
 * gives `renderChatStack` just the server operations it needs, lets the page load with `settle`,
 * acts through labels and test ids, then reads the bubbles, the field, the snack store and the
 * recorded calls. Request chats and direct conversations go through separate operations, so the
 * route params and the fake operations of a case have to match.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred } from '@/app/app.test-kit';
import { ApiException } from '@/core/api/api-exception';
import { ChatMessage, ChatThread, ServiceRequest } from '@/core/models';
import { snackStore } from '@/core/ui';
import { smallTouchTargets } from '@/core/ui/touch-targets.test-kit';
import { fakePicture } from '@/platform/image-picker.fake.test-kit';
import { mine, renderChatStack, settle, theirs } from './chat.test-kit';

/**
 * Opens a request chat, served by `messages` and `sendMessage`. Cases that pass a `threadId` use
 * `threadMessages` and `sendThreadMessage` instead.
 */
const requestChat = { requestId: 'r1', title: 'Hany Adel' } as const;

/** The bubbles in the conversation's order (the list draws them newest first: it is inverted). */
const bubbleIds = () =>
  screen
    .queryAllByTestId(/^bubble-\d+$/)
    .map((b) => b.props.testID.slice('bubble-'.length))
    .reverse();
/**
 * Looked up again at each call, so the value read belongs to the latest drawing and not to an
 * element kept from before.
 */
const field = () => screen.getByTestId('chat-field');
const snackText = () => snackStore.getState().current?.text;
/**
 * The code decides what the page does with a refusal: `CHAT_READ_ONLY` on a send swaps the
 * composer for a note, while the other codes used here surface as the server's message.
 */
const refusal = (message: string, code: string) => new ApiException(message, { code, statusCode: 409 });

/**
 * Records each send as conversation id, picture path and text, so a single comparison covers how
 * many were sent, their order and their content.
 */
function sendCalls() {
  const calls: [string, string | null | undefined, string][] = [];
  return {
    calls,
    record(id: string, imageUrl: string | null | undefined, text: string) {
      calls.push([id, imageUrl, text]);
    },
  };
}

// The snack store outlives a case, so a message left by one would be read by the next. Passing
// `true` replaces the state instead of merging into it.
beforeEach(() => snackStore.setState({ current: null }, true));

describe('ChatPage message area', () => {
  it('shows the conversation in the server’s order, the customer’s own at the end side', async () => {
    renderChatStack({ messages: async () => [theirs('1', 'أهلاً'), mine('2', 'Hi'), theirs('3', undefined, '/uploads/a.jpg')] }, 'ChatPage', requestChat);
    await settle();
    expect(bubbleIds()).toEqual(['1', '2', '3']);
    // A bubble's style is a nested array. Flattening it and merging from left to right follows
    // React Native's own rule that later entries win, so bubble 2 ends with the own side's
    // `flex-end`.
    const style = (id: string) => Object.assign({}, ...[screen.getByTestId(`bubble-${id}`).props.style].flat(3));
    expect(style('2').alignSelf).toBe('flex-end');
    expect(style('1').alignSelf).toBe('flex-start');
    expect(screen.getByTestId('bubble-image-3')).toBeTruthy();
    // Message 3 has a picture and no text, and its bubble must hold no text at all, not even an
    // empty line.
    expect(within(screen.getByTestId('bubble-3')).queryByText(/.+/)).toBeNull();
    expect(smallTouchTargets(screen.UNSAFE_root)).toEqual([]);
  });

  it('invites to start when there are no messages', async () => {
    renderChatStack({ threadMessages: async () => [] }, 'ChatPage', { threadId: 't1', title: 'Hany' });
    await settle();
    expect(screen.getByText('Start the conversation')).toBeTruthy();
  });

  it.each([
    ['CHAT_UNAVAILABLE', 'المحادثة غير متاحة'],
    ['CHAT_READ_ONLY', 'المحادثة للقراءة فقط'],
  ])('a first load refused with %s shows the server’s message, and the retry loads again', async (code, message) => {
    // Only the first load is refused, so the bubble seen at the end can only come from a second
    // load started by the button.
    let loads = 0;
    renderChatStack(
      {
        messages: async () => {
          loads += 1;
          if (loads === 1) throw refusal(message, code);
          return [theirs('1', 'back')];
        },
      },
      'ChatPage',
      requestChat,
    );
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await settle();
    expect(bubbleIds()).toEqual(['1']);
  });

  it('a picture that fails to load shows the broken-image look', async () => {
    renderChatStack({ messages: async () => [theirs('1', 'see', '/uploads/gone.jpg')] }, 'ChatPage', requestChat);
    await settle();
    // Fires the image's own error event, in place of a download that fails.
    await act(async () => fireEvent(screen.getByTestId('bubble-image-1'), 'error'));
    // The query admits elements hidden from screen readers, so the placeholder is found even when
    // it is hidden from them.
    expect(screen.getByTestId('bubble-image-1-broken', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('see')).toBeTruthy();
  });
});

describe('ChatPage pictures', () => {
  it.each([
    ['ar', 'صورة في المحادثة', 'تكبير', 'تصغير', 'إغلاق'],
    ['en', 'Chat picture', 'Zoom in', 'Zoom out', 'Close'],
  ] as const)('a chat picture is a button that opens it full screen, with zoom (%s)', async (lang, name, zoomIn, zoomOut, close) => {
    renderChatStack(
      { messages: async () => [theirs('1', 'see', '/uploads/leak.jpg'), mine('2', 'ok'), mine('3', undefined, '/uploads/fixed.jpg')] },
      'ChatPage',
      requestChat,
      { lang },
    );
    await settle();
    expect(screen.queryByTestId('portfolio-viewer')).toBeNull();
    const pictures = screen.getAllByRole('button', { name });
    expect(pictures).toHaveLength(2);
    // The inverted list gives the newest picture first, so index 1 is message 1 with `leak.jpg`
    // and index 0 is message 3 with `fixed.jpg`. Message 2 has no picture, which is why there are
    // two buttons for three messages.
    for (const [index, path] of [[1, '/uploads/leak.jpg'], [0, '/uploads/fixed.jpg']] as const) {
      fireEvent.press(pictures[index]);
      expect(screen.getByTestId('portfolio-full').props.source).toEqual({ uri: expect.stringContaining(path) });
      expect(screen.getByRole('image', { name })).toBeTruthy();
      // A picture opens at its smallest zoom, so there is nothing to zoom out of yet. Checking
      // this on both rounds would also reveal a zoom level kept from the first picture.
      expect(screen.getByRole('button', { name: zoomOut })).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name: zoomIn }));
      expect(screen.getByRole('button', { name: zoomOut })).toBeEnabled();
      fireEvent.press(screen.getByRole('button', { name: close }));
      expect(screen.queryByTestId('portfolio-viewer')).toBeNull();
    }
    expect(smallTouchTargets(screen.UNSAFE_root)).toEqual([]);
  });
});

describe('ChatPage sending', () => {
  it('sends nothing for blanks and keeps them; sends the trimmed text, appends the answer and empties the field', async () => {
    const sent = sendCalls();
    renderChatStack(
      {
        messages: async () => [],
        sendMessage: async (id: string, imageUrl: string | null, text: string) => {
          sent.record(id, imageUrl, text);
          return mine('9', text);
        },
      },
      'ChatPage',
      requestChat,
    );
    await settle();
    fireEvent.changeText(field(), '   ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(sent.calls).toEqual([]);
    // The blanks stay in the field: a press that sends nothing must not wipe what was typed.
    expect(field().props.value).toBe('   ');

    fireEvent.changeText(field(), '  When will you come?  ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    await settle();
    // A text without a picture is sent with null as its picture path, and the spaces around the
    // text are gone.
    expect(sent.calls).toEqual([['r1', null, 'When will you come?']]);
    expect(bubbleIds()).toEqual(['9']);
    expect(field().props.value).toBe('');
  });

  it('a refused send keeps the text, shows the server’s message and gives both buttons back', async () => {
    // The answer is held open, so the buttons can be checked while the send is still under way.
    const answer = deferred<ChatMessage>();
    renderChatStack({ messages: async () => [], sendMessage: () => answer.promise }, 'ChatPage', requestChat);
    await settle();
    fireEvent.changeText(field(), 'hello');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    await settle();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Send a photo' })).toBeDisabled();

    // This code does not make the chat read-only, so the composer has to stay, with its text and
    // both buttons usable again.
    await act(async () => answer.reject(refusal('المحادثة غير متاحة لهذا الطلب', 'CHAT_UNAVAILABLE')));
    await settle();
    expect(snackText()).toBe('المحادثة غير متاحة لهذا الطلب');
    expect(field().props.value).toBe('hello');
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Send a photo' })).toBeEnabled();
  });

  it('a picture picked while text is typed goes as one message with both, and the field empties', async () => {
    const sent = sendCalls();
    const uploads: string[] = [];
    const stack = renderChatStack(
      {
        threadMessages: async () => [],
        upload: async (path: string) => {
          uploads.push(path);
          return '/uploads/x.jpg';
        },
        sendThreadMessage: async (id: string, imageUrl: string | null, text: string) => {
          sent.record(id, imageUrl, text);
          // The send passes null for no picture, while a message marks it by leaving the path
          // undefined, hence the conversion.
          return mine('5', text, imageUrl ?? undefined);
        },
      },
      'ChatPage',
      { threadId: 't1', title: 'Hany' },
    );
    await settle();
    const picture = fakePicture();
    stack.app.imagePicker.queue.push(picture);
    fireEvent.changeText(field(), ' the leak ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send a photo' })));
    await settle();
    expect(stack.app.imagePicker.sources).toEqual(['gallery']);
    // The upload gets the local file's address. The message then carries the path the upload
    // returned, never the local one.
    expect(uploads).toEqual([picture.uri]);
    expect(sent.calls).toEqual([['t1', '/uploads/x.jpg', 'the leak']]);
    expect(bubbleIds()).toEqual(['5']);
    expect(field().props.value).toBe('');
  });

  it('picking nothing sends nothing; a failed upload sends nothing and says why', async () => {
    const sent = sendCalls();
    const stack = renderChatStack(
      {
        messages: async () => [],
        upload: async () => {
          throw refusal('الملف كبير جداً', 'FILE_TOO_LARGE');
        },
        sendMessage: async (id: string, imageUrl: string | null, text: string) => {
          sent.record(id, imageUrl, text);
          return mine('1', text);
        },
      },
      'ChatPage',
      requestChat,
    );
    await settle();
    fireEvent.changeText(field(), 'look');
    // A null in the queue plays a customer who closes the picker without choosing.
    stack.app.imagePicker.queue.push(null);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send a photo' })));
    await settle();
    // Choosing nothing is not an error, so no message may appear. The check comes before the
    // failing upload, which does show one.
    expect(snackText()).toBeUndefined();

    stack.app.imagePicker.queue.push(fakePicture());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send a photo' })));
    await settle();
    expect(snackText()).toBe('الملف كبير جداً');
    expect(sent.calls).toEqual([]);
    // The text was to go with the picture, so a failed upload must leave it in the field for
    // another try.
    expect(field().props.value).toBe('look');
    expect(screen.getByRole('button', { name: 'Send a photo' })).toBeEnabled();
  });
});

describe('ChatPage read-only', () => {
  // The technician's id matters here: the page takes read-only from a request only when its chat
  // is closed and a technician is assigned.
  const requestIn = (status: string) =>
    ServiceRequest.fromJson({ id: 'r1', serviceId: 's1', status, technicianId: '7', technician: { id: '7', name: 'Hany' } });

  // `REJECTED` and `EXPIRED` share one note, so each of them is checked in one language only.
  it.each([
    ['en', 'CANCELLED', 'This request was cancelled, so the chat is read-only.'],
    ['ar', 'CANCELLED', 'تم إلغاء هذا الطلب، فالمحادثة للقراءة فقط.'],
    ['en', 'EXPIRED', 'This request is closed, so the chat is read-only.'],
    ['ar', 'REJECTED', 'هذا الطلب لم يعد قائماً، فالمحادثة للقراءة فقط.'],
  ] as const)('%s: a %s request shows why instead of a composer, its messages still there', async (lang, status, note) => {
    // No send is made in this case: the request's status alone has to bring up the note.
    renderChatStack(
      { messages: async () => [theirs('1', 'done')], request: async () => requestIn(status) },
      'ChatPage',
      requestChat,
      { lang },
    );
    await settle();
    expect(bubbleIds()).toEqual(['1']);
    expect(within(screen.getByTestId('chat-read-only')).getByText(note)).toBeTruthy();
    expect(screen.queryByTestId('chat-field')).toBeNull();
  });

  it.each([
    ['en', 'This request is finished, so the chat is read-only.'],
    ['ar', 'انتهى هذا الطلب، فالمحادثة للقراءة فقط.'],
  ] as const)('%s: a finished request past its follow-up turns read-only on the server’s refusal', async (lang, note) => {
    renderChatStack(
      {
        messages: async () => [],
        // This finished request does not close the chat by itself: the composer is still drawn,
        // and the refused send below is what turns the page read-only.
        request: async () => requestIn('COMPLETED'),
        sendMessage: async () => {
          throw refusal('المحادثة للقراءة فقط', 'CHAT_READ_ONLY');
        },
      },
      'ChatPage',
      requestChat,
      { lang },
    );
    await settle();
    fireEvent.changeText(field(), 'thanks');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: lang === 'ar' ? 'إرسال' : 'Send' })));
    await settle();
    expect(within(screen.getByTestId('chat-read-only')).getByText(note)).toBeTruthy();
    expect(screen.queryByTestId('chat-field')).toBeNull();
    // The note already tells the customer why, so the refusal must not also appear as a snack.
    expect(snackText()).toBeUndefined();
  });

  it('a direct conversation refused as read-only says so plainly', async () => {
    // A direct conversation has no request and so no status, which leaves the general wording.
    renderChatStack(
      { threadMessages: async () => [], sendThreadMessage: async () => Promise.reject(refusal('المحادثة للقراءة فقط', 'CHAT_READ_ONLY')) },
      'ChatPage',
      { threadId: 't1', title: 'Hany' },
    );
    await settle();
    fireEvent.changeText(field(), 'hi');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    await settle();
    expect(within(screen.getByTestId('chat-read-only')).getByText('This chat is read-only.')).toBeTruthy();
  });
});

describe('ChatPage times', () => {
  it.each([
    ['en', ['Yesterday', 'Today']],
    ['ar', ['أمس', 'اليوم']],
  ] as const)('%s: messages show their time of day under one heading per day', async (lang, headings) => {
    const now = new Date();
    // Built from local date parts, so the expected hours hold in any time zone. `Date` rolls a day
    // of 0 back to the last day of the previous month, so yesterday also works on the first of a
    // month.
    const at = (daysAgo: number, h: number, m: number) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, h, m).toISOString();
    const timed = (id: string, iso: string) => ChatMessage.fromJson({ id, senderId: '7', text: `m${id}`, createdAt: iso });
    // Messages 2 and 3 are at most a few hours apart, 21:40 and 00:01, yet need separate headings:
    // the calendar day counts, not the hours between them. Messages 1 and 2 share a heading.
    renderChatStack(
      { threadMessages: async () => [timed('1', at(1, 9, 5)), timed('2', at(1, 21, 40)), timed('3', at(0, 0, 1))] },
      'ChatPage',
      { threadId: 't1', title: 'Hany' },
      { lang },
    );
    await settle();
    // The headings are rows of the inverted list too, so they are reversed to read from oldest to
    // newest.
    expect(screen.getAllByRole('header').map((h) => within(h).getByText(/.+/).props.children).reverse()).toEqual(headings);
    // Both languages expect the same 24-hour digits, with a leading zero, as in 09:05.
    expect(['1', '2', '3'].map((id) => screen.getByTestId(`chat-time-${id}`).props.children)).toEqual(['09:05', '21:40', '00:01']);
  });
});

describe('ChatPage title', () => {
  const request = ServiceRequest.fromJson({
    id: 'r1',
    serviceId: 's1',
    status: 'EN_ROUTE',
    createdAt: '2025-03-07T07:05:00Z',
    technicianId: '7',
    technician: { id: '7', name: 'محمود عبد الرحمن' },
  });
  // The thread's name comes from its other party, and the page looks the thread up by id. The id
  // `t9` used below matches none, so its title stays empty.
  const threads = [ChatThread.fromJson({ id: 't1', other: { name: 'Hany Adel', avatarUrl: null } })];

  it.each([
    ['the given title', { requestId: 'r1', title: 'Hany' }, 'Hany'],
    ["a request's technician when opened by an address without one", { requestId: 'r1', title: '' }, 'محمود عبد الرحمن'],
    ["a conversation's other party when opened by an address without one", { threadId: 't1', title: '' }, 'Hany Adel'],
    ['nothing for an unknown conversation', { threadId: 't9', title: '' }, ''],
  ] as const)('shows %s', async (_, params, title) => {
    // All four operations are supplied, because the table mixes request chats with direct
    // conversations.
    const { navigation } = renderChatStack(
      { messages: async () => [], threadMessages: async () => [], request: async () => request, threads: async () => threads },
      'ChatPage',
      params,
    );
    await settle();
    // The title is handed to the navigator and not drawn in the page, so it is read from the
    // current screen's options.
    expect(navigation.current?.getCurrentOptions()).toMatchObject({ title });
  });
});
