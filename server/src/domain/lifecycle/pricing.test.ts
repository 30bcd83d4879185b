/*
 * Feeds a table of services, quantities and coupons to quoteFigures and compares the five figures
 * it returns, in the fixed order estimateMin, estimateMax, discount, payableMin, payableMax.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { quoteFigures, type FormulaRow } from './pricing';

/**
 * With no formula rows, both ends of the range are multiplied by the quantity, so three cost 450
 * to 900.
 */
const range = { minPrice: 150, maxPrice: 300, formula: [] as FormulaRow[] };
const openTop = { minPrice: 200, maxPrice: 0, formula: [] as FormulaRow[] };
/**
 * The rows are out of order on purpose, as the pricing has to sort them. Five units take the rate
 * of the row for 3: 380 / 3 * 5 = 633.33, rounded to 633.
 */
const tiers = {
  minPrice: 0,
  maxPrice: 0,
  formula: [
    { qty: 3, price: 380 },
    { qty: 1, price: 150 },
    { qty: 2, price: 270 },
  ],
};

test('quote figures by quantity and coupon', () => {
  const cases = [
    { name: 'range x1', s: range, q: 1, c: null, want: [150, 300, 0, 150, 300] },
    { name: 'range x3', s: range, q: 3, c: null, want: [450, 900, 0, 450, 900] },
    { name: 'open top is one price', s: openTop, q: 2, c: null, want: [400, 400, 0, 400, 400] },
    { name: 'listed quantity', s: tiers, q: 2, c: null, want: [270, 270, 0, 270, 270] },
    { name: 'beyond the last row at its rate', s: tiers, q: 5, c: null, want: [633, 633, 0, 633, 633] },
    {
      name: 'percent on the lower end',
      s: range,
      q: 1,
      c: { kind: 'PERCENT', value: 10 },
      want: [150, 300, 15, 135, 285],
    },
    {
      name: 'fixed capped at the estimate',
      s: range,
      q: 1,
      c: { kind: 'FIXED', value: 500 },
      want: [150, 300, 150, 0, 150],
    },
    {
      name: 'percent capped',
      s: range,
      q: 3,
      c: { kind: 'PERCENT', value: 50, maxDiscount: 100 },
      want: [450, 900, 100, 350, 800],
    },
    {
      name: 'percent rounds to piastres',
      s: range,
      q: 1,
      c: { kind: 'PERCENT', value: 12.345 },
      want: [150, 300, 18.52, 131.48, 281.48],
    },
  ] as const;
  for (const c of cases) {
    const f = quoteFigures(c.s, c.q, c.c);
    // The case name is the failure message, since one test covers the whole table.
    assert.deepEqual([f.estimateMin, f.estimateMax, f.discount, f.payableMin, f.payableMax], c.want, c.name);
  }
});
