/*
 * Connects real socket.io clients to a test server and checks who may connect, which requests a
 * socket may join, and which events it then hears. Two customers, a and b, are shared by the
 * tests, and every opened socket is collected so the end of the run can disconnect it. Tests of
 * silence rely on order: a later event that must arrive shows that an earlier, unwanted one did
 * not.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io as connect } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { signAccessToken } from '../domain/auth/tokens';
import { lifecycleOf } from '../domain/lifecycle/index';
import {
  createRequest,
  FIX,
  forceStatus,
  startLifecycleServer,
  type LifecycleServer,
  type View,
} from '../domain/lifecycle/test-fixtures';
import type { Customer } from '../testing';

type Ack = { ok: boolean; requestId?: string; error?: { code: string } };

describe('live channel', () => {
  let t: LifecycleServer;
  let a: Customer;
  let b: Customer;
  const sockets: Socket[] = [];
  before(async () => {
    t = await startLifecycleServer();
    a = await t.signUp();
    b = await t.signUp();
  });
  after(async () => {
    for (const s of sockets) s.disconnect();
    await t.close();
  });

  const open = (token: unknown): Socket => {
    // forceNew gives each socket its own connection, so sockets with different tokens do not share
    // one. Without reconnection a refusal or a drop stays final and can be observed.
    const s = connect(t.origin, {
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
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
  // Resolves on success too, so a token that is wrongly accepted fails the match with "connected"
  // instead of hanging the test.
  const refusal = (s: Socket) =>
    new Promise<string>((resolve) => {
      s.once('connect', () => resolve('connected'));
      s.once('connect_error', (err) => resolve(err.message));
    });
  const join = (s: Socket, requestId: unknown) =>
    s.timeout(2000).emitWithAck('request:join', { requestId }) as Promise<Ack>;

  test('a missing, forged or expired token is refused with UNAUTHORIZED', async () => {
    const now = Math.floor(Date.now() / 1000);
    // The real session id goes into both made-up tokens, so the expiry or the signing key is the
    // one thing wrong with each.
    const session = t.server.ctx.db
      .prepare('SELECT id FROM sessions WHERE user_id = ?')
      .get(Number(a.id)) as {
      id: string;
    };
    const expired = signAccessToken(t.server.ctx.settings.tokenKey, {
      sub: a.id,
      sid: session.id,
      iat: now - 3600,
      exp: now - 60,
    });
    // In date and with the right claims, but signed with a key made up here.
    const forged = signAccessToken(Buffer.alloc(48, 7), {
      sub: a.id,
      sid: session.id,
      iat: now,
      exp: now + 600,
    });
    // 42 covers a token that is not a string, which the handshake treats as absent.
    for (const token of [undefined, '', 'garbage', 42, expired, forged]) {
      const message = await refusal(open(token));
      assert.match(message, /UNAUTHORIZED/, String(token).slice(0, 20));
    }
  });

  test('join admits the own request only and acknowledges', async () => {
    const mine = await createRequest(t, a);
    const theirs = await createRequest(t, b);
    const s = open(a.accessToken);
    await connected(s);
    // Neither a join without an acknowledgement callback nor a payload that is no object may break
    // the socket; the joins below show that it still answers.
    s.emit('request:join', { requestId: mine.id });
    s.emit('request:join', 'not an object');
    const cases: [unknown, boolean][] = [
      [mine.id, true],
      [Number(mine.id), true],
      [theirs.id, false],
      ['abc', false],
      [null, false],
    ];
    for (const [id, ok] of cases) {
      const ack = await join(s, id);
      assert.equal(ack.ok, ok, String(id));
      // Another customer's request is refused with the same code as an unreadable id, so the
      // answer does not tell that it exists.
      if (!ok) assert.equal(ack.error?.code, 'NOT_FOUND');
    }
  });

  test('events reach the request room only', async () => {
    const ra = await createRequest(t, a, { technicianId: FIX.near });
    const rb = await createRequest(t, b, { technicianId: FIX.far });
    const sa = open(a.accessToken);
    const sb = open(b.accessToken);
    await Promise.all([connected(sa), connected(sb)]);
    assert.equal((await join(sa, ra.id)).ok, true);
    assert.equal((await join(sb, rb.id)).ok, true);
    const heard = { a: [] as string[], b: [] as string[] };
    for (const [s, log] of [
      [sa, heard.a],
      [sb, heard.b],
    ] as const) {
      s.on('request:updated', (p: View) => log.push(`updated:${p.requestId}:${p.status}`));
      s.on('technician:location', (p: View) => log.push(`location:${p.requestId}:${p.lat}`));
      s.on('message:new', (p: View) => log.push(`message:${p.requestId}:${p.text}`));
    }
    // The chat message is the last of the three events triggered, so hearing it means the earlier
    // two have reached this socket.
    const allHeard = new Promise<void>((resolve) => sa.on('message:new', () => resolve()));
    await forceStatus(t, ra.id, 'ACCEPTED');
    lifecycleOf(t.server.ctx).lifecycle.moveTechnician(Number(ra.id), 30.1, 31.3);
    await t.api('POST', `/requests/${ra.id}/messages`, { token: a.accessToken, body: { text: 'أهلاً' } });
    await allHeard;
    // Gives an event sent to the wrong room time to reach the other socket before its log is
    // checked.
    await new Promise((r) => setTimeout(r, 100));
    // Comparing whole lists checks the order and that nothing came twice.
    assert.deepEqual(heard.a, [
      `updated:${ra.id}:ACCEPTED`,
      `location:${ra.id}:30.1`,
      `message:${ra.id}:أهلاً`,
    ]);
    assert.deepEqual(heard.b, []);
  });

  test('one socket follows several own requests, never another customer\'s, and stops on leaving', { timeout: 10_000 }, async () => {
    const first = await createRequest(t, a);
    const second = await createRequest(t, a);
    const foreign = await createRequest(t, b);
    const s = open(a.accessToken);
    await connected(s);
    assert.equal((await join(s, first.id)).ok, true);
    assert.equal((await join(s, second.id)).ok, true);
    const refusedJoin = await join(s, foreign.id);
    assert.deepEqual([refusedJoin.ok, refusedJoin.error?.code], [false, 'NOT_FOUND']);
    const heard: string[] = [];
    s.on('request:updated', (p: View) => heard.push(`${p.requestId}:${p.status}`));

    // Goes first, so a leaked event would stand ahead of the expected ones in the log.
    await forceStatus(t, foreign.id, 'CANCELLED');
    await forceStatus(t, first.id, 'CANCELLED');
    // The acknowledgement shows that the server has handled the leave; without waiting for it, the
    // next change could still find the socket in the room.
    const left = (await s.timeout(2000).emitWithAck('request:leave', { requestId: first.id })) as Ack;
    assert.equal(left.ok, true);
    const last = new Promise<void>((resolve) =>
      s.on('request:updated', (p: View) => p.requestId === second.id && resolve()),
    );
    // Must stay unheard. The change to the second request comes after it on the same socket, so
    // once that one arrives this one would have been logged already.
    await forceStatus(t, first.id, 'PENDING');
    await forceStatus(t, second.id, 'CANCELLED');
    await last;
    assert.deepEqual(heard, [`${first.id}:CANCELLED`, `${second.id}:CANCELLED`]);
    const bad = (await s.timeout(2000).emitWithAck('request:leave', { requestId: 'abc' })) as Ack;
    assert.equal(bad.error?.code, 'NOT_FOUND');
  });

  test('a signed-out session can no longer join', async () => {
    const c = await t.signUp();
    const r = await createRequest(t, c);
    const s = open(c.accessToken);
    await connected(s);
    // Listens before the logout, since the disconnect may come before the logout call returns.
    const closed = new Promise<string>((resolve) => s.once('disconnect', (reason) => resolve(reason)));
    await t.api('POST', '/auth/logout', { token: c.accessToken, body: { refreshToken: c.refreshToken } });
    // The socket is gone with its session, so there is nothing left to join with.
    assert.equal(await closed, 'transport close');
    // The socket does not reconnect, so the join gets no answer and rejects when its two seconds
    // are over.
    await assert.rejects(join(s, r.id));
  });
});
