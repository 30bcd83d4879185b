import { inactivePushMessaging } from './push-messaging-inactive';
import type { PushMessaging } from './push-messaging';

export type { LocalNotice, PushChannel, PushMessage, PushMessaging } from './push-messaging';

/** The browser build has no push: every operation completes quietly and nothing ever arrives. */
export function createPushMessaging(): PushMessaging {
  return inactivePushMessaging;
}
