import type { io, Socket } from 'socket.io-client';

import { textOf } from '../models/json';
import { loadSocketClient } from './socket-client';

export interface LiveSocketOptions {
  /** The server origin (scheme, host and port, without "/v1"). */
  readonly origin: string;
  /** The access token at the time the channel is made. */
  readonly token: string;
  /** A fresh access token, or null when the session cannot be renewed; joins a refresh in flight. */
  readonly tokenRefresher: () => Promise<string | null>;
}

export interface LiveSocketHandlers {
  /** Each successful connection, the first and every reconnection. */
  readonly onConnect: () => void;
  /** Whether the server answered the last attempt; told only when it changes. */
  readonly onReach?: (reached: boolean) => void;
  /** The received events, by name. */
  readonly events: Readonly<Record<string, (payload: unknown) => void>>;
}

/** Fresh tokens tried between two successful connections. */
const MAX_RENEWALS = 2;

/** The wait before asking again for a socket client that could not be fetched. */
const CLIENT_RETRY_MS = 5000;

/**
 * One socket.io connection of the live channel: WebSocket only, reconnecting by itself, renewing a
 * refused token at most twice per connection cycle; once disposed it never connects or calls back again.
 */
export class LiveSocket {
  private socket: Socket | undefined;
  private refusals = 0;
  private disposed = false;
  private reach: boolean | undefined;
  private loading = false;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly options: LiveSocketOptions,
    private readonly handlers: LiveSocketHandlers,
  ) {}

  connect(): void {
    if (this.disposed || this.socket !== undefined || this.loading) return;
    this.loading = true;
    loadSocketClient().then(
      (client) => {
        this.loading = false;
        if (!this.disposed && this.socket === undefined) this.open(client);
      },
      () => {
        this.loading = false;
        if (this.disposed) return;
        this.reached(false);
        this.retry = setTimeout(() => this.connect(), CLIENT_RETRY_MS);
      },
    );
  }

  private open(client: typeof io): void {
    const socket = client(this.options.origin, {
      path: '/socket.io',
      transports: ['websocket'],
      auth: { token: this.options.token },
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      autoConnect: false,
      // A channel of its own: another page's channel to the same origin keeps its own token and life.
      forceNew: true,
    });
    socket.on('connect', () => {
      if (socket !== this.socket) return;
      this.refusals = 0;
      this.reached(true);
      this.handlers.onConnect();
    });
    socket.on('connect_error', (error: unknown) => {
      if (socket !== this.socket) return;
      this.reached(serverAnswered(error));
      void this.renew(socket, error);
    });
    // A server that shuts down says goodbye, and the client takes that as final: come back with it.
    socket.on('disconnect', (reason: string) => {
      if (reason === 'io server disconnect' && socket === this.socket) socket.connect();
    });
    for (const [event, handle] of Object.entries(this.handlers.events)) {
      socket.on(event, (payload: unknown) => {
        if (!this.disposed) handle(payload);
      });
    }
    this.socket = socket;
    socket.connect();
  }

  /**
   * Sends while connected, with an acknowledgement whose answer is not needed. Nothing is kept for
   * later: every connection sends what it needs in `onConnect`.
   */
  emit(event: string, payload: unknown): void {
    const socket = this.socket;
    if (socket?.connected === true) socket.emit(event, payload, () => undefined);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retry);
    const socket = this.socket;
    this.socket = undefined;
    if (socket === undefined) return;
    socket.removeAllListeners();
    socket.disconnect();
  }

  private reached(answered: boolean): void {
    if (this.reach === answered) return;
    this.reach = answered;
    this.handlers.onReach?.(answered);
  }

  private async renew(socket: Socket, error: unknown): Promise<void> {
    if (!errorText(error).includes('UNAUTHORIZED')) return;
    if (this.refusals >= MAX_RENEWALS) return;
    this.refusals += 1;
    let fresh: string | null;
    try {
      fresh = await this.options.tokenRefresher();
    } catch {
      fresh = null;
    }
    // Disposed or replaced while the token was renewed: that socket must stay closed.
    if (fresh === null || socket !== this.socket) return;
    socket.auth = { token: fresh };
    socket.disconnect();
    socket.connect();
  }
}

/** A refusal from the server (a bad token, a busy server) came back; a transport failure or a time-out did not. */
function serverAnswered(error: unknown): boolean {
  if (!(error instanceof Error)) return true;
  return (error as Error & { type?: unknown }).type !== 'TransportError' && error.message !== 'timeout';
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const data = (error as Error & { data?: unknown }).data;
    return `${error.message} ${textOf(data)}`;
  }
  return textOf(error);
}
