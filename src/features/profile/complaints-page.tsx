/*
 * Draws the complaints held by `complaintsProvider` as a list of cards that fold open, with a
 * floating button that leads to the page for a new one. `asyncView` gets the held value, the
 * builder of the list and `reload`. A reply starts in a card, which hands its complaint to
 * `addReply`; that asks for the text in a dialog and then runs the reply action. The page owns
 * that one action and the dialog, so the cards share them, while each card keeps its own open
 * state.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { usePageTitle, useAppNavigation } from '@/app/routes';
import { useReplyComplaint } from '@/core/actions/account';
import { pushUntilBack } from '@/core/actions/chat';
import { useTr } from '@/core/l10n';
import type { Complaint } from '@/core/models';
import { complaintsProvider, useHolder, useInvalidate } from '@/core/providers';
import { Brand, errText, withAlpha } from '@/core/rules';
import { font } from '@/core/theme';
import { AppButton, AppIcon, AppText, EmptyState, asyncView, snack, usePrompt, AppPressable } from '@/core/ui';
import { WideFab } from './wide-fab';

/** The customer's complaints with their status and replies; a reply can be added to any of them. */
export function ComplaintsPage() {
  const t = useTr();
  const { tr } = t;
  usePageTitle(tr('الشكاوى', 'Complaints'));
  const navigation = useAppNavigation();
  const value = useHolder(complaintsProvider);
  const invalidate = useInvalidate();
  const reply = useReplyComplaint();
  const prompt = usePrompt();
  // The `void` drops what `invalidate` returns, so this fits a plain callback. It keeps its
  // identity as long as `invalidate` does, which in turn keeps `newComplaint` from being rebuilt.
  const reload = useCallback(() => void invalidate(complaintsProvider), [invalidate]);

  // The reload waits for the push to end and looks at no result, so it also runs when nothing was
  // filed.
  const newComplaint = useCallback(async () => {
    await pushUntilBack(navigation, 'NewComplaintPage', {});
    reload();
  }, [navigation, reload]);

  // Takes the complaint as an argument, so one callback serves all the cards and none needs its
  // own.
  const addReply = useCallback(
    async (complaint: Complaint) => {
      // The question appears through `prompt.dialog`, which the page must keep rendering for this
      // wait to end.
      const text = await prompt.ask({
        title: tr('رد', 'Reply'),
        lines: { min: 2, max: 5 },
        confirm: tr('إرسال', 'Send'),
        testID: 'reply-dialog',
      });
      // A null answer and an empty one both end here, so no reply without text reaches the action.
      if (text === null || text === '') return;
      // The id comes from the complaint the card passed in before the dialog opened, so the reply
      // goes to that one even if the list has changed since. A failure is told in a snack bar.
      reply.run({ id: complaint.id, text }, { onFail: (error) => snack(errText(t, error)) });
    },
    [prompt, reply, t, tr],
  );

  // The button and the dialog sit beside the `asyncView` result, not inside it, so they stay on
  // the page whichever state the list is in, and a reply dialog does not vanish when its row does.
  return (
    <View style={styles.page} testID="complaints-page">
      {asyncView(
        value,
        (complaints) =>
          complaints.length === 0 ? (
            <EmptyState message={tr('لا توجد شكاوى', 'No complaints')} icon="report" />
          ) : (
            <FlatList
              data={complaints}
              keyExtractor={(complaint) => complaint.id}
              contentContainerStyle={styles.list}
              renderItem={({ item }) => (
                <ComplaintTile complaint={item} onReply={addReply} replying={reply.busy} />
              )}
            />
          ),
        reload,
      )}
      <WideFab icon="add" label={tr('شكوى جديدة', 'New complaint')} onPress={() => void newComplaint()} testID="complaint-new" />
      {prompt.dialog}
    </View>
  );
}

/**
 * Folded, a card shows the subject and status; the text, the thread and the reply button are
 * mounted only while it is open. Thread lines are keyed by position, which suits a thread that
 * grows at its end.
 */
function ComplaintTile({
  complaint,
  onReply,
  replying,
}: {
  readonly complaint: Complaint;
  readonly onReply: (complaint: Complaint) => void;
  /**
   * Comes from the page's single reply action: while one reply is being sent, the button of each
   * open card shows busy, not just the one that was used.
   */
  readonly replying: boolean;
}) {
  const { tr } = useTr();
  // Local to the card, so several can be open at once. A row that the list unmounts while
  // scrolling starts folded again.
  const [open, setOpen] = useState(false);
  // Just this exact status counts as resolved; any other value is shown as open, in amber.
  const resolved = complaint.status === 'RESOLVED';
  return (
    <View style={styles.card} testID={`complaint-${complaint.id}`}>
      <AppPressable
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="button"
        accessibilityLabel={`${complaint.subject}${tr('، ', ', ')}${resolved ? tr('تم الحل', 'Resolved') : tr('مفتوحة', 'Open')}`}
        aria-expanded={open}
        style={styles.head}
      >
        <View style={styles.texts}>
          <AppText auto style={[font.bold, styles.subject]}>
            {complaint.subject}
          </AppText>
          <AppText auto style={[font.medium, styles.status, { color: resolved ? Brand.green : Brand.amber }]}>
            {resolved ? tr('تم الحل', 'Resolved') : tr('مفتوحة', 'Open')}
          </AppText>
        </View>
        <AppIcon name={open ? 'expand-less' : 'expand-more'} size={24} color={Brand.muted} />
      </AppPressable>
      {open && (
        <View style={styles.body}>
          <AppText auto style={[font.regular, styles.text]}>
            {complaint.text}
          </AppText>
          {complaint.thread.map((reply, index) => (
            <View
              key={index}
              style={[styles.reply, reply.byCustomer ? styles.byCustomer : styles.bySupport]}
              testID={`complaint-line-${reply.byCustomer ? 'customer' : 'support'}`}
            >
              <AppText style={[font.bold, styles.author, { color: reply.byCustomer ? Brand.green : Brand.blue }]}>
                {reply.byCustomer ? tr('أنت', 'You') : tr('الدعم', 'Support')}
              </AppText>
              <AppText auto style={[font.regular, styles.replyText]}>
                {reply.text}
              </AppText>
            </View>
          ))}
          <View style={styles.replyRow}>
            <AppButton
              mode="text"
              label={tr('إضافة رد', 'Add reply')}
              onPress={() => onReply(complaint)}
              busy={replying}
              testID={`complaint-reply-${complaint.id}`}
            />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The list's bottom padding clears the floating button: that sits 24 up and is at least 56 high,
 * 80 in all, so 104 leaves 24 between it and the last card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  list: { padding: 16, gap: 8, paddingBottom: 104 },
  card: { borderRadius: 16, borderWidth: 1, borderColor: withAlpha(Brand.muted, 0.18), backgroundColor: Brand.white },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1, gap: 2 },
  subject: { fontSize: 16, color: Brand.ink },
  status: { fontSize: 13 },
  body: { paddingHorizontal: 16, paddingBottom: 8, gap: 6 },
  text: { fontSize: 15, color: Brand.ink, lineHeight: 24 },
  // The customer's lines at the end side, support's at the start side, as in a chat.
  reply: { maxWidth: '85%', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 6 },
  byCustomer: { alignSelf: 'flex-end', backgroundColor: withAlpha(Brand.mint, 0.25) },
  bySupport: { alignSelf: 'flex-start', backgroundColor: Brand.surfaceGrey },
  author: { fontSize: 12 },
  replyText: { fontSize: 14, color: Brand.ink, lineHeight: 22 },
  replyRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});
