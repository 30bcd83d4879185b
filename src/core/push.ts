import type { LocalNotice, PushChannel, PushMessage, PushMessaging } from '@/platform/push-messaging';
import { inactivePushMessaging } from '@/platform/push-messaging-inactive';
import { PushTap, PushTapValue, requestIdFromPushData } from './push-routing';
import type { SessionNotifier } from './session';

/** Where push tokens go: the server, in the session's sinks. None means "forget the token". */
export type TokenSink = (token: string | null) => Promise<void>;

/** The channel of every notification the app shows itself. */
export const MENDORA_CHANNEL: PushChannel = Object.freeze({
  id: 'mendora_default',
  name: 'إشعارات مندورا',
  description: 'تحديثات الطلبات والعروض',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
});

/** For a container built without push (tests that need none): nothing starts and every call is quiet. */
export const noPushMessaging: PushMessaging = inactivePushMessaging;

/** (hash × 31 + unit) over the UTF-16 code units, kept to 31 bits. */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) & 0x7fffffff;
  return hash;
}

function pass(): void {
  // Push problems never reach the customer.
}

/**
 * Ties the phone's push registration to the signed-in session, shows messages that arrive while
 * the app is open, and publishes notification taps in `tap`. One per run. Every operation absorbs
 * its failures; where push does not exist (the browser) nothing starts and every call is quiet.
 */
export class Push {
  /** The latest notification tap not yet handled; the home shell watches it. */
  readonly tap = new PushTapValue();

  private firebaseReady = false;
  private localReady = false;
  private tokenSubscription: (() => void) | null = null;
  // Bumped by every register, unregister and forget; a registration goes on only while its own is current.
  private generation = 0;
  private starting: Promise<void> | null = null;
  private shownSeq = 0;

  constructor(readonly messaging: PushMessaging) {}

  /** For messages received in the background: only makes sure Firebase runs; the system shows them. */
  readonly mendoraBackgroundHandler = async (_message: PushMessage): Promise<void> => {
    try {
      await this.messaging.startFirebase();
    } catch {
      pass();
    }
  };

  /** Starts Firebase and the local notifications once; concurrent calls share one start. */
  init(): Promise<void> {
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    if (this.firebaseReady || !this.messaging.supported) return;
    try {
      await this.messaging.startFirebase();
      this.messaging.setBackgroundHandler(this.mendoraBackgroundHandler);
      this.firebaseReady = true;
    } catch {
      // The next register tries again.
      this.firebaseReady = false;
      return;
    }
    try {
      await this.messaging.startLocalNotifications(MENDORA_CHANNEL, this._onLocalTap);
      this.localReady = true;
    } catch {
      this.localReady = false;
    }
    this.guarded(() => this.messaging.onForegroundMessage((message) => void this._showForeground(message)));
    this.guarded(() =>
      this.messaging.onNotificationOpened((message) => this._emitTap(requestIdFromPushData(message.data))),
    );
    try {
      const launched = await this.messaging.initialMessage();
      if (launched !== null) this._emitTap(requestIdFromPushData(launched.data));
    } catch {
      pass();
    }
    try {
      const payload = await this.messaging.initialLocalPayload();
      if (payload != null && payload !== '') this._emitTap(payload);
    } catch {
      pass();
    }
  }

  private guarded(step: () => unknown): void {
    try {
      step();
    } catch {
      pass();
    }
  }

  /** Registers for push and gives the sink the current token and every renewed one. */
  async register(sink: TokenSink): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    const current = () => generation === this.generation;
    if (!this.firebaseReady) await this.init();
    if (!this.firebaseReady || !current()) return;
    try {
      // The token goes to the server whatever the customer answers.
      await this.messaging.requestPermission();
      if (!current()) return;
      this.cancelTokenSubscription();
      this.tokenSubscription = this.messaging.onTokenRefresh((token) => {
        if (current()) void deliver(sink, token);
      });
      const token = await this.messaging.token();
      if (token !== null && token !== '' && current()) await sink(token);
    } catch {
      pass();
    }
  }

  /** Withdraws the registration and tells the sink none, so the server forgets the token. */
  async unregister(sink: TokenSink): Promise<void> {
    this.generation += 1;
    this.tap.set(null);
    if (!this.firebaseReady) return;
    try {
      this.cancelTokenSubscription();
      await sink(null);
    } catch {
      pass();
    }
    await this.deletePhoneToken();
  }

  /** Withdraws the registration without telling the server and clears the app's notifications. */
  async forget(): Promise<void> {
    this.generation += 1;
    this.tap.set(null);
    if (!this.firebaseReady) return;
    try {
      this.cancelTokenSubscription();
      await this.messaging.clearTray();
    } catch {
      pass();
    }
    await this.deletePhoneToken();
  }

  private cancelTokenSubscription(): void {
    const subscription = this.tokenSubscription;
    this.tokenSubscription = null;
    subscription?.();
  }

  private async deletePhoneToken(): Promise<void> {
    try {
      await this.messaging.deleteToken();
    } catch {
      pass();
    }
  }

  /** A message that arrived while the app is open, shown as the app's own notification. */
  private async _showForeground(message: PushMessage): Promise<void> {
    if (!this.localReady || message.notification === null) return;
    try {
      await this.messaging.showLocal(this.noticeOf(message, message.notification));
    } catch {
      pass();
    }
  }

  private noticeOf(
    message: PushMessage,
    notification: NonNullable<PushMessage['notification']>,
  ): LocalNotice {
    // The same message keeps its notification; messages without an id each get their own.
    this.shownSeq += 1;
    const identity = message.messageId ?? `local:${this.shownSeq}:${Date.now()}`;
    return {
      id: textHash(identity) & 0x7fffffff,
      channelId: MENDORA_CHANNEL.id,
      title: notification.title,
      body: notification.body,
      payload: requestIdFromPushData(message.data) ?? '',
    };
  }

  private readonly _onLocalTap = (payload: string): void => {
    if (payload !== '') this._emitTap(payload);
  };

  private _emitTap(requestId: string | null): void {
    const id = requestId?.trim() ?? '';
    if (id !== '') this.tap.set(PushTap.of(id));
  }
}

async function deliver(sink: TokenSink, token: string): Promise<void> {
  try {
    await sink(token);
  } catch {
    pass();
  }
}

/** The part of `MendoraApi` push registration uses. */
export interface PushTokenApi {
  saveFcmToken(token: string | null): Promise<void>;
}

/**
 * Attaches push to the session: a sign-in registers the phone and sends its tokens to the server
 * while someone is signed in; a sign-out forgets the registration. Returns the detachment.
 */
export function attachPush(session: SessionNotifier, push: Push, api: PushTokenApi): () => void {
  return session.onTransition((transition) => {
    if (transition.kind === 'signIn') {
      return push.register(async (token) => {
        if (session.state.user !== null) await api.saveFcmToken(token);
      });
    }
    return push.forget();
  });
}

/**
 * Installs the background handler; called at the entry point, before the app's root component,
 * so that messages received while the app is closed reach it.
 */
export function registerBackgroundHandler(push: Push): void {
  if (!push.messaging.supported) return;
  try {
    push.messaging.setBackgroundHandler(push.mendoraBackgroundHandler);
  } catch {
    // No Firebase in this build: the app runs without push.
  }
}
