/*
 * Checks the gradient geometry as plain functions, with no rendering. The table compares whole CSS
 * strings, covering direction, reading side and the spacing of the stops, and the last assertions
 * look at the raw line that those strings are built from.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { cssGradient, gradientLine } from './gradient-line';

test('the CSS blend runs along the same line as the drawn one, in both directions', () => {
  // Each entry holds the arguments and the expected string. Stops sit at i / (count - 1), so three
  // colours give 0%, 50% and 100%.
  const cases: [Parameters<typeof cssGradient>, string][] = [
    [[['#000000', '#ffffff'], 'horizontal', false], 'linear-gradient(to right, #000000 0%, #ffffff 100%)'],
    [[['#000000', '#ffffff'], 'horizontal', true], 'linear-gradient(to left, #000000 0%, #ffffff 100%)'],
    [[['#2ED8A3', '#0FA3B1', '#3B9BFF'], 'diagonal', false], 'linear-gradient(to bottom right, #2ED8A3 0%, #0FA3B1 50%, #3B9BFF 100%)'],
    [[['#2ED8A3', '#0FA3B1', '#3B9BFF'], 'diagonal', true], 'linear-gradient(to bottom left, #2ED8A3 0%, #0FA3B1 50%, #3B9BFF 100%)'],
    // Top to bottom whatever the reading direction.
    [[['#FFC23347', '#FFC2330F'], 'vertical', false], 'linear-gradient(to bottom, #FFC23347 0%, #FFC2330F 100%)'],
    [[['#FFC23347', '#FFC2330F'], 'vertical', true], 'linear-gradient(to bottom, #FFC23347 0%, #FFC2330F 100%)'],
    // One colour is a flat fill, not a broken gradient.
    [[['#123456'], 'horizontal', false], 'linear-gradient(to right, #123456 0%, #123456 100%)'],
  ];
  for (const [args, css] of cases) assert.equal(cssGradient(...args), css, JSON.stringify(args));
  // Right to left swaps only the x ends: the line starts at the top right (1, 0) and ends at the
  // bottom left (0, 1).
  assert.deepEqual(gradientLine('diagonal', true), [1, 0, 0, 1]);
  assert.deepEqual(gradientLine('vertical', true), [0, 0, 0, 1]);
});
