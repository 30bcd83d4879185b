import type { io } from 'socket.io-client';

let client: Promise<typeof io> | undefined;

/** The browser fetches the socket client with the first live channel, not with the first screen. */
export function loadSocketClient(): Promise<typeof io> {
  client ??= import('socket.io-client').then(
    (mod) => mod.io,
    (error: unknown) => {
      // Not fetched (offline): the next channel asks again.
      client = undefined;
      throw error;
    },
  );
  return client;
}
