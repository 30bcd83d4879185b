/*
 * Runs ChatPage against a real socket.io server on the local machine, while the message calls are
 * answered by fakes. One server serves the whole file: a rendered page joins its request's room,
 * and the test then emits messages into a room with say. The cases check that a message reaching
 * the page twice is drawn once and that another room's message is not drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

import { deferred } from '@/app/app.test-kit';
import type { ChatMessage } from '@/core/models';
import { RequestSocket } from '@/core/realtime/request-socket';
import { RequestChannelFactoryProvider } from '@/core/realtime/use-request-channel';
import { CUSTOMER_ID, mine, renderChatStack, settle, theirs } from './chat.test-kit';

/** A socket.io server of the test's own that lets every channel join its request's room. */
async function liveServer() {
  const http = createServer();
  const io = new Server(http, { path: '/socket.io' });
  const joined: string[] = [];
  io.on('connection', (socket) => {
    socket.on('request:join', (payload: { requestId?: string }, ack?: (answer: unknown) => void) => {
      // A join without a requestId would land in a room called "undefined" instead of throwing.
      const id = String(payload?.requestId);
      void socket.join(id);
      // Recorded after the join call, so a test that waits for the id here can then emit to the
      // room.
      joined.push(id);
      ack?.({ ok: true });
    });
  });
  // Port 0 lets the system pick a free port, which is read back from address() once listening has
  // started.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    joined,
    // Reaches just the sockets in that request's room. A requestId inside message would override
    // the one given, because it is spread last.
    say: (requestId: string, message: Record<string, unknown>) => io.to(requestId).emit('message:new', { requestId, ...message }),
    close: () => new Promise<void>((resolve) => void io.close(() => resolve())),
  };
}

/**
 * Shared by the tests, so joined keeps growing from one to the next.
 */
let server: Awaited<ReturnType<typeof liveServer>>;
beforeAll(async () => {
  server = await liveServer();
});
afterAll(() => server.close());

/**
 * Renders the chat of r7 with one loaded message, leaving the answer to a send in the caller's
 * hands.
 */
function renderLive(send: () => Promise<ChatMessage>) {
  const stack = renderChatStack(
    { messages: async () => [theirs('1', 'Hello')], sendMessage: send },
    'ChatPage',
    { requestId: 'r7', title: 'Hany' },
    {
      tokens: { access: 'token-1' },
      // The page's own channel options are kept and origin, spread over last, points the socket at
      // the test server.
      wrap: (page) => (
        <RequestChannelFactoryProvider value={(options) => new RequestSocket({ ...options, origin: server.origin })}>
          {page}
        </RequestChannelFactoryProvider>
      ),
    },
  );
  return stack;
}

/**
 * The inverted list draws newest first, so reversing gives reading order. The pattern takes digits
 * alone, which leaves out picture ids such as bubble-image-2.
 */
const bubbles = () => screen.queryAllByTestId(/^bubble-\d+$/).map((b) => b.props.testID as string).reverse();

describe('ChatPage live channel', () => {
  it.each([
    ['the echo arrives before the send’s answer', true],
    ['the send’s answer arrives before the echo', false],
  ])('the customer’s own message is shown once when %s', async (_label, echoFirst) => {
    // Held open so that the test decides whether the answer or the echo comes first.
    const answer = deferred<ChatMessage>();
    const stack = renderLive(() => answer.promise);
    await settle();
    await waitFor(() => expect(server.joined).toContain('r7'));

    fireEvent.changeText(screen.getByTestId('chat-field'), 'on my way?');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    const echo = { id: '2', senderId: CUSTOMER_ID, text: 'on my way?' };
    if (echoFirst) {
      server.say('r7', echo);
      await waitFor(() => expect(screen.getByTestId('bubble-2')).toBeTruthy());
      await act(async () => answer.resolve(mine('2', 'on my way?')));
    } else {
      await act(async () => answer.resolve(mine('2', 'on my way?')));
      await settle();
      server.say('r7', echo);
    }
    // Sent after the echo on the same connection, so once bubble 3 is drawn the echo has been
    // delivered too, and a duplicate of bubble 2 would be visible.
    server.say('r7', { id: '3', senderId: 'tech-9001', text: 'Yes, 10 minutes' });
    await waitFor(() => expect(screen.getByTestId('bubble-3')).toBeTruthy());
    expect(bubbles()).toEqual(['bubble-1', 'bubble-2', 'bubble-3']);
    stack.unmount();
  });

  it('ignores the messages of another request', async () => {
    // Earlier tests have already joined r7, so a fresh join is recognised by the count and not by
    // the id.
    const before = server.joined.length;
    const stack = renderLive(() => deferred<ChatMessage>().promise);
    await settle();
    await waitFor(() => expect(server.joined.length).toBe(before + 1));
    server.say('r8', { id: '5', senderId: 'tech-1', text: 'other' });
    // Emitted after the r8 message, so its bubble marks the moment at which the absence of bubble
    // 5 can be checked.
    server.say('r7', { id: '6', senderId: 'tech-9001', text: 'mine' });
    await waitFor(() => expect(screen.getByTestId('bubble-6')).toBeTruthy());
    expect(screen.queryByTestId('bubble-5')).toBeNull();
    stack.unmount();
  });
});
