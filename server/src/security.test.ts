/*
 * Drives a running test server over HTTP to check who may reach what, and how it answers bad
 * input. One server and two customers are set up once and shared by all the groups: the owner
 * creates records, and the stranger tries to reach them. The stranger's token also carries the
 * malformed bodies, so the owner's account stays untouched for the later check that the server
 * still works. That check reads the log of the whole run, so it has to come after the malformed
 * requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assert as fcAssert, asyncProperty, json, oneof, string } from 'fast-check';
import type { Customer, TestServer } from './testing';
import { startTestServer } from './testing';

let t: TestServer;
let owner: Customer;
let stranger: Customer;

// Both accounts must exist before any test body runs, since the tests read their tokens and ids.
before(async () => {
  t = await startTestServer();
  owner = await t.signUp();
  stranger = await t.signUp();
});
after(() => t.close());

describe('ownership', () => {
  it('refuses a second customer on every route that names the first one’s records', async () => {
    const address = await t.call<{ id: string }>('POST', '/me/addresses', {
      token: owner.accessToken,
      body: { label: 'البيت', text: 'مدينة نصر', lat: 30.05, lng: 31.33 },
    });
    const complaint = await t.call<{ id: string }>('POST', '/complaints', {
      token: owner.accessToken,
      body: { subject: 'مشكلة', text: 'تفاصيل' },
    });
    // Added straight through the server's context, which takes a numeric user id, while the API
    // hands ids out as strings. The unread count of 1 checked at the end relies on this being the
    // owner's one unread notification.
    const notification = t.server.ctx.addNotification(Number(owner.id), { title: 'خاص', body: 'للمالك فقط' });
    const request = await t.call<{ id: string }>('POST', '/requests', {
      token: owner.accessToken,
      body: {
        serviceId: '2',
        quantity: 1,
        area: '',
        description: 'تسريب',
        answers: {},
        photos: [],
        address: 'مدينة نصر',
        lat: 30.05,
        lng: 31.33,
        urgent: false,
      },
    });
    // The last attempt below needs a real request id, so a failed creation has to stop the test
    // here.
    assert.ok(request.status < 300);

    // Every attempt expects 404 and not 403, so the answer does not tell the stranger that the
    // record exists. The last one names the owner's request in the body instead of the path, which
    // a check on path ids alone would let through.
    const attempts: [string, string, unknown][] = [
      ['DELETE', `/me/addresses/${address.body.id}`, undefined],
      ['GET', `/complaints/${complaint.body.id}`, undefined],
      ['POST', `/complaints/${complaint.body.id}/replies`, { text: 'رد دخيل' }],
      ['POST', `/notifications/${notification.id}/read`, {}],
      ['POST', '/complaints', { requestId: request.body.id, subject: 'x', text: 'y' }],
    ];
    // These run before the lists and counts below, which then show that the refused calls also
    // changed nothing.
    for (const [method, path, body] of attempts) {
      const res = await t.call(method, path, { token: stranger.accessToken, body });
      assert.equal(res.status, 404, `${method} ${path}`);
    }

    const lists: [string, string][] = [
      ['/me/addresses', address.body.id],
      ['/complaints', complaint.body.id],
      ['/notifications', notification.id],
    ];
    for (const [path, id] of lists) {
      const theirs = await t.call<{ items: { id: string }[] }>('GET', path, { token: stranger.accessToken });
      // Checks the lists too: a list has no id in its path, so it must filter by the caller
      // itself.
      assert.ok(!theirs.body.items.some((x) => x.id === id), path);
      const mine = await t.call<{ items: { id: string }[] }>('GET', path, { token: owner.accessToken });
      // Proves the refused DELETE left the address in place, and that the stranger's list lacks
      // the record because of who asks, not because it is gone.
      assert.ok(
        mine.body.items.some((x) => x.id === id),
        `${path} still has the owner's record`,
      );
    }
    const count = await t.call<{ count: number }>('GET', '/notifications/unread-count', {
      token: owner.accessToken,
    });
    assert.equal(count.body.count, 1, 'the stranger did not mark it read');
    const own = await t.call<{ replies: unknown[] }>('GET', `/complaints/${complaint.body.id}`, {
      token: owner.accessToken,
    });
    // The owner sent no reply, so 1 is the length the thread has from its creation; the stranger's
    // reply would make it 2.
    assert.equal(own.body.replies.length, 1, 'no reply was added');
  });

  it('refuses every private route without a token', async () => {
    // The records with id 1 need not exist: the token has to be checked before any lookup, so the
    // answer is 401 and not 404.
    const routes: [string, string][] = [
      ['GET', '/me'],
      ['PATCH', '/me'],
      ['DELETE', '/me'],
      ['GET', '/me/addresses'],
      ['POST', '/me/addresses'],
      ['DELETE', '/me/addresses/1'],
      ['GET', '/complaints'],
      ['POST', '/complaints'],
      ['GET', '/complaints/1'],
      ['POST', '/complaints/1/replies'],
      ['GET', '/notifications'],
      ['GET', '/notifications/unread-count'],
      ['POST', '/notifications/1/read'],
      ['POST', '/notifications/read-all'],
      ['POST', '/uploads'],
    ];
    for (const [method, path] of routes) {
      // The routes that take a body get an empty object, so a 401 also shows that the token is
      // checked before the fields are.
      const res = await t.call(method, path, {
        body: method === 'GET' || method === 'DELETE' ? undefined : {},
      });
      assert.equal(res.status, 401, `${method} ${path}`);
    }
  });
});

describe('malformed bodies', () => {
  // The third value says whether to send a token. Without one, the private routes would stop at
  // 401 and the body would never reach their validation.
  const routes: [string, string, boolean][] = [
    ['POST', '/auth/check-phone', false],
    ['POST', '/auth/register', false],
    ['POST', '/auth/login', false],
    ['POST', '/auth/refresh', false],
    ['POST', '/auth/logout', false],
    ['POST', '/auth/forgot-password', false],
    ['POST', '/auth/reset-password', false],
    ['POST', '/auth/google', false],
    ['PATCH', '/me', true],
    ['POST', '/me/addresses', true],
    ['POST', '/complaints', true],
    ['POST', '/complaints/1/replies', true],
    ['POST', '/notifications/1/read', true],
    ['POST', '/notifications/read-all', true],
    ['POST', '/banners/1/events', false],
    ['POST', '/technicians/1/events', false],
    ['POST', '/uploads', true],
  ];

  // Pairs of content type and raw body. They cover cut-off JSON, valid JSON that is not an object,
  // wrong field types, very long strings, 500 nested arrays and types other than JSON. 1e400 is
  // valid JSON that JSON.parse turns into Infinity, so a plain check for a number would accept it.
  // The doubled backslash leaves the escape for the JSON parser, which then yields real NUL
  // characters.
  const fixed: [string, string][] = [
    ['application/json', '{'],
    ['application/json', '[]'],
    ['application/json', 'null'],
    ['application/json', '"text"'],
    ['application/json', '42'],
    ['application/json', '{"__proto__": {"admin": true}, "constructor": {"prototype": {}}}'],
    ['application/json', '{"phone": ["01012345678"], "password": {"$gt": ""}, "name": 5}'],
    ['application/json', `{"phone": "${'9'.repeat(5000)}", "text": "${'x'.repeat(20000)}"}`],
    ['application/json', '{"lat": 1e400, "lng": -1e400, "name": "\\u0000\\u0000"}'],
    ['application/json', '{"fcmToken": 12, "subject": null, "text": true, "type": ["tap"]}'],
    ['application/json', `{"idToken": "${'a.'.repeat(100)}", "refreshToken": "' OR 1=1 --"}`],
    ['text/plain', 'phone=01012345678'],
    ['application/x-www-form-urlencoded', 'phone=01012345678&password=x'],
    [
      'multipart/form-data; boundary=zzz',
      '--zzz\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc\r\n--zzz--',
    ],
    ['application/json', `{"a": ${'['.repeat(500)}${']'.repeat(500)}}`],
  ];

  const check = async (
    method: string,
    path: string,
    token: string | undefined,
    type: string,
    raw: string,
  ) => {
    const res = await t.call(method, path, { token, rawBody: raw, headers: { 'content-type': type } });
    // The body is cut to 80 characters in the message because some run to over 20,000.
    assert.ok(res.status < 500, `${method} ${path} ${type} ${raw.slice(0, 80)} gave ${res.status}`);
    // Error replies must keep the shape clients read, with a string code and message. A status
    // below 400 passes without a look at its body.
    if (res.status >= 400) {
      const body = res.body as { error?: { code?: unknown; message?: unknown } };
      assert.equal(typeof body.error?.code, 'string', `${path}: error body`);
      assert.equal(typeof body.error?.message, 'string', `${path}: error message`);
    }
  };

  for (const [method, path, needsToken] of routes) {
    it(`${method} ${path} answers 4xx, never 5xx`, async () => {
      // Read inside the test, because the stranger is not signed up yet when this loop registers
      // the tests.
      const token = needsToken ? stranger.accessToken : undefined;
      for (const [type, raw] of fixed) await check(method, path, token, type, raw);
      // Adds 25 generated bodies to the 15 fixed ones, a mix of valid JSON and arbitrary text. The
      // fixed seed gives the same bodies on each run, so a failure can be repeated.
      await fcAssert(
        asyncProperty(oneof(json(), string({ maxLength: 200 })), async (raw) => {
          await check(method, path, token, 'application/json', raw);
        }),
        { numRuns: 25, seed: 4242 },
      );
    });
  }

  // Tests in a group run in order, so placing this last lets it see the effects of all the
  // requests above.
  it('keeps serving after the fuzzing', async () => {
    assert.equal((await t.call('GET', '/me', { token: owner.accessToken })).status, 200);
    assert.equal((await t.call('GET', '/home')).status, 200);
    // Catches failures that were logged although the client got an acceptable status.
    assert.ok(
      !t.logs.some((l) => l.startsWith('error')),
      t.logs.filter((l) => l.startsWith('error')).join('\n'),
    );
  });
});

describe('cross-origin requests', () => {
  it('admits the app’s web origins and nobody else', async () => {
    const allowed = await t.call('GET', '/config', { headers: { origin: 'http://localhost:8081' } });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Without this header a browser keeps the reply from the page, so its absence is the refusal;
    // the status is not checked.
    const other = await t.call('GET', '/config', { headers: { origin: 'https://evil.example' } });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    // Browsers send the preflight without the token, so OPTIONS must succeed even on a private
    // route such as this one.
    const preflight = await t.call('OPTIONS', '/me', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.ok(preflight.status < 300);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PATCH/);
  });
});
