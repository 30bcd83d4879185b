import type { ServerContext } from '../../context';
import type { RequestRow, TechnicianRow } from '../../repositories';
import type { Point } from '../../rules/geo';
import { distanceKm } from '../../rules/geo';
import type { TechnicianJson } from '../technicians/technicians';
import { techniciansJson } from '../technicians/technicians';

/** Farther than this a technician is not offered a job. */
const SERVICE_RADIUS_KM = 40;

export function offersService(ctx: ServerContext, technicianId: number, serviceId: number): boolean {
  return ctx.repos.technicians.offersService(technicianId, serviceId);
}

/** On duty, free and offering the service, nearest first, within the service radius. */
export function freeTechnicians(
  ctx: ServerContext,
  serviceId: number,
  job: Point,
  limit = 20,
): TechnicianRow[] {
  const rows = ctx.repos.technicians.freeFor(serviceId);
  return rows
    .map((t) => ({ t, d: distanceKm(job, t) }))
    .filter((x) => x.d <= SERVICE_RADIUS_KM)
    .sort((a, b) => a.d - b.d || b.t.rating - a.t.rating)
    .slice(0, limit)
    .map((x) => x.t);
}

/** The technicians a customer may choose for a pending request, with contacts and distances. */
export function candidatesOf(ctx: ServerContext, row: RequestRow): TechnicianJson[] {
  if (row.status !== 'PENDING' || row.technician_id !== null) return [];
  const rows = freeTechnicians(ctx, row.service_id, row);
  return techniciansJson(ctx, rows, { withContacts: true, origin: { lat: row.lat, lng: row.lng } });
}
