/*
 * Reads the server's home page answer into one frozen HomeData, passing each nested list and
 * winner to the fromJson of its own record. Lists that are missing come out empty, while a missing
 * winner stays undefined. An offer's badge is worked out once, during reading, so views need no
 * rounding or currency rules of their own.
 */
import { money } from '../format';
import { Category } from './catalogue';
import { _m, _ml, _s, _t, dec, field, freeze, int, isMap } from './json';

/** The technician or customer of the month. */
export interface MonthlyWinner {
  readonly name: string;
  readonly avatarUrl?: string;
  readonly jobs: number;
  /** Set for the technician of the month. */
  readonly technicianId?: string;
}

export const MonthlyWinner = {
  fromJson(json: unknown): MonthlyWinner {
    const m = _m(json);
    return freeze({
      name: _t(field(m, 'name')),
      avatarUrl: _s(field(m, 'avatarUrl')),
      jobs: int(field(m, 'jobs')),
      technicianId: _s(field(m, 'technicianId')),
    });
  },
};

/**
 * The open string part accepts kinds this code does not know while editors still suggest the two
 * named ones.
 */
type OfferKind = 'PERCENT' | 'FIXED' | (string & {});

/** A promotion on the home page. */
export interface Offer {
  readonly title: string;
  readonly kind: OfferKind;
  readonly value: number;
  /** "15%", "50 ج.م" or "2+1". */
  readonly badge: string;
}

/** Half away from zero, so 12.5 gives 13 and -12.5 gives -13. */
function roundHalfAway(value: number): number {
  // Math.round alone sends halves upwards, turning -12.5 into -12, so the size is rounded first
  // and the sign put back. Adding 0 turns a -0, as from -0.2, into plain 0.
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/**
 * The kind must match exactly: any other text, even an empty one, gives "2+1" and the value is
 * ignored.
 */
function offerBadge(kind: string, value: number): string {
  if (kind === 'PERCENT') return `${roundHalfAway(value)}%`;
  if (kind === 'FIXED') return money(value);
  return '2+1';
}

export const Offer = {
  fromJson(json: unknown): Offer {
    const m = _m(json);
    const kind = _t(field(m, 'kind'));
    const value = dec(field(m, 'value'));
    // The value stays unrounded beside its badge: 12.5 with PERCENT keeps 12.5 and shows "13%".
    return freeze({ title: _t(field(m, 'title')), kind, value, badge: offerBadge(kind, value) });
  },
};

export interface AdBanner {
  readonly id: string;
  readonly imageUrl?: string;
  /** Opened when the banner is tapped. */
  readonly link?: string;
}

export const AdBanner = {
  fromJson(json: unknown): AdBanner {
    const m = _m(json);
    return freeze({ id: _t(field(m, 'id')), imageUrl: _s(field(m, 'imageUrl')), link: _s(field(m, 'link')) });
  },
};

/** The home page's content. */
export interface HomeData {
  readonly categories: readonly Category[];
  readonly banners: readonly AdBanner[];
  readonly offers: readonly Offer[];
  readonly technicianOfMonth?: MonthlyWinner;
  readonly customerOfMonth?: MonthlyWinner;
}

/**
 * MonthlyWinner.fromJson accepts anything and would make a nameless winner with 0 jobs out of
 * null, so the check comes first.
 */
function winner(value: unknown): MonthlyWinner | undefined {
  return isMap(value) ? MonthlyWinner.fromJson(value) : undefined;
}

export const HomeData = {
  fromJson(json: unknown): HomeData {
    const m = _m(json);
    // Without monthlyPicks this is an empty map, and both winners are undefined.
    const picks = _m(field(m, 'monthlyPicks'));
    return freeze({
      categories: _ml(field(m, 'categories')).map(Category.fromJson),
      banners: _ml(field(m, 'banners')).map(AdBanner.fromJson),
      offers: _ml(field(m, 'offers')).map(Offer.fromJson),
      technicianOfMonth: winner(field(picks, 'technician')),
      customerOfMonth: winner(field(picks, 'customer')),
    });
  },
};
