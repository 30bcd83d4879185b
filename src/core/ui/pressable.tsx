import type { Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  type PressableProps,
  type PressableStateCallbackType,
  type View,
} from 'react-native';

import { Brand, withAlpha } from '../rules';
import { AppIcon, type IconName } from './icon';

/** The smallest side of anything the customer taps, in dp (Material's and Android's guideline). */
export const MIN_TOUCH = 48;

const RIPPLE = withAlpha(Brand.ink, 0.12);

export interface AppPressableProps extends PressableProps {
  /** The ripple stays inside the target (rows, cards, buttons) or spreads round it (icon buttons). */
  readonly ripple?: 'bounded' | 'borderless';
  readonly rippleColor?: string;
  /** Handed to the pressable's view (React 19 passes a ref as a plain prop). */
  readonly ref?: Ref<View>;
  /** Keys in the browser, before Space's own press; a handler that prevents the default keeps it. */
  readonly onKeyDown?: (event: WebKey) => void;
}

type WebKey = { readonly key: string; readonly defaultPrevented?: boolean; preventDefault(): void };

type PressState = PressableStateCallbackType & { readonly hovered?: boolean };

/** Roles whose control the browser's Space key toggles or chooses, as it presses a button. */
const SPACE_ROLES: ReadonlySet<string> = new Set(['switch', 'checkbox', 'radio', 'tab']);

/**
 * The browser build presses a control on Enter, and on Space only when it is a button: a switch,
 * checkbox, radio or tab would ignore the key its user expects. On phones, nothing.
 */
export function spaceKeyPress(
  role: string | undefined,
  onPress: ((event: never) => void) | null | undefined,
  disabled?: boolean | null,
): { onKeyDown?: (event: { key: string; preventDefault(): void }) => void } {
  if (Platform.OS !== 'web' || role === undefined || !SPACE_ROLES.has(role) || !onPress || disabled) return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress(event as never);
    },
  };
}

/**
 * Every pressable of the app: at least 48 by 48 dp, a ripple on Android and a fading press (with
 * a lighter hover) in the browser, so a tap always shows it was taken.
 */
export function AppPressable({
  style,
  ripple = 'bounded',
  rippleColor = RIPPLE,
  onKeyDown,
  ...rest
}: AppPressableProps) {
  const role = (rest.role ?? rest.accessibilityRole) as string | undefined;
  const space = spaceKeyPress(role, rest.onPress, rest.disabled).onKeyDown;
  const keys =
    Platform.OS === 'web' && onKeyDown !== undefined
      ? {
          onKeyDown: (event: WebKey) => {
            onKeyDown(event);
            if (!event.defaultPrevented) space?.(event);
          },
        }
      : { onKeyDown: space };
  return (
    <Pressable
      android_ripple={{ color: rippleColor, borderless: ripple === 'borderless', foreground: true }}
      {...(keys.onKeyDown !== undefined && keys)}
      {...rest}
      style={(state: PressState) => [
        styles.target,
        typeof style === 'function' ? style(state) : style,
        Platform.OS !== 'android' && state.hovered && !rest.disabled && styles.hovered,
        Platform.OS !== 'android' && state.pressed && styles.pressed,
      ]}
    />
  );
}

export interface AppIconButtonProps {
  readonly icon: IconName;
  /** Spoken and shown as the browser's tooltip: an icon alone says nothing to a screen reader. */
  readonly label: string;
  readonly onPress?: () => void;
  readonly size?: number;
  readonly color?: string;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/** An icon alone as a button: a 48 dp round target around the icon, with a round ripple. */
export function AppIconButton({
  icon,
  label,
  onPress,
  size = 24,
  color = Brand.ink,
  disabled = false,
  testID,
}: AppIconButtonProps) {
  const inactive = disabled || onPress === undefined;
  return (
    <AppPressable
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      ripple="borderless"
      testID={testID}
      style={styles.icon}
    >
      <AppIcon name={icon} size={size} color={inactive ? withAlpha(color, 0.4) : color} />
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH },
  icon: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hovered: { opacity: 0.85 },
  pressed: { opacity: 0.6 },
});
