/*
 * Pins down the size and file name rules for reduced pictures with tables of inputs and expected
 * results.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fitWidth, jpegFileName } from './image-file';

test('fitWidth shrinks wide pictures to 1600 and keeps the ratio, never enlarges', () => {
  // The 3000x4000 height is 4000 * 1600 / 3000 = 2133.3, rounded to 2133. For 100000x10 it is
  // 0.16, which rounds to 0 and is raised to 1.
  const cases: [number, number, number, number][] = [
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1600, 2133],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [100000, 10, 1600, 1],
  ];
  for (const [width, height, w, h] of cases) {
    assert.deepEqual(fitWidth({ width, height }), { width: w, height: h }, `${width}x${height}`);
  }
});

test('jpegFileName keeps the base name, drops paths and unsafe characters', () => {
  // '.hidden' is all extension, so nothing remains and 'photo' steps in.
  const cases: [string | null, string][] = [
    ['IMG_2024.HEIC', 'IMG_2024.jpg'],
    ['C:\\Users\\me\\leak under sink.png', 'leak_under_sink.jpg'],
    ['../../etc/passwd', 'passwd.jpg'],
    ['صورة الحمام.jpeg', 'صورة_الحمام.jpg'],
    ['.hidden', 'photo.jpg'],
    ['', 'photo.jpg'],
    [null, 'photo.jpg'],
  ];
  for (const [name, expected] of cases) assert.equal(jpegFileName(name), expected, String(name));
});
