// The directory's plain rules: the filter badge, the sort chips and the price field.
import { toNum } from '@/core/format';
import type { TechFilter, TechSort } from '@/core/models';

/** The customer has paused typing for this long before `q` changes. */
export const DIRECTORY_DEBOUNCE_MS = 400;

/** The sheet's filters that are set; the search text and the sort do not count. */
export function activeFilterCount(filter: TechFilter): number {
  return [
    filter.minRating > 0,
    filter.serviceId !== undefined,
    // Blanks count here although the query leaves them out: the field is not empty.
    filter.area !== '',
    filter.maxPrice !== undefined,
    filter.availableNow,
  ].filter(Boolean).length;
}

export interface SortChip {
  readonly key: TechSort;
  readonly ar: string;
  readonly en: string;
}

export const SORT_CHIPS: readonly SortChip[] = [
  { key: 'recommended', ar: 'المقترح', en: 'Recommended' },
  { key: 'distance', ar: 'الأقرب', en: 'Nearest' },
  { key: 'rating', ar: 'الأعلى تقييماً', en: 'Top rated' },
  { key: 'jobs', ar: 'الأكثر طلباً', en: 'Most jobs' },
];

/** The typed maximum price: a number when the trimmed text is one, else none (also for empty text). */
export function priceFromText(text: string): number | undefined {
  const price = toNum(text, Number.NaN);
  return Number.isNaN(price) ? undefined : price;
}

/** The price field's first text: the price without decimals, empty when none. */
export function priceText(price: number | undefined): string {
  return price === undefined ? '' : price.toFixed(0);
}

/** The minimum rating as the sheet's line shows it. */
export function minRatingText(rating: number): string {
  return rating.toFixed(1);
}

/** The slider's value on its grid of halves from 0 to 5. */
export function ratingStep(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(5, Math.max(0, Math.round(value * 2) / 2));
}
