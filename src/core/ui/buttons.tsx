import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Brand, withAlpha, type Gradient } from '../rules';
import { BrandGradient } from './gradient';
import { AppIcon, type IconName } from './icon';
import { font } from '../theme';
import { AppText } from './app-text';
import { AppPressable } from './pressable';

interface BusyProps {
  /** While true the button is disabled and a small spinner stands in place of its label. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
}

interface ContentProps extends BusyProps {
  readonly label: string;
  readonly icon?: IconName;
  readonly color: string;
  readonly fontSize: number;
}

/** Icon and label in reading order, or the spinner while busy. */
function ButtonContent({ label, icon, color, fontSize, busy }: ContentProps) {
  if (busy) return <ActivityIndicator size="small" color={color} testID="button-busy" />;
  return (
    <View style={styles.content}>
      {icon !== undefined && <AppIcon name={icon} size={fontSize + 4} color={color} />}
      <AppText style={[font.bold, { color, fontSize }]} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

interface PressInput extends BusyProps {
  readonly onPress?: () => void;
  readonly testID?: string;
}

/**
 * The press props both buttons share: a named button that takes no taps while busy,
 * disabled or without an action (`disabled` then says so).
 */
function pressProps(
  { onPress, disabled = false, busy = false, testID }: PressInput,
  accessibilityLabel: string,
) {
  const inactive = disabled || busy || onPress === undefined;
  return {
    onPress: inactive ? undefined : onPress,
    disabled: inactive,
    accessibilityRole: 'button',
    accessibilityLabel,
    'aria-disabled': inactive,
    'aria-busy': busy,
    testID,
  } as const;
}

type AppButtonMode = 'filled' | 'outlined' | 'text';

export interface AppButtonProps extends BusyProps {
  readonly label: string;
  readonly onPress?: () => void;
  readonly mode?: AppButtonMode;
  readonly icon?: IconName;
  /** Ground of a filled button, or text and outline of the others (green / ink navy by default). */
  readonly color?: string;
  /** Spoken instead of the label, when the label alone is unclear. */
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

const modeLooks = {
  filled: { color: Brand.green, height: 50, fontSize: 16 },
  outlined: { color: Brand.ink, height: 48, fontSize: 15 },
  text: { color: Brand.greenDeep, height: 48, fontSize: 15 },
} as const;

/**
 * The app's button: filled (full width, 50 high), outlined (full width, 48 high) or text.
 * Drawn here rather than with Paper's Button, whose icon margins are fixed left and right.
 */
export function AppButton({
  label,
  onPress,
  mode = 'filled',
  icon,
  color,
  busy = false,
  disabled = false,
  accessibilityLabel,
  style,
  testID,
}: AppButtonProps) {
  const look = modeLooks[mode];
  const tint = color ?? look.color;
  const press = pressProps({ onPress, disabled, busy, testID }, accessibilityLabel ?? label);
  const inactive = press.disabled;
  const ground: ViewStyle =
    mode === 'filled'
      ? { backgroundColor: inactive && !busy ? withAlpha(tint, 0.45) : tint }
      : mode === 'outlined'
        ? { borderWidth: 1, borderColor: inactive && !busy ? withAlpha(tint, 0.4) : tint }
        : {};
  const textColor = mode === 'filled' ? Brand.white : inactive && !busy ? withAlpha(tint, 0.5) : tint;
  return (
    <AppPressable
      {...press}
      style={[
        styles.button,
        mode === 'text' ? styles.textButton : styles.wide,
        { minHeight: look.height },
        ground,
        style,
      ]}
    >
      <ButtonContent label={label} icon={icon} color={textColor} fontSize={look.fontSize} busy={busy} />
    </AppPressable>
  );
}

export interface GradientButtonProps extends BusyProps {
  readonly onPress?: () => void;
  /** The label; `children` replaces icon and label with any content. */
  readonly label?: string;
  readonly icon?: IconName;
  readonly children?: ReactNode;
  readonly gradient?: Gradient;
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A button at least 52 high filled with a gradient (the brand's by default), with a soft green shadow. */
export function GradientButton({
  onPress,
  label = '',
  icon,
  children,
  gradient = Brand.gradients.brand,
  busy = false,
  disabled = false,
  accessibilityLabel,
  style,
  testID,
}: GradientButtonProps) {
  const press = pressProps({ onPress, disabled, busy, testID }, accessibilityLabel ?? label);
  const inactive = press.disabled;
  return (
    <AppPressable {...press} style={[styles.gradientShadow, inactive && !busy && styles.disabled, style]}>
      <BrandGradient
        gradient={gradient}
        style={styles.gradientFill}
        testID={testID === undefined ? undefined : `${testID}-fill`}
      >
        {busy || children === undefined ? (
          <ButtonContent label={label} icon={icon} color={Brand.white} fontSize={16} busy={busy} />
        ) : (
          children
        )}
      </BrandGradient>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  wide: { alignSelf: 'stretch' },
  textButton: { paddingHorizontal: 12 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  disabled: { opacity: 0.5 },
  gradientShadow: {
    borderRadius: 16,
    boxShadow: `0px 8px 16px 0px ${withAlpha(Brand.green, 0.3)}`,
  },
  gradientFill: {
    minHeight: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
});
