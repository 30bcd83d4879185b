import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { catalogue, content } from '../domain/catalogue/catalogue';
import type { PickRow } from '../repositories/catalogue';
import { ApiError, notFound } from '../rules/errors';
import { idOf, limitOf } from '../rules/input';
import type { Language } from '../rules/language';
import { pick as inLanguage, requestLanguage } from '../rules/language';
import { CategoriesQuery, EventBody, ServicesQuery } from '../schemas/catalogue';
import { IdParams } from '../schemas/common';
import { typed } from './api';

const HOME_TTL_MS = 5_000;

function monthKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 7);
}

function homeData(ctx: ServerContext, lang: Language) {
  const repo = ctx.repos.catalogue;
  const banners = repo.banners().map((b) => ({ id: String(b.id), imageUrl: b.image_url, link: b.link }));
  const offers = repo.offers().map((o) => ({
    id: String(o.id),
    // One text shown as sent: in the language the app asked for, when the offer has it.
    title: inLanguage(lang, o.title_ar, o.title_en),
    titleAr: o.title_ar,
    titleEn: o.title_en,
    kind: o.kind,
    value: o.value,
    couponCode: o.coupon_code,
  }));
  const month = repo.pickMonth(monthKey(ctx.clock.now()));
  const picks = month ? repo.picks(month) : [];
  const pick = (kind: PickRow['kind']) => {
    const p = picks.find((x) => x.kind === kind);
    if (!p) return null;
    return {
      name: p.name,
      avatarUrl: p.avatar_url,
      jobs: p.jobs,
      technicianId: p.technician_id === null ? null : String(p.technician_id),
    };
  };
  return {
    categories: catalogue(ctx).categories,
    banners,
    offers,
    monthlyPicks: { month, technician: pick('TECHNICIAN'), customer: pick('CUSTOMER') },
  };
}

/** The catalogue, public (a valid token is read, a bad one is 401 so the app renews it). */
export function registerCatalogue(ctx: ServerContext, scope: FastifyInstance): void {
  const app = typed(scope);
  const home = new Map<Language, { body: string; at: number }>();

  app.get('/config', async () => ({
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
    if (!cached || now - cached.at > HOME_TTL_MS || now < cached.at) {
      cached = { body: JSON.stringify(homeData(ctx, lang)), at: now };
      home.set(lang, cached);
    }
    return reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Language').send(cached.body);
  });

  app.get(
    '/categories',
    { schema: { querystring: CategoriesQuery } },
    async (req) => {
      const limit = limitOf(req.query.limit, 100, 500);
      const parentId = req.query.parentId?.trim();
      const items = catalogue(ctx).categories.filter((c) => !parentId || c.parentId === parentId);
      return { items: items.slice(0, limit) };
    },
  );

  app.get('/categories/:id', { schema: { params: IdParams } }, async (req) => {
    const category = catalogue(ctx).categoryById.get(String(idOf(req.params.id)));
    if (!category) throw notFound();
    return category;
  });

  app.get(
    '/services',
    { schema: { querystring: ServicesQuery } },
    async (req) => {
      const cat = catalogue(ctx);
      const limit = limitOf(req.query.limit, 100, 200);
      const categoryId = req.query.categoryId?.trim();
      const items = cat.search
        .search(req.query.q ?? '')
        .map((id) => cat.serviceById.get(id))
        .filter((s): s is NonNullable<typeof s> => !!s && s.active)
        .filter((s) => !categoryId || s.categoryId === categoryId);
      return { items: items.slice(0, limit) };
    },
  );

  app.get('/services/:id', { schema: { params: IdParams } }, async (req) => {
    const service = catalogue(ctx).serviceById.get(String(idOf(req.params.id)));
    if (!service) throw notFound();
    return service;
  });

  app.get('/promotions', async (req) => {
    const data = homeData(ctx, requestLanguage(req));
    return { items: data.offers, banners: data.banners };
  });

  app.post(
    '/banners/:id/events',
    { schema: { params: IdParams, body: EventBody } },
    async (req) => {
      const id = idOf(req.params.id);
      if (req.body.type !== 'impression' && req.body.type !== 'tap') {
        throw new ApiError(400, 'INVALID_EVENT', 'نوع الحدث غير معروف');
      }
      if (!ctx.repos.catalogue.bannerExists(id)) throw notFound();
      ctx.repos.catalogue.countEvent('banner', id, req.body.type);
      return { ok: true };
    },
  );
}
