/*
 * Checks how settings JSON turns into a complete configuration, how loading it retries before
 * giving up, and how media paths become full addresses. The retry rules run first against a
 * scripted fetch with recorded pauses, so no time passes, then through the real client against a
 * local HTTP server. Only the last server test lets the real pauses run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { FakePreferences } from '@/platform/preferences.fake.test-kit';
import { FakeSecureStore } from '@/platform/secure-store.fake.test-kit';
import { ApiClient } from './api/api-client';
import { startTestServer, type TestHttpServer } from './api/test-http-server.test-kit';
import { AppConfig, customerChooses, loadConfig, mediaUrl } from './config';
import { Storage } from './storage';

describe('AppConfig.fromJson', () => {
  test('an empty object, a non-object and nulls give the fallback', () => {
    // None of these inputs offers a usable value, and a null field counts as a missing one, so
    // each must end up equal to the defaults.
    for (const json of [{}, null, 'x', [], { assignmentMode: null, termsAr: null }]) {
      assert.deepEqual(AppConfig.fromJson(json), AppConfig.fallback);
    }
    assert.equal(AppConfig.fallback.assignmentMode, 'NEAREST_AUTO');
    assert.equal(AppConfig.fallback.supportWhatsApp, '');
    assert.equal(AppConfig.fallback.customerChooses, false);
  });

  test('values are taken by their text form', () => {
    // The WhatsApp value arrives as a JSON number and must come out as a string of the same
    // digits.
    const c = AppConfig.fromJson({
      assignmentMode: 'CUSTOMER_CHOOSES',
      supportWhatsApp: 201001234567,
      termsAr: 'ش',
      termsEn: 't',
      privacyAr: 'خ',
      privacyEn: 'p',
    });
    assert.equal(c.supportWhatsApp, '201001234567');
    assert.deepEqual([c.termsAr, c.termsEn, c.privacyAr, c.privacyEn], ['ش', 't', 'خ', 'p']);
    assert.equal(c.customerChooses, true);
  });

  test('customerChooses compares exactly', () => {
    const cases: [string, boolean][] = [
      ['CUSTOMER_CHOOSES', true],
      ['customer_chooses', false],
      [' CUSTOMER_CHOOSES', false],
      ['NEAREST_AUTO', false],
    ];
    for (const [mode, expected] of cases) {
      assert.equal(customerChooses({ assignmentMode: mode }), expected, mode);
      // The flag is computed once during parsing, so it is checked beside the function it comes
      // from; a difference in case or a leading space makes both false.
      assert.equal(AppConfig.fromJson({ assignmentMode: mode }).customerChooses, expected, mode);
    }
  });
});

describe('loadConfig', () => {
  // Its WhatsApp number sets it apart from the fallback, so the deep comparison can tell a fetched
  // configuration from the default one.
  const good = AppConfig.fromJson({ supportWhatsApp: '2010' });

  // `failures` is how many leading calls throw, `waits` the pauses expected between attempts.
  // Three failures still give just two pauses, because nothing is waited for after the last
  // attempt.
  const cases: { name: string; failures: number; waits: number[]; result: AppConfig }[] = [
    { name: 'first attempt succeeds', failures: 0, waits: [], result: good },
    { name: 'one failure, then success after 0.7 s', failures: 1, waits: [700], result: good },
    { name: 'two failures, then success', failures: 2, waits: [700, 1400], result: good },
    {
      name: 'three failures give the fallback after 2.1 s',
      failures: 3,
      waits: [700, 1400],
      result: AppConfig.fallback,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const waits: number[] = [];
      let calls = 0;
      const result = await loadConfig(
        async () => {
          calls++;
          if (calls <= c.failures) throw new Error('down');
          return good;
        },
        async (ms) => {
          waits.push(ms);
        },
      );
      assert.deepEqual(result, c.result);
      assert.deepEqual(waits, c.waits);
      // The first success ends the loop and three attempts are the limit: one failure gives 2
      // calls, three failures give min(4, 3) = 3.
      assert.equal(calls, Math.min(c.failures + 1, 3));
    });
  }

  describe('against a server', () => {
    let server: TestHttpServer;
    let client: ApiClient;
    before(async () => {
      server = await startTestServer();
      client = new ApiClient(server.origin, new Storage(new FakeSecureStore(), new FakePreferences()));
    });
    after(() => server.close());

    const fetchConfig = async () => AppConfig.fromJson(await client.request('GET', '/config'));

    test('server errors are retried and the answer wins; no token is needed', async () => {
      server.reset();
      // `n` counts the requests from 1, so the first two get a 500 with an HTML body and the third
      // gets the settings.
      server.route('GET', '/config', (_req, n) =>
        n < 3 ? { status: 500, html: '<h1>down</h1>' } : { json: { assignmentMode: 'CUSTOMER_CHOOSES' } },
      );
      const waits: number[] = [];
      const config = await loadConfig(fetchConfig, async (ms) => {
        waits.push(ms);
      });
      assert.equal(config.customerChooses, true);
      assert.deepEqual(waits, [700, 1400]);
      assert.equal(server.received('GET', '/config').length, 3);
    });

    test('the real waits add up to about 2.1 s before the fallback', async () => {
      server.reset();
      server.route('GET', '/config', { status: 503, json: { error: { code: 'DOWN' } } });
      const start = Date.now();
      const config = await loadConfig(fetchConfig);
      const elapsed = Date.now() - start;
      assert.deepEqual(config, AppConfig.fallback);
      // With no wait function passed, 700 + 1400 = 2100 ms really go by. The lower bound tolerates
      // 50 ms of timer rounding; the upper one leaves 1400 ms for the three requests.
      assert.ok(elapsed >= 2050 && elapsed < 3500, `took ${elapsed} ms`);
    });
  });
});

describe('mediaUrl', () => {
  const origin = 'https://api.mendora.example';
  const cases: [string | null | undefined, string | null][] = [
    ['/uploads/a.jpg', 'https://api.mendora.example/uploads/a.jpg'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['http://cdn.example/x.png', 'http://cdn.example/x.png'],
    ['uploads/a.jpg', 'https://api.mendora.example/uploads/a.jpg'],
    ['', null],
    [null, null],
    [undefined, null],
  ];
  for (const [path, expected] of cases) {
    test(`${String(path)} → ${String(expected)}`, () => {
      assert.equal(mediaUrl(path, origin), expected);
      // A trailing slash on the origin must not matter: if it were kept, `/uploads/a.jpg` would
      // get a double slash.
      assert.equal(mediaUrl(path, `${origin}/`), expected);
    });
  }
});
