/*
 * Pins which access tokens and Authorization headers are accepted. A fixed key, time and set of
 * claims give one genuine token, which is cut into segments and recombined into broken variants;
 * `signed` builds others whose signature is right but whose content is wrong. Table rows become
 * one test each, so a failure names its case.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, test } from 'node:test';

import { b64urlJson, bearerOf, signAccessToken, verifyAccessToken, type AccessClaims } from './tokens';

const KEY = Buffer.from('k'.repeat(32));
const NOW = 1_750_000_000;
/**
 * Times are in seconds: issued a minute before NOW, expiring 900 seconds after it.
 */
const CLAIMS: AccessClaims = { sub: 'u1', sid: 's1', iat: NOW - 60, exp: NOW + 900 };
const TOKEN = signAccessToken(KEY, CLAIMS);
const [HEAD, BODY, SIG] = TOKEN.split('.');

/** A token over any payload, correctly signed, for payloads the server itself never issues. */
function signed(payload: string, head = HEAD): string {
  const body = `${head}.${Buffer.from(payload).toString('base64url')}`;
  return `${body}.${createHmac('sha256', KEY).update(body).digest('base64url')}`;
}

describe('verifyAccessToken', () => {
  test('a token it signed is read back with its claims', () => {
    // `typ` is added when signing and must not come back: the strict comparison would fail on the
    // extra key.
    assert.deepEqual(verifyAccessToken(KEY, TOKEN, NOW), { ok: true, claims: CLAIMS, expired: false });
  });

  // The expiry second itself already counts as expired, since the check is `nowSec >= claims.exp`.
  const expiry: [string, number, boolean][] = [
    ['one second before the expiry', CLAIMS.exp - 1, false],
    ['at the expiry second', CLAIMS.exp, true],
    ['after the expiry', CLAIMS.exp + 1, true],
  ];
  for (const [name, now, expired] of expiry) {
    test(`${name}: signature valid, expired ${expired}`, () => {
      const result = verifyAccessToken(KEY, TOKEN, now);
      assert.equal(result.ok, true);
      // `result.ok &&` narrows the union, as `expired` exists only on the accepted form.
      assert.equal(result.ok && result.expired, expired);
    });
  }

  // Rows built by `signed` with the default header carry a matching signature, so another check
  // has to refuse them: a list passes the `typeof` object test and falls at `typ`, and 2000
  // letters in `sub` push the token over 2048 characters. An edit that keeps the old signature,
  // such as the changed payload, falls at the comparison.
  const refused: [string, string][] = [
    ['a truncated signature', `${HEAD}.${BODY}.${SIG.slice(0, -2)}`],
    ['a signature cut to one character', `${HEAD}.${BODY}.${SIG[0]}`],
    ['a signature padded with "="', `${TOKEN}=`],
    ['a signature with extra characters', `${TOKEN}AA`],
    [
      'a signature whose last character only differs in unused bits',
      `${TOKEN.slice(0, -1)}${flipLowBits(SIG)}`,
    ],
    ['an empty signature', `${HEAD}.${BODY}.`],
    ['an empty payload', `${HEAD}..${SIG}`],
    ['an empty header', `.${BODY}.${SIG}`],
    ['only dots', '..'],
    ['nothing', ''],
    ['two segments', `${HEAD}.${BODY}`],
    ['four segments', `${TOKEN}.${SIG}`],
    [
      'another header, signed',
      signed(JSON.stringify({ ...CLAIMS, typ: 'access' }), b64urlJson({ alg: 'none' })),
    ],
    ['another key', signAccessToken(Buffer.from('x'.repeat(32)), CLAIMS)],
    ['a changed payload', `${HEAD}.${b64urlJson({ ...CLAIMS, sub: 'u2', typ: 'access' })}.${SIG}`],
    ['a signed payload that is not JSON', signed('{not json')],
    ['a signed payload that is a list', signed('[1]')],
    ['a signed payload that is null', signed('null')],
    ['a signed refresh-type payload', signed(JSON.stringify({ ...CLAIMS, typ: 'refresh' }))],
    [
      'a signed payload without a session',
      signed(JSON.stringify({ sub: 'u1', iat: 1, exp: 2, typ: 'access' })),
    ],
    ['a signed payload with a text expiry', signed(JSON.stringify({ ...CLAIMS, exp: '2', typ: 'access' }))],
    [
      'an overlong token, signed',
      signed(JSON.stringify({ ...CLAIMS, sub: 'u'.repeat(2000), typ: 'access' })),
    ],
  ];
  for (const [name, token] of refused) {
    test(`${name} is refused`, () => {
      assert.deepEqual(verifyAccessToken(KEY, token, NOW), { ok: false });
    });
  }

  test('a value that is not text is refused', () => {
    assert.deepEqual(verifyAccessToken(KEY, 42 as unknown as string, NOW), { ok: false });
  });
});

/** The same 32 bytes written with a different final character (base64url's last character carries 2 spare bits). */
function flipLowBits(sig: string): string {
  // A character's position is its six-bit value. The digest has 256 bits while 43 characters hold
  // 258, so flipping the lowest bit, such as `A` (0) to `B` (1), leaves the decoded bytes alone.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const last = alphabet.indexOf(sig[sig.length - 1]);
  return alphabet[last ^ 1];
}

describe('bearerOf', () => {
  // The scheme may be in any case and followed by several spaces, but it must come first and be
  // followed by exactly one token.
  const cases: [string | undefined, string | undefined][] = [
    ['Bearer abc.def.ghi', 'abc.def.ghi'],
    ['bearer abc', 'abc'],
    ['BEARER abc', 'abc'],
    ['Bearer    abc', 'abc'],
    ['Bearer abc   ', 'abc'],
    ['Bearer', undefined],
    ['Bearer ', undefined],
    ['Bearerabc', undefined],
    ['Bearer abc def', undefined],
    ['Basic abc', undefined],
    ['xBearer abc', undefined],
    ['Token Bearer abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [header, token] of cases) {
    // `JSON.stringify(undefined)` gives undefined, hence the fallback name for a missing header.
    test(`${JSON.stringify(header) ?? 'no header'} → ${token ?? 'none'}`, () => {
      assert.equal(bearerOf(header), token);
    });
  }
});
