/*
 * Runs ApiClient against a real local HTTP server and an in-memory key store, and checks what goes
 * over the wire as well as what the caller gets back. A test sets its routes on the shared server,
 * sends requests through a client from makeClient or one it builds itself, then reads the recorded
 * requests, the stored tokens and the count of expiry calls. Most token tests follow one path: the
 * old token is answered with 401, one refresh swaps the pair, and the request is repeated once.
 * The rest cover how bodies, failures, silence and slow transfers turn into a result or an
 * ApiException.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { FakePreferences } from '@/platform/preferences.fake.test-kit';
import { FakeSecureStore } from '@/platform/secure-store.fake.test-kit';
import { Storage } from '../storage';
import {
  ApiClient,
  ApiException,
  CONNECTION_MESSAGE,
  GENERIC_MESSAGE,
  SERVER_MESSAGE,
  SIGN_IN_REQUIRED_MESSAGE,
  UNEXPECTED_MESSAGE,
  isPublicRequest,
  toApiException,
  type ApiClientOptions,
} from './api-client';
import { startTestServer, type Reply, type TestHttpServer } from './test-http-server.test-kit';

/**
 * These are the names the pair has in the key store; the server's answer calls the same two
 * accessToken and refreshToken. Tests compare the store's whole content with this object to show
 * that nothing was changed.
 */
const SIGNED_IN = { access: 'old-access', refresh: 'old-refresh' };
const NEW_TOKENS = { accessToken: 'new-access', refreshToken: 'new-refresh' };
/**
 * The message is the server's own text, so a test that finds it on the error knows the caller
 * received this first 401 and not the failure of the refresh behind it.
 */
const EXPIRED: Reply = { status: 401, json: { error: { code: 'TOKEN_EXPIRED', message: 'انتهت الجلسة' } } };

let server: TestHttpServer;
// A new server for each test means that request counts start from zero and no route is left over
// from the test before.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Without tokens the client starts signed out. Options are left empty unless a test measures time
 * or needs a silent server to be given up quickly.
 */
function makeClient(tokens: Record<string, string> = {}, options: ApiClientOptions = {}) {
  const secure = new FakeSecureStore(tokens);
  const client = new ApiClient(server.origin, new Storage(secure, new FakePreferences()), options);
  // An object rather than a number, because the caller takes it out of the returned value and must
  // still see increments made later.
  const expiry = { calls: 0 };
  client.onSessionExpired = () => {
    expiry.calls++;
  };
  return { client, secure, expiry };
}

/** Answers 401 to the old token and `ok` to the new one. */
function protectedRoute(method: string, path: string, ok: Reply = { json: { ok: true } }) {
  // Any header other than the new token gets the 401, a missing one included. A request sent with
  // the old token therefore succeeds only through a refresh and a repeat.
  server.route(method, path, (req) => (req.headers.authorization === 'Bearer new-access' ? ok : EXPIRED));
}

/**
 * Waits for a promise to fail and hands back the error for closer checks. An error of any other
 * class fails the test, so each use also proves that nothing raw leaks out of the client.
 */
async function rejection(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof ApiException, `not an ApiException: ${String(error)}`);
    return error;
  }
  // Stands outside the try block: inside it, the catch would take this assertion error and report
  // it as the wrong class of error.
  assert.fail('expected a failure');
}

describe('public requests', () => {
  // Each row is verb, path and whether it may be sent without a session. The false rows pin the
  // edges: an extra segment, an empty id as in "/services/", a trailing slash, a capital letter, a
  // prefix before the known path, and the right path under the wrong verb.
  const cases: [string, string, boolean][] = [
    ['GET', '/config', true],
    ['GET', '/home', true],
    ['GET', '/categories', true],
    ['GET', '/services', true],
    ['GET', '/promotions', true],
    ['GET', '/technicians', true],
    ['GET', '/plans', true],
    ['GET', '/services/42', true],
    ['GET', '/technicians/abc', true],
    ['GET', '/services/42/extra', false],
    ['GET', '/services/', false],
    ['GET', '/Services/42', false],
    ['GET', '/requests', false],
    ['POST', '/services', false],
    ['POST', '/banners/7/events', true],
    ['POST', '/technicians/7/events', true],
    ['GET', '/banners/7/events', false],
    ['GET', '/technicians/7/events', false],
    ['POST', '/technicians/7/events/x', false],
    ['PATCH', '/config', false],
    // Only the technicians' and banners' counters are public events; every other one is private.
    ['POST', '/requests/7/events', false],
    ['POST', '/services/7/events', false],
    ['POST', '/x/technicians/7/events', false],
    ['POST', '/technicians//events', false],
    ['POST', '/technicians/7/x/events', false],
    ['POST', '/technicians/7/events/', false],
    ['POST', '/banners/events', false],
    ['PATCH', '/technicians/7/events', false],
    ['DELETE', '/banners/7/events', false],
    ['GET', '/requests/7', false],
    ['GET', '/x/services/1', false],
    ['GET', '/services/1/', false],
    ['GET', '/config/', false],
  ];
  for (const [verb, path, expected] of cases) {
    test(`${verb} ${path} is ${expected ? 'public' : 'private'}`, () => {
      assert.equal(isPublicRequest(verb, path), expected);
    });
  }

  test('signed out: a private request fails at once and sends nothing', async () => {
    const { client } = makeClient();
    const error = await rejection(client.request('GET', '/requests', undefined, { limit: 100 }));
    assert.equal(error.message, SIGN_IN_REQUIRED_MESSAGE);
    assert.equal(error.code, 'SIGN_IN_REQUIRED');
    // No answer was received, so there is no status; the code is the client's own and tells this
    // refusal apart from a 401 sent by the server.
    assert.equal(error.statusCode, null);
    assert.deepEqual(error.data, {});
    assert.equal(server.requests.length, 0);
  });

  test('signed out: public and "/auth/" requests are sent without a token', async () => {
    server.route('GET', '/services/42', { json: { id: 42 } });
    server.route('POST', '/auth/login', { json: { accessToken: 'a' } });
    const { client } = makeClient();
    assert.deepEqual(await client.request('GET', '/services/42'), { id: 42 });
    assert.deepEqual(await client.request('POST', '/auth/login', { phone: '+20' }), { accessToken: 'a' });
    // Both recorded requests must lack the header altogether, not carry an empty bearer value.
    assert.deepEqual(
      server.requests.map((r) => r.headers.authorization),
      [undefined, undefined],
    );
  });

  test('signed in: every request, public ones too, carries the bearer token', async () => {
    server.route('GET', '/home', { json: {} });
    server.route('POST', '/requests', { status: 201, json: { id: 'r1' } });
    const { client } = makeClient(SIGNED_IN);
    await client.request('GET', '/home');
    assert.deepEqual(await client.request('POST', '/requests', { quantity: 2 }, { dry: 'no' }), { id: 'r1' });
    assert.deepEqual(
      server.requests.map((r) => r.headers.authorization),
      ['Bearer old-access', 'Bearer old-access'],
    );
    const post = server.received('POST', '/requests')[0];
    assert.deepEqual(post.json, { quantity: 2 });
    assert.deepEqual(post.query, { dry: 'no' });
    assert.match(String(post.headers['content-type']), /application\/json/);
  });
});

describe('tokens', () => {
  test('setTokens caches and stores; clearTokens drops both', async () => {
    const { client, secure } = makeClient();
    assert.equal(await client.hasSession(), false);
    await client.setTokens('a1', 'r1');
    assert.deepEqual(Object.fromEntries(secure.data), { access: 'a1', refresh: 'r1' });
    assert.equal(await client.hasSession(), true);
    // With the stored copy gone, memory is the only place 'a1' can still come from.
    secure.data.delete('access');
    assert.equal(await client.accessToken(), 'a1', 'answered from memory');
    await client.clearTokens();
    assert.equal(secure.data.size, 0);
    assert.equal(await client.accessToken(), null);
  });

  test('a failing key store still signs in for the current run', async () => {
    server.route('GET', '/me', { json: { id: 1 } });
    const { client, secure } = makeClient();
    // The store starts failing before the tokens arrive, so they are held in memory alone.
    // hasSession then answers false, yet the request still goes out with 'a1'.
    secure.failing = true;
    await client.setTokens('a1', 'r1');
    assert.equal(await client.hasSession(), false);
    await client.request('GET', '/me');
    assert.equal(server.requests[0].headers.authorization, 'Bearer a1');
  });
});

describe('refresh on 401', () => {
  test('refresh succeeds: the request is repeated once with the new token', async () => {
    protectedRoute('GET', '/me', { json: { user: { id: 'u1' } } });
    server.route('POST', '/auth/refresh', { json: NEW_TOKENS });
    const { client, secure, expiry } = makeClient(SIGNED_IN);

    assert.deepEqual(await client.request('GET', '/me'), { user: { id: 'u1' } });
    const refresh = server.received('POST', '/auth/refresh');
    assert.equal(refresh.length, 1);
    assert.deepEqual(refresh[0].json, { refreshToken: 'old-refresh' });
    // The refresh identifies itself by the refresh token in its body and must not carry the
    // expired access token as a bearer.
    assert.equal(refresh[0].headers.authorization, undefined);
    // The order shows the whole exchange: refused with the old token, then repeated with the new
    // one.
    assert.deepEqual(
      server.received('GET', '/me').map((r) => r.headers.authorization),
      ['Bearer old-access', 'Bearer new-access'],
    );
    assert.deepEqual(Object.fromEntries(secure.data), { access: 'new-access', refresh: 'new-refresh' });
    assert.equal(expiry.calls, 0);
  });

  test('the repeat carries the same verb, body and query', async () => {
    protectedRoute('POST', '/requests/quote', { json: { estimateMin: 100 } });
    server.route('POST', '/auth/refresh', { json: NEW_TOKENS });
    const { client } = makeClient(SIGNED_IN);
    // The body and query are given once, so the repeat has to reuse them. The number 2 arrives as
    // the text '2', as query values do.
    await client.request('POST', '/requests/quote', { serviceId: 's1', quantity: 1 }, { v: 2 });
    const [first, second] = server.received('POST', '/requests/quote');
    assert.deepEqual(second.json, first.json);
    assert.deepEqual(second.query, { v: '2' });
  });

  test('a 401 on the repeated request is passed on without a second refresh', async () => {
    // This route refuses every token, the new one included. Two requests and one refresh show that
    // the client stops after a single repeat instead of looping.
    server.route('GET', '/me', EXPIRED);
    server.route('POST', '/auth/refresh', { json: NEW_TOKENS });
    const { client } = makeClient(SIGNED_IN);
    const error = await rejection(client.request('GET', '/me'));
    assert.equal(error.statusCode, 401);
    assert.equal(error.message, 'انتهت الجلسة');
    assert.equal(server.received('GET', '/me').length, 2);
    assert.equal(server.received('POST', '/auth/refresh').length, 1);
  });

  test('several 401s at once share exactly one refresh; each request is repeated once', async () => {
    for (const path of ['/me', '/requests', '/notifications', '/complaints']) protectedRoute('GET', path);
    // The delay keeps the refresh open while the other 401s come in, so all four requests wait for
    // the same one. In total the server sees four first tries, one refresh and four repeats.
    server.route('POST', '/auth/refresh', { json: NEW_TOKENS, delayMs: 100 });
    const { client } = makeClient(SIGNED_IN);
    const results = await Promise.all(
      ['/me', '/requests', '/notifications', '/complaints'].map((p) => client.request('GET', p)),
    );
    assert.deepEqual(results, Array(4).fill({ ok: true }));
    assert.equal(server.received('POST', '/auth/refresh').length, 1);
    for (const path of ['/me', '/requests', '/notifications', '/complaints']) {
      assert.equal(server.received('GET', path).length, 2, path);
    }
  });

  test('a 401 that arrives after another request renewed the token reuses the new token', async () => {
    protectedRoute('GET', '/me');
    // The status set after the spread replaces the 401 once the new token is used. The first
    // answer takes 150 ms, by which time the other request has already renewed the token; the
    // client must notice that the token it sent is no longer the current one and repeat without
    // asking for another refresh.
    server.route('GET', '/slow', (req) => ({
      ...EXPIRED,
      delayMs: 150,
      status: req.headers.authorization === 'Bearer new-access' ? 200 : 401,
    }));
    server.route('POST', '/auth/refresh', { json: NEW_TOKENS });
    const { client } = makeClient(SIGNED_IN);
    await Promise.all([client.request('GET', '/me'), client.request('GET', '/slow')]);
    assert.equal(server.received('POST', '/auth/refresh').length, 1);
    assert.equal(server.received('GET', '/slow').length, 2);
  });

  test('refreshedAccessToken joins the refresh in flight', async () => {
    protectedRoute('GET', '/me');
    server.route('POST', '/auth/refresh', { json: NEW_TOKENS, delayMs: 80 });
    const { client } = makeClient(SIGNED_IN);
    const request = client.request('GET', '/me');
    // After 30 ms the request has been refused and its refresh, which takes 80 ms, is still open.
    // The direct call must join it: a second refresh would raise the count to two.
    await new Promise((r) => setTimeout(r, 30));
    const [token] = await Promise.all([client.refreshedAccessToken(), request]);
    assert.equal(token, 'new-access');
    assert.equal(server.received('POST', '/auth/refresh').length, 1);
  });

  // Failures that say nothing about an expired session. The 403 row carries no message, so its
  // expected text comes from the client's own wording for the code.
  const noRefresh: { name: string; method: string; path: string; reply: Reply; message: string }[] = [
    {
      name: 'a 401 on an "/auth/" path',
      method: 'POST',
      path: '/auth/login',
      reply: { status: 401, json: { error: { code: 'BAD_CREDENTIALS', message: 'بيانات غير صحيحة' } } },
      message: 'بيانات غير صحيحة',
    },
    {
      name: 'a WRONG_PASSWORD 401',
      method: 'POST',
      path: '/me/password',
      reply: { status: 401, json: { error: { code: 'WRONG_PASSWORD', message: 'كلمة المرور غير صحيحة' } } },
      message: 'كلمة المرور غير صحيحة',
    },
    {
      name: 'a 403',
      method: 'GET',
      path: '/me',
      reply: { status: 403, json: { error: { code: 'FORBIDDEN' } } },
      message: 'ليس لديك صلاحية لهذا الإجراء',
    },
  ];
  for (const c of noRefresh) {
    test(`${c.name} starts no refresh and is passed on`, async () => {
      server.route(c.method, c.path, c.reply);
      // This route would succeed if asked, so a count of zero shows that the client chose not to
      // refresh.
      server.route('POST', '/auth/refresh', { json: NEW_TOKENS });
      const { client, secure } = makeClient(SIGNED_IN);
      const error = await rejection(
        client.request(c.method as 'GET' | 'POST', c.path, c.method === 'POST' ? {} : undefined),
      );
      assert.equal(error.message, c.message);
      assert.equal(error.statusCode, c.reply.status);
      assert.equal(server.received('POST', '/auth/refresh').length, 0);
      assert.equal(server.received(c.method, c.path).length, 1);
      // The old token must still be stored: these failures end the request, not the session.
      assert.equal(secure.data.get('access'), 'old-access');
    });
  }

  // Answers that settle the matter: the server refused the refresh token, or replied with success
  // but without two non-empty text tokens. Both tokens must be usable; a new access token beside
  // an empty refresh token counts as a refusal too.
  const refusals: { name: string; reply: Reply }[] = [
    { name: '400', reply: { status: 400, json: { error: { code: 'BAD_REQUEST' } } } },
    { name: '401', reply: { status: 401, json: { error: { code: 'INVALID_REFRESH' } } } },
    { name: '403', reply: { status: 403, html: '<p>no</p>' } },
    { name: 'an answer without the tokens', reply: { json: { accessToken: 'only-one' } } },
    { name: 'an answer without an access token', reply: { json: { refreshToken: 'new-refresh' } } },
    { name: 'an empty access token', reply: { json: { accessToken: '', refreshToken: 'new-refresh' } } },
    { name: 'an empty refresh token', reply: { json: { accessToken: 'new-access', refreshToken: '' } } },
    { name: 'a numeric access token', reply: { json: { accessToken: 42, refreshToken: 'new-refresh' } } },
    { name: 'an empty answer', reply: { status: 204 } },
  ];
  for (const c of refusals) {
    test(`refresh refused with ${c.name}: tokens cleared, session expired, caller gets the first 401`, async () => {
      protectedRoute('GET', '/me');
      server.route('POST', '/auth/refresh', c.reply);
      const { client, secure, expiry } = makeClient(SIGNED_IN);
      const error = await rejection(client.request('GET', '/me'));
      // The code must be the one of the original request. In the 401 row, for example, the caller
      // sees TOKEN_EXPIRED and not the INVALID_REFRESH of the refresh.
      assert.equal(error.statusCode, 401);
      assert.equal(error.code, 'TOKEN_EXPIRED');
      assert.equal(error.message, 'انتهت الجلسة');
      assert.equal(secure.data.size, 0);
      assert.equal(await client.accessToken(), null);
      assert.ok(expiry.calls >= 1);
      // Without a new token there is nothing to repeat the request with, so the server sees it
      // once.
      assert.equal(server.received('GET', '/me').length, 1);
      // Signed out now: the next private request is refused without being sent.
      assert.equal((await rejection(client.request('GET', '/me'))).code, 'SIGN_IN_REQUIRED');
      // The count has not moved, so the second attempt was stopped before it reached the network.
      assert.equal(server.received('GET', '/me').length, 1);
    });
  }

  // Failures that tell nothing about whether the refresh token is still good. The session is kept,
  // so a passing fault does not sign the customer out.
  const keptCases: { name: string; reply: Reply }[] = [
    { name: 'no network (connection dropped)', reply: { destroy: true } },
    { name: 'a server error', reply: { status: 500, html: '<h1>oops</h1>' } },
    { name: 'a silent server (its own time-out)', reply: { hang: true } },
  ];
  for (const c of keptCases) {
    test(`refresh impossible through ${c.name}: tokens kept, no expiry, caller gets the first 401`, async () => {
      protectedRoute('GET', '/me');
      server.route('POST', '/auth/refresh', c.reply);
      // Short limits matter for the silent row, which ends only when the client's own time-out
      // does.
      const { client, secure, expiry } = makeClient(SIGNED_IN, {
        connectTimeoutMs: 100,
        receiveTimeoutMs: 150,
      });
      const error = await rejection(client.request('GET', '/me'));
      assert.equal(error.statusCode, 401);
      assert.equal(error.message, 'انتهت الجلسة');
      assert.deepEqual(Object.fromEntries(secure.data), SIGNED_IN);
      assert.equal(expiry.calls, 0);
      // Asking again gives null and not the old token, although the stored pair is still there:
      // null means that no fresh token could be had.
      assert.equal(await client.refreshedAccessToken(), null);
    });
  }

  test('an access token without a refresh token: no refresh is sent and the session ends', async () => {
    protectedRoute('GET', '/me');
    server.route('POST', '/auth/refresh', { json: NEW_TOKENS });
    // With no refresh token stored there is nothing to send, so the session ends at once although
    // the refresh route would have answered well.
    const { client, expiry } = makeClient({ access: 'old-access' });
    const error = await rejection(client.request('GET', '/me'));
    assert.equal(error.statusCode, 401);
    assert.equal(server.received('POST', '/auth/refresh').length, 0);
    assert.equal(expiry.calls, 1);
  });
});

describe('no network', () => {
  /** An origin where nothing listens any more. */
  async function deadOrigin(): Promise<string> {
    // A server that was started and closed again leaves an address whose port was just released,
    // so connecting is normally refused at once and no time-out has to run out.
    const closed = await startTestServer();
    await closed.close();
    return closed.origin;
  }

  test('a request that reaches nobody gives the connection message and keeps the session; the next one goes again', async () => {
    // The route counts its calls from 1: the first is dropped, later ones are answered. The first
    // request must still fail, so the client may not quietly retry a lost connection by itself.
    server.route('GET', '/me', (_req, call) => (call === 1 ? { destroy: true } : { json: { id: 'u1' } }));
    const { client, secure, expiry } = makeClient(SIGNED_IN);
    const error = await rejection(client.request('GET', '/me'));
    assert.equal(error.message, CONNECTION_MESSAGE);
    assert.deepEqual(await client.request('GET', '/me'), { id: 'u1' });
    assert.deepEqual(Object.fromEntries(secure.data), SIGNED_IN);
    assert.equal(expiry.calls, 0);
  });

  const readFirst: [string, boolean][] = [
    ['with nothing read yet', false],
    // The live channel reads the token before it connects, and asks for a fresh one when it is refused.
    ['even with an access token already read', true],
  ];
  for (const [name, read] of readFirst) {
    test(`a refresh that reaches nobody is no success ${name}, keeps the tokens and ends no session`, async () => {
      // Built by hand instead of through makeClient, because this client must point at the dead
      // address and not at the test's server.
      const secure = new FakeSecureStore(SIGNED_IN);
      const client = new ApiClient(await deadOrigin(), new Storage(secure, new FakePreferences()));
      let expired = 0;
      client.onSessionExpired = () => {
        expired++;
      };
      // Reading first puts the old token in memory. The next call must still give null; handing
      // back the remembered token would look like a successful refresh.
      if (read) assert.equal(await client.accessToken(), 'old-access');
      assert.equal(await client.refreshedAccessToken(), null);
      assert.deepEqual(Object.fromEntries(secure.data), SIGNED_IN);
      assert.equal(expired, 0);
    });
  }
});

describe('answers and errors', () => {
  // An empty body and a JSON null both come out as an empty object, so a caller can read fields
  // from the result without checking for null first.
  const answers: { name: string; reply: Reply; result: unknown }[] = [
    { name: 'a JSON object', reply: { json: { a: 1 } }, result: { a: 1 } },
    { name: 'a JSON list', reply: { json: [1, 2] }, result: [1, 2] },
    { name: 'an empty 204', reply: { status: 204 }, result: {} },
    { name: 'an empty 200', reply: { status: 200 }, result: {} },
    { name: 'a JSON null', reply: { json: null }, result: {} },
  ];
  for (const c of answers) {
    test(`success with ${c.name}`, async () => {
      server.route('GET', '/home', c.reply);
      const { client } = makeClient();
      assert.deepEqual(await client.request('GET', '/home'), c.result);
    });
  }

  // The expected texts follow one order. The server's message wins if it is not empty and not just
  // the code repeated; next comes the client's wording for the code; an unknown or missing code
  // gives the generic message. So COUPON_INVALID with a text of its own keeps that text, and
  // without one gets the client's. A body with no "error" object gives the server message, a null
  // code and empty data.
  const failures: {
    name: string;
    reply: Reply;
    message: string;
    code: string | null;
    data?: Record<string, unknown>;
  }[] = [
    {
      name: 'a known code without a message',
      reply: { status: 400, json: { error: { code: 'COUPON_INVALID' } } },
      message: 'كود الخصم غير صالح',
      code: 'COUPON_INVALID',
    },
    {
      name: 'a message equal to the code',
      reply: { status: 400, json: { error: { code: 'COUPON_INVALID', message: 'COUPON_INVALID' } } },
      message: 'كود الخصم غير صالح',
      code: 'COUPON_INVALID',
    },
    {
      name: 'a message of its own',
      reply: { status: 409, json: { error: { code: 'COUPON_INVALID', message: 'الكود انتهى' } } },
      message: 'الكود انتهى',
      code: 'COUPON_INVALID',
    },
    {
      name: 'an unknown code without a message',
      reply: { status: 422, json: { error: { code: 'SOMETHING_NEW' } } },
      message: GENERIC_MESSAGE,
      code: 'SOMETHING_NEW',
    },
    {
      name: 'no code and no message',
      reply: { status: 400, json: { error: {} } },
      message: GENERIC_MESSAGE,
      code: null,
    },
    {
      name: 'a code named like an object property',
      reply: { status: 400, json: { error: { code: 'constructor' } } },
      message: GENERIC_MESSAGE,
      code: 'constructor',
    },
    {
      name: 'an empty message',
      reply: { status: 404, json: { error: { code: 'NOT_FOUND', message: '' } } },
      message: 'العنصر غير موجود',
      code: 'NOT_FOUND',
    },
    {
      name: 'a numeric code and message',
      reply: { status: 400, json: { error: { code: 42, message: 7 } } },
      message: '7',
      code: '42',
    },
    {
      name: 'extra fields, merged with the error on top',
      reply: {
        status: 400,
        json: { code: 'outer', field: 'phone', error: { code: 'MISSING_FIELDS', fields: ['name'] } },
      },
      message: 'أكمل البيانات المطلوبة أولاً',
      code: 'MISSING_FIELDS',
      data: {
        code: 'MISSING_FIELDS',
        field: 'phone',
        fields: ['name'],
        error: { code: 'MISSING_FIELDS', fields: ['name'] },
      },
    },
    {
      name: 'an HTML 500',
      reply: { status: 500, html: '<html><body>Internal error</body></html>' },
      message: SERVER_MESSAGE,
      code: null,
      data: {},
    },
    { name: 'an empty 404', reply: { status: 404 }, message: SERVER_MESSAGE, code: null, data: {} },
    {
      name: 'a JSON body without "error"',
      reply: { status: 400, json: { message: 'x' } },
      message: SERVER_MESSAGE,
      code: null,
      data: {},
    },
    {
      name: 'an "error" that is text',
      reply: { status: 502, json: { error: 'bad gateway' } },
      message: SERVER_MESSAGE,
      code: null,
      data: {},
    },
  ];
  // Two rows guard finer points. The code 'constructor' must not match the property every plain
  // object inherits, and in the merged row the inner code replaces 'outer' while the field beside
  // it stays.
  for (const c of failures) {
    test(`failure with ${c.name}`, async () => {
      server.route('GET', '/home', c.reply);
      const { client } = makeClient();
      const error = await rejection(client.request('GET', '/home'));
      assert.equal(error.message, c.message);
      assert.equal(error.code, c.code);
      assert.equal(error.statusCode, c.reply.status);
      // Data is compared only in rows that name it. An empty object is truthy, so rows expecting
      // empty data are checked as well.
      if (c.data) assert.deepEqual(error.data, c.data);
    });
  }

  test('a GET given a body sends it without one', async () => {
    server.route('GET', '/home', { json: { ok: 1 } });
    const { client } = makeClient();
    assert.deepEqual(await client.request('GET', '/home', { stray: true }), { ok: 1 });
    const [sent] = server.received('GET', '/home');
    // Both signs are checked: no bytes arrived, and no content type announces a body that is not
    // there.
    assert.equal(sent.body.length, 0);
    assert.equal(sent.headers['content-type'], undefined);
  });

  test('no server at the address gives the connection message', async () => {
    const closed = await startTestServer();
    const origin = closed.origin;
    await closed.close();
    const client = new ApiClient(origin, new Storage(new FakeSecureStore(), new FakePreferences()));
    const error = await rejection(client.request('GET', '/home'));
    assert.equal(error.message, CONNECTION_MESSAGE);
    assert.equal(error.statusCode, null);
    assert.equal(error.code, null);
    assert.deepEqual(error.data, {});
  });

  test('a dropped connection gives the connection message', async () => {
    server.route('GET', '/home', { destroy: true });
    const { client } = makeClient();
    assert.equal((await rejection(client.request('GET', '/home'))).message, CONNECTION_MESSAGE);
  });

  test('toApiException passes an ApiException on and maps anything else to the unexpected message', () => {
    const own = new ApiException('x', { code: 'PHONE_REQUIRED', statusCode: 409 });
    // The very same object must come back, which keeps the code and status set where the error
    // arose.
    assert.equal(toApiException(own), own);
    // JavaScript lets code throw any value, so a plain text and null have to be mapped as well as
    // real errors.
    for (const other of [new TypeError('boom'), 'text', null]) {
      const mapped = toApiException(other);
      assert.equal(mapped.message, UNEXPECTED_MESSAGE);
      assert.equal(mapped.code, null);
      assert.equal(mapped.statusCode, null);
    }
  });
});

describe('time-outs', () => {
  // Connect limit 100 ms and receive limit 200 ms, so the longer of the two, which bounds the wait
  // for the first sign of life, is 200 ms.
  const fast = { connectTimeoutMs: 100, receiveTimeoutMs: 200 };

  // The first sign of life gets the longer limit: never less than either, far less than both together.
  const silent: ApiClientOptions[] = [
    { connectTimeoutMs: 400, receiveTimeoutMs: 800 },
    { connectTimeoutMs: 800, receiveTimeoutMs: 400 },
  ];
  for (const limits of silent) {
    test(`a server that never answers gives the connection message after the longer limit (${limits.connectTimeoutMs}/${limits.receiveTimeoutMs} ms)`, async () => {
      server.route('GET', '/home', { hang: true });
      const { client } = makeClient({}, limits);
      const start = Date.now();
      const error = await rejection(client.request('GET', '/home'));
      const elapsed = Date.now() - start;
      assert.equal(error.message, CONNECTION_MESSAGE);
      // Both rows have 800 ms as the longer limit. The lower bound leaves 20 ms for timer
      // inaccuracy; the upper one stays under 1,200 ms, the sum, so limits run one after the other
      // would fail here.
      assert.ok(elapsed >= 780 && elapsed < 1150, `took ${elapsed} ms`);
    });
  }

  test('an answer that stalls longer than the receive time-out is cut', async () => {
    // The first piece comes at once and ends the wait for a first sign; the second would take two
    // seconds more. From then on the 300 ms limit applies, and the 900 ms bound checked below lies
    // under the 1,000 ms first-sign limit, so the two cannot be confused.
    server.route('GET', '/home', {
      chunks: [
        { data: '{"a":', delayMs: 0 },
        { data: '1}', delayMs: 2000 },
      ],
    });
    const { client } = makeClient({}, { connectTimeoutMs: 1000, receiveTimeoutMs: 300 });
    const start = Date.now();
    const error = await rejection(client.request('GET', '/home'));
    const elapsed = Date.now() - start;
    assert.equal(error.message, CONNECTION_MESSAGE);
    assert.ok(elapsed < 900, `cut after the receive time-out, not the first-sign limit (${elapsed} ms)`);
  });

  test('a slow answer that keeps coming is not cut', async () => {
    // Eight pieces at 120 ms each take about 960 ms, more than both limits together (600 ms), yet
    // each gap is far below the 500 ms receive limit. The limit must therefore start again with
    // every piece.
    const chunks = ['[', '1,', '2,', '3,', '4,', '5,', '6', ']'].map((data) => ({ data, delayMs: 120 }));
    server.route('GET', '/home', { chunks });
    const { client } = makeClient({}, { connectTimeoutMs: 100, receiveTimeoutMs: 500 });
    const start = Date.now();
    assert.deepEqual(await client.request('GET', '/home'), [1, 2, 3, 4, 5, 6]);
    assert.ok(Date.now() - start > 600, 'took longer than connect + receive');
  });

  test('an answer within the time-outs arrives', async () => {
    // 150 ms is past the connect limit of 100 ms but within the receive limit of 200 ms. The
    // answer arrives only because the first wait uses the longer one.
    server.route('GET', '/home', { json: { ok: 1 }, delayMs: 150 });
    const { client } = makeClient({}, fast);
    assert.deepEqual(await client.request('GET', '/home'), { ok: 1 });
  });

  test('a silent refresh releases every waiting request after its own time-out', async () => {
    for (const path of ['/me', '/requests']) protectedRoute('GET', path);
    // Both requests hang on the same unanswered refresh. Once it times out, each must fail with
    // its own first 401 instead of waiting for ever, and the tokens stay.
    server.route('POST', '/auth/refresh', { hang: true });
    const { client, secure } = makeClient(SIGNED_IN, fast);
    const errors = await Promise.all(['/me', '/requests'].map((p) => rejection(client.request('GET', p))));
    assert.deepEqual(
      errors.map((e) => e.statusCode),
      [401, 401],
    );
    assert.equal(server.received('POST', '/auth/refresh').length, 1);
    assert.deepEqual(Object.fromEntries(secure.data), SIGNED_IN);
  });
});

describe('upload', () => {
  test('posts the multipart form with the token, and refreshes on 401', async () => {
    protectedRoute('POST', '/uploads', { status: 201, json: { url: '/uploads/a.png' } });
    server.route('POST', '/auth/refresh', { json: NEW_TOKENS });
    const { client } = makeClient(SIGNED_IN);
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('PNGDATA')], { type: 'image/png' }), 'a.png');
    assert.deepEqual(await client.upload('/uploads', form), { url: '/uploads/a.png' });
    const sent = server.received('POST', '/uploads');
    // One refused post and one repeat. The checks below read the repeat, so the form's file must
    // be sent whole a second time and not be used up by the first.
    assert.equal(sent.length, 2);
    assert.match(String(sent[1].headers['content-type']), /^multipart\/form-data; boundary=/);
    assert.match(sent[1].text, /filename="a\.png"/);
    assert.match(sent[1].text, /PNGDATA/);
  });
});

describe('progress and reach', () => {
  test('reports the bytes of an upload as they go, ending at its size, also across a refresh', async () => {
    protectedRoute('POST', '/uploads', { status: 201, json: { url: '/uploads/a.png' } });
    server.route('POST', '/auth/refresh', { json: NEW_TOKENS });
    const { client } = makeClient(SIGNED_IN);
    const form = new FormData();
    form.append('file', new Blob([Buffer.alloc(200_000, 1)], { type: 'image/png' }), 'a.png');
    const seen: [number, number | null][] = [];
    await client.upload('/uploads', form, (sent, total) => seen.push([sent, total]));
    assert.ok(seen.length > 0);
    const [sent, total] = seen[seen.length - 1];
    // The total is larger than the file because the multipart boundaries and part headers count as
    // sent bytes too.
    assert.ok(total !== null && total > 200_000);
    assert.equal(sent, total);
    // The repeat after the refresh starts counting anew, so the numbers may drop once. Each report
    // must be at least the one before it, or no higher than the very first report.
    assert.ok(seen.every(([a], i) => i === 0 || a >= seen[i - 1][0] || a <= seen[0][0]));
  });

  test('tells after each request whether the server answered at all', async () => {
    server.route('GET', '/home', { json: {} });
    server.route('GET', '/categories', { status: 500, json: {} });
    const { client } = makeClient();
    const reached: boolean[] = [];
    // Reached means that some answer came back, so the 500 counts as true; only the request to the
    // closed server gives false.
    client.onReached = (answered) => reached.push(answered);
    await client.request('GET', '/home');
    await rejection(client.request('GET', '/categories'));
    // Closed in the middle of the test to make the third request find nobody; afterEach then
    // closes it a second time.
    await server.close();
    await rejection(client.request('GET', '/home'));
    assert.deepEqual(reached, [true, true, false]);
  });
});

describe('token changes over a run', () => {
  test('a second expiry later in the run gets a refresh of its own', async () => {
    // The server honours one token at a time and numbers each pair it issues. The first refresh
    // gives access-1, which matches this value.
    let valid = 'access-1';
    let issued = 0;
    server.route('GET', '/me', (req) =>
      req.headers.authorization === `Bearer ${valid}` ? { json: { ok: true } } : EXPIRED,
    );
    server.route('POST', '/auth/refresh', () => {
      issued++;
      return { json: { accessToken: `access-${issued}`, refreshToken: `refresh-${issued}` } };
    });
    const { client, secure, expiry } = makeClient(SIGNED_IN);
    assert.deepEqual(await client.request('GET', '/me'), { ok: true });
    // From here access-1 is refused and the next refresh issues access-2. The client must start a
    // new refresh with refresh-1; keeping the finished first one for reuse would hand back
    // access-1 again.
    valid = 'access-2';
    assert.deepEqual(await client.request('GET', '/me'), { ok: true });
    assert.deepEqual(
      server.received('POST', '/auth/refresh').map((r) => r.json),
      [{ refreshToken: 'old-refresh' }, { refreshToken: 'refresh-1' }],
    );
    assert.deepEqual(
      server.received('GET', '/me').map((r) => r.headers.authorization),
      ['Bearer old-access', 'Bearer access-1', 'Bearer access-1', 'Bearer access-2'],
    );
    assert.deepEqual(Object.fromEntries(secure.data), { access: 'access-2', refresh: 'refresh-2' });
    assert.equal(expiry.calls, 0);
  });

  /** A key store whose reads answer with what was stored when they began, once `release` is called. */
  class SlowSecureStore extends FakeSecureStore {
    /**
     * Open to begin with, so reads pass straight through until hold is called.
     */
    private gate = Promise.resolve();
    release: () => void = () => undefined;
    hold() {
      // Puts in a promise that stays pending and keeps its resolver as release, so the test
      // decides when waiting reads go on.
      this.gate = new Promise((resolve) => {
        this.release = resolve;
      });
    }
    override async getItem(key: string): Promise<string | null> {
      // The value is taken before the wait. A change made meanwhile does not alter what this read
      // returns, which is how it comes to carry an outdated token.
      const value = this.data.get(key) ?? null;
      await this.gate;
      return value;
    }
  }

  // Each row gives the change made during the slow read and the token that must hold afterwards:
  // none after signing out, the new one after signing in.
  const changes: [string, (client: ApiClient) => Promise<void>, string | null][] = [
    ['a sign-out', (client) => client.clearTokens(), null],
    ['a new sign-in', (client) => client.setTokens('new-access', 'new-refresh'), 'new-access'],
  ];
  for (const [name, change, expected] of changes) {
    test(`a slow token read that ends after ${name} does not bring the old token back`, async () => {
      const secure = new SlowSecureStore(SIGNED_IN);
      const client = new ApiClient(server.origin, new Storage(secure, new FakePreferences()));
      // The steps depend on their order. The gate is shut before the read begins, the change is
      // completed while the read waits, and only then is the old value let out. The change must
      // not wait for the read, or the test would hang.
      secure.hold();
      const reading = client.accessToken();
      await change(client);
      secure.release();
      // Even the call that was already waiting has to answer with the newer state, not with the
      // 'old-access' its read brings back.
      assert.equal(await reading, expected);
      // Asked once more to show that the late value was not put in memory either.
      assert.equal(await client.accessToken(), expected);
    });
  }

  /** A file whose bytes become available one kilobyte at a time, like a slow phone upload. */
  class TricklingFile extends File {
    constructor(
      private readonly kilobytes: number,
      private readonly everyMs: number,
    ) {
      // The parent gets the full content, so the file reports its true size and type; only the way
      // its bytes are handed out is slowed down.
      super([Buffer.alloc(kilobytes * 1024, 65)], 'photo.jpg', { type: 'image/jpeg' });
    }
    override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
      let sent = 0;
      // Copied to locals because inside pull, "this" is the stream's source object and not the
      // file.
      const { kilobytes, everyMs } = this;
      return new ReadableStream({
        // The stream calls this when it wants more and waits for the returned promise, so the
        // pieces come one at a time with the pause before each.
        async pull(controller) {
          await new Promise((resolve) => setTimeout(resolve, everyMs));
          controller.enqueue(new Uint8Array(1024).fill(65));
          // Counts the piece just handed over, so a file of 12 kilobytes closes the stream right
          // after its twelfth piece.
          if (++sent === kilobytes) controller.close();
        },
      });
    }
  }

  test('an upload that keeps moving is not cut, however long it takes', async () => {
    server.route('POST', '/uploads', { status: 201, json: { url: '/uploads/a.jpg' } });
    // The 12 pieces below, 150 ms apart, take about 1,800 ms, while the limits add up to only 800
    // ms. Each pause is longer than the connect limit but well within the 700 ms receive limit, so
    // the upload survives only if sent bytes count as a sign of life.
    const { client } = makeClient(SIGNED_IN, { connectTimeoutMs: 100, receiveTimeoutMs: 700 });
    const form = new FormData();
    // Appended without a file name, so the form keeps this very file object.
    form.append('file', new TricklingFile(12, 150));
    const start = Date.now();
    assert.deepEqual(await client.upload('/uploads', form), { url: '/uploads/a.jpg' });
    assert.ok(Date.now() - start > 1200, 'took longer than connect + receive');
    // The file alone is 12,288 bytes; the body must exceed that because the multipart framing
    // comes on top, which shows that no piece was lost on the way.
    assert.equal(server.received('POST', '/uploads')[0].body.length > 12 * 1024, true);
  });
});

describe('error bodies of any shape', () => {
  // Builds JSON text directly: nested(2, '1') gives {"a":{"a":1}}. Repeating strings needs no
  // recursion, so the depth is not bounded by the test's own call stack.
  const nested = (depth: number, leaf: string) => `${'{"a":'.repeat(depth)}${leaf}${'}'.repeat(depth)}`;
  // One Arabic letter repeated; it takes two bytes in UTF-8, so the body is about four megabytes.
  const huge = 'م'.repeat(2_000_000);
  // A code that is an object or far too long becomes null, while a short one survives a message
  // that cannot be used. The exact message is given only where the client's wording for the code
  // is expected; elsewhere its length is enough.
  const cases: { name: string; body: string; code: string | null; message?: string }[] = [
    { name: 'a code nested 5,000 levels deep', body: `{"error":{"code":${nested(5000, '1')}}}`, code: null },
    {
      name: 'a message nested 5,000 levels deep',
      body: `{"error":{"code":"COUPON_INVALID","message":${nested(5000, '"x"')}}}`,
      code: 'COUPON_INVALID',
      message: 'كود الخصم غير صالح',
    },
    { name: 'an error nested 50,000 levels deep', body: `{"error":${nested(50_000, '{}')}}`, code: null },
    {
      name: 'a message of two million characters',
      body: JSON.stringify({ error: { code: 'X', message: huge } }),
      code: 'X',
    },
    { name: 'a code of two million characters', body: JSON.stringify({ error: { code: huge } }), code: null },
    { name: 'a message that is a list', body: '{"error":{"code":"X","message":[1,[2]]}}', code: 'X' },
    { name: 'an error that is a number', body: '{"error":7}', code: null },
    { name: 'a body that is a string', body: '"error"', code: null },
  ];
  for (const c of cases) {
    test(`${c.name} is an ApiException with a short message`, async () => {
      server.route('GET', '/home', {
        status: 400,
        body: c.body,
        headers: { 'content-type': 'application/json' },
      });
      const { client } = makeClient();
      const error = await rejection(client.request('GET', '/home'));
      assert.equal(error.code, c.code);
      // The message must be there and hold at most 500 characters, so the two-million-character
      // text cannot be passed on in full.
      assert.ok(error.message.length > 0 && error.message.length <= 500, `${error.message.length}`);
      if (c.message) assert.equal(error.message, c.message);
    });
  }

  test('any JSON an error answer carries becomes an ApiException', async () => {
    // Shared between the property and the route: the route reads it when a request comes in, so it
    // must be set before the request is sent.
    let current = '';
    // The status follows from the length of the body and stays between 400 and 499, so every reply
    // is a failure. A body of 250 characters, for example, gives 450.
    server.route('POST', '/requests', () => ({
      status: 400 + (current.length % 100),
      body: current,
      headers: { 'content-type': 'application/json' },
    }));
    // Signed in because this path is private; without a session the client would refuse the
    // request itself and the body under test would not be fetched.
    const { client } = makeClient(SIGNED_IN);
    // Wraps a small random value in up to 6,000 levels, a depth that jsonValue with its own depth
    // limit would not produce.
    const deep = fc
      .tuple(fc.integer({ min: 1, max: 6000 }), fc.jsonValue({ maxDepth: 2 }))
      .map(([depth, leaf]) => nested(depth, JSON.stringify(leaf) ?? 'null'));
    // Produces JSON text and not values, so the pieces can be pasted into a larger body and the
    // result still parses.
    const value = fc.oneof(
      fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v) ?? 'null'),
      deep,
      fc.string({ maxLength: 20_000 }).map((t) => JSON.stringify(t)),
    );
    // Three shapes of body: an error with a code and a message, an error that is any value at all,
    // and a whole body that need not hold an error.
    const body = fc.oneof(
      fc
        .record({ code: value, message: value })
        .map((e) => `{"error":{"code":${e.code},"message":${e.message}}}`),
      value.map((e) => `{"error":${e}}`),
      value,
    );
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        // fast-check waits for one run to finish before it starts the next, so the shared text
        // always belongs to the request being answered.
        current = text;
        const error = await rejection(client.request('POST', '/requests', {}));
        assert.ok(error.message.length > 0 && error.message.length <= 500);
        // A code is kept only while short: null or at most 100 characters, whatever the server
        // sent.
        assert.ok(error.code === null || error.code.length <= 100);
      }),
      { numRuns: 150 },
    );
  });
});

describe('language of the answers', () => {
  test('every request, the refresh and uploads included, asks for the current interface language', async () => {
    // The storage is kept in a variable because the test changes the language through it while the
    // client is in use.
    const storage = new Storage(new FakeSecureStore(SIGNED_IN), new FakePreferences());
    const client = new ApiClient(server.origin, storage);
    server.route('GET', '/home', { json: {} });
    server.route('POST', '/uploads', { json: { url: '/uploads/a.png' } });
    protectedRoute('GET', '/me');
    server.route('POST', '/auth/refresh', { json: NEW_TOKENS });

    // Sent before any language has been stored, so the 'ar' expected for it is the default.
    await client.request('GET', '/home');
    // The same client has to pick up the change, so the language must be looked up for each
    // request and not once when the client is built.
    await storage.setLang('en');
    await client.request('GET', '/me');
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'a.png');
    await client.upload('/uploads', form);
    await storage.setLang('ar');
    await client.request('GET', '/home');

    // Four calls give six entries: the request for "/me" is refused, refreshed and repeated, and
    // all three steps must carry 'en'. The list is in order of arrival, so it also shows that each
    // switch takes effect with the very next request.
    const asked = server.requests.map((r) => `${r.method} ${r.path} ${String(r.headers['accept-language'])}`);
    assert.deepEqual(asked, [
      'GET /home ar',
      'GET /me en',
      'POST /auth/refresh en',
      'GET /me en',
      'POST /uploads en',
      'GET /home ar',
    ]);
  });
});
