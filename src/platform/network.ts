import NetInfo from '@react-native-community/netinfo';

/** Whether the device has a network at all; the server may still be out of reach. */
export interface NetworkInfo {
  /** The last known state; true until the platform has told. */
  online(): boolean;
  /** Called with every change; returns its removal. */
  subscribe(listener: (online: boolean) => void): () => void;
}

// Reachability is judged by our own requests: NetInfo's own probe of a Google address proves nothing here.
NetInfo.configure({ reachabilityShouldRun: () => false });

export function createNetworkInfo(): NetworkInfo {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  NetInfo.addEventListener((state) => {
    const next = state.isConnected !== false;
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  });
  return {
    online: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
