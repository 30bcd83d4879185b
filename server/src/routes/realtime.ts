import type { Socket } from 'socket.io';
import type { ServerContext } from '../context';
import { onSessionEnd } from '../domain/auth/sessions';
import { verifyAccessToken } from '../domain/auth/tokens';
import { roomOf } from '../domain/lifecycle/lifecycle';
import { parseId } from '../rules/input';

interface SocketUser {
  readonly userId: number;
  readonly sessionId: string;
  /** When the handshake's access token expires (ms since the epoch). */
  readonly expiresAt: number;
}

/** setTimeout's largest delay. */
const MAX_TIMER_MS = 2 ** 31 - 1;

type Ack = (answer: Record<string, unknown>) => void;

const refused = (code: string, message: string) => ({ ok: false, error: { code, message } });

/**
 * The live channel of requests: a connection needs a valid access token, and a socket hears only
 * the requests it joined, which must be the signed-in customer's own.
 */
export function registerRealtime(ctx: ServerContext): void {
  const bySession = new Map<string, Set<Socket>>();
  // Closing the transport (not a clean disconnect) lets the client reconnect by itself; the
  // handshake then refuses the old token with UNAUTHORIZED and the client renews it or stops.
  const drop = (socket: Socket) => socket.conn.close();
  onSessionEnd(ctx, (sessionId) => {
    for (const socket of bySession.get(sessionId) ?? []) drop(socket);
  });

  ctx.io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const raw = auth && typeof auth === 'object' ? (auth as Record<string, unknown>).token : undefined;
    const token = typeof raw === 'string' ? raw.replace(/^Bearer\s+/i, '') : undefined;
    const user = ctx.verifyAccess(token);
    if (!user) {
      const err = new Error('UNAUTHORIZED') as Error & { data?: unknown };
      err.data = { code: 'UNAUTHORIZED' };
      next(err);
      return;
    }
    const claims = verifyAccessToken(ctx.settings.tokenKey, token ?? '', 0);
    const expiresAt = claims.ok ? claims.claims.exp * 1000 : ctx.clock.now();
    socket.data.user = { userId: user.id, sessionId: user.sessionId, expiresAt } satisfies SocketUser;
    next();
  });

  ctx.io.on('connection', (socket: Socket) => {
    const owner = socket.data.user as SocketUser;
    const group = bySession.get(owner.sessionId) ?? new Set<Socket>();
    group.add(socket);
    bySession.set(owner.sessionId, group);
    const expiry = setTimeout(
      () => drop(socket),
      Math.min(MAX_TIMER_MS, Math.max(0, owner.expiresAt - ctx.clock.now())),
    );
    socket.once('disconnect', () => {
      clearTimeout(expiry);
      group.delete(socket);
      if (group.size === 0) bySession.delete(owner.sessionId);
    });
    socket.on('request:join', (payload: unknown, ack: unknown) => {
      const reply: Ack = typeof ack === 'function' ? (ack as Ack) : () => undefined;
      const user = socket.data.user as SocketUser | undefined;
      // A signed-out session keeps no live access, even on a connection made before.
      if (!user || !ctx.repos.sessions.isOpen(user.sessionId)) {
        reply(refused('UNAUTHORIZED', 'انتهت الجلسة. سجل الدخول مرة أخرى'));
        return;
      }
      const rawId =
        payload && typeof payload === 'object' ? (payload as Record<string, unknown>).requestId : undefined;
      const id = parseId(rawId);
      if (id === null || !ctx.repos.requests.own(user.userId, id)) {
        reply(refused('NOT_FOUND', 'العنصر غير موجود'));
        return;
      }
      void socket.join(roomOf(id));
      reply({ ok: true, requestId: String(id) });
    });
    // The customer's list channel drops a request it no longer shows; any id may be left.
    socket.on('request:leave', (payload: unknown, ack: unknown) => {
      const reply: Ack = typeof ack === 'function' ? (ack as Ack) : () => undefined;
      const rawId =
        payload && typeof payload === 'object' ? (payload as Record<string, unknown>).requestId : undefined;
      const id = parseId(rawId);
      if (id === null) {
        reply(refused('NOT_FOUND', 'العنصر غير موجود'));
        return;
      }
      void socket.leave(roomOf(id));
      reply({ ok: true, requestId: String(id) });
    });
  });
}
