/*
 * Checks the paging arithmetic under Node's own test runner on one strip of fixed measures. A
 * table of offsets covers both reading directions and the ways platforms count, and a last test
 * gives measures from which no page can be worked out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { pageInView, type ScrollPlatform } from './carousel-paging';

// A 400 wide strip of 3 pages, each 368 wide, with 16 of padding on either side.
const viewportWidth = 400;
const contentWidth = 16 + 3 * 368 + 16;
/**
 * 1136 - 400 = 736, which is 2 * 368: the offset at which the third page is at rest.
 */
const maxOffset = contentWidth - viewportWidth;

describe('pageInView', () => {
  // Offset 368 + 185 gives 553 / 368 = 1.503 and rounds to page 2. On Android right to left, 736 -
  // 368 leaves a distance of 368, so page 1.
  const cases: [label: string, offsetX: number, rtl: boolean, platform: ScrollPlatform, page: number][] = [
    ['left to right, at rest on the first page', 0, false, 'android', 0],
    ['left to right, on the second page', 368, false, 'web', 1],
    ['left to right, just past half way to the third', 368 + 185, false, 'android', 2],
    ['left to right, overscrolled past the end', maxOffset + 60, false, 'android', 2],
    ['left to right, overscrolled before the start', -40, false, 'web', 0],
    ['Android right to left starts at the far right', maxOffset, true, 'android', 0],
    ['Android right to left, second page', maxOffset - 368, true, 'android', 1],
    ['Android right to left, scrolled to the left end', 0, true, 'android', 2],
    ['browser right to left counts down from 0', 0, true, 'web', 0],
    ['browser right to left, second page', -368, true, 'web', 1],
    ['browser right to left, last page', -maxOffset, true, 'web', 2],
  ];
  for (const [label, offsetX, rtl, platform, page] of cases) {
    it(label, () => {
      assert.equal(pageInView({ offsetX, contentWidth, viewportWidth }, 3, rtl, platform), page);
    });
  }

  it('gives the first page before the strip has been measured or when it is empty', () => {
    // Each case stops at a different guard: a page width of 0, a count of 0, and a NaN offset that
    // is caught only after the rounding.
    assert.equal(pageInView({ offsetX: 120, contentWidth: 0, viewportWidth: 0 }, 3, false, 'android'), 0);
    assert.equal(pageInView({ offsetX: 500, contentWidth, viewportWidth }, 0, false, 'web'), 0);
    assert.equal(pageInView({ offsetX: Number.NaN, contentWidth, viewportWidth }, 3, false, 'web'), 0);
  });
});
