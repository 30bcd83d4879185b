import { io } from 'socket.io-client';

/** The socket client: on the phone it is in the bundle already. */
export const loadSocketClient = (): Promise<typeof io> => Promise.resolve(io);
