import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** A push message from Firebase Cloud Messaging. */
export interface PushMessage {
  readonly messageId: string | null;
  /** The data map; values that came as objects are given as their JSON text. */
  readonly data: Readonly<Record<string, string>>;
  /** The notification part, when the message has a title and a body. */
  readonly notification: { readonly title: string; readonly body: string } | null;
}

/** An Android notification channel for the notifications the app shows itself. */
export interface PushChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'default' | 'low';
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly audioUsage: 'notification';
}

/** A notification the app shows itself; its tap gives back `payload`. */
export interface LocalNotice {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
}

type Unsubscribe = () => void;

/**
 * Firebase Cloud Messaging and the local notification service. Every notification's small icon is
 * the monochrome mark set in app.config.ts (the launcher icon would show as a white square).
 */
export interface PushMessaging {
  /** False where push does not exist (the browser build): there every call completes quietly. */
  readonly supported: boolean;
  /** Makes sure the default Firebase app (from the build's google-services file) is running; fails otherwise. */
  startFirebase(): Promise<void>;
  /** The handler Firebase runs for messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Starts local notifications (creating the channel on Android) with the handler of their taps. */
  startLocalNotifications(channel: PushChannel, onTap: (payload: string) => void): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Taps on Firebase's own notifications that bring the running app to the foreground. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification tap launched the app, once. */
  initialMessage(): Promise<PushMessage | null>;
  /** The payload of the local notification whose tap launched the app, once. */
  initialLocalPayload(): Promise<string | null>;
  /** Asks to show notifications (alerts, badges, sounds); whether they are allowed. */
  requestPermission(): Promise<boolean>;
  token(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  deleteToken(): Promise<void>;
  showLocal(notice: LocalNotice): Promise<void>;
  /** Removes every notification of the app from the tray. */
  clearTray(): Promise<void>;
}

// Local notifications carry their payload under this key, so that taps on them are never
// confused with taps on Firebase's notifications, whose data has keys of its own.
const PAYLOAD_KEY = 'mendoraLocalPayload';

const IMPORTANCE = {
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
} as const;

function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const title = message.notification?.title;
  const body = message.notification?.body;
  return {
    messageId: message.messageId ?? null,
    data,
    notification: title != null || body != null ? { title: title ?? '', body: body ?? '' } : null,
  };
}

function localPayload(response: Notifications.NotificationResponse | null): string | null {
  const value = response?.notification.request.content.data?.[PAYLOAD_KEY];
  return typeof value === 'string' && value !== '' ? value : null;
}

export function createPushMessaging(): PushMessaging {
  const messaging = () => getMessaging(getApp());
  let tapSubscription: { remove(): void } | null = null;
  return {
    supported: true,
    async startFirebase() {
      getApp();
    },
    setBackgroundHandler(handler) {
      setBackgroundMessageHandler(messaging(), (message) => handler(toPushMessage(message)));
    },
    async startLocalNotifications(channel, onTap) {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: channel.sound,
          shouldSetBadge: channel.showBadge,
        }),
      });
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(channel.id, {
          name: channel.name,
          description: channel.description,
          importance: IMPORTANCE[channel.importance],
          showBadge: channel.showBadge,
          sound: channel.sound ? 'default' : null,
          enableVibrate: channel.vibration,
          enableLights: channel.lights,
          audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
        });
      }
      tapSubscription?.remove();
      tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const payload = localPayload(response);
        if (payload !== null) onTap(payload);
      });
    },
    onForegroundMessage: (listener) => onMessage(messaging(), (message) => listener(toPushMessage(message))),
    onNotificationOpened: (listener) =>
      onNotificationOpenedApp(messaging(), (message) => listener(toPushMessage(message))),
    async initialMessage() {
      const message = await getInitialNotification(messaging());
      return message ? toPushMessage(message) : null;
    },
    async initialLocalPayload() {
      const payload = localPayload(Notifications.getLastNotificationResponse());
      // Read once: a later start in the same run must not open the same request again.
      if (payload !== null) Notifications.clearLastNotificationResponse();
      return payload;
    },
    async requestPermission() {
      const answer = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true, provideAppNotificationSettings: false },
      });
      return answer.granted;
    },
    async token() {
      return (await getToken(messaging())) || null;
    },
    onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
    deleteToken: () => deleteToken(messaging()),
    async showLocal(notice) {
      await Notifications.scheduleNotificationAsync({
        identifier: String(notice.id),
        content: {
          title: notice.title,
          body: notice.body,
          data: { [PAYLOAD_KEY]: notice.payload },
          sound: 'default',
          priority: Notifications.AndroidNotificationPriority.HIGH,
        },
        trigger: { channelId: notice.channelId },
      });
    },
    clearTray: () => Notifications.dismissAllNotificationsAsync(),
  };
}
