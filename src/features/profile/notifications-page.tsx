/*
 * Lists the notifications held by `notificationsProvider` and lets the customer mark them read,
 * singly by a tap or all at once from the list's header. A missing `readAt` is the one sign of an
 * unread entry, and the filter, the header, the tap and the row's look all depend on it. A tap
 * goes from the row to `open`, which marks an unread entry first and then pushes the request page
 * if `requestIdOf` finds an id.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { usePageTitle, useAppNavigation } from '@/app/routes';
import { useMarkAllNotificationsRead, useMarkNotificationRead } from '@/core/actions/account';
import { dateTimeText } from '@/core/format';
import { useTr } from '@/core/l10n';
import type { AppNotification } from '@/core/models';
import { notificationsProvider, useHolder, useInvalidate } from '@/core/providers';
import { Brand, withAlpha } from '@/core/rules';
import { font } from '@/core/theme';
import { AppButton, AppIcon, AppText, EmptyState, asyncView, AppPressable, snack } from '@/core/ui';

/** The request a notification is about, as text; none when it names no request. */
export function requestIdOf(notification: AppNotification): string | null {
  // The value may be of any type, so it is narrowed by hand: "12" and 12 both give "12", and
  // anything unusable gives null.
  const id = notification.data.requestId;
  // Trimming serves the blank test alone; an id with text in it is returned exactly as it came.
  if (typeof id === 'string') return id.trim() === '' ? null : id;
  // NaN and the infinities are refused, since `String` would turn them into ids such as "NaN".
  // Zero is kept, as "0".
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** The in-app copies of the customer's notifications: a tap marks one read and opens its request. */
export function NotificationsPage() {
  const { tr } = useTr();
  usePageTitle(tr('الإشعارات', 'Notifications'));
  const navigation = useAppNavigation();
  const value = useHolder(notificationsProvider);
  const invalidate = useInvalidate();
  const markRead = useMarkNotificationRead();
  const markAll = useMarkAllNotificationsRead();
  // Gets the list from the header's button instead of reading the holder, so it works on the very
  // entries that were on screen when pressed.
  const readAll = useCallback(
    (notifications: readonly AppNotification[]) => {
      // With a read and b and c unread, this gives the ids of b and c; entries already read are
      // not sent again.
      const unread = notifications.filter((n) => n.readAt === undefined).map((n) => n.id);
      markAll.run(unread, {
        onDone: ({ failed }) => {
          // The run can finish with some entries marked and others not, so the count is checked
          // here; with 0 failed nothing is shown.
          if (failed > 0) snack(tr('تعذر تعليم بعض الإشعارات كمقروءة', 'Some notifications could not be marked as read'));
        },
      });
    },
    [markAll, tr],
  );
  const reload = useCallback(() => void invalidate(notificationsProvider), [invalidate]);

  const open = useCallback(
    (notification: AppNotification) => {
      const requestId = requestIdOf(notification);
      // Does nothing for a notification without a request, so a tap on such an entry at most marks
      // it read.
      const openRequest = () => {
        if (requestId !== null) navigation.push('RequestPage', { requestId });
      };
      // For an unread entry the request page opens from `onDone`, after the marking. One already
      // read skips the action and opens straight away.
      if (notification.readAt === undefined) markRead.run(notification.id, { onDone: openRequest });
      else openRequest();
    },
    [markRead, navigation],
  );

  // The header button shows while something is unread or the marking still runs. The second
  // condition keeps it, with its busy look, if the list turns all read before the run ends;
  // otherwise the header is null and takes no room.
  return (
    <View style={styles.page} testID="notifications-page">
      {asyncView(
        value,
        (notifications) =>
          notifications.length === 0 ? (
            <EmptyState message={tr('لا توجد إشعارات', 'No notifications')} icon="notifications" />
          ) : (
            <FlatList
              data={notifications}
              ListHeaderComponent={
                notifications.some((n) => n.readAt === undefined) || markAll.busy ? (
                  <View style={styles.header}>
                    <AppButton
                      mode="text"
                      label={tr('تعليم الكل كمقروء', 'Mark all as read')}
                      busy={markAll.busy}
                      onPress={() => readAll(notifications)}
                      testID="notifications-read-all"
                    />
                  </View>
                ) : null
              }
              keyExtractor={(notification) => notification.id}
              ItemSeparatorComponent={Divider}
              renderItem={({ item }) => <NotificationRow notification={item} onPress={open} />}
            />
          ),
        reload,
      )}
    </View>
  );
}

/**
 * Declared outside the page so that its identity is stable; a component created during render
 * would be remounted each time. `FlatList` puts it between rows, not after the last.
 */
function Divider() {
  return <View style={styles.divider} />;
}

function NotificationRow({
  notification,
  onPress,
}: {
  readonly notification: AppNotification;
  /**
   * Gets the notification back from the row, so the page can pass the same `open` to each of them.
   */
  readonly onPress: (notification: AppNotification) => void;
}) {
  const { tr } = useTr();
  // Drives the background tint, the icon with its colour and spoken label, and the weight of the
  // title.
  const unread = notification.readAt === undefined;
  // Without a creation time this is an empty string, and the time line is left out just as an
  // empty body is.
  const when = notification.createdAt !== undefined ? dateTimeText(notification.createdAt) : '';
  return (
    <AppPressable
      onPress={() => onPress(notification)}
      accessibilityRole="button"
      // Named by what it shows: its icon says whether it was read.
      android_ripple={{ color: withAlpha(Brand.green, 0.15) }}
      style={[styles.row, unread && styles.unread]}
      testID={`notification-${notification.id}`}
    >
      <AppIcon
        name={unread ? 'notifications-active' : 'notifications-none'}
        size={24}
        color={unread ? Brand.green : Brand.muted}
        label={unread ? tr('غير مقروء', 'Unread') : undefined}
      />
      <View style={styles.texts}>
        <AppText auto style={[unread ? font.bold : font.regular, styles.title]}>
          {notification.title}
        </AppText>
        {notification.body !== '' && (
          <AppText auto style={[font.regular, styles.body]}>
            {notification.body}
          </AppText>
        )}
        {when !== '' && (
          <AppText auto style={[font.regular, styles.when]}>
            {when}
          </AppText>
        )}
      </View>
    </AppPressable>
  );
}

/**
 * `hairlineWidth` is the thinnest line the device draws well, so the divider's height varies with
 * pixel density.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  header: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, minHeight: 56, paddingHorizontal: 16, paddingVertical: 12 },
  unread: { backgroundColor: withAlpha(Brand.mint, 0.1) },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, color: Brand.ink },
  body: { fontSize: 14, color: Brand.ink, opacity: 0.8 },
  when: { fontSize: 12, color: Brand.muted },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: withAlpha(Brand.muted, 0.3) },
});
