/*
 * Checks which request id is read from a push message's data and how a waiting tap is handed on.
 * The first part runs a table through `requestIdFromPushData`, where null means that the message
 * opens no request. The second follows a single `PushTapValue` through its life, counting how
 * often its watcher is told.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { PushTap, PushTapValue, requestIdFromPushData } from './push-routing';

describe('requestIdFromPushData', () => {
  // The order of the checks decides the mixed cases: an "offer" is refused before its requestId is
  // read, while an empty requestId falls through to the payload, so '' beside {"requestId": 5}
  // gives '5'. The inherited key counts as missing, because only own keys are looked at.
  const cases: { name: string; data: Record<string, unknown> | null | undefined; expected: string | null }[] =
    [
      { name: 'no data', data: undefined, expected: null },
      { name: 'an empty map', data: {}, expected: null },
      { name: 'a requestId with spaces around it', data: { requestId: '  42 ' }, expected: '42' },
      { name: 'a numeric requestId', data: { requestId: 42 }, expected: '42' },
      { name: 'type "request" with a requestId', data: { type: 'request', requestId: 'r1' }, expected: 'r1' },
      { name: 'type "offer" with a requestId', data: { type: 'offer', requestId: 'r1' }, expected: null },
      { name: 'an empty type', data: { type: '', requestId: 'r1' }, expected: 'r1' },
      { name: 'a payload object with requestId 9', data: { payload: '{"requestId": 9}' }, expected: '9' },
      { name: 'a payload that is not JSON', data: { payload: 'requestId=9' }, expected: null },
      { name: 'a payload holding an empty object', data: { payload: '{}' }, expected: null },
      { name: 'an empty payload', data: { payload: '' }, expected: null },
      { name: 'a payload holding a list', data: { payload: '[{"requestId": 9}]' }, expected: null },
      { name: 'a payload holding a bare number', data: { payload: '9' }, expected: null },
      {
        name: 'an empty requestId beside a payload with the number 5',
        data: { requestId: '', payload: '{"requestId": 5}' },
        expected: '5',
      },
      { name: 'a blank requestId and no payload', data: { requestId: '   ' }, expected: null },
      { name: 'a payload already decoded', data: { payload: { requestId: ' 8 ' } }, expected: '8' },
      { name: 'a requestId that is an object', data: { requestId: { id: 1 } }, expected: null },
      { name: 'other keys only', data: { title: 'x', body: 'y' }, expected: null },
      {
        name: 'an inherited key only',
        data: Object.create({ requestId: '1' }) as Record<string, unknown>,
        expected: null,
      },
    ];
  for (const c of cases) {
    it(`${c.name} gives ${c.expected === null ? 'none' : JSON.stringify(c.expected)}`, () => {
      assert.equal(requestIdFromPushData(c.data), c.expected);
    });
  }
});

describe('PushTapValue', () => {
  it('starts empty, tells watchers of every new tap, and is taken once', () => {
    const value = new PushTapValue();
    let told = 0;
    const stop = value.subscribe(() => (told += 1));
    assert.equal(value.get(), null);

    value.set(PushTap.of('1'));
    value.set(PushTap.of('1'));
    assert.equal(told, 2, 'the same request tapped twice is told twice');

    // Taking clears the value through `set(null)`, which tells the watchers as well: the count
    // goes from 2 to 3. The second take finds nothing and tells nobody.
    assert.deepEqual(value.take(), { requestId: '1' });
    assert.equal(value.take(), null);
    assert.equal(value.get(), null);
    assert.equal(told, 3);

    value.set(null);
    assert.equal(told, 3, 'clearing an empty value tells nobody');
    stop();
    // The value still changes; only the removed listener no longer hears of it.
    value.set(PushTap.of('2'));
    assert.equal(told, 3);
  });
});
