/*
 * Prepares the SQL for login sessions and their refresh tokens once per database handle, and
 * returns closures that bind values to it. A refresh token is looked up by hash and points at its
 * session, which holds the owner, expiry and revocation time. Ending a session stamps revoked_at
 * and deletes nothing, so the token lookup still finds its rows and leaves the verdict to the
 * caller.
 */
import type { Db } from '../database/db';

interface RefreshRow {
  session_id: string;
  expires_at: number;
  used_at: string | null;
  user_id: number;
  revoked_at: string | null;
}

export function sessionsRepo(db: Db) {
  const insertSession = db.prepare(
    'INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const insertRefresh = db.prepare(
    'INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)',
  );
  // Spent, expired and revoked tokens are still returned, with the columns that tell them apart;
  // only an unknown hash gives no row.
  const refreshByHash = db.prepare(
    `SELECT r.session_id, r.expires_at, r.used_at, s.user_id, s.revoked_at
     FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
  );
  const markUsed = db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?');
  const extend = db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?');
  // The IS NULL guard keeps the first revocation time and makes a repeated revoke change no row.
  const revoke = db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
  const revokeAll = db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL RETURNING id',
  );
  const openUser = db.prepare(
    'SELECT user_id AS userId FROM sessions WHERE id = ? AND revoked_at IS NULL AND expires_at > ?',
  );
  // Ignores expires_at, unlike openUser: an expired session that was not revoked still counts
  // here.
  const open = db.prepare('SELECT 1 FROM sessions WHERE id = ? AND revoked_at IS NULL');
  const ofUser = db.prepare('SELECT id FROM sessions WHERE user_id = ?');

  return {
    create: (id: string, userId: number, refreshHash: string, createdAt: string, expiresAt: number) =>
      db.transaction(() => {
        // One transaction, so a session is not stored without its first refresh token.
        insertSession.run(id, userId, createdAt, expiresAt);
        insertRefresh.run(refreshHash, id, expiresAt);
      })(),
    refreshByHash: (hash: string) => refreshByHash.get(hash) as RefreshRow | undefined,
    /** Spends a refresh token and adds its successor; the session lives on from now. */
    rotate: (usedHash: string, nextHash: string, sessionId: string, at: string, expiresAt: number) => {
      markUsed.run(at, usedHash);
      insertRefresh.run(nextHash, sessionId, expiresAt);
      extend.run(expiresAt, sessionId);
    },
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
    /** True when the session was open until now. */
    revoke: (id: string, at: string) => revoke.run(at, id).changes > 0,
    /** The ids of the sessions ended now. */
    revokeAll: (userId: number, at: string) =>
      (revokeAll.all(at, userId) as { id: string }[]).map((r) => r.id),
    /** The user of an open, unexpired session. */
    openUser: (id: string, nowSec: number) =>
      (openUser.get(id, nowSec) as { userId: number } | undefined)?.userId,
    isOpen: (id: string) => open.get(id) !== undefined,
    idsOfUser: (userId: number) => (ofUser.all(userId) as { id: string }[]).map((r) => r.id),
  };
}
