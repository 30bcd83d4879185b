/*
 * Runs SavedData against a real QueryClient, with a store in memory standing in for the device. A
 * load passes through the query cache, whose success event reaches the attached SavedData; flush
 * writes the JSON and a later open reads it back. A restart is played by a second setUp over the
 * same store, so only what was written crosses over. The last test calls keptEntries directly,
 * without a client.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { QueryClient } from '@tanstack/react-query';

import { SAVED_MAX_AGE_MS, SavedData, keptEntries, type SavedDataStore } from './saved-data';

class MemoryStore implements SavedDataStore {
  json: string | null = null;
  savedData = () => this.json;
  saveSavedData = async (json: string) => {
    this.json = json;
  };
  forgetSavedData = async () => {
    this.json = null;
  };
}

/**
 * With gcTime 0 and no observer the client may drop the query at once; what get returns later
 * comes from SavedData's own map.
 */
async function loadInto(client: QueryClient, key: readonly unknown[], data: unknown) {
  await client.fetchQuery({ queryKey: key, queryFn: async () => data, gcTime: 0 });
}

function setUp(store = new MemoryStore()) {
  const client = new QueryClient();
  const saved = new SavedData(store);
  saved.attach(client);
  return { store, client, saved };
}

describe('SavedData', () => {
  it('keeps the loads of one customer for the next start, dates included, and shows them only to that customer', async () => {
    const first = setUp();
    first.saved.open('c1');
    const created = new Date(Date.UTC(2026, 2, 7, 6, 0));
    await loadInto(first.client, ['requests'], [{ id: 'r1', createdAt: created, tags: ['a'] }]);
    await loadInto(first.client, ['config'], { any: true });
    // Writes now instead of waiting out the one-second timer, which flush also cancels.
    await first.saved.flush();

    const next = setUp(first.store);
    next.saved.open('c1');
    const entry = next.saved.get(['requests']);
    assert.deepEqual(entry?.data, [{ id: 'r1', createdAt: created, tags: ['a'] }]);
    assert.ok((entry?.data as { createdAt: unknown }[])[0].createdAt instanceof Date);
    // "config" is not among the kept holders, so its load was passed over before reaching the map.
    assert.equal(next.saved.get(['config']), undefined);

    // Offline at start: only the stored tokens say who is signed in, and the copy is theirs.
    const offline = setUp(first.store);
    // With '' the owner is taken from the stored copy, here c1, and its entries are accepted.
    offline.saved.open('');
    assert.ok(offline.saved.get(['requests']) !== undefined);

    const other = setUp(first.store);
    other.saved.open('c2');
    assert.equal(other.saved.get(['requests']), undefined);
    // open starts the removal without awaiting it, so one turn of the event loop passes before the
    // store is checked.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(first.store.json, null);
  });

  it('forgets everything when the session ends, and keeps nothing loaded after', async () => {
    const { store, client, saved } = setUp();
    saved.open('c1');
    await loadInto(client, ['home'], { sections: [] });
    await saved.flush();
    assert.notEqual(store.json, null);
    await saved.close();
    assert.equal(store.json, null);
    assert.equal(saved.get(['home']), undefined);
    // With the owner cleared, the cache listener returns early and flush resolves without writing.
    await loadInto(client, ['home'], { sections: [1] });
    await saved.flush();
    assert.equal(store.json, null);
  });

  it('drops copies older than a week and damaged ones', () => {
    // The age check is strict, so an entry even 1 ms past the limit is filtered out.
    const old = {
      v: 1,
      owner: 'c1',
      entries: [{ key: ['home'], data: {}, at: Date.now() - SAVED_MAX_AGE_MS - 1 }],
    };
    for (const json of [
      JSON.stringify(old),
      '{not json',
      JSON.stringify({ v: 99, owner: 'c1', entries: [] }),
    ]) {
      const store = new MemoryStore();
      store.json = json;
      const saved = new SavedData(store);
      saved.open('c1');
      assert.equal(saved.get(['home']), undefined);
    }
  });

  it('keeps the newest entries of each family up to its limit, and nothing of holders not worth keeping', () => {
    const requests = Array.from({ length: 25 }, (_, i) => ({ key: ['request', `r${i}`], data: i, at: i }));
    const kept = keptEntries([
      ...requests,
      { key: ['home'], data: 0, at: 0 },
      { key: ['technicians', 1, 2], data: 0, at: 0 },
    ]);
    // The times run from 0 to 24 and the limit is 20: r24 down to r5 stay, r4 is the first to go.
    const ids = kept.filter((e) => e.key[0] === 'request').map((e) => e.key[1]);
    assert.equal(ids.length, 20);
    assert.equal(ids[0], 'r24');
    assert.ok(!ids.includes('r4'));
    assert.ok(kept.some((e) => e.key[0] === 'home'));
    assert.ok(!kept.some((e) => e.key[0] === 'technicians'));
  });
});
