/*
 * Exercises the signed-in customer's routes over HTTP: the profile, addresses, complaints,
 * notifications and uploads. One test server is started before the tests and shared through t, so
 * each test signs up its own customers to keep its data apart. Where a route cannot produce or
 * show a state, the test goes to the server's context or database directly. Refusals are checked
 * by status and, in many cases, by error code.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Customer, TestServer } from '../testing';
import { startTestServer } from '../testing';

/**
 * Ids are strings in responses but numbers in the database, so tests convert them with Number
 * before querying.
 */
interface User {
  id: string;
  name: string;
  phone: string;
}
interface Address {
  id: string;
  label: string;
  text: string;
  lat: number;
  lng: number;
  kind: string;
}
interface Complaint {
  id: string;
  subject: string;
  text: string;
  status: string;
  /**
   * Null for a general complaint that is not tied to a request.
   */
  requestId: string | null;
  replies: { text: string; author: string }[];
}
interface Notification {
  id: string;
  title: string;
  body: string;
  readAt: string | null;
  createdAt: string;
  data: Record<string, unknown>;
}

/**
 * Filled by the before hook, so it may be read only inside hooks and tests; code running directly
 * in a describe block would still find it undefined.
 */
let t: TestServer;

before(async () => {
  t = await startTestServer();
});
// The arrow function delays reading t until the hook runs, after the server has been assigned.
after(() => t.close());

/**
 * Gives undefined when the body has no error object, so comparing it with an expected code also
 * fails on an unexpected success.
 */
const code = (body: unknown): string | undefined => (body as { error?: { code?: string } }).error?.code;

/** A request through the lifecycle's own route: service 2 has no questions, areas or photos. */
async function createRequest(c: Customer): Promise<string> {
  const res = await t.call<{ id: string }>('POST', '/requests', {
    token: c.accessToken,
    body: {
      serviceId: '2',
      quantity: 1,
      area: '',
      description: 'الحنفية بتنقط',
      answers: {},
      photos: [],
      address: 'شارع التحرير، الدقي',
      lat: 30.0385,
      lng: 31.2123,
      urgent: false,
    },
  });
  // Passes the response body as the message, so a broken setup shows the server's reason instead
  // of just a false comparison.
  assert.equal(res.status < 300, true, JSON.stringify(res.body));
  return res.body.id;
}

describe('the signed-in customer', () => {
  it('reads and renames the account', async () => {
    const c = await t.signUp({ name: 'Old Name' });
    const me = await t.call<{ user: User }>('GET', '/me', { token: c.accessToken });
    assert.equal(me.body.user.name, 'Old Name');
    assert.equal(me.body.user.phone, c.phone);
    // The outer spaces must go and the double space inside must shrink to one, as the expected
    // name below shows.
    const renamed = await t.call<{ user: User }>('PATCH', '/me', {
      token: c.accessToken,
      body: { name: '  منى  علي ' },
    });
    assert.equal(renamed.status, 200);
    assert.equal(renamed.body.user.name, 'منى علي');
    // One letter is left after trimming, which is too short for a name; an absent name is a
    // different error, MISSING_FIELDS.
    const refused = await t.call('PATCH', '/me', { token: c.accessToken, body: { name: ' x ' } });
    assert.equal(code(refused.body), 'INVALID_NAME');
    assert.equal(
      code((await t.call('PATCH', '/me', { token: c.accessToken, body: {} })).body),
      'MISSING_FIELDS',
    );
  });

  it('stores and clears the push token; a device serves one account at a time', async () => {
    const a = await t.signUp();
    const b = await t.signUp();
    const db = t.server.ctx.db;
    // Reads the column itself, so the test sees what is stored for each account rather than what a
    // response reports.
    const tokenOf = (id: string) =>
      (db.prepare('SELECT fcm_token AS t FROM users WHERE id = ?').get(Number(id)) as { t: string | null }).t;
    await t.call('PATCH', '/me', { token: a.accessToken, body: { fcmToken: 'device-1' } });
    assert.equal(tokenOf(a.id), 'device-1');
    // The second account registers the same device, which must take the token away from the first
    // without any call by that first customer.
    await t.call('PATCH', '/me', { token: b.accessToken, body: { fcmToken: 'device-1' } });
    assert.equal(tokenOf(a.id), null);
    assert.equal(tokenOf(b.id), 'device-1');
    // An explicit null unregisters the device.
    await t.call('PATCH', '/me', { token: b.accessToken, body: { fcmToken: null } });
    assert.equal(tokenOf(b.id), null);
  });

  it('refuses deletion while a request is active, then deletes everything and ends the session', async () => {
    const c = await t.signUp();
    await t.call('POST', '/me/addresses', {
      token: c.accessToken,
      body: { label: 'البيت', text: 'x', lat: 30, lng: 31 },
    });
    const requestId = await createRequest(c);
    const refused = await t.call<{ error: { code: string; message: string } }>('DELETE', '/me', {
      token: c.accessToken,
    });
    assert.equal(refused.status, 409);
    assert.equal(refused.body.error.code, 'ACTIVE_REQUESTS');
    // The refused deletion must have left both the account and its session working.
    assert.equal((await t.call('GET', '/me', { token: c.accessToken })).status, 200);

    // Cancelling takes the request out of the active ones, which is what lets the next deletion
    // succeed.
    const cancelled = await t.call('POST', `/requests/${requestId}/cancel`, {
      token: c.accessToken,
      body: {},
    });
    assert.equal(cancelled.status, 200, JSON.stringify(cancelled.body));
    assert.equal((await t.call('DELETE', '/me', { token: c.accessToken })).status, 200);
    // The access token was issued before the deletion and must stop working at once; the refresh
    // token checked next must not bring the session back either.
    assert.equal((await t.call('GET', '/me', { token: c.accessToken })).status, 401);
    assert.equal(
      (await t.call('POST', '/auth/refresh', { body: { refreshToken: c.refreshToken } })).status,
      401,
    );
    // The phone must look as if it had never signed up.
    assert.deepEqual(
      await t.call('POST', '/auth/check-phone', { body: { phone: c.phone } }).then((r) => r.body),
      {
        exists: false,
        hasPassword: false,
      },
    );
    // Counts rows directly, because the deleted customer can no longer list addresses through the
    // API. The address saved at the start must be gone.
    const left = t.server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
      .get(Number(c.id));
    assert.deepEqual(left, { n: 0 });
  });
});

describe('saved addresses', () => {
  it('adds, lists newest first and deletes', async () => {
    const c = await t.signUp();
    const add = (body: Record<string, unknown>) =>
      t.call<Address>('POST', '/me/addresses', { token: c.accessToken, body });
    const home = await add({
      label: 'البيت',
      text: '12 شارع مصدق، الدقي',
      lat: 30.04,
      lng: 31.21,
      kind: 'OTHER',
    });
    assert.equal(home.status, 201);
    // A label of spaces counts as missing and gets the default label, and an omitted kind becomes
    // OTHER.
    const unnamed = await add({ label: '   ', text: 'المعادي', lat: 29.96, lng: 31.25 });
    assert.equal(unnamed.body.label, 'عنوان');
    assert.equal(unnamed.body.kind, 'OTHER');

    const list = await t.call<{ items: Address[] }>('GET', '/me/addresses', { token: c.accessToken });
    // The address added second comes first.
    assert.deepEqual(
      list.body.items.map((a) => a.id),
      [unnamed.body.id, home.body.id],
    );
    assert.equal(
      (await t.call('DELETE', `/me/addresses/${home.body.id}`, { token: c.accessToken })).status,
      200,
    );
    // The second deletion finds nothing, so it reports 404 rather than repeating the success.
    assert.equal(
      (await t.call('DELETE', `/me/addresses/${home.body.id}`, { token: c.accessToken })).status,
      404,
    );
  });

  // Each entry holds a description, the body to send and the expected code. Numeric text such as
  // '30' is refused rather than converted, and 0, 0 lies within the valid range yet has its own
  // error.
  const bad: [string, Record<string, unknown>, string][] = [
    ['no coordinates', { label: 'x', text: 'y' }, 'MISSING_FIELDS'],
    ['latitude out of range', { text: 'y', lat: 91, lng: 31 }, 'INVALID_INPUT'],
    ['coordinates as text', { text: 'y', lat: '30', lng: '31' }, 'INVALID_INPUT'],
    ['the null island', { text: 'y', lat: 0, lng: 0 }, 'INVALID_LOCATION'],
    ['unknown kind', { text: 'y', lat: 30, lng: 31, kind: 'CASTLE' }, 'INVALID_INPUT'],
  ];
  // The loop registers one test per entry, so a failure names its case. It runs while t is still
  // unset, which is why signUp is called inside the test body.
  for (const [label, body, expected] of bad) {
    it(`refuses an address with ${label}`, async () => {
      const c = await t.signUp();
      const res = await t.call('POST', '/me/addresses', { token: c.accessToken, body });
      assert.equal(res.status, 400);
      assert.equal(code(res.body), expected);
    });
  }
});

describe('complaints', () => {
  it('files a general complaint with an acknowledgement, then takes replies and reopens', async () => {
    const c = await t.signUp();
    const created = await t.call<Complaint>('POST', '/complaints', {
      token: c.accessToken,
      body: { subject: ' تأخير ', text: 'الفني اتأخر ساعتين' },
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.subject, 'تأخير');
    assert.equal(created.body.status, 'OPEN');
    assert.equal(created.body.requestId, null);
    // The customer has sent no reply yet; the single entry is the acknowledgement added when the
    // complaint was filed.
    assert.equal(created.body.replies.length, 1);
    assert.equal(created.body.replies[0].author, 'SUPPORT');

    // Settles the complaint straight in the database, so that the customer's next reply has
    // something to reopen.
    t.server.ctx.db
      .prepare("UPDATE complaints SET status = 'RESOLVED' WHERE id = ?")
      .run(Number(created.body.id));
    const reply = await t.call<Complaint>('POST', `/complaints/${created.body.id}/replies`, {
      token: c.accessToken,
      body: { text: 'لسه المشكلة موجودة' },
    });
    assert.equal(reply.status, 201);
    assert.equal(reply.body.status, 'OPEN');
    // Replies are listed in the order they were written, with the acknowledgement first.
    assert.deepEqual(
      reply.body.replies.map((r) => r.author),
      ['SUPPORT', 'CUSTOMER'],
    );
    const list = await t.call<{ items: Complaint[] }>('GET', '/complaints', { token: c.accessToken });
    assert.deepEqual(
      list.body.items.map((x) => x.id),
      [created.body.id],
    );
  });

  it('shows support’s answer from the development helper, settling the complaint when asked', async () => {
    const c = await t.signUp();
    const created = await t.call<Complaint>('POST', '/complaints', {
      token: c.accessToken,
      body: { subject: 'سعر', text: 'السعر زاد' },
    });
    // This helper route is called without a token, and its resolved flag settles the complaint
    // along with the answer. The text is stored trimmed.
    const answered = await t.call('POST', `/dev/complaints/${created.body.id}/replies`, {
      body: { text: ' تم مراجعة السعر ', resolved: true },
    });
    assert.equal(answered.status, 201);
    const list = await t.call<{ items: Complaint[] }>('GET', '/complaints', { token: c.accessToken });
    const [shown] = list.body.items;
    assert.equal(shown.status, 'RESOLVED');
    // The expected object is spread from the actual one, so only author and text are really
    // compared and any other fields match themselves.
    assert.deepEqual(shown.replies.at(-1), { ...shown.replies.at(-1), author: 'SUPPORT', text: 'تم مراجعة السعر' });
    // An unknown complaint gives 404, while a reply of spaces on a real one gives 400.
    for (const [id, body, status] of [
      ['999999', { text: 'x' }, 404],
      [created.body.id, { text: '  ' }, 400],
    ] as const) {
      assert.equal((await t.call('POST', `/dev/complaints/${id}/replies`, { body })).status, status);
    }
  });

  it('files a complaint about one of the customer’s requests', async () => {
    const c = await t.signUp();
    const requestId = await createRequest(c);
    const res = await t.call<Complaint>('POST', '/complaints', {
      token: c.accessToken,
      body: { requestId, subject: 'السعر', text: 'السعر أعلى من المتفق عليه' },
    });
    assert.equal(res.status, 201);
    assert.equal(res.body.requestId, requestId);
    // The complaint itself is valid here, so the 404 comes from the request it names.
    const missing = await t.call('POST', '/complaints', {
      token: c.accessToken,
      body: { requestId: '999999', subject: 'x', text: 'y' },
    });
    assert.equal(missing.status, 404);
  });

  // The long subject has 121 characters and is refused as too long. An object as request id must
  // be rejected as bad input instead of being turned into text.
  const bad: [string, Record<string, unknown>, string][] = [
    ['a blank subject', { subject: '   ', text: 'y' }, 'MISSING_FIELDS'],
    ['no text', { subject: 'x' }, 'MISSING_FIELDS'],
    ['a subject too long', { subject: 'x'.repeat(121), text: 'y' }, 'INVALID_INPUT'],
    ['a request id object', { subject: 'x', text: 'y', requestId: { id: 1 } }, 'INVALID_INPUT'],
  ];
  for (const [label, body, expected] of bad) {
    it(`refuses a complaint with ${label}`, async () => {
      const c = await t.signUp();
      const res = await t.call('POST', '/complaints', { token: c.accessToken, body });
      assert.equal(res.status, 400);
      assert.equal(code(res.body), expected);
    });
  }
});

describe('notifications', () => {
  it('lists newest first, counts unread and marks one read', async () => {
    const c = await t.signUp();
    const ctx = t.server.ctx;
    // Notifications are created through the server context, because customers only read them. The
    // second one carries a request id so its data can be checked.
    const first = ctx.addNotification(Number(c.id), { title: 'أهلاً', body: 'مرحباً بك في مندورا' });
    const second = ctx.addNotification(Number(c.id), {
      title: 'الفني في الطريق',
      body: 'محمود في الطريق',
      requestId: 7,
    });

    const list = await t.call<{ items: Notification[] }>('GET', '/notifications?limit=100', {
      token: c.accessToken,
    });
    assert.deepEqual(
      list.body.items.map((n) => n.id),
      [second.id, first.id],
    );
    // The numeric 7 passed in comes back as the string '7', in line with other ids in responses.
    assert.equal(list.body.items[0].data.requestId, '7');
    assert.equal(list.body.items[0].readAt, null);
    // Asks the server afresh each time, so every check sees the effect of the step before it.
    const count = async () =>
      (await t.call<{ count: number }>('GET', '/notifications/unread-count', { token: c.accessToken })).body
        .count;
    assert.equal(await count(), 2);

    const read = await t.call<Notification>('POST', `/notifications/${second.id}/read`, {
      token: c.accessToken,
      body: {},
    });
    assert.equal(read.status, 200);
    assert.ok(read.body.readAt);
    assert.equal(await count(), 1);
    // Marking the same notification again must succeed without moving its time, so readAt tells
    // when it was first read.
    const again = await t.call<Notification>('POST', `/notifications/${second.id}/read`, {
      token: c.accessToken,
      body: {},
    });
    assert.equal(again.body.readAt, read.body.readAt, 'reading twice keeps the first time');
    await t.call('POST', '/notifications/read-all', { token: c.accessToken, body: {} });
    assert.equal(await count(), 0);
    assert.equal((await t.call('GET', '/notifications?limit=1', { token: c.accessToken })).status, 200);
    // A limit that is not a number is refused, not replaced by a default.
    assert.equal((await t.call('GET', '/notifications?limit=x', { token: c.accessToken })).status, 400);
  });

  it('records a push message with type, requestId and payload only for a registered device', async () => {
    const c = await t.signUp();
    const ctx = t.server.ctx;
    // Sent while the customer has no device, so it must not appear among the pushes; only the one
    // added after registration is expected below.
    ctx.addNotification(Number(c.id), { title: 'بدون جهاز', body: '' });
    await t.call('PATCH', '/me', { token: c.accessToken, body: { fcmToken: 'device-push' } });
    ctx.addNotification(Number(c.id), { title: 'تم قبول طلبك', body: 'الفني قبل الطلب', requestId: 12 });
    // The phone is encoded so that characters with a meaning in a query string, such as a plus
    // sign, arrive unchanged.
    const push = await t.call<{ items: { title: string; data: Record<string, string> }[] }>(
      'GET',
      `/dev/push?phone=${encodeURIComponent(c.phone)}`,
    );
    assert.equal(push.body.items.length, 1);
    const data = push.body.items[0].data;
    assert.equal(data.type, 'request');
    assert.equal(data.requestId, '12');
    // The values in data are strings, so structured content travels as JSON text in payload and
    // must be parsed before comparing.
    assert.deepEqual(JSON.parse(data.payload), { requestId: '12' });
  });
});

describe('uploads', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
    'base64',
  );
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
  // Builds a multipart body. The field name can be overridden so that a test can send a valid
  // image under a name the route does not read.
  const form = (bytes: Buffer, name: string, type: string, field = 'file'): FormData => {
    const f = new FormData();
    f.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
    return f;
  };

  it('stores images by content under random names and serves them', async () => {
    const c = await t.signUp();
    // Names and declared types are misleading on purpose. The PNG bytes are sent as photo.jpg with
    // type image/jpeg and must still be stored with .png, and the HEIC name must end up as .jpg,
    // so the extension has to follow the content.
    const cases: [Buffer, string, string, RegExp][] = [
      [PNG, 'photo.jpg', 'image/jpeg', /\.png$/],
      [JPEG, 'IMG_1.HEIC', 'image/jpeg', /\.jpg$/],
    ];
    for (const [bytes, name, type, ext] of cases) {
      const res = await t.call<{ url: string }>('POST', '/uploads', {
        token: c.accessToken,
        rawBody: form(bytes, name, type),
      });
      assert.equal(res.status, 201);
      // The stored name is 32 hexadecimal characters plus the extension, with nothing taken from
      // the uploaded name.
      assert.match(res.body.url, /^\/uploads\/[0-9a-f]{32}\.(png|jpg)$/);
      assert.match(res.body.url, ext);
      assert.ok(!res.body.url.includes(name));
      const served = await t.call('GET', res.body.url);
      assert.equal(served.status, 200);
      // This header tells browsers to keep to the declared type instead of guessing one from the
      // content.
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    }
  });

  it('refuses other files, missing parts, big files and strangers', async () => {
    // A separate server with a 2048-byte limit keeps the oversized case small: the 4096 padding
    // bytes alone exceed it. It is closed in the finally block, because the shared after hook only
    // closes t.
    const small = await startTestServer({ overrides: { uploadMaxBytes: 2048 } });
    try {
      const c = await small.signUp();
      // Each entry holds a label, the body, the expected status and the expected code. The label
      // becomes the assertion message, since all the cases run inside one test.
      const cases: [string, FormData | string, number, string][] = [
        [
          'a script named .png',
          form(Buffer.from('<svg onload=alert(1)>'), 'x.png', 'image/png'),
          415,
          'UNSUPPORTED_IMAGE',
        ],
        ['another field', form(PNG, 'a.png', 'image/png', 'photo'), 400, 'MISSING_FIELDS'],
        ['an empty file', form(Buffer.alloc(0), 'a.png', 'image/png'), 400, 'MISSING_FIELDS'],
        [
          'a big file',
          form(Buffer.concat([PNG, Buffer.alloc(4096)]), 'a.png', 'image/png'),
          413,
          'PAYLOAD_TOO_LARGE',
        ],
      ];
      for (const [label, body, status, expected] of cases) {
        const res = await small.call('POST', '/uploads', { token: c.accessToken, rawBody: body });
        assert.equal(res.status, status, label);
        assert.equal(code(res.body), expected, label);
      }
      // A JSON body is the wrong media type for this route, hence 415 rather than a complaint
      // about a missing file.
      const json = await small.call('POST', '/uploads', { token: c.accessToken, body: { file: 'x' } });
      assert.equal(json.status, 415);
      // The image itself would be accepted, so the 401 can come only from the absent token.
      const anonymous = await small.call('POST', '/uploads', { rawBody: form(PNG, 'a.png', 'image/png') });
      assert.equal(anonymous.status, 401);
      // The seed entry is not an upload and is left out; after all the refusals, no other name may
      // remain in the directory.
      assert.deepEqual(
        readdirSync(small.settings.uploadsDir).filter((f) => f !== 'seed'),
        [],
        'nothing refused was stored',
      );
      // A path that climbs out of the uploads directory must give 404, whether the dots are
      // written plainly or percent-encoded.
      assert.equal((await small.call('GET', '/uploads/../mendora.db')).status, 404);
      assert.equal((await small.call('GET', '/uploads/%2e%2e/token.key')).status, 404);
    } finally {
      await small.close();
    }
  });
});
