import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTr } from '@/core/l10n';
import type { ServiceRequest } from '@/core/models';
import { requestsProvider, useHolder, useInvalidate } from '@/core/providers';
import { font } from '@/core/theme';
import { AppPressable, AppText, EmptyState, LoadingView, asyncView, useTabClearance } from '@/core/ui';
import { Art, Brand, withAlpha } from '@/core/rules';
import { RequestCard, RequestCardsScope } from '@/core/cards';

const VIOLET = Brand.violet;
const LIST_PADDING = 16;

/** The customer's requests: those under way and the finished ones, in the server's order. */
export function RequestsPage() {
  const { tr } = useTr();
  const value = useHolder(requestsProvider);
  const invalidate = useInvalidate();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [tab, setTab] = useState<0 | 1>(0);
  // History is drawn the first time it is opened, not with the first paint of the tab.
  const [historySeen, setHistorySeen] = useState(false);
  const retry = useCallback(() => void invalidate(requestsProvider), [invalidate]);
  const tabs = [tr('الحالية', 'Active'), tr('السابقة', 'History')] as const;

  return (
    <View style={styles.page} testID="requests-page">
      <View style={[styles.bar, { paddingTop: top + 12 }]}>
        <AppText style={[font.bold, styles.title]} accessibilityRole="header">
          {tr('طلباتي', 'My requests')}
        </AppText>
        <View style={styles.tabs} accessibilityRole="tablist">
          {tabs.map((label, index) => {
            const selected = tab === index;
            return (
              <AppPressable
                key={label}
                onPress={() => {
                  setTab(index as 0 | 1);
                  if (index === 1) setHistorySeen(true);
                }}
                accessibilityRole="tab"
                accessibilityLabel={label}
                aria-selected={selected}
                style={[
                  styles.tab,
                  selected && styles.tabSelected,
                ]}
                testID={index === 0 ? 'requests-tab-active' : 'requests-tab-history'}
              >
                <AppText
                  style={[
                    selected ? font.bold : font.medium,
                    styles.tabText,
                    selected && styles.tabTextSelected,
                  ]}
                >
                  {label}
                </AppText>
              </AppPressable>
            );
          })}
        </View>
      </View>
      {asyncView(
        value,
        (requests) => (
          // One watch of the catalogue for every card of both lists, not one per card.
          <RequestCardsScope loading={<LoadingView />}>
            <Tabs requests={requests} tab={tab} historySeen={historySeen} />
          </RequestCardsScope>
        ),
        retry,
      )}
    </View>
  );
}

/** Both tab pages; a tab switch redraws neither list, only which one shows. */
function Tabs({
  requests,
  tab,
  historySeen,
}: {
  readonly requests: readonly ServiceRequest[];
  readonly tab: 0 | 1;
  readonly historySeen: boolean;
}) {
  const { tr } = useTr();
  const active = useMemo(() => requests.filter((r) => r.isActive), [requests]);
  const history = useMemo(() => requests.filter((r) => !r.isActive), [requests]);
  return (
    <View style={styles.body}>
      <TabList
        visible={tab === 0}
        requests={active}
        empty={tr('لا توجد طلبات حالية', 'No active requests')}
        testID="requests-active"
      />
      {historySeen && (
        <TabList
          visible={tab === 1}
          requests={history}
          empty={tr('لا توجد طلبات سابقة', 'No past requests')}
          testID="requests-history"
        />
      )}
    </View>
  );
}

const renderCard = ({ item }: { item: ServiceRequest }) => <RequestCard request={item} />;
const keyOf = (request: ServiceRequest) => request.id;

interface TabListProps {
  readonly visible: boolean;
  readonly requests: readonly ServiceRequest[];
  readonly empty: string;
  readonly testID: string;
}

/** One tab's page; both stay mounted so each keeps its scroll position. */
function TabList({ visible, requests, empty, testID }: TabListProps) {
  const hidden = !visible;
  const pane = useRef<View>(null);
  useEffect(() => {
    // A browser would still let the keyboard reach the cards of the hidden tab.
    if (Platform.OS !== 'web') return;
    const node = pane.current as unknown as HTMLElement | null;
    if (node !== null) node.inert = hidden;
  }, [hidden]);
  return (
    <View
      ref={pane}
      style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
      aria-hidden={hidden}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID={testID}
    >
      <TabContent requests={requests} empty={empty} />
    </View>
  );
}

/** The list or the empty state in a pull-to-refresh; a tab switch does not redraw it. */
const TabContent = memo(function TabContent({ requests, empty }: Pick<TabListProps, 'requests' | 'empty'>) {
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
      <ScrollView refreshControl={control} contentContainerStyle={[styles.emptyScroll, { paddingBottom: clearance }]}>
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
      contentContainerStyle={[styles.list, { paddingBottom: LIST_PADDING + clearance }]}
      refreshControl={control}
      // A few cards per frame: the first ones fill the screen, the rest follow in small batches.
      initialNumToRender={4}
      maxToRenderPerBatch={3}
      updateCellsBatchingPeriod={16}
      windowSize={7}
    />
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  bar: {
    paddingHorizontal: 16,
    gap: 12,
    backgroundColor: Brand.white,
    borderBottomWidth: 1,
    borderBottomColor: withAlpha(Brand.ink, 0.08),
  },
  title: { fontSize: 20, color: Brand.ink },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: Brand.green },
  tabText: { fontSize: 15, color: Brand.muted },
  tabTextSelected: { color: Brand.ink },
  body: { flex: 1 },
  hidden: { opacity: 0, pointerEvents: 'none' },
  emptyScroll: { flexGrow: 1 },
  emptyBox: { height: 360, justifyContent: 'center' },
  list: { padding: LIST_PADDING },
  gap: { height: 10 },
});
