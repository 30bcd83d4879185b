/*
 * Checks the directory's rules against tables of inputs and expected results. The `filter` helper
 * lays each row's changes over the start value, so a row names only what differs from it. Two
 * tests also pass the filter to `technicianQuery`, which ties the badge and the sort chips to what
 * a search really sends. The functions under test keep no state, so the cases can run in any
 * order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { technicianQuery } from '@/core/api/mendora-api';
import { TechFilter, type TechFilterChanges } from '@/core/models';
import {
  SORT_CHIPS,
  activeFilterCount,
  minRatingText,
  priceFromText,
  priceText,
  ratingStep,
} from './directory-rules';

const filter = (changes: TechFilterChanges) => TechFilter.copyWith(TechFilter.initial, changes);

describe('the filter badge', () => {
  // Zero means different things per field: a rating of 0 is no filter because the count tests `>
  // 0`, while a price of 0 counts because only `undefined` means no price.
  const table: [name: string, changes: TechFilterChanges, count: number][] = [
    ['the start value', {}, 0],
    ['search text and sort do not count', { q: 'Ahmed', sort: 'rating' }, 0],
    ['a minimum rating', { minRating: 0.5 }, 1],
    ['a rating back at 0', { minRating: 0 }, 0],
    ['a service', { serviceId: 's1' }, 1],
    ['an area', { area: 'Maadi' }, 1],
    ['an area of blanks', { area: '   ' }, 1],
    ['a price', { maxPrice: 300 }, 1],
    ['a price of 0 is still a price', { maxPrice: 0 }, 1],
    ['available now', { availableNow: true }, 1],
    ['service, rating 3.5 and available now', { serviceId: 's1', minRating: 3.5, availableNow: true }, 3],
    [
      'all five',
      { serviceId: 's1', area: 'Maadi', minRating: 4, maxPrice: 100, availableNow: true, q: 'x' },
      5,
    ],
  ];
  for (const [name, changes, count] of table) {
    it(`counts ${count} for ${name}`, () => assert.equal(activeFilterCount(filter(changes)), count));
  }

  it('counts a blank area that the query leaves out', () => {
    const blank = filter({ area: '  ' });
    assert.equal(activeFilterCount(blank), 1);
    assert.equal(technicianQuery(blank).areaId, undefined);
  });
});

describe('the price field', () => {
  const table: [text: string, price: number | undefined][] = [
    ['250', 250],
    [' 99.5 ', 99.5],
    ['0', 0],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    ['1,000', undefined],
    ['Infinity', undefined],
    ['.', undefined],
  ];
  // JSON quoting keeps the blanks and the empty text visible in the test names.
  for (const [text, price] of table) {
    it(`reads ${JSON.stringify(text)} as ${String(price)}`, () => assert.equal(priceFromText(text), price));
  }

  it('starts with the price written without decimals', () => {
    assert.equal(priceText(undefined), '');
    assert.equal(priceText(300), '300');
    assert.equal(priceText(99.5), '100');
  });
});

describe('the rating slider', () => {
  it('keeps to halves from 0 to 5', () => {
    // Values double, round and halve before the clamp: 0.24 gives 0.48, so 0, while 0.26 gives
    // 0.52, so 1 and then 0.5. 5.3 rounds to 5.5 and is cut to 5; NaN is not finite and falls to
    // 0.
    const table: [value: number, step: number][] = [
      [0, 0],
      [0.24, 0],
      [0.26, 0.5],
      [3.5, 3.5],
      [3.74, 3.5],
      [5.3, 5],
      [-1, 0],
      [Number.NaN, 0],
    ];
    for (const [value, step] of table) assert.equal(ratingStep(value), step, String(value));
  });
});

describe('the sort chips', () => {
  it('are the four sorts in order, each with its two labels', () => {
    // The comparison covers order as well as content, so moving a chip fails here too.
    assert.deepEqual(
      SORT_CHIPS.map((chip) => [chip.key, chip.ar, chip.en]),
      [
        ['recommended', 'المقترح', 'Recommended'],
        ['distance', 'الأقرب', 'Nearest'],
        ['rating', 'الأعلى تقييماً', 'Top rated'],
        ['jobs', 'الأكثر طلباً', 'Most jobs'],
      ],
    );
  });

  it('each key is a sort the query sends as it is, given a position', () => {
    for (const chip of SORT_CHIPS) {
      assert.equal(technicianQuery(filter({ sort: chip.key }), 30.05, 31.23).sort, chip.key);
    }
  });
});

describe('the minimum rating line', () => {
  const table: [rating: number, text: string][] = [
    [0, '0.0'],
    [0.5, '0.5'],
    [3, '3.0'],
    [4.5, '4.5'],
    [5, '5.0'],
  ];
  for (const [rating, text] of table) {
    it(`shows ${rating} as ${text}`, () => assert.equal(minRatingText(rating), text));
  }
});
