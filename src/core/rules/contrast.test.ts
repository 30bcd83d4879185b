/*
 * Checks the contrast arithmetic against fixed values, then runs every status colour through
 * tintOver and readableOn as a label on its own tint.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { requestStatuses } from '../models';
import { contrastRatio, readableOn, tintOver } from './contrast';
import { statusColor } from './status';

test('contrast ratios as WCAG 2.1 computes them', () => {
  const cases: [string, string, number][] = [
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#17B88A', '#FFFFFF', 2.54],
  ];
  for (const [a, b, ratio] of cases)
    assert.equal(Number(contrastRatio(a, b).toFixed(2)), ratio, `${a} on ${b}`);
  // Red channel: 23 × 0.14 + 255 × 0.86 = 222.52, rounded to 223, which is DF.
  assert.equal(tintOver('#17B88A', 0.14, '#FFFFFF'), '#DFF5EF');
});

test('every status label reads at 4.5:1 on its own tint, as dark as it must be and no darker', () => {
  // Every status the app knows, and one it does not (drawn in the fallback colour).
  const statuses = [...requestStatuses, 'ON_HOLD'];
  for (const status of statuses) {
    const color = statusColor(status);
    const ground = tintOver(color, 0.14, '#F4F7F9');
    const shade = readableOn(color, ground);
    assert.ok(contrastRatio(shade, ground) >= 4.5, `${status}: ${shade} on ${ground}`);
    // Darkening goes in steps of 2%, so the first shade to pass should land just above 4.5. A
    // colour returned unchanged may be well above 4.9.
    assert.ok(
      contrastRatio(shade, ground) < 4.9 || shade === color,
      `${status}: ${shade} is darker than it needs`,
    );
  }
  // A colour that already reads stays as it is.
  assert.equal(readableOn('#0B1F4B', '#FFFFFF'), '#0B1F4B');
});
