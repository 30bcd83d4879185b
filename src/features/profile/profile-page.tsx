/*
 * Shows the signed-in user's name, phone and picture above a list of rows that open pages or start
 * account actions. The user comes from the session and the support number from the configuration,
 * and the page has to cope with either being absent. Renaming and deletion each ask first through
 * a hook that returns its dialog as an element, so both elements are rendered at the end of the
 * page. `Row` draws the ordinary entries, while the language entry reads and sets the locale by
 * itself.
 */
import { useCallback, useContext } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/app/routes';
import { nameToSend, useRename } from '@/core/actions/account';
import { useSignOut } from '@/core/actions/auth';
import { phoneText } from '@/core/format';
import { useTr, type Lang } from '@/core/l10n';
import { configProvider, useHolder, useLocale, useSession, useSetLang } from '@/core/providers';
import { Brand, errText, withAlpha } from '@/core/rules';
import { font } from '@/core/theme';
import { AppIcon, AppText, Avatar, DevCredit, EndChevron, openWhatsApp, snack, usePrompt, type IconName, AppPressable } from '@/core/ui';
import { useDeleteAccountDialog } from './delete-account-dialog';

/** The configured support number, empty while the configuration loads or when it failed. */
function useSupportNumber(): string {
  const config = useHolder(configProvider);
  // Trimmed, so a number configured as spaces counts as none and callers need to test just for the
  // empty string.
  return config.status === 'data' ? config.data.supportWhatsApp.trim() : '';
}

/** The account tab: who is signed in, the account's pages, support, language, sign-out and deletion. */
export function ProfilePage() {
  const t = useTr();
  const { tr } = t;
  const navigation = useAppNavigation();
  // May be missing, hence the fallbacks below: an empty name and phone are drawn instead of
  // failing.
  const user = useSession().user;
  const support = useSupportNumber();
  const rename = useRename();
  const signOut = useSignOut();
  const prompt = usePrompt();
  // Brings its own dialog and busy flag, separate from the rename prompt, so the two questions do
  // not share state.
  const deletion = useDeleteAccountDialog();
  // The page draws its own title bar and so must clear the status bar itself. An inset of 47 gives
  // a top padding of 59; outside a safe-area provider the context is null and the inset counts as
  // 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  // Asks for a name, has `nameToSend` judge it, then sends. It depends on `user?.name`, so that
  // the dialog opens with the current name after a rename and not the earlier one.
  const editName = useCallback(async () => {
    const typed = await prompt.ask({
      title: tr('تعديل الاسم', 'Edit name'),
      initial: user?.name ?? '',
      confirm: tr('حفظ', 'Save'),
      cancel: tr('إلغاء', 'Cancel'),
      testID: 'rename-dialog',
    });
    // Whatever the dialog returned goes in unchecked; null from `nameToSend` means there is
    // nothing to send.
    const name = nameToSend(typed);
    if (name === null) return;
    // Sends the value from `nameToSend`, not the raw typed text. While it runs the edit button is
    // disabled, so a second rename cannot start.
    rename.run(name, { onFail: (error) => snack(errText(t, error)) });
  }, [prompt, rename, t, tr, user?.name]);

  // The support row stays enabled even without a number, so each way this can end early needs its
  // own answer.
  const contactSupport = useCallback(() => {
    // Empty covers a configuration that is still loading, one that failed and one with a blank
    // number; the message is the same for all three.
    if (support === '') {
      snack(tr('رقم الدعم غير متاح حالياً', 'Support number is not available yet'));
      return;
    }
    // Opening can fail in two ways: a false result is told to the customer, and a rejection is
    // caught so that it does not surface as an unhandled one.
    openWhatsApp(support)
      .then((opened) => {
        if (!opened) snack(tr('تعذر فتح واتساب', 'Could not open WhatsApp'));
      })
      .catch(() => undefined);
  }, [support, tr]);

  // The bar is outside the `ScrollView` and so stays put while the rows move. The dialogs are
  // outside it too, so they do not become part of the scrolled content.
  return (
    <View style={styles.page} testID="profile-page">
      <View style={[styles.bar, { paddingTop: top + 12 }]}>
        <AppText style={[font.bold, styles.title]} accessibilityRole="header">
          {tr('حسابي', 'Account')}
        </AppText>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.header}>
          <Avatar path={user?.avatarUrl} diameter={56} name={user?.name} />
          <View style={styles.who}>
            <AppText auto style={[font.bold, styles.name]} numberOfLines={2} testID="profile-name">
              {user?.name ?? ''}
            </AppText>
            {/* On the name's side; the number itself reads left to right in both languages. */}
            <View style={styles.phoneRow}>
              <AppText style={[font.regular, styles.phone]} testID="profile-phone">
                {phoneText(user?.phone ?? '')}
              </AppText>
            </View>
          </View>
          <AppPressable
            onPress={() => void editName()}
            disabled={rename.busy}
            accessibilityRole="button"
            accessibilityLabel={tr('تعديل الاسم', 'Edit name')}
            style={styles.iconButton}
            testID="profile-edit-name"
          >
            <AppIcon name="edit" size={22} color={Brand.green} />
          </AppPressable>
        </View>
        <View style={styles.divider} />
        <Row icon="place" label={tr('عناويني', 'My addresses')} onPress={() => navigation.push('AddressesPage')} chevron />
        <Row icon="forum" label={tr('المحادثات', 'Chats')} onPress={() => navigation.push('ThreadsPage')} chevron />
        <Row
          icon="notifications"
          label={tr('الإشعارات', 'Notifications')}
          onPress={() => navigation.push('NotificationsPage')}
          chevron
        />
        <Row icon="report" label={tr('الشكاوى', 'Complaints')} onPress={() => navigation.push('ComplaintsPage')} chevron />
        <Row icon="support-agent" label={tr('الدعم على واتساب', 'Support on WhatsApp')} onPress={contactSupport} />
        <LanguageRow />
        <Row icon="info" label={tr('عن التطبيق', 'About')} onPress={() => navigation.push('AboutPage')} chevron />
        <View style={styles.divider} />
        <Row
          icon="logout"
          label={tr('تسجيل الخروج', 'Sign out')}
          onPress={() => signOut.run(undefined)}
          busy={signOut.busy}
          testID="profile-sign-out"
        />
        <Row
          icon="delete"
          label={tr('حذف الحساب', 'Delete account')}
          color={Brand.danger}
          onPress={() => void deletion.show()}
          busy={deletion.busy}
          testID="profile-delete"
        />
        <View style={styles.credit}>
          <DevCredit height={44} opacity={0.55} />
        </View>
      </ScrollView>
      {prompt.dialog}
      {deletion.dialog}
    </View>
  );
}

/**
 * A pressable line with an icon and a label. The label doubles as the accessible name, so a row
 * needs no separate text for screen readers.
 */
function Row({
  icon,
  label,
  onPress,
  chevron = false,
  color = Brand.ink,
  busy = false,
  testID,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Set on the rows that push another page of the app; those that act on the spot, such as support
   * or sign-out, go without it.
   */
  readonly chevron?: boolean;
  readonly color?: string;
  /**
   * Blocks presses and tells assistive technology so; the row looks no different by itself.
   */
  readonly busy?: boolean;
  readonly testID?: string;
}) {
  // The icon does not simply follow `color`. With the default ink the label is ink and the icon
  // green; with another colour, such as danger for deletion, both take it.
  return (
    <AppPressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      aria-busy={busy}
      android_ripple={{ color: withAlpha(Brand.green, 0.15) }}
      style={styles.row}
      testID={testID}
    >
      <AppIcon name={icon} size={24} color={color === Brand.ink ? Brand.green : color} />
      <AppText auto style={[font.medium, styles.rowLabel, { color }]}>
        {label}
      </AppText>
      {chevron && <EndChevron color={Brand.muted} />}
    </AppPressable>
  );
}

/**
 * The labels skip `tr` on purpose of use: each language keeps the same label whichever one is
 * active, so a reader can find their own. The order here is the order of the segments.
 */
const LANGUAGES: readonly { readonly value: Lang; readonly label: string }[] = [
  { value: 'ar', label: 'عربي' },
  { value: 'en', label: 'EN' },
];

/**
 * Shares the look of `Row` but is a plain `View`, because the two segments take the presses and
 * not the line as a whole.
 */
function LanguageRow() {
  const { tr } = useTr();
  const lang = useLocale();
  const setLang = useSetLang();
  // Used twice, as the visible text and as the name of the radio group, so the two cannot drift
  // apart.
  const label = tr('اللغة', 'Language');
  return (
    <View style={styles.row}>
      <AppIcon name="language" size={24} color={Brand.green} />
      <AppText auto style={[font.medium, styles.rowLabel]}>
        {label}
      </AppText>
      <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {LANGUAGES.map(({ value, label: segment }) => {
          // Derived from the locale in use, with no copy kept here, so exactly the segment
          // matching that locale is marked, even if it was changed elsewhere.
          const selected = value === lang;
          return (
            <AppPressable
              key={value}
              onPress={() => {
                // A tap on the active language is ignored, so `setLang` runs for a real change
                // only.
                if (!selected) setLang(value);
              }}
              accessibilityRole="radio"
              accessibilityLabel={segment}
              aria-checked={selected}
              style={[styles.segment, selected && styles.segmentSelected]}
              testID={`profile-lang-${value}`}
            >
              <AppText style={[font.bold, styles.segmentText, selected && styles.segmentTextSelected]}>{segment}</AppText>
            </AppPressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `segments` hides its overflow so that the square fill of the selected half is cut to the rounded
 * border. `rowLabel` takes the free width, which pushes a chevron or the segments to the row's
 * end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  bar: { paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontSize: 22, color: Brand.ink, textAlign: 'auto' },
  // Clear of the bottom bar and its raised map button.
  list: { paddingBottom: 120 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 16 },
  who: { flex: 1, gap: 2 },
  name: { fontSize: 18, color: Brand.ink },
  phoneRow: { flexDirection: 'row' },
  phone: { fontSize: 14, color: Brand.muted },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: withAlpha(Brand.muted, 0.3), marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56, paddingHorizontal: 20 },
  rowLabel: { flex: 1, fontSize: 16, color: Brand.ink },
  segments: { flexDirection: 'row', borderRadius: 20, borderWidth: 1, borderColor: Brand.green, overflow: 'hidden' },
  segment: { minWidth: 56, minHeight: 48, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  segmentSelected: { backgroundColor: withAlpha(Brand.green, 0.16) },
  segmentText: { fontSize: 14, color: Brand.muted },
  segmentTextSelected: { color: Brand.green },
  credit: { alignItems: 'center', paddingVertical: 20 },
});
