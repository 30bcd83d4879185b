// Which request a tapped notification is about, and the value through which taps are handed on.
import { isObject, own } from './rules/own';

/** A tapped notification's request, waiting to be opened. */
export interface PushTap {
  /** Never empty. */
  readonly requestId: string;
}

export const PushTap = {
  of(requestId: string): PushTap {
    return Object.freeze({ requestId });
  },
} as const;

/** The trimmed text of an id value; none for missing, blank or non-scalar values. */
function idOf(value: unknown): string | null {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The request id a push message's data carries: its "requestId", or the "requestId" of the JSON
 * object in its "payload". A message whose "type" names something other than a request gives none.
 */
export function requestIdFromPushData(
  data: Readonly<Record<string, unknown>> | null | undefined,
): string | null {
  if (data == null || Object.keys(data).length === 0) return null;
  const type = own(data, 'type');
  if (typeof type === 'string' && type !== '' && type !== 'request') return null;
  const direct = idOf(own(data, 'requestId'));
  if (direct !== null) return direct;
  let payload = own(data, 'payload');
  if (typeof payload === 'string') {
    if (payload === '') return null;
    try {
      payload = JSON.parse(payload) as unknown;
    } catch {
      return null;
    }
  }
  return isObject(payload) ? idOf(own(payload, 'requestId')) : null;
}

/** The latest unhandled tap; every new tap tells the watchers, even one for the same request. */
export class PushTapValue {
  private current: PushTap | null = null;
  private readonly listeners = new Set<() => void>();

  readonly get = (): PushTap | null => this.current;

  set(value: PushTap | null): void {
    if (value === null && this.current === null) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Takes the waiting tap, if any, so that it is handled exactly once. */
  take(): PushTap | null {
    const tap = this.current;
    if (tap !== null) this.set(null);
    return tap;
  }
}
