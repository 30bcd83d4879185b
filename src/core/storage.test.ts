import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FakePreferences } from '@/platform/preferences.fake.test-kit';
import { FakeSecureStore } from '@/platform/secure-store.fake.test-kit';
import { Storage } from './storage';

/**
 * Returns the fakes beside the Storage built on them, so a test can switch failures on or inspect
 * what was stored without going through the class it checks.
 */
function make(prefs: Record<string, unknown> = {}, tokens: Record<string, string> = {}) {
  const secure = new FakeSecureStore(tokens);
  const preferences = new FakePreferences(prefs);
  return { secure, preferences, storage: new Storage(secure, preferences) };
}

describe('Storage', () => {
  test('a fresh install reads the defaults', () => {
    const { storage } = make();
    assert.equal(storage.onboarded(), false);
    assert.equal(storage.lang(), 'ar');
    assert.equal(storage.lastLat(), null);
    assert.equal(storage.lastLng(), null);
    assert.equal(storage.lastLabel(), null);
    assert.equal(storage.ratingPrompted('r1'), false);
  });

  // Storage checks no types itself. Its defaults come from ?? alone, so lang: 3 turns into 'ar'
  // just because the preferences getter gives null for a number where a string is asked for.
  test('values of the wrong type read as absent', () => {
    const { storage } = make({ onboarded: 'yes', lang: 3, lat: 'x', rating_prompted: [1, 2] });
    assert.equal(storage.onboarded(), false);
    assert.equal(storage.lang(), 'ar');
    assert.equal(storage.lastLat(), null);
    assert.equal(storage.ratingPrompted('1'), false);
  });

  test('tokens are written, read and deleted', async () => {
    const { storage, secure } = make();
    await storage.writeToken('access', 'a1');
    await storage.writeToken('refresh', 'r1');
    assert.equal(await storage.readToken('access'), 'a1');
    await storage.writeToken('access', null);
    assert.equal(secure.data.has('access'), false);
    assert.equal(await storage.readToken('access'), null);
    assert.equal(await storage.readToken('refresh'), 'r1');
  });

  // Neither write may throw, and the final read of 'a1' proves that 'a2' never reached the store
  // while it was failing.
  test('a failing key store reads as no token and ignores writes', async () => {
    const { storage, secure } = make({}, { access: 'a1' });
    secure.failing = true;
    assert.equal(await storage.readToken('access'), null);
    await storage.writeToken('access', 'a2');
    await storage.writeToken('refresh', null);
    secure.failing = false;
    assert.equal(await storage.readToken('access'), 'a1');
  });

  test('preferences are persisted and read back by a later run', async () => {
    const { storage, preferences } = make();
    await storage.setOnboarded();
    await storage.setLang('en');
    await storage.saveLocation(30.05, 31.23);
    // The array comparison is order-sensitive, so it also pins saveLocation to writing lat, then
    // lng, then the label.
    assert.deepEqual([...preferences.persisted.keys()], ['onboarded', 'lang', 'lat', 'lng', 'loc_label']);

    // Persisted values are JSON strings, so they are parsed before seeding the second set. Nothing
    // but those strings links the two runs.
    const next = new Storage(
      new FakeSecureStore(),
      new FakePreferences(
        Object.fromEntries([...preferences.persisted].map(([k, v]) => [k, JSON.parse(v) as unknown])),
      ),
    );
    assert.equal(next.onboarded(), true);
    assert.equal(next.lang(), 'en');
    assert.equal(next.lastLat(), 30.05);
    assert.equal(next.lastLng(), 31.23);
    assert.equal(next.lastLabel(), 'GPS');
  });

  // The setters have no catch, unlike writeToken. saveLocation awaits its writes one by one, so it
  // stops at the failing latitude and leaves nothing half stored here.
  test('preference write failures reach the caller', async () => {
    const { storage, preferences } = make();
    preferences.failing = true;
    await assert.rejects(storage.setOnboarded());
    await assert.rejects(storage.setLang('en'));
    await assert.rejects(storage.saveLocation(1, 2));
    assert.equal(preferences.persisted.size, 0);
  });

  // The second call finds the id and returns before writing, so the list keeps one entry and its
  // position.
  test('marking the same request twice stores it once', async () => {
    const { storage, preferences } = make();
    await storage.markRatingPrompted('r1');
    await storage.markRatingPrompted('r1');
    assert.equal(storage.ratingPrompted('r1'), true);
    assert.deepEqual(JSON.parse(preferences.persisted.get('rating_prompted') ?? '[]'), ['r1']);
  });

  // The list grows to 201 ids and slice(-200) keeps the last 200, so index 0, 'r1', is the one
  // lost.
  test('the 201st request drops the oldest; 200 remain, newest last', async () => {
    const full = Array.from({ length: 200 }, (_, i) => `r${i + 1}`);
    const { storage, preferences } = make({ rating_prompted: full });
    await storage.markRatingPrompted('r201');
    const stored = JSON.parse(preferences.persisted.get('rating_prompted') ?? '[]') as string[];
    assert.equal(stored.length, 200);
    assert.equal(stored[0], 'r2');
    assert.equal(stored.at(-1), 'r201');
    assert.equal(storage.ratingPrompted('r1'), false);
  });

  // The ids run from r0 to r249. With 'new' added there are 251, so the first 51, r0 to r50, go
  // and r51 becomes the oldest kept.
  test('an over-long stored list is cut to 200 on the next mark', async () => {
    const { storage } = make({ rating_prompted: Array.from({ length: 250 }, (_, i) => `r${i}`) });
    await storage.markRatingPrompted('new');
    assert.equal(storage.ratingPrompted('r50'), false);
    assert.equal(storage.ratingPrompted('r51'), true);
    assert.equal(storage.ratingPrompted('new'), true);
  });

  const wipeCases = [
    { name: 'both stores work', secureFails: false, prefsFail: false },
    { name: 'the key store fails', secureFails: true, prefsFail: false },
    { name: 'the preferences fail', secureFails: false, prefsFail: true },
    { name: 'both fail', secureFails: true, prefsFail: true },
  ];
  for (const c of wipeCases) {
    test(`wipe never fails and runs both steps when ${c.name}`, async () => {
      const { storage, secure, preferences } = make(
        { onboarded: true, lang: 'en', rating_prompted: ['r1'] },
        { access: 'a', refresh: 'r' },
      );
      // The switches are set after make, so both stores already hold their entries: two tokens and
      // three preferences, the counts expected below when a store fails.
      secure.failing = c.secureFails;
      preferences.failing = c.prefsFail;
      await storage.wipe();
      assert.equal(secure.data.size, c.secureFails ? 2 : 0);
      assert.equal(preferences.persisted.size, c.prefsFail ? 3 : 0);
      // The in-memory copy is cleared in every case, so this run reads a first launch.
      assert.equal(storage.lang(), 'ar');
      assert.equal(storage.onboarded(), false);
    });
  }
});
