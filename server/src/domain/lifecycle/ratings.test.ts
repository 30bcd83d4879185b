/*
 * Checks that a technician's rating stays the exact average of the stars while customers rate and
 * rate again, first over HTTP and then across a database migration. The HTTP tests share one
 * server, one customer and four completed requests to the same technician, and what one test rates
 * stays in place for the next. The migration test works apart from them, on a database file in a
 * temporary directory.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { migrate, MIGRATIONS_DIR, openDatabase } from '../../database/db';
import { array, asyncProperty, assert as fcAssert, integer, record } from 'fast-check';
import type { Customer } from '../../testing';
import { createRequest, FIX, forceStatus, startLifecycleServer, type LifecycleServer } from './test-fixtures';

interface Shown {
  readonly rating: number;
  readonly ratingCount: number;
}

describe('a technician’s rating over ratings and re-ratings', () => {
  let t: LifecycleServer;
  let c: Customer;
  const requests: string[] = [];
  before(async () => {
    t = await startLifecycleServer();
    c = await t.signUp();
    // Each request is completed before the next is made, because a direct request to a technician
    // who is still busy is refused.
    for (let i = 0; i < 4; i++) {
      const r = await createRequest(t, c, { technicianId: FIX.far });
      await forceStatus(t, String(r.id), 'COMPLETED');
      requests.push(String(r.id));
    }
  });
  after(() => t.close());

  // Picks out the two rating fields, so the exact comparisons ignore the rest of the profile.
  const shown = async (): Promise<Shown> => {
    const { rating, ratingCount } = (await t.call<Shown>('GET', `/technicians/${FIX.far}`)).body;
    return { rating, ratingCount };
  };

  test('is always the exact average of the current stars; a second rating replaces the first', async () => {
    // The fixture's 4.8 over 20 ratings stands for 96 stars given before.
    const start = await shown();
    assert.deepEqual(start, { rating: 4.8, ratingCount: 20 });
    // Kept outside the property because the server keeps its ratings from run to run; a map made
    // anew for each run would forget stars that still count.
    const current = new Map<string, number>();
    await fcAssert(
      asyncProperty(
        array(
          record({
            request: integer({ min: 0, max: requests.length - 1 }),
            stars: integer({ min: 1, max: 5 }),
          }),
          {
            minLength: 1,
            maxLength: 25,
          },
        ),
        async (steps) => {
          for (const { request, stars } of steps) {
            const id = requests[request];
            const res = await t.api('POST', `/requests/${id}/rate`, {
              token: c.accessToken,
              body: { stars, comment: '' },
            });
            assert.equal(res.status, 200);
            current.set(id, stars);
            // A request adds its latest stars once, however often it was rated. After a first
            // rating of 5 the sum is 101 over 21 ratings.
            const sum = 96 + [...current.values()].reduce((a, b) => a + b, 0);
            const count = 20 + current.size;
            assert.deepEqual(await shown(), { rating: sum / count, ratingCount: count });
          }
        },
      ),
      { numRuns: 25 },
    );
  });

  test('198 re-ratings cycling 2, 1, 3 and back to the first stars leave it where it was', async () => {
    const id = requests[0];
    const rate = (stars: number) =>
      t.api('POST', `/requests/${id}/rate`, { token: c.accessToken, body: { stars, comment: '' } });
    // Rated before the starting point is read, so the request already counts and the later ratings
    // can only replace its stars.
    await rate(4);
    const start = await shown();
    // A running average that was rounded at each step would drift over this many changes, and the
    // strict comparison below would show it.
    for (let i = 0; i < 198; i++) await rate([2, 1, 3][i % 3]);
    await rate(4);
    assert.deepEqual(await shown(), start);
  });
});

test('a database from before keeps its averages, now as whole sums of stars', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mendora-ratings-'));
  try {
    const older = path.join(dir, 'migrations');
    mkdirSync(older);
    // Names are compared as text, so only migrations numbered below 004 are copied and the
    // database starts without the later ones.
    for (const name of readdirSync(MIGRATIONS_DIR).filter((n) => n < '004')) {
      copyFileSync(path.join(MIGRATIONS_DIR, name), path.join(older, name));
    }
    const db = openDatabase(path.join(dir, 'old.db'), older);
    const insert = db.prepare(
      `INSERT INTO technicians (id, name, lat, lng, rating, rating_count, created_at) VALUES (?, 'x', 30, 31, ?, ?, '')`,
    );
    // 3.89 * 174 is 676.86, so the whole sum nearest to the stored average is 677, and the rating
    // becomes 677 / 174.
    insert.run(1, 3.89, 174);
    // A technician without ratings must come out as 0, not as the result of a division by zero.
    insert.run(2, 0, 0);
    migrate(db);
    const rows = db
      .prepare('SELECT id, rating, rating_count, rating_total FROM technicians ORDER BY id')
      .all();
    assert.deepEqual(rows, [
      { id: 1, rating: 677 / 174, rating_count: 174, rating_total: 677 },
      { id: 2, rating: 0, rating_count: 0, rating_total: 0 },
    ]);
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
