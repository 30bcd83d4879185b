/*
 * Opens, renews and ends login sessions. `issueSession` stores a hashed refresh token under a new
 * session id, and `rotateRefresh` swaps that token for a successor under the same id. The revoking
 * functions pass the ids of ended sessions to `ended`, which calls the listeners registered for
 * the same context through `onSessionEnd`.
 */
import type { ServerContext } from '../../context';
import { ApiError } from '../../rules/errors';
import { hashToken, newRefreshToken, newSessionId, signAccessToken } from './tokens';

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/**
 * Unknown, expired, revoked and reused tokens all get this same answer.
 */
const refreshInvalid = (): ApiError =>
  new ApiError(401, 'REFRESH_INVALID', 'انتهت الجلسة. سجل الدخول مرة أخرى');

/**
 * The numeric id becomes text because `verifyAccessToken` refuses a `sub` that is not a string.
 */
function accessFor(ctx: ServerContext, userId: number, sessionId: string, nowSec: number): string {
  return signAccessToken(ctx.settings.tokenKey, {
    sub: String(userId),
    sid: sessionId,
    iat: nowSec,
    exp: nowSec + ctx.settings.accessTtlSec,
  });
}

/** Listeners told of every session that ends (the live channel drops its sockets). */
const enders = new WeakMap<ServerContext, ((sessionId: string) => void)[]>();

export function onSessionEnd(ctx: ServerContext, fn: (sessionId: string) => void): void {
  enders.set(ctx, [...(enders.get(ctx) ?? []), fn]);
}

function ended(ctx: ServerContext, ids: readonly string[]): void {
  for (const id of ids) for (const fn of enders.get(ctx) ?? []) fn(id);
}

export function issueSession(ctx: ServerContext, userId: number): TokenPair {
  const nowSec = Math.floor(ctx.clock.now() / 1000);
  const sessionId = newSessionId();
  const refreshToken = newRefreshToken();
  ctx.repos.sessions.create(
    sessionId,
    userId,
    hashToken(refreshToken),
    ctx.nowIso(),
    nowSec + ctx.settings.refreshTtlSec,
  );
  return { accessToken: accessFor(ctx, userId, sessionId, nowSec), refreshToken };
}

/** Rotates a refresh token. A token used twice ends its session: someone else may hold a copy. */
export function rotateRefresh(ctx: ServerContext, refreshToken: string): TokenPair {
  const nowSec = Math.floor(ctx.clock.now() / 1000);
  const sessions = ctx.repos.sessions;
  const used = hashToken(refreshToken);
  // Lookup, checks and rotation share one transaction. Its outcome is returned, not thrown, so the
  // revocation on replay does not hang on how the transaction treats an exception, and listeners
  // run only after it is over.
  const result = sessions.transaction((): TokenPair | { replayed: string } | undefined => {
    const row = sessions.refreshByHash(used);
    // Tested before `used_at`: a used token that is already past its expiry is refused without
    // ending the session.
    if (!row || row.revoked_at !== null || row.expires_at <= nowSec) return undefined;
    if (row.used_at !== null) {
      sessions.revoke(row.session_id, ctx.nowIso());
      return { replayed: row.session_id };
    }
    const next = newRefreshToken();
    sessions.rotate(used, hashToken(next), row.session_id, ctx.nowIso(), nowSec + ctx.settings.refreshTtlSec);
    return { accessToken: accessFor(ctx, row.user_id, row.session_id, nowSec), refreshToken: next };
  });
  if (result === undefined) throw refreshInvalid();
  if ('replayed' in result) {
    ended(ctx, [result.replayed]);
    throw refreshInvalid();
  }
  return result;
}

export function revokeSession(ctx: ServerContext, sessionId: string): void {
  // Listeners are called only when `revoke` returns a truthy result.
  if (ctx.repos.sessions.revoke(sessionId, ctx.nowIso())) ended(ctx, [sessionId]);
}

/** Ends the session that a refresh token belongs to; unknown tokens are ignored. */
export function revokeByRefresh(ctx: ServerContext, refreshToken: string): void {
  const row = ctx.repos.sessions.refreshByHash(hashToken(refreshToken));
  if (row) revokeSession(ctx, row.session_id);
}

export function revokeAllSessions(ctx: ServerContext, userId: number): void {
  ended(ctx, ctx.repos.sessions.revokeAll(userId, ctx.nowIso()));
}
