/*
 * Reads the catalogue a customer browses, such as categories, services, areas, prices, questions,
 * offers and monthly picks, and keeps the counters for coupons and events. Statements are prepared
 * once and the returned functions only bind and cast, so joining services to their prices,
 * questions and areas is left to the caller. The list queries have a fixed order to make that
 * grouping simple. Counters change inside a single SQL statement, without reading the value into
 * the program first.
 */
import type { Db } from '../database/db';

interface CategoryRow {
  id: number;
  /**
   * Null for a category with no parent.
   */
  parent_id: number | null;
  name_ar: string;
  name_en: string;
  icon: string | null;
}

interface ServiceRow {
  id: number;
  category_id: number;
  name_ar: string;
  name_en: string;
  icon: string | null;
  min_price: number;
  max_price: number;
  requires_photos: number;
  active: number;
  /** JSON list of search words. */
  keywords: string;
}

export interface AreaRow {
  readonly id: number;
  readonly name_ar: string;
  readonly name_en: string;
  readonly city: string;
  readonly lat: number;
  readonly lng: number;
}

interface QuestionRow {
  id: number;
  service_id: number;
  label_ar: string;
  label_en: string;
  type: 'single' | 'multi' | 'text';
  options: string;
  required: number;
}

export interface CouponRow {
  readonly code: string;
  readonly kind: 'PERCENT' | 'FIXED';
  readonly value: number;
  readonly max_discount: number;
  readonly min_amount: number;
  readonly category_id: number | null;
  readonly starts_at: string | null;
  readonly expires_at: string | null;
  readonly usage_limit: number;
  readonly used_count: number;
  readonly active: number;
}

interface OfferRow {
  id: number;
  title_ar: string;
  title_en: string;
  kind: string;
  value: number;
  coupon_code: string | null;
}

interface BannerRow {
  id: number;
  image_url: string;
  link: string | null;
}

export interface PickRow {
  kind: 'TECHNICIAN' | 'CUSTOMER';
  name: string;
  avatar_url: string | null;
  jobs: number;
  technician_id: number | null;
}

export function catalogueRepo(db: Db) {
  const categories = db.prepare('SELECT id, parent_id, name_ar, name_en, icon FROM categories ORDER BY sort, id');
  const areas = db.prepare('SELECT * FROM areas ORDER BY id');
  // Rows of one service come together with quantities rising, so a reader can walk its price steps
  // in order.
  const formula = db.prepare('SELECT * FROM service_formula ORDER BY service_id, qty');
  const questions = db.prepare('SELECT * FROM service_questions ORDER BY service_id, sort, id');
  const serviceAreas = db.prepare('SELECT service_id, area_id FROM service_areas ORDER BY service_id, area_id');
  // Returns inactive services too, unlike banners and offers, so callers must look at active
  // themselves.
  const services = db.prepare('SELECT * FROM services ORDER BY sort, id');
  const content = db.prepare('SELECT value FROM content WHERE key = ?');
  const coupon = db.prepare('SELECT * FROM coupons WHERE code = ?');
  const banners = db.prepare('SELECT id, image_url, link FROM banners WHERE active = 1 ORDER BY sort, id');
  // Ignores the active flag, so a banner that has been switched off still counts as existing.
  const bannerExists = db.prepare('SELECT 1 FROM banners WHERE id = ?');
  const offers = db.prepare('SELECT * FROM offers WHERE active = 1 ORDER BY sort, id');
  // Months are compared as text and must therefore be zero-padded with the year first. MAX always
  // yields one row, with null when no month qualifies, so pickMonth can read it without a check.
  // Pass a non-null result on to picks.
  const pickMonth = db.prepare('SELECT MAX(month) AS m FROM monthly_picks WHERE month <= ?');
  const picks = db.prepare('SELECT * FROM monthly_picks WHERE month = ?');
  // The first event of a kind inserts a count of 1 and later ones add 1. This needs a unique key
  // over subject, subject_id and type.
  const countEvent = db.prepare(
    `INSERT INTO event_counts (subject, subject_id, type, count) VALUES (?, ?, ?, 1)
     ON CONFLICT (subject, subject_id, type) DO UPDATE SET count = count + 1`,
  );
  const useCoupon = db.prepare('UPDATE coupons SET used_count = used_count + 1 WHERE code = ?');
  // The floor keeps the count from going negative: 3 becomes 2, but 0 stays 0.
  const returnCoupon = db.prepare('UPDATE coupons SET used_count = MAX(0, used_count - 1) WHERE code = ?');

  return {
    categories: () => categories.all() as CategoryRow[],
    areas: () => areas.all() as AreaRow[],
    formulas: () => formula.all() as { service_id: number; qty: number; price: number }[],
    questions: () => questions.all() as QuestionRow[],
    serviceAreas: () => serviceAreas.all() as { service_id: number; area_id: number }[],
    services: () => services.all() as ServiceRow[],
    // A missing key reads as an empty string, so callers cannot tell it from empty content.
    content: (key: string) => (content.get(key) as { value: string } | undefined)?.value ?? '',
    coupon: (code: string) => coupon.get(code) as CouponRow | undefined,
    // Only counts the use. Dates, usage_limit and active are not looked at, and an unknown code
    // changes nothing.
    useCoupon: (code: string) => void useCoupon.run(code),
    /** The coupon was not used after all. */
    returnCoupon: (code: string) => void returnCoupon.run(code),
    banners: () => banners.all() as BannerRow[],
    bannerExists: (id: number) => bannerExists.get(id) !== undefined,
    offers: () => offers.all() as OfferRow[],
    /** The latest month that has picks, not later than the given one. */
    pickMonth: (notAfter: string) => (pickMonth.get(notAfter) as { m: string | null }).m,
    picks: (month: string) => picks.all(month) as PickRow[],
    countEvent: (subject: 'banner' | 'technician', id: number, type: string) =>
      void countEvent.run(subject, id, type),
  };
}
