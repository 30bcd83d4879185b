/*
 * Pins down which raw values count as an id: parseId answers null for a bad one, while idOf turns
 * that null into a 404 ApiError.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ApiError } from './errors';
import { idOf, parseId } from './input';

test('one id parser reads numbers and their texts, and nothing else', () => {
  // Text ids stop at 15 digits, so the 16-digit text is refused although it is still below
  // Number.MAX_SAFE_INTEGER.
  const cases: readonly [raw: unknown, id: number | null][] = [
    [7, 7],
    ['7', 7],
    [' 42 ', 42],
    ['123456789012345', 123456789012345],
    [0, null],
    ['0', null],
    [-3, null],
    [2.5, null],
    ['2.5', null],
    ['07', null],
    ['1e3', null],
    ['1234567890123456', null],
    [Number.MAX_SAFE_INTEGER + 1, null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ];
  for (const [raw, id] of cases) assert.equal(parseId(raw), id, `parseId(${JSON.stringify(raw)})`);
});

test('a path id that is not one names nothing', () => {
  assert.equal(idOf('12'), 12);
  assert.throws(
    () => idOf('abc'),
    (err: unknown) => err instanceof ApiError && err.status === 404,
  );
});
