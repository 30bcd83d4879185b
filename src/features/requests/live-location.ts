import type { LiveLocation } from '@/core/models';

/**
 * The last position heard on the live channel. Kept outside React state so that a location event
 * redraws only the map that watches it, not the whole request page.
 */
export class LiveLocationStore {
  private value: LiveLocation | undefined = undefined;
  private readonly listeners = new Set<() => void>();

  readonly get = (): LiveLocation | undefined => this.value;

  set(location: LiveLocation): void {
    this.value = location;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
