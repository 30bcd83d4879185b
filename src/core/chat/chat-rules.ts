// The chat's own rules: plain data, no React, so they run under Node's test runner.
import type { TrContext } from '../l10n';
import type { ChatMessage, ChatThread } from '../models';
import { Brand, withAlpha } from '../rules';
import { dayText } from '../format';

/** How often a direct conversation asks for new messages. */
export const POLL_MS = 4_000;

/** Which conversation a chat page shows: the chat of a request, or a direct thread. */
export type Conversation = { readonly requestId: string } | { readonly threadId: string };

/**
 * The list with every incoming message whose id it does not hold yet appended, in the order given.
 * The same list object comes back when nothing is new, so nothing redraws for a repeat.
 */
export function appendNew(list: readonly ChatMessage[], incoming: readonly ChatMessage[]): readonly ChatMessage[] {
  if (incoming.length === 0) return list;
  const seen = new Set(list.map((m) => m.id));
  const added: ChatMessage[] = [];
  for (const message of incoming) {
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    added.push(message);
  }
  return added.length === 0 ? list : [...list, ...added];
}

/** What a send carries, or null when there is nothing to send (blanks only and no image). */
export interface Outgoing {
  readonly text: string;
  readonly imageUrl: string | null;
}

export function outgoing(typed: string, imageUrl: string | null | undefined): Outgoing | null {
  const text = typed.trim();
  const image = imageUrl == null || imageUrl === '' ? null : imageUrl;
  if (text === '' && image === null) return null;
  return { text, imageUrl: image };
}

/**
 * The field after a successful send. It is emptied when it still holds what was sent; text typed
 * while the message was on its way is kept, as it was never sent.
 */
export function fieldAfterSend(current: string, sent: string): string {
  return current === sent ? '' : current;
}

export function isOwn(message: ChatMessage, userId: string | null | undefined): boolean {
  return userId != null && userId !== '' && message.senderId === userId;
}

/** Whether a bubble has text to show under its picture. */
export function hasText(message: ChatMessage): boolean {
  return message.text !== undefined && message.text !== '';
}

/** One line about a conversation's last message, for the conversations list. */
export function threadPreview(t: Pick<TrContext, 'tr'>, thread: ChatThread): string {
  if (thread.lastText !== undefined && thread.lastText.trim() !== '') return thread.lastText;
  if (thread.lastHasImage) return t.tr('صورة', 'Photo');
  return t.tr('ابدأ المحادثة', 'Start the conversation');
}

/** Rows of the conversations list take the eight tints in turn, faintly. */
export function threadTint(index: number): string {
  const tints = Brand.tints;
  return withAlpha(tints[((index % tints.length) + tints.length) % tints.length], 0.1);
}

/** A direct conversation's title: the thread's name for the technician, else the caller's. */
export function threadTitle(thread: ChatThread, fallbackName: string): string {
  return thread.name.trim() !== '' ? thread.name : fallbackName;
}

/** A row of the message list: a day's heading, or a message. */
export type ChatRow =
  | { readonly kind: 'day'; readonly key: string; readonly label: string }
  | { readonly kind: 'message'; readonly key: string; readonly message: ChatMessage };

/** "Today", "Yesterday", or the date, of a local calendar day. */
export function dayLabel(t: Pick<TrContext, 'tr'>, day: Date, now: Date): string {
  const text = dayText(day);
  if (text === dayText(now)) return t.tr('اليوم', 'Today');
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (text === dayText(yesterday)) return t.tr('أمس', 'Yesterday');
  return text;
}

/**
 * The messages in order with a heading before the first message of each day. A message without a
 * time stays under the heading above it: the list's order is the server's, not the clock's.
 */
export function chatRows(t: Pick<TrContext, 'tr'>, messages: readonly ChatMessage[], now: Date): ChatRow[] {
  const rows: ChatRow[] = [];
  let day = '';
  for (const message of messages) {
    const at = message.createdAt;
    const text = at === undefined ? day : dayText(at);
    if (at !== undefined && text !== day) {
      day = text;
      rows.push({ kind: 'day', key: `day-${text}-${message.id}`, label: dayLabel(t, at, now) });
    }
    rows.push({ kind: 'message', key: message.id, message });
  }
  return rows;
}
