import { isMap, textOf } from '../models/json';
import { LiveSocket, type LiveSocketOptions } from './live-socket';
import { requestIdOf } from './request-socket';

export interface CustomerSocketOptions extends LiveSocketOptions {
  /** A new status of a followed request. */
  readonly onStatus: (requestId: string, status: string) => void;
  /** Whether the server answered the channel's last attempt; told only when it changes. */
  readonly onReach?: (reached: boolean) => void;
}

/** What the customer-wide channel offers the app: the requests it follows can change while it is open. */
export interface CustomerChannel {
  connect(): void;
  /** The requests to follow from now on: new ones are joined, dropped ones left. */
  follow(requestIds: ReadonlySet<string>): void;
  dispose(): void;
}

/**
 * One connection for several requests of the signed-in customer: a join per request on the same
 * socket, all of them again on every connection, and only the status events of followed requests
 * passed on.
 */
export class CustomerSocket implements CustomerChannel {
  private readonly live: LiveSocket;
  private followed: ReadonlySet<string> = new Set();

  constructor(private readonly options: CustomerSocketOptions) {
    this.live = new LiveSocket(options, {
      onConnect: () => {
        for (const requestId of this.followed) this.live.emit('request:join', { requestId });
      },
      onReach: options.onReach,
      events: {
        'request:updated': (payload) => {
          const requestId = requestIdOf(payload);
          const status = isMap(payload) ? payload.status : undefined;
          if (requestId === undefined || !this.followed.has(requestId)) return;
          if (status !== undefined && status !== null) this.options.onStatus(requestId, textOf(status));
        },
      },
    });
  }

  connect(): void {
    this.live.connect();
  }

  follow(requestIds: ReadonlySet<string>): void {
    const before = this.followed;
    this.followed = new Set(requestIds);
    for (const requestId of before)
      if (!this.followed.has(requestId)) this.live.emit('request:leave', { requestId });
    for (const requestId of this.followed)
      if (!before.has(requestId)) this.live.emit('request:join', { requestId });
  }

  dispose(): void {
    this.live.dispose();
  }
}
