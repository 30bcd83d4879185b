/*
 * Lets a customer's socket subscribe to the requests they own. A middleware turns the handshake
 * token into a user stored on the socket, and each request:join then checks the session and the
 * ownership in the database before the socket enters the request's room.
 */
import type { Socket } from 'socket.io';
import type { ServerContext } from '../context';
import { roomOf } from './lifecycle';
import { idField } from './request-input';

interface SocketUser {
  readonly userId: number;
  readonly sessionId: string;
}

type Ack = (answer: Record<string, unknown>) => void;

const refused = (code: string, message: string) => ({ ok: false, error: { code, message } });

/**
 * The live channel of requests: a connection needs a valid access token, and a socket hears only
 * the requests it joined, which must be the signed-in customer's own.
 */
export function registerRealtime(ctx: ServerContext): void {
  const sessionOpen = ctx.db.prepare('SELECT 1 FROM sessions WHERE id = ? AND revoked_at IS NULL');
  const owns = ctx.db.prepare('SELECT 1 FROM requests WHERE id = ? AND customer_id = ?');

  ctx.io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    // The handshake comes from the client, so its shape is checked before use; the token may carry
    // a Bearer prefix or not.
    const raw = auth && typeof auth === 'object' ? (auth as Record<string, unknown>).token : undefined;
    const token = typeof raw === 'string' ? raw.replace(/^Bearer\s+/i, '') : undefined;
    const user = ctx.verifyAccess(token);
    if (!user) {
      const err = new Error('UNAUTHORIZED') as Error & { data?: unknown };
      // Socket.IO passes data on to the client's connect_error event, where the code can be read.
      err.data = { code: 'UNAUTHORIZED' };
      next(err);
      return;
    }
    socket.data.user = { userId: user.id, sessionId: user.sessionId } satisfies SocketUser;
    next();
  });

  ctx.io.on('connection', (socket: Socket) => {
    socket.on('request:join', (payload: unknown, ack: unknown) => {
      // The acknowledgement is optional for the client; without one the replies go nowhere.
      const reply: Ack = typeof ack === 'function' ? (ack as Ack) : () => undefined;
      const user = socket.data.user as SocketUser | undefined;
      // A signed-out session keeps no live access, even on a connection made before.
      if (!user || !sessionOpen.get(user.sessionId)) {
        reply(refused('UNAUTHORIZED', 'انتهت الجلسة. سجل الدخول مرة أخرى'));
        return;
      }
      const rawId =
        payload && typeof payload === 'object' ? (payload as Record<string, unknown>).requestId : undefined;
      const id = idField(rawId);
      // A malformed id, an unknown request and someone else's request get the same answer, so it
      // does not reveal which ids exist.
      if (id === null || !owns.get(id, user.userId)) {
        reply(refused('NOT_FOUND', 'العنصر غير موجود'));
        return;
      }
      void socket.join(roomOf(id));
      reply({ ok: true, requestId: String(id) });
    });
  });
}
