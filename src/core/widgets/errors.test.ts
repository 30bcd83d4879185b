/*
 * Checks which failures speak for themselves: an `ApiException` keeps its message in both
 * languages, while the other values tried get a fixed text that depends on the language and on
 * which of the two functions is asked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ApiException } from '../api/api-client';
import { trContext } from '../l10n';
import { errText, errorStateText } from './errors';

test('a server failure shows its own message unchanged in both languages', () => {
  const failure = new ApiException('الكوبون غير صالح', { code: 'COUPON_INVALID', statusCode: 400 });
  for (const lang of ['ar', 'en'] as const) {
    assert.equal(errText(trContext(lang), failure), 'الكوبون غير صالح');
    assert.equal(errorStateText(trContext(lang), failure), 'الكوبون غير صالح');
  }
});

test('any other failure gets the generic text of its place', () => {
  // The last value has a `message` but is no `ApiException`, so carrying that field is not enough
  // to have it shown.
  for (const failure of [new Error('socket hang up'), 'boom', undefined, { message: 'looks like one' }]) {
    assert.equal(errText(trContext('en'), failure), 'Unexpected error');
    assert.equal(errText(trContext('ar'), failure), 'حدث خطأ غير متوقع');
    assert.equal(errorStateText(trContext('en'), failure), 'Something went wrong');
    assert.equal(errorStateText(trContext('ar'), failure), 'حدث خطأ');
  }
});
