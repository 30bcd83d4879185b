/*
 * Exercises sign-up, login, token refresh, logout, password reset and Google sign-in over HTTP
 * against a running test server. One server serves nearly all the tests, which stay apart by using
 * a fresh phone number for each account; the last group starts its own servers with other
 * settings. Time is moved through a shared offset added to the server's clock, so expiry is tested
 * without waiting. Codes and Google identity tokens come from the server's development routes.
 */
import assert from 'node:assert/strict';
import { createSign, generateKeyPairSync } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { issueDevIdToken } from '../domain/auth/google';
import { b64urlJson } from '../domain/auth/tokens';
import type { Customer, TestServer } from '../testing';
import { freshPhone, startTestServer } from '../testing';

interface ErrorAnswer {
  error: { code: string; message: string; name?: string };
}
interface SessionAnswer {
  accessToken: string;
  refreshToken: string;
  user: { id: string; phone: string; name: string; accountType: string; hasPassword: boolean };
}
interface SmsAnswer {
  latestCode: string | null;
  items: { phone: string; text: string }[];
}

/**
 * Milliseconds added to the real time seen by the server. Shared by all tests here, so whoever
 * changes it must set it back to 0.
 */
let offsetMs = 0;
const clock = { now: () => Date.now() + offsetMs };
let t: TestServer;

before(async () => {
  t = await startTestServer({ clock });
});
after(() => t.close());

/**
 * Gives undefined for a body without an error, so a success that was meant to fail shows up as a
 * mismatch in the assertion.
 */
const code = (body: unknown): string | undefined => (body as Partial<ErrorAnswer>).error?.code;

describe('check-phone, register and login', () => {
  it('registers a customer, reports the number as known and signs in', async () => {
    const phone = freshPhone();
    // Swaps the first three characters of the international form for a 0. The test registers with
    // this local form and expects the international one back.
    const national = `0${phone.slice(3)}`;
    const before = await t.call<{ exists: boolean; hasPassword: boolean }>('POST', '/auth/check-phone', {
      body: { phone: national },
    });
    assert.deepEqual(before.body, { exists: false, hasPassword: false });

    const reg = await t.call<SessionAnswer>('POST', '/auth/register', {
      body: {
        phone: national,
        password: 'pass word 1',
        name: '  شركة   النور ',
        role: 'CUSTOMER',
        accountType: 'COMPANY',
      },
    });
    assert.equal(reg.status, 201);
    assert.equal(reg.body.user.phone, phone);
    // Outer spaces are dropped and the inner run of three becomes one.
    assert.equal(reg.body.user.name, 'شركة النور');
    assert.equal(reg.body.user.accountType, 'COMPANY');
    assert.ok(reg.body.accessToken && reg.body.refreshToken);

    // Asks with the international form although registration used the local one; both must lead to
    // the same account.
    const after = await t.call('POST', '/auth/check-phone', { body: { phone } });
    assert.deepEqual(after.body, { exists: true, hasPassword: true });

    const login = await t.call<SessionAnswer>('POST', '/auth/login', {
      body: { phone, password: 'pass word 1' },
    });
    assert.equal(login.status, 200);
    assert.equal(login.body.user.id, reg.body.user.id);
    const me = await t.call<{ user: { id: string } }>('GET', '/me', { token: login.body.accessToken });
    assert.equal(me.body.user.id, reg.body.user.id);
  });

  // Each row holds a label, the request body, the expected status and the expected error code. A
  // body has one thing wrong with it, so the code can only come from that rule. The name ' a ' is
  // refused because a single letter remains after trimming.
  const registerCases: [string, Record<string, unknown>, number, string][] = [
    ['invalid phone', { phone: '01312345678', password: 'password1', name: 'Ali' }, 400, 'INVALID_PHONE'],
    ['short password', { phone: freshPhone(), password: 'short', name: 'Ali' }, 400, 'WEAK_PASSWORD'],
    ['blank name', { phone: freshPhone(), password: 'password1', name: ' a ' }, 400, 'INVALID_NAME'],
    [
      'technician role',
      { phone: freshPhone(), password: 'password1', name: 'Ali', role: 'TECHNICIAN' },
      400,
      'ROLE_UNSUPPORTED',
    ],
    [
      'unknown account type',
      { phone: freshPhone(), password: 'password1', name: 'Ali', accountType: 'VIP' },
      400,
      'INVALID_INPUT',
    ],
    ['missing password', { phone: freshPhone(), name: 'Ali' }, 400, 'MISSING_FIELDS'],
  ];
  // Registers one test per row, so a failure names the case and the others still run.
  for (const [label, body, status, expected] of registerCases) {
    it(`refuses registration: ${label}`, async () => {
      const res = await t.call('POST', '/auth/register', { body });
      assert.equal(res.status, status);
      assert.equal(code(res.body), expected);
    });
  }

  it('refuses a second account for the same number', async () => {
    const c = await t.signUp();
    const res = await t.call('POST', '/auth/register', {
      body: { phone: c.phone, password: 'password1', name: 'Ali' },
    });
    assert.equal(res.status, 409);
    assert.equal(code(res.body), 'PHONE_EXISTS');
  });

  // The two failures carry different codes and statuses, so a client can offer registration for an
  // unknown number and a retry for a bad password.
  it('answers WRONG_PASSWORD with 401 and an unknown number with ACCOUNT_NOT_FOUND', async () => {
    const c = await t.signUp();
    const wrong = await t.call<ErrorAnswer>('POST', '/auth/login', {
      body: { phone: c.phone, password: 'nope-nope' },
    });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.body.error.code, 'WRONG_PASSWORD');
    assert.ok(wrong.body.error.message.length > 0);
    const unknown = await t.call('POST', '/auth/login', {
      body: { phone: freshPhone(), password: 'whatever1' },
    });
    assert.equal(unknown.status, 404);
    assert.equal(code(unknown.body), 'ACCOUNT_NOT_FOUND');
  });
});

describe('tokens and sessions', () => {
  it('rotates refresh tokens and refuses an old one after use', async () => {
    const c = await t.signUp();
    // The first use spends the token from sign-up and returns a successor, which must differ from
    // it.
    const first = await t.call<SessionAnswer>('POST', '/auth/refresh', {
      body: { refreshToken: c.refreshToken },
    });
    assert.equal(first.status, 200);
    assert.notEqual(first.body.refreshToken, c.refreshToken);
    assert.equal((await t.call('GET', '/me', { token: first.body.accessToken })).status, 200);

    const replay = await t.call('POST', '/auth/refresh', { body: { refreshToken: c.refreshToken } });
    assert.equal(replay.status, 401);
    assert.equal(code(replay.body), 'REFRESH_INVALID');
    // A replayed token ends the session: the stolen copy and the genuine one both stop working.
    const afterReplay = await t.call('POST', '/auth/refresh', {
      body: { refreshToken: first.body.refreshToken },
    });
    assert.equal(afterReplay.status, 401);
    // The access token has not expired, so this 401 shows that requests also check the state of
    // the session, not just the token itself.
    assert.equal((await t.call('GET', '/me', { token: first.body.accessToken })).status, 401);
  });

  it('expires access tokens after their lifetime and keeps refresh working', async () => {
    const c = await t.signUp();
    // Five seconds past the lifetime: a lifetime of 900 s would give an offset of 905,000 ms.
    offsetMs = (t.settings.accessTtlSec + 5) * 1000;
    try {
      const expired = await t.call('GET', '/me', { token: c.accessToken });
      assert.equal(expired.status, 401);
      assert.equal(code(expired.body), 'UNAUTHORIZED');
      // Still under the moved clock, so the refresh token has to outlive the access token, and the
      // new access token is issued at the shifted time.
      const renewed = await t.call<SessionAnswer>('POST', '/auth/refresh', {
        body: { refreshToken: c.refreshToken },
      });
      assert.equal(renewed.status, 200);
      assert.equal((await t.call('GET', '/me', { token: renewed.body.accessToken })).status, 200);
    } finally {
      // In finally, because a failed assertion would otherwise leave the clock ahead for the tests
      // that follow.
      offsetMs = 0;
    }
  });

  it('refuses tampered, foreign and malformed tokens', async () => {
    const c = await t.signUp();
    const [h, p, s] = c.accessToken.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;
    // Keeps the genuine header and signature but names another user, so only the signature check
    // can catch it.
    const forged = `${h}.${b64urlJson({ ...claims, sub: '1' })}.${s}`;
    // After the forged claims come a signature of the right length with wrong content, a string
    // without dots, and three parts that hold no valid token.
    for (const token of [forged, `${h}.${p}.${'A'.repeat(s.length)}`, 'abc', 'a.b.c']) {
      const res = await t.call('GET', '/me', { token });
      // The token is the assertion message, which tells the loop's cases apart on failure.
      assert.equal(res.status, 401, token);
    }
    // No token at all gets the same status as a bad one.
    assert.equal((await t.call('GET', '/me')).status, 401);
  });

  it('logout with the bearer token ends the session; the refresh token dies with it', async () => {
    const c = await t.signUp();
    // The empty body leaves the bearer token as the only hint to which session should end.
    const out = await t.call('POST', '/auth/logout', { body: {}, token: c.accessToken });
    assert.equal(out.status, 200);
    assert.equal((await t.call('GET', '/me', { token: c.accessToken })).status, 401);
    assert.equal(
      (await t.call('POST', '/auth/refresh', { body: { refreshToken: c.refreshToken } })).status,
      401,
    );
    // Logging out again, or without any token, still succeeds.
    assert.equal((await t.call('POST', '/auth/logout', { body: {} })).status, 200);
  });

  it('logout works with an expired access token and with a refresh token in the body', async () => {
    const a = await t.signUp();
    offsetMs = (t.settings.accessTtlSec + 5) * 1000;
    try {
      // The access token is past its lifetime here, yet logout must still find its session through
      // it.
      assert.equal((await t.call('POST', '/auth/logout', { body: {}, token: a.accessToken })).status, 200);
    } finally {
      offsetMs = 0;
    }
    // The clock is back to normal, so the refusal comes from the ended session and not from
    // elapsed time.
    assert.equal(
      (await t.call('POST', '/auth/refresh', { body: { refreshToken: a.refreshToken } })).status,
      401,
    );

    // The other way in: no bearer token, only the refresh token in the body. The session's access
    // token must stop working as well.
    const b = await t.signUp();
    await t.call('POST', '/auth/logout', { body: { refreshToken: b.refreshToken } });
    assert.equal((await t.call('GET', '/me', { token: b.accessToken })).status, 401);
  });
});

describe('password recovery', () => {
  // Reads the last code from the development SMS route. The phone is encoded because a plus sign
  // in a query string would be read as a space. Fails at once when no code was sent, instead of
  // passing null on to the reset.
  const latestCode = async (phone: string): Promise<string> => {
    const res = await t.call<SmsAnswer>('GET', `/dev/sms?phone=${encodeURIComponent(phone)}`);
    assert.ok(res.body.latestCode, 'a code was sent');
    return res.body.latestCode;
  };

  it('sends a 6-digit code, resets the password and signs out every session', async () => {
    const c = await t.signUp();
    const sent = await t.call('POST', '/auth/forgot-password', { body: { phone: c.phone } });
    assert.equal(sent.status, 200);
    const otp = await latestCode(c.phone);
    assert.match(otp, /^\d{6}$/);

    // The spaces around the code are deliberate: a code pasted with blanks must be accepted.
    const reset = await t.call('POST', '/auth/reset-password', {
      body: { phone: c.phone, code: ` ${otp} `, password: 'brand-new-pass' },
    });
    assert.equal(reset.status, 200);
    // This token was issued before the reset, so its refusal shows that changing the password
    // ended the existing session.
    assert.equal((await t.call('GET', '/me', { token: c.accessToken })).status, 401);
    // The old password must fail and the new one work; checking only the new one would miss a
    // reset that left both valid.
    assert.equal(
      (await t.call('POST', '/auth/login', { body: { phone: c.phone, password: c.password } })).status,
      401,
    );
    assert.equal(
      (await t.call('POST', '/auth/login', { body: { phone: c.phone, password: 'brand-new-pass' } })).status,
      200,
    );
    // A code works once.
    const again = await t.call('POST', '/auth/reset-password', {
      body: { phone: c.phone, code: otp, password: 'another-pass' },
    });
    assert.equal(again.status, 400);
    assert.equal(code(again.body), 'OTP_INVALID');
  });

  it('locks the code after five wrong tries', async () => {
    const c = await t.signUp();
    await t.call('POST', '/auth/forgot-password', { body: { phone: c.phone } });
    const otp = await latestCode(c.phone);
    // A guess that is well formed but certain to be wrong, even if the real code happens to be
    // 000000.
    const wrong = otp === '000000' ? '111111' : '000000';
    const codes: (string | undefined)[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await t.call('POST', '/auth/reset-password', {
        body: { phone: c.phone, code: wrong, password: 'brand-new-pass' },
      });
      codes.push(code(res.body));
    }
    // The fifth wrong try itself reports the lock: four OTP_INVALID answers, then OTP_LOCKED.
    assert.deepEqual(codes, ['OTP_INVALID', 'OTP_INVALID', 'OTP_INVALID', 'OTP_INVALID', 'OTP_LOCKED']);
    const right = await t.call('POST', '/auth/reset-password', {
      body: { phone: c.phone, code: otp, password: 'brand-new-pass' },
    });
    assert.equal(right.status, 400, 'the right code no longer works once locked');
  });

  it('expires the code after ten minutes', async () => {
    const c = await t.signUp();
    await t.call('POST', '/auth/forgot-password', { body: { phone: c.phone } });
    const otp = await latestCode(c.phone);
    // One second past ten minutes, 601,000 ms, so the result does not hang on the exact boundary.
    offsetMs = 10 * 60 * 1000 + 1000;
    try {
      const res = await t.call('POST', '/auth/reset-password', {
        body: { phone: c.phone, code: otp, password: 'brand-new-pass' },
      });
      assert.equal(code(res.body), 'OTP_EXPIRED');
    } finally {
      offsetMs = 0;
    }
  });

  it('refuses unknown numbers, weak passwords and too many codes per hour', async () => {
    const unknown = await t.call('POST', '/auth/forgot-password', { body: { phone: freshPhone() } });
    assert.equal(code(unknown.body), 'ACCOUNT_NOT_FOUND');
    const c = await t.signUp();
    // No code has been requested for this account yet, so WEAK_PASSWORD shows that the password is
    // judged before the code.
    const weak = await t.call('POST', '/auth/reset-password', {
      body: { phone: c.phone, code: '123456', password: 'short' },
    });
    assert.equal(code(weak.body), 'WEAK_PASSWORD');
    const statuses: number[] = [];
    // Five requests for one number pass and the sixth gets 429.
    for (let i = 0; i < 6; i++) {
      statuses.push((await t.call('POST', '/auth/forgot-password', { body: { phone: c.phone } })).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
  });

  it('never writes a code, password or token into the request log', async () => {
    const c: Customer = await t.signUp();
    await t.call('POST', '/auth/forgot-password', { body: { phone: c.phone } });
    const otp = await latestCode(c.phone);
    // Puts the access token in the query string as well as the header, since a logged URL is an
    // easy place for it to slip through.
    await t.call('GET', `/me?token=${c.accessToken}`, { token: c.accessToken });
    const log = t.logs.join('\n');
    for (const secret of [otp, c.password, c.accessToken, c.refreshToken]) {
      assert.ok(!log.includes(secret), 'secret found in the log');
    }
    // Proves that requests were logged at all; with an empty log the checks above would pass for
    // nothing. The path also shows the /v1 prefix that the calls here leave out.
    assert.match(log, /POST \/v1\/auth\/forgot-password 200/);
  });
});

describe('Google sign-in', () => {
  // Obtains an identity token from the development route. Both values are encoded, as names may
  // contain spaces and Arabic letters.
  const devToken = async (email: string, name: string): Promise<string> =>
    (
      await t.call<{ idToken: string }>(
        'GET',
        `/dev/google-token?email=${encodeURIComponent(email)}&name=${encodeURIComponent(name)}`,
      )
    ).body.idToken;

  it('asks for a phone with the account name, then signs in with it', async () => {
    const idToken = await devToken('laila@example.com', 'ليلى حسن');
    // No phone is sent and the Google account is new, so the server cannot create a customer yet.
    // It returns the name from the token for the client to prefill.
    const first = await t.call<ErrorAnswer>('POST', '/auth/google', { body: { idToken, role: 'CUSTOMER' } });
    assert.equal(first.status, 400);
    assert.equal(first.body.error.code, 'PHONE_REQUIRED');
    assert.equal(first.body.error.name, 'ليلى حسن');

    const phone = freshPhone();
    // The same identity token is sent again, now with the phone, which completes the sign-up.
    const second = await t.call<SessionAnswer>('POST', '/auth/google', {
      body: { idToken, role: 'CUSTOMER', phone, name: first.body.error.name },
    });
    assert.equal(second.status, 200);
    assert.equal(second.body.user.phone, phone);
    assert.equal(second.body.user.hasPassword, false);

    // Without a phone this time: the Google account is already tied to the user, so the same id
    // must come back.
    const third = await t.call<SessionAnswer>('POST', '/auth/google', {
      body: { idToken, role: 'CUSTOMER' },
    });
    assert.equal(third.body.user.id, second.body.user.id);
    const check = await t.call('POST', '/auth/check-phone', { body: { phone } });
    // The number is now known but has no password, which lets a client avoid asking for one.
    assert.deepEqual(check.body, { exists: true, hasPassword: false });
  });

  it('does not let a Google account take over a number that has an account', async () => {
    const owner = await t.signUp();
    // A Google identity unknown to the server, sent with the phone of an account that has a
    // password. The answer must be a conflict, not a session for the owner.
    const idToken = await devToken('intruder@example.com', 'Intruder');
    const res = await t.call('POST', '/auth/google', {
      body: { idToken, role: 'CUSTOMER', phone: owner.phone },
    });
    assert.equal(res.status, 409);
    assert.equal(code(res.body), 'PHONE_EXISTS');
  });

  it('refuses forged, foreign-audience and expired identity tokens', async () => {
    const good = await devToken('omar@example.com', 'Omar');
    const [h, p] = good.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;
    // A fresh key pair that the server does not know.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // Builds a complete token over the original header, with a correct RSA signature from the
    // unknown key, so the key is the only thing wrong with it.
    const signWith = (payload: Record<string, unknown>): string => {
      const body = `${h}.${b64urlJson(payload)}`;
      return `${body}.${createSign('RSA-SHA256').update(body).sign(privateKey).toString('base64url')}`;
    };
    // In the second row the e-mail changes while the old signature stays. The last row is issued
    // by the server's own development helper, which leaves the audience as the one reason to
    // refuse it.
    const cases: [string, string][] = [
      ['signed by another key', signWith(claims)],
      ['payload changed', `${h}.${b64urlJson({ ...claims, email: 'x@example.com' })}.${good.split('.')[2]}`],
      ['not a token', 'not-a-token'],
      [
        'another audience',
        issueDevIdToken(t.server.ctx, { email: 'omar@example.com', name: 'Omar', audience: 'other-app' }),
      ],
    ];
    for (const [label, idToken] of cases) {
      const res = await t.call('POST', '/auth/google', { body: { idToken } });
      assert.equal(res.status, 401, label);
      assert.equal(code(res.body), 'GOOGLE_TOKEN_INVALID', label);
    }
    // Two hours ahead, 7,200,000 ms. The token itself is intact, so only its age can cause the
    // refusal.
    offsetMs = 2 * 3600 * 1000;
    try {
      const expired = await t.call('POST', '/auth/google', { body: { idToken: good } });
      assert.equal(code(expired.body), 'GOOGLE_TOKEN_INVALID');
    } finally {
      offsetMs = 0;
    }
  });
});

describe('production settings', () => {
  it('has no development routes and refuses development identity tokens', async () => {
    // Issued by the shared server, which has development mode on, and then presented to a second
    // server that has it off.
    const devToken = (
      await t.call<{ idToken: string }>('GET', '/dev/google-token?email=a@example.com&name=A')
    ).body.idToken;
    const prod = await startTestServer({ overrides: { dev: false } });
    try {
      assert.equal((await prod.call('GET', '/dev/sms')).status, 404);
      assert.equal((await prod.call('GET', '/dev/google-token?email=a@example.com')).status, 404);
      const res = await prod.call('POST', '/auth/google', { body: { idToken: devToken } });
      assert.equal(code(res.body), 'GOOGLE_TOKEN_INVALID');
    } finally {
      // A server left listening would keep the test process from ending, so it is closed even when
      // an assertion fails.
      await prod.close();
    }
  });

  it('limits login, check-phone, code requests and resets per client', async () => {
    // Two requests per minute, so the third in a row is the first to be turned away.
    const rule = { max: 2, windowMs: 60_000 };
    // Registration keeps a roomy limit of 50, so that creating the test customer is not what runs
    // into a limit.
    const limited = await startTestServer({
      overrides: {
        rateLimits: {
          login: rule,
          checkPhone: rule,
          otpRequest: rule,
          otpReset: rule,
          register: { max: 50, windowMs: 60_000 },
        },
      },
    });
    try {
      const c = await limited.signUp();
      const routes: [string, Record<string, unknown>][] = [
        ['/auth/login', { phone: c.phone, password: 'wrong-pass' }],
        ['/auth/check-phone', { phone: c.phone }],
        ['/auth/forgot-password', { phone: c.phone }],
        ['/auth/reset-password', { phone: c.phone, code: '000000', password: 'password-1' }],
      ];
      // Each route is called three times, and the third must give 429. The first two may fail for
      // other reasons, such as the wrong password, but not with 429. That also shows that the
      // routes do not use up each other's allowance.
      for (const [path, body] of routes) {
        const statuses: number[] = [];
        for (let i = 0; i < 3; i++) statuses.push((await limited.call('POST', path, { body })).status);
        assert.equal(statuses[2], 429, path);
        assert.ok(
          statuses.slice(0, 2).every((s) => s !== 429),
          path,
        );
      }
      // The loop already used up the login allowance, so this request is still refused and its
      // body can be checked for the error code.
      const res = await limited.call<ErrorAnswer>('POST', '/auth/login', {
        body: { phone: c.phone, password: 'x' },
      });
      assert.equal(res.body.error.code, 'TOO_MANY_REQUESTS');
    } finally {
      await limited.close();
    }
  });
});
