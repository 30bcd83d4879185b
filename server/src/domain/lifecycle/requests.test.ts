/*
 * Plays a customer's requests over HTTP, from the quote through creating, listing, cancelling,
 * price approval and rating to choosing a technician. Each group starts its own server and signs
 * up its customers, and the tests in a group share them, along with the technicians. Moves that a
 * technician would make come from forceStatus or from direct calls to the lifecycle, and some
 * checks read the database itself. Because a technician with an open request is busy for everyone,
 * the tests of the main group end or cancel their requests, and their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { transitionError } from '../../rules/status';
import type { Customer } from '../../testing';
import { lifecycleOf } from './index';
import {
  createRequest,
  FIX,
  forceStatus,
  startLifecycleServer,
  tapRequest,
  uploadPhoto,
  type LifecycleServer,
} from './test-fixtures';

/**
 * In milliseconds, for adding to and taking from Date.now().
 */
const DAY = 24 * 3600_000;

describe('quote', () => {
  let t: LifecycleServer;
  let c: Customer;
  before(async () => {
    t = await startLifecycleServer();
    c = await t.signUp();
  });
  after(() => t.close());

  test('prices, coupons and refusals', async () => {
    // "want" lists estimateMin, estimateMax, discount, payableMin and payableMax. Two taps at 150
    // to 300 give 300 to 600. The second case sends the id as a number and the code in lower case
    // with spaces around it, and still gets 10 percent of 150, which is 15 off both ends. The
    // heater cases leave the quantity out, which counts as 1.
    const cases: { body: unknown; status: number; code?: string; want?: number[] }[] = [
      { body: { serviceId: FIX.tap, quantity: 2 }, status: 200, want: [300, 600, 0, 300, 600] },
      {
        body: { serviceId: Number(FIX.tap), quantity: 1, coupon: ' save10 ' },
        status: 200,
        want: [150, 300, 15, 135, 285],
      },
      {
        body: { serviceId: FIX.acCleaning, quantity: 3, area: '' },
        status: 200,
        want: [600, 600, 0, 600, 600],
      },
      { body: { serviceId: FIX.heater, coupon: 'FIFTY' }, status: 200, want: [300, 300, 50, 250, 250] },
      { body: { serviceId: FIX.tap, coupon: 'OLD' }, status: 400, code: 'COUPON_INVALID' },
      { body: { serviceId: FIX.tap, coupon: 'NOPE' }, status: 400, code: 'COUPON_INVALID' },
      { body: { quantity: 1 }, status: 400, code: 'MISSING_FIELDS' },
      { body: { serviceId: FIX.retired }, status: 409, code: 'SERVICE_UNAVAILABLE' },
      { body: { serviceId: '424242' }, status: 404, code: 'NOT_FOUND' },
      { body: { serviceId: FIX.tap, area: 'المعادي' }, status: 400, code: 'AREA_UNSUPPORTED' },
      { body: { serviceId: FIX.tap, quantity: 0 }, status: 400, code: 'INVALID_INPUT' },
      { body: { serviceId: FIX.tap, quantity: '2' }, status: 400, code: 'INVALID_INPUT' },
    ];
    for (const k of cases) {
      const res = await t.api('POST', '/requests/quote', { token: c.accessToken, body: k.body });
      // The body sent serves as the failure message, to tell the cases apart.
      const label = JSON.stringify(k.body);
      assert.equal(res.status, k.status, label);
      if (k.code) assert.equal(res.body.error.code, k.code, label);
      if (k.want) {
        const b = res.body;
        assert.deepEqual(
          [b.estimateMin, b.estimateMax, b.discount, b.payableMin, b.payableMax],
          k.want,
          label,
        );
      }
    }
    // Without a token even a valid quote body is turned away.
    const anonymous = await t.api('POST', '/requests/quote', { body: { serviceId: FIX.tap } });
    assert.equal(anonymous.status, 401);
  });
});

describe('requests', () => {
  let t: LifecycleServer;
  let c: Customer;
  let other: Customer;
  before(async () => {
    t = await startLifecycleServer();
    c = await t.signUp();
    other = await t.signUp();
  });
  after(() => t.close());

  test('create refuses each kind of bad input with its code', async () => {
    // A real upload with a valid path, so its owner is the only thing that can be wrong with it.
    const foreignPhoto = await uploadPhoto(t, other);
    // A whole day back, far beyond the two minutes of grace the schedule check allows.
    const yesterday = new Date(Date.now() - DAY).toISOString();
    // Each entry changes a tap request in the fields under test and gives the status and code
    // expected. A field set to undefined drops out of the JSON. Some codes follow from the order
    // of the checks: a blank required answer is dropped and then found missing, so it is
    // ANSWER_REQUIRED, and the retired service is refused before its empty answers are looked at.
    // Coordinates outside Egypt are valid as numbers, so they give AREA_UNSUPPORTED and not
    // INVALID_LOCATION.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['no description', { description: '  ' }, 400, 'MISSING_FIELDS'],
      ['no service', { serviceId: undefined }, 400, 'MISSING_FIELDS'],
      ['no address', { address: '' }, 400, 'MISSING_FIELDS'],
      ['required answer missing', { answers: {} }, 400, 'ANSWER_REQUIRED'],
      ['required answer blank', { answers: { [FIX.qKind]: ' ' } }, 400, 'ANSWER_REQUIRED'],
      ['option not offered', { answers: { [FIX.qKind]: 'سطح' } }, 400, 'INVALID_ANSWER'],
      [
        'multi as text',
        { answers: { [FIX.qKind]: 'مطبخ', [FIX.qProblems]: 'تسريب' } },
        400,
        'INVALID_ANSWER',
      ],
      ['answers as list', { answers: ['مطبخ'] }, 400, 'INVALID_ANSWER'],
      ['unknown question', { answers: { [FIX.qKind]: 'مطبخ', 777: 'x' } }, 400, 'UNKNOWN_ANSWER'],
      [
        'photos required',
        { serviceId: FIX.heater, answers: {}, area: '', photos: [] },
        400,
        'PHOTOS_REQUIRED',
      ],
      ['photo path outside uploads', { photos: ['/uploads/../../etc/passwd'] }, 400, 'INVALID_PHOTO'],
      ["another customer's photo", { photos: [foreignPhoto] }, 400, 'INVALID_PHOTO'],
      ['no location', { lat: undefined }, 400, 'LOCATION_REQUIRED'],
      ['location as text', { lat: '30.05' }, 400, 'INVALID_LOCATION'],
      ['latitude out of range', { lat: 200 }, 400, 'INVALID_LOCATION'],
      ['outside Egypt', { lat: 48.85, lng: 2.35 }, 400, 'AREA_UNSUPPORTED'],
      ['area not served', { area: 'المعادي' }, 400, 'AREA_UNSUPPORTED'],
      ['no area for a service with areas', { area: '' }, 400, 'AREA_UNSUPPORTED'],
      ['schedule in the past', { scheduledAt: yesterday }, 400, 'SCHEDULE_IN_PAST'],
      ['schedule not a date', { scheduledAt: 'tomorrow' }, 400, 'INVALID_INPUT'],
      ['retired service', { serviceId: FIX.retired, answers: {} }, 409, 'SERVICE_UNAVAILABLE'],
      ['expired coupon', { coupon: 'OLD' }, 400, 'COUPON_INVALID'],
      ['technician off duty', { technicianId: FIX.offDuty }, 409, 'TECHNICIAN_UNAVAILABLE'],
      ['unknown technician', { technicianId: '999999' }, 409, 'TECHNICIAN_UNAVAILABLE'],
    ];
    for (const [name, extra, status, code] of cases) {
      const res = await t.api('POST', '/requests', { token: c.accessToken, body: tapRequest(extra) });
      // The body is added to the message because a wrong status alone would not tell which check
      // answered.
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.error.code, code, name);
      // Callers tell refusals apart by the code; of the message only its presence as text is
      // checked.
      assert.equal(typeof res.body.error.message, 'string');
    }
    const photo = await uploadPhoto(t, c);
    // The rest of this heater request is in order, photo included, so the refusal can come only
    // from the chosen technician.
    const wrongTech = await t.api('POST', '/requests', {
      token: c.accessToken,
      body: tapRequest({
        technicianId: FIX.far,
        serviceId: FIX.heater,
        answers: {},
        area: '',
        photos: [photo],
      }),
    });
    assert.equal(wrongTech.body.error.code, 'TECHNICIAN_UNAVAILABLE');
    const list = await t.api('GET', '/requests', { token: c.accessToken });
    // Holds only while this customer has no stored request, so this test has to stay ahead of
    // those that create one.
    assert.deepEqual(list.body.items, [], 'no refused request is stored');
  });

  test('create, list, detail and cancel', async () => {
    const photo = await uploadPhoto(t, c);
    const when = new Date(Date.now() + DAY);
    // Nearly every field is sent in a form that has to be normalised: the area by its English
    // name, the coupon in lower case, the photo as a full address, one answer with spaces around
    // it and one left empty.
    const created = await createRequest(t, c, {
      area: 'Nasr City',
      coupon: 'save10',
      photos: [`${t.origin}${photo}`],
      answers: { [FIX.qKind]: ' حمام ', [FIX.qProblems]: ['كسر', 'تسريب'], [FIX.qNotes]: '' },
      scheduledAt: when.toISOString(),
      urgent: true,
    });
    assert.equal(created.status, 'PENDING');
    assert.equal(created.area, 'مدينة نصر');
    assert.deepEqual(created.photos, [photo]);
    // The empty notes are gone and the choices keep the order in which they were picked.
    assert.deepEqual(created.answers, { [FIX.qKind]: 'حمام', [FIX.qProblems]: ['كسر', 'تسريب'] });
    // The discount is 10 percent of the lower estimate: 150 * 10 / 100 = 15.
    assert.deepEqual([created.estimateMin, created.estimateMax, created.discount], [150, 300, 15]);
    assert.equal(created.scheduledAt, when.toISOString());
    assert.equal(created.urgent, true);
    assert.equal(created.technician, null);
    assert.deepEqual(created.service, {
      id: FIX.tap,
      nameAr: 'تصليح حنفية',
      nameEn: 'Tap repair',
      icon: null,
    });
    // Reads the stored counter afresh on each call, so it can be compared before and after the
    // cancel.
    const uses = () =>
      (
        t.server.ctx.db.prepare("SELECT used_count FROM coupons WHERE code = 'SAVE10'").get() as {
          used_count: number;
        }
      ).used_count;
    assert.equal(uses(), 1);

    const list = await t.api('GET', '/requests?limit=100', { token: c.accessToken });
    // Exactly one entry, as the refused requests of the test before left nothing behind.
    assert.deepEqual(
      list.body.items.map((r) => r.id),
      [created.id],
    );
    const detail = await t.api('GET', `/requests/${created.id}`, { token: c.accessToken });
    assert.equal(detail.body.id, created.id);

    const cancelled = await t.api('POST', `/requests/${created.id}/cancel`, {
      token: c.accessToken,
      body: {},
    });
    assert.equal(cancelled.status, 200);
    assert.equal(cancelled.body.status, 'CANCELLED');
    assert.equal(uses(), 0, 'the coupon use is given back');
    const again = await t.api('POST', `/requests/${created.id}/cancel`, { token: c.accessToken });
    // A second cancel is refused as terminal, not accepted as a repeat.
    assert.equal(again.body.error.code, 'TERMINAL_REQUEST');
  });

  test('the list answer is kept between asks but never outlives a write, whoever made it', async () => {
    type Listed = { id: string; status: string; technician: { name: string } | null };
    // A new customer, so the list holds exactly one request whatever the earlier tests left.
    const other = await t.signUp();
    const mine = await createRequest(t, other);
    const list = async (query = '?limit=100') => {
      const res = await t.call<{ items: Listed[] }>('GET', `/requests${query}`, { token: other.accessToken });
      assert.equal(res.status, 200);
      // Checked on each ask, so a kept answer must carry the same content type as a fresh one.
      assert.match(String(res.headers.get('content-type')), /^application\/json/);
      return res.body.items;
    };
    // Asked before any change, so that there is an earlier answer which the writes below could
    // leave out of date.
    const first = await list();
    assert.deepEqual(await list(), first, 'asked again, the same answer');
    assert.deepEqual(
      (await list('?limit=1')).map((r) => r.id),
      [mine.id],
      'each size its own answer',
    );

    // A move by the server (the development helper stands for a technician) shows at once.
    const assigned = await forceStatus(t, mine.id, 'ASSIGNED');
    const [moved] = await list();
    assert.equal(moved.status, 'ASSIGNED');
    // The name is changed further down through this technician id, so the list and the forced move
    // must both have one.
    assert.ok(moved.technician && assigned.technicianId !== null);
    // So does a write straight to the database, such as a technician renamed.
    t.server.ctx.db
      .prepare('UPDATE technicians SET name = ? WHERE id = ?')
      .run('اسم جديد', Number(assigned.technicianId));
    // This write passes through no request method, so the list has to notice a change in the
    // database itself.
    assert.equal((await list())[0].technician?.name, 'اسم جديد');
    // Another customer's list is their own.
    assert.equal(
      (await t.api('GET', '/requests', { token: c.accessToken })).body.items.some(
        (r: { id: string }) => r.id === mine.id,
      ),
      false,
    );
    // The cancel frees the technician for the tests after this one, and shows too.
    await t.api('POST', `/requests/${mine.id}/cancel`, { token: other.accessToken, body: {} });
    assert.equal((await list())[0].status, 'CANCELLED');
  });

  test('cancellation ends once the technician accepted', async () => {
    // A null code means the cancel must succeed. The line runs between ASSIGNED and ACCEPTED,
    // while an expired request is refused as already ended, not as too late to cancel.
    for (const [status, code] of [
      ['OFFERED', null],
      ['ASSIGNED', null],
      ['ACCEPTED', 'CANCELLATION_UNAVAILABLE'],
      ['IN_PROGRESS', 'CANCELLATION_UNAVAILABLE'],
      ['EXPIRED', 'TERMINAL_REQUEST'],
    ] as const) {
      const r = await createRequest(t, c);
      await forceStatus(t, r.id, status);
      const res = await t.api('POST', `/requests/${r.id}/cancel`, { token: c.accessToken, body: {} });
      if (code) assert.equal(res.body.error.code, code, status);
      else assert.equal(res.body.status, 'CANCELLED', status);
      // The refused cancels leave ACCEPTED and IN_PROGRESS requests open; closing them here frees
      // their technician for the next round.
      await forceStatus(t, r.id, 'CANCELLED');
    }
    // Counts over the whole table, so a technician left busy by an earlier test of this group
    // would fail here too.
    const busy = t.server.ctx.db.prepare(
      'SELECT COUNT(*) AS n FROM technicians WHERE current_request_id IS NOT NULL',
    );
    assert.equal((busy.get() as { n: number }).n, 0, 'every technician is free again');
  });

  test('status machine', () => {
    // Calls the rule directly, without the server; null means the move is allowed. A request
    // awaiting approval has to return to IN_PROGRESS before it can be completed, and a finished
    // one gives TERMINAL_REQUEST whatever the target.
    const cases = [
      ['PENDING', 'OFFERED', null],
      ['OFFERED', 'PENDING', null],
      ['IN_PROGRESS', 'AWAITING_APPROVAL', null],
      ['AWAITING_APPROVAL', 'IN_PROGRESS', null],
      ['ACCEPTED', 'PENDING', 'INVALID_TRANSITION'],
      ['PENDING', 'COMPLETED', 'INVALID_TRANSITION'],
      ['AWAITING_APPROVAL', 'COMPLETED', 'INVALID_TRANSITION'],
      ['COMPLETED', 'IN_PROGRESS', 'TERMINAL_REQUEST'],
      ['CANCELLED', 'PENDING', 'TERMINAL_REQUEST'],
    ] as const;
    for (const [from, to, want] of cases) assert.equal(transitionError(from, to), want, `${from} -> ${to}`);
  });

  test('price approval: approve keeps the price, reject holds it to the estimate', async () => {
    // The tap's estimate is 150 to 300, so 420 lies above it. Approving keeps 420; rejecting
    // brings the price down to the upper estimate, 300.
    const cases = [
      { approve: true, finalPrice: 420, approved: true },
      { approve: false, finalPrice: 300, approved: false },
    ];
    for (const k of cases) {
      const r = await createRequest(t, c);
      await forceStatus(t, r.id, 'AWAITING_APPROVAL', { finalPrice: 420 });
      const res = await t.api('POST', `/requests/${r.id}/price-approval`, {
        token: c.accessToken,
        body: { approve: k.approve },
      });
      assert.equal(res.status, 200);
      // Both answers lead back to IN_PROGRESS: a rejected price does not end the request.
      assert.equal(res.body.status, 'IN_PROGRESS');
      assert.equal(res.body.finalPrice, k.finalPrice);
      assert.equal(res.body.priceApproved, k.approved);
      await forceStatus(t, r.id, 'CANCELLED');
    }
    const pending = await createRequest(t, c);
    // The request is still PENDING. The body is judged before the status, so a missing or mistyped
    // answer is reported first and only a valid one reaches INVALID_TRANSITION.
    const refusals: [unknown, string][] = [
      [{}, 'MISSING_FIELDS'],
      [{ approve: 'yes' }, 'INVALID_INPUT'],
      [{ approve: true }, 'INVALID_TRANSITION'],
    ];
    for (const [body, code] of refusals) {
      const res = await t.api('POST', `/requests/${pending.id}/price-approval`, {
        token: c.accessToken,
        body,
      });
      assert.equal(res.body.error.code, code, JSON.stringify(body));
    }
    // Once the request is cancelled, the same valid body is refused as terminal and no longer as
    // an invalid move.
    await forceStatus(t, pending.id, 'CANCELLED');
    const late = await t.api('POST', `/requests/${pending.id}/price-approval`, {
      token: c.accessToken,
      body: { approve: true },
    });
    assert.equal(late.body.error.code, 'TERMINAL_REQUEST');
  });

  test('technician side: price floor, approval before completion, photos', async () => {
    // The lifecycle is taken from the running server's context, so these calls and the HTTP ones
    // act on the same requests.
    const { lifecycle } = lifecycleOf(t.server.ctx);
    const r = await createRequest(t, c);
    await forceStatus(t, r.id, 'IN_PROGRESS');
    const id = Number(r.id);
    // The floor is the lower estimate, 150 for one tap, so 100 is refused and the request stays in
    // progress.
    assert.throws(() => lifecycle.setFinalPrice(id, 100), { code: 'PRICE_BELOW_RANGE' });
    // A photo is supplied, so what is missing here is the final price.
    assert.throws(() => lifecycle.complete(id, ['/uploads/x.png']), { code: 'PRICE_APPROVAL_REQUIRED' });
    // 500 is above the upper estimate of 300, so the price waits for the customer instead of
    // taking effect at once.
    assert.equal(lifecycle.setFinalPrice(id, 500).status, 'AWAITING_APPROVAL');
    // While the customer has not answered, completion fails on the status, before price or photos
    // matter.
    assert.throws(() => lifecycle.complete(id, ['/uploads/x.png']), { code: 'INVALID_TRANSITION' });
    await t.api('POST', `/requests/${r.id}/price-approval`, {
      token: c.accessToken,
      body: { approve: true },
    });
    // With the price approved, the missing photos are the one obstacle left; the same call with a
    // photo then succeeds.
    assert.throws(() => lifecycle.complete(id, []), { code: 'AFTER_PHOTOS_REQUIRED' });
    const done = lifecycle.complete(id, ['/uploads/x.png']);
    assert.equal(done.status, 'COMPLETED');
    // The lifecycle returns the stored row, hence the column name instead of the finalPrice of the
    // HTTP answers.
    assert.equal(done.final_price, 500);
  });

  test('rating only once completed; a second rating replaces the first', async () => {
    // Sent to a named technician, so the test knows whose rating to read from the database.
    const r = await createRequest(t, c, { technicianId: FIX.near });
    const early = await t.api('POST', `/requests/${r.id}/rate`, {
      token: c.accessToken,
      body: { stars: 5, comment: '' },
    });
    assert.equal(early.status, 409);
    assert.equal(early.body.error.code, 'NOT_COMPLETED');
    await forceStatus(t, r.id, 'COMPLETED');
    // The stars must be a number from the allowed range, not text. The app's stars may be left
    // out, as in the first try above, but not sent as 0.
    const bad: [unknown, string][] = [
      [{ comment: 'x' }, 'MISSING_FIELDS'],
      [{ stars: 6 }, 'INVALID_INPUT'],
      [{ stars: '5' }, 'INVALID_INPUT'],
      [{ stars: 4, appStars: 0 }, 'INVALID_INPUT'],
    ];
    for (const [body, code] of bad) {
      const res = await t.api('POST', `/requests/${r.id}/rate`, { token: c.accessToken, body });
      assert.equal(res.body.error.code, code, JSON.stringify(body));
    }
    const tech = () =>
      t.server.ctx.db
        .prepare('SELECT rating, rating_count FROM technicians WHERE id = ?')
        .get(Number(FIX.near)) as {
        rating: number;
        rating_count: number;
      };
    // The later checks are relative to this reading, so they do not depend on the ratings the
    // technician starts with.
    const before = tech();
    const first = await t.api('POST', `/requests/${r.id}/rate`, {
      token: c.accessToken,
      body: { stars: 5, comment: ' ممتاز ', appStars: 4 },
    });
    assert.equal(first.status, 200);
    assert.deepEqual(first.body.rating, { stars: 5, comment: 'ممتاز', appStars: 4 });
    assert.equal(tech().rating_count, before.rating_count + 1);
    await t.api('POST', `/requests/${r.id}/rate`, { token: c.accessToken, body: { stars: 1, comment: '' } });
    const after2 = tech();
    // Still one more than at the start, though two ratings were sent.
    assert.equal(after2.rating_count, before.rating_count + 1);
    // Only the second rating, 1 star, is added to the old sum. Had the first stayed in, the sum
    // would be 5 higher.
    const expected =
      Math.round(((before.rating * before.rating_count + 1) / (before.rating_count + 1)) * 100) / 100;
    // The expected value is rounded to two decimals, so a small tolerance takes the place of an
    // exact comparison.
    assert.ok(Math.abs(after2.rating - expected) < 0.015, `${after2.rating} ~ ${expected}`);
    const reviews = t.server.ctx.db
      .prepare('SELECT stars FROM reviews WHERE request_id = ?')
      .all(Number(r.id));
    // The review is replaced as well: one row per request, with the later stars.
    assert.deepEqual(reviews, [{ stars: 1 }]);
  });

  test('a direct request goes to the chosen technician, who is then busy', async () => {
    const r = await createRequest(t, c, { technicianId: FIX.near });
    // Naming a technician skips the PENDING state in which an ordinary request starts.
    assert.equal(r.status, 'ASSIGNED');
    assert.equal(r.direct, true);
    assert.equal(r.technician.id, FIX.near);
    assert.equal(r.technician.phone, '+201001112233');
    assert.deepEqual(r.technician.portfolio, [{ url: '/uploads/portfolio-9001.png' }]);
    // Comes from another customer, which shows that the technician is taken for everyone and not
    // just for the one who asked.
    const second = await t.api('POST', '/requests', {
      token: other.accessToken,
      body: tapRequest({ technicianId: FIX.near }),
    });
    assert.equal(second.body.error.code, 'TECHNICIAN_UNAVAILABLE');
    // Read without a token, as the profile does not need one.
    const profile = await t.api('GET', `/technicians/${FIX.near}`);
    assert.equal(profile.body.availableNow, false);
    // Frees the technician, who would otherwise stay busy for later tests.
    await forceStatus(t, r.id, 'CANCELLED');
  });

  test('each status change is stored as a notification and queued as a push message', async () => {
    // The device token is registered before the request is made, so the customer has somewhere for
    // push messages to go.
    await t.api('PATCH', '/me', { token: c.accessToken, body: { fcmToken: 'device-token-1' } });
    const r = await createRequest(t, c);
    // Two changes by different routes, one forced and one made by the customer, and each must
    // leave its own notification.
    await forceStatus(t, r.id, 'OFFERED');
    await t.api('POST', `/requests/${r.id}/cancel`, { token: c.accessToken, body: {} });
    const notes = await t.api('GET', '/notifications?limit=100', { token: c.accessToken });
    // The customer has notifications from earlier tests, so only those of this request are
    // compared.
    const mine = notes.body.items.filter((n) => n.data.requestId === r.id);
    // Newest first. Creating the request adds none, as the list has no PENDING entry.
    assert.deepEqual(
      mine.map((n) => n.data.status),
      ['CANCELLED', 'OFFERED'],
    );
    assert.equal(mine[0].title, 'تم إلغاء الطلب');
    // Sorted by falling id, so the first row is the message for the cancel.
    const pushes = t.server.ctx.db
      .prepare('SELECT data FROM push_outbox WHERE user_id = ? ORDER BY id DESC LIMIT 2')
      .all(Number(c.id)) as { data: string }[];
    const data = JSON.parse(pushes[0].data) as Record<string, string>;
    assert.equal(data.type, 'request');
    assert.equal(data.requestId, r.id);
    // The payload is JSON text inside the JSON data, so it has to be parsed a second time.
    assert.deepEqual(JSON.parse(data.payload), { status: 'CANCELLED', requestId: r.id });
  });
});

describe('technician choice', () => {
  let t: LifecycleServer;
  let c: Customer;
  before(async () => {
    // In this mode a request waits for the customer to pick a technician, so the group needs a
    // server of its own.
    t = await startLifecycleServer({ overrides: { assignmentMode: 'CUSTOMER_CHOOSES' } });
    c = await t.signUp();
  });
  after(() => t.close());

  test('candidates nearest first; choose, busy, unavailable, no longer possible', async () => {
    const r = await createRequest(t, c);
    const candidates = await t.api('GET', `/requests/${r.id}/technicians`, { token: c.accessToken });
    // The order is part of the check: the nearer technician comes first. The one who is off duty
    // is not offered at all.
    assert.deepEqual(
      candidates.body.items.map((x) => x.id),
      [FIX.near, FIX.far],
    );
    assert.equal(typeof candidates.body.items[0].distanceKm, 'number');

    // Sends the body as given, so that the missing id can be tried as well.
    const choose = (id: string, body: unknown) =>
      t.api('POST', `/requests/${id}/choose`, { token: c.accessToken, body });
    assert.equal((await choose(r.id, {})).body.error.code, 'MISSING_FIELDS');
    assert.equal(
      (await choose(r.id, { technicianId: FIX.offDuty })).body.error.code,
      'TECHNICIAN_UNAVAILABLE',
    );
    // An unknown technician gets the same code as one who is off duty.
    assert.equal((await choose(r.id, { technicianId: '999999' })).body.error.code, 'TECHNICIAN_UNAVAILABLE');
    // The failed tries before this left the request open, so it can still be assigned. The id is
    // sent as a number here and as text elsewhere; both are accepted.
    const chosen = await choose(r.id, { technicianId: Number(FIX.far) });
    assert.equal(chosen.status, 200);
    assert.equal(chosen.body.status, 'ASSIGNED');
    assert.equal(chosen.body.technician.id, FIX.far);
    // The nearer technician is free, so the refusal comes from the request, which already has
    // someone.
    assert.equal((await choose(r.id, { technicianId: FIX.near })).body.error.code, 'CHOICE_UNAVAILABLE');
    const none = await t.api('GET', `/requests/${r.id}/technicians`, { token: c.accessToken });
    // Once the choice is made the list of candidates is empty, not an error.
    assert.deepEqual(none.body.items, []);

    const second = await createRequest(t, c);
    // The first request still holds this technician. Choosing someone busy has its own code here,
    // whereas a new request sent directly to a busy technician gives TECHNICIAN_UNAVAILABLE.
    const busy = await choose(second.id, { technicianId: FIX.far });
    assert.equal(busy.status, 409);
    assert.equal(busy.body.error.code, 'TECHNICIAN_BUSY');
    await forceStatus(t, second.id, 'CANCELLED');
    // A request that has ended is reported as such, ahead of any question of choosing.
    assert.equal((await choose(second.id, { technicianId: FIX.near })).body.error.code, 'TERMINAL_REQUEST');
  });

  test('no choosing where the server assigns', async () => {
    // Started without the override, unlike the group's server, and closed in the finally block
    // because the group's after hook does not know of it.
    const auto = await startLifecycleServer();
    try {
      const customer = await auto.signUp();
      const r = await createRequest(auto, customer);
      const res = await auto.api('POST', `/requests/${r.id}/choose`, {
        token: customer.accessToken,
        body: { technicianId: FIX.near },
      });
      // The same code as for a request that already has a technician: in both cases there is
      // nothing to choose.
      assert.equal(res.body.error.code, 'CHOICE_UNAVAILABLE');
    } finally {
      await auto.close();
    }
  });
});

test('the development moves exist only with the dev setting', async () => {
  // Only the dev setting differs from the servers used above, on which requests can be moved by
  // force.
  const t = await startLifecycleServer({ overrides: { dev: false } });
  try {
    const c = await t.signUp();
    const r = await createRequest(t, c);
    for (const path of [`/dev/requests/${r.id}/status`, `/dev/requests/${r.id}/messages`]) {
      // One body serves both paths, with a status for the first and a text for the second, so a
      // 404 cannot be put down to a missing field.
      const res = await t.api('POST', path, { body: { status: 'COMPLETED', text: 'x' } });
      assert.equal(res.status, 404, path);
    }
    // The status is read back to show that the refused move changed nothing.
    assert.equal((await t.api('GET', `/requests/${r.id}`, { token: c.accessToken })).body.status, 'PENDING');
  } finally {
    await t.close();
  }
});
