import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useSendChatMessage } from '../actions/chat';
import { ApiException } from '../api/api-exception';
import type { MendoraApi } from '../api/mendora-api';
import { useTr } from '../l10n';
import type { ChatMessage } from '../models';
import type { PickedImage } from '@/platform/image-picker';
import { useContainer } from '../container';
import { useSession } from '../providers';
import { errText } from '../rules';
import { snack } from '../ui';
import { conversationKey, unanswered, type ChatOutbox } from './chat-outbox';
import { appendNew, outgoing, POLL_MS, type Conversation } from './chat-rules';
import type { Unsent } from './outbox';

const NONE: readonly Unsent[] = [];

/** The conversation's waiting messages, redrawn only when they change. */
function useUnsent(outbox: ChatOutbox, conversation: Conversation): readonly Unsent[] {
  const key = conversationKey(conversation);
  const read = useCallback(() => outbox.store.getState().boxes[key] ?? NONE, [key, outbox]);
  return useSyncExternalStore(outbox.store.subscribe, read, read);
}

export interface Chat {
  /** True until the first load ends. */
  readonly loading: boolean;
  /** The failure of the first load (kept while a retry runs), or null. */
  readonly error: unknown;
  /** In the server's order, new ones appended at the end. */
  readonly messages: readonly ChatMessage[];
  /** True while a message or picture is on its way; the composer's buttons wait meanwhile. */
  readonly sending: boolean;
  /** The server refused a send as the conversation is read-only: the composer gives way to a note. */
  readonly readOnly: boolean;
  /** The signed-in customer, whose messages are the own ones. */
  readonly userId: string | null;
  /** Loads again after a failed first load, without the progress circle. */
  readonly retry: () => void;
  /** Appends a message that arrived live, unless it is already listed. */
  readonly receive: (message: ChatMessage) => void;
  /** Messages written here that the server has not confirmed, oldest first, after `messages`. */
  readonly unsent: readonly Unsent[];
  /** Sends a failed message again, in its place. */
  readonly resend: (clientId: string) => void;
  /** Gives up a waiting message. */
  readonly discard: (clientId: string) => void;
  /** Sends the typed text; resolves with the text it sent or kept to send, or null when nothing went. */
  readonly sendText: (typed: string) => Promise<string | null>;
  /** Picks a picture from the gallery and sends it with the field's text as it is then. */
  readonly sendImage: (readField: () => string) => Promise<string | null>;
}

function fetchMessages(api: MendoraApi, conversation: Conversation): Promise<ChatMessage[]> {
  return 'requestId' in conversation
    ? api.messages(conversation.requestId)
    : api.threadMessages(conversation.threadId);
}

/** A picked picture as the outbox keeps it: its address once uploaded, else the file to upload. */
function keptPicture(image: PickedImage | null, imageUrl: string | undefined) {
  if (image === null) return {};
  return imageUrl !== undefined ? { imageUrl } : { picture: image };
}

function conversationOf(requestId: string | undefined, threadId: string | undefined): Conversation {
  return requestId !== undefined ? { requestId } : { threadId: threadId ?? '' };
}

/**
 * The chat's own list of messages: the first load, sends whose answers are appended, and for a
 * direct conversation a poll every 4 seconds (paused while loading or sending, stopped on close).
 * A request chat gets its new messages through `receive` from the live channel.
 */
export function useChat(conversation: Conversation): Chat {
  const { api, imagePicker: picker, connection, outbox } = useContainer();
  const userId = useSession().user?.id ?? null;
  const t = useTr();
  const requestId = 'requestId' in conversation ? conversation.requestId : undefined;
  const threadId = 'threadId' in conversation ? conversation.threadId : undefined;
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [readOnly, setReadOnly] = useState(false);
  const send = useSendChatMessage();
  const unsent = useUnsent(outbox, conversation);

  const shown = useRef(true);
  // Read by the poll and the buttons' handlers; `sending` is set the moment a send starts.
  const busy = useRef({ loading: true, sending: false, picking: false, polling: false });
  useLayoutEffect(() => {
    busy.current.loading = loading;
  }, [loading]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const refused = useCallback(
    (failure: unknown) => {
      if (failure instanceof ApiException && failure.code === 'CHAT_READ_ONLY') setReadOnly(true);
      else snack(errText(t, failure));
    },
    [t],
  );

  useEffect(
    () =>
      outbox.watch(conversationOf(requestId, threadId), {
        listed: (list) => setMessages((current) => appendNew(current, list)),
        sent: (message) => setMessages((current) => appendNew(current, [message])),
        refused,
      }),
    [outbox, refused, requestId, threadId],
  );

  const load = useCallback(
    () =>
      fetchMessages(api, conversationOf(requestId, threadId)).then(
        (list) => {
          if (!shown.current) return;
          setMessages(list);
          const here = conversationOf(requestId, threadId);
          outbox.reconcile(here, list);
          setError(null);
          setLoading(false);
          // What was left waiting goes now that the conversation answers.
          void outbox.flush(here);
        },
        (failure: unknown) => {
          if (!shown.current) return;
          setError(failure);
          setLoading(false);
        },
      ),
    [api, outbox, requestId, threadId],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // A first load that failed for want of a connection is tried again once it is back.
  const failed = error !== null;
  useEffect(() => {
    if (!failed) return;
    return connection.subscribe((online) => void (online && load()));
  }, [connection, failed, load]);

  useEffect(() => {
    if (threadId === undefined) return;
    const timer = setInterval(() => {
      const now = busy.current;
      if (now.loading || now.sending || now.polling) return;
      now.polling = true;
      api.threadMessages(threadId).then(
        (list) => {
          now.polling = false;
          if (shown.current) setMessages((current) => appendNew(current, list));
        },
        () => {
          // A failed poll is silent: the next tick tries again.
          now.polling = false;
        },
      );
    }, POLL_MS);
    return () => clearInterval(timer);
  }, [api, threadId]);

  const receive = useCallback((message: ChatMessage) => {
    if (shown.current) setMessages((current) => appendNew(current, [message]));
  }, []);

  const { run } = send;
  const deliver = useCallback(
    (image: PickedImage | null, readField: () => string) =>
      new Promise<string | null>((resolve) => {
        busy.current.sending = true;
        let imageUrl: string | undefined;
        run(
          {
            conversation: conversationOf(requestId, threadId),
            image,
            text: readField,
            onUploaded: (url) => {
              imageUrl = url;
            },
          },
          {
            onDone: ({ message, typed }) => {
              busy.current.sending = false;
              setMessages((current) => appendNew(current, [message]));
              resolve(typed);
            },
            onFail: (failure) => {
              busy.current.sending = false;
              if (unanswered(failure)) {
                // No answer: the message stays in the conversation, marked, for a tap to send again.
                const typed = readField();
                const body = outgoing(typed, image === null ? null : (imageUrl ?? image.uri));
                if (body !== null) {
                  outbox.add(conversationOf(requestId, threadId), body.text, keptPicture(image, imageUrl));
                  resolve(typed);
                  return;
                }
              }
              refused(failure);
              resolve(null);
            },
          },
        );
      }),
    [outbox, refused, requestId, run, threadId],
  );

  /** Whether a new message goes at once: online, with nothing waiting before it. */
  const direct = useCallback(
    () => connection.online && outbox.box(conversationOf(requestId, threadId)).length === 0,
    [connection, outbox, requestId, threadId],
  );

  const queue = useCallback(
    (text: string, image: PickedImage | null) => {
      const here = conversationOf(requestId, threadId);
      outbox.add(here, text, keptPicture(image, undefined));
      void outbox.flush(here);
    },
    [outbox, requestId, threadId],
  );

  const resend = useCallback(
    (clientId: string) => void outbox.resend(conversationOf(requestId, threadId), clientId),
    [outbox, requestId, threadId],
  );

  const discard = useCallback(
    (clientId: string) => outbox.discard(conversationOf(requestId, threadId), clientId),
    [outbox, requestId, threadId],
  );

  const sendText = useCallback(
    (typed: string) => {
      const body = outgoing(typed, null);
      if (body === null || busy.current.sending) return Promise.resolve(null);
      // Online with nothing waiting, the send goes as before: a refusal keeps the text in the field.
      if (direct()) return deliver(null, () => typed);
      queue(body.text, null);
      return Promise.resolve(typed);
    },
    [deliver, direct, queue],
  );

  const sendImage = useCallback(
    async (readField: () => string) => {
      const now = busy.current;
      if (now.sending || now.picking) return null;
      now.picking = true;
      let image;
      try {
        image = await picker.pick('gallery');
      } catch (failure) {
        if (shown.current) snack(errText(t, failure));
        return null;
      } finally {
        now.picking = false;
      }
      if (image === null || !shown.current) return null;
      if (direct()) return deliver(image, readField);
      const typed = readField();
      queue(typed.trim(), image);
      return typed;
    },
    [deliver, direct, picker, queue, t],
  );

  const retry = useCallback(() => void load(), [load]);

  return {
    loading,
    error,
    messages,
    unsent,
    resend,
    discard,
    sending: send.busy,
    readOnly,
    userId,
    retry,
    receive,
    sendText,
    sendImage,
  };
}
