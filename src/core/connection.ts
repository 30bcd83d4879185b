// The connection state, known in one place: the device's network where the platform tells it, and
// otherwise whether our own requests and the live channel reach the server.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { NetworkInfo } from '@/platform/network';

export interface ConnectionState {
  /** The device reports a network. */
  readonly network: boolean;
  /** The last request or live channel attempt reached the server. */
  readonly reached: boolean;
}

const isOnline = (state: ConnectionState): boolean => state.network && state.reached;

/** How long to wait before asking the server again while it is out of reach, growing up to the last. */
export const PROBE_DELAYS_MS: readonly number[] = [3_000, 6_000, 12_000, 24_000];

export class ConnectionNotifier {
  readonly store: StoreApi<ConnectionState>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;

  /** `probe` asks the server anything; its outcome comes back through `reached`. */
  constructor(
    network: NetworkInfo,
    private readonly probe: () => Promise<unknown>,
  ) {
    this.store = createStore<ConnectionState>()(() => ({ network: network.online(), reached: true }));
    network.subscribe((online) => {
      this.update({ network: online });
      // A network that came back is worth asking at once.
      if (online && !this.state.reached) this.askSoon(0);
    });
  }

  get state(): ConnectionState {
    return this.store.getState();
  }

  get online(): boolean {
    return isOnline(this.state);
  }

  subscribe(listener: (online: boolean) => void): () => void {
    return this.store.subscribe((next, previous) => {
      if (isOnline(next) !== isOnline(previous)) listener(isOnline(next));
    });
  }

  /** What one request found: an answer of any kind, or no answer at all. */
  reached(answered: boolean): void {
    if (answered) {
      this.failures = 0;
      clearTimeout(this.timer);
      this.timer = undefined;
      this.update({ reached: true });
      return;
    }
    this.update({ reached: false });
    if (this.timer === undefined)
      this.askSoon(PROBE_DELAYS_MS[Math.min(this.failures, PROBE_DELAYS_MS.length - 1)]);
    this.failures += 1;
  }

  /**
   * What the live channel found. It retries on its own timer, so only its changes count: a channel
   * still failing after the server answered a probe does not bring the bar back. Without a network
   * its failure says nothing new.
   */
  live(reached: boolean): void {
    if (!reached && !this.state.network) return;
    this.reached(reached);
  }

  /** Stops asking the server (the run is over). */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private askSoon(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.state.network) void this.probe().catch(() => undefined);
    }, ms);
  }

  private update(change: Partial<ConnectionState>): void {
    const next = { ...this.state, ...change };
    if (next.network !== this.state.network || next.reached !== this.state.reached)
      this.store.setState(next, true);
  }
}
