import type { AddressReading } from './linking';

/**
 * The address the app was opened on (a reload, a typed address, an app link), kept until the
 * home shell can open it: after the splash, the session's restore and, signed out, the sign-in.
 */
export class PendingAddress {
  private current: AddressReading | null = null;
  private readonly listeners = new Set<() => void>();

  /** Home needs nothing opened; any other reading replaces the one waiting. */
  set(reading: AddressReading): void {
    if (reading.kind === 'home') return;
    this.current = reading;
    for (const listener of [...this.listeners]) listener();
  }

  /** Takes the waiting address, if any, so that it is opened exactly once. */
  take(): AddressReading | null {
    const reading = this.current;
    this.current = null;
    return reading;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** The app's one waiting address. */
export const pendingAddress = new PendingAddress();
