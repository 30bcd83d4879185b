/*
 * Drives the chat page against fake servers to pin down what happens to messages that could not be
 * delivered at once: they wait, survive a closed page and a restart, go out once and in order, or
 * end with the session. The cases switch the connection with `connection.reached`, let pending
 * work finish with `settle`, then compare what the server received with the bubbles and waiting
 * rows on screen. The `chat_outbox` preference is where the kept messages are observed, and it is
 * also how one case hands them to a second app. Each case stops its connection and unmounts before
 * it ends.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api-exception';
import type { ChatMessage } from '@/core/models';
import { AppUser } from '@/core/session';
import { fakePicture } from '@/platform/image-picker.fake.test-kit';
import { mine, renderChatStack, settle, type ChatStack } from './chat.test-kit';

/**
 * Carries no status code, unlike the 500 used further down. The outbox leaves a message that
 * failed this way waiting, while the 500 marks it as not sent.
 */
const noAnswer = () => new ApiException('تعذر الاتصال');

/**
 * The pattern admits digits only after `bubble-`, so ids such as `bubble-image-3` are left out.
 * The inverted list gives its newest row first, hence the final reversal to conversation order.
 */
const bubbleIds = () =>
  screen
    .queryAllByTestId(/^bubble-\d+$/)
    .map((b) => b.props.testID.slice('bubble-'.length))
    .reverse();

/** A server of the test's own for one request chat: what it stores, what was sent and uploaded. */
function chatServer() {
  // The operations close over this object, so a test can read `sent` and `uploads` afterwards, and
  // a second app given the same operations sees what the first one stored.
  const server = {
    stored: [] as ChatMessage[],
    sent: [] as [string | null, string][],
    uploads: [] as string[],
    operations: {
      messages: async () => server.stored,
      upload: async (path: string) => {
        server.uploads.push(path);
        return `/uploads/up-${server.uploads.length}.jpg`;
      },
      sendMessage: async (_id: string, imageUrl: string | null, text: string) => {
        server.sent.push([imageUrl, text]);
        // The call is recorded before the id is made, so the first send gets '31' and the second
        // '32'. The ids on screen therefore also prove the order of sending.
        const message = mine(String(30 + server.sent.length), text, imageUrl ?? undefined);
        // A new array each time, so a list already handed to the page by `messages` does not
        // change under it.
        server.stored = [...server.stored, message];
        return message;
      },
    },
  };
  return server;
}

const CHAT = { requestId: 'r1', title: 'Hany' };

/** Closes the chat (another page takes its place), then opens it again. */
async function closeAndReopen(stack: ChatStack) {
  // Replacing instead of pushing removes the chat page from the stack, so nothing the page itself
  // held can carry the messages over.
  act(() => stack.navigation.dispatch(StackActions.replace('RequestPage', { requestId: 'r1' })));
  await settle();
  expect(screen.queryByTestId('chat-page')).toBeNull();
  act(() => stack.navigation.dispatch(StackActions.replace('ChatPage', CHAT)));
  await settle();
}

describe.each([
  ['en', 'Send', 'Waiting to send', 'Not sent', 'Send a photo'],
  ['ar', 'إرسال', 'بانتظار الإرسال', 'لم تُرسل', 'إرسال صورة'],
] as const)('ChatPage outbox (%s)', (lang, send, waiting, notSent, sendPhoto) => {
  it('keeps a text and a picture written offline through a closed chat and a restart, then sends each once, in order', async () => {
    const server = chatServer();
    const first = renderChatStack(server.operations, 'ChatPage', CHAT, { lang });
    await settle();
    // Goes offline only after the first load has settled, so the page is showing a loaded
    // conversation when the sends are held back.
    act(() => first.app.container.connection.reached(false));
    fireEvent.changeText(screen.getByTestId('chat-field'), 'first');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: send })));
    fireEvent.changeText(screen.getByTestId('chat-field'), 'the tap');
    const picture = fakePicture();
    // The picker hands out what is queued, so the picture has to be in the queue before the button
    // is pressed. The text still in the field goes with it as one message.
    first.app.imagePicker.queue.push(picture);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: sendPhoto })));
    await settle();
    expect(screen.getAllByText(waiting)).toHaveLength(2);
    // The field empties although nothing was sent, because the outbox now holds the text.
    expect(screen.getByTestId('chat-field').props.value).toBe('');

    await closeAndReopen(first);
    expect(screen.getAllByText(waiting)).toHaveLength(2);
    expect(screen.getByText('first')).toBeTruthy();
    expect(server.sent).toEqual([]);
    // Both apps talk to the same server, so the first is stopped and unmounted before the second
    // starts. What is sent from here on comes from the second.
    first.app.container.connection.stop();
    first.unmount();

    // The app starts again, online: what waited goes by itself, before the chat is even open.
    const kept = first.app.preferences.getString('chat_outbox');
    // Opens on the request page, so no chat page can have started the sends checked below.
    const second = renderChatStack(server.operations, 'RequestPage', { requestId: 'r1' }, { lang, preferences: { chat_outbox: kept } });
    await settle();
    await settle();
    expect(server.sent).toEqual([
      [null, 'first'],
      ['/uploads/up-1.jpg', 'the tap'],
    ]);
    expect(server.uploads).toEqual([picture.uri]);
    act(() => second.navigation.dispatch(StackActions.replace('ChatPage', CHAT)));
    await settle();
    expect(bubbleIds()).toEqual(['31', '32']);
    expect(screen.queryByText(waiting)).toBeNull();
    second.app.container.connection.stop();
    second.unmount();
  });

  it('a picture whose file did not outlive the page can only be given up; a picture that waits shows it', async () => {
    const server = chatServer();
    // The kept form is an owner and one box per conversation, keyed `request:` plus the request
    // id. The first entry has lost its picture's file, the second already has the address of an
    // uploaded picture.
    const kept = {
      owner: '41',
      boxes: {
        'request:r1': [
          { clientId: 'gone', text: 'the leak', at: Date.now(), state: 'pending', pictureLost: true },
          { clientId: 'up', text: '', at: Date.now(), state: 'failed', imageUrl: '/uploads/up-9.jpg' },
        ],
      },
    };
    const stack = renderChatStack(server.operations, 'ChatPage', CHAT, { lang, preferences: { chat_outbox: JSON.stringify(kept) } });
    act(() => stack.app.container.connection.reached(false));
    await settle();
    const photo = lang === 'ar' ? 'صورة' : 'Photo';
    const comma = lang === 'ar' ? '، ' : ', ';
    const lost = screen.getByRole('button', { name: new RegExp(`^${photo}${comma}the leak${comma}`) });
    expect(lost).toBeDisabled();
    expect(screen.getByText(lang === 'ar' ? 'الصورة لم تعد على الجهاز، أرسلها من جديد' : 'The photo is no longer on this device; send it again')).toBeTruthy();
    // An empty text leaves no gap in the label: in English it reads "Photo, Not sent. Tap to send
    // again".
    const uploaded = screen.getByRole('button', { name: `${photo}${comma}${notSent}. ${lang === 'ar' ? 'اضغط لإعادة الإرسال' : 'Tap to send again'}` });
    expect(uploaded).toBeEnabled();

    await act(async () => fireEvent.press(screen.getByTestId('gone-discard')));
    expect(screen.queryByText('the leak')).toBeNull();
    act(() => stack.app.container.connection.reached(true));
    await act(async () => fireEvent.press(uploaded));
    await settle();
    // The entry already carried `/uploads/up-9.jpg`, so the resend goes straight to the message
    // without an upload.
    expect(server.uploads).toEqual([]);
    expect(server.sent).toEqual([['/uploads/up-9.jpg', '']]);
    expect(bubbleIds()).toEqual(['31']);
    // With both entries gone the conversation's box is removed too, and only the owner stays.
    expect(stack.app.preferences.getString('chat_outbox')).toBe(JSON.stringify({ owner: '41', boxes: {} }));
    stack.app.container.connection.stop();
    stack.unmount();
  });

  it('ends with the session: signed out, nothing is kept, and the next customer sees nothing', async () => {
    const server = chatServer();
    const stack = renderChatStack(server.operations, 'ChatPage', CHAT, { lang });
    await settle();
    act(() => stack.app.container.connection.reached(false));
    fireEvent.changeText(screen.getByTestId('chat-field'), 'private');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: send })));
    await settle();
    // Shows that the text really was written down; without this the null after signing out would
    // prove nothing.
    expect(stack.app.preferences.getString('chat_outbox')).toContain('private');

    await act(async () => stack.app.container.session.signOut());
    expect(stack.app.preferences.getString('chat_outbox')).toBeNull();
    // The next customer signs in within the same running app, so leftovers in memory would show up
    // as well as leftovers in the preferences.
    await act(async () => stack.app.container.session.setUser(AppUser.fromJson({ id: '77', phone: '+201001234568' })));
    await closeAndReopen(stack);
    expect(screen.queryByText('private')).toBeNull();
    expect(screen.queryByText(waiting)).toBeNull();
    // Gives anything left over its chance to be sent before the server's record is checked.
    act(() => stack.app.container.connection.reached(true));
    await settle();
    expect(server.sent).toEqual([]);
    stack.app.container.connection.stop();
    stack.unmount();
  });

  it('keeps a message written offline as waiting, and sends it once, in order, when the connection returns', async () => {
    const sent: string[] = [];
    let stored: ChatMessage[] = [];
    const { app, unmount } = renderChatStack(
      {
        messages: async () => stored,
        sendMessage: async (_id: string, _image: unknown, text: string) => {
          sent.push(text);
          const message = mine(String(10 + sent.length), text);
          stored = [...stored, message];
          return message;
        },
      },
      'ChatPage',
      { requestId: 'r1', title: 'Hany' },
      { lang },
    );
    await settle();
    act(() => app.container.connection.reached(false));
    for (const text of ['first', 'second']) {
      fireEvent.changeText(screen.getByTestId('chat-field'), text);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: send })));
    }
    await settle();
    expect(sent).toEqual([]);
    expect(screen.getAllByText(waiting)).toHaveLength(2);
    expect(screen.getByTestId('chat-field').props.value).toBe('');

    act(() => app.container.connection.reached(true));
    await settle();
    await settle();
    expect(sent).toEqual(['first', 'second']);
    expect(bubbleIds()).toEqual(['11', '12']);
    expect(screen.queryByText(waiting)).toBeNull();
    app.container.connection.stop();
    unmount();
  });

  it('marks a send with no answer, matches it when the list shows it arrived, and a refusal waits for a tap', async () => {
    let stored: ChatMessage[] = [];
    let answers: (() => Promise<ChatMessage>)[] = [];
    const { app, unmount } = renderChatStack(
      {
        messages: async () => stored,
        // Each send takes the next scripted answer. A send that was not scripted finds the list
        // empty and throws.
        sendMessage: () => answers.shift()!(),
      },
      'ChatPage',
      { requestId: 'r1', title: 'Hany' },
      { lang },
    );
    await settle();
    // The server stored it, but its answer was lost.
    answers = [
      async () => {
        stored = [mine('20', 'lost')];
        throw noAnswer();
      },
    ];
    fireEvent.changeText(screen.getByTestId('chat-field'), 'lost');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: send })));
    await settle();
    expect(screen.getByText(waiting)).toBeTruthy();

    // After the connection returns the list holds message 20, which is taken for the waiting one:
    // its row goes and one bubble remains.
    act(() => app.container.connection.reached(false));
    act(() => app.container.connection.reached(true));
    await settle();
    expect(bubbleIds()).toEqual(['20']);
    expect(screen.queryByText(waiting)).toBeNull();
    expect(answers).toHaveLength(0);

    // Offline, then refused on its way: marked, and a tap sends it again.
    act(() => app.container.connection.reached(false));
    fireEvent.changeText(screen.getByTestId('chat-field'), 'again');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: send })));
    // The first answer meets the send made when the connection returns, the second meets the tap.
    answers = [
      () => Promise.reject(new ApiException('حدث خطأ', { statusCode: 500 })),
      async () => mine('21', 'again'),
    ];
    act(() => app.container.connection.reached(true));
    await settle();
    await settle();
    expect(screen.getByText(notSent)).toBeTruthy();
    // The row's label begins with the message text, while the discard button's begins with its
    // action, so the anchored pattern finds only the row.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^again/ })));
    await settle();
    await settle();
    expect(bubbleIds()).toEqual(['20', '21']);
    expect(screen.queryByText(notSent)).toBeNull();
    app.container.connection.stop();
    unmount();
  });
});
