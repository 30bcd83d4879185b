import { _m, _ml, _s, _t, dec, field, flag, freeze, int, isMap, optDec, textOf, type JsonMap } from './json';

/** One review of a technician. */
export interface RatingItem {
  readonly stars: number;
  readonly comment: string;
}

export const RatingItem = {
  fromJson(json: unknown): RatingItem {
    const m = _m(json);
    return freeze({ stars: int(field(m, 'stars')), comment: _t(field(m, 'comment')) });
  },
};

/** One picture of a technician's past work. */
export interface PortfolioItem {
  readonly url: string;
}

export const PortfolioItem = {
  fromJson(json: unknown): PortfolioItem {
    return freeze({ url: _t(field(_m(json), 'url')) });
  },
};

/** A service a technician offers, with both of its names as the server sent them. */
interface TechnicianService {
  readonly id: string;
  readonly nameAr: string;
  readonly nameEn: string;
}

export interface Technician {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl?: string;
  readonly rating: number;
  readonly ratingCount: number;
  readonly jobsCount: number;
  readonly distanceKm?: number;
  readonly lat?: number;
  readonly lng?: number;
  readonly area?: string;
  /** The area's English name, when the server sends one. */
  readonly areaEn?: string;
  readonly phone?: string;
  readonly whatsapp?: string;
  readonly availableNow: boolean;
  readonly verified: boolean;
  readonly sponsored: boolean;
  readonly serviceNames: readonly string[];
  readonly serviceIds: readonly string[];
  /** The same services with both names, for screens that name them in the interface language. */
  readonly services: readonly TechnicianService[];
  readonly portfolio: readonly PortfolioItem[];
  readonly reviews: readonly RatingItem[];
  readonly minPrice?: number;
  readonly bio?: string;
  /** `phone` when it is not empty. */
  readonly contactPhone?: string;
  /** `whatsapp` when it is not empty, else `contactPhone`. */
  readonly whatsappPhone?: string;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * "services" may hold plain names, link rows carrying a nested "service", or
 * service objects themselves; each becomes one service object. A value that
 * is not a list counts as no services.
 */
function serviceObjects(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return Array.from(value, (element: unknown) => {
    if (!isMap(element)) return { nameAr: textOf(element) };
    const nested = field(element, 'service');
    return isMap(nested) ? _m(nested) : _m(element);
  });
}

function serviceName(service: JsonMap): string {
  for (const key of ['nameAr', 'nameEn', 'name']) {
    const value = field(service, key);
    if (present(value)) return textOf(value);
  }
  return '';
}

/** Both names; a service named only by "name" (or a plain text) is taken as named in Arabic. */
function bilingual(service: JsonMap): TechnicianService {
  const nameAr = _t(field(service, 'nameAr'));
  const nameEn = _t(field(service, 'nameEn'));
  const only = nameAr === '' && nameEn === '' ? serviceName(service) : nameAr;
  return freeze({ id: _t(field(service, 'id')), nameAr: only, nameEn });
}

function lowestPrice(services: readonly JsonMap[]): number | undefined {
  let lowest: number | undefined;
  for (const service of services) {
    const price = optDec(field(service, 'minPrice'));
    if (price !== undefined && (lowest === undefined || price < lowest)) lowest = price;
  }
  return lowest;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text !== undefined && text !== '' ? text : undefined;
}

function orUser(m: JsonMap, user: JsonMap, key: string): unknown {
  const own = field(m, key);
  return present(own) ? own : field(user, key);
}

export const Technician = {
  fromJson(json: unknown): Technician {
    const m = _m(json);
    const user = _m(field(m, 'user'));
    const services = serviceObjects(field(m, 'services'));
    const phone = _s(orUser(m, user, 'phone'));
    const whatsapp = _s(field(m, 'whatsapp'));
    const contactPhone = nonEmpty(phone);
    return freeze({
      id: _t(field(m, 'id')),
      name: _t(orUser(m, user, 'name')),
      avatarUrl: _s(orUser(m, user, 'avatarUrl')),
      rating: dec(field(m, 'rating')),
      ratingCount: int(field(m, 'ratingCount')),
      jobsCount: int(field(m, 'jobsCount')),
      distanceKm: optDec(field(m, 'distanceKm')),
      lat: optDec(field(m, 'lat')),
      lng: optDec(field(m, 'lng')),
      area: _s(field(m, 'area')),
      areaEn: _s(field(m, 'areaEn')),
      phone,
      whatsapp,
      availableNow:
        flag(field(m, 'availableNow')) || (flag(field(m, 'isOnline')) && flag(field(m, 'available'))),
      verified: flag(field(m, 'verified')),
      sponsored: flag(field(m, 'sponsored')),
      serviceNames: services.map(serviceName).filter((name) => name !== ''),
      serviceIds: services.map((s) => _t(field(s, 'id'))).filter((id) => id !== ''),
      services: services.map(bilingual).filter((s) => s.nameAr !== '' || s.nameEn !== ''),
      portfolio: _ml(field(m, 'portfolio')).map(PortfolioItem.fromJson),
      reviews: _ml(field(m, 'reviews')).map(RatingItem.fromJson),
      minPrice: optDec(field(m, 'minPrice')) ?? lowestPrice(services),
      bio: _s(field(m, 'bio')),
      contactPhone,
      whatsappPhone: nonEmpty(whatsapp) ?? contactPhone,
    });
  },
};
