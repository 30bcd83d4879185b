/*
 * Fills an empty database with the demo catalogue, technicians, reviews, promotions and legal
 * texts, and draws the pictures those rows point to. Parents are inserted before the rows that
 * refer to them, and maps from data keys to new row ids carry the links from one step to the next.
 * Database writes share one transaction, whereas picture files are written directly to disk.
 * Search words are a separate pass that finds services by the position stored during seeding, so
 * it has to run after it. The seeding function does not check whether data already exists; callers
 * can ask that first.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context';
import type { Db } from '../database/db';
import { invalidateCatalogue } from '../domain/catalogue/catalogue';
import {
  AREAS,
  BANNERS,
  CATEGORIES,
  COUPONS,
  OFFERS,
  PRIVACY_AR,
  PRIVACY_EN,
  SERVICES,
  TERMS_AR,
  TERMS_EN,
} from './catalogue-data';
import { avatarPng, bannerPng, workPng } from './images';
import { CATEGORY_WORDS, SERVICE_WORDS } from './search-words';
import { REVIEW_COMMENTS, REVIEWERS, TECHNICIANS } from './technician-data';

/**
 * Looks at categories alone. That is enough for this seed, because its categories are written in
 * the same transaction as everything else.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM categories LIMIT 1').get() !== undefined;
}

/**
 * Gives the seeded services their search words, also on a database seeded before they existed.
 * Services are found by their place and Arabic name.
 */
export function applyServiceWords(db: Db): void {
  // `sort` holds the index in SERVICES that seedDatabase stored. Reordering that list or changing
  // an Arabic name makes the update match no row, without an error.
  const update = db.prepare(
    'UPDATE services SET keywords = ? WHERE sort = ? AND name_ar = ?',
  );
  db.transaction(() => {
    SERVICES.forEach((s, i) => {
      const category = CATEGORIES.find((c) => c.key === s.category);
      // The service's own category comes first, then the words of the parent category if it has
      // one.
      const trade = [
        ...(CATEGORY_WORDS[s.category] ?? []),
        ...(category?.parent ? (CATEGORY_WORDS[category.parent] ?? []) : []),
      ];
      const words = { own: SERVICE_WORDS[s.key] ?? [], trade };
      update.run(JSON.stringify(words), i, s.ar);
    });
  })();
}

/** Deterministic pseudo-random numbers, so every seed looks the same. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const AVATAR_COLORS = [
  '#2ED8A3',
  '#3B9BFF',
  '#7C5CFC',
  '#FF7A59',
  '#0FA3B1',
  '#FF5FA2',
  '#FFC233',
  '#7BC043',
];
const PHONE_PREFIXES = ['10', '11', '12', '15'];

/** Writes a seed picture once and returns its media path. */
function picture(uploadsDir: string, name: string, make: () => Buffer): string {
  const dir = path.join(uploadsDir, 'seed');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  if (!existsSync(file)) writeFileSync(file, make());
  return `/uploads/seed/${name}`;
}

/**
 * Rounds to the nearest multiple of 5: 182 becomes 180 and 183 becomes 185.
 */
const round5 = (n: number): number => Math.round(n / 5) * 5;

export function seedDatabase(ctx: ServerContext): void {
  const { db } = ctx;
  // The fixed seed repeats the same draws on every run; adding, removing or reordering a
  // `random()` call changes all values drawn after it. Dates still follow the clock.
  const random = prng(20240601);
  const now = ctx.clock.now();
  // Day offsets count from the single `now` read above, negative for the past, so all seeded dates
  // share one reference moment.
  const iso = (offsetDays: number): string => new Date(now + offsetDays * 86_400_000).toISOString();
  const uploads = ctx.settings.uploadsDir;

  db.transaction(() => {
    const areaIds = new Map<string, number>();
    const insertArea = db.prepare(
      'INSERT INTO areas (name_ar, name_en, city, lat, lng) VALUES (?, ?, ?, ?, ?)',
    );
    for (const a of AREAS) {
      areaIds.set(a.key, Number(insertArea.run(a.ar, a.en, a.city, a.lat, a.lng).lastInsertRowid));
    }

    const categoryIds = new Map<string, number>();
    const categoryColor = new Map<string, string>();
    const insertCategory = db.prepare(
      'INSERT INTO categories (parent_id, name_ar, name_en, icon, sort) VALUES (?, ?, ?, ?, ?)',
    );
    CATEGORIES.forEach((c, i) => {
      // A parent has to stand before its children in CATEGORIES. Otherwise its id is not in the
      // map yet and the child is stored with a null parent.
      const parent = c.parent ? categoryIds.get(c.parent) : null;
      categoryIds.set(
        c.key,
        Number(insertCategory.run(parent ?? null, c.ar, c.en, c.icon, i).lastInsertRowid),
      );
      categoryColor.set(c.key, c.color);
    });
    // A trade covers its subcategories too.
    const tradeOf = (categoryKey: string): string[] => {
      const c = CATEGORIES.find((x) => x.key === categoryKey);
      return c?.parent ? [categoryKey, c.parent] : [categoryKey];
    };

    const serviceIds = new Map<string, number>();
    const insertService = db.prepare(
      `INSERT INTO services (category_id, name_ar, name_en, icon, min_price, max_price, requires_photos, active, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertFormula = db.prepare('INSERT INTO service_formula (service_id, qty, price) VALUES (?, ?, ?)');
    const insertQuestion = db.prepare(
      `INSERT INTO service_questions (service_id, label_ar, label_en, type, options, required, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertServiceArea = db.prepare('INSERT INTO service_areas (service_id, area_id) VALUES (?, ?)');
    SERVICES.forEach((s, i) => {
      const categoryId = categoryIds.get(s.category);
      // A mistyped key stops the seeding here instead of leaving a service without a category.
      if (categoryId === undefined) throw new Error(`unknown category ${s.category}`);
      const id = Number(
        insertService.run(
          categoryId,
          s.ar,
          s.en,
          s.icon ?? null,
          s.min,
          s.max,
          s.photos ? 1 : 0,
          s.inactive ? 0 : 1,
          i,
        ).lastInsertRowid,
      );
      serviceIds.set(s.key, id);
      for (const [qty, price] of s.formula ?? []) insertFormula.run(id, qty, price);
      (s.questions ?? []).forEach((q, qi) =>
        insertQuestion.run(id, q.ar, q.en, q.type, JSON.stringify(q.options ?? []), q.required ? 1 : 0, qi),
      );
      for (const key of s.areas ?? []) {
        const areaId = areaIds.get(key);
        if (areaId === undefined) throw new Error(`unknown area ${key}`);
        insertServiceArea.run(id, areaId);
      }
    });

    const insertTech = db.prepare(
      `INSERT INTO technicians (name, avatar_url, bio, area_id, lat, lng, phone, whatsapp, rating, rating_count,
         jobs_count, verified, sponsored, available, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertTechService = db.prepare(
      'INSERT INTO technician_services (technician_id, service_id, min_price) VALUES (?, ?, ?)',
    );
    const insertPortfolio = db.prepare(
      'INSERT INTO technician_portfolio (technician_id, url, sort) VALUES (?, ?, ?)',
    );
    const insertReview = db.prepare(
      'INSERT INTO reviews (technician_id, author_name, stars, comment, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const techIds: number[] = [];
    TECHNICIANS.forEach((t, i) => {
      const area = AREAS.find((a) => a.key === t.area);
      if (!area) throw new Error(`unknown area ${t.area}`);
      const n = i + 1;
      const color = AVATAR_COLORS[i % AVATAR_COLORS.length];
      // Every seventh technician has no avatar, which gives the data both cases.
      const avatar = i % 7 === 6 ? null : picture(uploads, `tech-${n}.png`, () => avatarPng(color));
      // Drawn even for technicians without a phone, so setting `noPhone` does not shift later
      // random values. Padding keeps eight digits after the prefix: 1234567 becomes 01234567.
      const phoneDigits = `+20${PHONE_PREFIXES[i % 4]}${String(Math.floor(random() * 1e8)).padStart(8, '0')}`;
      const phone = t.noPhone ? '' : phoneDigits;
      // `noWhatsapp` wins. Someone without a phone gets the number here instead, and of the rest
      // every third technician has both.
      const whatsapp = t.noWhatsapp ? '' : t.noPhone ? phoneDigits : i % 3 === 0 ? phoneDigits : '';
      const reviewCount = Math.floor(random() * 7);
      const ratingCount = 8 + Math.floor(random() * 240);
      // One decimal, starting from 3.6: a draw of 0.5 gives 4.275, stored as 4.3. The rating and
      // its count are made up independently of the few review rows written below.
      const rating = Math.round((3.6 + random() * 1.35) * 10) / 10;
      // Built on top of the rating count, so there are never fewer jobs than ratings.
      const jobs = ratingCount + Math.floor(random() * 400);
      const id = Number(
        insertTech.run(
          t.name,
          avatar,
          t.bio,
          areaIds.get(t.area) ?? null,
          area.lat + (random() - 0.5) * 0.03,
          area.lng + (random() - 0.5) * 0.03,
          phone,
          whatsapp,
          Math.min(5, rating),
          ratingCount,
          jobs,
          (t.verified ?? random() < 0.5) ? 1 : 0,
          t.sponsored ? 1 : 0,
          (t.available ?? random() < 0.5) ? 1 : 0,
          iso(-400 + i * 5),
        ).lastInsertRowid,
      );
      techIds.push(id);

      // The set removes the repeated parent key when two trades belong to the same parent.
      const trades = new Set(t.trades.flatMap(tradeOf));
      const offered = SERVICES.filter((s) => !s.inactive && trades.has(s.category));
      // Broad trades offer a selection, not every service of the category.
      const chosen = offered.filter((_, k) => offered.length <= 4 || (k + i) % 3 !== 0);
      for (const s of chosen) {
        const base = s.min > 0 ? s.min : 200;
        // Prices fall between 0.9 and 1.2 times the base: a minimum of 180 with a draw of 0.25
        // gives 175.5, stored as 175. A minimum of 0 uses 200 as its base.
        insertTechService.run(id, serviceIds.get(s.key), round5(base * (0.9 + random() * 0.3)));
      }

      const tradeColor = categoryColor.get(t.trades[0]) ?? color;
      // Every fifth technician has no portfolio, the others one to four pictures. Since `i + p`
      // picks among four scenes, the pictures of one technician all differ in scene.
      const pictures = i % 5 === 4 ? 0 : 1 + (i % 4);
      for (let p = 0; p < pictures; p++) {
        insertPortfolio.run(
          id,
          picture(uploads, `work-${n}-${p + 1}.png`, () => workPng(tradeColor, i + p)),
          p,
        );
      }
      for (let r = 0; r < reviewCount; r++) {
        // Shifts the rating by -1.2 to just under +0.8 before rounding: 4.3 with a draw of 0.5
        // gives 4.1, so 4 stars. The clamp holds the result within 1 to 5.
        const stars = Math.max(1, Math.min(5, Math.round(rating + (random() - 0.6) * 2)));
        insertReview.run(
          id,
          REVIEWERS[(i + r) % REVIEWERS.length],
          stars,
          REVIEW_COMMENTS[(i * 3 + r) % REVIEW_COMMENTS.length],
          iso(-(r * 9 + (i % 5) + 1)),
        );
      }
    });

    const insertBanner = db.prepare('INSERT INTO banners (image_url, link, sort) VALUES (?, ?, ?)');
    BANNERS.forEach((b, i) => {
      insertBanner.run(
        picture(uploads, `banner-${i + 1}.png`, () => bannerPng(b.from, b.to, i)),
        b.link,
        i,
      );
    });

    const insertOffer = db.prepare(
      'INSERT INTO offers (title_ar, title_en, kind, value, coupon_code, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    OFFERS.forEach((o, i) => insertOffer.run(o.ar, o.en, o.kind, o.value, o.coupon, i));

    const insertCoupon = db.prepare(
      `INSERT INTO coupons (code, kind, value, max_discount, min_amount, category_id, expires_at, usage_limit, used_count)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const c of COUPONS) {
      insertCoupon.run(
        c.code,
        c.kind,
        c.value,
        c.maxDiscount ?? 0,
        c.minAmount ?? 0,
        c.category ? (categoryIds.get(c.category) ?? null) : null,
        c.expiresInDays === undefined ? null : iso(c.expiresInDays),
        c.usageLimit ?? 0,
        c.usedCount ?? 0,
      );
    }

    // Stars of this month and the previous one, from the best-rated seeded technicians.
    const month = new Date(now).toISOString().slice(0, 7);
    // Going to the first of the month and back one day works for every month length: 31 March
    // becomes 1 March, then the last day of February. Both months are taken in UTC.
    const previous = new Date(new Date(now).setUTCDate(1) - 86_400_000).toISOString().slice(0, 7);
    const insertPick = db.prepare(
      'INSERT INTO monthly_picks (month, kind, name, avatar_url, jobs, technician_id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const best = db
      .prepare(
        'SELECT id, name, avatar_url FROM technicians ORDER BY avatar_url IS NULL, rating DESC, jobs_count DESC LIMIT 2',
      )
      .all() as { id: number; name: string; avatar_url: string | null }[];
    const customerAvatar = picture(uploads, 'customer-1.png', () => avatarPng('#7C5CFC'));
    [month, previous].forEach((m, k) => {
      // With a single technician both months show the same one. With none, reading `tech.name`
      // throws, so TECHNICIANS must not be empty.
      const tech = best[k] ?? best[0];
      insertPick.run(m, 'TECHNICIAN', tech.name, tech.avatar_url, 38 - k * 7, tech.id);
      insertPick.run(
        m,
        'CUSTOMER',
        k === 0 ? 'سارة محمود' : 'أحمد خالد',
        k === 0 ? customerAvatar : null,
        14 - k * 3,
        null,
      );
    });

    const insertContent = db.prepare('INSERT INTO content (key, value) VALUES (?, ?)');
    insertContent.run('termsAr', TERMS_AR);
    insertContent.run('termsEn', TERMS_EN);
    insertContent.run('privacyAr', PRIVACY_AR);
    insertContent.run('privacyEn', PRIVACY_EN);
  })();
  // Comes after the transaction has returned, and is not reached if seeding throws.
  invalidateCatalogue(ctx);
}
