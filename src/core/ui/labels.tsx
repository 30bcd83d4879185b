import { StyleSheet, View } from 'react-native';

import { useTr } from '../l10n';
import { font } from '../theme';
import { Brand, readableOn, statusColor, statusLabel, tintOver, withAlpha } from '../rules';
import { AppIcon, type IconName } from './icon';
import { AppText } from './app-text';
import { AppPressable } from './pressable';

/** A pill in the status colour: a dot and the label. */
export function StatusChip({ status }: { readonly status: string }) {
  const t = useTr();
  const color = statusColor(status);
  // Most status colours read under 3:1 as small text on their own tint: the label takes a darker shade.
  const label = readableOn(color, tintOver(color, 0.14, Brand.surfaceGrey));
  return (
    <View
      style={[styles.chip, { backgroundColor: withAlpha(color, 0.14), borderColor: withAlpha(color, 0.35) }]}
      testID="status-chip"
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <AppText auto style={[font.bold, styles.chipLabel, { color: label }]} numberOfLines={1}>
        {statusLabel(t, status)}
      </AppText>
    </View>
  );
}

/** A rating with one decimal ("-" when there is none yet). */
export function ratingText(rating: number): string {
  return Number.isFinite(rating) && rating > 0 ? rating.toFixed(1) : '-';
}

/** An amber star and the rating. */
export function StarRow({ rating, size = 16 }: { readonly rating: number; readonly size?: number }) {
  return (
    <View style={styles.row}>
      <AppIcon name="star" size={size} color={Brand.amber} />
      <AppText style={[font.bold, { fontSize: size - 2, color: Brand.ink }]}>{ratingText(rating)}</AppText>
    </View>
  );
}

/** A short coloured bar and a bold title; a heading for screen readers. */
export function SectionTitle({
  title,
  color = Brand.green,
}: {
  readonly title: string;
  readonly color?: string;
}) {
  return (
    <View style={styles.titleRow}>
      <View style={[styles.bar, { backgroundColor: color }]} />
      <AppText auto style={[font.bold, styles.title]} accessibilityRole="header">
        {title}
      </AppText>
    </View>
  );
}

export interface ActionTileProps {
  readonly icon: IconName;
  readonly label: string;
  /** Without one the tile is greyed out and does nothing. */
  readonly onPress?: () => void;
  readonly color?: string;
}

/** One of a row of equal-width tiles: an icon over a short label. */
export function ActionTile({ icon, label, onPress, color = Brand.green }: ActionTileProps) {
  const enabled = onPress !== undefined;
  const tint = enabled ? color : Brand.muted;
  return (
    <AppPressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      style={[
        styles.tile,
        // Without an action only icon and label go grey; the ground keeps the colour, fainter.
        { backgroundColor: withAlpha(color, enabled ? 0.12 : 0.05) },
      ]}
    >
      <AppIcon name={icon} size={24} color={tint} />
      <AppText style={[font.bold, styles.tileLabel, { color: tint }]} numberOfLines={2}>
        {label}
      </AppText>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  chipLabel: { fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { width: 5, height: 20, borderRadius: 2.5 },
  title: { fontSize: 17, color: Brand.ink },
  tile: {
    flex: 1,
    minHeight: 72,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 6,
  },
  tileLabel: { fontSize: 12, textAlign: 'center' },
});
