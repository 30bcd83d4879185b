/*
 * Checks the marketplace operations by what really travels over HTTP: MendoraApi runs on a real
 * ApiClient against a local test server, with fakes for the secure store and the preferences. One
 * server serves the whole run, while its routes, the token store, the client and the api are set
 * up anew before a test, so state does not leak from one to the next. A table pins method, address
 * and body of the requests; the later groups script an answer with server.route and look at the
 * returned value, the stored tokens or the kind of error.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { FakePreferences } from '@/platform/preferences.fake.test-kit';
import { FakeSecureStore } from '@/platform/secure-store.fake.test-kit';
import { TechFilter } from '../models';
import { Storage } from '../storage';
import { ApiClient, ApiException } from './api-client';
import { _rows, imageContentType, MendoraApi, type CreateRequestBody } from './mendora-api';
import { parseMultipart, startTestServer, type TestHttpServer } from './test-http-server.test-kit';

let server: TestHttpServer;
let secure: FakeSecureStore;
let client: ApiClient;
let api: MendoraApi;

before(async () => {
  server = await startTestServer();
});

after(() => server.close());

beforeEach(() => {
  server.reset();
  // The default answer is an empty object: _object accepts it and _rows reads it as an empty list,
  // so an operation under test can finish without a scripted answer. A test that scripts a route
  // of its own relies on that route winning over these catch-all patterns.
  for (const method of ['GET', 'POST', 'PATCH', 'DELETE']) server.route(method, /.*/, { json: {} });
  secure = new FakeSecureStore({ access: 'tok-A', refresh: 'tok-R' });
  client = new ApiClient(server.origin, new Storage(secure, new FakePreferences()));
  api = new MendoraApi(client);
});

/**
 * Returns the single request of a test in short form. The count is asserted first, so a retry or
 * an additional call fails the test instead of going unseen behind the first request.
 */
function only(): { method: string; url: string; body: unknown; text: string } {
  assert.equal(server.requests.length, 1, 'exactly one request');
  const [r] = server.requests;
  return { method: r.method, url: r.rawUrl, body: r.json, text: r.text };
}

/**
 * A symbol cannot equal anything parsed from JSON, so it marks a request without a body apart from
 * one that sends an empty object: logout sends {}, me sends nothing.
 */
const NO_BODY = Symbol('no body');

const createBody: CreateRequestBody = {
  serviceId: 's1',
  quantity: 2,
  area: 'Nasr City',
  description: 'leak',
  answers: { q1: 'yes', q2: ['a', 'b'] },
  photos: ['/uploads/1.jpg'],
  address: 'St 9',
  lat: 30.1,
  lng: 31.2,
  urgent: false,
  coupon: undefined,
};

/**
 * Each row is one call and the request it must cause. The addresses carry /v1, which MendoraApi's
 * own paths lack, and are compared as plain text, so the order of query parameters counts as well.
 */
const cases: {
  name: string;
  call: (a: MendoraApi) => Promise<unknown>;
  method: string;
  url: string;
  body: unknown;
}[] = [
  {
    name: 'checkPhone',
    call: (a) => a.checkPhone('+201001234567'),
    method: 'POST',
    url: '/v1/auth/check-phone',
    body: { phone: '+201001234567' },
  },
  {
    name: 'requestOtp',
    call: (a) => a.requestOtp('+201001234567'),
    method: 'POST',
    url: '/v1/auth/forgot-password',
    body: { phone: '+201001234567' },
  },
  {
    name: 'resetPassword',
    call: (a) => a.resetPassword('+201001234567', '123456', 'secret1'),
    method: 'POST',
    url: '/v1/auth/reset-password',
    body: { phone: '+201001234567', code: '123456', password: 'secret1' },
  },
  { name: 'logout', call: (a) => a.logout(), method: 'POST', url: '/v1/auth/logout', body: {} },
  { name: 'me', call: (a) => a.me(), method: 'GET', url: '/v1/me', body: NO_BODY },
  {
    name: 'updateName',
    call: (a) => a.updateName('Mona'),
    method: 'PATCH',
    url: '/v1/me',
    body: { name: 'Mona' },
  },
  {
    name: 'saveFcmToken',
    call: (a) => a.saveFcmToken('fcm-1'),
    method: 'PATCH',
    url: '/v1/me',
    body: { fcmToken: 'fcm-1' },
  },
  {
    name: 'saveFcmToken cleared',
    // Clearing sends an explicit null. Were the key dropped, the body would be {} and tell the
    // server nothing about the token.
    call: (a) => a.saveFcmToken(null),
    method: 'PATCH',
    url: '/v1/me',
    body: { fcmToken: null },
  },
  { name: 'deleteAccount', call: (a) => a.deleteAccount(), method: 'DELETE', url: '/v1/me', body: NO_BODY },
  { name: 'addresses', call: (a) => a.addresses(), method: 'GET', url: '/v1/me/addresses', body: NO_BODY },
  {
    name: 'addAddress',
    call: (a) => a.addAddress('Home', 'St 9', 30.5, 31.25),
    method: 'POST',
    url: '/v1/me/addresses',
    body: { label: 'Home', text: 'St 9', lat: 30.5, lng: 31.25, kind: 'OTHER' },
  },
  {
    name: 'deleteAddress',
    call: (a) => a.deleteAddress('ad1'),
    method: 'DELETE',
    url: '/v1/me/addresses/ad1',
    body: NO_BODY,
  },
  {
    name: 'notifications',
    call: (a) => a.notifications(),
    method: 'GET',
    url: '/v1/notifications?limit=100',
    body: NO_BODY,
  },
  {
    name: 'unreadCount',
    call: (a) => a.unreadCount(),
    method: 'GET',
    url: '/v1/notifications/unread-count',
    body: NO_BODY,
  },
  {
    name: 'markNotificationRead',
    // No body is passed by the method, so the {} expected here comes from the default parameter of
    // _post.
    call: (a) => a.markNotificationRead('n1'),
    method: 'POST',
    url: '/v1/notifications/n1/read',
    body: {},
  },
  { name: 'complaints', call: (a) => a.complaints(), method: 'GET', url: '/v1/complaints', body: NO_BODY },
  {
    name: 'createComplaint for a request',
    call: (a) => a.createComplaint('r1', 'Late', 'He came late'),
    method: 'POST',
    url: '/v1/complaints',
    body: { requestId: 'r1', subject: 'Late', text: 'He came late' },
  },
  {
    name: 'createComplaint without a request',
    call: (a) => a.createComplaint(null, 'App', 'Crashes'),
    method: 'POST',
    url: '/v1/complaints',
    body: { subject: 'App', text: 'Crashes' },
  },
  {
    name: 'replyComplaint',
    call: (a) => a.replyComplaint('c1', 'thanks'),
    method: 'POST',
    url: '/v1/complaints/c1/replies',
    body: { text: 'thanks' },
  },
  { name: 'config', call: (a) => a.config(), method: 'GET', url: '/v1/config', body: NO_BODY },
  { name: 'home', call: (a) => a.home(), method: 'GET', url: '/v1/home', body: NO_BODY },
  {
    name: 'categories',
    call: (a) => a.categories(),
    method: 'GET',
    url: '/v1/categories?limit=100',
    body: NO_BODY,
  },
  {
    name: 'services unfiltered',
    call: (a) => a.services(),
    method: 'GET',
    url: '/v1/services?limit=100',
    body: NO_BODY,
  },
  {
    name: 'services by category and trimmed q',
    call: (a) => a.services({ categoryId: 'c1', q: '  pipe  ' }),
    method: 'GET',
    url: '/v1/services?categoryId=c1&q=pipe&limit=100',
    body: NO_BODY,
  },
  {
    name: 'services with a blank q',
    // Three spaces trim to an empty string, which counts as no search, so q= does not appear in
    // the address.
    call: (a) => a.services({ q: '   ' }),
    method: 'GET',
    url: '/v1/services?limit=100',
    body: NO_BODY,
  },
  { name: 'service', call: (a) => a.service('42'), method: 'GET', url: '/v1/services/42', body: NO_BODY },
  {
    name: 'quote with a coupon',
    // A quantity of 3.7 is cut to 3, not rounded to 4.
    call: (a) => a.quote({ serviceId: 's1', quantity: 3.7, area: 'Maadi', coupon: 'SAVE10' }),
    method: 'POST',
    url: '/v1/requests/quote',
    body: { serviceId: 's1', quantity: 3, area: 'Maadi', coupon: 'SAVE10' },
  },
  {
    name: 'quote without a coupon',
    call: (a) => a.quote({ serviceId: 's1', quantity: 1, area: 'Maadi', coupon: '' }),
    method: 'POST',
    url: '/v1/requests/quote',
    body: { serviceId: 's1', quantity: 1, area: 'Maadi' },
  },
  {
    name: 'createRequest',
    call: (a) => a.createRequest(createBody),
    method: 'POST',
    url: '/v1/requests',
    body: {
      serviceId: 's1',
      quantity: 2,
      area: 'Nasr City',
      description: 'leak',
      answers: { q1: 'yes', q2: ['a', 'b'] },
      photos: ['/uploads/1.jpg'],
      address: 'St 9',
      lat: 30.1,
      lng: 31.2,
      urgent: false,
    },
  },
  {
    name: 'requests',
    call: (a) => a.requests(),
    method: 'GET',
    url: '/v1/requests?limit=100',
    body: NO_BODY,
  },
  { name: 'request', call: (a) => a.request('r1'), method: 'GET', url: '/v1/requests/r1', body: NO_BODY },
  {
    name: 'cancelRequest',
    call: (a) => a.cancelRequest('r1'),
    method: 'POST',
    url: '/v1/requests/r1/cancel',
    body: {},
  },
  {
    name: 'priceApproval yes',
    call: (a) => a.priceApproval('r1', true),
    method: 'POST',
    url: '/v1/requests/r1/price-approval',
    body: { approve: true },
  },
  {
    name: 'priceApproval no',
    call: (a) => a.priceApproval('r1', false),
    method: 'POST',
    url: '/v1/requests/r1/price-approval',
    body: { approve: false },
  },
  {
    name: 'candidates',
    call: (a) => a.candidates('r1'),
    method: 'GET',
    url: '/v1/requests/r1/technicians',
    body: NO_BODY,
  },
  {
    name: 'chooseTechnician',
    call: (a) => a.chooseTechnician('r1', 't9'),
    method: 'POST',
    url: '/v1/requests/r1/choose',
    body: { technicianId: 't9' },
  },
  {
    name: 'rate with app stars',
    call: (a) => a.rate('r1', 5, 'great', 4),
    method: 'POST',
    url: '/v1/requests/r1/rate',
    body: { stars: 5, comment: 'great', appStars: 4 },
  },
  {
    name: 'rate without app stars',
    // null app stars leave the key out, yet the empty comment is sent as an empty string. Messages
    // differ: there an empty text is dropped, as the image-only row shows.
    call: (a) => a.rate('r1', 3, '', null),
    method: 'POST',
    url: '/v1/requests/r1/rate',
    body: { stars: 3, comment: '' },
  },
  {
    name: 'messages',
    call: (a) => a.messages('r1'),
    method: 'GET',
    url: '/v1/requests/r1/messages?limit=100',
    body: NO_BODY,
  },
  {
    name: 'sendMessage image only',
    call: (a) => a.sendMessage('r1', '/uploads/x.png', ''),
    method: 'POST',
    url: '/v1/requests/r1/messages',
    body: { imageUrl: '/uploads/x.png' },
  },
  {
    name: 'sendMessage text only',
    call: (a) => a.sendMessage('r1', null, 'hello'),
    method: 'POST',
    url: '/v1/requests/r1/messages',
    body: { text: 'hello' },
  },
  {
    name: 'threads',
    call: (a) => a.threads(),
    method: 'GET',
    url: '/v1/chat/threads?limit=100',
    body: NO_BODY,
  },
  {
    name: 'openThread',
    call: (a) => a.openThread('t9'),
    method: 'POST',
    url: '/v1/chat/threads',
    body: { technicianId: 't9' },
  },
  {
    name: 'threadMessages',
    call: (a) => a.threadMessages('th1'),
    method: 'GET',
    url: '/v1/chat/threads/th1/messages?limit=100',
    body: NO_BODY,
  },
  {
    name: 'sendThreadMessage with both',
    call: (a) => a.sendThreadMessage('th1', '/uploads/y.jpg', 'look'),
    method: 'POST',
    url: '/v1/chat/threads/th1/messages',
    body: { text: 'look', imageUrl: '/uploads/y.jpg' },
  },
  {
    name: 'technician',
    call: (a) => a.technician('abc'),
    method: 'GET',
    url: '/v1/technicians/abc',
    body: NO_BODY,
  },
  {
    name: 'technicianEvent call',
    call: (a) => a.technicianEvent('t1', 'call'),
    method: 'POST',
    url: '/v1/technicians/t1/events',
    body: { type: 'call_tap' },
  },
  {
    name: 'technicianEvent whatsapp',
    call: (a) => a.technicianEvent('t1', 'whatsapp'),
    method: 'POST',
    url: '/v1/technicians/t1/events',
    body: { type: 'whatsapp_tap' },
  },
  {
    name: 'technicianEvent view',
    call: (a) => a.technicianEvent('t1', 'view'),
    method: 'POST',
    url: '/v1/technicians/t1/events',
    body: { type: 'profile_view' },
  },
  {
    name: 'technicianEvent other',
    call: (a) => a.technicianEvent('t1', 'share'),
    method: 'POST',
    url: '/v1/technicians/t1/events',
    body: { type: 'share' },
  },
  {
    name: 'technicianEvent with a kind named like an object property',
    // A plain lookup of constructor in an object literal finds the function inherited from
    // Object.prototype. The row holds own() to the table's own keys, so the kind is passed through
    // as text.
    call: (a) => a.technicianEvent('t1', 'constructor'),
    method: 'POST',
    url: '/v1/technicians/t1/events',
    body: { type: 'constructor' },
  },
  {
    name: 'bannerEvent',
    call: (a) => a.bannerEvent('b7', 'impression'),
    method: 'POST',
    url: '/v1/banners/b7/events',
    body: { type: 'impression' },
  },
  {
    name: 'identifier with a slash',
    // Unescaped, the slash would start another path segment and the question mark a query string;
    // seg() turns them into %2F and %3F.
    call: (a) => a.request('a/b?c'),
    method: 'GET',
    url: '/v1/requests/a%2Fb%3Fc',
    body: NO_BODY,
  },
];

describe('what each operation sends', () => {
  for (const c of cases) {
    it(c.name, async () => {
      await c.call(api);
      const sent = only();
      assert.equal(sent.method, c.method);
      assert.equal(sent.url, c.url);
      // The raw text is checked for a request without a body, since an empty object would arrive
      // as the two characters {} and must not pass.
      if (c.body === NO_BODY) assert.equal(sent.text, '');
      else assert.deepEqual(sent.body, c.body);
    });
  }

  it('sends the bearer token, also on public requests', async () => {
    await api.categories();
    assert.equal(server.requests[0].headers.authorization, 'Bearer tok-A');
  });
});

describe('technicians query', () => {
  // The initial filter sorts by distance, as the row with a position shows. Without both
  // coordinates technicianQuery falls back to recommended, so a lone latitude of 30 gives the same
  // query as no position at all.
  const base = TechFilter.initial;
  const tq: { name: string; filter: TechFilter; lat?: number | null; lng?: number | null; search: string }[] =
    [
      { name: 'initial filter, no position', filter: base, search: 'sort=recommended&limit=50' },
      {
        name: 'distance with only a latitude',
        filter: base,
        lat: 30,
        lng: null,
        search: 'sort=recommended&limit=50',
      },
      {
        name: 'distance with a position',
        filter: base,
        lat: 30.05,
        lng: 31.25,
        search: 'sort=distance&lat=30.05&lng=31.25&limit=50',
      },
      {
        name: 'every field, in order',
        filter: TechFilter.copyWith(base, {
          q: '  Ahmed ',
          serviceId: 's1',
          area: ' Maadi ',
          minRating: 4.5,
          maxPrice: 300,
          availableNow: true,
          sort: 'rating',
        }),
        lat: 30,
        lng: 31,
        search:
          'q=Ahmed&serviceId=s1&areaId=Maadi&minRating=4.5&maxPrice=300&availableNow=true&sort=rating&lat=30&lng=31&limit=50',
      },
      {
        name: 'blank texts and zero rating are left out',
        filter: TechFilter.copyWith(base, { q: '   ', area: ' ', minRating: 0, sort: 'jobs' }),
        search: 'sort=jobs&limit=50',
      },
    ];
  for (const c of tq) {
    it(c.name, async () => {
      await api.technicians(c.filter, c.lat, c.lng);
      // Comparing the whole address pins the order q, serviceId, areaId, minRating, maxPrice,
      // availableNow, sort, lat, lng, limit, and shows that area travels as areaId.
      assert.equal(only().url, `/v1/technicians?${c.search}`);
    });
  }
});

describe('answers', () => {
  // Each shape must give the ids 1 and 2. The entries in between, such as 'junk', null, 7 and an
  // inner list, are not objects and get dropped; in the last shape items is a text and data is
  // null, so the search goes on to results.
  const listShapes: { name: string; answer: unknown }[] = [
    { name: 'a bare list', answer: [{ id: 1 }, 'junk', null, { id: 2 }] },
    { name: 'items', answer: { items: [{ id: 1 }, 7, { id: 2 }], total: 2 } },
    { name: 'data', answer: { data: [{ id: 1 }, { id: 2 }] } },
    {
      name: 'results after a non-list items',
      answer: { items: 'x', data: null, results: [{ id: 1 }, [], { id: 2 }] },
    },
  ];
  for (const { name, answer } of listShapes) {
    it(`reads a list answer given as ${name}`, async () => {
      // Routes are named without the /v1 that the received address carries. The ids are numbers in
      // the answer and texts in the model, hence '1' and '2'.
      server.route('GET', '/requests', { json: answer });
      const ids = (await api.requests()).map((r) => r.id);
      assert.deepEqual(ids, ['1', '2']);
    });
  }

  it('reads an unexpected list answer as an empty list', async () => {
    // items exists in the first answer but holds an object, not a list, so it does not count; a
    // bare text or number has nothing to search.
    for (const answer of [{ items: { id: 1 } }, 'text', 5]) {
      assert.deepEqual(_rows(answer), []);
    }
    server.route('GET', '/categories', { html: '<html></html>' });
    assert.deepEqual(await api.categories(), []);
  });

  it('reads the phone check flags exactly', async () => {
    // The two flags lean in opposite directions. exists needs a real true, so 'true' and 1 read as
    // false; hasPassword is false just for a real false, so a missing value or null reads as true.
    const flags: { answer: unknown; exists: boolean; hasPassword: boolean }[] = [
      { answer: { exists: true, hasPassword: true }, exists: true, hasPassword: true },
      { answer: { exists: true }, exists: true, hasPassword: true },
      { answer: { exists: 'true', hasPassword: false }, exists: false, hasPassword: false },
      { answer: { exists: 1, hasPassword: null }, exists: false, hasPassword: true },
    ];
    for (const f of flags) {
      server.route('POST', '/auth/check-phone', { json: f.answer });
      assert.deepEqual(await api.checkPhone('+201001234567'), {
        exists: f.exists,
        hasPassword: f.hasPassword,
      });
    }
  });

  it('reads the unread count as an integer', async () => {
    // Digits in a text are accepted, fractions are cut off (3.9 gives 3), and a missing or
    // unreadable count gives 0.
    const counts: [unknown, number][] = [
      [{ count: 7 }, 7],
      [{ count: '12' }, 12],
      [{ count: 3.9 }, 3],
      [{}, 0],
      [{ count: 'many' }, 0],
    ];
    for (const [answer, expected] of counts) {
      server.route('GET', '/notifications/unread-count', { json: answer });
      assert.equal(await api.unreadCount(), expected);
    }
  });

  it('gives the same user for a wrapped and a bare me answer', async () => {
    const user = { id: 42, phone: '+201001234567', name: 'Mona' };
    server.route('GET', '/me', { json: { user } });
    const wrapped = await api.me();
    server.route('GET', '/me', { json: user });
    const bare = await api.me();
    // me() takes the user out of its wrapper when there is one and otherwise reads the answer
    // itself, so both must give equal records. The answer held no accountType, which the model
    // fills in as INDIVIDUAL.
    assert.deepEqual(wrapped, bare);
    assert.equal(bare.id, '42');
    assert.equal(bare.accountType, 'INDIVIDUAL');
  });

  it('reports a single-record answer that is not an object as ApiException', async () => {
    // An array is valid JSON but not a record, so _object refuses it. The HTTP exchange itself
    // succeeded, which is why statusCode must be null and not 200.
    const calls: [string, string, () => Promise<unknown>][] = [
      ['GET', '/me', () => api.me()],
      ['GET', '/requests/r1', () => api.request('r1')],
      ['POST', '/requests/r1/cancel', () => api.cancelRequest('r1')],
      ['GET', '/config', () => api.config()],
    ];
    for (const [method, path, call] of calls) {
      server.route(method, path, { json: ['not', 'an', 'object'] });
      await assert.rejects(call(), (e: unknown) => e instanceof ApiException && e.statusCode === null, path);
    }
  });

  it('turns record answers into records', async () => {
    server.route('POST', '/requests/r1/price-approval', { json: { id: 'r1', status: 'IN_PROGRESS' } });
    const request = await api.priceApproval('r1', true);
    assert.equal(request.status, 'IN_PROGRESS');
    server.route('POST', '/chat/threads', { json: { id: 'th1', other: { name: 'Ali' } } });
    assert.equal((await api.openThread('t1')).name, 'Ali');
  });

  it('passes server failures on as ApiException with the server message', async () => {
    server.route('POST', '/requests/r1/cancel', {
      status: 409,
      json: { error: { code: 'CANCELLATION_UNAVAILABLE' } },
    });
    await assert.rejects(api.cancelRequest('r1'), (e: unknown) => {
      assert.ok(e instanceof ApiException);
      assert.equal(e.code, 'CANCELLATION_UNAVAILABLE');
      assert.equal(e.statusCode, 409);
      return true;
    });
  });

  it('refuses identifiers that would address another resource, sending nothing', async () => {
    // These three would change the path itself: nothing, the same folder, or the parent. seg()
    // throws inside an async method, so the caller sees a rejected promise, not a synchronous
    // throw.
    for (const id of ['', '.', '..']) {
      await assert.rejects(api.deleteAddress(id), ApiException);
      await assert.rejects(api.request(id), ApiException);
    }
    // The same refusal happens inside the try of technicianEvent and is swallowed, so this call
    // resolves. The count below covers all seven calls.
    await api.technicianEvent('..', 'call');
    assert.equal(server.requests.length, 0);
  });
});

describe('sign-in answers', () => {
  const session = {
    accessToken: 'new-A',
    refreshToken: 'new-R',
    user: { id: 7, name: 'Mona', phone: '+201001234567' },
  };

  it('login stores both tokens and returns the user', async () => {
    // Starting from an empty store proves that the tokens found afterwards came from the login
    // answer and not from beforeEach.
    secure.data.clear();
    server.route('POST', '/auth/login', { json: session });
    const user = await api.login('+201001234567', 'secret1');
    assert.equal(user.id, '7');
    assert.deepEqual(only().body, { phone: '+201001234567', password: 'secret1' });
    assert.equal(secure.data.get('access'), 'new-A');
    assert.equal(secure.data.get('refresh'), 'new-R');
    assert.equal(await client.accessToken(), 'new-A');
  });

  it('register sends the customer role and the account type', async () => {
    server.route('POST', '/auth/register', { json: session });
    await api.register('+201001234567', 'secret1', 'Mona', 'COMPANY');
    assert.deepEqual(only().body, {
      phone: '+201001234567',
      password: 'secret1',
      name: 'Mona',
      role: 'CUSTOMER',
      accountType: 'COMPANY',
    });
  });

  // The arguments are token, name and phone. A null phone and a name of nothing but spaces leave
  // their keys out, so the first two rows expect the same body.
  const google: { name: string; args: [string, string | null, string | null]; body: unknown }[] = [
    { name: 'token only', args: ['idt', null, null], body: { idToken: 'idt', role: 'CUSTOMER' } },
    { name: 'blank name', args: ['idt', '   ', null], body: { idToken: 'idt', role: 'CUSTOMER' } },
    {
      name: 'phone and trimmed name',
      args: ['idt', '  Mona ', '+201001234567'],
      body: { idToken: 'idt', role: 'CUSTOMER', phone: '+201001234567', name: 'Mona' },
    },
  ];
  for (const g of google) {
    it(`googleLogin with ${g.name}`, async () => {
      server.route('POST', '/auth/google', { json: session });
      await api.googleLogin(...g.args);
      assert.deepEqual(only().body, g.body);
    });
  }

  it('rejects an answer without its tokens as an unexpected failure and stores nothing', async () => {
    // The answers fail one after another on different checks: no tokens, a refresh token that is a
    // number, and no user. The error must be a plain one, so that its technical text is not taken
    // for a message to the customer.
    for (const answer of [
      { user: { id: 1 } },
      { accessToken: 'a', refreshToken: 2, user: {} },
      { accessToken: 'a', refreshToken: 'b' },
    ]) {
      server.route('POST', '/auth/login', { json: answer });
      await assert.rejects(
        api.login('+201001234567', 'x'),
        (e: unknown) => e instanceof Error && !(e instanceof ApiException),
      );
    }
    // The last answer had two usable tokens, and tok-A is still stored: the checks in _session
    // come before setTokens.
    assert.equal(secure.data.get('access'), 'tok-A');
  });
});

describe('reporting operations never fail', () => {
  it('logout clears the tokens when the server fails or is gone', async () => {
    server.route('POST', '/auth/logout', { status: 500, text: 'boom' });
    await api.logout();
    assert.equal(secure.data.size, 0);

    // Starting and closing a server yields an address where nobody listens, so the request fails
    // at the connection rather than with a status. The second client has its own store, which
    // keeps this check apart from the tokens cleared above.
    const gone = await startTestServer();
    const origin = gone.origin;
    await gone.close();
    const offlineSecure = new FakeSecureStore({ access: 'a', refresh: 'r' });
    const offline = new MendoraApi(new ApiClient(origin, new Storage(offlineSecure, new FakePreferences())));
    await offline.logout();
    assert.equal(offlineSecure.data.size, 0);
  });

  it('events swallow server failures', async () => {
    // The pattern matches both the technician and the banner address. Two recorded requests show
    // that the reports were sent and refused, not skipped.
    server.route('POST', /\/events$/, { status: 500, json: { error: { code: 'X' } } });
    await api.technicianEvent('t1', 'view');
    await api.bannerEvent('b1', 'tap');
    assert.equal(server.requests.length, 2);
  });
});

describe('upload', () => {
  // Just the text after the last dot counts, in any letter case: a.b/photo.gif is a GIF in spite
  // of the dot in the folder. Unlisted endings such as heic, and a name without one, fall back to
  // JPEG. constructor and __proto__ are names that a plain object lookup would find on the
  // prototype, so they must fall back too.
  const types: [string, string][] = [
    ['/data/photo.PNG', 'image/png'],
    ['/data/a.b/photo.gif', 'image/gif'],
    ['photo.WebP', 'image/webp'],
    ['/data/photo.jpg', 'image/jpeg'],
    ['/data/photo.heic', 'image/jpeg'],
    ['/data/photo', 'image/jpeg'],
    ['/data/photo.constructor', 'image/jpeg'],
    ['/data/photo.__proto__', 'image/jpeg'],
    ['/data/photo.toString', 'image/jpeg'],
  ];
  for (const [path, type] of types) {
    it(`${path} is sent as ${type}`, () => assert.equal(imageContentType(path), type));
  }

  it('sends the file as the multipart field "file" with its name and type', async () => {
    // The bytes include 0xff, which does not survive a round trip through UTF-8 text, so a
    // conversion on the way would show.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    // Outside React Native the default reader fetches the path, so the test server plays the
    // source of the photo as well as its destination. Two requests arrive, hence received() below
    // instead of only().
    server.route('GET', '/files/holiday.PNG', { body: bytes });
    server.route('POST', '/uploads', { json: { url: '/uploads/u1.png' } });
    const url = await api.upload(`${server.origin}/v1/files/holiday.PNG`);
    assert.equal(url, '/uploads/u1.png');

    const [upload] = server.received('POST', '/uploads');
    assert.match(String(upload.headers['content-type']), /^multipart\/form-data; boundary=/);
    assert.equal(upload.headers.authorization, 'Bearer tok-A');
    const parts = parseMultipart(upload);
    assert.equal(parts.length, 1);
    assert.deepEqual(
      { name: parts[0].name, filename: parts[0].filename, type: parts[0].contentType },
      { name: 'file', filename: 'holiday.PNG', type: 'image/png' },
    );
    assert.deepEqual(parts[0].data, bytes);
  });

  it('uses the given file reader', async () => {
    const seen: string[] = [];
    // The reader is called with the untouched path, the part after the last slash and the type
    // derived from the ending; jpeg is not in the table and gets its type from the fallback.
    const withReader = new MendoraApi(client, async (path, name, type) => {
      seen.push(path, name, type);
      return new Blob(['xyz'], { type });
    });
    server.route('POST', '/uploads', { json: { url: 42 } });
    assert.equal(await withReader.upload('/storage/DCIM/shot.jpeg'), '42');
    assert.deepEqual(seen, ['/storage/DCIM/shot.jpeg', 'shot.jpeg', 'image/jpeg']);
    assert.equal(parseMultipart(server.received('POST', '/uploads')[0])[0].data.toString(), 'xyz');
  });

  it('reports every failure as ApiException', async () => {
    const reader = async () => new Blob(['x']);
    const withReader = new MendoraApi(client, reader);
    const failing = new MendoraApi(client, async () => {
      throw new Error('no such file');
    });
    // An answer that is a list, an object without url and an HTTP refusal fail at three different
    // places in upload(), and the caller must get the same error type from them.
    const answers: { name: string; reply: Parameters<TestHttpServer['route']>[2] }[] = [
      { name: 'not an object', reply: { json: ['x'] } },
      { name: 'no url', reply: { json: { id: 1 } } },
      { name: 'a refusal', reply: { status: 413, json: { error: { code: 'TOO_LARGE', message: 'كبير' } } } },
    ];
    for (const a of answers) {
      server.route('POST', '/uploads', a.reply);
      await assert.rejects(withReader.upload('/x/a.jpg'), ApiException, a.name);
    }
    await assert.rejects(failing.upload('/x/a.jpg'), ApiException);
  });
});
