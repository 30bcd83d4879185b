import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { Customer, TestServer } from '../../testing';
import { freshPhone, startTestServer } from '../../testing';

interface Answer {
  readonly status: number;
  readonly code: string | undefined;
  readonly retryAfterSec: number | undefined;
}

let offsetMs = 0;
const clock = { now: () => Date.now() + offsetMs };
let t: TestServer;
let c: Customer;
before(async () => {
  // The real per-address limits: ten sign-ins and thirty lookups a minute from each address.
  t = await startTestServer({
    clock,
    overrides: {
      logRequests: false,
      rateLimits: {
        login: { max: 10, windowMs: 60_000 },
        checkPhone: { max: 30, windowMs: 60_000 },
        otpRequest: { max: 100, windowMs: 60_000 },
        otpReset: { max: 100, windowMs: 60_000 },
        register: { max: 100, windowMs: 60_000 },
      },
    },
  });
  c = await t.signUp();
});
after(() => t.close());

/** A POST from one of the loopback addresses 127.0.0.2 ... (each address is its own client). */
function post(path: string, body: unknown, from: number): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${t.origin}/v1${path}`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, localAddress: `127.0.0.${from + 2}` },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => {
          const parsed = JSON.parse(text) as { error?: { code: string; retryAfterSec?: number } };
          resolve({ status: res.statusCode ?? 0, code: parsed.error?.code, retryAfterSec: parsed.error?.retryAfterSec });
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const ADDRESSES = 40;

describe('password guessing across addresses', () => {
  it('gets a few tries per account, then growing waits that end; the per-address limit stays', async () => {
    const answers: Answer[] = [];
    for (let round = 0; round < 10; round++) {
      answers.push(
        ...(await Promise.all(
          Array.from({ length: ADDRESSES }, (_, a) =>
            post('/auth/login', { phone: c.phone, password: `guess-${round}-${a}` }, a),
          ),
        )),
      );
    }
    const checked = answers.filter((a) => a.code === 'WRONG_PASSWORD').length;
    assert.ok(checked <= 6, `${checked} of 400 guesses were checked`);
    assert.ok(answers.every((a) => a.code === 'WRONG_PASSWORD' || a.status === 429));

    // While the account waits, even the right password is held back, from any address.
    const held = await post('/auth/login', { phone: c.phone, password: c.password }, 45);
    assert.equal(held.status, 429);
    assert.ok((held.retryAfterSec ?? 0) >= 1);

    // Each wrong guess after the free ones doubles the wait, up to a cap: never a lock.
    const waits: number[] = [];
    for (let i = 0; i < 12; i++) {
      offsetMs += 10 * 60_000;
      const wrong = await post('/auth/login', { phone: c.phone, password: `late-${i}` }, 60 + i);
      assert.equal(wrong.code, 'WRONG_PASSWORD');
      waits.push((await post('/auth/login', { phone: c.phone, password: c.password }, 46 + i)).retryAfterSec ?? 0);
    }
    assert.ok(waits[1] > waits[0] && waits[2] > waits[1], JSON.stringify(waits));
    assert.ok(waits.every((w) => w <= 300), JSON.stringify(waits));

    offsetMs += 10 * 60_000;
    const signedIn = await post('/auth/login', { phone: c.phone, password: c.password }, 80);
    assert.equal(signedIn.status, 200);
    const wrongAgain = await post('/auth/login', { phone: c.phone, password: 'one-slip' }, 81);
    assert.equal(wrongAgain.code, 'WRONG_PASSWORD', 'a success starts afresh');

    // Another account is not slowed down by this one's guesser.
    const other = await t.signUp();
    assert.equal((await post('/auth/login', { phone: other.phone, password: other.password }, 82)).status, 200);

    // One address still gets at most ten sign-in attempts a minute.
    offsetMs += 60 * 60_000;
    const fromOne: number[] = [];
    for (let i = 0; i < 12; i++) {
      fromOne.push((await post('/auth/login', { phone: freshPhone(), password: 'whatever-1' }, 90)).status);
    }
    assert.deepEqual(fromOne.slice(0, 10), Array(10).fill(404));
    assert.deepEqual(fromOne.slice(10), [429, 429]);
  });

  it('check-phone lookups of one number get growing waits across addresses; other numbers do not', async () => {
    const phone = freshPhone();
    const answers = await Promise.all(
      Array.from({ length: ADDRESSES * 3 }, (_, i) => post('/auth/check-phone', { phone }, i % ADDRESSES)),
    );
    const answered = answers.filter((a) => a.status === 200).length;
    assert.ok(answered <= 11, `${answered} of 120 lookups answered`);
    assert.ok(answers.filter((a) => a.status === 429).every((a) => (a.retryAfterSec ?? 0) >= 1));
    assert.equal((await post('/auth/check-phone', { phone: freshPhone() }, 11)).status, 200);
    offsetMs += 6 * 60_000;
    assert.equal((await post('/auth/check-phone', { phone }, 12)).status, 200, 'the wait ends');
  });
});
