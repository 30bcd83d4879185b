/*
 * Stands in for the push service in tests by keeping all of its state in memory. App-side calls go
 * through the `PushMessaging` methods, which record what was asked in public fields and first
 * raise any error planted in `failures`. Test-side calls such as `receiveForeground` and
 * `renewToken` push events to the listeners those methods registered. A gate can hold `token()` in
 * flight, so that a test can act while the call is pending.
 */
import type { LocalNotice, PushChannel, PushMessage, PushMessaging } from './push-messaging';

type Listener<T> = (value: T) => void;

/** Something the test releases later, to hold a platform call in flight. */
export interface Gate<T> {
  readonly promise: Promise<T>;
  open(value: T): void;
}

export function gate<T>(): Gate<T> {
  // The `!` is sound because the Promise constructor runs its executor at once, so `open` is
  // assigned before `gate` returns. Opening a second time has no effect.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * An in-memory Firebase and notification tray. Tests push messages, token renewals and taps in,
 * and read what the app did: shown notices, the tray, deleted tokens, permission prompts.
 */
export class FakePushMessaging implements PushMessaging {
  readonly supported = true;
  /** Failures to raise, by operation name, until cleared. */
  readonly failures: Partial<Record<keyof PushMessaging, Error>> = {};
  currentToken: string | null = 'token-1';
  /** When set, `token()` waits for it before answering with `currentToken`. */
  tokenGate: Gate<void> | null = null;
  permissionGranted = true;
  initial: PushMessage | null = null;
  initialPayload: string | null = null;

  firebaseStarts = 0;
  permissionPrompts = 0;
  tokenDeletions = 0;
  channels: PushChannel[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  /** Every notice shown, and the ones still in the tray. */
  readonly shown: LocalNotice[] = [];
  tray: LocalNotice[] = [];

  private readonly foreground = new Set<Listener<PushMessage>>();
  private readonly opened = new Set<Listener<PushMessage>>();
  private readonly refresh = new Set<Listener<string>>();
  private localTap: Listener<string> | null = null;

  /**
   * Throws at once in the plain methods, but becomes a rejected promise in the async ones. The
   * error stays in `failures`, so every later call of that operation fails too.
   */
  private check(operation: keyof PushMessaging): void {
    const failure = this.failures[operation];
    if (failure) throw failure;
  }

  /**
   * The set holds a function once: subscribing the same one twice delivers once, and the first
   * removal ends both.
   */
  private listen<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }

  async startFirebase(): Promise<void> {
    // Counted before the check, so failed attempts are included; permission prompts and token
    // deletions count the same way.
    this.firebaseStarts += 1;
    this.check('startFirebase');
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.check('setBackgroundHandler');
    this.backgroundHandler = handler;
  }

  async startLocalNotifications(channel: PushChannel, onTap: (payload: string) => void): Promise<void> {
    this.check('startLocalNotifications');
    this.channels.push(channel);
    this.localTap = onTap;
  }

  onForegroundMessage(listener: Listener<PushMessage>): () => void {
    this.check('onForegroundMessage');
    return this.listen(this.foreground, listener);
  }

  onNotificationOpened(listener: Listener<PushMessage>): () => void {
    this.check('onNotificationOpened');
    return this.listen(this.opened, listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    this.check('initialMessage');
    // Taken once: a second call gives null. A planted failure throws before this point and leaves
    // the message for the next call.
    const message = this.initial;
    this.initial = null;
    return message;
  }

  async initialLocalPayload(): Promise<string | null> {
    this.check('initialLocalPayload');
    const payload = this.initialPayload;
    this.initialPayload = null;
    return payload;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionPrompts += 1;
    this.check('requestPermission');
    return this.permissionGranted;
  }

  async token(): Promise<string | null> {
    this.check('token');
    if (this.tokenGate) await this.tokenGate.promise;
    // Read after the gate opens, so a token renewed while the call was held is the one returned.
    return this.currentToken;
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    this.check('onTokenRefresh');
    return this.listen(this.refresh, listener);
  }

  async deleteToken(): Promise<void> {
    this.tokenDeletions += 1;
    this.check('deleteToken');
  }

  async showLocal(notice: LocalNotice): Promise<void> {
    this.check('showLocal');
    this.shown.push(notice);
    // A notice with an id already in the tray replaces the old one and moves to the end, while
    // `shown` keeps both: showing ids 1, 2, 1 leaves 2, 1 in the tray and three entries in
    // `shown`.
    this.tray = [...this.tray.filter((n) => n.id !== notice.id), notice];
  }

  async clearTray(): Promise<void> {
    this.check('clearTray');
    this.tray = [];
  }

  /** How many token-renewal listeners are subscribed now. */
  get refreshListeners(): number {
    return this.refresh.size;
  }

  receiveForeground(message: PushMessage): void {
    // Iterates over a copy, so listeners added or removed during delivery do not change who gets
    // this message.
    for (const listener of [...this.foreground]) listener(message);
  }

  tapFirebaseNotification(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  tapLocal(notice: LocalNotice): void {
    // Does nothing until `startLocalNotifications` has succeeded; after several starts only the
    // latest handler is called.
    this.localTap?.(notice.payload);
  }

  renewToken(token: string): void {
    // Set before the listeners run, so one that calls `token()` already gets the new value.
    this.currentToken = token;
    for (const listener of [...this.refresh]) listener(token);
  }
}

/** A push message as Firebase would deliver it. */
export function pushMessage(
  data: Record<string, string>,
  notification: PushMessage['notification'] = { title: 'Mendora', body: 'Update' },
  messageId: string | null = 'm-1',
): PushMessage {
  return { messageId, data, notification };
}
