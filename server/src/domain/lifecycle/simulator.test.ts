/*
 * Runs the simulated technicians against a real test server at 100 times normal speed and checks
 * what a customer sees over HTTP and over the socket. The tests of the block share one server, one
 * customer, one socket and one clock offset, so the fixed random value and the shifted clock carry
 * over from one test to the next. Each test creates its own request or thread and polls with
 * until(), since the steps happen on timers. The last test starts a server of its own because it
 * closes it halfway.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io as connect } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import type { Customer } from '../../testing';
import { lifecycleOf } from './index';
import { SIM_TIMING } from './simulator';
import { createRequest, startLifecycleServer, type LifecycleServer, type View } from './test-fixtures';

/**
 * At this speed a 4,000 ms step takes 40 ms, and the 30 ticks of a drive about 300 ms.
 */
const SPEED = 100;

/** Resolves when the predicate holds, checking every few milliseconds. */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 5000): Promise<T> {
  // The deadline uses the real clock, so moving the server's clock in a test doesn't cut the wait
  // short.
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    // Checked after the predicate, so a value that turns right on a late read still passes. The
    // last value goes into the message, cut to 300 characters.
    if (Date.now() > end) throw new Error(`timed out; last value ${JSON.stringify(v).slice(0, 300)}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('simulator', () => {
  let t: LifecycleServer;
  let c: Customer;
  let socket: Socket;
  // Milliseconds added to the server's clock. It is read on every call, so raising it mid-test
  // ages the requests that already exist.
  let offset = 0;
  before(async () => {
    t = await startLifecycleServer({
      overrides: { simulatorSpeed: SPEED },
      clock: { now: () => Date.now() + offset },
    });
    c = await t.signUp();
    socket = connect(t.origin, {
      transports: ['websocket'],
      auth: { token: c.accessToken },
      reconnection: false,
    });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  });
  after(async () => {
    socket.disconnect();
    await t.close();
  });

  const get = (id: string) => t.api('GET', `/requests/${id}`, { token: c.accessToken }).then((r) => r.body);
  const follow = async (id: string) => {
    const statuses: string[] = [];
    const points: { lat: number; lng: number }[] = [];
    // Both listeners stay on the shared socket after the test, so they filter by request id. They
    // are attached before the join, or events sent right after it could be lost.
    socket.on('request:updated', (p: View) => {
      if (p.requestId === id && statuses.at(-1) !== p.status) statuses.push(p.status);
    });
    socket.on('technician:location', (p: View) => {
      if (p.requestId === id) points.push({ lat: p.lat, lng: p.lng });
    });
    const ack = (await socket.emitWithAck('request:join', { requestId: id })) as { ok: boolean };
    assert.equal(ack.ok, true);
    return { statuses, points };
  };

  test('a request runs from the search to a price above the estimate, approval and completion', async () => {
    // A draw of 0 is below the chance of extra work, so the price comes out above the estimate and
    // needs the customer's approval.
    lifecycleOf(t.server.ctx).simulator.random = () => 0;
    const r = await createRequest(t, c);
    const seen = await follow(r.id);
    const waiting = await until(
      () => get(r.id),
      (b) => b.status === 'AWAITING_APPROVAL',
    );
    assert.ok(waiting.finalPrice > waiting.estimateMax, 'a final price above the estimate');
    assert.equal(waiting.technician.id, '9001', 'the nearest free technician');
    await t.api('POST', `/requests/${r.id}/price-approval`, {
      token: c.accessToken,
      body: { approve: true },
    });
    const done = await until(
      () => get(r.id),
      (b) => b.status === 'COMPLETED',
    );
    const notes = await t.api('GET', '/notifications?limit=100', { token: c.accessToken });
    // Reversed into the order in which they happened, to compare with the path below.
    const told = notes.body.items
      .filter((n) => n.data.requestId === r.id)
      .map((n) => n.data.status)
      .reverse();
    // IN_PROGRESS appears twice: once for the work, and again after the approval, when the final
    // price is already set and only finishing remains.
    assert.deepEqual(told, [
      'OFFERED',
      'ASSIGNED',
      'ACCEPTED',
      'EN_ROUTE',
      'ARRIVED',
      'IN_PROGRESS',
      'AWAITING_APPROVAL',
      'IN_PROGRESS',
      'COMPLETED',
    ]);
    // Compared from EN_ROUTE on, because the first moves may happen before the socket has joined
    // the room.
    assert.deepEqual(
      seen.statuses.slice(seen.statuses.indexOf('EN_ROUTE')),
      told.slice(3),
      'the room heard it live',
    );
    assert.equal(done.finalPrice, waiting.finalPrice);
    assert.deepEqual(done.afterPhotos, ['/uploads/portfolio-9001.png']);
    assert.equal(seen.points.length, SIM_TIMING.travelSteps);
    assert.deepEqual(seen.points.at(-1), { lat: done.lat, lng: done.lng }, 'the drive ends at the job');
    const tech = await t.api('GET', '/technicians/9001');
    assert.equal(tech.body.availableNow, true, 'free again after the job');
  });

  test('within the estimate the job completes without asking', async () => {
    // A draw of 0.99 takes the other branch: a price close to the top of the estimate but never
    // over it.
    lifecycleOf(t.server.ctx).simulator.random = () => 0.99;
    const r = await createRequest(t, c);
    const done = await until(
      () => get(r.id),
      (b) => b.status === 'COMPLETED',
    );
    assert.ok(done.finalPrice >= done.estimateMin && done.finalPrice <= done.estimateMax);
  });

  test('the technician answers in the request chat', async () => {
    const r = await createRequest(t, c);
    await follow(r.id);
    await until(
      () => get(r.id),
      (b) => b.technicianId !== null,
    );
    // The listener is in place before the message is sent, as the answer comes about 25 ms later.
    // The sender check skips the customer's own message.
    const reply = new Promise<View>((resolve) =>
      socket.on('message:new', (m: View) => {
        if (m.requestId === r.id && m.senderId !== c.id) resolve(m);
      }),
    );
    await t.api('POST', `/requests/${r.id}/messages`, {
      token: c.accessToken,
      body: { text: 'إمتى هتوصل؟' },
    });
    const m = await reply;
    assert.equal(m.senderId, 'tech-9001');
    assert.ok((m.text ?? '').length > 0);
  });

  test('a technician written to directly greets once, then answers briefly', async () => {
    const thread = await t.api('POST', '/chat/threads', { token: c.accessToken, body: { technicianId: 9002 } });
    const path = `/chat/threads/${thread.body.id}/messages`;
    const replies = async () =>
      ((await t.api('GET', path, { token: c.accessToken })).body.items as View[]).filter(
        (m) => m.senderId.startsWith('tech-'),
      );
    await t.api('POST', path, { token: c.accessToken, body: { text: 'متاح النهارده؟' } });
    // The greeting must have arrived before the second message goes out. Two messages inside the
    // reply delay would share one timer and get a single answer.
    const [greeting] = await until(replies, (r) => r.length === 1);
    assert.equal(greeting.senderId, 'tech-9002');
    await t.api('POST', path, { token: c.accessToken, body: { text: 'تمام' } });
    const answers = await until(replies, (r) => r.length === 2);
    const [first, second] = answers.map((m) => m.text ?? '');
    assert.ok(second.length > 0 && second.length < first.length, 'the second answer is the short one');
  });

  test('with nobody free the search runs out and the request expires', async () => {
    t.server.ctx.db.prepare('UPDATE technicians SET available = 0').run();
    try {
      const r = await createRequest(t, c);
      // 90 ms covers the first search at 30 ms and a retry at 80 ms, so the request has been
      // refused a technician and still waits.
      await new Promise((resolve) => setTimeout(resolve, (SIM_TIMING.search / SPEED) * 3));
      assert.equal((await get(r.id)).status, 'PENDING');
      // Adds 6 seconds, which at speed 100 count as the full ten minutes, so the next retry finds
      // the time used up.
      offset += SIM_TIMING.searchTimeout / SPEED;
      const expired = await until(
        () => get(r.id),
        (b) => b.status === 'EXPIRED',
      );
      assert.equal(expired.technician, null);
    } finally {
      // Restored even when the test fails, since later tests need a free technician; 9003 stays
      // unavailable.
      t.server.ctx.db.prepare('UPDATE technicians SET available = 1 WHERE id <> 9003').run();
    }
  });

  test('a development move takes the request out of the simulator', async () => {
    const r = await createRequest(t, c);
    await t.api('POST', `/dev/requests/${r.id}/status`, { body: { status: 'ASSIGNED' } });
    // Three times the wait before an acceptance, so a timer still running would have shown.
    await new Promise((resolve) => setTimeout(resolve, (SIM_TIMING.accept / SPEED) * 3));
    assert.equal((await get(r.id)).status, 'ASSIGNED');
    await t.api('POST', `/requests/${r.id}/cancel`, { token: c.accessToken, body: {} });
  });
});

test('closing the server stops the simulator mid-drive', async () => {
  const t = await startLifecycleServer({ overrides: { simulatorSpeed: SPEED } });
  const c = await t.signUp();
  const r = await createRequest(t, c);
  await until(
    () => t.api('GET', `/requests/${r.id}`, { token: c.accessToken }).then((x) => x.body.status as string),
    (s) => s === 'EN_ROUTE',
  );
  await t.close();
  assert.equal(lifecycleOf(t.server.ctx).simulator.enabled, false);
  // Five ticks' worth of time. A drive step that still ran and failed on the closed server would
  // leave a line starting with "simulator" in the log.
  await new Promise((resolve) => setTimeout(resolve, (SIM_TIMING.tick / SPEED) * 5));
  assert.deepEqual(
    t.logs.filter((l) => l.startsWith('simulator')),
    [],
  );
});
