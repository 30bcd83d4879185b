import type { CustomerChannel } from './customer-socket';
import type { CustomerChannelFactory } from './live-requests';

/**
 * A channel factory whose socket code is fetched when the first channel is made, so the first
 * screen does not carry the socket client. What the app asks of a channel before the code has
 * come is replayed on it: the latest requests to follow, then the connection.
 */
export function deferredChannel(load: () => Promise<CustomerChannelFactory>): CustomerChannelFactory {
  let factory: Promise<CustomerChannelFactory> | undefined;
  return (options) => {
    const loading = (factory ??= load());
    let inner: CustomerChannel | undefined;
    let wantsConnection = false;
    let followed: ReadonlySet<string> | undefined;
    let disposed = false;
    loading.then(
      (make) => {
        if (disposed) return;
        inner = make(options);
        if (followed !== undefined) inner.follow(followed);
        if (wantsConnection) inner.connect();
      },
      () => {
        // The code could not be fetched (offline): this channel stays silent, the next one asks
        // again, and the lists still reload by their other means.
        if (factory === loading) factory = undefined;
      },
    );
    return {
      connect() {
        if (inner !== undefined) inner.connect();
        else wantsConnection = true;
      },
      follow(requestIds) {
        if (inner !== undefined) inner.follow(requestIds);
        else followed = new Set(requestIds);
      },
      dispose() {
        disposed = true;
        inner?.dispose();
        inner = undefined;
      },
    };
  };
}
