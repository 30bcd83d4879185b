import type { ServerContext } from '../../context';
import { bool } from '../../repositories';
import type { RequestRow, TechnicianRow } from '../../repositories';
import { notFound } from '../../rules/errors';
import { parseJsonList } from '../../rules/input';
import type { RequestAnswer } from '../../schemas/answers';
import { serviceById } from '../catalogue/catalogue';
import type { TechnicianJson } from '../technicians/technicians';
import { technicianDetail, techniciansJson } from '../technicians/technicians';
import { roundMoney } from './pricing';

export type { RequestRow };

export function requestById(ctx: ServerContext, id: number): RequestRow | undefined {
  return ctx.repos.requests.byId(id);
}

/** The customer's own request; another customer's is reported as missing, never as forbidden. */
export function ownRequest(ctx: ServerContext, userId: number, id: number): RequestRow {
  const row = ctx.repos.requests.own(userId, id);
  if (!row) throw notFound();
  return row;
}

export function technicianRow(ctx: ServerContext, id: number): TechnicianRow | undefined {
  return ctx.repos.technicians.byId(id);
}

function answersOf(raw: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(raw);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The request as the app reads it; `technician` is the full profile on a detail, the summary in lists. */
function requestJson(ctx: ServerContext, row: RequestRow, technician: TechnicianJson | null) {
  const service = serviceById(ctx, row.service_id);
  return {
    id: String(row.id),
    serviceId: String(row.service_id),
    service: service
      ? { id: service.id, nameAr: service.nameAr, nameEn: service.nameEn, icon: service.icon }
      : { id: String(row.service_id), nameAr: '', nameEn: '', icon: null },
    status: row.status,
    assignmentMode: row.assignment_mode,
    direct: bool(row.direct),
    technicianId: row.technician_id === null ? null : String(row.technician_id),
    technician,
    technicianLocation:
      row.tech_lat !== null && row.tech_lng !== null
        ? { lat: row.tech_lat, lng: row.tech_lng, at: row.tech_at }
        : null,
    description: row.description,
    answers: answersOf(row.answers),
    quantity: row.quantity,
    area: row.area,
    address: row.address,
    lat: row.lat,
    lng: row.lng,
    photos: parseJsonList(row.photos),
    afterPhotos: parseJsonList(row.after_photos),
    urgent: bool(row.urgent),
    scheduledAt: row.scheduled_at,
    coupon: row.coupon_code,
    estimateMin: row.estimate_min,
    estimateMax: row.estimate_max,
    discount: row.discount,
    payableMin: roundMoney(Math.max(0, row.estimate_min - row.discount)),
    payableMax: roundMoney(Math.max(0, row.estimate_max - row.discount)),
    finalPrice: row.final_price,
    priceApproved: bool(row.price_approved),
    rating:
      row.stars === null
        ? null
        : { stars: row.stars, comment: row.rating_comment ?? '', appStars: row.app_stars },
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    completedAt: row.completed_at,
  };
}

export type RequestJson = RequestAnswer;

export function requestDetailJson(ctx: ServerContext, row: RequestRow): RequestJson {
  const technician =
    row.technician_id === null
      ? null
      : (technicianDetail(ctx, row.technician_id, { withContacts: true }) ?? null);
  return requestJson(ctx, row, technician);
}

function requestListJson(ctx: ServerContext, rows: readonly RequestRow[]): RequestJson[] {
  const ids = [...new Set(rows.map((r) => r.technician_id).filter((id): id is number => id !== null))];
  const techRows = ctx.repos.technicians.byIds(ids);
  const byId = new Map(techniciansJson(ctx, techRows, { withContacts: true }).map((t) => [t.id, t]));
  return rows.map((r) =>
    requestJson(ctx, r, r.technician_id === null ? null : (byId.get(String(r.technician_id)) ?? null)),
  );
}

/** Answers kept per customer and size, each valid while the database has not been written to since. */
const listAnswers = new WeakMap<
  ServerContext,
  Map<string, { readonly version: number; readonly body: Buffer }>
>();
const KEPT_LISTS = 500;

/**
 * A customer's latest requests as the list's answer, in UTF-8 JSON. Building and encoding a long list
 * (about 90 KB for 100) costs milliseconds of the server's one thread, and the app asks again on every
 * visit of its tab, so the bytes are kept until the next write to the database (any write: the list
 * carries technicians too). Bytes, not text: turning the text into UTF-8 on every send was the next cost.
 */
export function requestListAnswer(
  ctx: ServerContext,
  customerId: number,
  limit: number,
  encode: (answer: { items: RequestJson[] }) => string,
): Buffer {
  const version = ctx.repos.technicians.version();
  let kept = listAnswers.get(ctx);
  if (!kept) listAnswers.set(ctx, (kept = new Map()));
  const key = `${customerId}:${limit}`;
  const hit = kept.get(key);
  if (hit && hit.version === version) return hit.body;
  const body = Buffer.from(
    encode({ items: requestListJson(ctx, ctx.repos.requests.ofCustomer(customerId, limit)) }),
  );
  kept.delete(key);
  kept.set(key, { version, body });
  // The oldest entry goes first: a Map keeps insertion order.
  if (kept.size > KEPT_LISTS) kept.delete(kept.keys().next().value!);
  return body;
}
