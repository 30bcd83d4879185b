import type { PushMessaging } from './push-messaging';

const none = () => () => undefined;

/** Push where there is none (the browser, or a test that needs none): nothing starts and every call is quiet. */
export const inactivePushMessaging: PushMessaging = Object.freeze({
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
});
