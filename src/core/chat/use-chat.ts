import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useSendChatMessage } from '../actions/chat';
import { ApiException } from '../api/api-exception';
import type { MendoraApi } from '../api/mendora-api';
import { useTr } from '../l10n';
import type { ChatMessage } from '../models';
import { useContainer } from '../container';
import { useSession } from '../providers';
import { errText } from '../rules';
import { snack } from '../ui';
import { appendNew, outgoing, POLL_MS, type Conversation } from './chat-rules';
import { due, enqueue, mark, reconcile, remove, type Unsent } from './outbox';

/** A failure with no answer from the server: the message waits instead of being refused. */
const unanswered = (failure: unknown): boolean =>
  failure instanceof ApiException && failure.statusCode === null && failure.code === null;

let clientIds = 0;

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
  /** Texts written here that the server has not confirmed, oldest first, after `messages`. */
  readonly unsent: readonly Unsent[];
  /** Sends a failed message again, in its place. */
  readonly resend: (clientId: string) => void;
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

function conversationOf(requestId: string | undefined, threadId: string | undefined): Conversation {
  return requestId !== undefined ? { requestId } : { threadId: threadId ?? '' };
}

/**
 * The chat's own list of messages: the first load, sends whose answers are appended, and for a
 * direct conversation a poll every 4 seconds (paused while loading or sending, stopped on close).
 * A request chat gets its new messages through `receive` from the live channel.
 */
export function useChat(conversation: Conversation): Chat {
  const { api, imagePicker: picker, connection } = useContainer();
  const userId = useSession().user?.id ?? null;
  const t = useTr();
  const requestId = 'requestId' in conversation ? conversation.requestId : undefined;
  const threadId = 'threadId' in conversation ? conversation.threadId : undefined;
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [readOnly, setReadOnly] = useState(false);
  const send = useSendChatMessage();
  const [unsent, setUnsent] = useState<readonly Unsent[]>([]);
  const outbox = useRef<readonly Unsent[]>([]);
  const changeOutbox = useCallback((change: (box: readonly Unsent[]) => readonly Unsent[]) => {
    outbox.current = change(outbox.current);
    setUnsent(outbox.current);
  }, []);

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

  const userRef = useRef(userId);
  useLayoutEffect(() => {
    userRef.current = userId;
  }, [userId]);

  const load = useCallback(
    () =>
      fetchMessages(api, conversationOf(requestId, threadId)).then(
        (list) => {
          if (!shown.current) return;
          setMessages(list);
          changeOutbox((box) => reconcile(box, list, userRef.current));
          setError(null);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!shown.current) return;
          setError(failure);
          setLoading(false);
        },
      ),
    [api, changeOutbox, requestId, threadId],
  );

  useEffect(() => {
    void load();
  }, [load]);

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
    (image: Parameters<typeof run>[0]['image'], readField: () => string) =>
      new Promise<string | null>((resolve) => {
        busy.current.sending = true;
        run(
          { conversation: conversationOf(requestId, threadId), image, text: readField },
          {
            onDone: ({ message, typed }) => {
              busy.current.sending = false;
              setMessages((current) => appendNew(current, [message]));
              resolve(typed);
            },
            onFail: (failure) => {
              busy.current.sending = false;
              if (failure instanceof ApiException && failure.code === 'CHAT_READ_ONLY') setReadOnly(true);
              else if (image === null && unanswered(failure)) {
                // No answer: the message stays in the conversation, marked, for a tap to send again.
                const text = outgoing(readField(), null)?.text;
                if (text !== undefined) {
                  clientIds += 1;
                  changeOutbox((box) => enqueue(box, `unsent-${clientIds}`, text, Date.now()));
                  resolve(readField());
                  return;
                }
              } else snack(errText(t, failure));
              resolve(null);
            },
          },
        );
      }),
    [changeOutbox, requestId, run, t, threadId],
  );

  // Sends what waits, oldest first and one at a time; a message whose send gets no answer waits on.
  const flushing = useRef(false);
  const flush = useCallback(async () => {
    if (flushing.current || busy.current.sending) return;
    flushing.current = true;
    try {
      // A send whose answer was lost may have arrived: the list tells before anything goes again.
      if (due(outbox.current).length === 0 || !connection.online) return;
      const list = await fetchMessages(api, conversationOf(requestId, threadId)).catch(() => null);
      if (list === null || !shown.current) return;
      setMessages((current) => appendNew(current, list));
      changeOutbox((box) => reconcile(box, list, userRef.current));
      for (;;) {
        const next = due(outbox.current)[0];
        if (next === undefined || !connection.online || !shown.current) return;
        const outcome = await new Promise<'sent' | 'waits' | 'refused'>((resolve) => {
          busy.current.sending = true;
          run(
            { conversation: conversationOf(requestId, threadId), image: null, text: () => next.text },
            {
              onDone: ({ message }) => {
                busy.current.sending = false;
                setMessages((current) => appendNew(current, [message]));
                changeOutbox((box) => remove(box, next.clientId));
                resolve('sent');
              },
              onFail: (failure) => {
                busy.current.sending = false;
                if (unanswered(failure)) {
                  resolve('waits');
                  return;
                }
                changeOutbox((box) => mark(box, next.clientId, 'failed'));
                if (failure instanceof ApiException && failure.code === 'CHAT_READ_ONLY') setReadOnly(true);
                else snack(errText(t, failure));
                resolve('refused');
              },
            },
          );
        });
        if (outcome !== 'sent') return;
      }
    } finally {
      flushing.current = false;
    }
  }, [api, changeOutbox, connection, requestId, run, t, threadId]);

  useEffect(() => connection.subscribe((online) => void (online && flush())), [connection, flush]);

  const resend = useCallback(
    (clientId: string) => {
      changeOutbox((box) => mark(box, clientId, 'pending'));
      void flush();
    },
    [changeOutbox, flush],
  );

  const sendText = useCallback(
    (typed: string) => {
      const body = outgoing(typed, null);
      if (body === null || busy.current.sending) return Promise.resolve(null);
      // Online with nothing waiting, the send goes as before: a refusal keeps the text in the field.
      if (connection.online && outbox.current.length === 0) return deliver(null, () => typed);
      clientIds += 1;
      changeOutbox((box) => enqueue(box, `unsent-${clientIds}`, body.text, Date.now()));
      void flush();
      return Promise.resolve(typed);
    },
    [changeOutbox, connection, deliver, flush],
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
      return deliver(image, readField);
    },
    [deliver, picker, t],
  );

  const retry = useCallback(() => void load(), [load]);

  return {
    loading,
    error,
    messages,
    unsent,
    resend,
    sending: send.busy,
    readOnly,
    userId,
    retry,
    receive,
    sendText,
    sendImage,
  };
}
