import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import type { PickedImage } from '@/platform/image-picker';
import type { AppContainer } from '../container';
import { outgoing, threadTitle, type Conversation } from '../chat/chat-rules';
import { useTr } from '../l10n';
import type { ChatMessage, ChatThread } from '../models';
import { threadsProvider } from '../providers';
import { errText } from '../rules';
import { snack } from '../ui';
import { useAction } from './use-action';

export interface SendInput {
  readonly conversation: Conversation;
  /** A picked picture, uploaded first; its address goes with the text. */
  readonly image?: PickedImage | null;
  /** The field's text, read when the message goes (after the upload), so text typed meanwhile goes too. */
  readonly text: () => string;
  /** Told the picture's address once it is up, so a send that fails after it never uploads it again. */
  readonly onUploaded?: (imageUrl: string) => void;
}

export interface SendResult {
  readonly message: ChatMessage;
  /** The field's text as it was read for this message. */
  readonly typed: string;
}

/** Thrown when there is nothing to send; the screens check first, so it only guards a race. */
class NothingToSend extends Error {
  constructor() {
    super('nothing to send');
    this.name = 'NothingToSend';
  }
}

async function send({ api }: Pick<AppContainer, 'api'>, input: SendInput): Promise<SendResult> {
  const imageUrl = input.image ? await api.upload(input.image.uri) : null;
  if (imageUrl !== null) input.onUploaded?.(imageUrl);
  const typed = input.text();
  const body = outgoing(typed, imageUrl);
  if (body === null) throw new NothingToSend();
  const { conversation } = input;
  const message =
    'requestId' in conversation
      ? await api.sendMessage(conversation.requestId, body.imageUrl, body.text)
      : await api.sendThreadMessage(conversation.threadId, body.imageUrl, body.text);
  return { message, typed };
}

/** One chat message (text, picture or both) at a time; the chat appends the answer to its own list. */
export function useSendChatMessage() {
  return useAction<SendInput, SendResult>({ perform: send });
}

type AnyNavigation = NavigationProp<ParamListBase>;

/**
 * Pushes a page and completes when the calling page is shown again, that is when the pushed page
 * (and anything opened above it) has closed.
 */
export function pushUntilBack(navigation: AnyNavigation, name: string, params: object): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      resolve();
    });
    navigation.dispatch(StackActions.push(name, params));
  });
}

/**
 * `openDirectChat` for the calling page: opens (or resumes) the conversation with a technician and
 * pushes its chat; the promise completes when the chat has closed, or at once after a failure,
 * which shows as a snack bar while the calling page is shown.
 */
export function useOpenDirectChat(): {
  readonly openDirectChat: (technicianId: string, name: string) => Promise<void>;
  readonly busy: boolean;
} {
  const navigation = useNavigation<AnyNavigation>();
  const t = useTr();
  const opening = useRef(false);
  const { run, busy } = useAction<string, ChatThread>({
    perform: ({ api }, technicianId) => api.openThread(technicianId),
    invalidates: () => [threadsProvider],
  });
  const openDirectChat = useCallback(
    (technicianId: string, name: string) => {
      // A second press while the thread is being opened is ignored, as the action ignores it.
      if (opening.current) return Promise.resolve();
      opening.current = true;
      return new Promise<void>((resolve) => {
        run(technicianId, {
          onDone: (thread) => {
            opening.current = false;
            const title = threadTitle(thread, name);
            void pushUntilBack(navigation, 'ChatPage', { threadId: thread.id, title }).then(resolve);
          },
          onFail: (error) => {
            opening.current = false;
            snack(errText(t, error));
            resolve();
          },
        });
      });
    },
    [navigation, run, t],
  );
  return { openDirectChat, busy };
}
