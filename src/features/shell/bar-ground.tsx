import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export interface BarGroundProps {
  readonly width: number;
  readonly height: number;
  /** The bar's top edge as an SVG path, from the start corner to the end corner. */
  readonly edge: string;
  readonly fill: string;
  readonly stroke: string;
}

/** The bar's ground under its top edge, with a hairline along the edge (bar-ground.web.tsx: the page's own SVG). */
export function BarGround({ width, height, edge, fill, stroke }: BarGroundProps) {
  return (
    <Svg style={StyleSheet.absoluteFill} width={width} height={height} aria-hidden accessible={false}>
      <Path d={`${edge} V${height} H0 Z`} fill={fill} />
      <Path d={edge} fill="none" stroke={stroke} strokeWidth={1} />
    </Svg>
  );
}
