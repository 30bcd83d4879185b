import { memo, startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useTr } from '@/core/l10n';
import type { ServiceRequest } from '@/core/models';
import { requestsProvider, useHolder, useInvalidate } from '@/core/providers';
import { useRequestsFollow } from '@/core/realtime/use-requests-follow';
import { font } from '@/core/theme';
import { AppPressable, AppText, EmptyState, LoadingView, asyncView, useTabClearance } from '@/core/ui';
import { Art, Brand, withAlpha } from '@/core/rules';
import { RequestCard, RequestCardsScope } from '@/core/cards';
import { pagerLayout, tabForKey, type RequestsTab } from './requests-tabs';

const VIOLET = Brand.violet;
/**
 * Shared by the list style and by the bottom padding, which adds the tab clearance to it.
 */
const LIST_PADDING = 16;

/** The customer's requests: those under way and the finished ones, in the server's order. */
export function RequestsPage() {
  const { tr } = useTr();
  const value = useHolder(requestsProvider);
  useRequestsFollow(value.status === 'data' ? value.data : undefined);
  const invalidate = useInvalidate();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [tab, setTab] = useState<RequestsTab>(0);
  const retry = useCallback(() => void invalidate(requestsProvider), [invalidate]);

  return (
    <View style={styles.page} testID="requests-page">
      <View style={[styles.head, { paddingTop: top + 12 }]}>
        <AppText style={[font.bold, styles.title]} accessibilityRole="header">
          {tr('طلباتي', 'My requests')}
        </AppText>
      </View>
      {/* With the list, the pager draws the same strip, its marker following the swipe. */}
      {value.status !== 'data' && <TabStrip tab={tab} onSelect={setTab} />}
      {asyncView(
        value,
        (requests) => (
          // One watch of the catalogue for every card of both lists, not one per card.
          <RequestCardsScope
            loading={
              <>
                <TabStrip tab={tab} onSelect={setTab} />
                <LoadingView />
              </>
            }
          >
            <Tabs requests={requests} tab={tab} onTab={setTab} />
          </RequestCardsScope>
        ),
        retry,
      )}
    </View>
  );
}

const tabLabels = (tr: (ar: string, en: string) => string) =>
  [tr('الحالية', 'Active'), tr('السابقة', 'History')] as const;

interface TabStripProps {
  readonly tab: RequestsTab;
  readonly onSelect: (tab: RequestsTab) => void;
  /** The tab shown, fractional while a swipe is under way (0 Active, 1 History). */
  readonly position?: Animated.AnimatedInterpolation<number> | Animated.AnimatedSubtraction<number>;
}

/** The two tabs; arrow keys move between them in the browser, as in any tab list. */
function TabStrip({ tab, onSelect, position }: TabStripProps) {
  const { tr, isAr } = useTr();
  const [width, setWidth] = useState(0);
  const strip = useRef<View>(null);
  const labels = tabLabels(tr);
  const half = width / 2;
  // Transforms are physical: in Arabic the second tab lies to the left of the first.
  const end = isAr ? -half : half;
  const shift =
    position?.interpolate({ inputRange: [0, 1], outputRange: [0, end], extrapolate: 'clamp' }) ?? tab * end;

  const move = (to: RequestsTab) => {
    onSelect(to);
    const node = strip.current as unknown as HTMLElement | null;
    node?.querySelectorAll<HTMLElement>('[role="tab"]')[to]?.focus();
  };
  const keys = (index: RequestsTab) =>
    Platform.OS !== 'web'
      ? {}
      : {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const forward = isAr ? 'ArrowLeft' : 'ArrowRight';
            const back = isAr ? 'ArrowRight' : 'ArrowLeft';
            const to: RequestsTab | null =
              event.key === forward || event.key === back
                ? ((1 - index) as RequestsTab)
                : event.key === 'Home'
                  ? 0
                  : event.key === 'End'
                    ? 1
                    : event.key === ' '
                      ? index
                      : null;
            if (to === null) return;
            event.preventDefault();
            if (to === index) onSelect(index);
            else move(to);
          },
        };

  return (
    <View
      ref={strip}
      style={styles.strip}
      accessibilityRole="tablist"
      accessibilityLabel={tr('الطلبات الحالية والسابقة', 'Active and past requests')}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="requests-tabs"
    >
      {labels.map((label, i) => {
        const index = i as RequestsTab;
        const selected = tab === index;
        return (
          <AppPressable
            key={index}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            // One stop for the keyboard's Tab key; the arrows reach the other tab.
            tabIndex={Platform.OS === 'web' ? (selected ? 0 : -1) : undefined}
            style={styles.tab}
            testID={index === 0 ? 'requests-tab-active' : 'requests-tab-history'}
            {...keys(index)}
          >
            <AppText
              style={[selected ? font.bold : font.medium, styles.tabText, selected && styles.tabTextSelected]}
            >
              {label}
            </AppText>
          </AppPressable>
        );
      })}
      <Animated.View
        pointerEvents="none"
        style={[styles.marker, { width: half, transform: [{ translateX: shift }] }]}
        testID="requests-tab-marker"
      />
    </View>
  );
}

interface TabsProps {
  readonly requests: readonly ServiceRequest[];
  readonly tab: RequestsTab;
  readonly onTab: (tab: RequestsTab) => void;
}

/** Both tab pages side by side, swiped between; History is drawn the first time it is opened or swiped towards. */
function Tabs({ requests, tab, onTab }: TabsProps) {
  const { tr, isAr } = useTr();
  const active = useMemo(() => requests.filter((r) => r.isActive), [requests]);
  const history = useMemo(() => requests.filter((r) => !r.isActive), [requests]);
  const pager = pagerLayout(isAr, Platform.OS === 'web');
  const emptyActive = tr('لا توجد طلبات حالية', 'No active requests');
  const emptyHistory = tr('لا توجد طلبات سابقة', 'No past requests');
  const labels = tabLabels(tr);

  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => {
    const index = tabForKey(route.key);
    return index === 0 ? (
      <TabPage
        shown={tab === 0}
        label={labels[0]}
        requests={active}
        empty={emptyActive}
        testID="requests-active"
      />
    ) : (
      <TabPage
        shown={tab === 1}
        label={labels[1]}
        requests={history}
        empty={emptyHistory}
        testID="requests-history"
      />
    );
  };

  return (
    <TabView
      navigationState={{ index: pager.indexOf(tab), routes: pager.routes }}
      onIndexChange={(index) => onTab(pager.tabAt(index))}
      renderScene={renderScene}
      renderTabBar={({ position }) => (
        <TabStrip
          tab={tab}
          onSelect={onTab}
          position={pager.reversed ? Animated.subtract(1, position) : position}
        />
      )}
      direction={pager.direction}
      lazy
    />
  );
}

// A phone's browser would take a sideways swipe for itself (as a back gesture) unless told that
// only vertical pans are its own; sideways moves then reach the pager.
const sideways = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : undefined;

/**
 * Defined outside the components, like keyOf, so FlatList receives the same function on every
 * render.
 */
const renderCard = ({ item }: { item: ServiceRequest }) => <RequestCard request={item} />;
const keyOf = (request: ServiceRequest) => request.id;

interface TabPageProps {
  readonly shown: boolean;
  readonly label: string;
  readonly requests: readonly ServiceRequest[];
  readonly empty: string;
  readonly testID: string;
}

/** One tab's page; both stay mounted so each keeps its scroll position. */
function TabPage({ shown, label, requests, empty, testID }: TabPageProps) {
  const hidden = !shown;
  const pane = useRef<View>(null);
  // A page first drawn by a press or a swipe (History) gets its cards in a transition, built in short
  // slices: the press's own task only starts the slide.
  const [drawn, setDrawn] = useState(shown);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  useEffect(() => {
    // A browser would still let the keyboard reach the cards of the page swiped away.
    if (Platform.OS !== 'web') return;
    const node = pane.current as unknown as HTMLElement | null;
    if (node !== null) node.inert = hidden;
  }, [hidden]);
  return (
    <View
      ref={pane}
      style={styles.pane}
      role="tabpanel"
      aria-label={label}
      aria-hidden={hidden}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID={testID}
    >
      {drawn && <TabContent requests={requests} empty={empty} />}
    </View>
  );
}

/** The list or the empty state in a pull-to-refresh; a tab switch does not redraw it. */
const TabContent = memo(function TabContent({ requests, empty }: Pick<TabPageProps, 'requests' | 'empty'>) {
  const invalidate = useInvalidate();
  const clearance = useTabClearance();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    // A failed load ends the refresh quietly: the error view then takes the place of the tabs.
    await invalidate(requestsProvider).catch(() => undefined);
    setRefreshing(false);
  }, [invalidate]);
  const control = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[Brand.green]}
      tintColor={Brand.green}
    />
  );
  if (requests.length === 0) {
    return (
      <ScrollView
        refreshControl={control}
        style={sideways}
        contentContainerStyle={[styles.emptyScroll, { paddingBottom: clearance }]}
      >
        <View style={styles.emptyBox}>
          <EmptyState message={empty} icon="receipt-long" art={Art.emptyState} accent={VIOLET} />
        </View>
      </ScrollView>
    );
  }
  return (
    <FlatList
      data={requests}
      keyExtractor={keyOf}
      renderItem={renderCard}
      ItemSeparatorComponent={Gap}
      style={sideways}
      contentContainerStyle={[styles.list, { paddingBottom: LIST_PADDING + clearance }]}
      refreshControl={control}
      // A few cards per frame: the first ones fill the screen, the rest follow in small batches.
      initialNumToRender={4}
      maxToRenderPerBatch={3}
      windowSize={7}
    />
  );
});

/**
 * Drawn between cards only, so the first and last card get no extra space beyond the list padding.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  head: { paddingHorizontal: 16, paddingBottom: 12, backgroundColor: Brand.white },
  title: { fontSize: 20, color: Brand.ink },
  strip: {
    flexDirection: 'row',
    marginHorizontal: 16,
    backgroundColor: Brand.white,
    borderBottomWidth: 1,
    borderBottomColor: withAlpha(Brand.ink, 0.08),
  },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 15, color: Brand.muted },
  tabTextSelected: { color: Brand.ink },
  marker: { position: 'absolute', bottom: -1, start: 0, height: 3, backgroundColor: Brand.green },
  pane: { flex: 1 },
  emptyScroll: { flexGrow: 1 },
  emptyBox: { height: 360, justifyContent: 'center' },
  list: { padding: LIST_PADDING },
  gap: { height: 10 },
});
