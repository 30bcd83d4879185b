import type { Clock } from '../../context';
import { ApiError } from '../../rules/errors';
import type { GuessRule } from '../../settings';

export type { GuessRule };

interface Entry {
  count: number;
  until: number;
  last: number;
}

/**
 * Growing delays per key (an account, a phone number) whatever the client address: a guesser gets a
 * few tries, then waits twice as long after each one. Never a lock: the wait is capped and a quiet
 * period or a success clears it, so a stranger cannot shut a customer out for long.
 */
export class GuessLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly rule: GuessRule,
    private readonly capacity = 50_000,
  ) {}

  /** Milliseconds the key must still wait; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.fresh(key);
    return entry ? Math.max(0, entry.until - this.clock.now()) : 0;
  }

  /** Refuses with 429 while the key must wait. */
  check(key: string): void {
    const wait = this.waitMs(key);
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      throw new ApiError(429, 'TOO_MANY_REQUESTS', `محاولات كثيرة. حاول بعد ${seconds} ثانية`, {
        retryAfterSec: seconds,
      });
    }
  }

  /** Counts an attempt (a wrong password, a lookup); past the free ones it sets the next wait. */
  count(key: string): void {
    const now = this.clock.now();
    const entry = this.fresh(key) ?? { count: 0, until: 0, last: now };
    entry.count += 1;
    entry.last = now;
    const over = entry.count - this.rule.free;
    if (over > 0) {
      entry.until = now + Math.min(this.rule.maxDelayMs, this.rule.baseDelayMs * 2 ** Math.min(over - 1, 30));
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    // The oldest keys go first when a flood of numbers fills the table.
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private fresh(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.clock.now() - entry.last > this.rule.forgetMs && this.clock.now() >= entry.until) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
