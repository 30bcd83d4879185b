/*
 * Pins the category colour rule step by step: icon key first, then keyword rules on the names,
 * then a hashed palette colour. Each stage is tested with inputs that cannot be settled by an
 * earlier one, and the helpers it rests on (key cleaning, hashing, opacity suffix) have checks of
 * their own. The literal colours and their order are part of what is fixed here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Brand, _iconKey, categoryColors, seedHash, withAlpha } from './brand';

test('_iconKey trims, lowers and keeps only a-z, 0-9 and _', () => {
  const cases: [string | null | undefined, string][] = [
    ['Pest Control', 'pestcontrol'],
    ['pest_control', 'pest_control'],
    ['  AC  ', 'ac'],
    ['سباكة', ''],
    ['car-mechanic', 'carmechanic'],
    ['Phone_Repair2', 'phone_repair2'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ];
  for (const [name, key] of cases) assert.equal(_iconKey(name), key, String(name));
});

// The names passed along point to other categories for nearly all keys, so a rule that looked at
// names first would fail.
test('an icon key among the twelve decides the colour whatever the names say', () => {
  for (const [key, color] of Object.entries(categoryColors)) {
    assert.equal(Brand.forCategory(key, 'id-1', 'تنظيف', 'Plumbing'), color, key);
  }
  assert.equal(Brand.forCategory('  Plumbing ', undefined, undefined, undefined), categoryColors.plumbing);
});

test('without a known key, the first matching keyword rule decides', () => {
  // Each row is Arabic name, English name, expected key. Several rows depend on rule order: "نجار
  // أقفال" also contains the carpentry word "نجار", yet must give locksmith.
  const cases: [string | undefined, string | undefined, string][] = [
    [undefined, 'Home PLUMBING', 'plumbing'],
    ['سباكة', undefined, 'plumbing'],
    [undefined, 'Electricians', 'electrical'],
    [undefined, 'A/C service', 'ac'],
    ['تكييف', undefined, 'ac'],
    [undefined, 'Phone repair', 'ac'], // "repair" holds "air", and rule 3 comes before rule 12
    [undefined, 'Phones', 'phone_repair'],
    ['نجار أقفال', undefined, 'locksmith'],
    ['نجارة', undefined, 'carpentry'],
    [undefined, 'Automotive', 'car_mechanic'],
    [undefined, 'Deep cleaning', 'cleaning'],
    [undefined, 'Locks', 'locksmith'],
    [undefined, 'cerrajeria', 'locksmith'],
    ['دهانات', undefined, 'painting'],
    ['مكافحة حشرات', undefined, 'pest_control'],
    ['موبايل', undefined, 'phone_repair'],
    [undefined, 'Car recovery', 'towing'],
    ['ونش', undefined, 'towing'],
  ];
  // The icon "sofa" is not a category key, so the lookup falls through to the names; the id "x"
  // would matter only if no rule matched.
  for (const [ar, en, key] of cases) {
    assert.equal(Brand.forCategory('sofa', 'x', ar, en), categoryColors[key], `${ar ?? ''}|${en ?? ''}`);
  }
});

test('with no rule matching, the hash of the id (else English, else Arabic name) picks the palette colour', () => {
  assert.equal(seedHash(''), 0);
  assert.equal(seedHash('abc'), (97 * 31 + 98) * 31 + 99);
  // Long seeds keep only the low 31 bits after each step.
  let expected = 0;
  // The remainder by 2 ** 31 is an independent way to write the mask in seedHash. Both agree
  // because the hash stays below 2 ** 31, so hash * 31 plus a code unit is still an exact integer.
  for (const ch of 'a much longer identifier 123') expected = (expected * 31 + ch.charCodeAt(0)) % 2 ** 31;
  assert.equal(seedHash('a much longer identifier 123'), expected);

  assert.equal(Brand.forCategory(undefined, undefined, undefined, undefined), '#FF7A59');
  // An empty id still counts as an id, since only null and undefined pass on to the names: its
  // hash is 0, which picks the first tint.
  assert.equal(Brand.forCategory(undefined, '', 'زراعة', 'Gardening'), '#FF7A59');
  // seedHash('abc') is 96354, and 96354 % 8 is 2, so the third tint, #7C5CFC, is expected.
  assert.equal(Brand.forCategory(undefined, 'abc', undefined, 'Gardening'), Brand.tints[seedHash('abc') % 8]);
  assert.equal(
    Brand.forCategory(undefined, undefined, 'زراعة', 'Gardening'),
    Brand.tints[seedHash('Gardening') % 8],
  );
  assert.equal(
    Brand.forCategory(undefined, undefined, 'زراعة', undefined),
    Brand.tints[seedHash('زراعة') % 8],
  );
  assert.deepEqual(Brand.tints, [
    '#FF7A59',
    '#3B9BFF',
    '#7C5CFC',
    '#FF5FA2',
    '#FFC233',
    '#0FA3B1',
    '#7BC043',
    '#E5484D',
  ]);
});

// A plain lookup of "constructor" would find the function inherited from Object.prototype and
// return it as a colour; the own-property lookup lets the id decide instead.
test('a key that names an object property is not a category key', () => {
  assert.equal(
    Brand.forCategory('constructor', 'abc', undefined, undefined),
    Brand.tints[seedHash('abc') % 8],
  );
});

// The opacity is scaled to 0-255 and rounded: 0.2 gives 51, hex 33, and 0.08 gives 20.4, so 20,
// hex 14. Small values need the padding to two digits.
test('withAlpha writes the opacity as the last byte', () => {
  assert.equal(withAlpha('#17B88A', 1), '#17B88AFF');
  assert.equal(withAlpha('#17B88A', 0), '#17B88A00');
  assert.equal(withAlpha('#2ED8A3', 0.2), '#2ED8A333');
  assert.equal(withAlpha('#0B1F4B', 0.08), '#0B1F4B14');
});
