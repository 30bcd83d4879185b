/*
 * Draws the home shell's bottom bar and the round map button that sits in a notch in its top edge.
 * The bar measures its own width, turns it into an SVG edge with `notchedTopEdge` and lays the
 * tabs over that ground. The button is a separate component for the shell to place, so the two
 * meet only through the shared size constants and the `bottom` value passed in. Selection lives
 * with the caller: the bar gets an index and reports presses through `onSelect`.
 */
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { ShellTabKey } from '@/app/routes';
import { useTr } from '@/core/l10n';
import { font } from '@/core/theme';
import { Brand, withAlpha } from '@/core/rules';
import { AppPressable, AppText, CommunityIcons, GradientView } from '@/core/ui';
import { BarGround } from './bar-ground';

/**
 * Height without the bottom safe-area inset, which the bar adds beneath the tabs.
 */
export const BAR_HEIGHT = 66;
/**
 * Diameter that sets the notch radius, the button's own size and its offset from the edge, so
 * changing it here keeps all three in step.
 */
export const MAP_BUTTON_SIZE = 64;

/** The gap between the docked button and the edge of its notch. */
const NOTCH_MARGIN = 6;
const SELECTED = Brand.green;
const UNSELECTED = Brand.muted;
const MAP_PINK = Brand.pink;
const MAP_GRADIENT = [Brand.coral, MAP_PINK, Brand.violet] as const;

/**
 * Taken from the icon component's own props, so a glyph name that the icon set lacks fails type
 * checking.
 */
type GlyphName = ComponentProps<typeof CommunityIcons>['name'];

interface TabSlot {
  readonly key: ShellTabKey;
  readonly ar: string;
  readonly en: string;
  readonly filled: GlyphName;
  readonly outlined: GlyphName;
}

/** The four tabs in bar order, from the start side; the map's slot sits between the second and third. */
export const tabSlots: readonly TabSlot[] = [
  { key: 'home', ar: 'الرئيسية', en: 'Home', filled: 'home', outlined: 'home-outline' },
  {
    key: 'directory',
    ar: 'الفنيين',
    en: 'Technicians',
    filled: 'account-hard-hat',
    outlined: 'account-hard-hat-outline',
  },
  {
    key: 'requests',
    ar: 'طلباتي',
    en: 'My requests',
    filled: 'receipt-text',
    outlined: 'receipt-text-outline',
  },
  { key: 'profile', ar: 'حسابي', en: 'Account', filled: 'account', outlined: 'account-outline' },
];

/**
 * Purely decorative: the icon is hidden from screen readers because the pressable around it
 * already carries the label.
 */
function Glyph({
  name,
  size,
  color,
}: {
  readonly name: GlyphName;
  readonly size: number;
  readonly color: string;
}) {
  return (
    <CommunityIcons
      name={name}
      size={size}
      color={color}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The bar's top edge, dipping in a circle around the docked button. */
export function notchedTopEdge(width: number): string {
  // 64 / 2 + 6 gives a radius of 38, measured from a centre lying on the top edge itself.
  const r = MAP_BUTTON_SIZE / 2 + NOTCH_MARGIN;
  const cx = width / 2;
  // The notch meets the top edge at this angle below it; each shoulder is a curve tangent to both.
  const angle = Math.PI / 6;
  // The circle's tangent at the 30 degree point crosses the top edge at this distance from the
  // centre, 38 / cos 30° ≈ 43.88. Using that crossing as the control point makes each shoulder
  // leave the straight edge and join the arc without a corner.
  const touch = r / Math.cos(angle);
  const shoulder = 6;
  const px = r * Math.cos(angle);
  const py = r * Math.sin(angle);
  const n = (value: number) => Math.round(value * 100) / 100;
  // For a width of 400 this gives "M0 0 H150.12 Q156.12 0 167.09 19 A38 38 0 0 0 232.91 19 Q243.88
  // 0 249.88 0 H400". The zero flags pick the shorter arc, 120 degrees, and bend it downwards into
  // the bar. The path stays open so that it can be stroked as a line; BarGround closes a copy of
  // it for the fill.
  return [
    'M0 0',
    `H${n(cx - touch - shoulder)}`,
    `Q${n(cx - touch)} 0 ${n(cx - px)} ${n(py)}`,
    `A${r} ${r} 0 0 0 ${n(cx + px)} ${n(py)}`,
    `Q${n(cx + touch)} 0 ${n(cx + touch + shoulder)} 0`,
    `H${n(width)}`,
  ].join(' ');
}

/**
 * A selected tab gets no press handler, so tapping it again never reaches `onSelect`. Selection
 * shows in both colour and glyph, filled against outlined.
 */
function TabButton({
  slot,
  selected,
  onPress,
}: {
  readonly slot: TabSlot;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const { tr } = useTr();
  const color = selected ? SELECTED : UNSELECTED;
  const label = tr(slot.ar, slot.en);
  return (
    <AppPressable
      style={styles.slot}
      onPress={selected ? undefined : onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      testID={`tab-${slot.key}`}
    >
      <Glyph name={selected ? slot.filled : slot.outlined} size={24} color={color} />
      <AppText auto style={[font.bold, styles.label, { color }]} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </AppText>
    </AppPressable>
  );
}

/** The white bar with the four tabs and, in the middle, the map's label under the docked button. */
export function HomeBottomBar({
  selected,
  onSelect,
  bottomInset,
}: {
  /**
   * Index into `tabSlots`, which doesn't count the map's place: 2 means requests, although that
   * tab stands fourth on screen.
   */
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly bottomInset: number;
}) {
  const { tr } = useTr();
  // Stays 0 until the first layout event. The notch can't be placed without a width, so a plain
  // white ground fills in until then.
  const [width, setWidth] = useState(0);
  const height = BAR_HEIGHT + bottomInset;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const tab = (index: number) => (
    <TabButton
      key={tabSlots[index].key}
      slot={tabSlots[index]}
      selected={index === selected}
      onPress={() => onSelect(index)}
    />
  );
  return (
    <View
      style={[styles.bar, { height, paddingBottom: bottomInset }]}
      onLayout={onLayout}
      role="navigation"
      aria-label={tr('التنقل الرئيسي', 'Main navigation')}
      testID="home-bottom-bar"
    >
      {width > 0 ? (
        <BarGround
          width={width}
          height={height}
          edge={notchedTopEdge(width)}
          fill={Brand.white}
          stroke={withAlpha(Brand.ink, 0.1)}
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.plainGround]} />
      )}
      <View style={styles.slots} accessibilityRole="tablist">
        {tab(0)}
        {tab(1)}
        <View style={styles.slot}>
          <View style={styles.glyphSpace} />
          <AppText
            auto
            style={[font.bold, styles.label, styles.mapLabel]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {tr('الخريطة', 'Map')}
          </AppText>
        </View>
        {tab(2)}
        {tab(3)}
      </View>
    </View>
  );
}

/** The round map button, centred on the bar's top edge; `bottom` is that edge's height above the shell's bottom. */
export function DockedMapButton({
  onPress,
  bottom,
}: {
  readonly onPress: () => void;
  /**
   * With an edge at 66 the button starts at 66 - 32 = 34 and ends at 98, half of it above the bar.
   */
  readonly bottom: number;
}) {
  const { tr } = useTr();
  // The dock spans the full width to centre the button; `box-none` lets touches beside the button
  // pass through to what lies below.
  return (
    // Drawn over the shell rather than inside the bar, so that its upper half also takes touches.
    <View style={[styles.dock, { bottom: bottom - MAP_BUTTON_SIZE / 2 }]} pointerEvents="box-none">
      <AppPressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={tr('خريطة الفنيين', 'Technicians map')}
        testID="map-button"
        style={styles.mapButton}
      >
        <GradientView colors={MAP_GRADIENT} direction="diagonal" style={styles.mapGradient}>
          <Glyph name="map" size={28} color={Brand.white} />
        </GradientView>
      </AppPressable>
    </View>
  );
}

/**
 * Five equal slots put the map's label in the exact middle, under the notch at half the width.
 * `glyphSpace` is as tall as a tab's 24 glyph, which keeps that label level with the others.
 */
const styles = StyleSheet.create({
  bar: { position: 'relative' },
  plainGround: { backgroundColor: Brand.white },
  slots: { flexDirection: 'row', height: BAR_HEIGHT },
  slot: { flex: 1, alignItems: 'center', paddingTop: 10, paddingHorizontal: 2, minWidth: 0 },
  glyphSpace: { height: 24 },
  label: { fontSize: 12, lineHeight: 18, marginTop: 2, textAlign: 'center', maxWidth: '100%' },
  mapLabel: { color: MAP_PINK },
  dock: { position: 'absolute', left: 0, right: 0, height: MAP_BUTTON_SIZE, alignItems: 'center' },
  mapButton: {
    width: MAP_BUTTON_SIZE,
    height: MAP_BUTTON_SIZE,
    borderRadius: MAP_BUTTON_SIZE / 2,
    backgroundColor: MAP_PINK,
    boxShadow: `0px 6px 16px 0px ${withAlpha(MAP_PINK, 0.45)}`,
  },
  mapGradient: {
    flex: 1,
    borderRadius: MAP_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
