/*
 * Runs one table of texts and expected first characters through each way of finding them: the
 * rules with the engine's character classes, the rules with the built-in range tables, and the
 * public function, which prefers the engine's segmenter. A new row is thus checked on all three.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { firstGrapheme, firstGraphemeByRules, initialOf, rangeClasses } from './grapheme';

const cases: [string, string][] = [
  ['Mohamed', 'M'],
  ['محمد', 'م'],
  ['مُحمد', 'مُ'], // a letter with its haraka
  ['é', 'é'], // e + combining acute
  ['😀 Smile', '😀'], // a surrogate pair
  ['👍🏽 ok', '👍🏽'], // skin tone modifier
  ['👨‍👩‍👧 family', '👨‍👩‍👧'], // ZWJ sequence
  ['❤️ heart', '❤️'], // variation selector
  ['🇪🇬 Egypt', '🇪🇬'], // a flag: two regional indicators
  ['🇪🇬🇸🇦', '🇪🇬'],
  ['1️⃣ one', '1️⃣'], // keycap
  ['🏴󠁧󠁢󠁳󠁣󠁴󠁿 Scotland', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'], // tag sequence
  ['𝒜lice', '𝒜'],
  ['', ''],
];

test('the rules give whole user-perceived characters', () => {
  for (const [text, first] of cases) assert.equal(firstGraphemeByRules(text), first, text);
});

// Passing rangeClasses forces the tables, which Node would otherwise leave unused because it
// supports property escapes.
test('the rules give the same without Unicode property escapes', () => {
  for (const [text, first] of cases) assert.equal(firstGraphemeByRules(text, rangeClasses), first, text);
});

// On an engine without Intl.Segmenter this falls back to the rules and repeats the first test.
test('the rules agree with the engine segmenter where there is one', () => {
  for (const [text, first] of cases) assert.equal(firstGrapheme(text), first, text);
});

test('the avatar initial is the first character of the trimmed name, or ? for none', () => {
  // Blank names are trimmed before the check, so spaces alone also give "?".
  const initials: [string | null | undefined, string][] = [
    ['  سارة', 'س'],
    ['Ahmed Ali', 'A'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
    [undefined, '?'],
  ];
  for (const [name, initial] of initials) assert.equal(initialOf(name), initial, String(name));
});
