/*
 * Draws the technicians tab: a search field, sort chips, a notice about location and the list of
 * results. The controls do not talk to the list; they write to one shared filter, and the list
 * reads the technicians that belong to it. The page itself reads the filter only to count the
 * badge, and opens the filter sheet once the services have loaded. Since every edit of the filter
 * redraws the page, the rows sit behind a memo that lets through only a new list, a change of the
 * refresh state or a new handler.
 */
import { memo, useCallback, useContext, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTr } from '@/core/l10n';
import { gpsMessage, type GpsResult } from '@/core/location';
import type { Service, Technician } from '@/core/models';
import {
  locationProvider,
  techniciansProvider,
  useInvalidate,
  useLocation,
  useRead,
  useTechFilter,
  useTechFilterUpdate,
  useTechnicians,
} from '@/core/providers';
import { useStillShown } from '@/core/still-shown';
import { useAllServicesOnce } from '@/core/technician-lists';
import { font } from '@/core/theme';
import { TechnicianCard } from '@/core/cards';
import { Brand, withAlpha } from '@/core/rules';
import { AppIcon, AppText, EmptyState, SearchField, asyncView, Sheet, useDebouncedText, useTabClearance, spaceKeyPress } from '@/core/ui';
import { DIRECTORY_DEBOUNCE_MS, SORT_CHIPS, activeFilterCount } from './directory-rules';
import { _FilterSheet } from './filter-sheet';

/**
 * Space below the last card before the tab clearance is added: with a clearance of 30 the list
 * ends in 46, so the last card can be scrolled clear of a button docked over the page.
 */
const LIST_PADDING = 16;

/**
 * Placed by the list between two cards only, so there is no extra gap above the first or below the
 * last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Compared by the technician object itself, so a card is redrawn when it is given another object,
 * not whenever the list around it draws.
 */
const Row = memo(function Row({ technician }: { readonly technician: Technician }) {
  return <TechnicianCard technician={technician} />;
});

/**
 * Kept outside the component so that the list sees the same function on every draw; a new one each
 * time would make it redraw its rows.
 */
const renderTechnician: ListRenderItem<Technician> = ({ item }) => <Row technician={item} />;
/**
 * The index keeps keys unique even if the same id comes twice in one answer: "0-t1" and "3-t1". In
 * return, a technician who moves to another place gets a new key and a newly mounted card.
 */
const keyOf = (tech: Technician, index: number) => `${index}-${tech.id}`;

/**
 * The memo on the rows compares these three by identity, so the caller must pass a stable
 * onRefresh and must not copy the list on the way.
 */
interface RowsProps {
  readonly technicians: readonly Technician[];
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

/**
 * The rows: a FlatList that recycles them by windowing (only a few screens of cards are mounted),
 * redrawn only when a new list arrives, not while the filter is edited.
 */
const DirectoryRows = memo(function DirectoryRows({ technicians, refreshing, onRefresh }: RowsProps) {
  // Read from context, so a changed clearance redraws the rows even when their props stay the
  // same.
  const clearance = useTabClearance();
  return (
    <FlatList
      data={technicians}
      renderItem={renderTechnician}
      keyExtractor={keyOf}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={[styles.list, { paddingBottom: LIST_PADDING + clearance }]}
      refreshing={refreshing}
      onRefresh={onRefresh}
      // The first frame draws what fills most of a phone's screen; the rest follows two cards a frame.
      initialNumToRender={4}
      maxToRenderPerBatch={2}
      updateCellsBatchingPeriod={16}
      scrollEventThrottle={32}
      windowSize={9}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      testID="directory-list"
    />
  );
});

/**
 * Turns the state of the load into one view: the rows, the empty message, or whatever asyncView
 * shows for loading and for an error, where retry is offered. An empty answer is a success and so
 * gets its own message without a retry.
 */
function DirectoryList() {
  const { tr } = useTr();
  const value = useTechnicians();
  const invalidate = useInvalidate();
  // True only for a reload the user pulled for. Reloads caused by a changed filter or by retry
  // leave it false, so they do not show the pull spinner.
  const [pulled, setPulled] = useState(false);
  const retry = useCallback(() => void invalidate(techniciansProvider), [invalidate]);
  // The spinner is cleared in finally, so it stops whether the reload works out or fails. The
  // callback depends on invalidate alone, which keeps its identity steady for the memo on the
  // rows.
  const refresh = useCallback(() => {
    setPulled(true);
    invalidate(techniciansProvider).finally(() => setPulled(false));
  }, [invalidate]);
  return (
    <View style={styles.body}>
      {asyncView(
        value,
        (technicians) =>
          technicians.length === 0 ? (
            <EmptyState
              message={tr('لا يوجد فنيين مطابقين', 'No matching technicians')}
              icon="person-search"
            />
          ) : (
            <DirectoryRows technicians={technicians} refreshing={pulled} onRefresh={refresh} />
          ),
        retry,
      )}
    </View>
  );
}

/**
 * One chip per entry of SORT_CHIPS, acting as a radio group. A press writes just the sort, and the
 * search text and sheet filters stay as they were.
 */
function SortChips() {
  const { tr } = useTr();
  const [filter] = useTechFilter();
  const update = useTechFilterUpdate();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
      accessibilityRole="radiogroup"
      accessibilityLabel={tr('الترتيب', 'Sort')}
    >
      {SORT_CHIPS.map((chip) => {
        // Follows the chosen sort, not the one the server ends up using: without a position
        // "Nearest" stays checked while the request asks for recommended.
        const selected = chip.key === filter.sort;
        const label = tr(chip.ar, chip.en);
        return (
          <Pressable
            key={chip.key}
            onPress={() => update({ sort: chip.key })}
            {...spaceKeyPress('radio', () => update({ sort: chip.key }))}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={selected}
            hitSlop={{ top: 4, bottom: 4 }}
            style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
            testID={`sort-${chip.key}`}
          >
            {selected && <AppIcon name="check" size={16} color={Brand.green} />}
            <AppText
              style={[
                selected ? font.bold : font.medium,
                styles.chipText,
                selected && styles.chipTextSelected,
              ]}
            >
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * "Nearest" needs the device's position: without one the server sorts as recommended, so the page says so
 * and offers to locate the device; a position found reloads the list by itself.
 */
function NearestNeedsLocation() {
  const t = useTr();
  const { tr } = t;
  const [filter] = useTechFilter();
  // The position as a value: when one is found, this read redraws the notice and lets it
  // disappear. The provider read below is used only to start locating.
  const device = useLocation();
  const location = useRead(locationProvider);
  const shown = useStillShown();
  const [locating, setLocating] = useState(false);
  // Leaves out 'ok' by type, so whatever is stored here has a message to show.
  const [failure, setFailure] = useState<Exclude<GpsResult, 'ok'> | null>(null);
  // Must stay below all the hooks, which have to run in the same order on every draw. The test is
  // against null because 0 is a real coordinate; both halves must be known before the notice goes.
  // Returning null does not unmount the component, so an earlier failure is still there when
  // "Nearest" is chosen again.
  if (filter.sort !== 'distance' || (device.lat !== null && device.lng !== null)) return null;
  // While this runs, locating disables the button and swaps its text for a spinner. The old
  // failure is cleared first, so a second refusal appears as a new alert.
  const turnOn = async () => {
    setLocating(true);
    setFailure(null);
    const result = await location.locate();
    // Locating may take long enough for the user to leave; the result then has no notice to
    // update.
    if (!shown()) return;
    setLocating(false);
    // Success needs no step here, because the new position itself hides the notice and reloads the
    // list.
    if (result !== 'ok') setFailure(result);
  };
  return (
    <View style={styles.notice} testID="nearest-needs-location">
      <AppIcon name="my-location" size={22} color={Brand.green} />
      <View style={styles.noticeBody}>
        <AppText style={[font.medium, styles.noticeText]} accessibilityLiveRegion="polite">
          {tr(
            'الترتيب حسب الأقرب يحتاج موقعك. الفنيين معروضين بالترتيب المقترح لحد ما تفعّله.',
            'Sorting by nearest needs your location. Technicians are shown as recommended until you turn it on.',
          )}
        </AppText>
        {failure !== null && (
          <AppText style={[font.medium, styles.noticeError]} accessibilityRole="alert" testID="nearest-location-error">
            {gpsMessage(t, failure)}
          </AppText>
        )}
      </View>
      <Pressable
        onPress={() => void turnOn()}
        {...spaceKeyPress('button', () => void turnOn())}
        disabled={locating}
        accessibilityRole="button"
        accessibilityLabel={tr('تفعيل الموقع', 'Turn on location')}
        accessibilityState={{ busy: locating, disabled: locating }}
        style={({ pressed }) => [styles.noticeButton, pressed && styles.pressed]}
        testID="nearest-turn-on-location"
      >
        {locating ? (
          <ActivityIndicator size="small" color={Brand.white} />
        ) : (
          <AppText style={[font.bold, styles.noticeButtonText]}>{tr('تفعيل الموقع', 'Turn on location')}</AppText>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The count comes from the page, so this row does not have to know which filters the badge
 * includes.
 */
interface SearchRowProps {
  readonly badge: number;
  readonly onFilters: () => void;
}

/** The search field, setting `q` once typing pauses, and the filter button with its badge. */
function SearchRow({ badge, onFilters }: SearchRowProps) {
  const { tr } = useTr();
  // Typing changes the local text at once, and the filter only after the pause. As the two are
  // separate, clearing the filter in the sheet empties q but leaves the typed text in the field;
  // the next edit sets q again.
  const update = useTechFilterUpdate();
  // Untrimmed: the query leaves out the blanks.
  const [text, setText] = useDebouncedText(DIRECTORY_DEBOUNCE_MS, (q) => update({ q }));
  // The button's own label is what a screen reader speaks, so the count has to be part of it: with
  // three filters on, "Filters, 3 active".
  const filtersLabel =
    badge === 0 ? tr('تصفية', 'Filters') : tr(`تصفية، ${badge} مفعّلة`, `Filters, ${badge} active`);
  return (
    <View style={styles.searchRow}>
      <SearchField
        value={text}
        onChangeText={setText}
        label={tr('ابحث بالاسم أو الخدمة', 'Search by name or service')}
        testID="directory-search"
      />
      <Pressable
        onPress={onFilters}
        accessibilityRole="button"
        accessibilityLabel={filtersLabel}
        style={({ pressed }) => [styles.tune, pressed && styles.pressed]}
        testID="directory-filters"
      >
        <AppIcon name="tune" size={24} color={Brand.green} />
        {badge > 0 && (
          <View style={styles.badge} testID="filter-badge">
            <AppText style={[font.bold, styles.badgeText]}>{String(badge)}</AppText>
          </View>
        )}
      </Pressable>
    </View>
  );
}

/** The second tab: technicians found, sorted and filtered by the server. */
export function DirectoryPage() {
  const { tr } = useTr();
  // Read from the context instead of the useSafeAreaInsets hook, which throws when there is no
  // provider; here a missing one just means no inset.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [filter] = useTechFilter();
  const loadServices = useAllServicesOnce();
  // Doubles as the open flag: null is closed, and any list is open. An empty list still opens the
  // sheet, with just the "All" choice for the service.
  const [sheet, setSheet] = useState<readonly Service[] | null>(null);
  const shown = useStillShown();

  // Only hides the sheet. Edits are already in the shared filter by then, so there is nothing to
  // save or undo.
  const close = useCallback(() => setSheet(null), []);
  // Waits for the services before opening, so the sheet is never drawn without its choices.
  const _filters = useCallback(async () => {
    const services = await loadServices();
    // The page may have gone while the services were loading, and a late answer must not open a
    // sheet on it.
    if (shown()) setSheet(services);
  }, [loadServices, shown]);

  // The sheet's content is built only while services are held, so each opening starts a new form;
  // what was entered before comes back from the shared filter.
  return (
    <View style={styles.page} testID="directory-page">
      <View style={[styles.bar, { paddingTop: top + 12 }]}>
        <AppText style={[font.bold, styles.title]} accessibilityRole="header">
          {tr('الفنيين', 'Technicians')}
        </AppText>
      </View>
      <SearchRow badge={activeFilterCount(filter)} onFilters={() => void _filters()} />
      <SortChips />
      <NearestNeedsLocation />
      <DirectoryList />
      <Sheet
        visible={sheet !== null}
        onDismiss={close}
        title={tr('تصفية', 'Filters')}
        testID="filter-sheet-host"
      >
        {sheet !== null && <_FilterSheet services={sheet} onClose={close} />}
      </Sheet>
    </View>
  );
}

/**
 * Sizes here work together with the touch rules: a chip is 40 high and gains 4 above and 4 below
 * from its hit slop, which makes 48. The chip row must not grow or shrink, since a ScrollView
 * would otherwise compete with the list for the free height. The badge is placed by end rather
 * than right, so it changes sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  bar: { alignItems: 'center', paddingBottom: 8, backgroundColor: Brand.white },
  title: { fontSize: 18, color: Brand.ink },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingTop: 4 },
  tune: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Brand.green, 0.14),
  },
  badge: {
    position: 'absolute',
    top: 4,
    end: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.danger,
  },
  badgeText: { fontSize: 11, lineHeight: 16, color: Brand.white },
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 40,
    // 48 dp wide at least; 48 high with the hit slop.
    minWidth: 48,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withAlpha(Brand.ink, 0.15),
    backgroundColor: Brand.white,
  },
  chipSelected: { borderColor: Brand.green, backgroundColor: withAlpha(Brand.mint, 0.25) },
  chipText: { fontSize: 13, color: Brand.ink },
  chipTextSelected: { color: Brand.green },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: withAlpha(Brand.mint, 0.2),
  },
  noticeBody: { flex: 1, gap: 4 },
  noticeText: { fontSize: 13, color: Brand.ink },
  noticeError: { fontSize: 13, color: Brand.danger },
  noticeButton: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.green,
  },
  noticeButtonText: { fontSize: 13, color: Brand.white },
  body: { flex: 1 },
  list: { paddingHorizontal: 16 },
  separator: { height: 10 },
  pressed: { opacity: 0.7 },
});
