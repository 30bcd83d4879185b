import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ApiError } from '../../rules/errors';
import type { GuessRule } from './guess-limit';
import { GuessLimiter } from './guess-limit';

const RULE: GuessRule = { free: 3, baseDelayMs: 1_000, maxDelayMs: 8_000, forgetMs: 60_000, provenMs: 0 };

/** A limiter on a clock the test moves by hand. */
function limiter(rule: Partial<GuessRule> = {}, capacity?: number) {
  let now = 1_000_000;
  const limit = new GuessLimiter({ now: () => now }, { ...RULE, ...rule }, capacity);
  return {
    limit,
    advance: (ms: number) => {
      now += ms;
    },
    /** Counts one attempt, waiting first when the key asks for it; the wait that follows. */
    attempt(key: string, source = 'a') {
      now += limit.waitMs(key, source);
      limit.begin(key, source);
      return limit.waitMs(key, source);
    },
  };
}

describe('the guess limit', () => {
  it('gives a few free tries, then a first wait that doubles with each try up to its cap', () => {
    const { attempt } = limiter();
    const waits = Array.from({ length: 8 }, () => attempt('acct'));
    assert.deepEqual(waits, [0, 0, 0, 1_000, 2_000, 4_000, 8_000, 8_000]);
  });

  it('shares the wait among every source, however many addresses try', () => {
    const { attempt, limit } = limiter();
    for (const source of ['s1', 's2', 's3', 's4']) attempt('acct', source);
    assert.equal(limit.waitMs('acct', 'a brand-new address'), 1_000);
    assert.equal(limit.waitMs('another account', 's1'), 0);
  });

  it('forgets a key after a quiet period, not a moment before', () => {
    const cases: [quietMs: number, waitAfterNextTry: number][] = [
      [60_000, 2_000],
      [60_001, 0],
    ];
    for (const [quietMs, wait] of cases) {
      const { attempt, advance } = limiter();
      for (let i = 0; i < 4; i++) attempt('acct');
      // The quiet period runs from the last counted try.
      advance(quietMs);
      assert.equal(attempt('acct'), wait, `after ${quietMs} ms of quiet`);
    }
  });

  it('keeps a wait longer than the quiet period to its end', () => {
    const { attempt, advance, limit } = limiter({
      free: 0,
      baseDelayMs: 16_000,
      maxDelayMs: 60_000,
      forgetMs: 1_000,
    });
    const wait = attempt('acct');
    assert.equal(wait, 16_000);
    advance(wait - 1);
    assert.equal(limit.waitMs('acct', 'a'), 1);
    advance(1);
    assert.equal(limit.waitMs('acct', 'a'), 0);
  });

  it('holds a limited number of keys and lets the one untouched longest go first', () => {
    const { limit, attempt, advance } = limiter({ free: 0 }, 2);
    attempt('a');
    attempt('b');
    attempt('c');
    // "a" left to make room: it may try again at once; "b" and "c" still wait.
    assert.deepEqual(
      ['a', 'b', 'c'].map((key) => limit.waitMs(key, 's')),
      [0, 1_000, 1_000],
    );
    advance(1_000);
    attempt('b');
    // "b" was tried last, so "c" leaves for "d" though "b" came in first.
    attempt('d');
    assert.equal(limit.waitMs('b', 's'), 2_000);
    assert.equal(attempt('c'), 1_000, '"c" starts afresh');
  });

  it('refuses a try while the key waits with 429, its code, the seconds rounded up and the message', () => {
    const cases: [waitMs: number, seconds: number][] = [
      [1_500, 2],
      [1_000, 1],
      [1, 1],
    ];
    for (const [waitMs, seconds] of cases) {
      const { limit, attempt, advance } = limiter({ free: 0, baseDelayMs: 1_500 });
      attempt('acct');
      advance(1_500 - waitMs);
      let refusal: unknown;
      assert.throws(() => {
        try {
          limit.begin('acct', 'a');
        } catch (error) {
          refusal = error;
          throw error;
        }
      });
      assert.ok(refusal instanceof ApiError);
      assert.deepEqual(
        [refusal.status, refusal.code, refusal.message, refusal.extra],
        [429, 'TOO_MANY_REQUESTS', `محاولات كثيرة. حاول بعد ${seconds} ثانية`, { retryAfterSec: seconds }],
        `${waitMs} ms left`,
      );
      // A refused try is not counted: the wait does not grow.
      assert.equal(limit.waitMs('acct', 'a'), waitMs);
    }
  });
});
