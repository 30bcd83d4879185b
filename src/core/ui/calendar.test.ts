/*
 * Pins the calendar's rules on fixed days: how a month falls into weeks, the names in both
 * languages, and where each key leads. Days are built at local midnight by `d`, which counts
 * months from 1. The key test compares whole Dates, so a result with a stray time of day fails as
 * well.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addDays, dayAfterKey, dayName, monthIndex, monthTitle, monthWeeks, weekdayHeads } from './calendar';

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * Blanks read as 0, which no day of a month can be.
 */
const dates = (week: (Date | null)[]) => week.map((x) => x?.getDate() ?? 0);

test('a month is laid out in weeks from Saturday, with blanks outside it', () => {
  // Year, month, first week, last week, number of weeks. January 2027 has 6 blanks and 31 days, 37
  // cells, which are filled up to 42 and make 6 rows.
  const cases: [number, number, number[], number[], number][] = [
    // January 2027 starts on a Friday: six blanks before the 1st.
    [2027, 1, [0, 0, 0, 0, 0, 0, 1], [30, 31, 0, 0, 0, 0, 0], 6],
    // February 2025 starts on a Saturday and ends on a Friday: four whole weeks.
    [2025, 2, [1, 2, 3, 4, 5, 6, 7], [22, 23, 24, 25, 26, 27, 28], 4],
    // A leap February.
    [2028, 2, [0, 0, 0, 1, 2, 3, 4], [26, 27, 28, 29, 0, 0, 0], 5],
  ];
  for (const [year, month, first, last, rows] of cases) {
    const weeks = monthWeeks(monthIndex(d(year, month, 1)));
    assert.equal(weeks.length, rows, `${year}-${month}`);
    assert.deepEqual(dates(weeks[0]), first, `${year}-${month} first week`);
    assert.deepEqual(dates(weeks[weeks.length - 1]), last, `${year}-${month} last week`);
  }
});

test('names in both languages', () => {
  assert.equal(monthTitle('ar', monthIndex(d(2027, 1, 5))), 'يناير 2027');
  // December is the month where a wrong split would slip into the next year: index 24323 is 2026 *
  // 12 + 11.
  assert.equal(monthTitle('en', monthIndex(d(2026, 12, 5))), 'December 2026');
  assert.equal(dayName('ar', d(2027, 1, 2)), 'السبت 2 يناير 2027');
  assert.equal(dayName('en', d(2027, 1, 8)), 'Friday 8 January 2027');
  assert.deepEqual(weekdayHeads('ar'), ['سبت', 'أحد', 'اثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة']);
  assert.deepEqual(weekdayHeads('en'), ['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri']);
});

test('keys move by day, week and month inside the range, days counted on the calendar', () => {
  const first = d(2027, 1, 20);
  // 11 days to the end of January, 28 in February and 21 more.
  const last = addDays(first, 60);
  assert.deepEqual(last, d(2027, 3, 21));
  // Key, starting day, right to left, expected day. Up from 22 January would be the 15th and is
  // held at the 20th.
  const cases: [string, Date, boolean, Date | null][] = [
    ['ArrowRight', d(2027, 1, 31), false, d(2027, 2, 1)],
    ['ArrowRight', d(2027, 1, 31), true, d(2027, 1, 30)],
    ['ArrowLeft', d(2027, 1, 31), true, d(2027, 2, 1)],
    ['ArrowUp', d(2027, 1, 22), false, first],
    ['ArrowDown', d(2027, 3, 20), false, last],
    // The same day a month on, or that month's last.
    ['PageDown', d(2027, 1, 31), false, d(2027, 2, 28)],
    ['PageUp', d(2027, 3, 21), false, d(2027, 2, 21)],
    ['Home', d(2027, 2, 10), false, first],
    ['End', d(2027, 2, 10), true, last],
    ['Enter', d(2027, 2, 10), false, null],
  ];
  for (const [key, from, rtl, to] of cases) {
    assert.deepEqual(dayAfterKey(key, from, rtl, first, last), to, `${key} from ${from.toDateString()}`);
  }
});
