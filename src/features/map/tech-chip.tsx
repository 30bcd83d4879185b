/*
 * Draws one technician as a card with avatar, name, stars, rating count and, when known, the
 * distance. The parent decides which chip is highlighted and what a tap does; the chip only
 * reports the technician and holds no state. A single colour, derived from the technician's id,
 * runs through the border and the distance badge.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTr } from '@/core/l10n';
import type { Technician } from '@/core/models';
import { font } from '@/core/theme';
import { Brand, withAlpha } from '@/core/rules';
import { AppIcon, AppText, Avatar, StarRow } from '@/core/ui';
import { _colorOf, _distance } from './technicians-map-rules';

export interface TechChipProps {
  readonly tech: Technician;
  /**
   * Shown by a thicker border in the full colour, and passed to screen readers as the selected
   * state.
   */
  readonly highlighted: boolean;
  /**
   * Should be the same function from one render to the next: memo compares props by identity, so a
   * new one each time makes the chip render again.
   */
  readonly onPress: (tech: Technician) => void;
}

/** One technician in the strip along the bottom of the map, bordered in the technician's colour. */
export const _TechChip = memo(function TechChip({ tech, highlighted, onPress }: TechChipProps) {
  const t = useTr();
  const color = _colorOf(tech.id);
  // An empty string means there is no distance to show; the whole badge is then left out, not
  // drawn empty.
  const distance = _distance(t, tech.distanceKm);
  // The border lies inside the fixed width, so highlighting takes 2 points from the content and
  // leaves the chip's width alone: 210 - 20 - 3 = 187 becomes 210 - 20 - 5 = 185.
  return (
    // Named by what it shows: a name of its own would leave out the letter a picture-less avatar draws.
    <Pressable
      onPress={() => onPress(tech)}
      accessibilityRole="button"
      accessibilityState={{ selected: highlighted }}
      style={({ pressed }) => [
        styles.card,
        highlighted
          ? { borderWidth: 2.5, borderColor: color }
          : { borderWidth: 1.5, borderColor: withAlpha(color, 0.3) },
        pressed && styles.pressed,
      ]}
      testID={`tech-chip-${tech.id}`}
    >
      <Avatar path={tech.avatarUrl} diameter={46} name={tech.name} />
      <View style={styles.info}>
        <AppText auto style={[font.bold, styles.name]} numberOfLines={1} ellipsizeMode="tail">
          {tech.name}
        </AppText>
        <View style={styles.line}>
          <StarRow rating={tech.rating} size={15} />
          <AppText style={[font.regular, styles.count]}>{`(${tech.ratingCount})`}</AppText>
        </View>
        {distance !== '' && (
          <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.15) }]}>
            <AppIcon name="near-me" size={12} color={color} />
            <AppText style={[font.bold, styles.badgeText, { color }]}>{distance}</AppText>
          </View>
        )}
      </View>
    </Pressable>
  );
});

/**
 * The card's width is fixed but its height is only a minimum, so a chip with a badge or larger
 * text can grow taller. With flex: 1 the text column takes the width beside the avatar, and a long
 * name is cut there.
 */
const styles = StyleSheet.create({
  card: {
    width: 210,
    minHeight: 66,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 18,
    backgroundColor: Brand.white,
    ...Brand.softShadowStyle,
  },
  info: { flex: 1, gap: 2 },
  name: { fontSize: 14, color: Brand.ink },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  count: { fontSize: 12, color: Brand.muted },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 999,
  },
  badgeText: { fontSize: 11 },
  pressed: { opacity: 0.85 },
});
