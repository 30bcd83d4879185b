/*
 * Shows the technicians available now on a full-screen map, with service chips above and cards or
 * a note below. Device position and chosen service select the list to load; the list, the focused
 * id and the zoom at rest give the markers. A tap on a pin or card sets the focus, flies the
 * camera where there is a position, and opens a sheet. The page component owns this state and the
 * map controller, while the hooks derive data and the smaller components draw it. The first load
 * waits for one attempt to locate, and camera calls need a map that has reported ready.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { PageProps } from '@/app/routes';
import { useOpenDirectChat } from '@/core/actions/chat';
import { pick, useTr, type TrContext } from '@/core/l10n';
import { gpsMessage, type LocationNotifier } from '@/core/location';
import type { Technician } from '@/core/models';
import {
  locationProvider,
  nearbyTechniciansProvider,
  useHolder,
  useInvalidate,
  useLocation,
  useRead,
  type AsyncValue,
} from '@/core/providers';
import { useStillShown } from '@/core/still-shown';
import { font } from '@/core/theme';
import { ServiceIcon, useAllServiceList } from '@/core/cards';
import { Brand, countText, errText, withAlpha } from '@/core/rules';
import { AppIcon, AppText, BrandGradient, MIN_TOUCH, snack, type IconName, Sheet, spaceKeyPress } from '@/core/ui';
import { MapView } from '@/core/map';
import { boundsOf, MARKER_TOUCH, type MapCircle, type MapController, type MapHere, type MapMarker } from '@/platform/map-types';
import { _GroupList } from './group-list';
import { groupPins, soloZoom, type PinPlace } from './pin-groups';
import { _TechChip } from './tech-chip';
import { _TechSheet } from './tech-sheet';
import { _hueOf, customerPosition, fitPoints, positionOf } from './technicians-map-rules';

/**
 * One colour for the customer: solid for the dot, at 18% for the halo around it.
 */
const ME = Brand.blue;

interface RoundBtnProps {
  readonly icon: IconName;
  readonly label: string;
  readonly color?: string;
  readonly onPress?: () => void;
  readonly busy?: boolean;
  readonly testID?: string;
}

/** A white round button; grey without an action, a spinner while busy. */
function _RoundBtn({ icon, label, color = Brand.ink, onPress, busy = false, testID }: RoundBtnProps) {
  // A missing action and a running one both block the press. Only the missing action shows as a
  // grey icon, since a busy button draws its spinner instead.
  const enabled = onPress !== undefined && !busy;
  // 46 points plus a slop of 1 on each side make 48 to touch, so size and slop have to change
  // together.
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      aria-busy={busy}
      hitSlop={1}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={color} aria-hidden />
      ) : (
        <AppIcon name={icon} size={24} color={enabled ? color : Brand.muted} />
      )}
    </Pressable>
  );
}

function _Note({ text }: { readonly text: string }) {
  // On Android the live region has a screen reader speak the note when its text changes, for
  // instance from searching to nobody found.
  return (
    <View style={styles.note} accessibilityLiveRegion="polite">
      <AppText auto style={[font.bold, styles.noteText]}>
        {text}
      </AppText>
    </View>
  );
}

interface ChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly icon?: ReactNode;
}

const CHIP_SLOP = { top: 4, bottom: 4 };

function ServiceChip({ label, selected, onPress, icon }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      {...spaceKeyPress('radio', onPress)}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      // Drawn 40 high; the slop makes up the rest of 48, clear of the neighbours beside it.
      hitSlop={CHIP_SLOP}
      style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
    >
      {icon}
      <AppText auto style={[selected ? font.bold : font.medium, styles.chipText]} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

function Separator() {
  return <View style={styles.gap} />;
}

interface MapList {
  /**
   * Tells how the current load stands, while the list below may still come from an earlier one.
   */
  readonly value: AsyncValue<Technician[]>;
  /** The last list that arrived: its pins stay while another loads or after a failure. */
  readonly technicians: readonly Technician[];
  readonly loading: boolean;
  readonly reload: () => void;
}

/** Locates once when the device has no position yet; the list waits for that answer. */
function useLocatedOnce(location: LocationNotifier): boolean {
  // Worked out once, on mount. With both coordinates known it starts as true, and this hook never
  // asks the device.
  const [located, setLocated] = useState(() => location.state.lat !== null && location.state.lng !== null);
  useEffect(() => {
    if (located) return;
    // Cleared on unmount, so an answer that comes after the page is gone sets no state.
    let live = true;
    // `finally` rather than `then`: a refusal or a failure has to release the list too, which then
    // loads around the fallback position.
    void location.locate().finally(() => {
      if (live) setLocated(true);
    });
    return () => {
      live = false;
    };
  }, [located, location]);
  return located;
}

/** The technicians available now around the device, of one service or of all, through their holder. */
function useMapList(serviceId: string | undefined, enabled: boolean): MapList {
  const device = useLocation();
  const invalidate = useInvalidate();
  // Service and coordinates together name the entry. A change of either moves to another entry, so
  // a late answer for the old one cannot replace the new list.
  const entry = nearbyTechniciansProvider({ serviceId, ...customerPosition(device) });
  // Held back until locating has ended; otherwise one request would go out for the fallback place
  // and a second for the real one.
  const value = useHolder({ ...entry, enabled });
  // Replaced only when data arrives, and compared by identity, which also ends the extra render
  // once both are the same array. Through loading and failure the array stays the same object, so
  // the effect that frames the map does not run again for it.
  const [technicians, setTechnicians] = useState<readonly Technician[]>([]);
  // Stored during render, React's pattern for a value that depends on earlier renders.
  if (value.status === 'data' && value.data !== technicians) setTechnicians(value.data);
  // `refreshing` adds the reload of a list that is already there, so the spinner shows for that as
  // well as for a first load.
  return {
    value,
    technicians,
    loading: value.status === 'loading' || value.refreshing,
    // Invalidates the entry in use at this render, so a reload asks for the same service and place
    // again.
    reload: () => void invalidate(entry),
  };
}

interface MapTopProps {
  readonly loading: boolean;
  /**
   * Undefined stands for all services.
   */
  readonly serviceId: string | undefined;
  readonly onService: (id: string | undefined) => void;
  readonly onBack: () => void;
}

/** The title bar and the service chips over the map. */
function MapTop({ loading, serviceId, onService, onBack }: MapTopProps) {
  const { tr, isAr } = useTr();
  // Read from the context itself, because `useSafeAreaInsets` throws where no provider is mounted;
  // the insets then count as 0.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const services = useAllServiceList();
  // `box-none` lets touches that hit none of the children through to the map beneath. The chip row
  // is left out while there are no services. A tap on the chip already selected passes undefined,
  // which returns to all.
  return (
    <View style={[styles.top, { paddingTop: insets.top + 8 }]} pointerEvents="box-none">
      <View style={styles.titleRow}>
        <_RoundBtn icon="arrow-back" label={tr('رجوع', 'Back')} onPress={onBack} testID="map-back" />
        <BrandGradient gradient={Brand.gradients.brand} style={styles.titleBar}>
          <AppIcon name="map" size={20} color={Brand.white} />
          <AppText style={[font.bold, styles.title]} numberOfLines={1} accessibilityRole="header">
            {tr('فنيين قريبين منك', 'Technicians near you')}
          </AppText>
          {loading && (
            <ActivityIndicator
              size="small"
              color={Brand.white}
              accessibilityLabel={tr('جار التحميل', 'Loading')}
              testID="map-loading"
            />
          )}
        </BrandGradient>
      </View>
      {services.length > 0 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          accessibilityRole="radiogroup"
          accessibilityLabel={tr('الخدمة', 'Service')}
        >
          <ServiceChip
            label={tr('الكل', 'All')}
            selected={serviceId === undefined}
            onPress={() => onService(undefined)}
          />
          {services.map((s) => (
            <ServiceChip
              key={s.id}
              label={pick(isAr, s.nameAr, s.nameEn)}
              selected={s.id === serviceId}
              icon={<ServiceIcon service={s} size={22} />}
              onPress={() => onService(s.id === serviceId ? undefined : s.id)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

interface MapBandProps {
  readonly list: MapList;
  readonly focusedId: string | undefined;
  readonly onFocus: (tech: Technician) => void;
}

/** The strip of cards along the bottom, or a note while there are none or the load failed. */
function MapBand({ list, focusedId, onFocus }: MapBandProps) {
  const t = useTr();
  const { value, technicians, loading } = list;
  // Comes before the check for an empty list, so a failed first load is not reported as nobody
  // being online.
  if (value.status === 'error') return <_Note text={errText(t, value.error)} />;
  // A failed reload keeps the last pins on the map; the band says what went wrong.
  if (value.status === 'data' && value.failed !== undefined) return <_Note text={errText(t, value.failed)} />;
  // Empty either because nothing has arrived yet or because the answer held nobody; `loading`
  // tells the two apart. While another service loads, the last cards stay, as the list is then not
  // empty.
  if (technicians.length === 0) {
    return (
      <_Note
        text={
          loading
            ? t.tr('جاري البحث...', 'Searching...')
            : t.tr('لا يوجد فنيين متاحين الآن', 'No technicians online right now')
        }
      />
    );
  }
  const renderChip: ListRenderItem<Technician> = ({ item }) => (
    <_TechChip tech={item} highlighted={item.id === focusedId} onPress={onFocus} />
  );
  // `extraData` names the focus as something the rows depend on, since the array stays the same
  // when only the focus moves. The index in the key keeps rows apart even if an id came twice. The
  // cast only drops `readonly` for the type checker.
  return (
    <FlatList
      horizontal
      data={technicians as Technician[]}
      renderItem={renderChip}
      keyExtractor={(tech, i) => `${i}-${tech.id}`}
      extraData={focusedId}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.strip}
      showsHorizontalScrollIndicator={false}
      testID="tech-strip"
    />
  );
}

/** Where a tapped card or pin flies the camera, and how far it may zoom to part the pin from its neighbours. */
const FOCUS_ZOOM = 16;
/**
 * Two pins 0.0006° of longitude apart are parted at 17, between the two limits. For two at the
 * same spot the flight stops here, and they remain a group.
 */
const CLOSE_ZOOM = 18;

/**
 * Technicians without a position drop out here and never become pins, though they keep their card
 * in the strip.
 */
const placesOf = (technicians: readonly Technician[]): PinPlace[] =>
  technicians.flatMap((tech) => {
    const position = positionOf(tech);
    return position === undefined ? [] : [{ id: tech.id, position }];
  });

/**
 * A group's name holds the number its disc shows, for those who name what they tap by voice: for two,
 * the spoken "2 فنيين" rather than the dual "فنيان" (no digit); "3 فنيين", "11 فنياً" / "3 technicians".
 */
function groupTitle(t: TrContext, count: number): string {
  return count === 2 ? t.tr('2 فنيين', '2 technicians') : countText(t, count, 'technician');
}

interface PinActions {
  readonly onPin: (tech: Technician) => void;
  /**
   * Passes the technicians themselves, so the page need not look them up by id.
   */
  readonly onGroup: (members: readonly Technician[]) => void;
}

/**
 * The customer's dot, and each technician with a position as a pin in its hue, dimmed beside the
 * focused one; pins whose touch areas would overlap at the zoom are one group marker with the count.
 */
function useMapShapes(
  technicians: readonly Technician[],
  focusedId: string | undefined,
  zoom: number,
  { onPin, onGroup }: PinActions,
) {
  const device = useLocation();
  const t = useTr();
  const circles = useMemo<MapCircle[]>(() => {
    // Without a device position this is a fixed fallback place, so the circles have a centre then
    // too.
    const me = customerPosition(device);
    // The halo reaches 60 m and lies beneath the 14 m dot through its lower `zIndex`.
    return [
      { id: 'me-halo', center: me, radiusMeters: 60, fillColor: withAlpha(ME, 0.18), zIndex: 0 },
      {
        id: 'me',
        center: me,
        radiusMeters: 14,
        fillColor: ME,
        strokeColor: Brand.white,
        strokeWidth: 3,
        zIndex: 1,
      },
    ];
  }, [device]);
  // Focus and zoom are inputs here as much as the list is: either can change the look or the
  // grouping of the markers without a new load.
  const markers = useMemo<MapMarker[]>(() => {
    // Grouping works on ids and positions alone; this leads back from an id to the technician for
    // name and tap.
    const byId = new Map(technicians.map((tech) => [tech.id, tech]));
    // With nobody focused, every marker has full strength. Otherwise a marker keeps it only if the
    // focused id is among its own: with y focused, `group:x,y` stays at 1 and `d` goes to 0.75.
    const opacity = (ids: readonly string[]) =>
      focusedId === undefined || ids.includes(focusedId) ? 1 : 0.75;
    return groupPins(placesOf(technicians), zoom, MARKER_TOUCH).flatMap<MapMarker>((group) => {
      const members = group.ids.flatMap((id) => byId.get(id) ?? []);
      // Undefined when no member was found, and then there is nothing to draw.
      const [tech] = members;
      if (tech === undefined) return [];
      // A pin that stands alone keeps the technician's own id and hue, and it carries no `count`.
      if (members.length === 1) {
        return [
          {
            id: tech.id,
            position: group.position,
            hue: _hueOf(tech.id),
            opacity: opacity(group.ids),
            title: tech.name,
            onPress: () => onPin(tech),
          },
        ];
      }
      // The id is built from the members, for example `group:a,b`, so a group that gains or loses
      // a pin is a different marker to the map.
      return [
        {
          id: `group:${group.ids.join(',')}`,
          position: group.position,
          count: members.length,
          opacity: opacity(group.ids),
          title: groupTitle(t, members.length),
          detail: members.map((m) => m.name).join(t.isAr ? '، ' : ', '),
          onPress: () => onGroup(members),
        },
      ];
    });
  }, [technicians, focusedId, zoom, onPin, onGroup, t]);
  // The circles are drawn to scale and vanish when the fit zooms out; this dot keeps its size on screen.
  const here = useMemo<MapHere | undefined>(
    () =>
      device.lat === null || device.lng === null
        ? undefined
        : { position: customerPosition(device), label: t.tr('موقعك الحالي', 'You are here') },
    [device, t],
  );
  // Unlike the circles, `here` is given only for a real position; at the fallback place its label
  // would be false.
  return { circles, markers, here };
}

/** The technicians available now around the customer, as coloured pins and a strip of cards. */
export function TechniciansMapPage({ navigation }: PageProps<'TechniciansMapPage'>) {
  const t = useTr();
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  // The notifier and not a copy of its state, so callbacks can read the position of the moment
  // through `location.state`, even after an await.
  const location = useRead(locationProvider);
  // Asked after an await, because the customer may have left the page in the meantime.
  const shown = useStillShown();
  const { openDirectChat } = useOpenDirectChat();
  const [serviceId, setServiceId] = useState<string | undefined>(undefined);
  // The inner hook is evaluated first, and its answer decides whether the list may load.
  const list = useMapList(serviceId, useLocatedOnce(location));
  const [locating, setLocating] = useState(false);
  const [focusedId, setFocusedId] = useState<string | undefined>(undefined);
  // Holds the technician as tapped, and null keeps the sheet closed. A reload of the list does not
  // alter a sheet already open.
  const [sheet, setSheet] = useState<Technician | null>(null);
  const [groupList, setGroupList] = useState<readonly Technician[] | null>(null);
  // A ref, since the controller serves for calls only and setting it need not draw anything. It is
  // null until the map reports ready.
  const controller = useRef<MapController | null>(null);
  // Fixed at the first render; later positions move the camera through the controller instead.
  const [initialCamera] = useState(() => ({ target: customerPosition(location.state), zoom: 14 }));
  // The pins are grouped for the zoom the camera last stopped at, not at every frame of a move.
  const [zoom, setZoom] = useState(initialCamera.zoom);

  const fit = useCallback(
    (technicians: readonly Technician[]) => {
      const map = controller.current;
      // The list may arrive before the map is ready. Nothing is lost, because `onReady` frames the
      // current list again.
      if (map === null) return;
      const me = customerPosition(location.state);
      const points = fitPoints(me, technicians);
      // The customer's own point is among them, so a single point means that no technician has a
      // position, and the camera goes to the customer at zoom 14. More points give a box, such as
      // 30.05, 31.24 to 30.07, 31.26, fitted with a padding of 90.
      const box = points.length > 1 ? boundsOf(points) : null;
      if (box === null) void map.animateTo(me, 14);
      else void map.fitBounds(box.southWest, box.northEast, 90);
    },
    [location],
  );
  // Each list that arrives is framed once.
  useEffect(() => fit(list.technicians), [fit, list.technicians]);

  const focus = useCallback(
    async (tech: Technician) => {
      // Set before the flight, so the pin stands out at once while the sheet waits for the camera
      // to arrive.
      setFocusedId(tech.id);
      const at = positionOf(tech);
      const map = controller.current;
      // Without a position there is nowhere to fly to, and the sheet opens straight away.
      if (at !== undefined && map !== null) {
        // Close enough that its pin stands alone, where a neighbour is near.
        const places = placesOf(list.technicians);
        await map.animateTo(at, soloZoom(places, tech.id, FOCUS_ZOOM, CLOSE_ZOOM, MARKER_TOUCH));
      }
      if (shown()) setSheet(tech);
    },
    [shown, list.technicians],
  );
  // Changes with each new list, as `focus` needs the current neighbours to choose its zoom; the
  // markers are then rebuilt with the new handler.
  const onFocus = useCallback((tech: Technician) => void focus(tech), [focus]);
  // A group zooms in until its pins part; pins that never part (the same spot) are listed instead.
  const onGroup = useCallback((members: readonly Technician[]) => {
    const places = placesOf(members);
    const box = boundsOf(places.map((p) => p.position));
    const map = controller.current;
    // Tries the grouping at the closest zoom: if one group is left, zooming cannot part its pins.
    // Two pins 0.0006° of longitude apart would stand about 112 points from each other at 18, so
    // the camera zooms to them. Two at the same spot stay together and are listed. The list also
    // serves when there is no map or no box.
    if (map === null || box === null || groupPins(places, CLOSE_ZOOM, MARKER_TOUCH).length === 1) {
      setGroupList(members);
      return;
    }
    void map.fitBounds(box.southWest, box.northEast, 90);
  }, []);
  const actions = useMemo(() => ({ onPin: onFocus, onGroup }), [onFocus, onGroup]);
  // `zoom` is rounded to hundredths when the camera comes to rest, so 16.004 counts as 16 and a
  // tiny drift does not regroup the pins.
  const { circles, markers, here } = useMapShapes(list.technicians, focusedId, zoom, actions);

  // A new position is a new entry of the list's holder: it loads by itself.
  const myLocation = async () => {
    setLocating(true);
    // A refusal or a failed fix comes back as a value too, and each outcome other than 'ok' ends
    // as a snack bar.
    const result = await location.locate();
    if (!shown()) return;
    setLocating(false);
    // `location.state` already holds the new position here. Zoom 15 lasts until the list for that
    // position arrives and is framed in turn.
    if (result === 'ok') await controller.current?.animateTo(customerPosition(location.state), 15);
    else snack(gpsMessage(t, result));
  };

  // The map comes first and fills the page, so what follows lies over it. The side buttons stand
  // 190 above the bottom inset and the band is 160 high, which leaves 30 between them.
  return (
    <View style={styles.page} testID="technicians-map">
      <MapView
        style={StyleSheet.absoluteFill}
        initialCamera={initialCamera}
        markers={markers}
        circles={circles}
        here={here}
        onReady={(map) => {
          // Stored before `fit` is called, which reads this ref and would otherwise return without
          // a move.
          controller.current = map;
          fit(list.technicians);
        }}
        onPress={() => setFocusedId(undefined)}
        onCameraIdle={(camera) => setZoom(Math.round(camera.zoom * 100) / 100)}
        accessibilityLabel={t.tr('خريطة الفنيين', 'Map of technicians')}
      />
      <MapTop
        loading={list.loading}
        serviceId={serviceId}
        onService={setServiceId}
        onBack={() => navigation.canGoBack() && navigation.goBack()}
      />
      <View style={[styles.side, { bottom: 190 + insets.bottom }]} pointerEvents="box-none">
        <_RoundBtn
          icon="refresh"
          label={t.tr('تحديث', 'Reload')}
          onPress={list.loading ? undefined : list.reload}
          testID="map-reload"
        />
        <_RoundBtn
          icon="my-location"
          label={t.tr('موقعي', 'My location')}
          color={Brand.blue}
          busy={locating}
          onPress={() => void myLocation()}
          testID="map-locate"
        />
      </View>
      <View style={[styles.band, { bottom: insets.bottom }]} pointerEvents="box-none">
        <MapBand list={list} focusedId={focusedId} onFocus={onFocus} />
      </View>
      <Sheet
        visible={groupList !== null}
        onDismiss={() => setGroupList(null)}
        title={groupTitle(t, groupList?.length ?? 0)}
        showTitle
        testID="group-list-host"
      >
        {groupList !== null && (
          <_GroupList
            technicians={groupList}
            onPick={(tech) => {
              // Closed before the flight begins, so the list is out of the way when the
              // technician's own sheet opens at its end.
              setGroupList(null);
              onFocus(tech);
            }}
          />
        )}
      </Sheet>
      <Sheet
        visible={sheet !== null}
        onDismiss={() => setSheet(null)}
        title={sheet?.name ?? ''}
        testID="tech-sheet-host"
      >
        {sheet !== null && (
          <_TechSheet
            tech={sheet}
            onProfile={() => {
              // Closed first, so the sheet neither covers the next page nor stands open on return.
              // In this closure `sheet` is still the technician, so its id can be read afterwards.
              setSheet(null);
              navigation.push('TechnicianPage', { technicianId: sheet.id });
            }}
            onChat={() => {
              setSheet(null);
              void openDirectChat(sheet.id, sheet.name);
            }}
          />
        )}
      </Sheet>
    </View>
  );
}

/**
 * `start` and `end` follow the layout direction, so the side buttons change edge between
 * left-to-right and right-to-left. The strip of chips and the band are placed absolutely and take
 * no room from the map.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.mapGround },
  top: { position: 'absolute', top: 0, start: 0, end: 0, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12 },
  titleBar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 46,
    paddingHorizontal: 14,
    borderRadius: 23,
  },
  title: { flex: 1, fontSize: 15, color: Brand.white },
  // Room above and below for the chips' slop: a touch outside the strip never reaches them.
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: Brand.white,
    borderWidth: 1,
    borderColor: withAlpha(Brand.ink, 0.1),
    ...Brand.softShadowStyle,
  },
  chipSelected: { backgroundColor: withAlpha(Brand.mint, 0.35), borderColor: Brand.green },
  chipText: { fontSize: 13, color: Brand.ink, maxWidth: 180 },
  side: { position: 'absolute', end: 12, gap: 10 },
  round: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.white,
    elevation: 4,
    boxShadow: `0px 2px 6px 0px ${withAlpha(Brand.ink, 0.2)}`,
  },
  band: { position: 'absolute', start: 0, end: 0, height: 160, justifyContent: 'center' },
  strip: { paddingHorizontal: 12, alignItems: 'center' },
  gap: { width: 10 },
  note: {
    marginHorizontal: 16,
    padding: 16,
    borderRadius: 18,
    backgroundColor: Brand.white,
    ...Brand.softShadowStyle,
  },
  noteText: { fontSize: 14, color: Brand.ink, textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
