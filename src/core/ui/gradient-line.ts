// Plain TypeScript (types only from React Native), so Node's test runner reads it.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { GradientDirection } from '../rules';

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
  if (direction === 'vertical') return [0, 0, 0, 1];
  const [from, to] = rtl ? [1, 0] : [0, 1];
  return direction === 'horizontal' ? [from, 0, to, 0] : [from, 0, to, 1];
}


/**
 * The same blend as a CSS background: the line's corner as a `to ...` keyword, which, like the SVG
 * gradient's box units, runs corner to corner on a box of any shape.
 */
export function cssGradient(colors: readonly string[], direction: GradientDirection, rtl: boolean): string {
  const [x1, y1, x2, y2] = gradientLine(direction, rtl);
  const side = x2 > x1 ? 'right' : x2 < x1 ? 'left' : '';
  const towards = y2 > y1 ? `bottom ${side}`.trim() : side;
  const last = Math.max(1, colors.length - 1);
  const stops = (colors.length === 1 ? [colors[0], colors[0]] : colors).map(
    (color, i) => `${color} ${colors.length === 1 ? i * 100 : (i / last) * 100}%`,
  );
  return `linear-gradient(to ${towards}, ${stops.join(', ')})`;
}
