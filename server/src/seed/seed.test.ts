/*
 * Checks translations in the database of a real test server, started once and shared by the suite.
 * It finds tables and columns from the SQLite schema itself, so new text columns are covered
 * without editing the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

interface Column {
  readonly name: string;
}

describe('the seeded catalogue', () => {
  it('has an English text beside every Arabic one, in every table', () => {
    const db = t.server.ctx.db;
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Column[]).map((r) => r.name);
    let checked = 0;
    for (const table of tables) {
      const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as Column[]).map((c) => c.name);
      for (const en of columns.filter((c) => c.endsWith('_en'))) {
        // Swaps the suffix, so `name_en` looks for `name_ar`; columns without such a partner are
        // skipped.
        const ar = `${en.slice(0, -3)}_ar`;
        if (!columns.includes(ar)) continue;
        const rows = db.prepare(`SELECT ${ar} AS ar, ${en} AS en FROM ${table} WHERE ${ar} <> ''`).all() as { ar: string; en: string }[];
        checked += rows.length;
        const missing = rows.filter((r) => r.en.trim() === '').map((r) => r.ar);
        assert.deepEqual(missing, [], `${table}.${en}`);
      }
    }
    // Keeps the test from passing on empty tables, where no row could fail.
    assert.ok(checked > 100, `only ${checked} texts checked`);
  });

});
