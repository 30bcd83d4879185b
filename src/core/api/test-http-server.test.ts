/*
 * Runs the kit against real fetch calls, so routing, recording and shutdown are checked over an
 * actual local socket. Each test starts its own server, adds its routes before fetching, and reads
 * the recorded requests afterwards. Recording lives in memory, so it can still be parsed once the
 * server has closed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parseMultipart, startTestServer } from './test-http-server.test-kit';

test('routes, records and closes even with a request left hanging', async () => {
  const server = await startTestServer();
  server.route('GET', /^\/requests\/[^/]+$/, (req, n) => ({ json: { path: req.path, n } }));
  server.route('GET', '/slow', { hang: true });

  const answer = await fetch(`${server.origin}/v1/requests/r1?limit=5&tag=a&tag=b`);
  assert.deepEqual(await answer.json(), { path: '/requests/r1', n: 1 });
  // Looked up by the path without "/v1" and without the query; both remain only in rawUrl.
  const [recorded] = server.received('GET', '/requests/r1');
  assert.deepEqual(recorded.query, { limit: '5', tag: ['a', 'b'] });
  assert.equal(recorded.rawUrl, '/v1/requests/r1?limit=5&tag=a&tag=b');

  assert.equal((await fetch(`${server.origin}/v1/nowhere`)).status, 404);
  // The pattern would match this path, but the base check comes first, so no route is tried.
  assert.equal((await fetch(`${server.origin}/requests/r1`)).status, 404, 'outside the base path');

  server.reset();
  assert.equal(server.requests.length, 0);
  const hanging = fetch(`${server.origin}/v1/slow`).catch(() => 'dropped');
  // Gives the request time to reach the server, so close() has an open, unanswered connection to
  // drop and the fetch rejects.
  await new Promise((r) => setTimeout(r, 50));
  await server.close();
  assert.equal(await hanging, 'dropped');
});

test('parseMultipart splits a form into its fields and files', async () => {
  const server = await startTestServer();
  server.route('POST', '/uploads', { status: 201, json: {} });
  const form = new FormData();
  form.append('note', 'مرحبا');
  form.append('file', new Blob([Buffer.from([0, 1, 2, 255])], { type: 'image/webp' }), 'p.webp');
  await fetch(`${server.origin}/v1/uploads`, { method: 'POST', body: form });
  const parts = parseMultipart(server.received('POST', '/uploads')[0]);
  await server.close();

  assert.deepEqual(
    parts.map((p) => [p.name, p.filename, p.contentType]),
    [
      ['note', null, null],
      ['file', 'p.webp', 'image/webp'],
    ],
  );
  assert.equal(parts[0].data.toString('utf8'), 'مرحبا');
  assert.deepEqual([...parts[1].data], [0, 1, 2, 255]);
});
