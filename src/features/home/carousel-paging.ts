// Which page of a horizontally paged strip is in view. Plain functions, so they run under Node.

/** Each page takes this share of the strip's width; the neighbours show at the edges. */
export const PAGE_FRACTION = 0.92;

export interface ScrollPosition {
  /** The scroll view's horizontal offset as the platform reports it. */
  readonly offsetX: number;
  readonly contentWidth: number;
  readonly viewportWidth: number;
}

export type ScrollPlatform = 'android' | 'ios' | 'web' | (string & {});

/**
 * How far the strip has moved from its first page. Right to left, Android measures the offset
 * from the left edge (the first page sits at the far right), while browsers count down from 0.
 */
function distanceFromStart(position: ScrollPosition, rtl: boolean, platform: ScrollPlatform): number {
  const { offsetX, contentWidth, viewportWidth } = position;
  if (!rtl) return offsetX;
  if (platform === 'android') return contentWidth - viewportWidth - offsetX;
  return Math.abs(offsetX);
}

/** The page most in view: pages are `PAGE_FRACTION` of the viewport wide and centred when at rest. */
export function pageInView(
  position: ScrollPosition,
  count: number,
  rtl: boolean,
  platform: ScrollPlatform,
): number {
  if (count <= 0) return 0;
  const stride = position.viewportWidth * PAGE_FRACTION;
  if (!(stride > 0)) return 0;
  const page = Math.round(distanceFromStart(position, rtl, platform) / stride);
  if (!Number.isFinite(page)) return 0;
  return Math.min(count - 1, Math.max(0, page));
}
