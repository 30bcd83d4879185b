import type { NetworkInfo } from './network';

export type { NetworkInfo } from './network';

/** The browser's own idea of the network: `navigator.onLine` and its online and offline events. */
export function createNetworkInfo(): NetworkInfo {
  const known = () => typeof navigator === 'undefined' || navigator.onLine !== false;
  return {
    online: known,
    subscribe(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const changed = () => listener(known());
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      return () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
      };
    },
  };
}
