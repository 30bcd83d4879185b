export interface SmsMessage {
  readonly phone: string;
  readonly text: string;
  readonly sentAt: string;
}

/** Delivers a text message to a phone; swap in a real gateway here. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

/**
 * The local stand-in for an SMS gateway: messages stay in memory (never on disk, never in the log)
 * and can be read back only through the development route.
 */
export class OutboxSmsSender implements SmsSender {
  private readonly messages: SmsMessage[] = [];

  constructor(
    private readonly now: () => number = Date.now,
    private readonly capacity = 200,
  ) {}

  async send(phone: string, text: string): Promise<void> {
    this.messages.push({ phone, text, sentAt: new Date(this.now()).toISOString() });
    if (this.messages.length > this.capacity) this.messages.splice(0, this.messages.length - this.capacity);
  }

  /** Newest first. */
  list(phone?: string): SmsMessage[] {
    return this.messages.filter((m) => phone === undefined || m.phone === phone).reverse();
  }
}
