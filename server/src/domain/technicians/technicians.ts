/*
 * Turns technician rows into the answers the app shows, for given rows, for one technician in
 * detail, and for the directory search. All three go through one conversion, which joins in the
 * area and active services and adds distance or contacts according to the caller's view. The
 * search checks its input, takes rows and services from a snapshot shared between callers,
 * converts them afresh, then filters, sorts and cuts the list. Converted answers stay out of the
 * snapshot, because distance and contacts differ per caller.
 */
import type { ServerContext } from '../../context';
import { bool } from '../../repositories';
import type { TechnicianRow } from '../../repositories';
import { ApiError, invalidInput } from '../../rules/errors';
import { distanceKm } from '../../rules/geo';
import { limitOf, numberOf } from '../../rules/input';
import type { TechnicianAnswer } from '../../schemas/answers';
import type { TechniciansQuery } from '../../schemas/catalogue';
import { catalogue, foldText } from '../catalogue/catalogue';

export type { TechnicianRow };

export type TechnicianJson = TechnicianAnswer;
type TechnicianServiceJson = TechnicianAnswer['services'][number];

export interface TechnicianView {
  /** Signed-in callers see phone numbers. */
  readonly withContacts: boolean;
  /** The caller's position, for "distanceKm". */
  readonly origin?: { lat: number; lng: number };
}

/**
 * Sorting by distance sees the rounded value too: 2.336 and 2.344 both become 2.34, and the rating
 * then decides.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * A technician whose services are all inactive or unknown to the catalogue gets no map entry, so
 * readers fall back to an empty list. The price comes from the technician's own row, not the
 * catalogue.
 */
function servicesOf(ctx: ServerContext, ids: readonly number[]): Map<number, TechnicianServiceJson[]> {
  const result = new Map<number, TechnicianServiceJson[]>();
  if (ids.length === 0) return result;
  const cat = catalogue(ctx);
  for (const r of ctx.repos.technicians.servicesOf(ids)) {
    const s = cat.serviceById.get(String(r.service_id));
    if (!s || !s.active) continue;
    const item = { id: s.id, nameAr: s.nameAr, nameEn: s.nameEn, minPrice: r.min_price };
    result.set(r.technician_id, [...(result.get(r.technician_id) ?? []), item]);
  }
  return result;
}

function toJson(
  ctx: ServerContext,
  row: TechnicianRow,
  services: TechnicianServiceJson[],
  view: TechnicianView,
): TechnicianJson {
  const area = row.area_id === null ? undefined : catalogue(ctx).areas.find((a) => a.id === row.area_id);
  // On duty and not on a job: available 1 with a current request gives isOnline true but
  // availableNow false.
  const availableNow = bool(row.available) && row.current_request_id === null;
  const prices = services.map((s) => s.minPrice);
  return {
    id: String(row.id),
    name: row.name,
    avatarUrl: row.avatar_url,
    bio: row.bio,
    area: area?.name_ar ?? null,
    areaEn: area?.name_en ?? null,
    lat: row.lat,
    lng: row.lng,
    rating: row.rating,
    ratingCount: row.rating_count,
    jobsCount: row.jobs_count,
    verified: bool(row.verified),
    sponsored: bool(row.sponsored),
    availableNow,
    isOnline: bool(row.available),
    available: availableNow,
    services,
    minPrice: prices.length > 0 ? Math.min(...prices) : null,
    ...(view.origin ? { distanceKm: round2(distanceKm(view.origin, row)) } : {}),
    ...(view.withContacts ? { phone: row.phone, whatsapp: row.whatsapp } : {}),
  };
}

/** Technicians as the app shows them, for lists of any kind (also candidates of a request). */
export function techniciansJson(
  ctx: ServerContext,
  rows: readonly TechnicianRow[],
  view: TechnicianView,
): TechnicianJson[] {
  const services = servicesOf(
    ctx,
    rows.map((r) => r.id),
  );
  return rows.map((r) => toJson(ctx, r, services.get(r.id) ?? [], view));
}

/** One technician with portfolio and latest reviews, or undefined. */
export function technicianDetail(
  ctx: ServerContext,
  id: number,
  view: TechnicianView,
): TechnicianJson | undefined {
  const repo = ctx.repos.technicians;
  const row = repo.byId(id);
  if (!row) return undefined;
  const [base] = techniciansJson(ctx, [row], view);
  const portfolio = repo.portfolio(id).map((p) => ({ url: p.url }));
  const reviews = repo
    .reviews(id)
    .map((r) => ({ stars: r.stars, comment: r.comment, authorName: r.author_name, createdAt: r.created_at }));
  return { ...base, portfolio, reviews };
}

interface TechnicianSnapshot {
  readonly version: number;
  readonly rows: TechnicianRow[];
  readonly services: Map<number, TechnicianServiceJson[]>;
}

/**
 * Keyed weakly by context, so two servers in one process do not share rows and a discarded
 * server's snapshot can be collected.
 */
const snapshots = new WeakMap<ServerContext, TechnicianSnapshot>();

/**
 * Every technician with services, reread only after a write to the database: the directory is the
 * busiest search, while technicians change only when requests move.
 */
function allTechnicians(ctx: ServerContext): TechnicianSnapshot {
  // Taken before the rows: if the version moves while they are read, the snapshot carries the
  // older number and the next call rereads.
  const version = ctx.repos.technicians.version();
  const hit = snapshots.get(ctx);
  if (hit && hit.version === version) return hit;
  const rows = ctx.repos.technicians.all();
  const snapshot = {
    version,
    rows,
    services: servicesOf(
      ctx,
      rows.map((r) => r.id),
    ),
  };
  snapshots.set(ctx, snapshot);
  return snapshot;
}

const SORTS = ['recommended', 'distance', 'rating', 'jobs'] as const;
type Sort = (typeof SORTS)[number];

export const TECHNICIAN_EVENTS = [
  'profile_view',
  'call_tap',
  'whatsapp_tap',
  'chat_tap',
  'map_pin_tap',
  'card_impression',
] as const;

/**
 * A rating of 4.5, a jobsCount of 40, verified, available now and 2 km away gives 4.5 + 0.54 + 0.5
 * + 1 - 0.1, about 6.44. The logarithm flattens job counts, so it takes 999 jobs to add one point.
 * The distance penalty stops growing at 40 km, where it is 2 points, and is 0 when the caller gave
 * no position.
 */
function recommendedScore(t: TechnicianJson): number {
  const experience = Math.log10(t.jobsCount + 1) / 3;
  const near = t.distanceKm === undefined ? 0 : -Math.min(t.distanceKm, 40) / 20;
  return t.rating + experience + (t.verified ? 0.5 : 0) + (t.availableNow ? 1 : 0) + near;
}

/**
 * Each comparator falls through to its next key when the difference is 0. Two missing distances
 * give Infinity - Infinity, which is NaN and also falsy, so they fall through as well.
 */
function compare(sort: Sort): (a: TechnicianJson, b: TechnicianJson) => number {
  switch (sort) {
    case 'distance':
      return (a, b) => (a.distanceKm ?? Infinity) - (b.distanceKm ?? Infinity) || b.rating - a.rating;
    case 'rating':
      return (a, b) => b.rating - a.rating || b.ratingCount - a.ratingCount || b.jobsCount - a.jobsCount;
    case 'jobs':
      return (a, b) => b.jobsCount - a.jobsCount || b.rating - a.rating;
    default:
      // Sponsored ("PRO") technicians lead, then the best match for the caller.
      return (a, b) => Number(b.sponsored) - Number(a.sponsored) || recommendedScore(b) - recommendedScore(a);
  }
}

export function searchTechnicians(
  ctx: ServerContext,
  query: TechniciansQuery,
  withContacts: boolean,
): TechnicianJson[] {
  const lat = numberOf(query.lat);
  const lng = numberOf(query.lng);
  if ((lat === undefined) !== (lng === undefined)) throw invalidInput('أرسل خط العرض وخط الطول معاً');
  if (lat !== undefined && lng !== undefined && (Math.abs(lat) > 90 || Math.abs(lng) > 180)) {
    throw new ApiError(400, 'INVALID_LOCATION', 'الموقع غير صالح');
  }
  const origin = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
  const sortRaw = query.sort?.trim() || 'recommended';
  if (!(SORTS as readonly string[]).includes(sortRaw)) throw invalidInput('ترتيب غير معروف');
  // Without a position there is nothing to measure from, so a distance sort becomes the
  // recommended one.
  const sort: Sort = sortRaw === 'distance' && !origin ? 'recommended' : (sortRaw as Sort);
  const minRating = numberOf(query.minRating);
  const maxPrice = numberOf(query.maxPrice);
  const serviceId = query.serviceId?.trim() || undefined;
  const limit = limitOf(query.limit, 50, 100);
  const words = foldText(query.q ?? '')
    .split(' ')
    .filter(Boolean);
  const areaText = foldText(query.areaId ?? '');
  const areas = catalogue(ctx).areas;

  const { rows, services } = allTechnicians(ctx);
  const view = { withContacts, origin };
  const list = rows
    .map((r) => toJson(ctx, r, services.get(r.id) ?? [], view))
    .filter((t) => {
      if (serviceId && !t.services.some((s) => s.id === serviceId)) return false;
      if (minRating !== undefined && t.rating < minRating) return false;
      if (query.availableNow === 'true' && !t.availableNow) return false;
      // With technician prices of 150 for one service and 250 for another, maxPrice 200 keeps the
      // technician when no service is asked for, since the cheapest counts, and drops them when
      // the second one is. Having no price at all also drops them.
      if (maxPrice !== undefined) {
        const price = serviceId
          ? t.services.find((s) => s.id === serviceId)?.minPrice
          : (t.minPrice ?? undefined);
        if (price === undefined || price > maxPrice) return false;
      }
      if (areaText) {
        // The converted answer holds the area's name but not its id, so the area is looked up
        // again by Arabic name. An id must match whole, while a name may match in part.
        const area = areas.find((a) => a.name_ar === t.area);
        const names = area ? [foldText(area.name_ar), foldText(area.name_en), foldText(area.city)] : [];
        const byId = area !== undefined && String(area.id) === areaText;
        if (!byId && !names.some((n) => n.includes(areaText))) return false;
      }
      if (words.length > 0) {
        const text = foldText(
          [
            t.name,
            t.bio,
            t.area ?? '',
            t.areaEn ?? '',
            ...t.services.flatMap((s) => [s.nameAr, s.nameEn]),
          ].join(' '),
        );
        // Every word must occur, but in whichever field: one may come from the name and another
        // from a service.
        if (!words.every((w) => text.includes(w))) return false;
      }
      return true;
    });
  // Filter made a new array, so sorting in place leaves the snapshot's rows in order; cutting
  // after the sort keeps the best matches.
  return list.sort(compare(sort)).slice(0, limit);
}
