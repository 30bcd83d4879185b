/*
 * Checks the map helpers that need no map on screen: putting positions in range, the box around
 * points, the flat-world conversion with its inverse, and the waits for a camera stop.
 */
import assert from 'node:assert/strict';
import { describe, it, test } from 'node:test';

import { boundsOf, fromWorldPoint, latLng, MoveWaiter, worldPoint } from './map-types';

test('latLng clamps the latitude and wraps the longitude', () => {
  const cases: [number, number, number, number][] = [
    [30.0444, 31.2357, 30.0444, 31.2357],
    [95, 0, 90, 0],
    [-120, 10, -90, 10],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 360, 0, 0],
  ];
  // The longitude is compared with a tolerance because wrapping is floating-point arithmetic: for
  // -190, (-190 + 180) % 360 is -10, adding 360 gives 350, and taking off 180 gives 170.
  for (const [lat, lng, eLat, eLng] of cases) {
    const p = latLng(lat, lng);
    assert.equal(p.lat, eLat, `lat of ${lat},${lng}`);
    assert.ok(Math.abs(p.lng - eLng) < 1e-9, `lng of ${lat},${lng}: ${p.lng}`);
  }
  // An unmoved map must give back exactly the position it was opened on.
  assert.deepEqual(latLng(30.0444, 31.2357), { lat: 30.0444, lng: 31.2357 });
});

test('boundsOf gives the smallest box, none for no points', () => {
  assert.equal(boundsOf([]), null);
  assert.deepEqual(
    boundsOf([
      { lat: 30.1, lng: 31.3 },
      { lat: 29.9, lng: 31.4 },
      { lat: 30.0, lng: 31.2 },
    ]),
    { southWest: { lat: 29.9, lng: 31.2 }, northEast: { lat: 30.1, lng: 31.4 } },
  );
});

test('MoveWaiter settles on the camera stop, or after its limit', async () => {
  const waiter = new MoveWaiter();
  let started = false;
  const stopped = waiter.wait(() => (started = true), 10_000);
  assert.ok(started);
  waiter.moveEnded();
  await stopped;

  const t0 = Date.now();
  await waiter.wait(() => undefined, 30);
  // The bound is 25 rather than 30 so that a small difference between timer and clock does not
  // fail the test.
  assert.ok(Date.now() - t0 >= 25);

  // A start that throws settles the wait instead of rejecting it.
  await waiter.wait(() => {
    throw new Error('map gone');
  });
});

describe('world points', () => {
  it('puts the origin in the middle of the world and comes back to the same place', () => {
    assert.deepEqual(worldPoint({ lat: 0, lng: 0 }, 0), { x: 128, y: 128 });
    // At zoom 1 the world is 512 points wide, so longitude 180 lands on its right edge.
    assert.equal(worldPoint({ lat: 0, lng: 180 }, 1).x, 512);
    for (const zoom of [3, 14.25, 19]) {
      const back = fromWorldPoint(worldPoint({ lat: 30.0444, lng: 31.2357 }, zoom), zoom);
      assert.ok(Math.abs(back.lat - 30.0444) < 1e-9 && Math.abs(back.lng - 31.2357) < 1e-9, String(zoom));
    }
  });
});
