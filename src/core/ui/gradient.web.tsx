// The browser draws the blend as the box's own CSS background: no SVG library in the first load.
import { View, StyleSheet, type ViewStyle } from 'react-native';

import { useTr } from '../l10n';
import type { Gradient } from '../rules';
import { cssGradient, type GradientViewProps } from './gradient-line';

export { gradientLine, type GradientViewProps } from './gradient-line';

/** A box filled with a straight blend of the colours, holding its children above it. */
export function GradientView({
  colors,
  direction = 'horizontal',
  followDirection = true,
  style,
  children,
  testID,
}: GradientViewProps) {
  const { isAr } = useTr();
  // react-native-web passes backgroundImage on to the element's style.
  const fill = { backgroundImage: cssGradient(colors, direction, followDirection && isAr) } as ViewStyle;
  return (
    <View style={[styles.clip, fill, style]} testID={testID}>
      {children}
    </View>
  );
}

export function BrandGradient({
  gradient,
  ...rest
}: Omit<GradientViewProps, 'colors' | 'direction'> & { readonly gradient: Gradient }) {
  return <GradientView colors={gradient.colors} direction={gradient.direction} {...rest} />;
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
