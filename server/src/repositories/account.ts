/*
 * Holds the SQL for what belongs to a customer's account: addresses, complaints, notifications,
 * pushes and uploads. Each factory prepares its statements once against the given database and
 * returns small functions that bind values and cast the rows, so the tables must exist before a
 * factory is called. Callers pass in the times, and the time filters compare them as text, so they
 * must share one sortable format. Where a complaint and its reply are written together, one
 * transaction covers both.
 */
import type { Db } from '../database/db';

export interface AddressRow {
  id: number;
  label: string;
  text: string;
  lat: number;
  lng: number;
  kind: string;
  created_at: string;
}

export interface NewAddress {
  readonly label: string;
  readonly text: string;
  readonly lat: number;
  readonly lng: number;
  readonly kind: string;
}

export function addressesRepo(db: Db) {
  const list = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id DESC');
  const count = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?');
  const insert = db.prepare(
    'INSERT INTO addresses (user_id, label, text, lat, lng, kind, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *',
  );
  // Matching on user_id as well means another customer's address is left alone and simply counts
  // as no change.
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?');
  return {
    list: (userId: number) => list.all(userId) as AddressRow[],
    count: (userId: number) => (count.get(userId) as { n: number }).n,
    // RETURNING * hands back the stored row with its new id, so no second read is needed.
    insert: (userId: number, a: NewAddress, at: string) =>
      insert.get(userId, a.label, a.text, a.lat, a.lng, a.kind, at) as AddressRow,
    /** False when the customer has no such address. */
    remove: (userId: number, id: number) => remove.run(id, userId).changes > 0,
  };
}

export interface ComplaintRow {
  id: number;
  /**
   * Null when the complaint is not tied to a request.
   */
  request_id: number | null;
  subject: string;
  text: string;
  /**
   * The statements here write OPEN and RESOLVED.
   */
  status: string;
  created_at: string;
  updated_at: string;
}

interface ReplyRow {
  id: number;
  author: string;
  text: string;
  created_at: string;
}

export function complaintsRepo(db: Db) {
  const list = db.prepare('SELECT * FROM complaints WHERE user_id = ? ORDER BY id DESC LIMIT 100');
  // Filters by owner, so another user's complaint comes back as undefined, just like one that does
  // not exist.
  const own = db.prepare('SELECT * FROM complaints WHERE id = ? AND user_id = ?');
  const replies = db.prepare(
    'SELECT id, author, text, created_at FROM complaint_replies WHERE complaint_id = ? ORDER BY id',
  );
  const insert = db.prepare(
    `INSERT INTO complaints (user_id, request_id, subject, text, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'OPEN', ?, ?) RETURNING *`,
  );
  const reply = db.prepare(
    'INSERT INTO complaint_replies (complaint_id, author, text, created_at) VALUES (?, ?, ?, ?)',
  );
  const reopen = db.prepare("UPDATE complaints SET status = 'OPEN', updated_at = ? WHERE id = ?");
  const settle = db.prepare("UPDATE complaints SET status = 'RESOLVED', updated_at = ? WHERE id = ?");
  // Unlike own, this finds a complaint whoever wrote it, so callers acting for a customer should
  // use own.
  const byId = db.prepare('SELECT * FROM complaints WHERE id = ?');
  return {
    list: (userId: number) => list.all(userId) as ComplaintRow[],
    own: (userId: number, id: number) => own.get(id, userId) as ComplaintRow | undefined,
    replies: (id: number) => replies.all(id) as ReplyRow[],
    /** A new complaint with support's first answer. */
    create: (
      userId: number,
      requestId: number | null,
      subject: string,
      text: string,
      ack: string,
      at: string,
    ) =>
      db.transaction(() => {
        // The complaint goes first because the reply needs its id. Both share the same time, so
        // created_at, updated_at and the first answer agree.
        const created = insert.get(userId, requestId, subject, text, at, at) as ComplaintRow;
        reply.run(created.id, 'SUPPORT', ack, at);
        return created;
      })(),
    /** A customer who writes again about a settled complaint reopens it. */
    addCustomerReply: (id: number, text: string, at: string) =>
      db.transaction(() => {
        reply.run(id, 'CUSTOMER', text, at);
        // Runs whatever the status was: on a complaint that is already open it only moves
        // updated_at.
        reopen.run(at, id);
      })(),
    // Adds the reply alone. Status and updated_at stay as they were, unlike addCustomerReply and a
    // settling answer.
    addReply: (id: number, author: 'SUPPORT' | 'CUSTOMER', text: string, at: string) =>
      void reply.run(id, author, text, at),
    byId: (id: number) => byId.get(id) as ComplaintRow | undefined,
    /** Support's answer, settling the complaint when asked to. */
    answer: (id: number, text: string, resolved: boolean, at: string) =>
      db.transaction(() => {
        reply.run(id, 'SUPPORT', text, at);
        // Without resolved, the answer is added and the complaint row is not touched, so
        // updated_at does not move either.
        if (resolved) settle.run(at, id);
      })(),
  };
}

export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  body: string;
  data: string;
  /**
   * Null until the notification is read; the unread count and markAllRead both rely on that.
   */
  read_at: string | null;
  created_at: string;
}

export function notificationsRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO notifications (user_id, type, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING *',
  );
  const list = db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?');
  const unread = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL');
  // COALESCE keeps the first reading time when a notification is marked again. No row comes back
  // when the id is unknown or belongs to another user, so markRead gives undefined.
  const read = db.prepare(
    'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ? RETURNING *',
  );
  // Skips rows already read, which keeps their times and makes the returned number the count of
  // newly read ones.
  const readAll = db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL');
  return {
    insert: (userId: number, type: string, title: string, body: string, data: string, at: string) =>
      insert.get(userId, type, title, body, data, at) as NotificationRow,
    list: (userId: number, limit: number) => list.all(userId, limit) as NotificationRow[],
    unreadCount: (userId: number) => (unread.get(userId) as { n: number }).n,
    markRead: (userId: number, id: number, at: string) => read.get(at, id, userId) as NotificationRow | undefined,
    markAllRead: (userId: number, at: string) => readAll.run(at, userId).changes,
  };
}

interface PushRow {
  id: number;
  user_id: number;
  title: string;
  body: string;
  data: string;
  created_at: string;
}

export function pushRepo(db: Db) {
  const device = db.prepare('SELECT fcm_token AS token FROM users WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO push_outbox (user_id, fcm_token, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Finds pushes through the phone the user has now, as the outbox row is linked by user id.
  const byPhone = db.prepare(
    'SELECT p.* FROM push_outbox p JOIN users u ON u.id = p.user_id WHERE u.phone = ? ORDER BY p.id DESC LIMIT ?',
  );
  const latest = db.prepare('SELECT * FROM push_outbox ORDER BY id DESC LIMIT ?');
  return {
    // An unknown user and a user without a registered token both give null.
    deviceOf: (userId: number) => (device.get(userId) as { token: string | null } | undefined)?.token ?? null,
    record: (userId: number, token: string, title: string, body: string, data: string, at: string) =>
      void insert.run(userId, token, title, body, data, at),
    // Without a phone, or with an empty one, the latest pushes of all users are listed.
    list: (phone: string | undefined, limit: number) =>
      (phone ? byPhone.all(phone, limit) : latest.all(limit)) as PushRow[],
  };
}

export function uploadsRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const owned = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?');
  // SUM over no rows is NULL, so COALESCE makes an empty period report 0 bytes. The bound is
  // strict: an upload made exactly at the given time is not counted.
  const since = db.prepare(
    'SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
  );
  // Name breaks ties between uploads with the same time, so the order is stable.
  const counted = db.prepare(
    'SELECT size, created_at FROM uploads WHERE user_id = ? AND created_at > ? ORDER BY created_at, name',
  );
  // A name is in use while a request, an after-work photo, a chat message or a profile shows it.
  const unused = db.prepare(
    `SELECT u.name FROM uploads u WHERE u.created_at < ?
       AND NOT EXISTS (SELECT 1 FROM requests r WHERE instr(r.photos, u.name) > 0 OR instr(r.after_photos, u.name) > 0)
       AND NOT EXISTS (SELECT 1 FROM request_messages m WHERE m.image_url = '/uploads/' || u.name)
       AND NOT EXISTS (SELECT 1 FROM thread_messages m WHERE m.image_url = '/uploads/' || u.name)
       AND NOT EXISTS (SELECT 1 FROM users x WHERE x.avatar_url = '/uploads/' || u.name)
     LIMIT 500`,
  );
  const remove = db.prepare('DELETE FROM uploads WHERE name = ?');
  return {
    // An upload stored with a null user matches no one in ownedBy, since NULL never equals an id.
    insert: (name: string, userId: number | null, mime: string, size: number, at: string) =>
      void insert.run(name, userId, mime, size, at),
    ownedBy: (name: string, userId: number) => owned.get(name, userId) !== undefined,
    /** How many uploads and bytes the customer stored after the given time. */
    usedSince: (userId: number, after: string) => since.get(userId, after) as { count: number; bytes: number },
    /** The customer's uploads stored after the given time, oldest first. */
    storedSince: (userId: number, after: string) =>
      counted.all(userId, after) as { size: number; created_at: string }[],
    /** Names of uploads made before the given time that nothing shows. */
    unreferencedBefore: (before: string) => (unused.all(before) as { name: string }[]).map((r) => r.name),
    // Deletes only the table row; the stored file is not touched here.
    remove: (name: string) => void remove.run(name),
  };
}
