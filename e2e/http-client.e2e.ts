// The HTTP client itself in headless Chromium against a real server on 127.0.0.1: requests go by the
// browser's fetch, uploads by its XMLHttpRequest (the only one that reports upload progress), and both
// keep the token, the one shared refresh, the error mapping and the time limits that the Node suites
// check against Node's own fetch.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { build } from 'esbuild';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import type { ApiClient, ApiClientOptions } from '../src/core/api/api-client';
import { startTestServer, type Reply, type TestHttpServer } from '../src/core/api/test-http-server.test-kit';
import { chromiumArgs, chromiumPath } from './harness';

/**
 * Absolute path of the folder above this one; the bundle's imports, its module lookup and its
 * tsconfig are all resolved from it, whatever directory the tests are started in.
 */
const root = path.resolve(__dirname, '..');
/**
 * The keys are the names the secure store keeps the tokens under, while NEW_TOKENS uses the field
 * names of the refresh answer; the shared-refresh test checks that one is stored as the other.
 */
const SIGNED_IN = { access: 'old-access', refresh: 'old-refresh' };
const NEW_TOKENS = { accessToken: 'new-access', refreshToken: 'new-refresh' };
const EXPIRED: Reply = { status: 401, json: { error: { code: 'TOKEN_EXPIRED', message: 'انتهت الجلسة' } } };
/**
 * One text is expected for a dropped connection and for both kinds of timeout.
 */
const CONNECTION = 'تعذر الاتصال بالإنترنت. تحقق من الشبكة وحاول مرة أخرى';

/** What a page-side run hands back: the answer or the ApiException's fields, and what the client saw. */
interface Outcome {
  ok: boolean;
  value?: unknown;
  message?: string;
  /**
   * Null when the server's answer carried no error code; statusCode is null when there was no
   * answer at all.
   */
  code?: string | null;
  statusCode?: number | null;
  elapsed: number;
  /**
   * The store's content at the moment this step settled. Steps of one run share a client, so
   * tokens and the expired count belong to the whole run, not to the step.
   */
  tokens: Record<string, string>;
  expired: number;
  progress: [number, number | null][];
}

/**
 * What the bundled script puts on window. The client lives in the page, so tests reach it only
 * through functions called there.
 */
interface PageKit {
  makeClient(
    tokens: Record<string, string>,
    options: ApiClientOptions,
  ): { client: ApiClient; tokens: () => Record<string, string>; expired: () => number };
}

declare global {
  interface Window {
    __http: PageKit;
  }
}

/** The client with a key store and preferences of the tests' own, as one script for the page. */
async function pageBundle(): Promise<string> {
  // JSON.stringify turns the path into a quoted string literal, escaping backslashes, so it can
  // stand in the generated import lines.
  const at = (file: string) => JSON.stringify(path.join(root, file));
  // The entry is the text below rather than a file on disk. The iife format lets the result run as
  // a classic inline script, and write: false keeps it in memory.
  const result = await build({
    stdin: {
      contents: `
        import { ApiClient } from ${at('src/core/api/api-client.ts')};
        import { Storage } from ${at('src/core/storage.ts')};
        import { FakeSecureStore } from ${at('src/platform/secure-store.fake.test-kit.ts')};
        import { FakePreferences } from ${at('src/platform/preferences.fake.test-kit.ts')};
        window.__http = {
          makeClient(tokens, options) {
            const secure = new FakeSecureStore(tokens);
            const client = new ApiClient(location.origin, new Storage(secure, new FakePreferences()), options);
            let expired = 0;
            client.onSessionExpired = () => { expired += 1; };
            return { client, tokens: () => Object.fromEntries(secure.data), expired: () => expired };
          },
        };`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    tsconfig: path.join(root, 'tsconfig.json'),
  });
  // With a single entry and no separate source map there is one output file, the script itself.
  return result.outputFiles[0].text;
}

/**
 * The browser and the bundled script are made once for the file; the server, the page and sentBy
 * are replaced before each test, so no tokens, routes or records pass between tests.
 */
let browser: Browser;
let script: string;
let server: TestHttpServer;
let page: Page;
/** Each request's URL path and how the browser sent it ("fetch" or "xhr"). */
let sentBy: { path: string; type: string }[];

before(async () => {
  script = await pageBundle();
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
});
after(() => browser.close());

beforeEach(async () => {
  server = await startTestServer();
  // The page comes from the test server itself, so location.origin, which the client takes as its
  // base, is that server and its calls are same-origin.
  server.route('GET', '/page', { html: `<!doctype html><meta charset="utf-8"><script>${script}</script>` });
  page = await browser.newPage();
  sentBy = [];
  // Registered before the page loads. The page's own load is left out, so tests can compare sentBy
  // with the exact list of calls the client made.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/v1/page') sentBy.push({ path: url.pathname, type: request.resourceType() });
  });
  await page.goto(`${server.origin}/v1/page`);
  // Comes after the load, when the script is already running in the page, and before the test
  // registers routes of its own.
  server.reset();
});
afterEach(async () => {
  await page.close();
  await server.close();
});

/**
 * Plain data only, because steps are serialised on their way into the page; file content is
 * therefore given as a byte count and built there.
 */
type Step =
  | { kind: 'request'; verb: 'GET' | 'POST'; path: string; body?: Record<string, unknown>; query?: Record<string, string> }
  | { kind: 'upload'; path: string; bytes: number };

/** Runs the steps at once in the page with one client; one outcome per step. */
function inPage(steps: Step[], tokens: Record<string, string> = {}, options: ApiClientOptions = {}) {
  return page.evaluate(
    async ({ steps, tokens, options }) => {
      const { client, tokens: stored, expired } = window.__http.makeClient(tokens, options);
      // map starts each step before any has finished, which is what lets several 401s meet one
      // refresh. A failing step is caught inside its own function, so it cannot reject the whole
      // run and hide the other outcomes.
      return Promise.all(
        steps.map(async (step) => {
          const progress: [number, number | null][] = [];
          // Measured in the page, so the time Playwright needs to pass the call in and out does
          // not count against the limits.
          const start = performance.now();
          let result: Pick<Outcome, 'ok' | 'value' | 'message' | 'code' | 'statusCode'>;
          try {
            let value: unknown;
            if (step.kind === 'request') {
              value = await client.request(step.verb, step.path, step.body, step.query);
            } else {
              const form = new FormData();
              form.append('file', new Blob([new Uint8Array(step.bytes).fill(7)], { type: 'image/png' }), 'a.png');
              value = await client.upload(step.path, form, (sent, total) => progress.push([sent, total]));
            }
            result = { ok: true, value };
          } catch (error) {
            // The fields are copied into a plain object, since a custom exception would not cross
            // back from the page with its own properties intact.
            const e = error as { message: string; code: string | null; statusCode: number | null };
            result = { ok: false, message: e.message, code: e.code, statusCode: e.statusCode };
          }
          return { ...result, elapsed: performance.now() - start, tokens: stored(), expired: expired(), progress };
        }),
      );
    },
    { steps, tokens, options },
  ) as Promise<Outcome[]>;
}

/** Answers 401 to the old token and `ok` to the new one. */
function protectedRoute(method: string, route: string, ok: Reply = { json: { ok: true } }) {
  // The reply is chosen per request from its header, so the same route refuses the first try and
  // accepts the repeat. Any header other than exactly the new token gets the 401, a missing one
  // included.
  server.route(method, route, (req) => (req.headers.authorization === 'Bearer new-access' ? ok : EXPIRED));
}

describe('requests by fetch', () => {
  test('sends the token, the body, the query and the language; decodes the answer', async () => {
    server.route('POST', '/requests', { status: 201, json: { id: 'r1' } });
    const [outcome] = await inPage(
      [{ kind: 'request', verb: 'POST', path: '/requests', body: { quantity: 2 }, query: { dry: 'no' } }],
      SIGNED_IN,
    );
    assert.deepEqual(outcome.value, { id: 'r1' });
    const [sent] = server.received('POST', '/requests');
    assert.equal(sent.headers.authorization, 'Bearer old-access');
    assert.deepEqual(sent.json, { quantity: 2 });
    assert.deepEqual(sent.query, { dry: 'no' });
    assert.equal(sent.headers['accept-language'], 'ar');
    assert.match(String(sent.headers['content-type']), /application\/json/);
    // Also proves that one request was enough. The query is absent here because only the URL's
    // pathname is recorded.
    assert.deepEqual(sentBy, [{ path: '/v1/requests', type: 'fetch' }]);
  });

  test('several 401s at once share one refresh; each request is repeated once with the new token', async () => {
    const paths = ['/me', '/requests', '/notifications'];
    for (const p of paths) protectedRoute('GET', p);
    // The 100 ms delay holds the refresh open while the other 401s arrive, so they have to join it
    // instead of finding new tokens already stored.
    server.route('POST', '/auth/refresh', { json: NEW_TOKENS, delayMs: 100 });
    const outcomes = await inPage(
      paths.map((p) => ({ kind: 'request', verb: 'GET', path: p })),
      SIGNED_IN,
    );
    assert.deepEqual(
      outcomes.map((o) => o.value),
      Array(3).fill({ ok: true }),
    );
    assert.equal(server.received('POST', '/auth/refresh').length, 1);
    // Two per path, the refused try and its repeat: six GETs for three paths, against the single
    // refresh.
    for (const p of paths) assert.equal(server.received('GET', p).length, 2, p);
    assert.deepEqual(outcomes[0].tokens, { access: 'new-access', refresh: 'new-refresh' });
  });

  // The three cases differ in how much the server says: an error code and a status, a status only,
  // or nothing.
  const errors: { name: string; reply: Reply; message: string; code: string | null; status: number | null }[] = [
    {
      name: 'a known code',
      reply: { status: 400, json: { error: { code: 'COUPON_INVALID' } } },
      message: 'كود الخصم غير صالح',
      code: 'COUPON_INVALID',
      status: 400,
    },
    { name: 'an HTML 500', reply: { status: 500, html: '<h1>oops</h1>' }, message: 'حدث خطأ في الخادم', code: null, status: 500 },
    { name: 'a dropped connection', reply: { destroy: true }, message: CONNECTION, code: null, status: null },
  ];
  for (const c of errors) {
    test(`${c.name} becomes its ApiException`, async () => {
      server.route('GET', '/home', c.reply);
      const [outcome] = await inPage([{ kind: 'request', verb: 'GET', path: '/home' }]);
      assert.equal(outcome.ok, false);
      assert.deepEqual([outcome.message, outcome.code, outcome.statusCode], [c.message, c.code, c.status]);
    });
  }

  // Each min is 20 ms under the expected time. Silence must last the full 600 ms, so a cut at the
  // 300 ms connect limit fails. The stall is cut near 300 ms, long before its second piece at 2000
  // ms. Seven pieces 120 ms apart span at least six gaps, 720 ms: beyond the 400 ms receive limit
  // in total, but never within one gap.
  const limits: { name: string; reply: Reply; options: ApiClientOptions; ok: boolean; min: number; max: number }[] = [
    {
      name: 'a silent server is cut after the longer limit',
      reply: { hang: true },
      options: { connectTimeoutMs: 300, receiveTimeoutMs: 600 },
      ok: false,
      min: 580,
      max: 1100,
    },
    {
      name: 'an answer that stalls past the receive limit is cut',
      reply: { chunks: [{ data: '{"a":', delayMs: 0 }, { data: '1}', delayMs: 2000 }] },
      options: { connectTimeoutMs: 1000, receiveTimeoutMs: 300 },
      ok: false,
      min: 280,
      max: 900,
    },
    {
      name: 'a slow answer that keeps coming is not cut',
      reply: { chunks: ['[', '1,', '2,', '3,', '4,', '5', ']'].map((data) => ({ data, delayMs: 120 })) },
      options: { connectTimeoutMs: 100, receiveTimeoutMs: 400 },
      ok: true,
      min: 700,
      max: 3000,
    },
  ];
  for (const c of limits) {
    test(`time limits: ${c.name}`, async () => {
      server.route('GET', '/home', c.reply);
      const [outcome] = await inPage([{ kind: 'request', verb: 'GET', path: '/home' }], {}, c.options);
      // The whole outcome is the failure message, so a wrong result shows its error and timing
      // too.
      assert.equal(outcome.ok, c.ok, JSON.stringify(outcome));
      if (!c.ok) assert.equal(outcome.message, CONNECTION);
      assert.ok(outcome.elapsed >= c.min && outcome.elapsed < c.max, `took ${outcome.elapsed} ms`);
    });
  }
});

describe('uploads by XMLHttpRequest', () => {
  test('posts the multipart form with its progress up to its size, also across a refresh', async () => {
    // The first try carries the old token, so the form has to be sent a second time in full after
    // the refresh.
    protectedRoute('POST', '/uploads', { status: 201, json: { url: '/uploads/a.png' } });
    server.route('POST', '/auth/refresh', { json: NEW_TOKENS });
    const [outcome] = await inPage([{ kind: 'upload', path: '/uploads', bytes: 300_000 }], SIGNED_IN);
    assert.deepEqual(outcome.value, { url: '/uploads/a.png' });
    const sent = server.received('POST', '/uploads');
    assert.deepEqual(
      sent.map((r) => r.headers.authorization),
      ['Bearer old-access', 'Bearer new-access'],
    );
    // The browser writes this header for a FormData body; without its boundary the server could
    // not split the parts. Index 1 is the repeat after the refresh.
    assert.match(String(sent[1].headers['content-type']), /^multipart\/form-data; boundary=/);
    assert.match(sent[1].text, /filename="a\.png"/);
    assert.ok(sent[1].body.length > 300_000);
    // Reports of both tries land in one list, and its last entry must be complete. The total
    // counts the whole multipart body, part headers and boundaries included, hence more than the
    // file's 300,000 bytes.
    const [last, total] = outcome.progress[outcome.progress.length - 1];
    assert.ok(total !== null && total > 300_000, `total ${total}`);
    assert.equal(last, total);
    // The refresh goes by fetch even when an upload caused it.
    assert.deepEqual(
      sentBy.map((s) => `${s.path} ${s.type}`),
      ['/v1/uploads xhr', '/v1/auth/refresh fetch', '/v1/uploads xhr'],
    );
  });

  test('a slow upload that keeps moving is not cut; a server silent after it is', async () => {
    server.route('POST', '/uploads', { json: { url: '/uploads/a.png' } });
    server.route('POST', '/uploads/silent', { hang: true });
    // About 2.4 s for the 120 KB on the wire, against a 600 ms receive limit.
    const cdp: CDPSession = await page.context().newCDPSession(page);
    // Throughput is in bytes per second, so this allows 51,200 a second; -1 leaves that direction
    // unthrottled.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 50 * 1024,
    });
    const options = { connectTimeoutMs: 300, receiveTimeoutMs: 600 };
    const [moving] = await inPage([{ kind: 'upload', path: '/uploads', bytes: 120_000 }], SIGNED_IN, options);
    assert.deepEqual(moving.value, { url: '/uploads/a.png' }, JSON.stringify(moving));
    // Twice the receive limit: shows that the throttling took effect and that the limit does not
    // run over the upload as a whole.
    assert.ok(moving.elapsed > 1200, `took ${moving.elapsed} ms`);
    assert.ok(moving.progress.length > 2, `${moving.progress.length} progress reports`);
    // Full speed again, so the next case measures the server's silence and not the sending.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // A thousand bytes are gone almost at once, so the 600 ms receive limit should end the wait
    // well under 1500 ms.
    const [silent] = await inPage([{ kind: 'upload', path: '/uploads/silent', bytes: 1000 }], SIGNED_IN, options);
    assert.equal(silent.message, CONNECTION);
    assert.ok(silent.elapsed < 1500, `took ${silent.elapsed} ms`);
  });
});
