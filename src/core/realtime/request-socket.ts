import { io, type Socket } from 'socket.io-client';

import { ChatMessage, LiveLocation } from '../models';
import { isMap, textOf, type JsonMap } from '../models/json';

export interface RequestSocketOptions {
  /** The server origin (scheme, host and port, without "/v1"). */
  readonly origin: string;
  readonly requestId: string;
  /** The access token at the time the channel is made. */
  readonly token: string;
  /** A fresh access token, or null when the session cannot be renewed; joins a refresh in flight. */
  readonly tokenRefresher: () => Promise<string | null>;
  readonly onMessage?: (message: ChatMessage) => void;
  readonly onStatus?: (status: string) => void;
  readonly onLocation?: (location: LiveLocation) => void;
}

/** Fresh tokens tried between two successful connections. */
const MAX_RENEWALS = 2;

/**
 * The live channel of one request: joins it on every connection, forwards only well-formed events
 * of this request, renews a refused token at most twice per connection cycle, and once disposed
 * never connects or calls back again.
 */
export class RequestSocket {
  private socket: Socket | undefined;
  private refusals = 0;
  private disposed = false;

  constructor(private readonly options: RequestSocketOptions) {}

  get requestId(): string {
    return this.options.requestId;
  }

  connect(): void {
    if (this.disposed || this.socket !== undefined) return;
    const socket = io(this.options.origin, {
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
    socket.on('connect', () => this.onConnect(socket));
    socket.on('connect_error', (error: unknown) => void this.onConnectError(socket, error));
    // A server that shuts down says goodbye, and the client takes that as final: come back with it.
    socket.on('disconnect', (reason: string) => {
      if (reason === 'io server disconnect' && socket === this.socket) socket.connect();
    });
    socket.on('request:updated', (payload: unknown) => {
      const map = this.forThisRequest(payload);
      const status = map?.status;
      if (map === undefined || status === undefined || status === null) return;
      this.options.onStatus?.(textOf(status));
    });
    socket.on('technician:location', (payload: unknown) => {
      const map = this.forThisRequest(payload);
      const location = map === undefined ? undefined : LiveLocation.tryParse(map);
      if (location !== undefined) this.options.onLocation?.(location);
    });
    socket.on('message:new', (payload: unknown) => {
      const map = this.forThisRequest(payload);
      if (map !== undefined) this.options.onMessage?.(ChatMessage.fromJson(map));
    });
    this.socket = socket;
    socket.connect();
  }

  dispose(): void {
    this.disposed = true;
    const socket = this.socket;
    this.socket = undefined;
    if (socket === undefined) return;
    socket.removeAllListeners();
    socket.disconnect();
  }

  private forThisRequest(payload: unknown): JsonMap | undefined {
    if (this.disposed || !isMap(payload)) return undefined;
    const own = Object.prototype.hasOwnProperty.call(payload, 'requestId') ? payload.requestId : undefined;
    return own !== undefined && own !== null && textOf(own) === this.options.requestId ? payload : undefined;
  }

  private onConnect(socket: Socket): void {
    if (socket !== this.socket) return;
    this.refusals = 0;
    // The answer is not needed: events of a request that could not be joined simply never come.
    socket.emit('request:join', { requestId: this.options.requestId }, () => undefined);
  }

  private async onConnectError(socket: Socket, error: unknown): Promise<void> {
    if (socket !== this.socket || !errorText(error).includes('UNAUTHORIZED')) return;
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

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const data = (error as Error & { data?: unknown }).data;
    return `${error.message} ${textOf(data)}`;
  }
  return textOf(error);
}
