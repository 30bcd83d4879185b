import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { LifecycleParts } from '../domain/lifecycle';
import { addRequestMessage, messageInputOf, requestMessages } from '../domain/lifecycle/chat';
import { createRequest, rateRequest } from '../domain/lifecycle/customer-actions';
import { freeTechnicians, offersService } from '../domain/lifecycle/matching';
import { idField, newRequestOf, quoteOf } from '../domain/lifecycle/request-input';
import type { RequestRow } from '../domain/lifecycle/requests';
import { ownRequest, requestDetailJson, requestListJson, technicianRow } from '../domain/lifecycle/requests';
import { techniciansJson } from '../domain/technicians/technicians';
import { idOf, limitOf } from '../rules/input';
import { refuse } from '../rules/refusals';
import { CANCELLABLE_STATUSES, isTerminal } from '../rules/status';
import { LimitQuery } from '../schemas/catalogue';
import { AnyBody, IdParams } from '../schemas/common';
import {
  ApprovalBody,
  MessageBody,
  NewRequestBody,
  QuoteBody,
  RatingBody,
  TechnicianChoiceBody,
} from '../schemas/requests';
import { typed } from './api';

/** A technician who can take this request now: on duty, offering the service, and free. */
function takeableTechnician(ctx: ServerContext, technicianId: number | null, serviceId: number): number {
  const tech = technicianId === null ? undefined : technicianRow(ctx, technicianId);
  if (!tech || tech.available !== 1 || !offersService(ctx, tech.id, serviceId))
    throw refuse('TECHNICIAN_UNAVAILABLE');
  if (tech.current_request_id !== null) throw refuse('TECHNICIAN_BUSY');
  return tech.id;
}

const isBlank = (v: unknown): boolean => v === undefined || v === null || v === '';

/** The customer's requests: quote, create, follow, decide, rate, chat. Private scope. */
export function registerRequestRoutes(ctx: ServerContext, scope: FastifyInstance, parts: LifecycleParts): void {
  const app = typed(scope);
  const { lifecycle, simulator } = parts;
  const mine = (req: { params: { id: string } }, userId: number): RequestRow =>
    ownRequest(ctx, userId, idOf(req.params.id));
  const detail = (id: number) => requestDetailJson(ctx, lifecycle.get(id));

  app.post('/requests/quote', { schema: { body: QuoteBody } }, async (req) => quoteOf(ctx, req.body));

  app.post('/requests', { schema: { body: NewRequestBody } }, async (req, reply) => {
    const userId = ctx.userOf(req).id;
    const id = createRequest(ctx, parts, userId, newRequestOf(ctx, userId, req.body));
    return reply.status(201).send(detail(id));
  });

  app.get('/requests', { schema: { querystring: LimitQuery } }, async (req) => {
    const rows = ctx.repos.requests.ofCustomer(ctx.userOf(req).id, limitOf(req.query.limit, 50, 100));
    return { items: requestListJson(ctx, rows) };
  });

  app.get('/requests/:id', { schema: { params: IdParams } }, async (req) =>
    requestDetailJson(ctx, mine(req, ctx.userOf(req).id)),
  );

  app.post('/requests/:id/cancel', { schema: { params: IdParams, body: AnyBody } }, async (req) => {
    const row = mine(req, ctx.userOf(req).id);
    if (isTerminal(row.status)) throw refuse('TERMINAL_REQUEST');
    if (!CANCELLABLE_STATUSES.has(row.status)) throw refuse('CANCELLATION_UNAVAILABLE');
    lifecycle.move(row.id, 'CANCELLED');
    return detail(row.id);
  });

  app.post(
    '/requests/:id/price-approval',
    { schema: { params: IdParams, body: ApprovalBody } },
    async (req) => {
      const row = mine(req, ctx.userOf(req).id);
      const { approve } = req.body;
      if (approve === null) throw refuse('MISSING_FIELDS');
      if (isTerminal(row.status)) throw refuse('TERMINAL_REQUEST');
      if (row.status !== 'AWAITING_APPROVAL') throw refuse('INVALID_TRANSITION');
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
    },
  );

  app.get('/requests/:id/technicians', { schema: { params: IdParams } }, async (req) => {
    const row = mine(req, ctx.userOf(req).id);
    if (row.status !== 'PENDING' || row.technician_id !== null) return { items: [] };
    const rows = freeTechnicians(ctx, row.service_id, row);
    return {
      items: techniciansJson(ctx, rows, { withContacts: true, origin: { lat: row.lat, lng: row.lng } }),
    };
  });

  app.post(
    '/requests/:id/choose',
    { schema: { params: IdParams, body: TechnicianChoiceBody } },
    async (req) => {
      const row = mine(req, ctx.userOf(req).id);
      if (isBlank(req.body.technicianId)) throw refuse('MISSING_FIELDS');
      if (isTerminal(row.status)) throw refuse('TERMINAL_REQUEST');
      if (
        row.assignment_mode !== 'CUSTOMER_CHOOSES' ||
        row.status !== 'PENDING' ||
        row.technician_id !== null
      ) {
        throw refuse('CHOICE_UNAVAILABLE');
      }
      const technicianId = takeableTechnician(ctx, idField(req.body.technicianId), row.service_id);
      lifecycle.move(row.id, 'ASSIGNED', { technician_id: technicianId });
      return detail(row.id);
    },
  );

  app.post('/requests/:id/rate', { schema: { params: IdParams, body: RatingBody } }, async (req) => {
    const userId = ctx.userOf(req).id;
    const row = mine(req, userId);
    const { stars, appStars, comment } = req.body;
    if (stars === null) throw refuse('MISSING_FIELDS');
    if (row.status !== 'COMPLETED' || row.technician_id === null) throw refuse('NOT_COMPLETED');
    rateRequest(ctx, row, userId, {
      stars,
      appStars: appStars ?? null,
      comment: typeof comment === 'string' ? comment.trim().slice(0, 1000) : '',
    });
    return detail(row.id);
  });

  app.get(
    '/requests/:id/messages',
    { schema: { params: IdParams, querystring: LimitQuery } },
    async (req) => ({
      items: requestMessages(ctx, mine(req, ctx.userOf(req).id), limitOf(req.query.limit, 100, 200)),
    }),
  );

  app.post(
    '/requests/:id/messages',
    { schema: { params: IdParams, body: MessageBody } },
    async (req, reply) => {
      const userId = ctx.userOf(req).id;
      const row = mine(req, userId);
      const message = addRequestMessage(ctx, row, 'CUSTOMER', messageInputOf(ctx, userId, req.body));
      simulator.customerWroteOnRequest(row.id);
      return reply.status(201).send(message);
    },
  );
}
