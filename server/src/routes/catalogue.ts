import type { FastifyInstance } from 'fastify';
import { catalogue, content, foldText } from '../catalogue';
import type { ServerContext } from '../context';
import { ApiError, notFound } from '../errors';
import { idOf, limitOf, querySchema } from './util';

const HOME_TTL_MS = 5_000;

function monthKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 7);
}

interface PickRow {
  kind: 'TECHNICIAN' | 'CUSTOMER';
  name: string;
  avatar_url: string | null;
  jobs: number;
  technician_id: number | null;
}

function homeData(ctx: ServerContext) {
  const db = ctx.db;
  const banners = (
    db.prepare('SELECT id, image_url, link FROM banners WHERE active = 1 ORDER BY sort, id').all() as {
      id: number;
      image_url: string;
      link: string | null;
    }[]
  ).map((b) => ({ id: String(b.id), imageUrl: b.image_url, link: b.link }));
  const offers = (
    db.prepare('SELECT * FROM offers WHERE active = 1 ORDER BY sort, id').all() as {
      id: number;
      title_ar: string;
      title_en: string;
      kind: string;
      value: number;
      coupon_code: string | null;
    }[]
  ).map((o) => ({
    id: String(o.id),
    title: o.title_ar,
    titleAr: o.title_ar,
    titleEn: o.title_en,
    kind: o.kind,
    value: o.value,
    couponCode: o.coupon_code,
  }));
  // The latest month that has picks, not later than this one.
  const month = db
    .prepare('SELECT MAX(month) AS m FROM monthly_picks WHERE month <= ?')
    .get(monthKey(ctx.clock.now())) as { m: string | null };
  const picks = month.m
    ? (db.prepare('SELECT * FROM monthly_picks WHERE month = ?').all(month.m) as PickRow[])
    : [];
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
    monthlyPicks: { month: month.m, technician: pick('TECHNICIAN'), customer: pick('CUSTOMER') },
  };
}

export function registerCatalogue(ctx: ServerContext, app: FastifyInstance): void {
  let home: { body: string; at: number } | undefined;

  app.get('/config', { onRequest: ctx.optionalUser }, async () => ({
    assignmentMode: ctx.settings.assignmentMode,
    supportWhatsApp: ctx.settings.supportWhatsApp,
    termsAr: content(ctx, 'termsAr'),
    termsEn: content(ctx, 'termsEn'),
    privacyAr: content(ctx, 'privacyAr'),
    privacyEn: content(ctx, 'privacyEn'),
  }));

  // The busiest route: built at most every few seconds and sent as ready JSON.
  app.get('/home', { onRequest: ctx.optionalUser }, async (_req, reply) => {
    const now = ctx.clock.now();
    if (!home || now - home.at > HOME_TTL_MS || now < home.at) {
      home = { body: JSON.stringify(homeData(ctx)), at: now };
    }
    return reply.type('application/json; charset=utf-8').send(home.body);
  });

  app.get<{ Querystring: { limit?: string; parentId?: string } }>(
    '/categories',
    { onRequest: ctx.optionalUser, schema: { querystring: querySchema(['limit', 'parentId']) } },
    async (req) => {
      const limit = limitOf(req.query.limit, 100, 500);
      const parentId = req.query.parentId?.trim();
      const items = catalogue(ctx).categories.filter((c) => !parentId || c.parentId === parentId);
      return { items: items.slice(0, limit) };
    },
  );

  app.get<{ Params: { id: string } }>('/categories/:id', { onRequest: ctx.optionalUser }, async (req) => {
    const category = catalogue(ctx).categoryById.get(String(idOf(req.params.id)));
    if (!category) throw notFound();
    return category;
  });

  app.get<{ Querystring: { limit?: string; categoryId?: string; q?: string } }>(
    '/services',
    { onRequest: ctx.optionalUser, schema: { querystring: querySchema(['limit', 'categoryId', 'q']) } },
    async (req) => {
      const cat = catalogue(ctx);
      const limit = limitOf(req.query.limit, 100, 200);
      const categoryId = req.query.categoryId?.trim();
      const words = foldText(req.query.q ?? '')
        .split(' ')
        .filter(Boolean);
      const items = cat.services.filter((s) => {
        if (!s.active) return false;
        if (categoryId && s.categoryId !== categoryId) return false;
        const text = cat.searchText.get(s.id) ?? '';
        return words.every((w) => text.includes(w));
      });
      return { items: items.slice(0, limit) };
    },
  );

  app.get<{ Params: { id: string } }>('/services/:id', { onRequest: ctx.optionalUser }, async (req) => {
    const service = catalogue(ctx).serviceById.get(String(idOf(req.params.id)));
    if (!service) throw notFound();
    return service;
  });

  app.get('/promotions', { onRequest: ctx.optionalUser }, async () => {
    const data = homeData(ctx);
    return { items: data.offers, banners: data.banners };
  });

  app.post<{ Params: { id: string }; Body: { type: string } }>(
    '/banners/:id/events',
    {
      onRequest: ctx.optionalUser,
      schema: {
        body: {
          type: 'object',
          required: ['type'],
          properties: { type: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (req) => {
      const id = idOf(req.params.id);
      if (req.body.type !== 'impression' && req.body.type !== 'tap') {
        throw new ApiError(400, 'INVALID_EVENT', 'نوع الحدث غير معروف');
      }
      if (!ctx.db.prepare('SELECT 1 FROM banners WHERE id = ?').get(id)) throw notFound();
      countEvent(ctx, 'banner', id, req.body.type);
      return { ok: true };
    },
  );
}

export function countEvent(
  ctx: ServerContext,
  subject: 'banner' | 'technician',
  id: number,
  type: string,
): void {
  ctx.db
    .prepare(
      `INSERT INTO event_counts (subject, subject_id, type, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (subject, subject_id, type) DO UPDATE SET count = count + 1`,
    )
    .run(subject, id, type);
}
