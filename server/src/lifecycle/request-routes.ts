/*
 * Serves a customer's own service requests over HTTP, from quote and creation through technician
 * choice, price answer and cancellation to rating and chat. Every route runs behind the same user
 * check, and routes with an id load the request by customer and id first. Handlers check the body,
 * then the status, and leave status moves to lifecycle.move, so the database row is the state they
 * share. The simulator hears of new requests that name no technician and of customer messages.
 * Handlers that change a request answer with a fresh read of it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { invalidInput } from '../errors';
import { idOf, limitOf, querySchema } from '../routes/util';
import { techniciansJson } from '../routes/technicians';
import { addRequestMessage, messageInputOf, requestMessages } from './chat';
import type { Lifecycle } from './lifecycle';
import { freeTechnicians, offersService } from './matching';
import { refuse } from './refusals';
import { bodyOf, idField, newRequestOf, quoteOf } from './request-input';
import type { RequestRow } from './requests';
import { ownRequest, requestById, requestDetailJson, requestListJson, technicianRow } from './requests';
import type { Simulator } from './simulator';
import { CANCELLABLE_STATUSES, isTerminal } from './status';

type IdParams = { Params: { id: string } };

export interface LifecycleParts {
  readonly lifecycle: Lifecycle;
  readonly simulator: Simulator;
}

/**
 * Undefined and null both count as missing: a required rating is then refused, an optional one
 * becomes null. There is no conversion, so "4", 4.5 and 0 are all rejected while 4 passes.
 */
function checkRating(v: unknown, required: boolean): number | null {
  if (v === undefined || v === null) {
    if (required) throw refuse('MISSING_FIELDS');
    return null;
  }
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 5)
    throw invalidInput('التقييم من 1 إلى 5 نجوم');
  return v;
}

/** A technician who can take this request now: on duty, offering the service, and free. */
function takeableTechnician(ctx: ServerContext, technicianId: number | null, serviceId: number): number {
  // A null id skips the lookup and ends in the same refusal as an unknown technician.
  const tech = technicianId === null ? undefined : technicianRow(ctx, technicianId);
  if (!tech || tech.available !== 1 || !offersService(ctx, tech.id, serviceId))
    throw refuse('TECHNICIAN_UNAVAILABLE');
  // Busy is tested last, so TECHNICIAN_BUSY means the technician would otherwise qualify.
  if (tech.current_request_id !== null) throw refuse('TECHNICIAN_BUSY');
  return tech.id;
}

export function registerRequestRoutes(ctx: ServerContext, app: FastifyInstance, parts: LifecycleParts): void {
  const { lifecycle, simulator } = parts;
  const auth = { preHandler: ctx.requireUser };
  // Looks the request up by the signed-in customer as well as the id. Handlers call it before
  // reading the body, so a failed lookup comes ahead of any input error.
  const mine = (req: FastifyRequest<IdParams>): RequestRow =>
    ownRequest(ctx, ctx.userOf(req).id, idOf(req.params.id));
  // Reads the row again through the lifecycle, because the row a handler loaded at its start still
  // holds the values from before the move.
  const detail = (id: number) => requestDetailJson(ctx, lifecycle.get(id));

  app.post('/requests/quote', auth, async (req) => quoteOf(ctx, req.body));

  app.post('/requests', auth, async (req, reply) => {
    const userId = ctx.userOf(req).id;
    const input = newRequestOf(ctx, userId, req.body);
    // A technician named in the body makes the request direct: it is checked here, stored with
    // direct = 1 and assigned straight after the insert.
    const direct = input.technicianId !== null;
    if (direct) {
      const tech = technicianRow(ctx, input.technicianId as number);
      // One refusal covers unknown, off-duty, busy and wrong-service technicians here, whereas the
      // choose route reports a busy one separately. Checking before the insert means a refused
      // request leaves no row and uses no coupon.
      const able = tech && tech.available === 1 && tech.current_request_id === null;
      if (!able || !offersService(ctx, tech.id, Number(input.service.id)))
        throw refuse('TECHNICIAN_UNAVAILABLE');
    }
    const now = ctx.nowIso();
    // The new row and the coupon's count are written in one transaction, so a coupon is not
    // counted without its request. The trailing call runs the transaction and hands back the new
    // id.
    const id = ctx.db.transaction(() => {
      const created = ctx.db
        .prepare(
          `INSERT INTO requests (customer_id, service_id, status, assignment_mode, direct, description, answers,
             quantity, area, address, lat, lng, photos, urgent, scheduled_at, coupon_code,
             estimate_min, estimate_max, discount, created_at, updated_at)
           VALUES (?, ?, 'PENDING', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        )
        .get(
          userId,
          Number(input.service.id),
          ctx.settings.assignmentMode,
          direct ? 1 : 0,
          input.description,
          JSON.stringify(input.answers),
          input.quantity,
          input.area,
          input.address,
          input.lat,
          input.lng,
          JSON.stringify(input.photos),
          input.urgent ? 1 : 0,
          input.scheduledAt,
          input.coupon?.code ?? null,
          input.figures.estimateMin,
          input.figures.estimateMax,
          input.figures.discount,
          now,
          now,
        ) as { id: number };
      if (input.coupon) {
        ctx.db
          .prepare('UPDATE coupons SET used_count = used_count + 1 WHERE code = ?')
          .run(input.coupon.code);
      }
      return created.id;
    })();
    if (direct) {
      // The row was stored as PENDING, so even a direct request reaches ASSIGNED through the
      // lifecycle. This runs after the transaction has ended, as the move needs the stored id.
      lifecycle.move(id, 'ASSIGNED', { technician_id: input.technicianId });
    } else {
      simulator.requestChanged(lifecycle.get(id));
    }
    return reply.status(201).send(detail(id));
  });

  app.get<{ Querystring: { limit?: string } }>(
    '/requests',
    { ...auth, schema: { querystring: querySchema(['limit']) } },
    async (req) => {
      const limit = limitOf(req.query.limit, 50, 100);
      const rows = ctx.db
        .prepare('SELECT * FROM requests WHERE customer_id = ? ORDER BY id DESC LIMIT ?')
        .all(ctx.userOf(req).id, limit) as RequestRow[];
      return { items: requestListJson(ctx, rows) };
    },
  );

  app.get<IdParams>('/requests/:id', auth, async (req) => requestDetailJson(ctx, mine(req)));

  app.post<IdParams>('/requests/:id/cancel', auth, async (req) => {
    // The row read here decides both checks below; the reply comes from a second read after the
    // move.
    const row = mine(req);
    bodyOf(req.body);
    // Tested before the cancellable set, so a finished request is reported as TERMINAL_REQUEST and
    // only a live one past cancelling gets CANCELLATION_UNAVAILABLE.
    if (isTerminal(row.status)) throw refuse('TERMINAL_REQUEST');
    if (!CANCELLABLE_STATUSES.has(row.status)) throw refuse('CANCELLATION_UNAVAILABLE');
    lifecycle.move(row.id, 'CANCELLED');
    return detail(row.id);
  });

  app.post<IdParams>('/requests/:id/price-approval', auth, async (req) => {
    const row = mine(req);
    const { approve } = bodyOf(req.body);
    if (approve === undefined || approve === null) throw refuse('MISSING_FIELDS');
    // Only a real boolean is accepted. A string such as "false" would be truthy below and would
    // count as approval.
    if (typeof approve !== 'boolean') throw invalidInput();
    if (isTerminal(row.status)) throw refuse('TERMINAL_REQUEST');
    if (row.status !== 'AWAITING_APPROVAL') throw refuse('INVALID_TRANSITION');
    // Both answers send the request back to IN_PROGRESS; they differ in the price kept and in
    // price_approved. With an estimate_max of 300 and a proposed final_price of 450, approval
    // keeps 450 and refusal stores 300.
    if (approve) {
      lifecycle.move(
        row.id,
        'IN_PROGRESS',
        { price_approved: 1 },
        {
          notice: {
            title: 'تمت الموافقة على السعر',
            body: `وافقت على السعر النهائي ${row.final_price ?? 0} ج.م والفني بيكمل الشغل`,
          },
        },
      );
    } else {
      // Without the customer's approval the price stays within the estimate.
      lifecycle.move(
        row.id,
        'IN_PROGRESS',
        { final_price: row.estimate_max, price_approved: 0 },
        {
          notice: {
            title: 'تم رفض السعر المقترح',
            body: `الفني هيكمل الشغل بحد أقصى ${row.estimate_max} ج.م حسب التقدير`,
          },
        },
      );
    }
    return detail(row.id);
  });

  app.get<IdParams>('/requests/:id/technicians', auth, async (req) => {
    const row = mine(req);
    // Once a technician is set or the request has left PENDING there is nobody to offer, and the
    // answer is an empty list, not an error.
    if (row.status !== 'PENDING' || row.technician_id !== null) return { items: [] };
    const rows = freeTechnicians(ctx, row.service_id, row);
    return {
      items: techniciansJson(ctx, rows, { withContacts: true, origin: { lat: row.lat, lng: row.lng } }),
    };
  });

  app.post<IdParams>('/requests/:id/choose', auth, async (req) => {
    const row = mine(req);
    const body = bodyOf(req.body);
    // An empty string counts as missing too, so it gets MISSING_FIELDS and never reaches idField.
    if (body.technicianId === undefined || body.technicianId === null || body.technicianId === '') {
      throw refuse('MISSING_FIELDS');
    }
    if (isTerminal(row.status)) throw refuse('TERMINAL_REQUEST');
    // The customer may pick only in CUSTOMER_CHOOSES mode, while the request is PENDING and has no
    // technician yet.
    if (
      row.assignment_mode !== 'CUSTOMER_CHOOSES' ||
      row.status !== 'PENDING' ||
      row.technician_id !== null
    ) {
      throw refuse('CHOICE_UNAVAILABLE');
    }
    const technicianId = takeableTechnician(ctx, idField(body.technicianId), row.service_id);
    lifecycle.move(row.id, 'ASSIGNED', { technician_id: technicianId });
    return detail(row.id);
  });

  app.post<IdParams>('/requests/:id/rate', auth, async (req) => {
    const userId = ctx.userOf(req).id;
    const row = mine(req);
    const body = bodyOf(req.body);
    // The cast holds because a required rating either throws or returns a number.
    const stars = checkRating(body.stars, true) as number;
    const appStars = checkRating(body.appStars, false);
    if (body.comment !== undefined && body.comment !== null && typeof body.comment !== 'string')
      throw invalidInput();
    // Trimming comes before the cut, so surrounding spaces do not use up the 1000 characters. A
    // missing comment is stored as an empty string.
    const comment = typeof body.comment === 'string' ? body.comment.trim().slice(0, 1000) : '';
    // A rating needs a technician to credit, so a completed request without one is refused as
    // well.
    if (row.status !== 'COMPLETED' || row.technician_id === null) throw refuse('NOT_COMPLETED');
    rate(ctx, row, userId, stars, comment, appStars);
    return detail(row.id);
  });

  app.get<IdParams & { Querystring: { limit?: string } }>(
    '/requests/:id/messages',
    { ...auth, schema: { querystring: querySchema(['limit']) } },
    async (req) => ({ items: requestMessages(ctx, mine(req), limitOf(req.query.limit, 100, 200)) }),
  );

  app.post<IdParams>('/requests/:id/messages', auth, async (req, reply) => {
    const row = mine(req);
    const input = messageInputOf(ctx, ctx.userOf(req).id, req.body);
    const message = addRequestMessage(ctx, row, 'CUSTOMER', input);
    // Called after the message is stored, so whatever the simulator reads already includes it.
    simulator.customerWroteOnRequest(row.id);
    return reply.status(201).send(message);
  });
}

/** Stores the rating and keeps the technician's average; rating again replaces the earlier one. */
function rate(
  ctx: ServerContext,
  row: RequestRow,
  userId: number,
  stars: number,
  comment: string,
  appStars: number | null,
) {
  // The caller has already refused a request without a technician, which is what makes this cast
  // hold.
  const technicianId = row.technician_id as number;
  const author = (
    ctx.db.prepare('SELECT name FROM users WHERE id = ?').get(userId) as { name: string } | undefined
  )?.name;
  const now = ctx.nowIso();
  ctx.db.transaction(() => {
    // The earlier stars must be read before the update below overwrites them. They tell a first
    // rating (null) from a repeated one, and the average depends on that.
    const before = requestById(ctx, row.id)?.stars ?? null;
    ctx.db
      .prepare('UPDATE requests SET stars = ?, rating_comment = ?, app_stars = ?, rated_at = ? WHERE id = ?')
      .run(stars, comment, appStars, now, row.id);
    // One review per request. The WHERE in the conflict target has to match the partial unique
    // index on request_id. A repeated rating changes stars, comment and time, while the author
    // name stays as first stored.
    ctx.db
      .prepare(
        `INSERT INTO reviews (technician_id, request_id, user_id, author_name, stars, comment, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (request_id) WHERE request_id IS NOT NULL
         DO UPDATE SET stars = excluded.stars, comment = excluded.comment, created_at = excluded.created_at`,
      )
      .run(technicianId, row.id, userId, author ?? '', stars, comment, now);
    const t = technicianRow(ctx, technicianId);
    if (!t) return;
    // A first rating raises the count; a repeated one keeps it and swaps the old stars for the
    // new. Rating 4.5 over 2 reviews plus 3 stars gives 12 / 3 = 4. Changing that 3 to 5 gives (12
    // - 3 + 5) / 3, stored as 4.67.
    const count = before === null ? t.rating_count + 1 : Math.max(1, t.rating_count);
    const total = t.rating * t.rating_count - (before ?? 0) + stars;
    const rating = Math.round((total / count) * 100) / 100;
    // The clamp keeps the stored average between 1 and 5. With a rating_count of 0 and an earlier
    // 5 replaced by 1, the sum would be -4, and 1 is stored.
    ctx.db
      .prepare('UPDATE technicians SET rating = ?, rating_count = ? WHERE id = ?')
      .run(Math.min(5, Math.max(1, rating)), count, technicianId);
  })();
}
