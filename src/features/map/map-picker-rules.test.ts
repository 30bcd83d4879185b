/*
 * Checks the picker's two rules as plain functions, with no view rendered. The starting centre is
 * tested for its order of fallbacks and then for its normalising, and the confirmed place for its
 * handling of the address.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { confirmedLocation, initialCentre } from './map-picker-rules';

const none = { lat: null, lng: null };

describe('initialCentre', () => {
  it('takes the given position, else the device, else Cairo, one coordinate at a time', () => {
    assert.deepEqual(initialCentre({}, none), { lat: 30.0444, lng: 31.2357 });
    assert.deepEqual(initialCentre({}, { lat: 29.9, lng: 31.1 }), { lat: 29.9, lng: 31.1 });
    // Only the latitude is given, so the longitude comes from the device: the pair may mix two
    // sources.
    assert.deepEqual(initialCentre({ lat: 31.2 }, { lat: 29.9, lng: 31.1 }), { lat: 31.2, lng: 31.1 });
    assert.deepEqual(initialCentre({ lat: 31.2, lng: 29.9 }, none), { lat: 31.2, lng: 29.9 });
  });

  it('clamps the latitude and wraps the longitude into -180 … 180', () => {
    // Each row is latitude, longitude, then the two wanted values. 200 wraps to 200 - 360 = -160,
    // and both 180 and 540 become -180, so the range excludes +180.
    const table: [number, number, number, number][] = [
      [95, 200, 90, -160],
      [-120, -180, -90, -180],
      [10, 180, 10, -180],
      [10, 540, 10, -180],
      [10, -190, 10, 170],
      [10, 359.5, 10, -0.5],
    ];
    for (const [lat, lng, wantLat, wantLng] of table) {
      assert.deepEqual(initialCentre({ lat, lng }, none), { lat: wantLat, lng: wantLng }, `${lat}, ${lng}`);
    }
  });

  it('ignores values that are not numbers, as a web address may carry', () => {
    assert.deepEqual(initialCentre({ lat: Number.NaN, lng: 'x' as unknown as number }, none), {
      lat: 30.0444,
      lng: 31.2357,
    });
    // Text that reads as a number does count; only the missing longitude falls back to Cairo.
    assert.deepEqual(initialCentre({ lat: '30.5' as unknown as number }, none), { lat: 30.5, lng: 31.2357 });
  });
});

describe('confirmedLocation', () => {
  it('refuses a blank address and trims an accepted one', () => {
    assert.equal(confirmedLocation({ lat: 1, lng: 2 }, '   '), undefined);
    assert.deepEqual(confirmedLocation({ lat: 1, lng: 2 }, '  12 Abbas St  '), {
      lat: 1,
      lng: 2,
      address: '12 Abbas St',
    });
  });
});
