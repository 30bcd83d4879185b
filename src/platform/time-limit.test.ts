/*
 * Checks the three ways a limited call can settle, using real timers: the value in time, the limit
 * reached first, and the work's own failure.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { TimeLimitError, withTimeLimit } from './time-limit';

const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

test('an answer within the limit passes through', async () => {
  assert.equal(await withTimeLimit(later(5, 'fix'), 200), 'fix');
});

test('no answer within the limit fails with TimeLimitError', async () => {
  const started = Date.now();
  await assert.rejects(withTimeLimit(later(300, 'late'), 30), (error: unknown) => {
    assert.ok(error instanceof TimeLimitError);
    assert.equal(error.limitMs, 30);
    return true;
  });
  // The work needs 300 ms and the limit is 30, so ending under 250 shows the rejection did not
  // wait for the work.
  assert.ok(Date.now() - started < 250);
});

test('a failure within the limit is passed on unchanged', async () => {
  const failure = new Error('provider gone');
  await assert.rejects(withTimeLimit(Promise.reject(failure), 200), failure);
});
