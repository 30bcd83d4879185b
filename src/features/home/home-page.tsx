/*
 * Puts the home tab together: a header above content that depends on how loading the home data
 * went. HomePage reads two holders, the home data and the unread count, and owns the navigation
 * callbacks and the pull-to-refresh state. HomeContent picks the loading, error or data view, and
 * HomeSections lays out the loaded data and decides which sections appear. Reloads go through
 * invalidate on the holder concerned, and the result comes back through useHolder.
 */
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/app/routes';
import { useTr } from '@/core/l10n';
import type { Category, HomeData } from '@/core/models';
import {
  homeProvider,
  invalidate,
  unreadCountProvider,
  useHolder,
  type AsyncValue,
} from '@/core/providers';
import { font } from '@/core/theme';
import { AppText, DevCredit, ErrorState, LoadingView, SectionTitle, StaleNote, useTabClearance } from '@/core/ui';
import { Brand } from '@/core/rules';
import { BannerCarousel, PromotionCard } from './banner-carousel';
import { CategoryGrid, topLevelCategories } from './category-grid';
import { HomeHeader } from './home-header';
import { MonthlyPicks } from './monthly-picks';
import { OfferStrip } from './offer-strip';

interface HomeSectionsProps {
  readonly home: HomeData;
  readonly onOpenCategory: (category: Category) => void;
  readonly onOpenTechnician: (technicianId: string) => void;
}

/**
 * Memoized so that renders of the page caused by the refresh spinner or the unread count stop
 * here. That works as long as home and both callbacks keep their references.
 */
const HomeSections = memo(function HomeSections({
  home,
  onOpenCategory,
  onOpenTechnician,
}: HomeSectionsProps) {
  const { tr } = useTr();
  // filter returns a new array each time; keeping it until the categories change lets the memoized
  // CategoryGrid skip its own render.
  const topLevel = useMemo(() => topLevelCategories(home.categories), [home.categories]);
  // One winner is enough for the section; with neither, its title is left out as well.
  const hasPicks = home.technicianOfMonth !== undefined || home.customerOfMonth !== undefined;
  return (
    <View style={styles.sections}>
      {home.banners.length > 0 ? <BannerCarousel banners={home.banners} /> : <PromotionCard />}
      <View style={styles.padded}>
        <SectionTitle title={tr('الخدمات', 'Services')} color={Brand.coral} />
        {home.categories.length === 0 ? (
          <AppText style={[font.regular, styles.none]}>
            {tr('لا توجد خدمات متاحة حالياً', 'No services available yet')}
          </AppText>
        ) : (
          <CategoryGrid categories={topLevel} onOpen={onOpenCategory} />
        )}
      </View>
      {home.offers.length > 0 && (
        <View style={styles.section}>
          <View style={styles.padded}>
            <SectionTitle title={tr('العروض', 'Offers')} color={Brand.pink} />
          </View>
          <OfferStrip offers={home.offers} />
        </View>
      )}
      {hasPicks && (
        <View style={styles.padded}>
          <SectionTitle title={tr('نجوم الشهر', 'Stars of the month')} color={Brand.yellow} />
          <MonthlyPicks
            technician={home.technicianOfMonth}
            customer={home.customerOfMonth}
            onOpenTechnician={onOpenTechnician}
          />
        </View>
      )}
      <View style={styles.credit}>
        <DevCredit height={44} opacity={0.55} />
      </View>
    </View>
  );
});

/**
 * Takes the same callbacks as HomeSections, but the loading state in place of the finished data.
 */
interface HomeContentProps extends Omit<HomeSectionsProps, 'home'> {
  readonly value: AsyncValue<HomeData>;
  readonly onRetry: () => void;
}

/**
 * The rest object carries the open callbacks on unchanged. It is new on each render, but it is
 * spread into separate props, so the memo on HomeSections still compares the callbacks themselves.
 */
function HomeContent({ value, onRetry, ...handlers }: HomeContentProps) {
  switch (value.status) {
    case 'loading':
      return (
        <View style={styles.loading}>
          <LoadingView />
        </View>
      );
    case 'error':
      return (
        <View style={styles.error}>
          <ErrorState error={value.error} onRetry={onRetry} />
        </View>
      );
    // The note gets the whole value, not just the data, because it reports on a failed update
    // while the older data stays on screen.
    case 'data':
      return (
        <>
          <StaleNote value={value} />
          <HomeSections home={value.data} {...handlers} />
        </>
      );
  }
}

/** The first tab: greeting, notifications and search, then the content the server puts together. */
const CONTENT_END = 24;

export function HomePage() {
  const navigation = useAppNavigation();
  const client = useQueryClient();
  const home = useHolder(homeProvider);
  const unread = useHolder(unreadCountProvider);
  const [refreshing, setRefreshing] = useState(false);
  const clearance = useTabClearance();
  // A ref, not state: setting it needs no render, and the focus listener reads the current value
  // without subscribing again.
  const awaitingReturn = useRef(false);

  // Coming back from the notifications page: the count may have changed there.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // The first focus and returns from other pages end here, so the count isn't loaded each
        // time the tab gets focus.
        if (!awaitingReturn.current) return;
        // Cleared first, so one visit to the notifications page leads to one reload.
        awaitingReturn.current = false;
        void invalidate(client, unreadCountProvider);
      }),
    [navigation, client],
  );

  const openNotifications = useCallback(() => {
    // Has to be set before leaving, as the focus event on return is what checks it.
    awaitingReturn.current = true;
    navigation.navigate('NotificationsPage');
  }, [navigation]);
  const openSearch = useCallback(() => navigation.navigate('SearchPage'), [navigation]);
  // These callbacks are kept with useCallback because a new function on each render would defeat
  // the memo on the header, the sections and each tile.
  const openCategory = useCallback(
    (category: Category) => navigation.push('CategoryPage', { categoryId: category.id }),
    [navigation],
  );
  const openTechnician = useCallback(
    (technicianId: string) => navigation.navigate('TechnicianPage', { technicianId }),
    [navigation],
  );
  const retry = useCallback(() => void invalidate(client, homeProvider), [client]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    // Not awaited: the spinner follows the home data alone, so a slow count doesn't hold it up.
    void invalidate(client, unreadCountProvider);
    // Settles once the new home data, or its failure, has arrived; the failure shows in the content.
    await invalidate(client, homeProvider).catch(() => undefined);
    // Reached after a failure too, because the rejection is caught above; otherwise the spinner
    // would keep turning.
    setRefreshing(false);
  }, [client]);

  // The header sits outside HomeContent, so the bell and search work while the content loads or
  // has failed. A count that is loading or failed is passed as 0, which hides the badge.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingBottom: CONTENT_END + clearance }}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[Brand.green]}
          tintColor={Brand.green}
        />
      }
      testID="home-list"
    >
      <HomeHeader
        unread={unread.status === 'data' ? unread.data : 0}
        onOpenNotifications={openNotifications}
        onOpenSearch={openSearch}
      />
      <HomeContent
        value={home}
        onRetry={retry}
        onOpenCategory={openCategory}
        onOpenTechnician={openTechnician}
      />
    </ScrollView>
  );
}

/**
 * Sections have no side padding of their own; padded adds it where needed, which leaves the
 * banners and the offer strip free to use the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  sections: { paddingTop: 18, gap: 22 },
  section: { gap: 12 },
  padded: { paddingHorizontal: 16, gap: 12 },
  none: { fontSize: 14, color: Brand.muted, textAlign: 'center', paddingVertical: 24 },
  loading: { height: 220 },
  error: { height: 320 },
  credit: { alignItems: 'center', paddingTop: 4 },
});
