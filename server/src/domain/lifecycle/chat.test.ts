/*
 * Exercises both kinds of chat through the HTTP routes: the one tied to a request, whose state
 * follows the request's status, and the direct thread with a technician. One server and two
 * customers, owner and stranger, are shared by the three tests, so what an earlier test stores is
 * still there for a later one. The last test expects the stranger's lists to be empty, so no test
 * may give the stranger a request or a thread.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Customer } from '../../testing';
import { FOLLOW_UP_MS } from './chat';
import {
  createRequest,
  FIX,
  forceStatus,
  startLifecycleServer,
  uploadPhoto,
  type LifecycleServer,
} from './test-fixtures';

describe('chat and ownership', () => {
  let t: LifecycleServer;
  let owner: Customer;
  let stranger: Customer;
  before(async () => {
    t = await startLifecycleServer();
    owner = await t.signUp();
    stranger = await t.signUp();
  });
  after(() => t.close());

  // Takes the sender as an argument and the body as unknown, so a test can post as either customer
  // and send shapes the route must refuse.
  const send = (c: Customer, id: string, body: unknown) =>
    t.api('POST', `/requests/${id}/messages`, { token: c.accessToken, body });

  test('request chat: unavailable without a technician, open with one, read-only once ended', async () => {
    // Created without naming a technician. While technician_id is null, reading is refused as well
    // as writing.
    const pending = await createRequest(t, owner);
    assert.equal(
      (await t.api('GET', `/requests/${pending.id}/messages`, { token: owner.accessToken })).body.error.code,
      'CHAT_UNAVAILABLE',
    );
    assert.equal((await send(owner, pending.id, { text: 'hi' })).body.error.code, 'CHAT_UNAVAILABLE');

    const r = await createRequest(t, owner, { technicianId: FIX.near });
    const photo = await uploadPhoto(t, owner);
    // Uploaded by the other customer: the file exists, yet the owner may not attach it, which the
    // INVALID_PHOTO case below relies on.
    const foreign = await uploadPhoto(t, stranger);
    // Body, expected status and expected error code, with null for a message that is accepted. The
    // 2001 characters are one more than the limit, and the text of blanks counts as no text at
    // all.
    const cases: [unknown, number, string | null][] = [
      [{ text: '  السلام عليكم  ' }, 201, null],
      [{ imageUrl: photo }, 201, null],
      [{ text: 'صورة المشكلة', imageUrl: photo }, 201, null],
      [{}, 400, 'MISSING_FIELDS'],
      [{ text: '   ' }, 400, 'MISSING_FIELDS'],
      [{ imageUrl: foreign }, 400, 'INVALID_PHOTO'],
      [{ imageUrl: 'javascript:alert(1)' }, 400, 'INVALID_PHOTO'],
      [{ text: 'x'.repeat(2001) }, 400, 'INVALID_INPUT'],
    ];
    // The order of the accepted rows matters, because the list further down expects them in the
    // order sent.
    for (const [body, status, code] of cases) {
      const res = await send(owner, r.id, body);
      assert.equal(res.status, status, JSON.stringify(body).slice(0, 60));
      if (code) assert.equal(res.body.error.code, code);
      else assert.equal(res.body.senderId, owner.id);
    }
    const tech = await t.api('POST', `/dev/requests/${r.id}/messages`, { body: { text: 'في الطريق' } });
    // The prefix keeps a technician's sender id apart from a customer's, which is a bare number in
    // a string.
    assert.equal(tech.body.senderId, `tech-${FIX.near}`);
    const list = await t.api('GET', `/requests/${r.id}/messages?limit=100`, { token: owner.accessToken });
    // Three accepted messages and the technician's make exactly four, which also shows that the
    // refused bodies stored nothing. The first text comes back without its outer spaces, and a
    // part that was not sent is null.
    assert.deepEqual(
      list.body.items.map((m) => [m.text, m.imageUrl]),
      [
        ['السلام عليكم', null],
        [null, photo],
        ['صورة المشكلة', photo],
        ['في الطريق', null],
      ],
    );

    await forceStatus(t, r.id, 'COMPLETED');
    assert.equal((await send(owner, r.id, { text: 'شكراً' })).status, 201, 'follow-ups after completion');
    // Moves the completion back by 72 hours and one second instead of waiting. The window is
    // compared with a strict "greater than", so the extra second puts the request clearly past it.
    t.server.ctx.db
      .prepare('UPDATE requests SET completed_at = ? WHERE id = ?')
      .run(new Date(Date.now() - FOLLOW_UP_MS - 1000).toISOString(), Number(r.id));
    assert.equal((await send(owner, r.id, { text: 'تاني' })).body.error.code, 'CHAT_READ_ONLY');

    const cancelled = await createRequest(t, owner, { technicianId: FIX.far });
    // Sent while the chat is still open, so that there is one message to read after the
    // cancellation.
    await send(owner, cancelled.id, { text: 'قبل الإلغاء' });
    await forceStatus(t, cancelled.id, 'CANCELLED');
    assert.equal((await send(owner, cancelled.id, { text: 'بعد' })).body.error.code, 'CHAT_READ_ONLY');
    const history = await t.api('GET', `/requests/${cancelled.id}/messages`, { token: owner.accessToken });
    // One message and not two: the text refused after the cancellation was not stored, while
    // reading still works in the read-only state.
    assert.equal(history.body.items.length, 1, 'history stays readable');
  });

  test('direct threads: open once, write, list', async () => {
    const open = (body: unknown) => t.api('POST', '/chat/threads', { token: owner.accessToken, body });
    const first = await open({ technicianId: FIX.far });
    assert.equal(first.status, 201);
    assert.equal(first.body.other.name, 'أحمد فتحي');
    assert.equal(first.body.lastMessage, null);
    // The same technician as a number instead of a string must lead to the same thread, answered
    // with 200 because nothing was created.
    const again = await open({ technicianId: Number(FIX.far) });
    assert.equal(again.status, 200);
    assert.equal(again.body.id, first.body.id);
    assert.equal((await open({})).body.error.code, 'MISSING_FIELDS');
    // An unknown technician is refused before a thread is stored for it.
    assert.equal((await open({ technicianId: '999999' })).status, 404);

    const sent = await t.api('POST', `/chat/threads/${first.body.id}/messages`, {
      token: owner.accessToken,
      body: { text: 'متاح بكرة؟' },
    });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.senderId, owner.id);
    const threads = await t.api('GET', '/chat/threads?limit=100', { token: owner.accessToken });
    assert.equal(threads.body.items[0].id, first.body.id);
    assert.equal(threads.body.items[0].lastMessage?.text, 'متاح بكرة؟');
    assert.ok(threads.body.items[0].lastMessageAt);
    const messages = await t.api('GET', `/chat/threads/${first.body.id}/messages`, {
      token: owner.accessToken,
    });
    assert.deepEqual(
      messages.body.items.map((m) => m.text),
      ['متاح بكرة؟'],
    );
  });

  test("a second customer is refused on every route naming the first customer's resources", async () => {
    const r = await createRequest(t, owner, { technicianId: FIX.near });
    const thread = await t.api('POST', '/chat/threads', {
      token: owner.accessToken,
      body: { technicianId: FIX.near },
    });
    // Each path carries an id that belongs to the owner. A new route that names a request or a
    // thread belongs in this table.
    const routes: [string, string, unknown][] = [
      ['GET', `/requests/${r.id}`, undefined],
      ['POST', `/requests/${r.id}/cancel`, {}],
      ['POST', `/requests/${r.id}/price-approval`, { approve: true }],
      ['GET', `/requests/${r.id}/technicians`, undefined],
      ['POST', `/requests/${r.id}/choose`, { technicianId: FIX.far }],
      ['POST', `/requests/${r.id}/rate`, { stars: 1, comment: '' }],
      ['GET', `/requests/${r.id}/messages`, undefined],
      ['POST', `/requests/${r.id}/messages`, { text: 'hi' }],
      ['GET', `/chat/threads/${thread.body.id}/messages`, undefined],
      ['POST', `/chat/threads/${thread.body.id}/messages`, { text: 'hi' }],
    ];
    for (const [method, path, body] of routes) {
      const res = await t.api(method, path, { token: stranger.accessToken, body });
      // The answer is 404 and not 403, the same as for an id that does not exist, so a stranger
      // cannot learn which ids are in use.
      assert.equal(res.status, 404, `${method} ${path}`);
      assert.equal(res.body.error.code, 'NOT_FOUND');
      // Without a token the answer is 401 even though the id is real: signing in is checked ahead
      // of ownership.
      const anonymous = await t.api(method, path, { body });
      assert.equal(anonymous.status, 401, `${method} ${path} without a token`);
    }
    const lists = [
      await t.api('GET', '/requests', { token: stranger.accessToken }),
      await t.api('GET', '/chat/threads', { token: stranger.accessToken }),
    ];
    for (const list of lists) assert.deepEqual(list.body.items, []);
    // A refusal must also leave no trace: the cancel and choose calls did not change the status,
    // and neither "hi" reached the request's chat.
    const untouched = await t.api('GET', `/requests/${r.id}`, { token: owner.accessToken });
    assert.equal(untouched.body.status, 'ASSIGNED');
    const messages = await t.api('GET', `/requests/${r.id}/messages`, { token: owner.accessToken });
    assert.deepEqual(messages.body.items, []);
  });
});
