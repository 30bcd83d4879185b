// The customer's server data kept on the device, so that the next start shows at once what was last
// loaded (marked as saved) while fresh data loads, also without a connection. One customer at a time:
// the copy names its owner, is dropped for anyone else, and is removed when the session ends.
import { hashKey, type QueryCacheNotifyEvent, type QueryClient, type QueryKey } from '@tanstack/react-query';

export interface SavedEntry {
  readonly key: QueryKey;
  readonly data: unknown;
  /** When it was loaded, in ms since the epoch. */
  readonly at: number;
}

/** Where the copy is kept: one text, read at once (the preferences are in memory). */
export interface SavedDataStore {
  savedData(): string | null;
  saveSavedData(json: string): Promise<void>;
  forgetSavedData(): Promise<void>;
}

/** The holders worth showing from an earlier run, and how many entries of each family are kept. */
const KEPT: Readonly<Record<string, number>> = {
  home: 1,
  categories: 1,
  allServices: 1,
  requests: 1,
  threads: 1,
  addresses: 1,
  complaints: 1,
  notifications: 1,
  unreadCount: 1,
  categoryServices: 10,
  service: 10,
  request: 20,
  technician: 10,
};

/** Older copies are not worth showing: requests and prices have moved on. */
export const SAVED_MAX_AGE_MS = 7 * 24 * 3_600_000;
const WRITE_DELAY_MS = 1_000;
const FORMAT = 1;

// Dates travel tagged, so records come back as they were built.
function encode(this: Record<string, unknown>, key: string, value: unknown): unknown {
  const raw = this[key];
  return raw instanceof Date ? { $date: raw.getTime() } : value;
}

function decode(_key: string, value: unknown): unknown {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const tagged = value as { $date?: unknown };
    if (typeof tagged.$date === 'number' && Object.keys(value).length === 1) return new Date(tagged.$date);
  }
  return value;
}

interface Stored {
  readonly v: number;
  readonly owner: string;
  readonly entries: readonly SavedEntry[];
}

function parse(json: string | null, now: number): Stored | null {
  if (json === null) return null;
  try {
    const stored = JSON.parse(json, decode) as Partial<Stored>;
    if (stored.v !== FORMAT || typeof stored.owner !== 'string' || !Array.isArray(stored.entries))
      return null;
    const entries = stored.entries.filter(
      (e) =>
        Array.isArray(e?.key) &&
        typeof e.at === 'number' &&
        now - e.at < SAVED_MAX_AGE_MS &&
        e.data !== undefined,
    );
    return { v: FORMAT, owner: stored.owner, entries };
  } catch {
    // A damaged copy is only a copy.
    return null;
  }
}

/** The newest entries of each holder, up to its limit. */
export function keptEntries(entries: Iterable<SavedEntry>): SavedEntry[] {
  const byHolder = new Map<string, SavedEntry[]>();
  for (const entry of entries) {
    const holder = String(entry.key[0]);
    if (KEPT[holder] === undefined) continue;
    byHolder.set(holder, [...(byHolder.get(holder) ?? []), entry]);
  }
  return [...byHolder].flatMap(([holder, list]) => list.sort((a, b) => b.at - a.at).slice(0, KEPT[holder]));
}

export class SavedData {
  private owner: string | null = null;
  private entries = new Map<string, SavedEntry>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly store: SavedDataStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** The copy of one holder's data, for the customer whose session this is. */
  get(key: QueryKey): SavedEntry | undefined {
    return this.owner === null ? undefined : this.entries.get(hashKey(key));
  }

  /**
   * Starts a session: `customer` is the signed-in customer's id, or '' when the server could not be
   * reached at start and only the stored tokens say someone is signed in (the copy is theirs: it is
   * removed whenever a session ends).
   */
  open(customer: string): void {
    if (this.owner !== null && (customer === '' || customer === this.owner)) return;
    const stored = parse(this.store.savedData(), this.now());
    const mine = stored !== null && (customer === '' || stored.owner === customer || stored.owner === '');
    if (stored !== null && !mine) void this.store.forgetSavedData().catch(() => undefined);
    this.owner = customer !== '' ? customer : (stored?.owner ?? '');
    this.entries = new Map(mine ? stored.entries.map((e) => [hashKey(e.key), e]) : []);
  }

  /** Ends the session: nothing is shown or kept any more. */
  async close(): Promise<void> {
    this.owner = null;
    this.entries.clear();
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.store.forgetSavedData().catch(() => undefined);
  }

  /** Keeps every successful load of the holders worth keeping, written a moment later in one go. */
  attach(client: QueryClient): () => void {
    return client.getQueryCache().subscribe((event: QueryCacheNotifyEvent) => {
      if (this.owner === null || event.type !== 'updated' || event.action.type !== 'success') return;
      const { queryKey, state } = event.query;
      if (KEPT[String(queryKey[0])] === undefined || state.data === undefined) return;
      this.entries.set(event.query.queryHash, { key: queryKey, data: state.data, at: state.dataUpdatedAt });
      this.writeSoon();
    });
  }

  /** Writes what is due at once (the app goes to the background). */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.owner === null) return Promise.resolve();
    const kept = keptEntries(this.entries.values());
    this.entries = new Map(kept.map((e) => [hashKey(e.key), e]));
    const stored: Stored = { v: FORMAT, owner: this.owner, entries: kept };
    return this.store.saveSavedData(JSON.stringify(stored, encode)).catch(() => undefined);
  }

  private writeSoon(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => void this.flush(), WRITE_DELAY_MS);
  }
}
