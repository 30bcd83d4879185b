/*
 * Turns the raw JSON of a quote or of a new request into checked values, and throws a refusal at
 * the first thing wrong. quoteOf and newRequestOf share the same steps: the service is found
 * first, because its areas, questions, photo rule, category and prices decide how the other fields
 * are judged. Prices come from quoteFigures, once without the coupon to see whether the coupon
 * applies and once more with it. Texts are cleaned and areas are put in the catalogue's own
 * spelling before they are returned.
 */
import type { ServerContext } from '../../context';
import { invalidInput, notFound } from '../../rules/errors';
import { insideEgypt, validCoordinates } from '../../rules/geo';
import { cleanText, parseId } from '../../rules/input';
import { refuse } from '../../rules/refusals';
import type { QuoteAnswer } from '../../schemas/answers';
import type { ServiceJson, CouponRow } from '../catalogue/catalogue';
import { areaByName, catalogue, foldText, serviceById, usableCoupon } from '../catalogue/catalogue';
import type { QuoteFigures } from './pricing';
import { quoteFigures } from './pricing';

type Body = Record<string, unknown>;

const MAX_PHOTOS = 3;
const MAX_DESCRIPTION = 2000;
const MAX_ADDRESS = 300;
const MAX_ANSWER = 500;
/** A clock a little behind the customer's phone should not refuse "now". */
const SCHEDULE_GRACE_MS = 2 * 60_000;
/**
 * Anchored at both ends, so a path with further segments or ".." cannot match.
 */
const UPLOAD_PATH = /^\/uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

const isObject = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Zero and false are not blank; they go on to the type checks of their fields.
 */
const isBlank = (v: unknown): boolean =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** The JSON object of a request; no body at all counts as an empty one. */
export function bodyOf(raw: unknown): Body {
  if (raw === undefined) return {};
  if (!isObject(raw)) throw invalidInput();
  return raw;
}

/**
 * A missing quantity means 1. Text such as "2" is refused, not converted.
 */
function quantityOf(v: unknown): number {
  if (v === undefined || v === null) return 1;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 100)
    throw invalidInput('الكمية من 1 إلى 100');
  return v;
}

function optionalText(v: unknown, max: number): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw invalidInput();
  // Asks for one character more than allowed, so that text which is too long still shows as such
  // in the check below and is not quietly cut to fit.
  const text = cleanText(v, max + 1);
  if (text.length > max) throw invalidInput('النص أطول من المسموح');
  return text;
}

function serviceFor(ctx: ServerContext, raw: unknown): ServiceJson {
  if (isBlank(raw)) throw refuse('MISSING_FIELDS');
  const id = parseId(raw);
  // An id that cannot be parsed gets the same answer as one that does not exist.
  const service = id === null ? undefined : serviceById(ctx, id);
  if (!service) throw notFound();
  if (!service.active) throw refuse('SERVICE_UNAVAILABLE');
  return service;
}

/** The area as the service lists it ("" for a service offered everywhere); refused when not served. */
function areaFor(ctx: ServerContext, service: ServiceJson, raw: unknown, required: boolean): string {
  const text = optionalText(raw, 200);
  // A service with an empty area list has nothing to match against, so "required" plays no part.
  if (service.areas.length === 0) return text;
  if (text === '') {
    // A quote may leave the area open; a new request may not.
    if (required) throw refuse('AREA_UNSUPPORTED');
    return '';
  }
  const folded = foldText(text);
  // Both sides are folded for the comparison, but the service's own spelling is returned.
  const listed = service.areas.find((a) => foldText(a) === folded);
  if (listed) return listed;
  // The text may also be another name of the area or its id: "Nasr City" finds the area whose
  // Arabic name the service lists.
  const known = areaByName(ctx, text) ?? catalogue(ctx).areas.find((a) => String(a.id) === text);
  if (known && service.areas.includes(known.name_ar)) return known.name_ar;
  throw refuse('AREA_UNSUPPORTED');
}

/**
 * A coupon without a category fits every service. Otherwise it fits services directly in its
 * category or one level below it. Catalogue ids are text, hence the conversion.
 */
function categoryMatches(ctx: ServerContext, service: ServiceJson, categoryId: number | null): boolean {
  if (categoryId === null) return true;
  const cat = catalogue(ctx).categoryById.get(service.categoryId);
  return cat?.id === String(categoryId) || cat?.parentId === String(categoryId);
}

interface Priced {
  readonly figures: QuoteFigures;
  readonly coupon: CouponRow | null;
}

function priced(ctx: ServerContext, service: ServiceJson, quantity: number, rawCoupon: unknown): Priced {
  const code = optionalText(rawCoupon, 40).toUpperCase();
  // The coupon's minimum is measured against the price before any discount, so the plain figures
  // are needed first.
  const plain = quoteFigures(service, quantity, null);
  if (code === '') return { figures: plain, coupon: null };
  const coupon = usableCoupon(ctx, code);
  // An unknown code, a wrong category and too small an amount all give the same refusal. The lower
  // estimate counts: a range of 150 to 300 does not reach a minimum of 200.
  if (
    !coupon ||
    !categoryMatches(ctx, service, coupon.category_id) ||
    plain.estimateMin < coupon.min_amount
  ) {
    throw refuse('COUPON_INVALID');
  }
  const terms = { kind: coupon.kind, value: coupon.value, maxDiscount: coupon.max_discount };
  return { figures: quoteFigures(service, quantity, terms), coupon };
}

export function quoteOf(ctx: ServerContext, raw: unknown): QuoteAnswer {
  const body = bodyOf(raw);
  const service = serviceFor(ctx, body.serviceId);
  const quantity = quantityOf(body.quantity);
  const area = areaFor(ctx, service, body.area, false);
  const { figures, coupon } = priced(ctx, service, quantity, body.coupon);
  return { serviceId: service.id, quantity, area, coupon: coupon?.code ?? null, currency: 'EGP', ...figures };
}

/** The answers, checked against the service's questions: texts trimmed, options from the list. */
function answersFor(service: ServiceJson, raw: unknown): Record<string, string | string[]> {
  if (raw === undefined || raw === null) raw = {};
  if (!isObject(raw)) throw refuse('INVALID_ANSWER');
  // Keyed by question id, so an answer to a question the service does not ask is noticed.
  const byId = new Map(service.questions.map((q) => [q.id, q]));
  const answers: Record<string, string | string[]> = {};
  for (const [key, value] of Object.entries(raw)) {
    const question = byId.get(key);
    if (!question) throw refuse('UNKNOWN_ANSWER');
    if (question.type === 'multi') {
      if (!Array.isArray(value) || !value.every((v): v is string => typeof v === 'string')) {
        throw refuse('INVALID_ANSWER');
      }
      // Trimmed before duplicates are dropped, so "a " and "a" become one choice; blanks go last
      // and the order of picking stays.
      const picked = [...new Set(value.map((v) => v.trim()))].filter(Boolean);
      if (!picked.every((v) => question.options.includes(v))) throw refuse('INVALID_ANSWER');
      // Empty choices are left out, which lets the check for required questions treat them as
      // unanswered.
      if (picked.length > 0) answers[key] = picked;
    } else {
      if (typeof value !== 'string') throw refuse('INVALID_ANSWER');
      const text = cleanText(value, MAX_ANSWER + 1);
      if (text.length > MAX_ANSWER) throw refuse('INVALID_ANSWER');
      // A blank single choice is let through here and then not stored, so a required question
      // answers ANSWER_REQUIRED instead of INVALID_ANSWER.
      if (question.type === 'single' && text !== '' && !question.options.includes(text)) {
        throw refuse('INVALID_ANSWER');
      }
      if (text !== '') answers[key] = text;
    }
  }
  // Runs after the loop because it looks at the answers kept, not at the keys sent.
  if (service.questions.some((q) => q.required && answers[q.id] === undefined))
    throw refuse('ANSWER_REQUIRED');
  return answers;
}

/** Upload paths of the customer's own images; a full address of one is kept as its path. */
export function uploadPathOf(ctx: ServerContext, userId: number, raw: unknown): string {
  if (typeof raw !== 'string' || raw.length > 500) throw refuse('INVALID_PHOTO');
  let p = raw.trim();
  if (/^https?:\/\//i.test(p)) {
    try {
      // Only the path is kept, without origin or query, and it must then pass the same pattern as
      // a bare path.
      p = new URL(p).pathname;
    } catch {
      throw refuse('INVALID_PHOTO');
    }
  }
  if (!UPLOAD_PATH.test(p)) throw refuse('INVALID_PHOTO');
  // The 9 characters cut off are "/uploads/", which the pattern has just confirmed; the file name
  // is what ownership is looked up by.
  if (!ctx.repos.uploads.ownedBy(p.slice(9), userId)) throw refuse('INVALID_PHOTO');
  return p;
}

function photosFor(ctx: ServerContext, userId: number, service: ServiceJson, raw: unknown): string[] {
  if (raw === undefined || raw === null) raw = [];
  if (!Array.isArray(raw)) throw refuse('INVALID_PHOTO');
  // Counted before duplicates are removed, so four copies of one photo are still too many.
  if (raw.length > MAX_PHOTOS) throw invalidInput('3 صور على الأكثر');
  // Duplicates are compared as paths, so a photo sent once as a full address and once as a path
  // counts once.
  const photos = [...new Set(raw.map((p) => uploadPathOf(ctx, userId, p)))];
  if (service.requiresPhotos && photos.length === 0) throw refuse('PHOTOS_REQUIRED');
  return photos;
}

function scheduleFor(ctx: ServerContext, raw: unknown): string | null {
  if (isBlank(raw)) return null;
  if (typeof raw !== 'string' || raw.length > 40) throw invalidInput('موعد غير صالح');
  const at = Date.parse(raw);
  // Date.parse accepts many looser forms, so the text must also start with a full date and a "T".
  if (!Number.isFinite(at) || !/^\d{4}-\d{2}-\d{2}T/.test(raw.trim())) throw invalidInput('موعد غير صالح');
  // At 12:00:00 a time of 11:58:30 still passes, while 11:57:59 is refused.
  if (at < ctx.clock.now() - SCHEDULE_GRACE_MS) throw refuse('SCHEDULE_IN_PAST');
  return new Date(at).toISOString();
}

export interface NewRequest {
  readonly service: ServiceJson;
  readonly quantity: number;
  readonly area: string;
  readonly description: string;
  readonly answers: Record<string, string | string[]>;
  readonly photos: string[];
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
  readonly scheduledAt: string | null;
  readonly urgent: boolean;
  readonly figures: QuoteFigures;
  readonly coupon: CouponRow | null;
  readonly technicianId: number | null;
}

/** Checks a new request in the order the form does; the first failure is the answer. */
export function newRequestOf(ctx: ServerContext, userId: number, raw: unknown): NewRequest {
  const body = bodyOf(raw);
  const description = optionalText(body.description, MAX_DESCRIPTION);
  // Both fields are tested before the service is looked up, so an empty description is reported
  // even when the service id is unknown.
  if (isBlank(body.serviceId) || description === '') throw refuse('MISSING_FIELDS');
  const service = serviceFor(ctx, body.serviceId);
  const quantity = quantityOf(body.quantity);
  const answers = answersFor(service, body.answers);
  const photos = photosFor(ctx, userId, service, body.photos);

  // Absent coordinates have their own code; present ones of the wrong type or range fall to the
  // next check.
  if (body.lat === undefined || body.lat === null || body.lng === undefined || body.lng === null) {
    throw refuse('LOCATION_REQUIRED');
  }
  const { lat, lng } = body;
  // The point 0, 0 is within range as numbers but is refused as a location.
  if (!validCoordinates(lat, lng) || (lat === 0 && lng === 0)) throw refuse('INVALID_LOCATION');
  if (!insideEgypt({ lat, lng: lng as number })) throw refuse('AREA_UNSUPPORTED');
  const address = optionalText(body.address, MAX_ADDRESS);
  if (address === '') throw refuse('MISSING_FIELDS');
  const area = areaFor(ctx, service, body.area, true);

  const scheduledAt = scheduleFor(ctx, body.scheduledAt);
  if (body.urgent !== undefined && body.urgent !== null && typeof body.urgent !== 'boolean')
    throw invalidInput();
  // The price is worked out here from the service and quantity; no amount in the body is read.
  const { figures, coupon } = priced(ctx, service, quantity, body.coupon);

  let technicianId: number | null = null;
  if (!isBlank(body.technicianId)) {
    // Only the form of the id is checked here. A malformed one gets the same code as a technician
    // who cannot take the request.
    technicianId = parseId(body.technicianId);
    if (technicianId === null) throw refuse('TECHNICIAN_UNAVAILABLE');
  }
  return {
    service,
    quantity,
    area,
    description,
    answers,
    photos,
    address,
    lat,
    lng: lng as number,
    scheduledAt,
    urgent: body.urgent === true,
    figures,
    coupon,
    technicianId,
  };
}
