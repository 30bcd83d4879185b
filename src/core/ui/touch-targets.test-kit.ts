import { StyleSheet, type ViewStyle } from 'react-native';

import { MIN_TOUCH } from './pressable';

/** The part of a rendered tree this check reads (react-test-renderer's instances). */
interface RenderedNode {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
}

type Slop = number | { top?: number; bottom?: number; left?: number; right?: number } | null | undefined;

function slopOf(slop: Slop): { vertical: number; horizontal: number } {
  if (typeof slop === 'number') return { vertical: 2 * slop, horizontal: 2 * slop };
  return {
    vertical: (slop?.top ?? 0) + (slop?.bottom ?? 0),
    horizontal: (slop?.left ?? 0) + (slop?.right ?? 0),
  };
}

const size = (a: unknown, b: unknown): number | undefined => {
  const sides = [a, b].filter((v): v is number => typeof v === 'number');
  return sides.length === 0 ? undefined : Math.max(...sides);
};

/**
 * Every element that takes a tap and is, by its own style and hit slop, under 48 dp on a side
 * (a side the style leaves open counts as too small unless the element stretches along it).
 * Returns their names: the accessible label, else the test id.
 */
export function smallTouchTargets(root: RenderedNode): string[] {
  const tappable = root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      typeof node.props.onClick === 'function' &&
      typeof node.props.onStartShouldSetResponder === 'function',
  );
  return tappable
    .filter((node) => {
      const style = (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;
      const slop = slopOf(node.props.hitSlop as Slop);
      const height = size(style.height, style.minHeight);
      const width = size(style.width, style.minWidth);
      const stretches = style.alignSelf === 'stretch' || (typeof style.flex === 'number' && style.flex > 0);
      const tallEnough = height !== undefined && height + slop.vertical >= MIN_TOUCH;
      const wideEnough =
        (width !== undefined && width + slop.horizontal >= MIN_TOUCH) || (width === undefined && stretches);
      return !(tallEnough && wideEnough);
    })
    .map((node) =>
      String(node.props.accessibilityLabel ?? node.props['aria-label'] ?? node.props.testID ?? node.type),
    );
}
