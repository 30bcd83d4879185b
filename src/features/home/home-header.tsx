/*
 * Draws the top block of the home page from an unread count and two callbacks, and keeps no state
 * of its own. The count is turned into a badge text once, and that value decides both whether the
 * bell shows a badge and what a screen reader says for it. Presses on the bell and the search box
 * go straight to the callbacks, so navigation stays with the caller.
 */
import { memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTr } from '@/core/l10n';
import { font } from '@/core/theme';
import { AppText, AppIcon, AppLogo, BrandGradient, AppPressable } from '@/core/ui';
import { Brand, withAlpha } from '@/core/rules';

export interface HomeHeaderProps {
  /** Unread notifications; the badge shows from 1 and is hidden otherwise. */
  readonly unread: number;
  /**
   * Both callbacks should keep their identity between renders, as a new function makes the
   * memoized header draw again.
   */
  readonly onOpenNotifications: () => void;
  readonly onOpenSearch: () => void;
}

/** The unread count as the badge shows it, or undefined for no badge. */
function badgeText(unread: number): string | undefined {
  // NaN and Infinity fail the finite check, and 0, 0.5 and negative counts fail the lower bound,
  // so none of them gives a badge. Fractions are cut, not rounded: 12.7 shows as 12. There is no
  // upper cap, so 150 shows in full.
  return Number.isFinite(unread) && unread >= 1 ? String(Math.trunc(unread)) : undefined;
}

/** Greeting, notifications bell, tagline and the way into search, on the brand's gradient. */
export const HomeHeader = memo(function HomeHeader({
  unread,
  onOpenNotifications,
  onOpenSearch,
}: HomeHeaderProps) {
  const { tr } = useTr();
  // The header runs under the status bar; outside a safe-area provider there is nothing to avoid.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const badge = badgeText(unread);
  // The bell's label is read in place of its children, so the count has to be part of it: 4 gives
  // "Notifications, 4 unread", and no badge leaves the plain word.
  const bellLabel =
    badge === undefined
      ? tr('الإشعارات', 'Notifications')
      : tr(`الإشعارات، ${badge} غير مقروءة`, `Notifications, ${badge} unread`);
  // One string serves as the visible placeholder and the spoken label. The box is a button that
  // looks like a field; nothing is typed here.
  const searchHint = tr('ابحث عن خدمة...', 'Search for a service...');
  return (
    <BrandGradient
      gradient={Brand.gradients.hero}
      style={[styles.header, { paddingTop: top + 16 }]}
      testID="home-header"
    >
      <View style={styles.topRow}>
        <View style={styles.logoCircle}>
          <AppLogo size={34} />
        </View>
        <View style={styles.greeting}>
          <AppText style={[font.regular, styles.welcome]}>{tr('أهلاً بك', 'Welcome')}</AppText>
          <AppText style={[font.bold, styles.brand]} accessibilityRole="header">
            {tr('مندورا', 'Mendora')}
          </AppText>
        </View>
        <AppPressable
          onPress={onOpenNotifications}
          accessibilityRole="button"
          accessibilityLabel={bellLabel}
          style={styles.bell}
          testID="home-bell"
        >
          <AppIcon name="notifications-none" size={26} color={Brand.white} />
          {badge !== undefined && (
            <View style={styles.badge} testID="home-bell-badge">
              <AppText style={[font.bold, styles.badgeText]}>{badge}</AppText>
            </View>
          )}
        </AppPressable>
      </View>
      <AppText style={[font.medium, styles.tagline]}>
        {tr('محتاج أي خدمة؟ هنوصلك لأقرب فني', 'Need a service? We find the nearest pro')}
      </AppText>
      <AppPressable
        onPress={onOpenSearch}
        accessibilityRole="button"
        accessibilityLabel={searchHint}
        accessibilityHint={tr('يفتح البحث', 'Opens the search')}
        style={styles.search}
        testID="home-search"
      >
        <AppIcon name="search" size={22} color={Brand.muted} />
        <AppText style={[font.regular, styles.searchText]} numberOfLines={1}>
          {searchHint}
        </AppText>
      </AppPressable>
    </BrandGradient>
  );
});

/**
 * The header's paddingTop is set at render time because it depends on the inset: an inset of 24
 * gives 24 + 16 = 40. The badge is positioned absolutely so that it doesn't push the bell icon
 * aside, and minWidth with side padding lets it widen for longer counts. Using end instead of
 * right makes it follow the layout direction.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 18,
    paddingBottom: 22,
    gap: 14,
    borderBottomStartRadius: 28,
    borderBottomEndRadius: 28,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logoCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Brand.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: { flex: 1 },
  welcome: { fontSize: 13, color: withAlpha(Brand.white, 0.85) },
  brand: { fontSize: 24, lineHeight: 34, color: Brand.white },
  bell: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Brand.white, 0.22),
  },
  badge: {
    position: 'absolute',
    top: 2,
    end: 0,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.red,
    borderWidth: 1.5,
    borderColor: Brand.white,
  },
  badgeText: { fontSize: 11, lineHeight: 15, color: Brand.white },
  tagline: { fontSize: 15, color: Brand.white },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 50,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: Brand.white,
  },
  searchText: { flex: 1, fontSize: 15, color: Brand.muted },
});
