/*
 * Draws a labelled button fixed over the bottom of its parent, with a spinner in place of the icon
 * while busy. It keeps no state: the caller supplies the press handler and the busy flag.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Brand, withAlpha } from '@/core/rules';
import { font } from '@/core/theme';
import { AppIcon, AppText, type IconName, AppPressable } from '@/core/ui';

/** The wide green button floating at the bottom of the account lists. */
export function WideFab({
  icon,
  label,
  onPress,
  busy = false,
  testID,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Also disables the press, so a running action cannot be started again from here.
   */
  readonly busy?: boolean;
  readonly testID?: string;
}) {
  // The dock spans the full width, so `box-none` lets touches beside the button through to the
  // list beneath; without it that strip would not scroll.
  return (
    <View style={styles.dock} pointerEvents="box-none">
      <AppPressable
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={busy}
        aria-busy={busy}
        android_ripple={{ color: withAlpha(Brand.white, 0.25) }}
        style={styles.fab}
        testID={testID}
      >
        {busy ? <ActivityIndicator color={Brand.white} aria-hidden /> : <AppIcon name={icon} size={22} color={Brand.white} />}
        <AppText style={[font.bold, styles.label]}>{label}</AppText>
      </AppPressable>
    </View>
  );
}

/**
 * Both inline insets are 0 and the content is centred, so the button sits in the middle in either
 * reading direction. A radius of 28, half the minimum height of 56, makes the ends round.
 */
const styles = StyleSheet.create({
  dock: { position: 'absolute', insetInlineStart: 0, insetInlineEnd: 0, bottom: 24, alignItems: 'center' },
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    paddingHorizontal: 28,
    borderRadius: 28,
    backgroundColor: Brand.green,
    ...Brand.softShadowStyle,
  },
  label: { fontSize: 16, color: Brand.white },
});
