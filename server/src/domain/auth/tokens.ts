import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface AccessClaims {
  /** User id. */
  readonly sub: string;
  /** Session id: logout and deletion end the session, and with it every access token it issued. */
  readonly sid: string;
  readonly iat: number;
  readonly exp: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export function b64urlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function sign(key: Buffer, data: string): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

export function signAccessToken(key: Buffer, claims: AccessClaims): string {
  const body = `${HEADER}.${b64urlJson({ ...claims, typ: 'access' })}`;
  return `${body}.${sign(key, body).toString('base64url')}`;
}

export type VerifyResult =
  { readonly ok: true; readonly claims: AccessClaims; readonly expired: boolean } | { readonly ok: false };

/** Checks the signature and shape; reports expiry separately so logout can still end an old session. */
export function verifyAccessToken(key: Buffer, token: string, nowSec: number): VerifyResult {
  if (typeof token !== 'string' || token.length > 2048) return { ok: false };
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return { ok: false };
  // Compared as text: decoding first would also accept padding and other spellings of the same bytes.
  const expected = Buffer.from(sign(key, `${parts[0]}.${parts[1]}`).toString('base64url'));
  const given = Buffer.from(parts[2]);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false };
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false };
  }
  if (typeof payload !== 'object' || payload === null) return { ok: false };
  const p = payload as Record<string, unknown>;
  if (p.typ !== 'access' || typeof p.sub !== 'string' || typeof p.sid !== 'string') return { ok: false };
  if (typeof p.iat !== 'number' || typeof p.exp !== 'number') return { ok: false };
  const claims: AccessClaims = { sub: p.sub, sid: p.sid, iat: p.iat, exp: p.exp };
  return { ok: true, claims, expired: nowSec >= claims.exp };
}

/** Opaque refresh token: 256 random bits; only its hash is stored. */
export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newSessionId(): string {
  return randomBytes(16).toString('hex');
}

export function bearerOf(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : undefined;
}
