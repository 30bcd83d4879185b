// Messages the customer wrote that the server has not confirmed yet: plain data, no React.
import type { ChatMessage } from '../models';

/** How far apart a listed message and an unconfirmed one may be written and still be the same. */
export const MATCH_WINDOW_MS = 2 * 60_000;

export interface Unsent {
  /** Ours, never the server's: the list key of the row while it waits. */
  readonly clientId: string;
  readonly text: string;
  /** When the customer pressed send. */
  readonly at: number;
  /** `pending` waits for a connection (or is on its way); `failed` waits for a tap. */
  readonly state: 'pending' | 'failed';
}

/** The outbox with a new message last: they go in the order they were written. */
export function enqueue(outbox: readonly Unsent[], clientId: string, text: string, at: number): readonly Unsent[] {
  return [...outbox, { clientId, text, at, state: 'pending' }];
}

export function mark(outbox: readonly Unsent[], clientId: string, state: Unsent['state']): readonly Unsent[] {
  return outbox.map((u) => (u.clientId === clientId && u.state !== state ? { ...u, state } : u));
}

export function remove(outbox: readonly Unsent[], clientId: string): readonly Unsent[] {
  const next = outbox.filter((u) => u.clientId !== clientId);
  return next.length === outbox.length ? outbox : next;
}

/** The pending messages to send now, oldest first. */
export function due(outbox: readonly Unsent[]): readonly Unsent[] {
  return outbox.filter((u) => u.state === 'pending');
}

/**
 * The outbox less what the listed messages show already arrived: a send whose answer was lost. The
 * server echoes no id of ours, so a listed message of the customer with the same text written near
 * the same time counts, each listed message for one unsent message at most, oldest first.
 */
export function reconcile(
  outbox: readonly Unsent[],
  listed: readonly ChatMessage[],
  userId: string | null,
): readonly Unsent[] {
  if (outbox.length === 0 || userId === null) return outbox;
  const used = new Set<ChatMessage>();
  const next = outbox.filter((u) => {
    const match = listed.find(
      (m) =>
        !used.has(m) &&
        m.senderId === userId &&
        (m.text ?? '') === u.text &&
        (m.createdAt === undefined || Math.abs(m.createdAt.getTime() - u.at) <= MATCH_WINDOW_MS),
    );
    if (match === undefined) return true;
    used.add(match);
    return false;
  });
  return next.length === outbox.length ? outbox : next;
}
