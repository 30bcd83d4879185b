/*
 * Reads and writes two kinds of conversation: the chat of a request and a customer's direct thread
 * with a technician. A raw body goes through messageInputOf first, and its result is then stored
 * by addRequestMessage or addThreadMessage, which return the stored row as JSON. A request's chat
 * is opened or closed by the request's own row, with no state stored for it, while a thread has no
 * closing check here. Functions that take a row do not check whose it is, so the caller must have
 * looked it up for the right user.
 */
import type { ServerContext } from '../../context';
import type { MessageRow, SenderRole, ThreadRow } from '../../repositories';
import { invalidInput, notFound } from '../../rules/errors';
import { cleanText } from '../../rules/input';
import { refuse } from '../../rules/refusals';
import type { MessageAnswer, ThreadAnswer } from '../../schemas/answers';
import { roomOf } from './lifecycle';
import { bodyOf, uploadPathOf } from './request-input';
import type { RequestRow } from './requests';
import { technicianRow } from './requests';

export type { SenderRole, ThreadRow };

/**
 * Counted in UTF-16 units after cleaning: 2000 is accepted and 2001 is refused.
 */
const MAX_TEXT = 2000;
/** After completion the chat stays open this long for follow-ups, then it is read-only. */
export const FOLLOW_UP_MS = 72 * 3600_000;

/** Technicians are not users: their sender ids carry a prefix so they never equal a customer's id. */
const senderIdOf = (role: SenderRole, id: number): string =>
  role === 'TECHNICIAN' ? `tech-${id}` : String(id);

/**
 * Shared by both kinds of chat. Ids become strings here, and the callers add requestId or
 * threadId.
 */
function messageJson(row: MessageRow): MessageAnswer {
  return {
    id: String(row.id),
    senderId: senderIdOf(row.sender_role, row.sender_id),
    senderRole: row.sender_role,
    text: row.text,
    imageUrl: row.image_url,
    createdAt: row.created_at,
  };
}

/**
 * From messageInputOf at least one of the two is set. The functions that store a message do not
 * check this again.
 */
export interface MessageInput {
  readonly text: string | null;
  readonly imageUrl: string | null;
}

/** A customer's message: a text, an image of their own uploads, or both. */
export function messageInputOf(ctx: ServerContext, userId: number, raw: unknown): MessageInput {
  const body = bodyOf(raw);
  if (body.text !== undefined && body.text !== null && typeof body.text !== 'string') throw invalidInput();
  // The limit handed over is one above MAX_TEXT, so an overlong text can still come out longer
  // than 2000 and be refused below instead of being stored shortened.
  const text = typeof body.text === 'string' ? cleanText(body.text, MAX_TEXT + 1) : '';
  if (text.length > MAX_TEXT) throw invalidInput('الرسالة أطول من المسموح');
  // Null and an empty string mean no image. Any other value, even of a wrong type, counts as one
  // and is left to uploadPathOf to judge.
  const hasImage = body.imageUrl !== undefined && body.imageUrl !== null && body.imageUrl !== '';
  if (text === '' && !hasImage) throw refuse('MISSING_FIELDS');
  return {
    text: text === '' ? null : text,
    imageUrl: hasImage ? uploadPathOf(ctx, userId, body.imageUrl) : null,
  };
}

/**
 * The technician is checked first, so a request cancelled before it had one is "unavailable" and
 * not "read-only".
 */
export function requestChatState(ctx: ServerContext, row: RequestRow): 'open' | 'read-only' | 'unavailable' {
  if (row.technician_id === null) return 'unavailable';
  if (row.status === 'CANCELLED' || row.status === 'REJECTED' || row.status === 'EXPIRED') return 'read-only';
  if (row.status === 'COMPLETED') {
    const done = Date.parse(row.completed_at ?? row.updated_at);
    // At exactly 72 hours the chat is still open; one millisecond later it is read-only.
    return ctx.clock.now() - done > FOLLOW_UP_MS ? 'read-only' : 'open';
  }
  return 'open';
}

export function requestMessages(ctx: ServerContext, row: RequestRow, limit: number) {
  // Only "unavailable" is refused, so the history of an ended request stays readable.
  if (requestChatState(ctx, row) === 'unavailable') throw refuse('CHAT_UNAVAILABLE');
  return ctx.repos.chat
    .requestMessages(row.id, limit)
    .map((m) => ({ ...messageJson(m), requestId: String(row.id) }));
}

/** Stores a message of the request's chat and sends it to the request's room. */
export function addRequestMessage(
  ctx: ServerContext,
  row: RequestRow,
  role: SenderRole,
  input: MessageInput,
) {
  const state = requestChatState(ctx, row);
  if (state === 'unavailable') throw refuse('CHAT_UNAVAILABLE');
  if (state === 'read-only') throw refuse('CHAT_READ_ONLY');
  // The cast holds because a request without a technician was refused as "unavailable" above.
  const senderId = role === 'CUSTOMER' ? row.customer_id : (row.technician_id as number);
  const stored = ctx.repos.chat.addRequestMessage(row.id, { role, senderId, ...input, at: ctx.nowIso() });
  const json = { ...messageJson(stored), requestId: String(row.id) };
  // Sent after storing, so listeners get the final id and time, and nothing is announced if
  // storing throws.
  ctx.io.to(roomOf(row.id)).emit('message:new', json);
  return json;
}

export function ownThread(ctx: ServerContext, userId: number, id: number): ThreadRow {
  const row = ctx.repos.chat.ownThread(userId, id);
  // A thread of another customer gets the same answer as one that does not exist.
  if (!row) throw notFound();
  return row;
}

export function threadJson(ctx: ServerContext, row: ThreadRow): ThreadAnswer {
  // Looks up the technician and the last message for each thread. If the technician's row is gone,
  // the name is empty and the thread is still listed.
  const tech = technicianRow(ctx, row.technician_id);
  const last = ctx.repos.chat.lastThreadMessage(row.id);
  return {
    id: String(row.id),
    technicianId: String(row.technician_id),
    other: { id: String(row.technician_id), name: tech?.name ?? '', avatarUrl: tech?.avatar_url ?? null },
    lastMessage: last ? messageJson(last) : null,
    lastMessageAt: row.last_message_at,
    createdAt: row.created_at,
  };
}

/** The customer's conversation with a technician, started on first use. */
export function openThread(
  ctx: ServerContext,
  userId: number,
  technicianId: number,
): { row: ThreadRow; created: boolean } {
  // Checked before the lookup, so no thread is started with an unknown technician. The created
  // flag lets the caller tell a new thread from one that was found.
  if (!technicianRow(ctx, technicianId)) throw notFound();
  const existing = ctx.repos.chat.threadWith(userId, technicianId);
  if (existing) return { row: existing, created: false };
  return { row: ctx.repos.chat.openThread(userId, technicianId, ctx.nowIso()), created: true };
}

export function threadMessages(ctx: ServerContext, thread: ThreadRow, limit: number) {
  return ctx.repos.chat
    .threadMessages(thread.id, limit)
    .map((m) => ({ ...messageJson(m), threadId: String(thread.id) }));
}

export function addThreadMessage(
  ctx: ServerContext,
  thread: ThreadRow,
  role: SenderRole,
  input: MessageInput,
) {
  // Unlike a request's message, this one is not sent to a room; the caller gets the JSON and
  // nothing else happens here.
  const senderId = role === 'CUSTOMER' ? thread.customer_id : thread.technician_id;
  const stored = ctx.repos.chat.addThreadMessage(thread.id, { role, senderId, ...input, at: ctx.nowIso() });
  return { ...messageJson(stored), threadId: String(thread.id) };
}
