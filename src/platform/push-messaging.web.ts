import type { PushMessaging } from './push-messaging';

export type { LocalNotice, PushChannel, PushMessage, PushMessaging } from './push-messaging';

const none = () => () => undefined;

/** The browser build has no push: every operation completes quietly and nothing ever arrives. */
export function createPushMessaging(): PushMessaging {
  return {
    supported: false,
    startFirebase: async () => undefined,
    setBackgroundHandler: () => undefined,
    startLocalNotifications: async () => undefined,
    onForegroundMessage: none,
    onNotificationOpened: none,
    initialMessage: async () => null,
    initialLocalPayload: async () => null,
    requestPermission: async () => false,
    token: async () => null,
    onTokenRefresh: none,
    deleteToken: async () => undefined,
    showLocal: async () => undefined,
    clearTray: async () => undefined,
  };
}
