// The chat messages waiting to be sent, kept on the device per customer and conversation, and sent by
// themselves when the connection returns, whether their chat is open or not. One customer at a time:
// the copy names its owner, is dropped for anyone else, and is removed when the session ends.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '../api/api-exception';
import type { MendoraApi } from '../api/mendora-api';
import type { ChatMessage } from '../models';
import type { Conversation } from './chat-rules';
import {
  due,
  enqueue,
  keptForm,
  mark,
  reconcile,
  remove,
  unsentFrom,
  uploaded,
  type Unsent,
  type UnsentExtras,
} from './outbox';

/** Where the outbox is kept: one text, read at once (the preferences are in memory). */
export interface OutboxStore {
  chatOutbox(): string | null;
  saveChatOutbox(json: string): Promise<void>;
  forgetChatOutbox(): Promise<void>;
}

export type OutboxApi = Pick<MendoraApi, 'messages' | 'threadMessages' | 'sendMessage' | 'sendThreadMessage' | 'upload'>;

/** What an open chat hears of its conversation's outbox. */
export interface OutboxWatcher {
  /** The conversation's messages, loaded before anything waiting goes again. */
  readonly listed?: (list: readonly ChatMessage[]) => void;
  readonly sent?: (message: ChatMessage) => void;
  /** The server refused a message; it is marked failed. */
  readonly refused?: (failure: unknown) => void;
}

export interface OutboxState {
  /** By conversation key; a conversation with nothing waiting has no entry. */
  readonly boxes: Readonly<Record<string, readonly Unsent[]>>;
}

export const conversationKey = (c: Conversation): string =>
  'requestId' in c ? `request:${c.requestId}` : `thread:${c.threadId}`;

function conversationOfKey(key: string): Conversation | null {
  const [kind, ...rest] = key.split(':');
  const id = rest.join(':');
  if (id === '') return null;
  if (kind === 'request') return { requestId: id };
  return kind === 'thread' ? { threadId: id } : null;
}

/** A failure with no answer from the server: the message waits instead of being refused. */
export const unanswered = (failure: unknown): boolean =>
  failure instanceof ApiException && failure.statusCode === null && failure.code === null;

const NONE: readonly Unsent[] = [];

interface Stored {
  readonly owner: string;
  readonly boxes: Readonly<Record<string, readonly unknown[]>>;
}

function parse(json: string | null): Stored | null {
  if (json === null) return null;
  try {
    const stored = JSON.parse(json) as Partial<Stored>;
    if (typeof stored.owner !== 'string' || typeof stored.boxes !== 'object' || stored.boxes === null) return null;
    return { owner: stored.owner, boxes: stored.boxes };
  } catch {
    return null;
  }
}

function boxesFrom(stored: Stored): Record<string, readonly Unsent[]> {
  const boxes: Record<string, readonly Unsent[]> = {};
  for (const [key, raw] of Object.entries(stored.boxes)) {
    if (conversationOfKey(key) === null || !Array.isArray(raw)) continue;
    const seen = new Set<string>();
    const box = raw.flatMap((r) => {
      const u = unsentFrom(r);
      if (u === null || seen.has(u.clientId)) return [];
      seen.add(u.clientId);
      return [u];
    });
    if (box.length > 0) boxes[key] = box;
  }
  return boxes;
}

export class ChatOutbox {
  readonly store: StoreApi<OutboxState> = createStore<OutboxState>()(() => ({ boxes: {} }));
  private owner: string | null = null;
  /** Counts session starts and ends: a flush of an earlier session stops at its next step. */
  private session = 0;
  private readonly flushing = new Set<string>();
  private readonly watchers = new Map<string, Set<OutboxWatcher>>();
  private ids = 0;

  constructor(
    private readonly kept: OutboxStore,
    private readonly api: OutboxApi,
    private readonly online: () => boolean,
    private readonly keepsFile: (uri: string) => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Starts the customer's session: their kept messages come back, anyone else's are removed.
   * `customer` is '' when the server could not be reached at start and only the stored tokens say
   * someone is signed in: the kept messages are theirs, as the copy is removed whenever a session ends.
   */
  open(customer: string): void {
    if (this.owner !== null && (customer === '' || customer === this.owner)) return;
    if (this.owner === '') {
      // The session started without the server now knows whose it is.
      this.owner = customer;
      this.write();
      return;
    }
    const stored = parse(this.kept.chatOutbox());
    const mine = stored !== null && (customer === '' || stored.owner === customer || stored.owner === '');
    if (stored !== null && !mine) void this.kept.forgetChatOutbox().catch(() => undefined);
    this.owner = customer !== '' ? customer : (stored?.owner ?? '');
    this.session += 1;
    this.flushing.clear();
    this.store.setState({ boxes: mine ? boxesFrom(stored) : {} }, true);
  }

  /** Ends the session: nothing is shown, kept or sent any more. */
  async close(): Promise<void> {
    this.owner = null;
    this.session += 1;
    this.flushing.clear();
    this.store.setState({ boxes: {} }, true);
    await this.kept.forgetChatOutbox().catch(() => undefined);
  }

  box(conversation: Conversation): readonly Unsent[] {
    return this.store.getState().boxes[conversationKey(conversation)] ?? NONE;
  }

  /** Puts a message last in its conversation's outbox; returns its client id. */
  add(conversation: Conversation, text: string, extras: UnsentExtras = {}): string {
    this.ids += 1;
    const clientId = `unsent-${this.now().toString(36)}-${this.ids}`;
    this.change(conversationKey(conversation), (box) => enqueue(box, clientId, text, this.now(), extras));
    return clientId;
  }

  /** Sends a failed message again, in its place. */
  resend(conversation: Conversation, clientId: string): Promise<void> {
    this.change(conversationKey(conversation), (box) => mark(box, clientId, 'pending'));
    return this.flush(conversation);
  }

  discard(conversation: Conversation, clientId: string): void {
    this.change(conversationKey(conversation), (box) => remove(box, clientId));
  }

  /** Drops what a freshly loaded list shows already arrived. */
  reconcile(conversation: Conversation, list: readonly ChatMessage[]): void {
    const owner = this.owner;
    this.change(conversationKey(conversation), (box) => reconcile(box, list, owner));
  }

  watch(conversation: Conversation, watcher: OutboxWatcher): () => void {
    const key = conversationKey(conversation);
    const set = this.watchers.get(key) ?? new Set<OutboxWatcher>();
    set.add(watcher);
    this.watchers.set(key, set);
    return () => {
      set.delete(watcher);
      if (set.size === 0) this.watchers.delete(key);
    };
  }

  /** Sends what waits in every conversation, one conversation after the other. */
  async flushAll(): Promise<void> {
    for (const key of Object.keys(this.store.getState().boxes)) {
      const conversation = conversationOfKey(key);
      if (conversation !== null) await this.flush(conversation);
    }
  }

  /**
   * Sends what waits in one conversation, oldest first and one at a time. The list is loaded first: a
   * send whose answer was lost may have arrived. A message that gets no answer waits on; a refused one
   * is marked failed and stops the rest, which keep their order.
   */
  async flush(conversation: Conversation): Promise<void> {
    const key = conversationKey(conversation);
    const session = this.session;
    if (this.owner === null || this.flushing.has(key)) return;
    this.flushing.add(key);
    const still = () => this.session === session;
    try {
      if (due(this.box(conversation)).length === 0 || !this.online()) return;
      const list = await this.load(conversation).catch(() => null);
      if (list === null || !still()) return;
      this.tell(key, (w) => w.listed?.(list));
      this.reconcile(conversation, list);
      for (;;) {
        const next = due(this.box(conversation))[0];
        if (next === undefined || !this.online() || !still()) return;
        if ((await this.sendOne(conversation, next, still)) !== 'sent') return;
      }
    } finally {
      if (this.session === session) this.flushing.delete(key);
    }
  }

  private async sendOne(
    conversation: Conversation,
    next: Unsent,
    still: () => boolean,
  ): Promise<'sent' | 'waits' | 'refused'> {
    const key = conversationKey(conversation);
    try {
      let imageUrl = next.imageUrl ?? null;
      if (next.picture !== undefined) {
        imageUrl = await this.api.upload(next.picture.uri);
        if (!still()) return 'waits';
        const url = imageUrl;
        this.change(key, (box) => uploaded(box, next.clientId, url));
      }
      const message =
        'requestId' in conversation
          ? await this.api.sendMessage(conversation.requestId, imageUrl, next.text)
          : await this.api.sendThreadMessage(conversation.threadId, imageUrl, next.text);
      if (!still()) return 'waits';
      this.change(key, (box) => remove(box, next.clientId));
      this.tell(key, (w) => w.sent?.(message));
      return 'sent';
    } catch (failure) {
      if (!still() || unanswered(failure)) return 'waits';
      this.change(key, (box) => mark(box, next.clientId, 'failed'));
      this.tell(key, (w) => w.refused?.(failure));
      return 'refused';
    }
  }

  private async load(conversation: Conversation): Promise<ChatMessage[]> {
    return 'requestId' in conversation
      ? this.api.messages(conversation.requestId)
      : this.api.threadMessages(conversation.threadId);
  }

  private tell(key: string, call: (watcher: OutboxWatcher) => void): void {
    for (const watcher of [...(this.watchers.get(key) ?? [])]) call(watcher);
  }

  private change(key: string, change: (box: readonly Unsent[]) => readonly Unsent[]): void {
    if (this.owner === null) return;
    const { boxes } = this.store.getState();
    const before = boxes[key] ?? NONE;
    const after = change(before);
    if (after === before) return;
    const { [key]: _old, ...rest } = boxes;
    // A conversation keeps its place: they are flushed in the order they first had something waiting.
    this.store.setState({ boxes: after.length === 0 ? rest : { ...boxes, [key]: after } }, true);
    this.write();
  }

  private write(): void {
    const owner = this.owner;
    if (owner === null) return;
    const boxes: Record<string, readonly Unsent[]> = {};
    for (const [key, box] of Object.entries(this.store.getState().boxes)) boxes[key] = keptForm(box, this.keepsFile);
    const stored: Stored = { owner, boxes };
    void this.kept.saveChatOutbox(JSON.stringify(stored)).catch(() => undefined);
  }
}
