/*
 * Starts a test server whose database holds a handful of fixed marketplace rows, and gives tests
 * short ways to act on it. startLifecycleServer comes first: it inserts the rows and adds a typed
 * api call, which the upload, create and force helpers use. Those three throw on an unexpected
 * status, so a broken setup step stops the test there instead of surfacing later as a puzzling
 * assertion. FIX names the inserted ids, so the SQL and FIX must change together.
 */
import { solidPng } from '../../png';
import type { ApiAnswer, CallOptions, Customer, TestServer, TestServerOptions } from '../../testing';
import { startTestServer } from '../../testing';
import { invalidateCatalogue } from '../catalogue/catalogue';

/** A small marketplace of known shape, so lifecycle tests do not depend on the demo seed. */
export const FIX = {
  nasrCity: { lat: 30.0561, lng: 31.3301 },
  tap: '9001',
  heater: '9002',
  acCleaning: '9003',
  retired: '9004',
  qKind: '9001',
  qProblems: '9002',
  qNotes: '9003',
  near: '9001',
  far: '9002',
  offDuty: '9003',
} as const;

/** The answer keys the lifecycle tests read (requests, messages, threads, technicians, errors, lists). */
export interface View {
  /**
   * No key is optional although an answer carries only some of them, so a test can write
   * body.error.code without narrowing; a key the answer lacks reads as undefined at run time.
   * Items, technician and lastMessage reuse the same type for nested objects.
   */
  readonly error: { readonly code: string; readonly message: string };
  readonly items: View[];
  readonly id: string;
  readonly status: string;
  readonly serviceId: string;
  readonly service: { id: string; nameAr: string; nameEn: string; icon: string | null };
  readonly technicianId: string | null;
  readonly technician: View;
  readonly technicianLocation: { lat: number; lng: number; at: string | null } | null;
  readonly direct: boolean;
  readonly area: string;
  readonly answers: Record<string, unknown>;
  readonly photos: string[];
  readonly afterPhotos: string[];
  readonly lat: number;
  readonly lng: number;
  readonly urgent: boolean;
  readonly scheduledAt: string | null;
  readonly estimateMin: number;
  readonly estimateMax: number;
  readonly discount: number;
  readonly payableMin: number;
  readonly payableMax: number;
  readonly finalPrice: number;
  readonly priceApproved: boolean;
  readonly rating: { stars: number; comment: string; appStars: number | null } | null;
  readonly phone: string;
  readonly portfolio: { url: string }[];
  readonly availableNow: boolean;
  readonly distanceKm: number;
  readonly senderId: string;
  readonly requestId: string;
  readonly text: string | null;
  readonly imageUrl: string | null;
  readonly other: { id: string; name: string; avatarUrl: string | null };
  readonly lastMessage: View | null;
  readonly lastMessageAt: string | null;
  readonly title: string;
  readonly data: Record<string, string>;
  readonly url: string;
}

export interface LifecycleServer extends TestServer {
  api(method: string, path: string, options?: CallOptions): Promise<ApiAnswer<View>>;
}

/**
 * Rows go in after the rows they refer to: areas and categories before services, technicians
 * before their services and portfolio. Ids start at 9001 in several tables, so the same number
 * means different things in different tables. Measured from FIX.nasrCity, technician 9001 is about
 * 2 km away, 9002 about 12 km, and 9003 under 1 km but not available; 9003 also has the lowest tap
 * price, 140, so code that overlooked availability would tend to put it first.
 */
function insertFixtures(server: TestServer): void {
  const { db } = server.server.ctx;
  const now = new Date().toISOString();
  // The OLD coupon is active like the others, so its past expiry date is what sets it apart and
  // exercises the date check on its own. Service 9004 is the one with active 0, and 9002 the one
  // with requires_photos 1.
  db.exec(`
    INSERT INTO areas (id, name_ar, name_en, city, lat, lng) VALUES
      (9001, 'مدينة نصر', 'Nasr City', 'القاهرة', 30.0561, 31.3301),
      (9002, 'الدقي', 'Dokki', 'الجيزة', 30.0384, 31.2123),
      (9003, 'المعادي', 'Maadi', 'القاهرة', 29.9602, 31.2569);
    INSERT INTO categories (id, name_ar, name_en, icon) VALUES (9001, 'سباكة', 'Plumbing', 'plumbing');
    INSERT INTO services (id, category_id, name_ar, name_en, min_price, max_price, requires_photos, active) VALUES
      (9001, 9001, 'تصليح حنفية', 'Tap repair', 150, 300, 0, 1),
      (9002, 9001, 'تركيب سخان', 'Heater installation', 300, 0, 1, 1),
      (9003, 9001, 'تنظيف تكييف', 'AC cleaning', 250, 0, 0, 1),
      (9004, 9001, 'خدمة موقوفة', 'Retired service', 100, 200, 0, 0);
    INSERT INTO service_areas (service_id, area_id) VALUES (9001, 9001), (9001, 9002);
    INSERT INTO service_formula (service_id, qty, price) VALUES (9003, 1, 250), (9003, 3, 600);
    INSERT INTO service_questions (id, service_id, label_ar, label_en, type, options, required, sort) VALUES
      (9001, 9001, 'نوع الحنفية', 'Tap type', 'single', '["مطبخ","حمام"]', 1, 1),
      (9002, 9001, 'المشاكل', 'Problems', 'multi', '["تسريب","ضعف المية","كسر"]', 0, 2),
      (9003, 9001, 'ملاحظات', 'Notes', 'text', '[]', 0, 3);
    INSERT INTO coupons (code, kind, value, expires_at, active) VALUES
      ('SAVE10', 'PERCENT', 10, NULL, 1),
      ('OLD', 'PERCENT', 20, '2020-01-01T00:00:00.000Z', 1),
      ('FIFTY', 'FIXED', 50, NULL, 1);
  `);
  db.prepare(
    `INSERT INTO technicians (id, name, area_id, lat, lng, phone, whatsapp, rating, rating_count, jobs_count, verified, available, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  ).run(9001, 'محمد السباك', 9001, 30.07, 31.345, '+201001112233', '', 4.5, 10, 40, 1, now);
  db.prepare(
    `INSERT INTO technicians (id, name, area_id, lat, lng, phone, whatsapp, rating, rating_count, jobs_count, verified, available, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  ).run(9002, 'أحمد فتحي', 9002, 30.04, 31.21, '+201001112244', '+201001112244', 4.8, 20, 90, 1, now);
  db.prepare(
    `INSERT INTO technicians (id, name, area_id, lat, lng, phone, whatsapp, rating, rating_count, jobs_count, verified, available, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  ).run(9003, 'كريم', 9001, 30.06, 31.33, '+201001112255', '', 4.0, 5, 10, 0, now);
  db.exec(`
    INSERT INTO technician_services (technician_id, service_id, min_price) VALUES
      (9001, 9001, 150), (9001, 9002, 300), (9001, 9003, 250), (9002, 9001, 170), (9003, 9001, 140);
    INSERT INTO technician_portfolio (technician_id, url, sort) VALUES (9001, '/uploads/portfolio-9001.png', 0);
  `);
  // The rows above were written with direct SQL, so a catalogue cached before them would lack the
  // fixture areas and services.
  invalidateCatalogue(server.server.ctx);
}

export async function startLifecycleServer(options: TestServerOptions = {}): Promise<LifecycleServer> {
  // Options are spread last, so a caller can override the seed setting too.
  const server = await startTestServer({ seed: 'never', ...options });
  insertFixtures(server);
  return { ...server, api: (method, path, o) => server.call<View>(method, path, o) };
}

/** Uploads a small PNG as the customer and returns its path. */
export async function uploadPhoto(server: LifecycleServer, customer: Customer): Promise<string> {
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(solidPng(8, 8, [200, 40, 40]))], { type: 'image/png' }),
    'p.png',
  );
  const res = await server.api('POST', '/uploads', { token: customer.accessToken, rawBody: form });
  if (res.status !== 201) throw new Error(`upload failed: ${res.status} ${JSON.stringify(res.body)}`);
  return String(res.body.url);
}

/** A valid body for a tap repair in Nasr City; fields can be replaced. */
export function tapRequest(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Latitude, longitude and area name all match area 9001, and the answer covers the one required
  // question. The merge is shallow: passing answers or photos replaces the whole value, and {
  // answers: {} } leaves the required question unanswered.
  return {
    serviceId: FIX.tap,
    quantity: 1,
    area: 'مدينة نصر',
    description: 'الحنفية بتنقط',
    answers: { [FIX.qKind]: 'مطبخ' },
    photos: [],
    address: 'شارع عباس العقاد، عمارة 5، الدور 3',
    lat: FIX.nasrCity.lat,
    lng: FIX.nasrCity.lng,
    urgent: false,
    ...extra,
  };
}

export async function createRequest(
  server: LifecycleServer,
  customer: Customer,
  extra: Record<string, unknown> = {},
): Promise<View> {
  const res = await server.api('POST', '/requests', { token: customer.accessToken, body: tapRequest(extra) });
  if (res.status !== 201) throw new Error(`create failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body;
}

/** Moves a request through the development route. */
export async function forceStatus(
  server: LifecycleServer,
  id: string,
  status: string,
  extra: Record<string, unknown> = {},
): Promise<View> {
  // No token is sent. Extra is spread after status, so a status key inside it would win over the
  // argument.
  const res = await server.api('POST', `/dev/requests/${id}/status`, { body: { status, ...extra } });
  if (res.status !== 200)
    throw new Error(`force ${status} failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body;
}
