/*
 * Checks countText in both languages from one table, then with numbers that are not valid counts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { trContext } from '../l10n';
import { countText, type Counted } from './counts';

const ar = trContext('ar');
const en = trContext('en');

test('Arabic counts take the form of one, two, three to ten, and eleven and up', () => {
  // Each row holds the noun, the count, the Arabic text and the English text. Arabic leaves out
  // the digits for 1 and 2. From 3 on the last two digits decide: 103 leaves 3 and takes the
  // three-to-ten form, while 100 leaves 0 and takes the last one.
  const cases: [Counted, number, string, string][] = [
    ['star', 1, 'نجمة واحدة', '1 star'],
    ['star', 2, 'نجمتان', '2 stars'],
    ['star', 3, '3 نجوم', '3 stars'],
    ['star', 5, '5 نجوم', '5 stars'],
    ['job', 10, '10 مهام', '10 jobs'],
    ['job', 11, '11 مهمة', '11 jobs'],
    ['job', 99, '99 مهمة', '99 jobs'],
    ['job', 100, '100 مهمة', '100 jobs'],
    ['job', 103, '103 مهام', '103 jobs'],
    ['review', 0, '0 تقييماً', '0 reviews'],
    ['review', 2, 'تقييمان', '2 reviews'],
    ['review', 24, '24 تقييماً', '24 reviews'],
    ['photo', 3, '3 صور', '3 photos'],
    ['photo', 1, 'صورة واحدة', '1 photo'],
    ['technician', 2, 'فنيان', '2 technicians'],
    ['technician', 3, '3 فنيين', '3 technicians'],
    ['technician', 12, '12 فنياً', '12 technicians'],
    ['order', 2, 'طلبان', '2 jobs'],
    ['order', 45, '45 طلباً', '45 jobs'],
  ];
  for (const [what, n, arabic, english] of cases) {
    assert.equal(countText(ar, n, what), arabic, `${n} ${what}`);
    assert.equal(countText(en, n, what), english, `${n} ${what}`);
  }
});

test('a count that is not a whole number of at least zero reads as its whole part, or zero', () => {
  // 2.7 is cut to 2, not rounded to 3. NaN becomes 0, and -3 is raised to 0.
  assert.equal(countText(en, 2.7, 'star'), '2 stars');
  assert.equal(countText(ar, Number.NaN, 'job'), '0 مهمة');
  assert.equal(countText(ar, -3, 'photo'), '0 صورة');
});
