// The browser draws the bar's ground as a plain SVG element of the page: the SVG library stays out of
// the home's code.
import type { BarGroundProps } from './bar-ground';

const FILL = { position: 'absolute', top: 0, left: 0, bottom: 0, right: 0 } as const;

export function BarGround({ width, height, edge, fill, stroke }: BarGroundProps) {
  return (
    <svg style={FILL} width={width} height={height} aria-hidden="true" focusable="false">
      <path d={`${edge} V${height} H0 Z`} fill={fill} />
      <path d={edge} fill="none" stroke={stroke} strokeWidth={1} />
    </svg>
  );
}
