/*
 * Checks that routes marked signedIn turn away callers without a token before their body is looked
 * at. The route list comes from the running server, so a newly registered private route is covered
 * without editing the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { TestServer } from './testing';
import { startTestServer } from './testing';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

/** A path of the route with every parameter filled in. */
const pathOf = (url: string): string => url.replace(/^\/v1/, '').replace(/:[a-zA-Z]+/g, '1');

describe('private routes', () => {
  it('lists the private routes of every area', () => {
    const urls = t.server.routes.filter((r) => r.signedIn).map((r) => `${r.method} ${r.url}`);
    for (const expected of ['GET /v1/me', 'POST /v1/uploads', 'POST /v1/requests', 'POST /v1/chat/threads']) {
      assert.ok(urls.includes(expected), expected);
    }
  });

  it('answer a signed-out caller 401 before reading the body, whatever the body', async () => {
    // Each body would earn a different error if it were parsed first; the large one holds 409,600
    // characters of text.
    const bodies: [string, string, Record<string, string>][] = [
      ['broken JSON', '{"text": ', { 'content-type': 'application/json' }],
      ['too large', `{"text":"${'x'.repeat(400 * 1024)}"}`, { 'content-type': 'application/json' }],
      ['unknown type', 'hello', { 'content-type': 'text/x-unknown' }],
    ];
    const routes = t.server.routes.filter((r) => r.signedIn);
    // Without this, an empty or nearly empty route list would let the loop pass having tested
    // almost nothing.
    assert.ok(routes.length > 20);
    for (const route of routes) {
      for (const [label, rawBody, headers] of bodies) {
        // GET and DELETE are sent bare, so their three rounds are the same request.
        const withBody = route.method !== 'GET' && route.method !== 'DELETE';
        const res = await t.call<{ error: { code: string } }>(route.method, pathOf(route.url), {
          rawBody: withBody ? rawBody : undefined,
          headers: withBody ? headers : {},
        });
        assert.equal(res.status, 401, `${route.method} ${route.url} (${label})`);
        assert.equal(res.body.error.code, 'UNAUTHORIZED');
      }
    }
  });
});
