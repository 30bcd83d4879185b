/*
 * Opens, renews and ends login sessions. A session row owns a chain of refresh tokens, of which
 * only hashes are stored; issueSession creates the first and rotateRefresh marks one used while
 * adding the next. Access tokens are signed, not stored, and carry the session id, so setting
 * revoked_at on the session is what ends both kinds. Rows are marked rather than deleted, which
 * lets a reused token be recognized.
 */
import type { ServerContext } from '../context';
import { ApiError } from '../errors';
import { hashToken, newRefreshToken, newSessionId, signAccessToken } from './tokens';

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

const refreshInvalid = (): ApiError =>
  new ApiError(401, 'REFRESH_INVALID', 'انتهت الجلسة. سجل الدخول مرة أخرى');

/**
 * The sub claim is text because ServerContext.verifyAccess compares it with String(userId) of the
 * session's owner.
 */
function accessFor(ctx: ServerContext, userId: number, sessionId: string, nowSec: number): string {
  return signAccessToken(ctx.settings.tokenKey, {
    sub: String(userId),
    sid: sessionId,
    iat: nowSec,
    exp: nowSec + ctx.settings.accessTtlSec,
  });
}

export function issueSession(ctx: ServerContext, userId: number): TokenPair {
  const nowSec = Math.floor(ctx.clock.now() / 1000);
  const sessionId = newSessionId();
  const refreshToken = newRefreshToken();
  const expiresAt = nowSec + ctx.settings.refreshTtlSec;
  // One transaction, so a failed second insert cannot leave a session without a refresh token.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sessionId, userId, ctx.nowIso(), expiresAt);
    ctx.db
      .prepare('INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(refreshToken), sessionId, expiresAt);
  })();
  return { accessToken: accessFor(ctx, userId, sessionId, nowSec), refreshToken };
}

interface RefreshRow {
  session_id: string;
  expires_at: number;
  used_at: string | null;
  user_id: number;
  revoked_at: string | null;
}

/** Rotates a refresh token. A token used twice ends its session: someone else may hold a copy. */
export function rotateRefresh(ctx: ServerContext, refreshToken: string): TokenPair {
  const nowSec = Math.floor(ctx.clock.now() / 1000);
  const result = ctx.db.transaction((): TokenPair | 'replay' | undefined => {
    const row = ctx.db
      .prepare(
        `SELECT r.session_id, r.expires_at, r.used_at, s.user_id, s.revoked_at
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
      )
      .get(hashToken(refreshToken)) as RefreshRow | undefined;
    // A token is already expired at the very second of expires_at. Tokens of a revoked session
    // stop here too, including the newest one after a replay.
    if (!row || row.revoked_at !== null || row.expires_at <= nowSec) return undefined;
    if (row.used_at !== null) {
      ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(ctx.nowIso(), row.session_id);
      // Returned instead of thrown: an exception inside the transaction would roll back the
      // revocation just made. The error is raised after the commit.
      return 'replay';
    }
    const next = newRefreshToken();
    const expiresAt = nowSec + ctx.settings.refreshTtlSec;
    ctx.db
      .prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?')
      .run(ctx.nowIso(), hashToken(refreshToken));
    ctx.db
      .prepare('INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(next), row.session_id, expiresAt);
    // The session's expiry moves along with the new token's, so regular use keeps extending it by
    // refreshTtlSec from now.
    ctx.db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?').run(expiresAt, row.session_id);
    return { accessToken: accessFor(ctx, row.user_id, row.session_id, nowSec), refreshToken: next };
  })();
  if (result === undefined || result === 'replay') throw refreshInvalid();
  return result;
}

/**
 * The IS NULL condition keeps the time of the first revocation; an unknown or already ended
 * session changes no row.
 */
export function revokeSession(ctx: ServerContext, sessionId: string): void {
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(ctx.nowIso(), sessionId);
}

/** Ends the session that a refresh token belongs to; unknown tokens are ignored. */
export function revokeByRefresh(ctx: ServerContext, refreshToken: string): void {
  // Used and expired tokens match as well, so an old token is still enough to log out.
  const row = ctx.db
    .prepare('SELECT session_id FROM refresh_tokens WHERE token_hash = ?')
    .get(hashToken(refreshToken)) as { session_id: string } | undefined;
  if (row) revokeSession(ctx, row.session_id);
}

export function revokeAllSessions(ctx: ServerContext, userId: number): void {
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(ctx.nowIso(), userId);
}
