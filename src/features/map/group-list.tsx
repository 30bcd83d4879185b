/*
 * Draws a column of tappable rows, one for each technician it is given, with avatar, name, stars
 * and rating count. It keeps no state of its own: a tap hands the row's technician to the caller's
 * onPick, and what happens next is decided there. The border colour comes from the technician's id
 * through _colorOf, as the chips' colour does, so a technician looks the same in both places.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Technician } from '@/core/models';
import { font } from '@/core/theme';
import { Brand, withAlpha } from '@/core/rules';
import { AppText, Avatar, MIN_TOUCH, StarRow } from '@/core/ui';
import { _colorOf } from './technicians-map-rules';

interface GroupListProps {
  /**
   * Drawn in the order given. The ids must be unique, since they serve as React keys and as part
   * of the test ids.
   */
  readonly technicians: readonly Technician[];
  /**
   * Gets the technician object itself, so the caller needs no lookup by id.
   */
  readonly onPick: (tech: Technician) => void;
}

/** The technicians of a group marker whose pins stand at one spot, one row each. */
export function _GroupList({ technicians, onPick }: GroupListProps) {
  return (
    <View style={styles.list} testID="group-list">
      {technicians.map((tech) => (
        // Named by what it shows, as the cards of the strip are.
        <Pressable
          key={tech.id}
          onPress={() => onPick(tech)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.row, { borderColor: withAlpha(_colorOf(tech.id), 0.4) }, pressed && styles.pressed]}
          testID={`group-row-${tech.id}`}
        >
          <Avatar path={tech.avatarUrl} diameter={40} name={tech.name} />
          <View style={styles.info}>
            <AppText auto style={[font.bold, styles.name]} numberOfLines={1}>
              {tech.name}
            </AppText>
            <View style={styles.line}>
              <StarRow rating={tech.rating} size={14} />
              <AppText style={[font.regular, styles.count]}>{`(${tech.ratingCount})`}</AppText>
            </View>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 12,
    minHeight: MIN_TOUCH + 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1.5,
    backgroundColor: Brand.white,
  },
  info: { flex: 1, gap: 2 },
  name: { fontSize: 15, color: Brand.ink },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  count: { fontSize: 12, color: Brand.muted },
  pressed: { opacity: 0.85 },
});
