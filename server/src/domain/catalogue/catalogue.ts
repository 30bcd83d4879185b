/*
 * Builds the service catalogue from its tables, keeps it in memory per context, and answers
 * lookups from it. `catalogue` loads and joins the rows, indexes the services for search and
 * caches the result until `invalidateCatalogue` drops it; `serviceById` and `areaByName` go
 * through that copy. Coupons and content texts bypass the cache and are asked of the repository on
 * each call.
 */
import type { ServerContext } from '../../context';
import { bool } from '../../repositories';
import type { AreaRow, CouponRow } from '../../repositories';
import { parseJsonList } from '../../rules/input';
import type { CategoryAnswer, QuestionAnswer, ServiceAnswer } from '../../schemas/answers';
import { SearchIndex } from './search';

export type CategoryJson = CategoryAnswer;
type QuestionJson = QuestionAnswer;
export type ServiceJson = ServiceAnswer;

export type { AreaRow, CouponRow };

/**
 * Callers with the same context share one cached object, so its arrays and maps must not be
 * changed in place.
 */
export interface Catalogue {
  readonly categories: CategoryJson[];
  readonly services: ServiceJson[];
  readonly serviceById: Map<string, ServiceJson>;
  readonly categoryById: Map<string, CategoryJson>;
  readonly areas: AreaRow[];
  /** The services by their names, everyday words and categories. */
  readonly search: SearchIndex;
}

/** Folds Arabic letter variants, diacritics and case so that searches match how people type. */
export function foldText(text: string): string {
  // Marks and the tatweel go first, then letter variants are merged, and last each run of
  // whitespace shrinks to one space: `القاهرةُ` becomes `القاهره`. Both sides of a comparison must
  // be folded, or a name written with `ة` would not match.
  return text
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .replace(/\s+/g, ' ')
    .trim();
}

const cache = new WeakMap<ServerContext, Catalogue>();

/** The catalogue changes only by seeding; call after writing to its tables. */
export function invalidateCatalogue(ctx: ServerContext): void {
  cache.delete(ctx);
}

export function catalogue(ctx: ServerContext): Catalogue {
  const hit = cache.get(ctx);
  if (hit) return hit;
  const repo = ctx.repos.catalogue;
  const categories = repo.categories().map((c): CategoryJson => ({
    id: String(c.id),
    parentId: c.parent_id === null ? null : String(c.parent_id),
    nameAr: c.name_ar,
    nameEn: c.name_en,
    icon: c.icon,
  }));
  const areas = repo.areas();
  const areaName = new Map(areas.map((a) => [a.id, a.name_ar]));
  const formula = new Map<number, { qty: number; price: number }[]>();
  // Rows are grouped by service in the order the repository returns them.
  for (const f of repo.formulas()) {
    formula.set(f.service_id, [...(formula.get(f.service_id) ?? []), { qty: f.qty, price: f.price }]);
  }
  const questions = new Map<number, QuestionJson[]>();
  for (const q of repo.questions()) {
    const item: QuestionJson = {
      id: String(q.id),
      labelAr: q.label_ar,
      labelEn: q.label_en,
      type: q.type,
      options: parseJsonList(q.options),
      required: bool(q.required),
    };
    questions.set(q.service_id, [...(questions.get(q.service_id) ?? []), item]);
  }
  const serviceAreas = new Map<number, string[]>();
  for (const sa of repo.serviceAreas()) {
    // Services list their areas by Arabic name; a link to an area that is not in `areas` is left
    // out.
    const name = areaName.get(sa.area_id);
    if (name) serviceAreas.set(sa.service_id, [...(serviceAreas.get(sa.service_id) ?? []), name]);
  }
  const services = repo.services().map((s): ServiceJson => ({
    id: String(s.id),
    categoryId: String(s.category_id),
    nameAr: s.name_ar,
    nameEn: s.name_en,
    icon: s.icon,
    minPrice: s.min_price,
    maxPrice: s.max_price,
    formula: formula.get(s.id) ?? [],
    questions: questions.get(s.id) ?? [],
    areas: serviceAreas.get(s.id) ?? [],
    requiresPhotos: bool(s.requires_photos),
    active: bool(s.active),
  }));
  const categoryById = new Map(categories.map((c) => [c.id, c]));
  // Keywords are not copied into `ServiceJson`, so they are taken from the rows again and joined
  // by the text id.
  const words = new Map(repo.services().map((s) => [String(s.id), searchWordsOf(s.keywords)]));
  const search = new SearchIndex(
    services.map((s) => {
      const cat = categoryById.get(s.categoryId);
      // Only one level up is followed: a grandparent category's names are not indexed.
      const parent = cat?.parentId ? categoryById.get(cat.parentId) : undefined;
      return {
        id: s.id,
        names: [s.nameAr, s.nameEn],
        synonyms: words.get(s.id)?.own ?? [],
        tradeWords: words.get(s.id)?.trade ?? [],
        categories: [cat?.nameAr, cat?.nameEn, parent?.nameAr, parent?.nameEn].filter(
          (n): n is string => !!n,
        ),
      };
    }),
  );
  const built: Catalogue = {
    categories,
    services,
    serviceById: new Map(services.map((s) => [s.id, s])),
    categoryById,
    areas,
    search,
  };
  cache.set(ctx, built);
  return built;
}

/** The stored search words of a service: its own and its trade's. */
function searchWordsOf(raw: string): { own: string[]; trade: string[] } {
  try {
    const v = JSON.parse(raw) as { own?: unknown; trade?: unknown };
    // Entries that are not strings are dropped, and anything but an array counts as empty.
    const list = (x: unknown) =>
      Array.isArray(x) ? x.filter((w): w is string => typeof w === 'string') : [];
    // `v?.` covers the stored text `null`, which parses without an error.
    return { own: list(v?.own), trade: list(v?.trade) };
  } catch {
    return { own: [], trade: [] };
  }
}

export function serviceById(ctx: ServerContext, id: string | number): ServiceJson | undefined {
  return catalogue(ctx).serviceById.get(String(id));
}

/** The area whose Arabic or English name is the given text (any case), if any. */
export function areaByName(ctx: ServerContext, name: string): AreaRow | undefined {
  const folded = foldText(name);
  // Blank text, or text made of diacritics alone, folds to nothing and must not match an area
  // whose name folds to nothing too.
  if (folded === '') return undefined;
  return catalogue(ctx).areas.find((a) => foldText(a.name_ar) === folded || foldText(a.name_en) === folded);
}

/** A coupon that can be used now (codes compare without case), or undefined. */
export function usableCoupon(ctx: ServerContext, code: string): CouponRow | undefined {
  const row = ctx.repos.catalogue.coupon(code.trim().toUpperCase());
  if (!row || !bool(row.active)) return undefined;
  const now = ctx.clock.now();
  // The start instant is inside the valid period, while the expiry instant is already outside it.
  if (row.starts_at && Date.parse(row.starts_at) > now) return undefined;
  if (row.expires_at && Date.parse(row.expires_at) <= now) return undefined;
  // A limit of 0 means unlimited; with a limit of 3, a count of 2 still passes and 3 does not. The
  // count is only read here, not raised.
  if (row.usage_limit > 0 && row.used_count >= row.usage_limit) return undefined;
  return row;
}

export function content(ctx: ServerContext, key: string): string {
  return ctx.repos.catalogue.content(key);
}
