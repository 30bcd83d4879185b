import { ChatMessage, LiveLocation } from '../models';
import { isMap, textOf, type JsonMap } from '../models/json';
import { LiveSocket, type LiveSocketOptions } from './live-socket';

export interface RequestSocketOptions extends LiveSocketOptions {
  readonly requestId: string;
  readonly onMessage?: (message: ChatMessage) => void;
  readonly onStatus?: (status: string) => void;
  readonly onLocation?: (location: LiveLocation) => void;
  /** Whether the server answered the channel's last attempt; told only when it changes. */
  readonly onReach?: (reached: boolean) => void;
}

/**
 * The live channel of one request: joins it on every connection, forwards only well-formed events
 * of this request, renews a refused token at most twice per connection cycle, and once disposed
 * never connects or calls back again.
 */
export class RequestSocket {
  private readonly live: LiveSocket;

  constructor(private readonly options: RequestSocketOptions) {
    this.live = new LiveSocket(options, {
      onConnect: () => this.live.emit('request:join', { requestId: options.requestId }),
      onReach: options.onReach,
      events: {
        'request:updated': (payload) => {
          const status = this.forThisRequest(payload)?.status;
          if (status !== undefined && status !== null) this.options.onStatus?.(textOf(status));
        },
        'technician:location': (payload) => {
          const map = this.forThisRequest(payload);
          const location = map === undefined ? undefined : LiveLocation.tryParse(map);
          if (location !== undefined) this.options.onLocation?.(location);
        },
        'message:new': (payload) => {
          const map = this.forThisRequest(payload);
          if (map !== undefined) this.options.onMessage?.(ChatMessage.fromJson(map));
        },
      },
    });
  }

  get requestId(): string {
    return this.options.requestId;
  }

  connect(): void {
    this.live.connect();
  }

  dispose(): void {
    this.live.dispose();
  }

  private forThisRequest(payload: unknown): JsonMap | undefined {
    const id = requestIdOf(payload);
    return id !== undefined && id === this.options.requestId ? (payload as JsonMap) : undefined;
  }
}

/** The text form of an event's own "requestId", when the payload is an object that has one. */
export function requestIdOf(payload: unknown): string | undefined {
  if (!isMap(payload)) return undefined;
  const own = Object.prototype.hasOwnProperty.call(payload, 'requestId') ? payload.requestId : undefined;
  return own === undefined || own === null ? undefined : textOf(own);
}
