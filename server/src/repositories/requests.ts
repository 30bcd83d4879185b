/*
 * Holds the SQL for service requests: looking them up, inserting them, moving their status,
 * tracking the technician's position and storing ratings. Most statements are fixed and prepared
 * once, but a status move builds its UPDATE from the columns it is given. Whether a move is
 * allowed is not checked here, so callers decide that first. The terminal statuses come from the
 * shared rules and shape the queries for open requests.
 */
import type { Db } from '../database/db';
import { TERMINAL_STATUSES } from '../rules/status';

export interface RequestRow {
  id: number;
  customer_id: number;
  service_id: number;
  status: string;
  assignment_mode: 'NEAREST_AUTO' | 'CUSTOMER_CHOOSES';
  /**
   * Flags such as this one, urgent and simulated are stored as 0 or 1.
   */
  direct: number;
  technician_id: number | null;
  offered_technician_id: number | null;
  description: string;
  answers: string;
  quantity: number;
  area: string;
  address: string;
  lat: number;
  lng: number;
  photos: string;
  after_photos: string;
  urgent: number;
  scheduled_at: string | null;
  coupon_code: string | null;
  estimate_min: number;
  estimate_max: number;
  discount: number;
  final_price: number | null;
  price_approved: number;
  tech_lat: number | null;
  tech_lng: number | null;
  tech_at: string | null;
  simulated: number;
  stars: number | null;
  rating_comment: string | null;
  app_stars: number | null;
  rated_at: string | null;
  created_at: string;
  updated_at: string;
  completed_at: string | null;
}

export interface NewRequestRow {
  readonly customerId: number;
  readonly serviceId: number;
  readonly assignmentMode: string;
  readonly direct: boolean;
  readonly description: string;
  readonly answers: string;
  readonly quantity: number;
  readonly area: string;
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
  readonly photos: string;
  readonly urgent: boolean;
  readonly scheduledAt: string | null;
  readonly couponCode: string | null;
  readonly estimateMin: number;
  readonly estimateMax: number;
  readonly discount: number;
  readonly at: string;
}

/** Columns a status move may change alongside the status. */
export interface RequestChanges {
  /**
   * In these fields undefined leaves the column alone, while null clears it.
   */
  readonly technician_id?: number | null;
  readonly offered_technician_id?: number | null;
  readonly final_price?: number | null;
  readonly price_approved?: 0 | 1;
  readonly after_photos?: string;
  readonly tech_lat?: number | null;
  readonly tech_lng?: number | null;
  readonly tech_at?: string | null;
  readonly simulated?: 0 | 1;
}

/**
 * These names go into the SQL text, so the list is fixed in code and never taken from input. The
 * compiler checks that each entry is a key of RequestChanges but not that every key is listed: a
 * new key must be added here too, or setStatus will ignore it.
 */
const CHANGE_COLUMNS = [
  'technician_id',
  'offered_technician_id',
  'final_price',
  'price_approved',
  'after_photos',
  'tech_lat',
  'tech_lng',
  'tech_at',
  'simulated',
] as const satisfies readonly (keyof RequestChanges)[];

const TERMINAL = [...TERMINAL_STATUSES];
/**
 * Builds one placeholder per terminal status, so three statuses give "status NOT IN (?, ?, ?)".
 * Queries using it must bind TERMINAL at that spot, after any earlier value such as the customer
 * id.
 */
const NOT_TERMINAL = `status NOT IN (${TERMINAL.map(() => '?').join(', ')})`;

export function requestsRepo(db: Db) {
  const byId = db.prepare('SELECT * FROM requests WHERE id = ?');
  const own = db.prepare('SELECT * FROM requests WHERE id = ? AND customer_id = ?');
  const ofCustomer = db.prepare('SELECT * FROM requests WHERE customer_id = ? ORDER BY id DESC LIMIT ?');
  const active = db.prepare(`SELECT COUNT(*) AS n FROM requests WHERE customer_id = ? AND ${NOT_TERMINAL}`);
  const simulatedOpen = db.prepare(`SELECT * FROM requests WHERE simulated = 1 AND ${NOT_TERMINAL}`);
  const insert = db.prepare(
    `INSERT INTO requests (customer_id, service_id, status, assignment_mode, direct, description, answers,
       quantity, area, address, lat, lng, photos, urgent, scheduled_at, coupon_code,
       estimate_min, estimate_max, discount, created_at, updated_at)
     VALUES (?, ?, 'PENDING', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const position = db.prepare('UPDATE requests SET tech_lat = ?, tech_lng = ?, tech_at = ? WHERE id = ?');
  const rate = db.prepare(
    'UPDATE requests SET stars = ?, rating_comment = ?, app_stars = ?, rated_at = ? WHERE id = ?',
  );
  // A second rating updates the review of the same request, keeping its technician and author
  // name.
  const review = db.prepare(
    `INSERT INTO reviews (technician_id, request_id, user_id, author_name, stars, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (request_id) WHERE request_id IS NOT NULL
     DO UPDATE SET stars = excluded.stars, comment = excluded.comment, created_at = excluded.created_at`,
  );

  return {
    byId: (id: number) => byId.get(id) as RequestRow | undefined,
    /** The customer's own request; another customer's is not there. */
    own: (customerId: number, id: number) => own.get(id, customerId) as RequestRow | undefined,
    ofCustomer: (customerId: number, limit: number) => ofCustomer.all(customerId, limit) as RequestRow[],
    activeCount: (customerId: number) => (active.get(customerId, ...TERMINAL) as { n: number }).n,
    simulatedOpen: () => simulatedOpen.all(...TERMINAL) as RequestRow[],
    // New requests start as PENDING, and the one given time fills both created_at and updated_at.
    insert: (r: NewRequestRow) =>
      (
        insert.get(
          r.customerId,
          r.serviceId,
          r.assignmentMode,
          r.direct ? 1 : 0,
          r.description,
          r.answers,
          r.quantity,
          r.area,
          r.address,
          r.lat,
          r.lng,
          r.photos,
          r.urgent ? 1 : 0,
          r.scheduledAt,
          r.couponCode,
          r.estimateMin,
          r.estimateMax,
          r.discount,
          r.at,
          r.at,
        ) as { id: number }
      ).id,
    /** Writes a new status with the columns that go with it. */
    setStatus: (id: number, status: string, changes: RequestChanges, at: string) => {
      // Each set entry with a placeholder must push its value in the same order, and the id is
      // bound last. Moving request 7 to ASSIGNED with technician_id 3 gives "status = ?,
      // updated_at = ?, technician_id = ?" with the values ASSIGNED, the time, 3 and then 7.
      const sets = ['status = ?', 'updated_at = ?'];
      const values: unknown[] = [status, at];
      for (const column of CHANGE_COLUMNS) {
        if (changes[column] !== undefined) {
          sets.push(`${column} = ?`);
          values.push(changes[column]);
        }
      }
      // Back in PENDING, no technician may stay attached or offered. These come after the loop
      // because SQLite uses the last assignment when a column is named twice, so NULL wins over a
      // value in changes. They add no placeholder and need no value.
      if (status === 'PENDING') sets.push('technician_id = NULL', 'offered_technician_id = NULL');
      // Completion is stamped with the same time as updated_at.
      if (status === 'COMPLETED') {
        sets.push('completed_at = ?');
        values.push(at);
      }
      // Prepared on each call, since the set of columns varies.
      db.prepare(`UPDATE requests SET ${sets.join(', ')} WHERE id = ?`).run(...values, id);
    },
    // Leaves updated_at alone; the position has its own time in tech_at.
    setPosition: (id: number, lat: number, lng: number, at: string) => void position.run(lat, lng, at, id),
    /** The customer's rating and the technician's review; rating again replaces both. */
    rate: (
      row: RequestRow,
      userId: number,
      author: string,
      stars: number,
      comment: string,
      appStars: number | null,
      at: string,
    ) => {
      // These are two separate writes, so run the call inside transaction when they must succeed
      // together. The technician's average is not recalculated here.
      rate.run(stars, comment, appStars, at, row.id);
      review.run(row.technician_id, row.id, userId, author, stars, comment, at);
    },
    // Runs fn at once and returns its result.
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
  };
}
