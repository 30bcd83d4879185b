/*
 * Adds two routes that steer a request by hand: one forces it into a chosen status, the other
 * writes a chat message as its technician. A forced move goes through changesFor, which works out
 * the columns the target status needs and asks technicianFor when somebody must be assigned or
 * offered. The lifecycle then applies status and columns in one call, and the answer is built from
 * the row read afterwards.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { afterPhotos } from '../domain/lifecycle/after-photos';
import { addRequestMessage } from '../domain/lifecycle/chat';
import type { Lifecycle, RequestChanges } from '../domain/lifecycle/lifecycle';
import { freeTechnicians } from '../domain/lifecycle/matching';
import type { RequestRow } from '../domain/lifecycle/requests';
import { requestDetailJson, technicianRow } from '../domain/lifecycle/requests';
import { invalidInput } from '../rules/errors';
import { pointNear } from '../rules/geo';
import { idOf } from '../rules/input';
import { refuse } from '../rules/refusals';
import type { RequestStatus } from '../rules/status';
import { isRequestStatus, isTerminal, TECHNICIAN_STATUSES } from '../rules/status';
import { IdParams } from '../schemas/common';
import { DevMessageBody, DevStatusBody } from '../schemas/requests';
import { typed } from './api';

/** A technician for a forced move: the request's own, else the nearest free one, else any who offers the service. */
function technicianFor(ctx: ServerContext, row: RequestRow): number {
  if (row.technician_id !== null) return row.technician_id;
  if (row.offered_technician_id !== null) return row.offered_technician_id;
  const [free] = freeTechnicians(ctx, row.service_id, row, 1);
  if (free) return free.id;
  const any = ctx.repos.technicians.anyFor(row.service_id);
  // Reached only when nobody at all is found for the service, so the forced move fails before the
  // request is changed.
  if (any === undefined) throw refuse('TECHNICIAN_UNAVAILABLE');
  return any;
}

/** What a request must carry in a status it is moved to directly. */
function changesFor(
  ctx: ServerContext,
  row: RequestRow,
  to: RequestStatus,
  finalPrice: number | undefined,
): RequestChanges {
  // The mapped type drops readonly so the fields can be filled in step by step. Every move carries
  // simulated: 0, even one that changes nothing else.
  const changes: { -readonly [K in keyof RequestChanges]: RequestChanges[K] } = { simulated: 0 };
  if (to === 'PENDING') return changes;
  if (to === 'OFFERED') {
    changes.technician_id = null;
    // technicianFor reads the untouched row, not the changes, so a technician who was assigned
    // becomes the one offered although technician_id is cleared just above.
    changes.offered_technician_id = technicianFor(ctx, row);
    return changes;
  }
  if (!TECHNICIAN_STATUSES.has(to)) return changes;
  const technicianId = technicianFor(ctx, row);
  changes.technician_id = technicianId;
  changes.offered_technician_id = null;
  const now = ctx.nowIso();
  if (to === 'ACCEPTED' || to === 'EN_ROUTE') {
    const tech = technicianRow(ctx, technicianId);
    // Without a technician row the request's own position serves as the direction to start from.
    const start = pointNear(row, tech ?? row, 1.5);
    Object.assign(changes, { tech_lat: start.lat, tech_lng: start.lng, tech_at: now });
  }
  if (to === 'ARRIVED') Object.assign(changes, { tech_lat: row.lat, tech_lng: row.lng, tech_at: now });
  if (to === 'AWAITING_APPROVAL') {
    // The default lies above the upper estimate, so there is an increase to approve: an
    // estimate_max of 200 gives 200 * 1.25 + 5 = 255.
    changes.final_price = finalPrice ?? Math.round(row.estimate_max * 1.25 + 5);
    changes.price_approved = 0;
  }
  if (to === 'COMPLETED') {
    // A price sent with the move wins, then one already on the request, then the upper estimate.
    // With ?? a price of 0 counts as given.
    changes.final_price = finalPrice ?? row.final_price ?? row.estimate_max;
    // Pictures already on the request are kept; only an empty list is filled.
    if (row.after_photos === '[]') changes.after_photos = JSON.stringify(afterPhotos(ctx, technicianId));
  }
  if (to === 'IN_PROGRESS' && finalPrice !== undefined) changes.final_price = finalPrice;
  return changes;
}

/**
 * Development-only moves for deterministic browser flows: a request is set to any status (and
 * leaves the simulator's hands), or its technician writes in its chat.
 */
export function registerDevRequestRoutes(ctx: ServerContext, scope: FastifyInstance, lifecycle: Lifecycle): void {
  const app = typed(scope);
  app.post('/dev/requests/:id/status', { schema: { params: IdParams, body: DevStatusBody } }, async (req) => {
    const row = lifecycle.get(idOf(req.params.id));
    const { status: to, finalPrice } = req.body;
    if (!isRequestStatus(to)) throw invalidInput('حالة غير معروفة');
    // A null price becomes undefined, because the IN_PROGRESS case in changesFor tests for
    // undefined and would otherwise write the null.
    const price = finalPrice ?? undefined;
    // Repeating a final status answers with the request as it stands, so its columns are not
    // rewritten.
    if (isTerminal(row.status) && row.status === to) return requestDetailJson(ctx, row);
    lifecycle.move(row.id, to, changesFor(ctx, row, to, price), { force: true });
    // The row fetched above still holds the state before the move, so it is read again.
    return requestDetailJson(ctx, lifecycle.get(row.id));
  });

  app.post(
    '/dev/requests/:id/messages',
    { schema: { params: IdParams, body: DevMessageBody } },
    async (req, reply) => {
    const row = lifecycle.get(idOf(req.params.id));
    const { text } = req.body;
    if (text.trim() === '') throw refuse('MISSING_FIELDS');
    return reply
      .status(201)
      .send(addRequestMessage(ctx, row, 'TECHNICIAN', { text: text.trim(), imageUrl: null }));
    },
  );
}
