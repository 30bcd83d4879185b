/*
 * Tests the guess limits over HTTP, sending requests from many loopback addresses so that the
 * limit of an address and the wait of an account or number can be told apart. The first suite
 * shares one server and customer, and its clock offset carries over from one test to the next. The
 * second starts a siege for each server test, with its own server, customer and clock, and closes
 * it in `finally`. The last test calls `sourceOf` directly.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { Customer, TestServer } from '../../testing';
import { freshPhone, startTestServer } from '../../testing';
import { sourceOf } from './guess-limit';
import { HOME_HOST, NEW_HOST, poll, signInsUnderSiege, startSiege } from './guess-siege.test-kit';

interface Answer {
  readonly status: number;
  readonly code: string | undefined;
  readonly retryAfterSec: number | undefined;
}

let offsetMs = 0;
/**
 * Real time plus an offset that the tests only increase: long waits pass at once, while time spent
 * on the requests still counts.
 */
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
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        localAddress: `127.0.0.${from + 2}`,
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => {
          const parsed = JSON.parse(text) as { error?: { code: string; retryAfterSec?: number } };
          resolve({
            status: res.statusCode ?? 0,
            code: parsed.error?.code,
            retryAfterSec: parsed.error?.retryAfterSec,
          });
        });
      },
    );
    // A failed connection rejects the promise, so the test fails instead of hanging.
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const ADDRESSES = 40;

describe('password guessing across addresses', () => {
  it('gets a few tries per account, then growing waits that end; the per-address limit stays', async () => {
    const answers: Answer[] = [];
    // Ten rounds from 40 addresses make 400 guesses but only 10 per address, exactly the sign-in
    // limit set above. The refusals therefore come from the wait on the account.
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
      // Ten minutes outlast the 300 second ceiling asserted below, so each new guess is checked.
      // That the waits still grow shows the count survives the gap.
      offsetMs += 10 * 60_000;
      const wrong = await post('/auth/login', { phone: c.phone, password: `late-${i}` }, 60 + i);
      assert.equal(wrong.code, 'WRONG_PASSWORD');
      // The right password serves as a probe: it is refused while the account waits, which adds no
      // attempt, and the refusal carries the seconds left. A probe that got in would record 0.
      // Guesses and probes use separate addresses, so no address limit interferes.
      waits.push(
        (await post('/auth/login', { phone: c.phone, password: c.password }, 46 + i)).retryAfterSec ?? 0,
      );
    }
    assert.ok(waits[1] > waits[0] && waits[2] > waits[1], JSON.stringify(waits));
    assert.ok(
      waits.every((w) => w <= 300),
      JSON.stringify(waits),
    );

    offsetMs += 10 * 60_000;
    const signedIn = await post('/auth/login', { phone: c.phone, password: c.password }, 80);
    assert.equal(signedIn.status, 200);
    // The ten minutes above outlast the wait left by the earlier guesses, and the success took
    // back its own attempt, so a slip right after it is checked instead of answered with 429.
    const wrongAgain = await post('/auth/login', { phone: c.phone, password: 'one-slip' }, 81);
    assert.equal(wrongAgain.code, 'WRONG_PASSWORD', 'a success starts afresh');

    // Another account is not slowed down by this one's guesser.
    const other = await t.signUp();
    assert.equal(
      (await post('/auth/login', { phone: other.phone, password: other.password }, 82)).status,
      200,
    );

    // One address still gets at most ten sign-in attempts a minute.
    offsetMs += 60 * 60_000;
    const fromOne: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Each try names a fresh number, so no account wait builds up. A 404 means the address was
      // let through to the account lookup, and the 429 from the eleventh try on is the address
      // limit.
      fromOne.push((await post('/auth/login', { phone: freshPhone(), password: 'whatever-1' }, 90)).status);
    }
    assert.deepEqual(fromOne.slice(0, 10), Array(10).fill(404));
    assert.deepEqual(fromOne.slice(10), [429, 429]);
  });

  it('check-phone lookups of one number get growing waits across addresses; other numbers do not', async () => {
    const phone = freshPhone();
    // 120 lookups at three per address stay far below the 30 allowed, so the refusals belong to
    // the number.
    const answers = await Promise.all(
      Array.from({ length: ADDRESSES * 3 }, (_, i) => post('/auth/check-phone', { phone }, i % ADDRESSES)),
    );
    const answered = answers.filter((a) => a.status === 200).length;
    assert.ok(answered <= 11, `${answered} of 120 lookups answered`);
    assert.ok(answers.filter((a) => a.status === 429).every((a) => (a.retryAfterSec ?? 0) >= 1));
    // Address 11 has just taken part in the burst, yet another number is answered at once: the
    // wait is tied to the number looked up.
    assert.equal((await post('/auth/check-phone', { phone: freshPhone() }, 11)).status, 200);
    offsetMs += 6 * 60_000;
    assert.equal((await post('/auth/check-phone', { phone }, 12)).status, 200, 'the wait ends');
  });
});

describe('a stranger who keeps guessing one account from rotating addresses', () => {
  it('gets few guesses checked, while the customer still signs in from home and a reset frees a new address', async () => {
    const siege = await startSiege({ addresses: ADDRESSES });
    try {
      // One guess a second makes 3600 in the hour, and with 40 addresses taking turns each one
      // guesses only every 40 seconds.
      const firstHour = await poll(siege, 3600_000, 1_000);
      assert.ok(firstHour <= 60, `${firstHour} guesses checked in an hour`);

      // The customer's own address (it signed up there) is let past the wait the stranger keeps going,
      // and its successes give the stranger no fresh free guesses.
      let strangerChecked = 0;
      let signedIn = 0;
      await poll(siege, 45_000, 1_000, async (elapsed) => {
        // Over 45 seconds the customer signs in at 0, 3, ... 42 seconds, 15 times in all.
        if (elapsed % 3_000 === 0 && (await siege.signIn(HOME_HOST))) signedIn += 1;
        // An extra guess one step after each sign-in would show whether the success had freed the
        // account for the stranger. The guesses `poll` makes itself are not in this count.
        if (elapsed % 3_000 === 1_000 && (await siege.strangerGuess())) strangerChecked += 1;
      });
      assert.ok(signedIn >= 14, `${signedIn} of 15 sign-ins from home`);
      assert.ok(strangerChecked <= 1, `${strangerChecked} stranger guesses checked meanwhile`);

      // A new address shares the wait: rotating addresses buy no guesses, until a reset proves it.
      assert.equal(await signInsUnderSiege(siege, NEW_HOST, 3, 1_000), 0);
      // The reset also changes the password the siege holds, so the sign-ins that follow send the
      // new one.
      await siege.resetPassword(NEW_HOST, 'after-reset-pass-1');
      assert.ok((await signInsUnderSiege(siege, NEW_HOST, 15, 1_000)) >= 14);

      // A home address that guesses wrong waits like any other.
      assert.equal(
        (await siege.post('/auth/login', { phone: siege.phone, password: 'typo-here' }, HOME_HOST)).code,
        'WRONG_PASSWORD',
      );
      // Even the right password is refused now: the wrong guess just counted against the home
      // address uses up the pass it had earned by proving the account.
      assert.equal(
        (await siege.post('/auth/login', { phone: siege.phone, password: siege.password }, HOME_HOST)).status,
        429,
      );
    } finally {
      // Runs even when an assertion fails, so the server and its kept-alive connections do not
      // outlive the test.
      await siege.close();
    }
  });

  it('cannot keep the customer from the phone entry by polling its number', async () => {
    const siege = await startSiege({ addresses: ADDRESSES });
    try {
      const lookup = (host: number) => siege.post('/auth/check-phone', { phone: siege.phone }, host);
      // Returns how many of the host's lookups got through, with three stranger lookups and three
      // seconds before each. The stranger uses hosts 2 to 41, so it never shares an address with
      // the home or new host.
      const answered = async (host: number, times: number) => {
        let ok = 0;
        for (let i = 0; i < times; i++) {
          // The stranger looks the number up every second from its rotating addresses.
          for (let s = 0; s < 3; s++) {
            await lookup(2 + ((i * 3 + s) % ADDRESSES));
            siege.advance(1_000);
          }
          if ((await lookup(host)).status === 200) ok += 1;
        }
        return ok;
      };
      // The result is ignored; these 20 rounds, 60 stranger lookups among them, only build up the
      // wait.
      await answered(NEW_HOST, 20);
      assert.equal((await lookup(NEW_HOST)).status, 429, 'the stranger keeps the number waiting');
      assert.ok((await answered(HOME_HOST, 10)) >= 9, 'the address it signed up from gets through');
      assert.equal(await answered(NEW_HOST, 5), 0, 'a new address shares the wait');
    } finally {
      await siege.close();
    }
  });

  it('counts an IPv6 client by its /64 network and an IPv4-mapped one as IPv4', () => {
    // For '2001:db8::1' the gap is filled with zeros to eight groups and the first four are kept,
    // giving '2001:db8:0:0::/64'. Letters are lower-cased and leading zeros dropped, so '00aa' and
    // 'aa' name the same network.
    const cases: [string, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:aa:1:1234:5678:9abc:def0', '2001:db8:aa:1::/64'],
      ['2001:0DB8:00aa:0001::1', '2001:db8:aa:1::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [address, source] of cases) assert.equal(sourceOf(address), source, address);
  });
});
