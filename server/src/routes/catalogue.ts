/*
 * Registers the public read routes for configuration, home, categories, services and promotions,
 * plus the counter for banner events. Category and service answers come from the catalogue object
 * fetched on each request, filtered first and cut to the limit last. Only the home answer is
 * cached here, as finished JSON per language.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { catalogue, content } from '../domain/catalogue/catalogue';
import { homeData } from '../domain/catalogue/home';
import { ApiError, notFound } from '../rules/errors';
import { idOf, limitOf } from '../rules/input';
import type { Language } from '../rules/language';
import { requestLanguage } from '../rules/language';
import {
  CategoryAnswer,
  ConfigAnswer,
  ListOf,
  OkAnswer,
  PromotionsAnswer,
  ServiceAnswer,
} from '../schemas/answers';
import { CategoriesQuery, EventBody, ServicesQuery } from '../schemas/catalogue';
import { IdParams } from '../schemas/common';
import { typed } from './api';

/**
 * A change in the data can reach the home route this much later. An entry aged exactly 5000 ms is
 * still sent; at 5001 it is rebuilt.
 */
const HOME_TTL_MS = 5_000;

/** The catalogue, public (a valid token is read, a bad one is 401 so the app renews it). */
export function registerCatalogue(ctx: ServerContext, scope: FastifyInstance): void {
  const app = typed(scope);
  // Holds one entry per language, replaced in place, so it cannot grow with traffic.
  const home = new Map<Language, { body: string; at: number }>();

  app.get('/config', { schema: { response: { 200: ConfigAnswer } } }, async () => ({
    assignmentMode: ctx.settings.assignmentMode,
    supportWhatsApp: ctx.settings.supportWhatsApp,
    termsAr: content(ctx, 'termsAr'),
    termsEn: content(ctx, 'termsEn'),
    privacyAr: content(ctx, 'privacyAr'),
    privacyEn: content(ctx, 'privacyEn'),
  }));

  // The busiest route: built at most every few seconds and sent as ready JSON.
  app.get('/home', async (req, reply) => {
    const lang = requestLanguage(req);
    const now = ctx.clock.now();
    let cached = home.get(lang);
    // The last condition covers a clock that was set back: without it the age would be negative
    // and the old entry would stay until the clock caught up.
    if (!cached || now - cached.at > HOME_TTL_MS || now < cached.at) {
      cached = { body: JSON.stringify(homeData(ctx, lang)), at: now };
      home.set(lang, cached);
    }
    // The body is already a string, so the JSON type has to be set by hand. Vary keeps shared
    // caches from handing one language to readers of another.
    return reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Language').send(cached.body);
  });

  app.get(
    '/categories',
    { schema: { querystring: CategoriesQuery, response: { 200: ListOf(CategoryAnswer) } } },
    async (req) => {
      const limit = limitOf(req.query.limit, 100, 500);
      const parentId = req.query.parentId?.trim();
      // A missing or blank parentId keeps categories of all levels.
      const items = catalogue(ctx).categories.filter((c) => !parentId || c.parentId === parentId);
      return { items: items.slice(0, limit) };
    },
  );

  app.get(
    '/categories/:id',
    { schema: { params: IdParams, response: { 200: CategoryAnswer } } },
    async (req) => {
      const category = catalogue(ctx).categoryById.get(String(idOf(req.params.id)));
      if (!category) throw notFound();
      return category;
    },
  );

  app.get(
    '/services',
    { schema: { querystring: ServicesQuery, response: { 200: ListOf(ServiceAnswer) } } },
    async (req) => {
      const cat = catalogue(ctx);
      const limit = limitOf(req.query.limit, 100, 200);
      const categoryId = req.query.categoryId?.trim();
      // The search yields ids in its own order, which the later steps keep. Ids without a service
      // and inactive services drop out before the cut, so they do not use up the limit.
      const items = cat.search
        .search(req.query.q ?? '')
        .map((id) => cat.serviceById.get(id))
        .filter((s): s is NonNullable<typeof s> => !!s && s.active)
        .filter((s) => !categoryId || s.categoryId === categoryId);
      return { items: items.slice(0, limit) };
    },
  );

  app.get(
    '/services/:id',
    { schema: { params: IdParams, response: { 200: ServiceAnswer } } },
    async (req) => {
      const service = catalogue(ctx).serviceById.get(String(idOf(req.params.id)));
      if (!service) throw notFound();
      return service;
    },
  );

  app.get('/promotions', { schema: { response: { 200: PromotionsAnswer } } }, async (req) => {
    // Built afresh on each call, not taken from the home cache, so it can be newer than what the
    // home route shows.
    const data = homeData(ctx, requestLanguage(req));
    return { items: data.offers, banners: data.banners };
  });

  app.post(
    '/banners/:id/events',
    { schema: { params: IdParams, body: EventBody, response: { 200: OkAnswer } } },
    async (req) => {
      const id = idOf(req.params.id);
      // Checked before the banner, so an unknown type on an unknown banner gives 400, not 404.
      if (req.body.type !== 'impression' && req.body.type !== 'tap') {
        throw new ApiError(400, 'INVALID_EVENT', 'نوع الحدث غير معروف');
      }
      // Must come before counting, or events would pile up for banners that do not exist.
      if (!ctx.repos.catalogue.bannerExists(id)) throw notFound();
      ctx.repos.catalogue.countEvent('banner', id, req.body.type);
      return { ok: true };
    },
  );
}
