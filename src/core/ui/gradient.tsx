import { useId, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useTr } from '../l10n';
import type { Gradient, GradientDirection } from '@/core/rules';

export interface GradientViewProps {
  readonly colors: readonly string[];
  readonly direction?: GradientDirection;
  /**
   * Start and end follow the reading direction (the start is on the right in Arabic);
   * false keeps them on the left and right whatever the language.
   */
  readonly followDirection?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  readonly testID?: string;
}

type Line = readonly [x1: number, y1: number, x2: number, y2: number];

/** The gradient's line in the box's own units (0 to 1 on each side). */
export function gradientLine(direction: GradientDirection, rtl: boolean): Line {
  const [from, to] = rtl ? [1, 0] : [0, 1];
  return direction === 'horizontal' ? [from, 0, to, 0] : [from, 0, to, 1];
}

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
  const [x1, y1, x2, y2] = gradientLine(direction, followDirection && isAr);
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
  return <GradientView colors={gradient.colors} direction={gradient.direction} {...rest} />;
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
