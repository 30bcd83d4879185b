/*
 * Draws a conversation with a technician, either a request's chat or a direct one, from the state
 * that `useChat` keeps. Route params become a conversation, the hook returns messages, unsent
 * entries and flags, and the page picks a loading, error, empty or list view from them. Typed
 * texts, pictures, resends and discards go back through the hook's callbacks, and a request's live
 * channel feeds new messages into the same hook. The request's own holder adds the status, which
 * can replace the composer with a read-only note.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Image, Platform, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageTitle, type PageProps } from '@/app/routes';
import { chatRows, isOwn, type ChatRow, type Conversation } from '@/core/chat/chat-rules';
import type { Unsent } from '@/core/chat/outbox';
import { useChat } from '@/core/chat/use-chat';
import { useKeyboardOverlap } from '@/core/keyboard-inset';
import { useTr } from '@/core/l10n';
import type { ChatMessage } from '@/core/models';
import { requestProvider, threadsProvider, useHolder } from '@/core/providers';
import { useRequestChannel } from '@/core/realtime/use-request-channel';
import { Art, Brand, withAlpha } from '@/core/rules';
import { font } from '@/core/theme';
import { AppIcon, AppIconButton, AppText, EmptyState, ErrorState, LoadingView, NetImage, useSnackAboveBar } from '@/core/ui';
import { CHAT_ACCENT } from './chat-accent';
import { ChatBubble } from './chat-bubble';
import { Composer } from './composer';

/** The request's live channel while the chat is shown; it only brings new messages. */
function LiveMessages({ requestId, onMessage }: { requestId: string; onMessage: (m: ChatMessage) => void }) {
  // A hook may not be called conditionally, so the subscription sits in a component of its own
  // that the page draws only when there is a request id.
  useRequestChannel(requestId, { onMessage });
  return null;
}

/**
 * `messages` are expected oldest first, since the list reverses them itself. `userId` is what
 * `isOwn` gets to choose a bubble's side.
 */
interface MessageListProps {
  readonly messages: readonly ChatMessage[];
  readonly userId: string | null;
}

/**
 * The bubbles, newest at the bottom. The list is drawn inverted, so it opens at its last message
 * however long the conversation is and only the rows on screen are laid out.
 */
const MessageList = memo(function MessageList({ messages, userId }: MessageListProps) {
  const t = useTr();
  const list = useRef<FlatList<ChatRow>>(null);
  // Index 0 of an inverted list is drawn at the bottom, so the rows are turned to put the newest
  // first. The current time that day labels are based on is read when `messages` or `t` changes,
  // not at each drawing.
  const newestFirst = useMemo(() => chatRows(t, messages, new Date()).reverse(), [messages, t]);
  const renderItem = useCallback<ListRenderItem<ChatRow>>(
    ({ item }) =>
      item.kind === 'day' ? (
        <DayHeading label={item.label} />
      ) : (
        <ChatBubble message={item.message} own={isOwn(item.message, userId)} />
      ),
    [userId],
  );
  const count = messages.length;
  // Follows the number of messages, so replacing one message by another does not move the list. In
  // an inverted list offset 0 is the bottom, where the newest message is.
  useEffect(() => {
    if (count === 0) return;
    // After the frame that draws the new bubble, back to the newest message.
    const frame = requestAnimationFrame(() => list.current?.scrollToOffset({ offset: 0, animated: true }));
    // Drops a scroll that has not run yet when the count changes again or the list goes away.
    return () => cancelAnimationFrame(frame);
  }, [count]);
  return (
    <FlatList
      ref={list}
      inverted
      data={newestFirst}
      renderItem={renderItem}
      keyExtractor={keyOf}
      contentContainerStyle={styles.list}
      initialNumToRender={16}
      maxToRenderPerBatch={12}
      windowSize={9}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      testID="chat-list"
    />
  );
});

/**
 * `accessible` joins the view and its text into one element, so a screen reader meets the day as a
 * single heading.
 */
const DayHeading = memo(function DayHeading({ label }: { label: string }) {
  return (
    <View style={styles.day} accessible accessibilityRole="header">
      <AppText style={[font.bold, styles.dayText]}>{label}</AppText>
    </View>
  );
});

/** Shown instead of the composer when the conversation can only be read. */
function ReadOnlyNote({ status }: { status: string | undefined }) {
  const { tr } = useTr();
  // Stays in force for a direct conversation, for a request that has not loaded, and for any
  // status not named below.
  let text = tr('المحادثة للقراءة فقط.', 'This chat is read-only.');
  if (status === 'CANCELLED')
    text = tr(
      'تم إلغاء هذا الطلب، فالمحادثة للقراءة فقط.',
      'This request was cancelled, so the chat is read-only.',
    );
  else if (status === 'COMPLETED')
    text = tr(
      'انتهى هذا الطلب، فالمحادثة للقراءة فقط.',
      'This request is finished, so the chat is read-only.',
    );
  else if (status === 'REJECTED' || status === 'EXPIRED')
    text = tr(
      'هذا الطلب لم يعد قائماً، فالمحادثة للقراءة فقط.',
      'This request is closed, so the chat is read-only.',
    );
  return (
    <View style={styles.readOnly} testID="chat-read-only">
      <AppIcon name="lock" size={18} color={Brand.muted} />
      <AppText style={[font.regular, styles.readOnlyText]}>{text}</AppText>
    </View>
  );
}

/**
 * Kept outside the component so that the list gets the same function at each drawing.
 */
const keyOf = (row: ChatRow) => row.key;

/**
 * Both callbacks take the `clientId`, the key given on the device, because an unconfirmed message
 * has no id from the server to go by.
 */
interface UnsentRowsProps {
  readonly unsent: readonly Unsent[];
  readonly onResend: (clientId: string) => void;
  readonly onDiscard: (clientId: string) => void;
}

/**
 * The customer's messages the server has not confirmed, under the list: a tap sends one again, the
 * cross gives it up. A picture whose file is gone (a browser's pick after a reload) can only be given up.
 */
function UnsentRows({ unsent, onResend, onDiscard }: UnsentRowsProps) {
  const { tr } = useTr();
  if (unsent.length === 0) return null;
  return (
    <View style={styles.unsent} testID="chat-unsent">
      {unsent.map((u) => {
        // A lost picture overrides both wordings on the next line, since neither waiting nor a tap
        // can send a file that is gone.
        let state = u.state === 'pending' ? tr('بانتظار الإرسال', 'Waiting to send') : tr('لم تُرسل', 'Not sent');
        if (u.pictureLost) state = tr('الصورة لم تعد على الجهاز، أرسلها من جديد', 'The photo is no longer on this device; send it again');
        // A picture may still be a local file, may already be uploaded, or may be lost. Each form
        // counts, so that the label mentions it.
        const picture = u.picture !== undefined || u.imageUrl !== undefined || u.pictureLost === true;
        const comma = tr('، ', ', ');
        // Empty parts are dropped before joining, so no stray comma is read out: a picture with
        // the text "the leak" gives "Photo, the leak", and a picture alone gives "Photo". The
        // discard button uses the same words to tell the rows apart.
        const what = [picture ? tr('صورة', 'Photo') : '', u.text].filter((part) => part !== '').join(comma);
        return (
          <View key={u.clientId} style={styles.unsentLine}>
            <AppIconButton
              icon="close"
              size={20}
              color={Brand.muted}
              label={`${tr('حذف الرسالة', 'Delete message')}: ${what}`}
              onPress={() => onDiscard(u.clientId)}
              testID={`${u.clientId}-discard`}
            />
            <Pressable
              testID={u.clientId}
              onPress={u.pictureLost ? undefined : () => onResend(u.clientId)}
              disabled={u.pictureLost === true}
              accessibilityRole="button"
              accessibilityState={{ disabled: u.pictureLost === true, busy: u.state === 'pending' }}
              accessibilityLabel={
                u.pictureLost
                  ? `${what}${comma}${state}`
                  : `${what}${comma}${state}. ${tr('اضغط لإعادة الإرسال', 'Tap to send again')}`
              }
              style={styles.unsentRow}
            >
              {u.picture !== undefined && (
                <Image source={{ uri: u.picture.uri }} style={styles.unsentPicture} accessibilityIgnoresInvertColors aria-hidden />
              )}
              {u.picture === undefined && u.imageUrl !== undefined && (
                <NetImage path={u.imageUrl} width={96} height={72} radius={8} label={tr('صورة', 'Photo')} />
              )}
              {u.text !== '' && (
                <AppText auto style={[font.regular, styles.unsentText]}>
                  {u.text}
                </AppText>
              )}
              <AppText style={[font.medium, u.state === 'failed' ? styles.unsentFailed : styles.unsentState]}>
                {state}
              </AppText>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The title the opener gave (the technician's name). A typed or shared address may come without one:
 * the name is then read from the request or the conversation.
 */
function useChatTitle(given: string, requestId: string | undefined, threadId: string | undefined): string {
  // A title made only of spaces counts as missing.
  const missing = given.trim() === '';
  // Both holders are called at each drawing, as hooks must be, and `enabled` decides whether they
  // are in use. The empty id is passed only together with `enabled` false.
  const request = useHolder({
    ...requestProvider(requestId ?? ''),
    enabled: missing && requestId !== undefined,
  });
  const threads = useHolder({ ...threadsProvider, enabled: missing && threadId !== undefined });
  if (!missing) return given;
  // The title stays empty while the request loads, if it fails, or if it has no technician, and
  // fills in when the data arrives.
  if (requestId !== undefined) return request.status === 'data' ? (request.data.technician?.name ?? '') : '';
  return threads.status === 'data' ? (threads.data.find((t) => t.id === threadId)?.name ?? '') : '';
}

/** The chat of a request with its technician, or a direct conversation with a technician. */
export function ChatPage({ route }: PageProps<'ChatPage'>) {
  const params = route.params;
  // The params come in two shapes, one with a request id and one with a thread id, and the `in`
  // test tells them apart. If both were present, the request would win below.
  const requestId = 'requestId' in params ? params.requestId : undefined;
  const threadId = 'threadId' in params ? params.threadId : undefined;
  // Keeps one object for as long as the ids stay the same, so code that compares the conversation
  // by identity does not take each drawing for a new one.
  const conversation = useMemo<Conversation>(
    () => (requestId !== undefined ? { requestId } : { threadId: threadId ?? '' }),
    [requestId, threadId],
  );
  const { tr } = useTr();
  usePageTitle(useChatTitle(params.title ?? '', requestId, threadId));
  const chat = useChat(conversation);
  // Needed even when a title was given, because the status and the read-only rule depend on it. A
  // direct conversation leaves it disabled.
  const request = useHolder({ ...requestProvider(requestId ?? ''), enabled: requestId !== undefined });
  const status = request.status === 'data' ? request.data.status : undefined;
  // A request the chat closed with is known from its holder; otherwise the server's refusal of a send tells.
  const readOnly =
    chat.readOnly ||
    (request.status === 'data' && !request.data.chatOpen && request.data.technicianId !== undefined);
  // The overlap becomes the page's bottom padding and lifts the composer above the keyboard. With
  // an overlap of 300 and a bottom inset of 34, the space below is 300 and not 334; with the
  // keyboard closed it is 34.
  const { ref: keyboardRef, overlap: keyboardOverlap } = useKeyboardOverlap();
  const snackAbove = useSnackAboveBar();
  const { bottom } = useSafeAreaInsets();
  // What the customer is typing outlives the composer being drawn anew.
  const typed = useRef('');

  // The order matters: loading comes before an error, and an error before the messages. Unsent
  // entries alone also lead to the list, so the invitation to start never stands above a message
  // that is already waiting.
  let area;
  if (chat.loading) area = <LoadingView />;
  else if (chat.error !== null) area = <ErrorState error={chat.error} onRetry={chat.retry} />;
  else if (chat.messages.length === 0 && chat.unsent.length === 0)
    area = (
      <EmptyState
        message={tr('ابدأ المحادثة', 'Start the conversation')}
        icon="forum"
        art={Art.emptyChat}
        accent={CHAT_ACCENT}
      />
    );
  else area = <MessageList messages={chat.messages} userId={chat.userId} />;

  // The live channel and the unsent rows sit outside the switching area, so they stay in place
  // while it goes from loading to the list. Unsent rows also remain when the chat is read-only,
  // where they can still be given up.
  return (
    <View ref={keyboardRef} style={[styles.page, { paddingBottom: keyboardOverlap }]} testID="chat-page">
      {requestId !== undefined && <LiveMessages requestId={requestId} onMessage={chat.receive} />}
      <View style={styles.area}>{area}</View>
      <UnsentRows unsent={chat.unsent} onResend={chat.resend} onDiscard={chat.discard} />
      {/* The navigation bar lies under the keyboard while it is up. */}
      <View onLayout={snackAbove} style={{ paddingBottom: keyboardOverlap > 0 ? 0 : bottom }}>
        {readOnly ? (
          <ReadOnlyNote status={status} />
        ) : (
          <Composer typed={typed} sending={chat.sending} onSendText={chat.sendText} onSendImage={chat.sendImage} />
        )}
      </View>
    </View>
  );
}

/**
 * The minimum height of 48 on `unsentRow` keeps a short waiting message large enough to tap, and
 * `flexShrink` lets a long one give way to the discard button beside it.
 */
const styles = StyleSheet.create({
  unsent: { paddingHorizontal: 12, gap: 6, paddingBottom: 6 },
  // On the own side, as the customer's bubbles, the cross just before the message.
  unsentLine: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4 },
  unsentRow: { minHeight: 48, maxWidth: '80%', flexShrink: 1, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14, backgroundColor: Brand.surfaceGrey, justifyContent: 'center', gap: 4 },
  unsentPicture: { width: 96, height: 72, borderRadius: 8 },
  unsentText: { fontSize: 15 },
  unsentState: { fontSize: 12, color: Brand.muted },
  unsentFailed: { fontSize: 12, color: Brand.dangerDeep },
  page: { flex: 1, backgroundColor: Brand.white },
  area: { flex: 1 },
  list: { paddingHorizontal: 12, paddingVertical: 10 },
  day: {
    alignSelf: 'center',
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: withAlpha(Brand.ink, 0.06),
  },
  dayText: { fontSize: 12, color: Brand.muted },
  readOnly: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: withAlpha(Brand.ink, 0.12),
    backgroundColor: Brand.surfaceGrey,
  },
  readOnlyText: { flexShrink: 1, fontSize: 14, color: Brand.muted, textAlign: 'center' },
});
