/** How the technician directory is ordered. */
export type TechSort = 'distance' | 'recommended' | 'rating' | 'jobs';

/** The technician directory's filter; built by the app, never parsed from JSON. */
export interface TechFilter {
  readonly q: string;
  readonly area: string;
  readonly sort: TechSort;
  readonly serviceId?: string;
  readonly minRating: number;
  readonly maxPrice?: number;
  readonly availableNow: boolean;
}

export interface TechFilterChanges {
  readonly q?: string;
  readonly area?: string;
  readonly sort?: TechSort;
  readonly serviceId?: string;
  readonly minRating?: number;
  readonly maxPrice?: number;
  readonly availableNow?: boolean;
  /** Sets `serviceId` back to none, whatever else is given. */
  readonly clearService?: boolean;
  /** Sets `maxPrice` back to none, whatever else is given. */
  readonly clearMaxPrice?: boolean;
}

const initial: TechFilter = Object.freeze({
  q: '',
  area: '',
  sort: 'distance',
  serviceId: undefined,
  minRating: 0,
  maxPrice: undefined,
  availableNow: false,
});

function hashText(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  }
  // A separator keeps ("ab", "") and ("a", "b") apart.
  return Math.imul(h ^ 0x1f, 16777619);
}

export const TechFilter = {
  initial,

  /** An omitted (or undefined) field keeps its value; the clear flags win. */
  copyWith(filter: TechFilter, changes: TechFilterChanges): TechFilter {
    return Object.freeze({
      q: changes.q ?? filter.q,
      area: changes.area ?? filter.area,
      sort: changes.sort ?? filter.sort,
      serviceId: changes.clearService ? undefined : (changes.serviceId ?? filter.serviceId),
      minRating: changes.minRating ?? filter.minRating,
      maxPrice: changes.clearMaxPrice ? undefined : (changes.maxPrice ?? filter.maxPrice),
      availableNow: changes.availableNow ?? filter.availableNow,
    });
  },

  equals(a: TechFilter, b: TechFilter): boolean {
    return (
      a.q === b.q &&
      a.area === b.area &&
      a.sort === b.sort &&
      a.serviceId === b.serviceId &&
      a.minRating === b.minRating &&
      a.maxPrice === b.maxPrice &&
      a.availableNow === b.availableNow
    );
  },

  /** A 32-bit hash of the seven fields; equal filters hash equally. */
  hash(filter: TechFilter): number {
    const parts = [
      filter.q,
      filter.area,
      filter.sort,
      filter.serviceId === undefined ? '\u0000' : `s${filter.serviceId}`,
      String(filter.minRating + 0),
      filter.maxPrice === undefined ? '\u0000' : String(filter.maxPrice + 0),
      filter.availableNow ? '1' : '0',
    ];
    return parts.reduce(hashText, 0x811c9dc5) >>> 0;
  },
};
