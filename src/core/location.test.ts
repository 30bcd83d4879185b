/*
 * Runs LocationNotifier over a real Storage backed by fake preferences, a fake secure store and a
 * fake device, so a test can look at the outcome, the state and what was written. Each test builds
 * its own set through setup, adjusts the fakes' fields, then calls locate or set. Writes are not
 * awaited by the notifier, so tests that depend on them let the event loop turn first. The last
 * suite checks the texts of gpsMessage through trContext.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';

import { FakeDeviceLocation } from '@/platform/location.fake.test-kit';
import { FakePreferences } from '@/platform/preferences.fake.test-kit';
import { FakeSecureStore } from '@/platform/secure-store.fake.test-kit';
import { trContext } from './l10n';
import { LOCATE_TIME_LIMIT_MS, LocationNotifier, gpsMessage, type GpsResult } from './location';
import { Storage } from './storage';

/**
 * Stored values have to be passed in here, because the notifier reads storage once, while it is
 * being constructed; preferences changed later would not reach its state.
 */
function setup(preferences: Record<string, unknown> = {}) {
  const prefs = new FakePreferences(preferences);
  const storage = new Storage(new FakeSecureStore(), prefs);
  const device = new FakeDeviceLocation();
  return { prefs, storage, device, notifier: new LocationNotifier(storage, device) };
}

describe('LocationNotifier', () => {
  it('starts from the position stored by an earlier run, or from nothing', () => {
    assert.deepEqual(setup().notifier.state, { lat: null, lng: null, label: null });
    const stored = setup({ lat: 30.1, lng: 31.2, loc_label: 'GPS' }).notifier;
    assert.deepEqual(stored.state, { lat: 30.1, lng: 31.2, label: 'GPS' });
  });

  it('answers each refusal with its outcome and keeps the state', async () => {
    // Each row holds a name, the change to the fake device, the expected outcome and the expected
    // number of prompts. A permanent refusal expects 0 prompts because locate asks only when the
    // permission reads "denied"; the failing fix expects 1, since permission is asked for and
    // given before the position throws.
    const cases: [string, (d: FakeDeviceLocation) => void, string, number][] = [
      ['service off', (d) => (d.serviceOn = false), 'serviceOff', 0],
      ['refused at the prompt', (d) => (d.answer = 'denied'), 'denied', 1],
      ['refused for good', (d) => (d.granted = 'deniedForever'), 'deniedForever', 0],
      ['a failing fix', (d) => (d.position = new Error('no fix')), 'failed', 1],
    ];
    for (const [name, arrange, outcome, prompts] of cases) {
      const { notifier, device, prefs } = setup();
      arrange(device);
      assert.equal(await notifier.locate(), outcome, name);
      assert.equal(device.prompts, prompts, name);
      assert.deepEqual(notifier.state, { lat: null, lng: null, label: null }, name);
      // Only set saves a position, and locate reaches it only after a fix, so a refusal must leave
      // nothing behind in the preferences.
      assert.equal(prefs.persisted.size, 0, name);
    }
  });

  it('asks again on the next call after a refusal', async () => {
    const { notifier, device } = setup();
    device.answer = 'denied';
    assert.equal(await notifier.locate(), 'denied');
    device.answer = 'granted';
    assert.equal(await notifier.locate(), 'ok');
    // One prompt per call: locate remembers no earlier refusal and reads the permission afresh
    // each time.
    assert.equal(device.prompts, 2);
  });

  it('keeps a found position, stores it for the next start, and asks with high accuracy within 12 s', async () => {
    const { notifier, device, storage } = setup();
    device.granted = 'granted';
    device.position = { lat: 30.05, lng: 31.24 };
    assert.equal(await notifier.locate(), 'ok');
    assert.deepEqual(notifier.state, { lat: 30.05, lng: 31.24, label: 'GPS' });
    assert.deepEqual(device.requests, [{ highAccuracy: true, timeoutMs: LOCATE_TIME_LIMIT_MS }]);
    // locate returns without waiting for the write that set started; setImmediate runs after the
    // pending promise callbacks, so the values are stored before they are read back.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual([storage.lastLat(), storage.lastLng(), storage.lastLabel()], [30.05, 31.24, 'GPS']);
    // A second notifier over the same storage plays the part of the next start of the app.
    assert.deepEqual(new LocationNotifier(storage, device).state, { lat: 30.05, lng: 31.24, label: 'GPS' });
  });

  it('gives up after 12 s without a fix and keeps the previous position', async () => {
    // Only setTimeout is replaced, so the 12 s pass at once while promises keep running as usual.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const { notifier, device } = setup({ lat: 1, lng: 2, loc_label: 'GPS' });
      device.granted = 'granted';
      device.position = 'timeout';
      const outcome = notifier.locate();
      // Lets locate get through its awaits on the service and the permission, up to the position
      // request. Moving the clock before the timeout has been set would not trigger it, and the
      // outcome would stay pending.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      mock.timers.tick(LOCATE_TIME_LIMIT_MS);
      assert.equal(await outcome, 'failed');
      assert.deepEqual(notifier.state, { lat: 1, lng: 2, label: 'GPS' });
    } finally {
      // Done in finally so that a failed assertion does not leave later tests with a stopped
      // clock.
      mock.timers.reset();
    }
  });

  it('makes every position set a change, even the same one, and survives a failed write', async () => {
    const { notifier, prefs } = setup();
    const seen: unknown[] = [];
    notifier.subscribe((next) => seen.push(next));
    prefs.failing = true;
    notifier.set(30, 31);
    notifier.set(30, 31);
    assert.equal(seen.length, 2);
    // Compares by identity: the store skips its listeners when handed the very same object, so set
    // must create a new one even for equal coordinates.
    assert.notEqual(seen[0], seen[1]);
    // Gives the rejected write time to surface; without the catch in set it would become an
    // unhandled rejection.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(notifier.state, { lat: 30, lng: 31, label: 'GPS' });
  });
});

describe('gpsMessage', () => {
  it('names each outcome without a position in both languages', () => {
    // The type keeps "ok" out, as gpsMessage has no text for it, but does not demand a row for
    // each other outcome: a new one has to be added here by hand.
    const table: [Exclude<GpsResult, 'ok'>, string, string][] = [
      ['serviceOff', 'فعّل خدمة الموقع (GPS)', 'Turn on location services'],
      ['denied', 'محتاجين صلاحية الموقع', 'Location permission is needed'],
      [
        'deniedForever',
        'صلاحية الموقع مرفوضة. فعّلها من الإعدادات',
        'Location permission denied. Enable it in settings',
      ],
      ['failed', 'تعذر تحديد موقعك', 'Could not get your location'],
    ];
    for (const [result, ar, en] of table) {
      assert.equal(gpsMessage(trContext('ar'), result), ar);
      assert.equal(gpsMessage(trContext('en'), result), en);
    }
  });
});
