/*
 * Paints a gradient as an SVG rectangle behind the children of a box. The shared line function
 * gives the end points in box units, the reading direction decides which side they start from, and
 * the colours become evenly spaced stops.
 */
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useTr } from '../l10n';
import type { Gradient } from '../rules';
import { gradientLine, type GradientViewProps } from './gradient-line';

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
  // SVG ids must be plain names; React's ids carry colons.
  const id = `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // Both conditions must hold to swap the sides: a horizontal blend in Arabic runs from x 1 to 0,
  // but from 0 to 1 when followDirection is false.
  const [x1, y1, x2, y2] = gradientLine(direction, followDirection && isAr);
  // At least 1, so a single colour gets offset 0 / 1 = 0 instead of 0 / 0, which is NaN.
  const last = Math.max(1, colors.length - 1);
  return (
    <View style={[styles.clip, style]} testID={testID}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" aria-hidden accessible={false}>
        <Defs>
          <LinearGradient id={id} x1={x1} y1={y1} x2={x2} y2={y2}>
            {colors.map((color, i) => (
              <Stop key={`${i}-${color}`} offset={i / last} stopColor={color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

export function BrandGradient({
  gradient,
  ...rest
}: Omit<GradientViewProps, 'colors' | 'direction'> & { readonly gradient: Gradient }) {
  // The type leaves colors and direction out of the rest, so both come from the gradient.
  return <GradientView colors={gradient.colors} direction={gradient.direction} {...rest} />;
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
