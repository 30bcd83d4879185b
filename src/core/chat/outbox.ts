// Messages the customer wrote that the server has not confirmed yet: plain data, no React.
import type { ChatMessage } from '../models';

/** How far apart a listed message and an unconfirmed one may be written and still be the same. */
export const MATCH_WINDOW_MS = 2 * 60_000;

/** A picked picture waiting to be uploaded: the file's local address and what the upload needs. */
interface UnsentPicture {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
  readonly width: number;
  readonly height: number;
}

export interface Unsent {
  /** Ours, never the server's: the list key of the row while it waits. */
  readonly clientId: string;
  readonly text: string;
  /** When the customer pressed send. */
  readonly at: number;
  /** `pending` waits for a connection (or is on its way); `failed` waits for a tap. */
  readonly state: 'pending' | 'failed';
  /** The picture to upload first, until it is uploaded. */
  readonly picture?: UnsentPicture;
  /** The uploaded picture's address: sending again never uploads it twice. */
  readonly imageUrl?: string;
  /** The picture's file did not outlive the page (a browser's pick after a reload): it cannot go. */
  readonly pictureLost?: boolean;
}

/** What a new message carries besides its text. */
export interface UnsentExtras {
  readonly picture?: UnsentPicture;
  readonly imageUrl?: string;
  readonly state?: Unsent['state'];
}

/** The outbox with a new message last: they go in the order they were written. */
export function enqueue(
  outbox: readonly Unsent[],
  clientId: string,
  text: string,
  at: number,
  extras: UnsentExtras = {},
): readonly Unsent[] {
  const { state = 'pending', picture, imageUrl } = extras;
  const added: Unsent = {
    clientId,
    text,
    at,
    state,
    ...(imageUrl !== undefined ? { imageUrl } : picture !== undefined ? { picture } : {}),
  };
  return [...outbox, added];
}

export function mark(outbox: readonly Unsent[], clientId: string, state: Unsent['state']): readonly Unsent[] {
  const at = outbox.findIndex((u) => u.clientId === clientId);
  const u = outbox[at];
  // A message whose picture is gone can only be removed.
  if (u === undefined || u.state === state || (state === 'pending' && u.pictureLost)) return outbox;
  return outbox.map((each, i) => (i === at ? { ...u, state } : each));
}

/** The message with its picture uploaded: from now on only the address goes. */
export function uploaded(outbox: readonly Unsent[], clientId: string, imageUrl: string): readonly Unsent[] {
  return outbox.map((u) => {
    if (u.clientId !== clientId) return u;
    const { picture: _uploaded, ...rest } = u;
    return { ...rest, imageUrl };
  });
}

export function remove(outbox: readonly Unsent[], clientId: string): readonly Unsent[] {
  const next = outbox.filter((u) => u.clientId !== clientId);
  return next.length === outbox.length ? outbox : next;
}

/** The pending messages to send now, oldest first. */
export function due(outbox: readonly Unsent[]): readonly Unsent[] {
  return outbox.filter((u) => u.state === 'pending' && !u.pictureLost);
}

/** Upload names are unique, so the file name is the picture whatever address form the list uses. */
const fileOf = (url: string): string => url.slice(url.lastIndexOf('/') + 1);

function sameMessage(m: ChatMessage, u: Unsent, userId: string): boolean {
  if (m.senderId !== userId || (m.text ?? '') !== u.text) return false;
  // A picture not uploaded yet cannot have arrived.
  if (u.picture !== undefined || u.pictureLost) return false;
  if (u.imageUrl !== undefined) return m.imageUrl !== undefined && fileOf(m.imageUrl) === fileOf(u.imageUrl);
  return (
    m.imageUrl === undefined &&
    (m.createdAt === undefined || Math.abs(m.createdAt.getTime() - u.at) <= MATCH_WINDOW_MS)
  );
}

/**
 * The outbox less what the listed messages show already arrived: a send whose answer was lost. The
 * server echoes no id of ours, so a listed message of the customer with the same text written near
 * the same time counts (with a picture: the same uploaded picture), each listed message for one
 * unsent message at most, oldest first.
 */
export function reconcile(
  outbox: readonly Unsent[],
  listed: readonly ChatMessage[],
  userId: string | null,
): readonly Unsent[] {
  if (outbox.length === 0 || userId === null) return outbox;
  const used = new Set<ChatMessage>();
  const next = outbox.filter((u) => {
    const match = listed.find((m) => !used.has(m) && sameMessage(m, u, userId));
    if (match === undefined) return true;
    used.add(match);
    return false;
  });
  return next.length === outbox.length ? outbox : next;
}

/**
 * The outbox as it is kept on the device. A picture whose file the platform does not keep (a
 * browser's picked file lives as long as its page) is kept as lost unless it is uploaded already.
 */
export function keptForm(outbox: readonly Unsent[], keepsFile: (uri: string) => boolean): readonly Unsent[] {
  return outbox.map((u) => {
    if (u.picture === undefined) return u;
    const { picture, ...rest } = u;
    // Only the fields: a browser's picture also carries its bytes in memory.
    const { uri, name, type, width, height } = picture;
    return keepsFile(uri)
      ? { ...rest, picture: { uri, name, type, width, height } }
      : { ...rest, pictureLost: true, state: 'failed' };
  });
}

const isText = (v: unknown): v is string => typeof v === 'string';

function pictureFrom(raw: unknown): UnsentPicture | undefined {
  if (raw === null || typeof raw !== 'object') return undefined;
  const p = raw as Record<string, unknown>;
  if (!isText(p.uri) || !isText(p.name) || !isText(p.type)) return undefined;
  const size = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { uri: p.uri, name: p.name, type: p.type, width: size(p.width), height: size(p.height) };
}

/** One kept message read back, or null when it is damaged. A picture that did not survive is lost. */
export function unsentFrom(raw: unknown): Unsent | null {
  if (raw === null || typeof raw !== 'object') return null;
  const u = raw as Record<string, unknown>;
  if (!isText(u.clientId) || !isText(u.text) || typeof u.at !== 'number') return null;
  const picture = pictureFrom(u.picture);
  const imageUrl = isText(u.imageUrl) && u.imageUrl !== '' ? u.imageUrl : undefined;
  const pictureLost = u.pictureLost === true || (u.picture !== undefined && picture === undefined && imageUrl === undefined);
  const state = u.state === 'failed' || pictureLost ? 'failed' : 'pending';
  if (u.text === '' && picture === undefined && imageUrl === undefined && !pictureLost) return null;
  return {
    clientId: u.clientId,
    text: u.text,
    at: u.at,
    state,
    ...(imageUrl !== undefined ? { imageUrl } : picture !== undefined ? { picture } : {}),
    ...(pictureLost && imageUrl === undefined ? { pictureLost: true } : {}),
  };
}
