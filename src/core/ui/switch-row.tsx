import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { font } from '../theme';
import { Brand, withAlpha } from '../rules';
import { AppText } from './app-text';
import { AppPressable } from './pressable';

export interface SwitchRowProps {
  readonly label: string;
  readonly on: boolean;
  readonly onChange: (on: boolean) => void;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/**
 * A whole row as one switch: its label and a drawn switch at the end. The platform's switch is a
 * control of its own (a second, unnamed one inside the row), so the row draws only its look.
 */
export function SwitchRow({ label, on, onChange, labelStyle, testID }: SwitchRowProps) {
  return (
    <AppPressable
      onPress={() => onChange(!on)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={on}
      style={styles.row}
      testID={testID}
    >
      <AppText style={[font.medium, styles.label, labelStyle]}>{label}</AppText>
      <View style={[styles.track, on && styles.trackOn]} aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={styles.thumb} />
      </View>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12, alignSelf: 'stretch' },
  label: { flex: 1, fontSize: 15, color: Brand.ink },
  // The thumb sits at the start when off and at the end when on, in either reading direction.
  track: {
    width: 40,
    height: 22,
    borderRadius: 11,
    padding: 2,
    justifyContent: 'center',
    alignItems: 'flex-start',
    backgroundColor: withAlpha(Brand.ink, 0.25),
  },
  trackOn: { alignItems: 'flex-end', backgroundColor: Brand.greenDeep },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: Brand.white, ...Brand.softShadowStyle },
});
