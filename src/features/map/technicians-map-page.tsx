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
import { pick, useTr } from '@/core/l10n';
import { gpsMessage } from '@/core/location';
import type { Technician } from '@/core/models';
import { locationProvider, useLocation, useRead } from '@/core/providers';
import { useNearbyTechnicians } from '@/core/technician-lists';
import { font } from '@/core/theme';
import { ServiceIcon, useAllServiceList } from '@/core/cards';
import { Brand, errText, withAlpha } from '@/core/rules';
import { AppIcon, AppText, BrandGradient, snack, type IconName, Sheet } from '@/core/ui';
import { MapView } from '@/core/map';
import { boundsOf, type MapCircle, type MapController, type MapMarker } from '@/platform/map-types';
import { _TechChip } from './tech-chip';
import { _TechSheet } from './tech-sheet';
import { _hueOf, customerPosition, fitPoints, positionOf } from './technicians-map-rules';

const ME = '#3B9BFF';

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
  const enabled = onPress !== undefined && !busy;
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

function ServiceChip({ label, selected, onPress, icon }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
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

/** The technicians available now around the customer, as coloured pins and a strip of cards. */
export function TechniciansMapPage({ navigation }: PageProps<'TechniciansMapPage'>) {
  const t = useTr();
  const { tr, isAr } = t;
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const location = useRead(locationProvider);
  const device = useLocation();
  const loadNearby = useNearbyTechnicians();
  const services = useAllServiceList();
  const { openDirectChat } = useOpenDirectChat();

  const [technicians, setTechnicians] = useState<readonly Technician[]>([]);
  const [loading, setLoading] = useState(true);
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [serviceId, setServiceId] = useState<string | undefined>(undefined);
  const [focusedId, setFocusedId] = useState<string | undefined>(undefined);
  const [sheet, setSheet] = useState<Technician | null>(null);
  const controller = useRef<MapController | null>(null);
  const shown = useRef(true);
  const [initialCamera] = useState(() => ({ target: customerPosition(location.state), zoom: 14 }));

  const _fit = useCallback(
    (list: readonly Technician[]) => {
      const map = controller.current;
      if (map === null) return;
      const me = customerPosition(location.state);
      const points = fitPoints(me, list);
      const box = points.length > 1 ? boundsOf(points) : null;
      if (box === null) void map.animateTo(me, 14);
      else void map.fitBounds(box.southWest, box.northEast, 90);
    },
    [location],
  );

  const latestList = useRef<readonly Technician[]>([]);
  // Loads are not queued, but only the latest may write: an earlier answer arriving late would
  // otherwise show another service's technicians under the chip just chosen.
  const loadSeq = useRef(0);
  const _load = useCallback(
    async (service: string | undefined) => {
      loadSeq.current += 1;
      const mine = loadSeq.current;
      const current = () => shown.current && mine === loadSeq.current;
      setLoading(true);
      setError(null);
      try {
        const list = await loadNearby(service, customerPosition(location.state));
        if (!current()) return;
        latestList.current = list;
        setTechnicians(list);
        setLoading(false);
        _fit(list);
      } catch (failure) {
        if (!current()) return;
        setError(failure);
        setLoading(false);
      }
    },
    [_fit, loadNearby, location],
  );

  useEffect(() => {
    shown.current = true;
    const _init = async () => {
      const { lat, lng } = location.state;
      if (lat === null || lng === null) await location.locate();
      if (shown.current) await _load(undefined);
    };
    void _init();
    return () => {
      shown.current = false;
    };
  }, [_load, location]);

  const selectService = (id: string | undefined) => {
    setServiceId(id);
    void _load(id);
  };

  const _focus = useCallback(async (tech: Technician) => {
    setFocusedId(tech.id);
    const at = positionOf(tech);
    const map = controller.current;
    if (at !== undefined && map !== null) await map.animateTo(at, 16);
    if (shown.current) setSheet(tech);
  }, []);

  const _myLocation = async () => {
    setLocating(true);
    const result = await location.locate();
    if (!shown.current) return;
    setLocating(false);
    if (result === 'ok') {
      await controller.current?.animateTo(customerPosition(location.state), 15);
      if (shown.current) await _load(serviceId);
    } else {
      snack(gpsMessage(t, result));
    }
  };

  const circles = useMemo<MapCircle[]>(() => {
    const me = customerPosition(device);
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
  const markers = useMemo<MapMarker[]>(
    () =>
      technicians.flatMap((tech) => {
        const at = positionOf(tech);
        if (at === undefined) return [];
        const dim = focusedId !== undefined && focusedId !== tech.id;
        return [
          {
            id: tech.id,
            position: at,
            hue: _hueOf(tech.id),
            opacity: dim ? 0.75 : 1,
            title: tech.name,
            onPress: () => void _focus(tech),
          },
        ];
      }),
    [technicians, focusedId, _focus],
  );

  const renderChip: ListRenderItem<Technician> = ({ item }) => (
    <_TechChip tech={item} highlighted={item.id === focusedId} onPress={(tech) => void _focus(tech)} />
  );

  const band = () => {
    if (error !== null) return <_Note text={errText(t, error)} />;
    if (technicians.length === 0) {
      return (
        <_Note
          text={
            loading
              ? tr('جاري البحث...', 'Searching...')
              : tr('لا يوجد فنيين متاحين الآن', 'No technicians online right now')
          }
        />
      );
    }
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
  };

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={styles.page} testID="technicians-map">
      <MapView
        style={StyleSheet.absoluteFill}
        initialCamera={initialCamera}
        markers={markers}
        circles={circles}
        onReady={(map) => {
          controller.current = map;
          _fit(latestList.current);
        }}
        onPress={() => setFocusedId(undefined)}
        accessibilityLabel={tr('خريطة الفنيين', 'Map of technicians')}
      />
      <View style={[styles.top, { paddingTop: insets.top + 8 }]} pointerEvents="box-none">
        <View style={styles.titleRow}>
          <_RoundBtn icon="arrow-back" label={tr('رجوع', 'Back')} onPress={close} testID="map-back" />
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
              onPress={() => selectService(undefined)}
            />
            {services.map((s) => (
              <ServiceChip
                key={s.id}
                label={pick(isAr, s.nameAr, s.nameEn)}
                selected={s.id === serviceId}
                icon={<ServiceIcon service={s} size={22} />}
                onPress={() => selectService(s.id === serviceId ? undefined : s.id)}
              />
            ))}
          </ScrollView>
        )}
      </View>
      <View style={[styles.side, { bottom: 190 + insets.bottom }]} pointerEvents="box-none">
        <_RoundBtn
          icon="refresh"
          label={tr('تحديث', 'Reload')}
          onPress={loading ? undefined : () => void _load(serviceId)}
          testID="map-reload"
        />
        <_RoundBtn
          icon="my-location"
          label={tr('موقعي', 'My location')}
          color={Brand.blue}
          busy={locating}
          onPress={() => void _myLocation()}
          testID="map-locate"
        />
      </View>
      <View style={[styles.band, { bottom: insets.bottom }]} pointerEvents="box-none">
        {band()}
      </View>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEF1EA' },
  top: { position: 'absolute', top: 0, start: 0, end: 0, gap: 10 },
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
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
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
