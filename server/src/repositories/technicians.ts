import type { Db } from '../database/db';

export interface TechnicianRow {
  id: number;
  name: string;
  avatar_url: string | null;
  bio: string;
  area_id: number | null;
  lat: number;
  lng: number;
  phone: string;
  whatsapp: string;
  /** rating_total / rating_count, or 0 with no ratings. */
  rating: number;
  rating_count: number;
  /** The sum of the current stars. */
  rating_total: number;
  jobs_count: number;
  verified: number;
  sponsored: number;
  available: number;
  current_request_id: number | null;
}

interface OfferedService {
  technician_id: number;
  service_id: number;
  min_price: number;
}

export function techniciansRepo(db: Db) {
  const byId = db.prepare('SELECT * FROM technicians WHERE id = ?');
  const all = db.prepare('SELECT * FROM technicians ORDER BY id');
  const changes = db.prepare('SELECT total_changes() AS n');
  const portfolio = db.prepare('SELECT url FROM technician_portfolio WHERE technician_id = ? ORDER BY sort, id');
  const firstWork = db.prepare(
    'SELECT url FROM technician_portfolio WHERE technician_id = ? ORDER BY sort, id LIMIT ?',
  );
  const reviews = db.prepare(
    'SELECT stars, comment, author_name, created_at FROM reviews WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT 30',
  );
  const offers = db.prepare('SELECT 1 FROM technician_services WHERE technician_id = ? AND service_id = ?');
  const freeFor = db.prepare(
    `SELECT t.* FROM technicians t
     JOIN technician_services ts ON ts.technician_id = t.id AND ts.service_id = ?
     WHERE t.available = 1 AND t.current_request_id IS NULL`,
  );
  const anyFreeFor = db.prepare(
    `SELECT t.id FROM technicians t JOIN technician_services ts ON ts.technician_id = t.id
     WHERE ts.service_id = ? AND t.current_request_id IS NULL ORDER BY t.id LIMIT 1`,
  );
  const reserve = db.prepare(
    'UPDATE technicians SET current_request_id = ? WHERE id = ? AND (current_request_id IS NULL OR current_request_id = ?)',
  );
  const releaseOthers = db.prepare(
    'UPDATE technicians SET current_request_id = NULL WHERE current_request_id = ? AND id IS NOT ?',
  );
  const addJob = db.prepare('UPDATE technicians SET jobs_count = jobs_count + 1 WHERE id = ?');
  // The right-hand sides read the row as it was, so the average is the new sum over the new count.
  const addRating = db.prepare(
    `UPDATE technicians SET rating_total = rating_total + @stars, rating_count = rating_count + @count,
       rating = CASE WHEN rating_count + @count > 0
         THEN CAST(rating_total + @stars AS REAL) / (rating_count + @count) ELSE 0 END
     WHERE id = @id`,
  );

  return {
    byId: (id: number) => byId.get(id) as TechnicianRow | undefined,
    byIds: (ids: readonly number[]) =>
      ids.length === 0
        ? []
        : (db.prepare(`SELECT * FROM technicians WHERE id IN (${ids.map(() => '?').join(',')})`).all(...ids) as
            TechnicianRow[]),
    all: () => all.all() as TechnicianRow[],
    /** Grows with every write to the database: a cheap "has anything changed" for snapshots. */
    version: () => (changes.get() as { n: number }).n,
    servicesOf: (ids: readonly number[]) =>
      ids.length === 0
        ? []
        : (db
            .prepare(
              `SELECT technician_id, service_id, min_price FROM technician_services
               WHERE technician_id IN (${ids.map(() => '?').join(',')}) ORDER BY technician_id, min_price, service_id`,
            )
            .all(...ids) as OfferedService[]),
    portfolio: (id: number) => portfolio.all(id) as { url: string }[],
    firstWork: (id: number | null, limit: number) => firstWork.all(id, limit) as { url: string }[],
    reviews: (id: number) =>
      reviews.all(id) as { stars: number; comment: string; author_name: string; created_at: string }[],
    offersService: (id: number, serviceId: number) => offers.get(id, serviceId) !== undefined,
    /** On duty, free and offering the service. */
    freeFor: (serviceId: number) => freeFor.all(serviceId) as TechnicianRow[],
    /** Any free technician offering the service, on duty or not. */
    anyFor: (serviceId: number) => (anyFreeFor.get(serviceId) as { id: number } | undefined)?.id,
    /** Holds a technician for a request; false when the technician holds another one. */
    reserve: (id: number, requestId: number) => reserve.run(requestId, id, requestId).changes > 0,
    /** Frees whoever held the request, but its holder. */
    releaseOthers: (requestId: number, holder: number | null) => void releaseOthers.run(requestId, holder),
    addJob: (id: number) => void addJob.run(id),
    /** Adds `stars` to the technician's sum of stars and `count` to the number of ratings. */
    addRating: (id: number, stars: number, count: number) => void addRating.run({ id, stars, count }),
  };
}
