/*
 * Checks the functions that turn one outbox into the next: adding, marking, removing, matching
 * against listed messages and recording an upload. They return a new list instead of changing the
 * given one, so the tests reassign box at each step. Where nothing changes, the same object must
 * come back, because ChatOutbox compares by identity to decide whether to update its store and
 * save.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ChatMessage } from '../models';
import { due, enqueue, mark, MATCH_WINDOW_MS, reconcile, remove, uploaded, type Unsent, type UnsentExtras } from './outbox';

const T = Date.UTC(2027, 0, 1, 12);
/**
 * A null time leaves createdAt out altogether, which makes the match skip its time window.
 */
const listed = (id: string, senderId: string, text: string, at: number | null, imageUrl?: string) =>
  ChatMessage.fromJson({ id, senderId, text, imageUrl, ...(at === null ? {} : { createdAt: new Date(at).toISOString() }) });

const PICTURE = { uri: 'file:///tap.jpg', name: 'tap.jpg', type: 'image/jpeg', width: 4, height: 3 };
const withPicture = (extras: UnsentExtras) => enqueue([], 'c0', 'look', T, extras);

/**
 * Client ids are c0, c1 and so on by position, one second apart from T; the expected lists below
 * name messages by these ids.
 */
function written(...texts: string[]): readonly Unsent[] {
  return texts.reduce<readonly Unsent[]>((box, text, i) => enqueue(box, `c${i}`, text, T + i * 1_000), []);
}

test('messages wait and go in the order they were written; a failed one waits for its tap', () => {
  let box = written('one', 'two', 'three');
  assert.deepEqual(due(box).map((u) => u.text), ['one', 'two', 'three']);
  box = mark(box, 'c1', 'failed');
  assert.deepEqual(due(box).map((u) => u.text), ['one', 'three']);
  assert.deepEqual(box.map((u) => u.text), ['one', 'two', 'three'], 'a failure keeps its place');
  box = mark(box, 'c1', 'pending');
  assert.deepEqual(due(box).map((u) => u.clientId), ['c0', 'c1', 'c2'], 'a tap sends it in its place');
  box = remove(box, 'c0');
  assert.deepEqual(box.map((u) => u.clientId), ['c1', 'c2']);
  assert.equal(remove(box, 'missing'), box);
  // c1 is pending already, so mark hands the box back as it is, with c1 and c2 in it.
  assert.equal(mark(box, 'c1', 'pending').length, 2);
});

test('reconcile drops the unsent messages the listed ones show arrived, each listed message once', () => {
  // The kept field holds the client ids that must remain. With two 'ok' messages, c0 takes the one
  // listed message and c1 finds none left. The window is inclusive at 120,000 ms, so a message
  // 120,001 ms older falls just outside it. An uploaded picture is compared by sender, text and
  // file name only, so a gap of 20 minutes does not matter.
  const cases: {
    name: string;
    box: readonly Unsent[];
    list: ChatMessage[];
    kept: string[];
  }[] = [
    { name: 'a lost answer is matched', box: written('hi'), list: [listed('1', 'me', 'hi', T + 500)], kept: [] },
    {
      name: 'two equal texts need two listed messages',
      box: written('ok', 'ok'),
      list: [listed('1', 'me', 'ok', T)],
      kept: ['c1'],
    },
    {
      name: 'another sender’s same text is not ours',
      box: written('hi'),
      list: [listed('1', 'tech', 'hi', T)],
      kept: ['c0'],
    },
    {
      name: 'the same text long before is an older message',
      box: written('hi'),
      list: [listed('1', 'me', 'hi', T - MATCH_WINDOW_MS - 1)],
      kept: ['c0'],
    },
    { name: 'a message without a time matches on text', box: written('hi'), list: [listed('1', 'me', 'hi', null)], kept: [] },
    { name: 'nothing listed keeps all', box: written('a', 'b'), list: [], kept: ['c0', 'c1'] },
    {
      name: 'an uploaded picture is matched by its file, whatever the address form and time',
      box: withPicture({ imageUrl: '/uploads/p1.jpg' }),
      list: [listed('1', 'me', 'look', T - 10 * MATCH_WINDOW_MS, 'http://host/uploads/p1.jpg')],
      kept: [],
    },
    {
      name: 'another picture with the same text is another message',
      box: withPicture({ imageUrl: '/uploads/p1.jpg' }),
      list: [listed('1', 'me', 'look', T, '/uploads/p2.jpg')],
      kept: ['c0'],
    },
    {
      name: 'a picture not uploaded yet cannot have arrived',
      box: withPicture({ picture: PICTURE }),
      list: [listed('1', 'me', 'look', T, '/uploads/p1.jpg'), listed('2', 'me', 'look', T)],
      kept: ['c0'],
    },
    {
      name: 'a text is not a listed picture with the same words',
      box: written('look'),
      list: [listed('1', 'me', 'look', T, '/uploads/p1.jpg')],
      kept: ['c0'],
    },
  ];
  for (const { name, box, list, kept } of cases) {
    assert.deepEqual(reconcile(box, list, 'me').map((u) => u.clientId), kept, name);
  }
  const box = written('hi');
  assert.equal(reconcile(box, [], 'me'), box, 'the same outbox when nothing matched');
  // The text and time would match here; the null user id alone returns the box before any
  // comparison.
  assert.equal(reconcile(box, [listed('1', 'me', 'hi', T)], null), box, 'no customer, no match');
});

test('a picture waits as a file until it is up, then only its address goes', () => {
  let box = withPicture({ picture: PICTURE });
  assert.deepEqual(box[0].picture, PICTURE);
  box = uploaded(box, 'c0', '/uploads/p1.jpg');
  assert.equal(box[0].picture, undefined);
  assert.equal(box[0].imageUrl, '/uploads/p1.jpg');
  // With both given, enqueue keeps the address and drops the file, so sending finds no picture to
  // upload a second time.
  assert.deepEqual(withPicture({ picture: PICTURE, imageUrl: '/uploads/p1.jpg' })[0].picture, undefined, 'an address wins');
  assert.equal(withPicture({ imageUrl: '/uploads/p1.jpg', state: 'failed' })[0].state, 'failed');
});
