/*
 * Takes real requests through the status machine of a started server and checks what each move
 * leaves behind: the request row, the technician's hold and job count, the coupon's use count and
 * the customer's notifications. One server, one customer and two fixture technicians serve the
 * whole suite, so state carries over from test to test. Tests that need a technician therefore
 * clear the holds first, and counts are compared with a reading taken shortly before, not with
 * fixed totals. requestAt brings a new request to the wanted status through lifecycle.move, and
 * small helpers read the outcome straight from the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RequestStatus } from '../../rules/status';
import type { Customer } from '../../testing';
import { lifecycleOf } from './index';
import type { Lifecycle } from './lifecycle';
import { createRequest, FIX, startLifecycleServer, type LifecycleServer } from './test-fixtures';

/**
 * The fixture ids in number form, as the changes passed to move and the SQL lookups below use
 * them.
 */
const NEAR = Number(FIX.near);
const FAR = Number(FIX.far);

describe('the request lifecycle', () => {
  let t: LifecycleServer;
  let c: Customer;
  let lifecycle: Lifecycle;
  before(async () => {
    t = await startLifecycleServer();
    c = await t.signUp();
    lifecycle = lifecycleOf(t.server.ctx).lifecycle;
  });
  after(() => t.close());

  // A function, not a constant, because t is assigned only in the before hook; reading t.server
  // while describe collects the tests would fail on undefined.
  const db = () => t.server.ctx.db;
  // A technician's hold is current_request_id: the id of the request that keeps them busy, or null
  // when free.
  const technician = (id: number) =>
    db()
      .prepare('SELECT current_request_id AS holds, jobs_count AS jobs FROM technicians WHERE id = ?')
      .get(id) as {
      holds: number | null;
      jobs: number;
    };
  const couponUses = () =>
    (db().prepare("SELECT used_count AS n FROM coupons WHERE code = 'SAVE10'").get() as { n: number }).n;
  // Ordered by id, so slicing off an earlier count leaves just the notices added since then,
  // oldest first.
  const notices = () =>
    db()
      .prepare('SELECT title, body, data FROM notifications WHERE user_id = ? ORDER BY id')
      .all(Number(c.id)) as { title: string; body: string; data: string }[];
  // Clears the holds in the table without any lifecycle move. Requests left open by earlier steps
  // keep their status, but no longer make the next reservation of the same technician fail with
  // TECHNICIAN_BUSY.
  const freeAll = () => db().prepare('UPDATE technicians SET current_request_id = NULL').run();

  /** A new tap repair (estimate 150 to 300), moved along the given statuses with the near technician. */
  async function requestAt(status: RequestStatus, extra: Record<string, unknown> = {}): Promise<number> {
    const id = Number((await createRequest(t, c, extra)).id);
    // The technician is named once, on ASSIGNED; the later moves pass no changes and rely on the
    // technician_id already in the row. OFFERED is skipped, so a request built here has had no
    // offer.
    const path: [RequestStatus, Record<string, unknown>][] = [
      ['ASSIGNED', { technician_id: NEAR }],
      ['ACCEPTED', {}],
      ['EN_ROUTE', {}],
      ['ARRIVED', {}],
      ['IN_PROGRESS', {}],
    ];
    // Returned before the first move, so a PENDING request holds no technician.
    if (status === 'PENDING') return id;
    for (const [to, changes] of path) {
      // Each step is a real move with its notices and reservations. For ACCEPTED the loop makes
      // two moves, ASSIGNED and ACCEPTED, and returns there.
      lifecycle.move(id, to, changes);
      if (to === status) return id;
    }
    // A status that is not on the path, such as COMPLETED, ends here after the request has already
    // been moved to IN_PROGRESS.
    throw new Error(`no path to ${status}`);
  }

  test('a move the status machine does not allow is refused and changes nothing', async () => {
    const cases: [from: RequestStatus, to: RequestStatus, code: string][] = [
      ['PENDING', 'COMPLETED', 'INVALID_TRANSITION'],
      ['PENDING', 'IN_PROGRESS', 'INVALID_TRANSITION'],
      ['ASSIGNED', 'EN_ROUTE', 'INVALID_TRANSITION'],
      ['ACCEPTED', 'PENDING', 'INVALID_TRANSITION'],
      ['ACCEPTED', 'CANCELLED', 'INVALID_TRANSITION'],
      ['IN_PROGRESS', 'ARRIVED', 'INVALID_TRANSITION'],
    ];
    for (const [from, to, code] of cases) {
      // The previous case may have left its request holding the near technician, which would make
      // requestAt fail before the refusal under test is reached.
      freeAll();
      const id = await requestAt(from);
      // The whole row is kept for the comparison, updated_at included, so even a write that left
      // the status alone would show.
      const before = lifecycle.get(id);
      const noticesBefore = notices().length;
      assert.throws(() => lifecycle.move(id, to), { code, status: 409 }, `${from} -> ${to}`);
      assert.deepEqual(lifecycle.get(id), before, `${from} -> ${to} left the request as it was`);
      assert.equal(notices().length, noticesBefore, `${from} -> ${to} sent no notice`);
    }
    freeAll();
    const done = await requestAt('PENDING');
    lifecycle.move(done, 'CANCELLED');
    // Repeating CANCELLED is refused too: a terminal status cannot be entered again, and the code
    // differs from that of an ordinary forbidden move.
    for (const to of ['PENDING', 'OFFERED', 'COMPLETED', 'CANCELLED'] as const) {
      assert.throws(() => lifecycle.move(done, to), { code: 'TERMINAL_REQUEST', status: 409 }, to);
    }
    // A development move goes around the machine on purpose.
    assert.equal(lifecycle.move(done, 'PENDING', {}, { force: true }).status, 'PENDING');
  });

  test('an unknown request is a 404 for every step', () => {
    const missing = 987654;
    // setFinalPrice and complete load the row through get before their own guards, so NOT_FOUND
    // comes before any complaint about status, price or photos.
    const steps: [string, () => unknown][] = [
      ['get', () => lifecycle.get(missing)],
      ['move', () => lifecycle.move(missing, 'OFFERED')],
      ['setFinalPrice', () => lifecycle.setFinalPrice(missing, 200)],
      ['complete', () => lifecycle.complete(missing, ['/uploads/x.png'])],
    ];
    for (const [name, step] of steps) assert.throws(step, { code: 'NOT_FOUND', status: 404 }, name);
  });

  test('an offered technician is held while the offer stands and freed when it ends', async () => {
    freeAll();
    const first = await requestAt('PENDING');
    const second = await requestAt('PENDING');
    lifecycle.move(first, 'OFFERED', { offered_technician_id: NEAR });
    assert.equal(technician(NEAR).holds, first);

    // Never offered two requests at once: the second offer is refused and the request stays where it was.
    assert.throws(() => lifecycle.move(second, 'OFFERED', { offered_technician_id: NEAR }), {
      code: 'TECHNICIAN_BUSY',
    });
    // The reservation fails after the OFFERED status has been written within the same transaction.
    // Reading PENDING and a null offered technician here shows that this write was rolled back.
    assert.equal(lifecycle.get(second).status, 'PENDING');
    assert.equal(lifecycle.get(second).offered_technician_id, null);
    assert.equal(technician(NEAR).holds, first);

    // Declined: back to the search, the technician free again.
    lifecycle.move(first, 'PENDING');
    // On PENDING the rightful holder is the row's technician_id, which is null here, so the
    // technician who was offered the request is released.
    assert.equal(technician(NEAR).holds, null);
    lifecycle.move(second, 'OFFERED', { offered_technician_id: NEAR });
    assert.equal(technician(NEAR).holds, second);

    // The offer passes to another technician: the first one is let go.
    lifecycle.move(second, 'PENDING');
    lifecycle.move(second, 'OFFERED', { offered_technician_id: FAR });
    assert.deepEqual([technician(NEAR).holds, technician(FAR).holds], [null, second]);

    // Accepted by the one offered: still held, now as the request's technician.
    lifecycle.move(second, 'ASSIGNED', { technician_id: FAR, offered_technician_id: null });
    assert.equal(technician(FAR).holds, second);
    // No changes are passed, so the hold now rests on the technician_id stored with ASSIGNED.
    lifecycle.move(second, 'ACCEPTED');
    assert.equal(technician(FAR).holds, second);
  });

  test('the request’s technician is freed by every end of the request', async () => {
    const ends: [RequestStatus, RequestStatus][] = [
      ['ASSIGNED', 'CANCELLED'],
      ['ASSIGNED', 'REJECTED'],
      ['ASSIGNED', 'PENDING'],
      ['PENDING', 'EXPIRED'],
    ];
    for (const [from, to] of ends) {
      freeAll();
      const id = await requestAt(from);
      // A PENDING request holds nobody, so it is offered first to have something to free. The move
      // under test in that case is really OFFERED to EXPIRED.
      if (from === 'PENDING') lifecycle.move(id, 'OFFERED', { offered_technician_id: NEAR });
      else assert.equal(technician(NEAR).holds, id);
      lifecycle.move(id, to);
      assert.equal(technician(NEAR).holds, null, `${from} -> ${to}`);
    }
    // Completion stays out of the table because it needs a price within the estimate and a photo,
    // where the other ends are a single move.
    freeAll();
    const done = await requestAt('IN_PROGRESS');
    lifecycle.setFinalPrice(done, 200);
    lifecycle.complete(done, ['/uploads/x.png']);
    assert.equal(technician(NEAR).holds, null, 'completed');
  });

  test('the technician’s job count grows once, on completion only', async () => {
    freeAll();
    // Other tests complete jobs with the same technician, so only the growth from this reading
    // counts.
    const start = technician(NEAR).jobs;
    const id = await requestAt('IN_PROGRESS');
    lifecycle.setFinalPrice(id, 250);
    assert.equal(technician(NEAR).jobs, start, 'no job counted before the end');
    lifecycle.complete(id, ['/uploads/x.png']);
    assert.equal(technician(NEAR).jobs, start + 1);
    // The second attempt is refused by the terminal guard before anything is written, so the job
    // cannot be counted twice.
    assert.throws(() => lifecycle.complete(id, ['/uploads/y.png']), { code: 'TERMINAL_REQUEST' });
    assert.equal(technician(NEAR).jobs, start + 1);

    // No freeAll is needed from here on: completion released the technician, and the cancellation
    // does the same before the next request is assigned.
    const cancelled = await requestAt('ASSIGNED');
    lifecycle.move(cancelled, 'CANCELLED');
    const rejected = await requestAt('ASSIGNED');
    lifecycle.move(rejected, 'REJECTED');
    assert.equal(technician(NEAR).jobs, start + 1, 'no job for a request that did not end in work done');
  });

  test('a coupon’s use comes back when the request expires, is rejected or is cancelled, never otherwise', async () => {
    const cases: [from: RequestStatus, to: RequestStatus, returned: boolean][] = [
      ['PENDING', 'EXPIRED', true],
      ['ASSIGNED', 'REJECTED', true],
      ['PENDING', 'CANCELLED', true],
      ['PENDING', 'OFFERED', false],
      ['ASSIGNED', 'PENDING', false],
      ['ASSIGNED', 'ACCEPTED', false],
      ['IN_PROGRESS', 'COMPLETED', false],
    ];
    for (const [from, to, returned] of cases) {
      freeAll();
      const id = await requestAt(from, { coupon: 'SAVE10' });
      // Read once the request has reached its starting status, so the last step alone can explain
      // a difference. With 5 uses read here, an expired request must leave 4 and an accepted one
      // 5.
      const uses = couponUses();
      // A bare move would skip the guards of the normal ending, so the price and the photo go
      // through their own methods.
      if (to === 'COMPLETED') {
        lifecycle.setFinalPrice(id, 200);
        lifecycle.complete(id, ['/uploads/x.png']);
      } else {
        lifecycle.move(id, to, to === 'OFFERED' ? { offered_technician_id: NEAR } : {});
      }
      assert.equal(couponUses(), returned ? uses - 1 : uses, `${from} -> ${to}`);
    }
    freeAll();
    const plain = await requestAt('PENDING');
    const uses = couponUses();
    lifecycle.move(plain, 'EXPIRED');
    assert.equal(couponUses(), uses, 'a request without a coupon gives none back');
  });

  test('the final price: its guards, the estimate’s bounds and the approval above them', async () => {
    freeAll();
    const ended = await requestAt('PENDING');
    lifecycle.move(ended, 'CANCELLED');
    assert.throws(() => lifecycle.setFinalPrice(ended, 200), { code: 'TERMINAL_REQUEST' });
    assert.throws(() => lifecycle.complete(ended, ['/uploads/x.png']), { code: 'TERMINAL_REQUEST' });
    // ARRIVED is neither terminal nor IN_PROGRESS, so it reaches the second guard of both methods
    // and gets a different code from the cancelled request above.
    const early = await requestAt('ARRIVED');
    assert.throws(() => lifecycle.setFinalPrice(early, 200), { code: 'INVALID_TRANSITION' });
    assert.throws(() => lifecycle.complete(early, ['/uploads/x.png']), { code: 'INVALID_TRANSITION' });
    lifecycle.move(early, 'IN_PROGRESS');

    // The estimate runs from 150 to 300 with both ends allowed; a null status marks a price that
    // must be refused. NaN is in the list because it compares false with everything, and a guard
    // written as price < 150 would let it through.
    const prices: [price: number, status: string | null][] = [
      [149.99, null],
      [Number.NaN, null],
      [-150, null],
      [150, 'IN_PROGRESS'],
      [300, 'IN_PROGRESS'],
      [300.01, 'AWAITING_APPROVAL'],
    ];
    for (const [price, status] of prices) {
      freeAll();
      const id = await requestAt('IN_PROGRESS');
      if (status === null) {
        assert.throws(() => lifecycle.setFinalPrice(id, price), { code: 'PRICE_BELOW_RANGE' }, String(price));
        assert.equal(lifecycle.get(id).final_price, null);
        continue;
      }
      const row = lifecycle.setFinalPrice(id, price);
      // price_approved is 0 in the accepted cases as well: a price within the estimate needs no
      // approval, so none is recorded.
      assert.deepEqual([row.status, row.final_price, row.price_approved], [status, price, 0], String(price));
    }
  });

  test('completing at a price above the estimate needs the customer’s approval', async () => {
    freeAll();
    const id = await requestAt('IN_PROGRESS');
    // No final price has been set yet, and that missing price is refused with the same code as an
    // unapproved one.
    assert.throws(() => lifecycle.complete(id, ['/uploads/x.png']), { code: 'PRICE_APPROVAL_REQUIRED' });
    // Above the estimate and not approved, as a price stood after the customer said no elsewhere.
    lifecycle.move(id, 'IN_PROGRESS', { final_price: 420, price_approved: 0 }, { force: true });
    assert.throws(() => lifecycle.complete(id, ['/uploads/x.png']), { code: 'PRICE_APPROVAL_REQUIRED' });
    assert.equal(lifecycle.get(id).status, 'IN_PROGRESS');
    // Only the approval changes; the price of 420 stays in the row. With that guard satisfied, the
    // empty photo list is the next thing to be refused.
    lifecycle.move(id, 'IN_PROGRESS', { price_approved: 1 }, { force: true });
    assert.throws(() => lifecycle.complete(id, []), { code: 'AFTER_PHOTOS_REQUIRED' });
    const done = lifecycle.complete(id, ['/uploads/x.png']);
    assert.deepEqual([done.status, done.final_price], ['COMPLETED', 420]);
    assert.deepEqual(JSON.parse(String(done.after_photos)), ['/uploads/x.png']);
  });

  test('each status change tells the customer, with its own title and body; no change, no notice', async () => {
    freeAll();
    const id = await requestAt('PENDING');
    const seen = notices().length;
    // Each step gives the status, the changes, and the title and body expected. An empty title
    // marks a move that must send nothing, as PENDING does. The price 420.5 is expected as 420.50,
    // while the whole 200 further down has no decimals.
    const steps: [RequestStatus, Record<string, unknown>, string, string][] = [
      [
        'OFFERED',
        { offered_technician_id: NEAR },
        'جاري عرض طلبك على فني',
        'بنعرض طلب تصليح حنفية على أقرب فني متاح',
      ],
      ['PENDING', {}, '', ''],
      [
        'ASSIGNED',
        { technician_id: NEAR },
        'تم تعيين فني لطلبك',
        'محمد السباك هو الفني المسؤول عن طلب تصليح حنفية',
      ],
      ['ACCEPTED', {}, 'الفني قبل طلبك', 'محمد السباك قبل طلب تصليح حنفية وهيتحرك قريباً'],
      ['EN_ROUTE', {}, 'الفني في الطريق إليك', 'محمد السباك في الطريق. تابع موقعه على الخريطة'],
      ['ARRIVED', {}, 'الفني وصل', 'محمد السباك وصل لموقع الخدمة'],
      ['IN_PROGRESS', {}, 'بدأ التنفيذ', 'محمد السباك بدأ العمل على طلب تصليح حنفية'],
      [
        'AWAITING_APPROVAL',
        { final_price: 420.5 },
        'مطلوب موافقتك على السعر',
        'محمد السباك حدد سعراً نهائياً 420.50 ج.م أعلى من التقدير',
      ],
      ['IN_PROGRESS', { price_approved: 1 }, 'بدأ التنفيذ', 'محمد السباك بدأ العمل على طلب تصليح حنفية'],
    ];
    const want: { title: string; body: string; status: string }[] = [];
    for (const [to, changes, title, body] of steps) {
      lifecycle.move(id, to, changes);
      if (title !== '') want.push({ title, body, status: to });
    }
    // The same status again (a price within the estimate) tells nobody anything.
    lifecycle.move(id, 'IN_PROGRESS', { final_price: 200 }, { force: true });
    // The forced move above replaced the price, so the completion notice must ask for 200 and not
    // for the 420.50 announced earlier.
    lifecycle.complete(id, ['/uploads/x.png']);
    want.push({
      title: 'تم إنجاز طلبك',
      body: 'تم إنجاز طلب تصليح حنفية. ادفع 200 ج.م كاش للفني وقيّم الخدمة',
      status: 'COMPLETED',
    });
    // The status is taken from the notice's JSON data, which ties each text to the status that
    // sent it.
    const got = notices()
      .slice(seen)
      .map((n) => ({
        title: n.title,
        body: n.body,
        status: (JSON.parse(n.data) as { status: string }).status,
      }));
    assert.deepEqual(got, want);

    // Each end needs a request of its own, since no further move is allowed after a terminal
    // status.
    const ends: [RequestStatus, RequestStatus, string, string][] = [
      ['PENDING', 'CANCELLED', 'تم إلغاء الطلب', 'تم إلغاء طلب تصليح حنفية'],
      [
        'ASSIGNED',
        'REJECTED',
        'اعتذر الفني عن طلبك',
        'اعتذر محمد السباك عن طلب تصليح حنفية. اطلب مرة أخرى أو اختر فنياً آخر',
      ],
      ['PENDING', 'EXPIRED', 'انتهت مهلة الطلب', 'لم نجد فنياً متاحاً لطلب تصليح حنفية في الوقت المحدد'],
    ];
    for (const [from, to, title, body] of ends) {
      freeAll();
      const end = await requestAt(from);
      lifecycle.move(end, to);
      // Only the newest notice is compared, because requestAt may have sent others on the way,
      // such as the one for ASSIGNED.
      assert.deepEqual(
        notices()
          .slice(-1)
          .map((n) => [n.title, n.body]),
        [[title, body]],
        to,
      );
    }
  });

  test('a notice given with a move replaces the status’s own, even without a change of status', async () => {
    freeAll();
    const id = await requestAt('IN_PROGRESS');
    const seen = notices().length;
    const notice = { title: 'تحديث', body: 'الفني أضاف صوراً' };
    // The status stays the same, so nothing would be sent without the given notice. Exactly one
    // new row is expected, carrying its text.
    lifecycle.move(id, 'IN_PROGRESS', {}, { force: true, notice });
    assert.deepEqual(
      notices()
        .slice(seen)
        .map((n) => [n.title, n.body]),
      [[notice.title, notice.body]],
    );
  });

  test('the technician’s position is stored with its time', async () => {
    freeAll();
    const id = await requestAt('EN_ROUTE');
    lifecycle.moveTechnician(id, 30.0612, 31.3345);
    const row = lifecycle.get(id);
    assert.deepEqual([row.tech_lat, row.tech_lng], [30.0612, 31.3345]);
    // The server stamps the time itself, so the test accepts anything within a minute of now.
    assert.ok(Math.abs(Date.parse(String(row.tech_at)) - Date.now()) < 60_000, String(row.tech_at));
    // The request's detail route must return the same position and the very timestamp that was
    // stored.
    const detail = await t.api('GET', `/requests/${id}`, { token: c.accessToken });
    assert.deepEqual(detail.body.technicianLocation, { lat: 30.0612, lng: 31.3345, at: row.tech_at });
  });
});
