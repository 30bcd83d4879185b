/*
 * Runs the chat's plain functions under Node's test runner, from joining new messages to a list up
 * to building the rows a chat shows. Messages and threads come from fromJson, so the results also
 * rest on how the models read raw values such as null or 0. With the strict assert, equal on two
 * lists passes only for the very same object, while deepEqual compares contents. The tests share
 * no changing state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { trContext } from '../l10n';
import { ChatMessage, ChatThread } from '../models';
import {
  appendNew,
  chatRows,
  dayLabel,
  fieldAfterSend,
  isOwn,
  outgoing,
  threadPreview,
  threadTint,
  threadTitle,
} from './chat-rules';

const msg = (id: string, text = `m${id}`) => ChatMessage.fromJson({ id, senderId: '7', text });

test('appendNew adds only ids not yet listed, in the order received, and keeps the list when nothing is new', () => {
  const list = [msg('1'), msg('2')];
  assert.equal(appendNew(list, []), list);
  // Message 1 comes back with another text, yet the list is returned untouched: a known id is
  // skipped, not updated.
  assert.equal(appendNew(list, [msg('2'), msg('1', 'changed')]), list);
  // 4 is new, 2 is known, 3 is new, and the second 4 is already in the seen set, so 4 and 3 are
  // added in that order, unsorted.
  const next = appendNew(list, [msg('4'), msg('2'), msg('3'), msg('4', 'again')]);
  assert.deepEqual(
    next.map((m) => m.id),
    ['1', '2', '4', '3'],
  );
  assert.equal(next[0], list[0], 'earlier messages are the same objects');
  assert.deepEqual(
    list.map((m) => m.id),
    ['1', '2'],
    'the given list is left as it was',
  );
});

test('outgoing trims the text and refuses blanks without an image', () => {
  // Each row is the typed text, the image address and the expected result. An empty address counts
  // as no image, so the last row gives null.
  const cases: [string, string | null | undefined, ReturnType<typeof outgoing>][] = [
    ['', null, null],
    ['   \n\t ', undefined, null],
    ['  hi  ', null, { text: 'hi', imageUrl: null }],
    ['   ', '/uploads/a.jpg', { text: '', imageUrl: '/uploads/a.jpg' }],
    [' مرحبا hello ', '/uploads/b.png', { text: 'مرحبا hello', imageUrl: '/uploads/b.png' }],
    ['', '', null],
  ];
  for (const [typed, image, expected] of cases)
    assert.deepEqual(outgoing(typed, image), expected, JSON.stringify(typed));
});

test('a successful send empties the field unless more was typed meanwhile', () => {
  // The comparison uses the text as typed, blanks included; passing the trimmed 'hi' as the sent
  // text would leave the field full.
  assert.equal(fieldAfterSend(' hi ', ' hi '), '');
  assert.equal(fieldAfterSend(' hi there', ' hi '), ' hi there');
});

test('a message is the customer’s own only when its sender is the signed-in user', () => {
  const m = ChatMessage.fromJson({ id: '1', senderId: '7' });
  assert.equal(isOwn(m, '7'), true);
  assert.equal(isOwn(m, 'tech-7'), false);
  // An empty user id is refused before the senders are compared, so it can never match a message
  // that names no sender.
  assert.equal(isOwn(ChatMessage.fromJson({ id: '2' }), ''), false);
  assert.equal(isOwn(m, null), false);
});

test('the preview is the last text, else "Photo" for an image, else an invitation', () => {
  const thread = (lastMessage: unknown) =>
    ChatThread.fromJson({ id: 't', other: { name: 'x' }, lastMessage });
  const cases: [unknown, string, string][] = [
    [{ text: 'See you at 5', imageUrl: '/u.jpg' }, 'See you at 5', 'See you at 5'],
    [{ imageUrl: '/u.jpg' }, 'صورة', 'Photo'],
    [{ text: '', imageUrl: '/u.jpg' }, 'صورة', 'Photo'],
    [null, 'ابدأ المحادثة', 'Start the conversation'],
    [{ text: null, imageUrl: null }, 'ابدأ المحادثة', 'Start the conversation'],
  ];
  for (const [last, ar, en] of cases) {
    assert.equal(threadPreview(trContext('ar'), thread(last)), ar);
    assert.equal(threadPreview(trContext('en'), thread(last)), en);
  }
});

test('rows take the eight tints in turn at 10 % opacity', () => {
  // The last two digits are the opacity: 0.1 of 255 is 25.5, rounded to 26, which is 1A in hex.
  assert.equal(threadTint(0), '#FF7A591A');
  assert.equal(threadTint(1), '#3B9BFF1A');
  assert.equal(threadTint(7), '#E5484D1A');
  assert.equal(threadTint(8), threadTint(0));
  assert.equal(threadTint(17), threadTint(1));
});

test('a thread without a name takes the name the caller gave', () => {
  assert.equal(threadTitle(ChatThread.fromJson({ id: 't', other: { name: 'Hany' } }), 'Other'), 'Hany');
  assert.equal(threadTitle(ChatThread.fromJson({ id: 't', other: { name: '' } }), 'Hany Adel'), 'Hany Adel');
  assert.equal(threadTitle(ChatThread.fromJson({ id: 't' }), 'Hany Adel'), 'Hany Adel');
});

test('chatRows heads each day once, names today and yesterday, and keeps untimed messages in place', () => {
  const at = (id: string, iso?: string) => ChatMessage.fromJson({ id, senderId: '7', text: id, createdAt: iso });
  const now = new Date(2025, 2, 7, 10, 0);
  // Month 2 is March. The time is built in the local zone and written as the same instant in UTC,
  // so its local day does not depend on where the test runs.
  const local = (d: number, h: number) => new Date(2025, 2, d, h, 30).toISOString();
  const rows = (lang: 'ar' | 'en') =>
    chatRows(trContext(lang), [at('1', local(1, 9)), at('2', local(1, 23)), at('3'), at('4', local(6, 0)), at('5', local(7, 8))], now).map(
      (r) => (r.kind === 'day' ? r.label : r.message.id),
    );
  // Message 3 has no time, so it takes over the running day and adds no heading; 4, at half past
  // midnight on the 6th, already opens Yesterday.
  assert.deepEqual(rows('en'), ['2025/03/01', '1', '2', '3', 'Yesterday', '4', 'Today', '5']);
  assert.deepEqual(rows('ar'), ['2025/03/01', '1', '2', '3', 'أمس', '4', 'اليوم', '5']);
  // Across a month's end, yesterday is still yesterday.
  assert.equal(dayLabel(trContext('en'), new Date(2025, 1, 28, 22), new Date(2025, 2, 1, 1)), 'Yesterday');
  // Without a time the running day stays empty, so no heading is made at all.
  assert.deepEqual(chatRows(trContext('en'), [at('1'), at('2')], now).map((r) => r.kind), ['message', 'message']);
});

test('a last message of blanks counts as no text; a text with blanks around it is shown as sent', () => {
  const thread = (lastMessage: unknown) =>
    ChatThread.fromJson({ id: 't', other: { name: 'x' }, lastMessage });
  // Blanks are trimmed only to decide whether there is text; the text itself is returned whole.
  // The number 0 must reach threadPreview as '0', since trim is called on it.
  const cases: [unknown, string, string][] = [
    [{ text: '   ', imageUrl: '/u.jpg' }, 'صورة', 'Photo'],
    [{ text: ' \n\t ' }, 'ابدأ المحادثة', 'Start the conversation'],
    [{ text: ' موجود ' }, ' موجود ', ' موجود '],
    [{ text: 0 }, '0', '0'],
  ];
  for (const [last, ar, en] of cases) {
    assert.equal(threadPreview(trContext('ar'), thread(last)), ar, JSON.stringify(last));
    assert.equal(threadPreview(trContext('en'), thread(last)), en, JSON.stringify(last));
  }
});

test('a thread name of blanks gives way to the caller’s; any other name is kept as it is', () => {
  const titled = (name: unknown) =>
    threadTitle(ChatThread.fromJson({ id: 't', other: { name } }), 'Hany Adel');
  assert.deepEqual(['   ', '\n', null, ' Hany ', 'هاني'].map(titled), [
    'Hany Adel',
    'Hany Adel',
    'Hany Adel',
    ' Hany ',
    'هاني',
  ]);
});
