// A socket.io server of the live channel's tests on 127.0.0.1, recording what the clients send.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';

/** A socket.io server of the test's own: a set of accepted tokens, and a record of what it saw. */
export async function channelServer() {
  const http = createServer();
  const io = new Server(http, { path: '/socket.io' });
  const valid = new Set<string>();
  /** Tokens turned away for another reason than the token: a server too busy to take them. */
  const busy = new Set<string>();
  const handshakes: string[] = [];
  const joins: unknown[] = [];
  const leaves: unknown[] = [];
  /** Requests whose join is refused, as another customer's are. */
  const foreign = new Set<string>();
  const live = new Set<ServerSocket>();
  io.use((socket, next) => {
    const token = String((socket.handshake.auth as { token?: unknown }).token);
    handshakes.push(token);
    if (valid.has(token)) return next();
    if (busy.has(token))
      return next(Object.assign(new Error('SERVER_BUSY'), { data: { code: 'SERVER_BUSY' } }));
    next(Object.assign(new Error('UNAUTHORIZED'), { data: { code: 'UNAUTHORIZED' } }));
  });
  io.on('connection', (socket) => {
    live.add(socket);
    socket.on('disconnect', () => live.delete(socket));
    socket.on('request:join', (payload: unknown, ack: unknown) => {
      joins.push(payload);
      const id = String((payload as { requestId?: unknown } | null)?.requestId);
      const ok = !foreign.has(id);
      if (ok) void socket.join(id);
      if (typeof ack === 'function') ack(ok ? { ok } : { ok, error: { code: 'NOT_FOUND' } });
    });
    socket.on('request:leave', (payload: unknown, ack: unknown) => {
      leaves.push(payload);
      void socket.leave(String((payload as { requestId?: unknown } | null)?.requestId));
      if (typeof ack === 'function') ack({ ok: true });
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    io,
    valid,
    busy,
    handshakes,
    joins,
    leaves,
    foreign,
    live,
    /** Drops every connection as a network loss would: the clients reconnect by themselves. */
    dropConnections() {
      for (const socket of live) socket.conn.close();
    },
    close: () => new Promise<void>((resolve) => void io.close(() => resolve())),
  };
}

export async function until(check: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
