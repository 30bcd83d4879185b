import MaterialIcons from './icon-sets/material-icons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { useTr } from '../l10n';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Icons that point along the line of reading; they are drawn mirrored in Arabic.
const directional: ReadonlySet<IconName> = new Set<IconName>([
  'arrow-back',
  'arrow-back-ios',
  'arrow-forward',
  'arrow-forward-ios',
  'arrow-right-alt',
  'chevron-left',
  'chevron-right',
  'keyboard-arrow-left',
  'keyboard-arrow-right',
  'navigate-before',
  'navigate-next',
  'first-page',
  'last-page',
  'send',
  'reply',
  'redo',
  'undo',
  'logout',
  'login',
  'exit-to-app',
]);

export interface AppIconProps {
  readonly name: IconName;
  readonly size: number;
  readonly color: string;
  /** Read out by screen readers; without it the icon is decoration and hidden from them. */
  readonly label?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

const mirrored = { transform: [{ scaleX: -1 }] } as const;

/** A Material icon; decorative unless it has a label. Arrows and the like turn round in Arabic. */
export function AppIcon({ name, size, color, label, style, testID }: AppIconProps) {
  const { isAr } = useTr();
  const look = isAr && directional.has(name) ? [mirrored, style] : style;
  const a11y =
    label !== undefined
      ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const)
      : ({
          accessible: false,
          'aria-hidden': true,
          importantForAccessibility: 'no-hide-descendants',
        } as const);
  return <MaterialIcons name={name} size={size} color={color} style={look} testID={testID} {...a11y} />;
}

/** The chevron that points to the end of the line: right in English, left in Arabic. */
export function EndChevron({ size = 24, color }: { readonly size?: number; readonly color: string }) {
  return <AppIcon name="chevron-right" size={size} color={color} />;
}
