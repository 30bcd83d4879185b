import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { useTr } from '../l10n';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AppIconProps {
  readonly name: IconName;
  readonly size: number;
  readonly color: string;
  /** Read out by screen readers; without it the icon is decoration and hidden from them. */
  readonly label?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/** A Material icon; decorative unless it has a label. */
export function AppIcon({ name, size, color, label, style, testID }: AppIconProps) {
  if (label !== undefined) {
    return (
      <MaterialIcons
        name={name}
        size={size}
        color={color}
        style={style}
        testID={testID}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
      />
    );
  }
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The chevron that points to the end of the line: right in English, left in Arabic. */
export function EndChevron({ size = 24, color }: { readonly size?: number; readonly color: string }) {
  const { isAr } = useTr();
  return <AppIcon name={isAr ? 'chevron-left' : 'chevron-right'} size={size} color={color} />;
}
