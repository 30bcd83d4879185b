import type { Clock } from '../../context';
import { ApiError } from '../../rules/errors';
import type { GuessRule } from '../../settings';

export type { GuessRule };

interface Tries {
  count: number;
  last: number;
}

interface Entry extends Tries {
  until: number;
  /** Counted attempts of each source on this key. */
  readonly sources: Map<string, Tries>;
}

/** Sources remembered per key, oldest dropped first. */
const SOURCES_PER_KEY = 64;
const PROVEN_PER_KEY = 8;

/**
 * The source of a client address for guess counting: an IPv4 address, or the /64 network of an
 * IPv6 address (a phone's privacy addresses change within it, and one subscriber holds all of it).
 */
export function sourceOf(address: string): string {
  const a = address.trim().toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(\.\d{1,3}){3})$/.exec(a);
  if (mapped) return mapped[1];
  if (!a.includes(':')) return a;
  const [head, tail = ''] = a.split('::');
  const groups = head === '' ? [] : head.split(':');
  const rest = tail === '' ? [] : tail.split(':');
  const full = [...groups, ...Array(Math.max(0, 8 - groups.length - rest.length)).fill('0'), ...rest];
  return `${full
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Puts a key last in a map's order and drops the oldest past `max`. */
function touch<V>(map: Map<string, V>, key: string, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > max) map.delete(map.keys().next().value as string);
}

/** Sources that proved a key (signed up, signed in, reset the password there), shared by the limiters of one account. */
export class ProvenSources {
  private readonly byKey = new Map<string, Map<string, number>>();

  constructor(
    private readonly clock: Clock,
    private readonly capacity = 50_000,
  ) {}

  prove(key: string, source: string): void {
    const sources = this.byKey.get(key) ?? new Map<string, number>();
    touch(sources, source, this.clock.now(), PROVEN_PER_KEY);
    touch(this.byKey, key, sources, this.capacity);
  }

  /** Whether the source proved the key within the last `withinMs`. */
  has(key: string, source: string, withinMs: number): boolean {
    const at = this.byKey.get(key)?.get(source);
    return at !== undefined && this.clock.now() - at <= withinMs;
  }
}

/**
 * Growing delays per key (an account, a phone number) whatever the client address: a guesser gets a
 * few tries, then waits twice as long after each one. The wait never holds back a source that proved
 * the key and has made fewer than `provenTries` counted attempts of its own in the quiet period, so a
 * stranger who keeps the wait going cannot keep the customer out; a reset always clears it. Other
 * sources share the wait, so new addresses do not buy new guesses.
 */
export class GuessLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly rule: GuessRule,
    private readonly capacity = 50_000,
    private readonly proven: ProvenSources = new ProvenSources(clock),
  ) {}

  /** Milliseconds the source must still wait before trying the key; 0 when it may try now. */
  waitMs(key: string, source: string): number {
    const entry = this.fresh(key);
    if (!entry) return 0;
    const now = this.clock.now();
    const wait = Math.max(0, entry.until - now);
    if (wait === 0 || !this.proven.has(key, source, this.rule.provenMs)) return wait;
    return this.ownTries(entry, source) < (this.rule.provenTries ?? 1) ? 0 : wait;
  }

  /**
   * Refuses with 429 while the source must wait; otherwise counts the attempt (taken back by
   * `succeeded`). Counted before any slow check, so a burst of guesses cannot all slip in at once.
   */
  begin(key: string, source: string): void {
    const wait = this.waitMs(key, source);
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      throw new ApiError(429, 'TOO_MANY_REQUESTS', `محاولات كثيرة. حاول بعد ${seconds} ثانية`, {
        retryAfterSec: seconds,
      });
    }
    const now = this.clock.now();
    const entry = this.fresh(key) ?? { count: 0, until: 0, last: now, sources: new Map<string, Tries>() };
    entry.count += 1;
    entry.last = now;
    touch(entry.sources, source, { count: this.ownTries(entry, source) + 1, last: now }, SOURCES_PER_KEY);
    entry.until = Math.max(entry.until, now + this.delayAfter(entry.count));
    touch(this.entries, key, entry, this.capacity);
  }

  /**
   * The attempt begun by this source was right: it is taken back and the source has proved the key.
   * When nobody else tried the key lately, the key starts afresh.
   */
  succeeded(key: string, source: string): void {
    this.proven.prove(key, source);
    const entry = this.fresh(key);
    if (!entry) return;
    entry.sources.delete(source);
    const now = this.clock.now();
    const others = [...entry.sources.values()]
      .map((t) => t.last)
      .filter((at) => now - at <= this.rule.forgetMs);
    if (others.length === 0) {
      this.entries.delete(key);
      return;
    }
    // The wait as the others' attempts left it.
    entry.count = Math.max(0, entry.count - 1);
    entry.until = Math.max(...others) + this.delayAfter(entry.count);
  }

  /** The wait that follows the `count`th counted attempt. */
  private delayAfter(count: number): number {
    const over = count - this.rule.free;
    return over > 0 ? Math.min(this.rule.maxDelayMs, this.rule.baseDelayMs * 2 ** Math.min(over - 1, 30)) : 0;
  }

  /** The key's owner proved it another way (a password reset): the wait ends for everyone. */
  reset(key: string, source: string): void {
    this.entries.delete(key);
    this.proven.prove(key, source);
  }

  /** The source's counted attempts on the key within the quiet period. */
  private ownTries(entry: Entry, source: string): number {
    const own = entry.sources.get(source);
    return own && this.clock.now() - own.last <= this.rule.forgetMs ? own.count : 0;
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
