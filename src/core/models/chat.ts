/*
 * Turns server JSON for conversations and their messages into frozen records, with empty text for
 * a missing id or name and undefined for other missing texts and dates.
 */
import { _m, _s, _t, date, field, freeze } from './json';

/** A direct conversation with a technician. */
export interface ChatThread {
  readonly id: string;
  /** The other party's name. */
  readonly name: string;
  readonly avatarUrl?: string;
  readonly lastText?: string;
  readonly lastHasImage: boolean;
  readonly lastMessageAt?: Date;
}

export const ChatThread = {
  fromJson(json: unknown): ChatThread {
    const m = _m(json);
    const other = _m(field(m, 'other'));
    // A thread without messages gives an empty map here, so lastText is undefined and lastHasImage
    // false with no further checks.
    const last = _m(field(m, 'lastMessage'));
    // Only null or a missing key counts as no image; an empty text still sets lastHasImage.
    const image = field(last, 'imageUrl');
    return freeze({
      id: _t(field(m, 'id')),
      name: _t(field(other, 'name')),
      avatarUrl: _s(field(other, 'avatarUrl')),
      lastText: _s(field(last, 'text')),
      lastHasImage: image !== null && image !== undefined,
      lastMessageAt: date(field(m, 'lastMessageAt')),
    });
  },
};

export interface ChatMessage {
  readonly id: string;
  readonly senderId: string;
  readonly text?: string;
  readonly imageUrl?: string;
  readonly createdAt?: Date;
}

export const ChatMessage = {
  fromJson(json: unknown): ChatMessage {
    const m = _m(json);
    return freeze({
      id: _t(field(m, 'id')),
      senderId: _t(field(m, 'senderId')),
      text: _s(field(m, 'text')),
      imageUrl: _s(field(m, 'imageUrl')),
      createdAt: date(field(m, 'createdAt')),
    });
  },
};
