import type { CustomerChannel, CustomerSocketOptions } from './customer-socket';

export type CustomerChannelFactory = (options: CustomerSocketOptions) => CustomerChannel;

export interface LiveRequestsOptions {
  /** Makes the channel; without one the app follows nothing live (lists reload by other means). */
  readonly make?: CustomerChannelFactory;
  readonly origin: string;
  /** The current access token, or null without a session. */
  readonly token: () => Promise<string | null>;
  readonly tokenRefresher: () => Promise<string | null>;
  /** Whether the channel reaches the server, told on every change. */
  readonly onReach?: (reached: boolean) => void;
}

/** One party's interest: the requests it shows, and what it does once some of them changed. */
export interface LiveWatch {
  /** The requests to follow from now on. */
  set(requestIds: readonly string[]): void;
  stop(): void;
}

/** Status events closer together than this make one burst, answered once. */
export const BURST_MS = 400;

interface Watcher {
  ids: ReadonlySet<string>;
  readonly onChange: () => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The customer-wide live channel: one connection that follows the union of what every watcher
 * shows, opened while something is followed and closed when nothing is or the session ends.
 */
export class LiveRequests {
  private readonly watchers = new Set<Watcher>();
  private channel: CustomerChannel | undefined;
  /** Counts openings and closings, so a token that arrives after a close opens nothing. */
  private generation = 0;
  private opening = false;
  private lost = false;

  constructor(private readonly options: LiveRequestsOptions) {}

  /** `onChange` runs once per burst of status events of the watched requests, and after an outage. */
  watch(onChange: () => void): LiveWatch {
    const watcher: Watcher = { ids: new Set(), onChange, timer: undefined };
    this.watchers.add(watcher);
    return {
      set: (requestIds) => {
        if (!this.watchers.has(watcher)) return;
        watcher.ids = new Set(requestIds);
        this.sync();
      },
      stop: () => {
        clearTimeout(watcher.timer);
        this.watchers.delete(watcher);
        this.sync();
      },
    };
  }

  /** The session ended: the channel closes now, and opens again only for a new session's watchers. */
  close(): void {
    this.shut();
  }

  private followed(): Set<string> {
    const all = new Set<string>();
    for (const watcher of this.watchers) for (const id of watcher.ids) all.add(id);
    return all;
  }

  private sync(): void {
    const ids = this.followed();
    if (ids.size === 0 || this.options.make === undefined) {
      this.shut();
      return;
    }
    if (this.channel !== undefined) {
      this.channel.follow(ids);
      return;
    }
    if (this.opening) return;
    this.opening = true;
    const generation = this.generation;
    const make = this.options.make;
    void this.options.token().then(
      (token) => {
        if (generation !== this.generation) return;
        this.opening = false;
        const now = this.followed();
        if (!token || now.size === 0) return;
        const channel = make({
          origin: this.options.origin,
          token,
          tokenRefresher: this.options.tokenRefresher,
          onStatus: (requestId) => {
            if (channel === this.channel) this.changed((watcher) => watcher.ids.has(requestId));
          },
          onReach: (reached) => {
            if (channel === this.channel) this.reach(reached);
          },
        });
        this.channel = channel;
        channel.follow(now);
        channel.connect();
      },
      () => {
        if (generation === this.generation) this.opening = false;
      },
    );
  }

  private reach(reached: boolean): void {
    // Events of the outage are lost: whatever followed the channel loads again once it is back.
    if (reached && this.lost) this.changed(() => true);
    this.lost = !reached;
    this.options.onReach?.(reached);
  }

  private changed(concerns: (watcher: Watcher) => boolean): void {
    for (const watcher of this.watchers) {
      if (watcher.timer !== undefined || !concerns(watcher)) continue;
      watcher.timer = setTimeout(() => {
        watcher.timer = undefined;
        if (this.watchers.has(watcher)) watcher.onChange();
      }, BURST_MS);
    }
  }

  private shut(): void {
    // A reload still due belongs to what was followed, not to whatever comes next.
    for (const watcher of this.watchers) {
      clearTimeout(watcher.timer);
      watcher.timer = undefined;
    }
    this.generation += 1;
    this.opening = false;
    this.lost = false;
    this.channel?.dispose();
    this.channel = undefined;
  }
}
