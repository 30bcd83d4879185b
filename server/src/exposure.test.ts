/*
 * Checks the two barriers around development mode: the dev routes answer only requests whose
 * remote address is loopback, and checkBind throws for a development server on a reachable address
 * unless the override is set. One server serves both tests. The first drives it with injected
 * requests carrying made-up remote addresses, and the second only borrows its data directory for
 * building settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { TestServer } from './testing';
import { startTestServer } from './testing';
import { checkBind, isLoopback, loadSettings } from './settings';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

const DEV_ROUTES: [string, string, unknown][] = [
  ['GET', '/v1/dev/sms?phone=%2B201001234567', undefined],
  ['GET', '/v1/dev/push', undefined],
  ['GET', '/v1/dev/google-token?email=a%40example.com', undefined],
  ['POST', '/v1/dev/requests/1/status', {}],
];

describe('development helpers', () => {
  it('answer callers on this machine and nobody else, whatever the bind address', async () => {
    for (const [method, url, payload] of DEV_ROUTES) {
      for (const [remoteAddress, mine] of [
        ['127.0.0.1', true],
        ['::1', true],
        ['::ffff:127.0.0.5', true],
        ['192.0.2.44', false],
        ['::ffff:198.51.100.7', false],
        ['fe80::1', false],
      ] as const) {
        const res = await t.server.app.inject({
          method: method as 'GET' | 'POST',
          url,
          remoteAddress,
          ...(payload === undefined ? {} : { payload: payload as object }),
        });
        const label = `${method} ${url} from ${remoteAddress}`;
        // A local caller only has to get something other than 404, so the empty status body may
        // still be turned down for its content.
        if (mine) assert.notEqual(res.statusCode, 404, label);
        else {
          assert.equal(res.statusCode, 404, label);
          assert.equal((JSON.parse(res.body) as { error: { code: string } }).error.code, 'NOT_FOUND');
        }
      }
    }
  });

  it('development mode refuses an address other machines reach unless that is asked for', () => {
    const cases: [Record<string, string>, boolean][] = [
      [{ MENDORA_DEV: '1' }, true],
      [{ MENDORA_DEV: '1', HOST: '127.0.0.1' }, true],
      [{ MENDORA_DEV: '1', HOST: '::1' }, true],
      [{ MENDORA_DEV: '1', HOST: '0.0.0.0' }, false],
      [{ MENDORA_DEV: '1', HOST: '192.0.2.10' }, false],
      [{ MENDORA_DEV: '1', HOST: '0.0.0.0', MENDORA_DEV_ALLOW_REMOTE: '1' }, true],
      [{ HOST: '0.0.0.0' }, true],
      [{}, true],
    ];
    for (const [env, starts] of cases) {
      const settings = loadSettings({ ...env, MENDORA_DATA_DIR: t.settings.dataDir });
      const label = JSON.stringify(env);
      // The pattern requires the error to name the override variable, so whoever hits it learns
      // how to proceed.
      if (starts) assert.doesNotThrow(() => checkBind(settings), label);
      else assert.throws(() => checkBind(settings), /MENDORA_DEV_ALLOW_REMOTE/, label);
    }
    // Without HOST the default depends on the mode, which is why development mode alone passes
    // checkBind above.
    assert.equal(loadSettings({ MENDORA_DEV: '1', MENDORA_DATA_DIR: t.settings.dataDir }).host, '127.0.0.1');
    assert.equal(loadSettings({ MENDORA_DATA_DIR: t.settings.dataDir }).host, '0.0.0.0');
    // The whole 127.x.x.x range is loopback, while 1270.0.0.1 merely begins with the same digits
    // and would fool a bare prefix test.
    assert.equal(isLoopback('127.255.0.1'), true);
    assert.equal(isLoopback('1270.0.0.1'), false);
  });
});
