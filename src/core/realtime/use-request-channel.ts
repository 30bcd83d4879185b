import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { useContainer } from '../container';
import type { ChatMessage, LiveLocation } from '../models';
import { settings } from '../settings';
import { RequestSocket, type RequestSocketOptions } from './request-socket';

export interface RequestChannel {
  connect(): void;
  dispose(): void;
}

type RequestChannelFactory = (options: RequestSocketOptions) => RequestChannel;

const realChannel: RequestChannelFactory = (options) => new RequestSocket(options);

const ChannelFactoryContext = createContext<RequestChannelFactory>(realChannel);

/** Component tests hand in channels of their own; the app always uses the real socket. */
export const RequestChannelFactoryProvider = ChannelFactoryContext.Provider;

export interface RequestChannelHandlers {
  readonly onStatus?: (status: string) => void;
  readonly onLocation?: (location: LiveLocation) => void;
  readonly onMessage?: (message: ChatMessage) => void;
}

/**
 * Keeps the request's live channel open while the caller is shown. Without an access token there is
 * no channel (the caller's reloads keep it current); the handlers in use are always the latest ones.
 */
export function useRequestChannel(requestId: string, handlers: RequestChannelHandlers): void {
  const { apiClient, connection } = useContainer();
  const make = useContext(ChannelFactoryContext);
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const listens = {
    status: handlers.onStatus !== undefined,
    location: handlers.onLocation !== undefined,
    message: handlers.onMessage !== undefined,
  };
  const { status, location, message } = listens;

  useEffect(() => {
    let shown = true;
    let channel: RequestChannel | undefined;
    void apiClient.accessToken().then(
      (token) => {
        if (!shown || !token) return;
        channel = make({
          origin: settings.apiOrigin,
          requestId,
          token,
          tokenRefresher: () => apiClient.refreshedAccessToken(),
          onStatus: status ? (s) => latest.current.onStatus?.(s) : undefined,
          onLocation: location ? (l) => latest.current.onLocation?.(l) : undefined,
          onMessage: message ? (m) => latest.current.onMessage?.(m) : undefined,
          onReach: (reached) => connection.live(reached),
        });
        channel.connect();
      },
      () => undefined,
    );
    return () => {
      shown = false;
      channel?.dispose();
    };
  }, [apiClient, connection, make, requestId, status, location, message]);
}
