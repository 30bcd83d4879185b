/*
 * Checks that form drafts survive a restart, stay with their owner and expire. Each test opens
 * several RequestDrafts over one in-memory store, so a later instance stands for the next run and
 * knows only what was saved as JSON. Calling open first matters: without an owner, get finds
 * nothing and save writes nothing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DRAFT_MAX_AGE_MS, RequestDrafts, type DraftsStore } from './request-drafts';

class MemoryStore implements DraftsStore {
  json: string | null = null;
  requestDrafts = () => this.json;
  saveRequestDrafts = async (json: string) => {
    this.json = json;
  };
  forgetRequestDrafts = async () => {
    this.json = null;
  };
}

describe('RequestDrafts', () => {
  it('keeps one draft per service for its customer until cleared, across runs', async () => {
    const store = new MemoryStore();
    const first = new RequestDrafts(store, () => 1_000);
    first.open('c1');
    await first.save('s1', { description: 'leak' });
    await first.save('s2', { description: 'paint' });
    await first.clear('s2');
    const next = new RequestDrafts(store, () => 2_000);
    next.open('c1');
    // The time is 1_000, from the clock of the instance that saved, not the reader's 2_000.
    assert.deepEqual(next.get('s1'), { at: 1_000, draft: { description: 'leak' } });
    assert.equal(next.get('s2'), undefined);
    // Every plain object inherits toString, so a lookup without the own-key check would return a
    // function here.
    assert.equal(next.get('toString'), undefined);
  });

  it('never offers one customer’s draft to another, and forgets all when the session ends', async () => {
    const store = new MemoryStore();
    const mine = new RequestDrafts(store);
    mine.open('c1');
    await mine.save('s1', { description: 'leak' });
    const offline = new RequestDrafts(store);
    // With '' the instance takes over the stored owner, c1.
    offline.open('');
    assert.ok(offline.get('s1') !== undefined, 'offline at start: the stored tokens are the owner’s');
    const other = new RequestDrafts(store);
    other.open('c2');
    assert.equal(other.get('s1'), undefined);
    // open starts the forgetting without awaiting it, so one turn of the event loop passes before
    // the store is read.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(store.json, null);

    // This instance still has c1 as its owner, so open returns early and keeps its drafts in
    // memory.
    mine.open('c1');
    await mine.save('s1', { description: 'again' });
    await mine.close();
    assert.equal(store.json, null);
    assert.equal(mine.get('s1'), undefined);
    await mine.save('s1', { description: 'after' });
    assert.equal(store.json, null, 'nothing is kept without a session');
  });

  it('drops drafts too old to offer and damaged stores', async () => {
    const store = new MemoryStore();
    let now = 0;
    const drafts = new RequestDrafts(store, () => now);
    drafts.open('c1');
    await drafts.save('s1', {});
    // Saved at 0, the draft is now one millisecond past the limit.
    now = DRAFT_MAX_AGE_MS + 1;
    assert.equal(drafts.get('s1'), undefined);
    store.json = '{broken';
    const fresh = new RequestDrafts(store);
    fresh.open('c1');
    assert.equal(fresh.get('s1'), undefined);
  });
});
