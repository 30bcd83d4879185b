import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api-exception';
import type { ChatMessage } from '@/core/models';
import { mine, renderChatStack, settle } from './chat.test-kit';

const noAnswer = () => new ApiException('تعذر الاتصال');

const bubbleIds = () =>
  screen
    .queryAllByTestId(/^bubble-\d+$/)
    .map((b) => b.props.testID.slice('bubble-'.length))
    .reverse();

describe.each([
  ['en', 'Send', 'Waiting to send', 'Not sent'],
  ['ar', 'إرسال', 'بانتظار الإرسال', 'لم تُرسل'],
] as const)('ChatPage outbox (%s)', (lang, send, waiting, notSent) => {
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
    answers = [
      () => Promise.reject(new ApiException('حدث خطأ', { statusCode: 500 })),
      async () => mine('21', 'again'),
    ];
    act(() => app.container.connection.reached(true));
    await settle();
    await settle();
    expect(screen.getByText(notSent)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /again/ })));
    await settle();
    await settle();
    expect(bubbleIds()).toEqual(['20', '21']);
    expect(screen.queryByText(notSent)).toBeNull();
    app.container.connection.stop();
    unmount();
  });
});
