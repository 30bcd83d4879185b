/*
 * Checks the hand-written text helpers with tables of inputs and exact outputs, one generated test
 * per row. The first half covers amounts, dates and phone numbers, including input that must fall
 * back to zero, empty text or undefined. The second half covers reading direction: isolates around
 * left-to-right tokens, the search for the first strong letter, and the mark that the search leads
 * to. Only the date tests touch shared state, the process time zone, which they put back
 * afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  LRM,
  RLM,
  codeText,
  coordinatesText,
  dateTimeText,
  firstStrong,
  inDirection,
  ltrIsolate,
  money,
  normalizePhone,
  phoneText,
  priceRange,
  toNum,
} from './format';

describe('toNum', () => {
  // Each row is input, fallback, expected; an undefined fallback lets the default of 0 apply.
  // '0x10' fails the pattern although Number() would read it as 16, and '1e999' passes the pattern
  // but parses to Infinity, so the finite check after parsing is needed too.
  const cases: [unknown, number | undefined, number][] = [
    [150, undefined, 150],
    [-2.5, undefined, -2.5],
    ['150', undefined, 150],
    [' 99.5 ', undefined, 99.5],
    ['-3', undefined, -3],
    ['.5', undefined, 0.5],
    ['.25', undefined, 0.25],
    ['-.5', undefined, -0.5],
    ['1e-5', undefined, 0.00001],
    ['2E+2', undefined, 200],
    ['e5', undefined, 0],
    ['5e', undefined, 0],
    ['- 5', undefined, 0],
    ['1 000', undefined, 0],
    ['5.', undefined, 5],
    ['+5.25e1', undefined, 52.5],
    ['.', undefined, 0],
    ['1.2.3', undefined, 0],
    ['1e3', undefined, 1000],
    ['abc', undefined, 0],
    ['12abc', undefined, 0],
    ['', undefined, 0],
    ['0x10', undefined, 0],
    ['Infinity', undefined, 0],
    ['1e999', undefined, 0],
    [null, undefined, 0],
    [undefined, 7, 7],
    [true, undefined, 0],
    [{ a: 1 }, undefined, 0],
    [[1], undefined, 0],
    ['abc', 5, 5],
    [Number.NaN, 3, 3],
  ];
  for (const [input, fallback, expected] of cases) {
    test(`${JSON.stringify(input) ?? String(input)} (fallback ${fallback ?? 0}) → ${expected}`, () => {
      assert.equal(toNum(input, fallback), expected);
    });
  }

  // Both inputs fail only at their last character, which is when a pattern with an ambiguous digit
  // split would retry every split. The second one also runs through the fraction before its bare
  // "e" is refused.
  test('a long run of digits that does not parse is rejected at once', () => {
    const start = performance.now();
    assert.equal(toNum(`${'1'.repeat(100_000)}x`), 0);
    assert.equal(toNum(`${'1'.repeat(100_000)}.${'2'.repeat(100_000)}e`), 0);
    assert.ok(performance.now() - start < 200, 'parsing must stay linear');
  });
});

describe('money', () => {
  // The whole-number check comes before rounding, so 99.999 keeps its decimals as "100.00" while
  // 150 has none. Negative zero counts as whole and prints "0"; -0.001 rounds to "-0.00" and loses
  // its sign, but -0.005 reaches "-0.01" and keeps it.
  const cases: [number, string][] = [
    [150, '150 ج.م'],
    [150.5, '150.50 ج.م'],
    [0, '0 ج.م'],
    [-0, '0 ج.م'],
    [1234567, '1234567 ج.م'],
    [0.125, '0.13 ج.م'],
    [99.999, '100.00 ج.م'],
    [-50, '-50 ج.م'],
    [Number.NaN, '0 ج.م'],
    [-0.001, '0.00 ج.م'],
    [-10.001, '-10.00 ج.م'],
    [-0.005, '-0.01 ج.م'],
  ];
  for (const [amount, expected] of cases) {
    test(`${amount} → ${expected}`, () => assert.equal(money(amount), expected));
  }
});

describe('priceRange', () => {
  // The two bounds are formatted differently: the lower one is the plain number and the upper one
  // goes through money, so 99.5 stays "99.5" while 120.5 becomes "120.50". Equal bounds go through
  // money alone, hence "150.50".
  const cases: [number, number, string][] = [
    [100, 100, '100 ج.م'],
    [100, 250, '100 - 250 ج.م'],
    [99.5, 120, '99.5 - 120 ج.م'],
    [99.25, 120.5, '99.25 - 120.50 ج.م'],
    [150.5, 150.5, '150.50 ج.م'],
    [0, 0, '0 ج.م'],
  ];
  for (const [lo, hi, expected] of cases) {
    test(`${lo}, ${hi} → ${expected}`, () => assert.equal(priceRange(lo, hi), expected));
  }
});

describe('dateTimeText', () => {
  // The zone belongs to the whole process, so the earlier value is kept for restoring after this
  // group.
  const savedTz = process.env.TZ;
  before(() => {
    // POSIX zone names are inverted: Etc/GMT-2 is two hours ahead of UTC.
    process.env.TZ = 'Etc/GMT-2';
  });
  after(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // With the zone two hours ahead, 22:30 UTC on 31 December is 00:30 on 1 January, so the row
  // fails if the year, month or day is read in UTC.
  const cases: [string, string][] = [
    ['2025-03-07T07:05:00Z', '2025/03/07  09:05'],
    ['2025-12-31T22:30:00Z', '2026/01/01  00:30'],
    ['2025-01-01T00:00:00+02:00', '2025/01/01  00:00'],
    ['2024-02-29T13:59:59Z', '2024/02/29  15:59'],
    ['2025-10-10T08:10:00Z', '2025/10/10  10:10'],
    ['2025-09-09T07:09:00Z', '2025/09/09  09:09'],
    ['2025-11-11T09:11:00Z', '2025/11/11  11:11'],
  ];
  for (const [iso, expected] of cases) {
    test(`${iso} → ${expected}`, () => assert.equal(dateTimeText(new Date(iso)), expected));
  }

  test('an invalid date gives empty text', () => {
    assert.equal(dateTimeText(new Date(Number.NaN)), '');
  });
});

describe('normalizePhone', () => {
  // Non-digits are dropped before matching, so '010 1234 5678' becomes 01012345678 and gains "+2".
  // Arabic-Indic digits are dropped as well, leaving nothing to match. '9201012345678' contains a
  // valid number but is refused because the patterns are anchored at both ends, and a 00 prefix is
  // not turned into a plus.
  const cases: [string | null | undefined, string | undefined][] = [
    ['010 1234 5678', '+201012345678'],
    ['01112345678', '+201112345678'],
    ['01212345678', '+201212345678'],
    ['015-1234-5678', '+201512345678'],
    ['+20 1112345678', '+201112345678'],
    ['201012345678', '+201012345678'],
    ['(+20) 115 555 0000', '+201155550000'],
    ['01312345678', undefined],
    ['0101234567', undefined],
    ['010123456789', undefined],
    ['٠١٠١٢٣٤٥٦٧٨', undefined],
    ['1012345678', undefined],
    ['0020 101 234 5678', undefined],
    ['0010 1234 5678', undefined],
    ['2010123456789', undefined],
    ['+20 10 1234 56789', undefined],
    ['9201012345678', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ];
  for (const [raw, expected] of cases) {
    test(`${JSON.stringify(raw) ?? 'undefined'} → ${expected ?? 'none'}`, () => {
      assert.equal(normalizePhone(raw), expected);
    });
  }
});

describe('direction of numbers in text', () => {
  // The formatter does not export these four controls, so they are written out by code point.
  const LRI = '\u2066';
  const RLI = '\u2067';
  const FSI = '\u2068';
  const PDI = '\u2069';

  test('phone numbers, codes and coordinates are isolated left to right', () => {
    assert.equal(phoneText('+201001234567'), `${LRI}+201001234567${PDI}`);
    assert.equal(codeText('4821'), `${LRI}4821${PDI}`);
    assert.equal(coordinatesText(30.0444, 31.2357), `${LRI}30.04440, 31.23570${PDI}`);
    assert.equal(coordinatesText(Number.NaN, -0.5), `${LRI}0.00000, -0.50000${PDI}`);
    assert.equal(ltrIsolate(''), '');
  });

  // Letters count only at isolate depth 0. In the nested row the depth goes 1, 2, 1, 0, so "a",
  // "ب" and "c" are all skipped and the Arabic word after the outer close decides.
  const strong: [string, string, 'ltr' | 'rtl' | null][] = [
    ['Arabic first', 'ج.م 150', 'rtl'],
    ['digits then Arabic', money(150), 'rtl'],
    ['Latin first', 'From 150 ج.م', 'ltr'],
    ['no letters', '100 - 250', null],
    ['Arabic-Indic digits are not letters', '١٥٠', null],
    ['an isolated phone is skipped', `${phoneText('+201001234567')} رقمك`, 'rtl'],
    ['a mark counts as a letter', `${LRM}150 ج.م`, 'ltr'],
    ['the right-to-left mark is U+200F and counts as Arabic', '\u200F150 Google', 'rtl'],
    ['the left-to-right mark is U+200E', '\u200E150 ج.م', 'ltr'],
    ['a right-to-left isolate is skipped', `${RLI}ج.م${PDI} Google`, 'ltr'],
    ['a first-strong isolate is skipped', `${FSI}Google${PDI} رقمك`, 'rtl'],
    ['a nested isolate ends only at its outer close', `${LRI}a${RLI}ب${PDI}c${PDI} رقمك`, 'rtl'],
    ['the letter right after an isolate counts', `${LRI}ب${PDI}Google`, 'ltr'],
    ['a close without an opening changes nothing', `${PDI}Google ${LRI}ب${PDI}`, 'ltr'],
    ['an isolate left open hides the rest', `${LRI}Google رقمك`, null],
    ['a mark inside an isolate is skipped', `${LRI}${RLM}${PDI}Google`, 'ltr'],
  ];
  for (const [name, text, expected] of strong) {
    test(`first strong letter: ${name}`, () => assert.equal(firstStrong(text), expected));
  }

  const cases: [string, string, boolean, string][] = [
    ['money in an English line turns left to right', money(150), false, `${LRM}150 ج.م`],
    ['money in an Arabic line is already right', money(150), true, '150 ج.م'],
    ['an English label in an Arabic line turns right to left', 'Google', true, `${RLM}Google`],
    ['English in an English line is unchanged', 'From 150 ج.م', false, 'From 150 ج.م'],
    ['a bare range in Arabic keeps its order right to left', '100 - 250', true, `${RLM}100 - 250`],
    ['a bare range in English is unchanged', '100 - 250', false, '100 - 250'],
    ['one number needs nothing', '4.5', true, '4.5'],
    ['the mark put in front is U+200F in Arabic', '100 - 250', true, '\u200F100 - 250'],
    ['the mark put in front is U+200E in English', money(150), false, '\u200E150 ج.م'],
    ['two numbers apart by a space alone', '100 250', true, `${RLM}100 250`],
    ['two times apart', '10:30 - 11:00', true, `${RLM}10:30 - 11:00`],
    ['a number with a space after it only', '4.5 ', true, '4.5 '],
    ['a number with a space before it only', ' 4.5', true, ' 4.5'],
    ['numbers joined by a colon', '10:30', true, '10:30'],
    ['numbers joined by a plus', '2+1', true, '2+1'],
    ['numbers joined by a comma', '1,000', true, '1,000'],
    ['numbers apart across a line break', '100\n250', true, `${RLM}100\n250`],
    ['no digits at all', ' - ', true, ' - '],
    ['an empty text', '', true, ''],
    [
      'a phone alone in Arabic needs nothing more',
      phoneText('+201001234567'),
      true,
      phoneText('+201001234567'),
    ],
    [
      'Arabic with a phone inside is unchanged',
      `أرسلنا الكود إلى ${phoneText('+201001234567')}`,
      true,
      `أرسلنا الكود إلى ${phoneText('+201001234567')}`,
    ],
  ];
  for (const [name, text, rtl, expected] of cases) {
    test(name, () => assert.equal(inDirection(text, rtl), expected));
  }
});
