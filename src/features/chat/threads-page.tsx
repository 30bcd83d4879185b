/*
 * Lists the customer's chat threads and opens one on a tap. ThreadsPage watches `threadsProvider`
 * and lets `asyncView` choose what to draw; loaded data becomes either an empty state or a
 * ThreadList. Fresh data has one route in: invalidating `threadsProvider`, done after a pull,
 * after coming back from a chat, and by the callback given to `asyncView`.
 */
import { memo, useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { pushForResult, useAppNavigation, usePageTitle } from '@/app/routes';
import { threadPreview, threadTint } from '@/core/chat/chat-rules';
import { dateTimeText, ltrIsolate } from '@/core/format';
import { useTr } from '@/core/l10n';
import type { ChatThread } from '@/core/models';
import { threadsProvider, useHolder, useInvalidate } from '@/core/providers';
import { Art, Brand } from '@/core/rules';
import { font } from '@/core/theme';
import { AppPressable, AppText, Avatar, EmptyState, asyncView } from '@/core/ui';
import { CHAT_ACCENT } from './chat-accent';

interface ThreadRowProps {
  readonly thread: ChatThread;
  readonly index: number;
  /**
   * Must keep its identity between renders, or the memo on ThreadRow no longer spares unchanged
   * rows.
   */
  readonly onOpen: (thread: ChatThread) => Promise<void>;
}

/**
 * The tint follows the row's position, not the thread, so a thread that moves in the list may
 * change colour.
 */
const ThreadRow = memo(function ThreadRow({ thread, index, onOpen }: ThreadRowProps) {
  const t = useTr();
  const preview = threadPreview(t, thread);
  // Kept in its own order (date, then time) inside Arabic text.
  const when = thread.lastMessageAt ? ltrIsolate(dateTimeText(thread.lastMessageAt)) : '';
  return (
    // Named by what it shows: a name of its own would leave out the letter a picture-less avatar draws.
    <AppPressable
      onPress={() => void onOpen(thread)}
      accessibilityRole="button"
      style={[styles.row, { backgroundColor: threadTint(index) }]}
      testID={`thread-${thread.id}`}
    >
      <Avatar path={thread.avatarUrl} diameter={48} name={thread.name} />
      <View style={styles.texts}>
        <AppText auto style={[font.bold, styles.name]} numberOfLines={1}>
          {thread.name}
        </AppText>
        <AppText auto style={styles.preview} numberOfLines={1}>
          {preview}
        </AppText>
        {when !== '' && <AppText style={styles.when}>{when}</AppText>}
      </View>
    </AppPressable>
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

function ThreadList({ threads }: { readonly threads: readonly ChatThread[] }) {
  const navigation = useAppNavigation();
  const invalidate = useInvalidate();
  // Set by a pull alone, so the reload after returning from a chat does not show the pull spinner.
  const [refreshing, setRefreshing] = useState(false);
  const open = useCallback(
    async (thread: ChatThread) => {
      // This promise settles once the chat page is left, which is what delays the invalidation
      // below until there may be something new to show.
      await pushForResult(navigation, 'ChatPage', { threadId: thread.id, title: thread.name });
      // Back from the chat: the previews show what was written there.
      void invalidate(threadsProvider);
    },
    [invalidate, navigation],
  );
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Awaited so that the spinner stays until the invalidation settles; the finally block takes
      // it down even when that fails.
      await invalidate(threadsProvider);
    } finally {
      setRefreshing(false);
    }
  }, [invalidate]);
  // Depends on `open` alone, so turning the spinner on or off hands the list the same function and
  // leaves the rows as they are.
  const renderItem = useCallback<ListRenderItem<ChatThread>>(
    ({ item, index }) => <ThreadRow thread={item} index={index} onOpen={open} />,
    [open],
  );
  return (
    <FlatList
      data={threads}
      renderItem={renderItem}
      keyExtractor={(thread) => thread.id}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[Brand.green]} />}
      testID="threads-list"
    />
  );
}

/** The customer's direct conversations with technicians. */
export function ThreadsPage() {
  const { tr } = useTr();
  usePageTitle(tr('المحادثات', 'Chats'));
  const threads = useHolder(threadsProvider);
  const invalidate = useInvalidate();
  // An empty list is handled here, so ThreadList gets at least one thread.
  return (
    <View style={styles.page}>
      {asyncView(
        threads,
        (list) =>
          list.length === 0 ? (
            <EmptyState
              message={tr('لا توجد محادثات بعد. افتح ملف فني وابدأ محادثة.', 'No chats yet. Open a technician and start a chat.')}
              icon="forum"
              art={Art.emptyChat}
              accent={CHAT_ACCENT}
            />
          ) : (
            <ThreadList threads={list} />
          ),
        () => void invalidate(threadsProvider),
      )}
    </View>
  );
}

/**
 * A row's minimum height of 72 is the 48 avatar plus 12 of padding above and below, so rows keep
 * one height whether or not they show a time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  list: { padding: 16 },
  gap: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16, minHeight: 72 },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 15, color: Brand.ink },
  preview: { fontSize: 13, color: Brand.ink },
  when: { fontSize: 11, color: Brand.muted },
});
