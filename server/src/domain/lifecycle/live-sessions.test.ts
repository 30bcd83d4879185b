/*
 * Checks that a live socket does not outlive its session or its access token. Each test opens real
 * client connections, ends the session through the HTTP API or lets the token expire, and waits
 * for the client to report the disconnect. The endings table runs one scenario for several ways of
 * losing a session and also proves that later room events stay unheard. Every socket is recorded
 * and disconnected before the servers close.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io as connect } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import type { Customer } from '../../testing';
import {
  createRequest,
  startLifecycleServer,
  type LifecycleServer,
} from './test-fixtures';

type Ack = { ok: boolean; error?: { code: string } };

/** The live channel ends with the session that opened it, and with its access token. */
describe('live channel and the end of a session', () => {
  let t: LifecycleServer;
  // A second server whose access tokens last 3 seconds, so expiry can be awaited without cutting
  // off the sockets of the other tests.
  let short: LifecycleServer;
  const sockets: Socket[] = [];
  before(async () => {
    t = await startLifecycleServer();
    short = await startLifecycleServer({ overrides: { accessTtlSec: 3 } });
  });
  after(async () => {
    for (const s of sockets) s.disconnect();
    await t.close();
    await short.close();
  });

  // Reconnection is off unless asked for, so a dropped socket stays down. forceNew gives each
  // socket its own connection; the client library could otherwise share one between two sessions
  // on the same origin.
  const open = (server: LifecycleServer, token: string, reconnection = false): Socket => {
    const s = connect(server.origin, {
      transports: ['websocket'],
      auth: { token },
      reconnection,
      reconnectionDelay: 50,
      forceNew: true,
    });
    sockets.push(s);
    return s;
  };
  const connected = (s: Socket) =>
    new Promise<void>((resolve, reject) => {
      s.once('connect', () => resolve());
      s.once('connect_error', reject);
    });
  // The join is acknowledged before listening starts, so an empty heard list later cannot be
  // blamed on a socket that never entered the room.
  const joined = async (server: LifecycleServer, c: Customer) => {
    const r = await createRequest(server, c);
    const s = open(server, c.accessToken);
    await connected(s);
    const ack = (await s.timeout(2000).emitWithAck('request:join', { requestId: r.id })) as Ack;
    assert.equal(ack.ok, true);
    const heard: string[] = [];
    s.on('message:new', (m: { text: string }) => heard.push(m.text));
    s.on('request:updated', (u: { status: string }) => heard.push(u.status));
    return { s, r, heard };
  };
  // Resolves with the client's reason, or with 'already' when the socket is down by the time of
  // the call. Callers create it before the ending, so the event cannot be missed.
  const disconnected = (s: Socket) =>
    new Promise<string>((resolve) => (s.disconnected ? resolve('already') : s.once('disconnect', resolve)));
  // Causes two kinds of room event, a status change and then a message, and a socket still in the
  // room would record both.
  const technicianSays = (server: LifecycleServer, requestId: string, text: string) =>
    server.api('POST', `/dev/requests/${requestId}/status`, { body: { status: 'ASSIGNED' } }).then(() =>
      server.api('POST', `/dev/requests/${requestId}/messages`, { body: { text } }),
    );

  const endings: [string, (c: Customer) => Promise<unknown>][] = [
    [
      'logout',
      (c) => t.api('POST', '/auth/logout', { token: c.accessToken, body: {} }),
    ],
    [
      'password reset',
      async (c) => {
        await t.api('POST', '/auth/forgot-password', { body: { phone: c.phone } });
        const sms = await t.api('GET', `/dev/sms?phone=${encodeURIComponent(c.phone)}`);
        await t.api('POST', '/auth/reset-password', {
          body: { phone: c.phone, code: (sms.body as unknown as { latestCode: string }).latestCode, password: 'another-pass-1' },
        });
      },
    ],
    [
      'refresh token reuse',
      async (c) => {
        await t.api('POST', '/auth/refresh', { body: { refreshToken: c.refreshToken } });
        // The first call uses up the refresh token; sending the same one again is the reuse that
        // must end the session.
        await t.api('POST', '/auth/refresh', { body: { refreshToken: c.refreshToken } });
      },
    ],
  ];
  for (const [name, end] of endings) {
    test(`${name} disconnects the session's sockets and no room event reaches them`, async () => {
      const c = await t.signUp();
      const { s, r, heard } = await joined(t, c);
      const gone = disconnected(s);
      await end(c);
      // This reason means the connection itself was closed. After 'io server disconnect' the
      // client would not reconnect by itself, which the expiry test depends on.
      assert.equal(await gone, 'transport close');
      await technicianSays(t, r.id, 'after the end');
      // Proving silence takes a wait: a stray event gets 150 ms to arrive.
      await new Promise((resolve) => setTimeout(resolve, 150));
      assert.deepEqual(heard, []);
    });
  }

  test('account deletion disconnects the sockets', async () => {
    const c = await t.signUp();
    const s = open(t, c.accessToken);
    await connected(s);
    const gone = disconnected(s);
    assert.equal((await t.api('DELETE', '/me', { token: c.accessToken })).status, 200);
    assert.equal(await gone, 'transport close');
  });

  test('another session of the same customer keeps its socket', async () => {
    const c = await t.signUp();
    const second = await t.api('POST', '/auth/login', { body: { phone: c.phone, password: c.password } });
    const kept = open(t, (second.body as unknown as { accessToken: string }).accessToken);
    await connected(kept);
    const { s } = await joined(t, c);
    const gone = disconnected(s);
    await t.api('POST', '/auth/logout', { token: c.accessToken, body: {} });
    await gone;
    // Leaves time for a wrongly sent disconnect to reach the other session's socket before it is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(kept.connected, true);
  });

  test('an expired access token drops the socket and the client is refused with UNAUTHORIZED', async () => {
    const c = await short.signUp();
    const s = open(short, c.accessToken, true);
    await connected(s);
    // Listening starts before the drop, because the automatic retry follows after about 50 ms.
    const refusal = new Promise<string>((resolve) => s.once('connect_error', (err) => resolve(err.message)));
    assert.equal(await disconnected(s), 'transport close');
    // The client reconnects by itself with the old token and hears UNAUTHORIZED: its renewal path.
    assert.equal(await refusal, 'UNAUTHORIZED');
    s.disconnect();
  });
});
