import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  CANCELLABLE_STATUSES,
  REQUEST_STATUSES,
  TERMINAL_STATUSES,
  transitionError,
  type RequestStatus,
} from './status';

/*
 * Every move from a status (row) to a status (column), as the customer sees the request go:
 * sent (PENDING, or OFFERED to one technician), a technician assigned, accepted, on the way, arrived,
 * in progress (with a final price that may wait for approval), done. Until a technician accepts, the
 * request can be cancelled, the search can run out (EXPIRED), and an assigned technician can hand it
 * back to the search or reject it. The four final statuses never move again.
 *   + allowed   . INVALID_TRANSITION   T TERMINAL_REQUEST
 */
const COLUMNS = ['PEN', 'OFF', 'ASS', 'ACC', 'ENR', 'ARR', 'INP', 'AWA', 'COM', 'CAN', 'REJ', 'EXP'];
// Aligned by hand so that it reads as a table.
// prettier-ignore
const TABLE: Record<RequestStatus, string> = {
  //                 PEN OFF ASS ACC ENR ARR INP AWA COM CAN REJ EXP
  PENDING:           ' .   +   +   .   .   .   .   .   .   +   .   + ',
  OFFERED:           ' +   .   +   .   .   .   .   .   .   +   .   + ',
  ASSIGNED:          ' +   .   .   +   .   .   .   .   .   +   +   . ',
  ACCEPTED:          ' .   .   .   .   +   .   .   .   .   .   .   . ',
  EN_ROUTE:          ' .   .   .   .   .   +   .   .   .   .   .   . ',
  ARRIVED:           ' .   .   .   .   .   .   +   .   .   .   .   . ',
  IN_PROGRESS:       ' .   .   .   .   .   .   .   +   +   .   .   . ',
  AWAITING_APPROVAL: ' .   .   .   .   .   .   +   .   .   .   .   . ',
  COMPLETED:         ' T   T   T   T   T   T   T   T   T   T   T   T ',
  CANCELLED:         ' T   T   T   T   T   T   T   T   T   T   T   T ',
  REJECTED:          ' T   T   T   T   T   T   T   T   T   T   T   T ',
  EXPIRED:           ' T   T   T   T   T   T   T   T   T   T   T   T ',
};
const ANSWERS: Record<string, ReturnType<typeof transitionError>> = {
  '+': null,
  '.': 'INVALID_TRANSITION',
  T: 'TERMINAL_REQUEST',
};

describe('request status moves', () => {
  test('the table names every status once, in its columns too', () => {
    assert.deepEqual(Object.keys(TABLE), [...REQUEST_STATUSES]);
    assert.deepEqual(
      COLUMNS,
      REQUEST_STATUSES.map((s) => s.replace('_', '').slice(0, 3)),
    );
  });

  for (const from of REQUEST_STATUSES) {
    const row = TABLE[from].trim().split(/\s+/);
    test(`from ${from}`, () => {
      assert.equal(row.length, REQUEST_STATUSES.length);
      const answers = Object.fromEntries(REQUEST_STATUSES.map((to) => [to, transitionError(from, to)]));
      const expected = Object.fromEntries(REQUEST_STATUSES.map((to, i) => [to, ANSWERS[row[i]]]));
      assert.deepEqual(answers, expected);
    });
  }

  test('a status the server does not know moves nowhere', () => {
    for (const to of REQUEST_STATUSES) assert.equal(transitionError('DRAFT', to), 'INVALID_TRANSITION');
  });

  test('the final and the cancellable statuses are those the request page shows', () => {
    assert.deepEqual([...TERMINAL_STATUSES].sort(), ['CANCELLED', 'COMPLETED', 'EXPIRED', 'REJECTED']);
    assert.deepEqual([...CANCELLABLE_STATUSES].sort(), ['ASSIGNED', 'OFFERED', 'PENDING']);
  });
});
