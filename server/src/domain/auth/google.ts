/*
 * Checks Google ID tokens against public keys read from a local file, and issues and checks tokens
 * of a development issuer with a key pair of the server's own. Verification parses the token,
 * picks the key by issuer, checks the signature and then the claims, and returns the identity that
 * sign-in uses. Issuing and verifying development tokens share one private key per data directory,
 * held in memory and in a PEM file. A refused token gives 401; a key file that is absent or not
 * valid JSON gives 503.
 */
import type { KeyObject } from 'node:crypto';
import {
  createPrivateKey,
  createPublicKey,
  createVerify,
  createSign,
  generateKeyPairSync,
} from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../../context';
import { ApiError } from '../../rules/errors';
import { b64urlJson } from './tokens';

const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
/** The stand-in identity provider of development builds: the server's own key, never Google's. */
const DEV_ISSUER = 'mendora-dev-idp';
const DEV_KID = 'mendora-dev-1';

export interface GoogleIdentity {
  readonly sub: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly name: string;
  readonly picture: string | null;
}

const invalidToken = (): ApiError =>
  new ApiError(401, 'GOOGLE_TOKEN_INVALID', 'تعذر التحقق من حساب جوجل. حاول مرة أخرى');
const unavailable = (): ApiError =>
  new ApiError(503, 'GOOGLE_UNAVAILABLE', 'تسجيل الدخول عبر جوجل غير متاح حالياً');

/**
 * Keyed by data directory, so servers with different directories in one process keep separate
 * keys.
 */
const devKeys = new Map<string, KeyObject>();

/** The development signing key, created in the data directory on first use. */
function devPrivateKey(dataDir: string): KeyObject {
  const cached = devKeys.get(dataDir);
  if (cached) return cached;
  const file = path.join(dataDir, 'dev-idp-key.pem');
  let pem: string;
  // Reusing the stored key lets development tokens issued before a restart still verify after it.
  if (existsSync(file)) {
    pem = readFileSync(file, 'utf8');
  } else {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    writeFileSync(file, pem, { mode: 0o600 });
  }
  const key = createPrivateKey(pem);
  devKeys.set(dataDir, key);
  return key;
}

export interface DevTokenInput {
  readonly email: string;
  readonly name: string;
  readonly sub?: string;
  readonly audience?: string;
  readonly lifetimeSec?: number;
}

export function issueDevIdToken(ctx: ServerContext, input: DevTokenInput): string {
  // JWT times are in seconds, the clock in milliseconds.
  const nowSec = Math.floor(ctx.clock.now() / 1000);
  const header = b64urlJson({ alg: 'RS256', typ: 'JWT', kid: DEV_KID });
  // Without a given `sub` it is derived from the lower-cased email, so the same email yields the
  // same identity on each sign-in, whatever its letter case.
  const payload = b64urlJson({
    iss: DEV_ISSUER,
    aud: input.audience ?? ctx.settings.googleClientId,
    sub: input.sub ?? `dev-${input.email.toLowerCase()}`,
    email: input.email,
    email_verified: true,
    name: input.name,
    iat: nowSec,
    exp: nowSec + (input.lifetimeSec ?? 3600),
  });
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${payload}`);
  return `${header}.${payload}.${signer.sign(devPrivateKey(ctx.settings.dataDir)).toString('base64url')}`;
}

function parsePart(part: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    // `typeof null` is also 'object', hence the truthiness test; null, arrays and plain values go
    // on to the refusal below.
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // falls through to the refusal below
  }
  throw invalidToken();
}

function googleKey(ctx: ServerContext, kid: string): KeyObject {
  const file = ctx.settings.googleCertsFile;
  if (!file || !existsSync(file)) throw unavailable();
  let keys: unknown;
  try {
    // Read on each call, so a replaced key file takes effect without a restart.
    keys = (JSON.parse(readFileSync(file, 'utf8')) as { keys?: unknown }).keys;
  } catch {
    throw unavailable();
  }
  const jwk = Array.isArray(keys)
    ? (keys as Record<string, unknown>[]).find((k) => k.kid === kid && k.kty === 'RSA')
    : undefined;
  // The key file is usable but lacks this `kid`, so the token is refused with 401 rather than
  // reported as an outage.
  if (!jwk) throw invalidToken();
  return createPublicKey({ key: { kty: 'RSA', n: String(jwk.n), e: String(jwk.e) }, format: 'jwk' });
}

/** Checks an ID token's signature, issuer, audience and expiry. */
export function verifyGoogleIdToken(ctx: ServerContext, token: string): GoogleIdentity {
  const parts = token.split('.');
  if (parts.length !== 3 || token.length > 8192) throw invalidToken();
  const header = parsePart(parts[0]);
  const payload = parsePart(parts[1]);
  // The algorithm is fixed here: the header may only confirm RS256, never choose another.
  if (header.alg !== 'RS256' || typeof header.kid !== 'string') throw invalidToken();

  let key: KeyObject;
  // The issuer is not yet verified at this point. It only selects the key, and the signature check
  // below covers the payload it came from.
  if (payload.iss === DEV_ISSUER) {
    if (!ctx.settings.dev || header.kid !== DEV_KID) throw invalidToken();
    key = createPublicKey(devPrivateKey(ctx.settings.dataDir));
  } else if (GOOGLE_ISSUERS.includes(String(payload.iss))) {
    key = googleKey(ctx, header.kid);
  } else {
    throw invalidToken();
  }
  const verifier = createVerify('RSA-SHA256');
  // The signature covers the encoded parts exactly as received; JSON encoded anew could differ in
  // bytes and fail.
  verifier.update(`${parts[0]}.${parts[1]}`);
  if (!verifier.verify(key, Buffer.from(parts[2], 'base64url'))) throw invalidToken();

  const nowSec = Math.floor(ctx.clock.now() / 1000);
  const aud = payload.aud;
  // The JWT standard allows `aud` to be one string or a list; a list passes if it contains our
  // client id.
  const audOk = Array.isArray(aud)
    ? aud.includes(ctx.settings.googleClientId)
    : aud === ctx.settings.googleClientId;
  if (!audOk) throw invalidToken();
  // The expiry second itself is too late: with `nowSec` 1000, an `exp` of 1000 is refused and 1001
  // passes.
  if (typeof payload.exp !== 'number' || payload.exp <= nowSec) throw invalidToken();
  // Tolerates an issuer clock up to 300 seconds ahead; a token without a numeric `iat` is not
  // refused for it.
  if (typeof payload.iat === 'number' && payload.iat > nowSec + 300) throw invalidToken();
  if (typeof payload.sub !== 'string' || payload.sub === '') throw invalidToken();

  const email = typeof payload.email === 'string' ? payload.email.toLowerCase() : null;
  // `sub` is the one claim required of the identity. A missing name becomes '', and a missing
  // email or a picture that is not https becomes null.
  return {
    sub: payload.sub,
    email,
    emailVerified: payload.email_verified === true || payload.email_verified === 'true',
    name: typeof payload.name === 'string' ? payload.name.trim().slice(0, 80) : '',
    picture:
      typeof payload.picture === 'string' && payload.picture.startsWith('https://') ? payload.picture : null,
  };
}
