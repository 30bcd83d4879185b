/*
 * Posts broken and randomly built bodies to request, chat and development routes and checks that
 * the server refuses them or copes, without failing. Two functions that call each other build the
 * random bodies from a list of field names and a list of awkward values, all drawn from one seeded
 * generator. Both tests share one server, one customer and the paths prepared before them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Customer } from '../../testing';
import { createRequest, FIX, startLifecycleServer, type LifecycleServer } from './test-fixtures';

/** Small seeded generator, so a failure can be replayed. */
function prng(seed: number): () => number {
  // Keeps the state an unsigned 32-bit number, so the same seed gives the same sequence on each
  // run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    // Dividing an unsigned 32-bit value by 2^32 gives at least 0 and less than 1, so an index made
    // with Math.floor stays inside its list.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

const KEYS = [
  'serviceId',
  'quantity',
  'area',
  'coupon',
  'description',
  'answers',
  'photos',
  'address',
  'lat',
  'lng',
  'scheduledAt',
  'urgent',
  'technicianId',
  'approve',
  'stars',
  'comment',
  'appStars',
  'text',
  'imageUrl',
  'status',
  'finalPrice',
  FIX.qKind,
  FIX.qProblems,
];
/**
 * Wrong types, extreme numbers and a few plausible values. Adding or reordering entries here or in
 * KEYS changes the bodies that the seed produces.
 */
const ODD: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  -1e308,
  '',
  ' ',
  'x'.repeat(5000),
  '٣٠',
  '../../etc/passwd',
  '<script>',
  '9001',
  9001,
  '2020-01-01',
  'COMPLETED',
  [],
  {},
  [[[]]],
  [1, 'a', null],
  { nested: { deeper: [{}] } },
  ['مطبخ'],
  'مطبخ',
  '/uploads/00000000000000000000000000000000.png',
  30.05,
  31.3,
];

function value(rand: () => number, depth: number): unknown {
  // Below depth 3, about 15% become arrays of up to three values and 15% nested objects; the rest
  // come from ODD. At depth 3 only ODD is left, which ends the recursion.
  const pick = rand();
  if (depth < 3 && pick < 0.15)
    return Array.from({ length: Math.floor(rand() * 4) }, () => value(rand, depth + 1));
  if (depth < 3 && pick < 0.3) return body(rand, depth + 1);
  return ODD[Math.floor(rand() * ODD.length)];
}

function body(rand: () => number, depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const n = Math.floor(rand() * 6);
  // A key drawn twice overwrites the earlier value, so a body may have fewer than n fields, and n
  // may be 0.
  for (let i = 0; i < n; i++) out[KEYS[Math.floor(rand() * KEYS.length)]] = value(rand, depth);
  return out;
}

/**
 * Some are not JSON, some are JSON but not an object, and the last is a proper object whose text
 * is far over the limit.
 */
const MALFORMED: string[] = [
  '',
  'nul',
  '{"a":',
  '[]',
  '"text"',
  '123',
  'true',
  'null',
  '['.repeat(5000) + ']'.repeat(5000),
  JSON.stringify({ text: 'x'.repeat(400 * 1024) }),
];

describe('malformed bodies', () => {
  let t: LifecycleServer;
  let c: Customer;
  let paths: string[];
  before(async () => {
    t = await startLifecycleServer();
    c = await t.signUp();
    const r = await createRequest(t, c, { technicianId: FIX.near });
    const thread = await t.api('POST', '/chat/threads', {
      token: c.accessToken,
      body: { technicianId: FIX.far },
    });
    // The last three ids are not a number, negative, and too large for a number to hold exactly.
    paths = [
      '/requests/quote',
      '/requests',
      `/requests/${r.id}/cancel`,
      `/requests/${r.id}/price-approval`,
      `/requests/${r.id}/choose`,
      `/requests/${r.id}/rate`,
      `/requests/${r.id}/messages`,
      '/chat/threads',
      `/chat/threads/${thread.body.id}/messages`,
      `/dev/requests/${r.id}/messages`,
      `/dev/requests/${r.id}/status`,
      '/requests/abc/cancel',
      '/requests/-1/rate',
      '/requests/99999999999999999999/messages',
    ];
  });
  after(() => t.close());

  test('broken JSON and wrong shapes get a 4xx with the error body', async () => {
    for (const path of paths) {
      for (const raw of MALFORMED) {
        const res = await t.api('POST', path, {
          token: c.accessToken,
          rawBody: raw,
          headers: { 'content-type': 'application/json' },
        });
        const label = `${path} ${raw.slice(0, 30)}`;
        assert.ok(res.status >= 400 && res.status < 500, `${label}: ${res.status}`);
        assert.equal(typeof res.body.error.code, 'string', label);
      }
    }
  });

  test('random bodies never cause a server error', async () => {
    // One generator serves all 14 paths, 60 bodies each, so a new path changes the bodies of those
    // after it.
    const rand = prng(20240611);
    for (const path of paths) {
      for (let i = 0; i < 60; i++) {
        const sent = body(rand);
        const res = await t.api('POST', path, { token: c.accessToken, body: sent });
        // Only a status of 500 or more fails, since a random body may happen to be valid.
        assert.ok(
          res.status < 500,
          `${path} ${JSON.stringify(sent).slice(0, 200)}: ${res.status} ${JSON.stringify(res.body)}`,
        );
      }
    }
    // Catches an error that was logged although the answer looked fine; the last request shows
    // that the server still works.
    assert.deepEqual(
      t.logs.filter((l) => l.startsWith('error')),
      [],
    );
    assert.equal((await t.api('GET', '/requests', { token: c.accessToken })).status, 200);
  });
});
