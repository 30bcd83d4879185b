/*
 * Serves the technician search, single profiles and the counting of events on them. Being signed
 * in is optional: the handlers pass on whether authUser is set, and the domain functions shape the
 * answer accordingly. Event counts go to the catalogue store after the type and the technician
 * have been checked.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { TECHNICIAN_EVENTS, searchTechnicians, technicianDetail } from '../domain/technicians/technicians';
import { ApiError, notFound } from '../rules/errors';
import { idOf, numberOf } from '../rules/input';
import { ListOf, OkAnswer, TechnicianAnswer } from '../schemas/answers';
import { EventBody, PositionQuery, TechniciansQuery } from '../schemas/catalogue';
import { IdParams } from '../schemas/common';
import { typed } from './api';

/** The technicians' directory and profiles, public (signed-in callers see contacts). */
export function registerTechnicians(ctx: ServerContext, scope: FastifyInstance): void {
  const app = typed(scope);

  app.get(
    '/technicians',
    { schema: { querystring: TechniciansQuery, response: { 200: ListOf(TechnicianAnswer) } } },
    async (req) => ({
      items: searchTechnicians(ctx, req.query, req.authUser !== null),
    }),
  );

  app.get(
    '/technicians/:id',
    { schema: { params: IdParams, querystring: PositionQuery, response: { 200: TechnicianAnswer } } },
    async (req) => {
      const lat = numberOf(req.query.lat);
      const lng = numberOf(req.query.lng);
      // Both coordinates are needed to form an origin; one alone is ignored. The test is against
      // undefined because 0 is a valid coordinate, so lat 0 with lng 31 still counts.
      const origin = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
      const tech = technicianDetail(ctx, idOf(req.params.id), {
        withContacts: req.authUser !== null,
        origin,
      });
      if (!tech) throw notFound();
      return tech;
    },
  );

  app.post(
    '/technicians/:id/events',
    { schema: { params: IdParams, body: EventBody, response: { 200: OkAnswer } } },
    async (req) => {
      const id = idOf(req.params.id);
      // The cast widens the list so that includes accepts any string. An unknown type answers 400
      // even when the technician does not exist either.
      if (!(TECHNICIAN_EVENTS as readonly string[]).includes(req.body.type)) {
        throw new ApiError(400, 'INVALID_EVENT', 'نوع الحدث غير معروف');
      }
      // Keeps events from being counted for an id that belongs to no technician.
      if (!ctx.repos.technicians.byId(id)) throw notFound();
      ctx.repos.catalogue.countEvent('technician', id, req.body.type);
      return { ok: true };
    },
  );
}
