/*
 * Stores and reads two kinds of conversation: messages tied to a request, and threads between a
 * customer and a technician. Both share one message shape. Lists are read newest first so that the
 * limit keeps the latest messages, then turned round for display. Adding a thread message also
 * updates the thread's last message time, which decides its place in the customer's list.
 */
import type { Db } from '../database/db';

export type SenderRole = 'CUSTOMER' | 'TECHNICIAN';

export interface MessageRow {
  id: number;
  sender_role: SenderRole;
  sender_id: number;
  text: string | null;
  image_url: string | null;
  created_at: string;
}

export interface ThreadRow {
  id: number;
  customer_id: number;
  technician_id: number;
  created_at: string;
  /**
   * Null until the thread gets its first message.
   */
  last_message_at: string | null;
}

export interface NewMessage {
  readonly role: SenderRole;
  readonly senderId: number;
  readonly text: string | null;
  readonly imageUrl: string | null;
  readonly at: string;
}

export function chatRepo(db: Db) {
  // With messages 1 to 5 and a limit of 3, this yields 5, 4, 3, which the caller below reverses to
  // 3, 4, 5. Sorting upwards here would keep the oldest ones instead.
  const requestMessages = db.prepare(
    'SELECT * FROM request_messages WHERE request_id = ? ORDER BY id DESC LIMIT ?',
  );
  const addRequestMessage = db.prepare(
    `INSERT INTO request_messages (request_id, sender_role, sender_id, text, image_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
  );
  // A thread without messages is placed by its creation time, so a newly opened one does not sink
  // to the bottom.
  const threads = db.prepare(
    'SELECT * FROM chat_threads WHERE customer_id = ? ORDER BY COALESCE(last_message_at, created_at) DESC, id DESC LIMIT ?',
  );
  const ownThread = db.prepare('SELECT * FROM chat_threads WHERE id = ? AND customer_id = ?');
  const threadWith = db.prepare('SELECT * FROM chat_threads WHERE customer_id = ? AND technician_id = ?');
  const openThread = db.prepare(
    'INSERT INTO chat_threads (customer_id, technician_id, created_at) VALUES (?, ?, ?) RETURNING *',
  );
  const lastThreadMessage = db.prepare(
    'SELECT * FROM thread_messages WHERE thread_id = ? ORDER BY id DESC LIMIT 1',
  );
  const threadMessages = db.prepare('SELECT * FROM thread_messages WHERE thread_id = ? ORDER BY id DESC LIMIT ?');
  // Only existence matters, so the search stops at the first technician message.
  const technicianAnswered = db.prepare(
    "SELECT 1 FROM thread_messages WHERE thread_id = ? AND sender_role = 'TECHNICIAN' LIMIT 1",
  );
  const touchThread = db.prepare('UPDATE chat_threads SET last_message_at = ? WHERE id = ?');
  const addThreadMessage = db.prepare(
    `INSERT INTO thread_messages (thread_id, sender_role, sender_id, text, image_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
  );

  return {
    /** The latest messages, oldest first. */
    requestMessages: (requestId: number, limit: number) =>
      (requestMessages.all(requestId, limit) as MessageRow[]).reverse(),
    addRequestMessage: (requestId: number, m: NewMessage) =>
      addRequestMessage.get(requestId, m.role, m.senderId, m.text, m.imageUrl, m.at) as MessageRow,
    threads: (customerId: number, limit: number) => threads.all(customerId, limit) as ThreadRow[],
    ownThread: (customerId: number, id: number) => ownThread.get(id, customerId) as ThreadRow | undefined,
    threadWith: (customerId: number, technicianId: number) =>
      threadWith.get(customerId, technicianId) as ThreadRow | undefined,
    // Always inserts, so look with threadWith first to reuse an existing thread.
    openThread: (customerId: number, technicianId: number, at: string) =>
      openThread.get(customerId, technicianId, at) as ThreadRow,
    technicianAnswered: (threadId: number) => technicianAnswered.get(threadId) !== undefined,
    // Undefined for a thread nobody has written in yet.
    lastThreadMessage: (threadId: number) => lastThreadMessage.get(threadId) as MessageRow | undefined,
    threadMessages: (threadId: number, limit: number) =>
      (threadMessages.all(threadId, limit) as MessageRow[]).reverse(),
    // Both writes share one transaction and one time, so last_message_at cannot move without its
    // message being stored.
    addThreadMessage: (threadId: number, m: NewMessage) =>
      db.transaction(() => {
        touchThread.run(m.at, threadId);
        return addThreadMessage.get(threadId, m.role, m.senderId, m.text, m.imageUrl, m.at) as MessageRow;
      })(),
  };
}
