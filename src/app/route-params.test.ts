import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { RootStackParamList } from './routes';

type Plain = string | number | boolean | undefined;
type Params = RootStackParamList;
/** Routes with a parameter that is not a plain value: on the web it would be written into the address. */
type CarryingRecords = {
  [R in keyof Params]: Params[R] extends undefined | Readonly<Record<string, Plain>> ? never : R;
}[keyof Params];

test('every route parameter is a plain value', () => {
  // A route carrying a record fails the type check here, naming the route.
  const offenders: [CarryingRecords] extends [never] ? string[] : [CarryingRecords] = [];
  assert.deepEqual(offenders, []);
});
