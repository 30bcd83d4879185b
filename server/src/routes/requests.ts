/*
 * Binds the customer's request endpoints to the domain functions. Handlers for an existing request
 * follow one path: ctx.userOf names the customer, mine fetches the row for that customer, a domain
 * function acts on it, and changes are answered through detail, which reads the request again. The
 * lifecycle and simulator come from parts, so the routes work on the same instances as the caller
 * that registered them.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { LifecycleParts } from '../domain/lifecycle';
import { addRequestMessage, messageInputOf, requestMessages } from '../domain/lifecycle/chat';
import {
  answerFinalPrice,
  cancelRequest,
  chooseTechnician,
  createRequest,
  rateRequest,
} from '../domain/lifecycle/customer-actions';
import { candidatesOf } from '../domain/lifecycle/matching';
import { newRequestOf, quoteOf } from '../domain/lifecycle/request-input';
import type { RequestRow } from '../domain/lifecycle/requests';
import { ownRequest, requestDetailJson, requestListAnswer } from '../domain/lifecycle/requests';
import { idOf, limitOf, parseId } from '../rules/input';
import { refuse } from '../rules/refusals';
import {
  ListOf,
  QuoteAnswer,
  RequestAnswer,
  RequestMessageAnswer,
  TechnicianAnswer,
} from '../schemas/answers';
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

/**
 * Tells a value that was left out from one that is merely unusable; 0 and false are not blank.
 */
const isBlank = (v: unknown): boolean => v === undefined || v === null || v === '';

/** The customer's requests: quote, create, follow, decide, rate, chat. Private scope. */
export function registerRequestRoutes(
  ctx: ServerContext,
  scope: FastifyInstance,
  parts: LifecycleParts,
): void {
  const app = typed(scope);
  const { lifecycle, simulator } = parts;
  // Every route with an :id gets its row here, which ties the id in the path to the signed-in
  // customer. Fetching a row in another way would skip that tie.
  const mine = (req: { params: { id: string } }, userId: number): RequestRow =>
    ownRequest(ctx, userId, idOf(req.params.id));
  // Handlers call this after an action because the row they hold still shows the state before it.
  const detail = (id: number) => requestDetailJson(ctx, lifecycle.get(id));

  app.post('/requests/quote', { schema: { body: QuoteBody, response: { 200: QuoteAnswer } } }, async (req) =>
    quoteOf(ctx, req.body),
  );

  app.post(
    '/requests',
    { schema: { body: NewRequestBody, response: { 201: RequestAnswer } } },
    async (req, reply) => {
      const userId = ctx.userOf(req).id;
      // newRequestOf runs first, as an argument, so input it refuses never reaches createRequest.
      const id = createRequest(ctx, parts, userId, newRequestOf(ctx, userId, req.body));
      return reply.status(201).send(detail(id));
    },
  );

  app.get(
    '/requests',
    { schema: { querystring: LimitQuery, response: { 200: ListOf(RequestAnswer) } } },
    async (req, reply) => {
      const limit = limitOf(req.query.limit, 50, 100);
      // Encoded once by the route's own answer schema; Fastify sends bytes as they are.
      const body = requestListAnswer(ctx, ctx.userOf(req).id, limit, (answer) =>
        String(reply.serialize(answer)),
      );
      // The body is already JSON text. Fastify would label a string as plain text, hence the
      // explicit type, and the cast gets the string past the typed answer schema.
      return reply.type('application/json; charset=utf-8').send(body as never);
    },
  );

  app.get('/requests/:id', { schema: { params: IdParams, response: { 200: RequestAnswer } } }, async (req) =>
    requestDetailJson(ctx, mine(req, ctx.userOf(req).id)),
  );

  app.post(
    '/requests/:id/cancel',
    { schema: { params: IdParams, body: AnyBody, response: { 200: RequestAnswer } } },
    async (req) => {
      const row = mine(req, ctx.userOf(req).id);
      cancelRequest(lifecycle, row);
      return detail(row.id);
    },
  );

  app.post(
    '/requests/:id/price-approval',
    { schema: { params: IdParams, body: ApprovalBody, response: { 200: RequestAnswer } } },
    async (req) => {
      const row = mine(req, ctx.userOf(req).id);
      // Only null means that no decision was sent; false is a real answer and goes on as a refusal
      // of the price.
      if (req.body.approve === null) throw refuse('MISSING_FIELDS');
      answerFinalPrice(lifecycle, row, req.body.approve);
      return detail(row.id);
    },
  );

  app.get(
    '/requests/:id/technicians',
    { schema: { params: IdParams, response: { 200: ListOf(TechnicianAnswer) } } },
    async (req) => {
      // Candidates are worked out from the customer's own row, so the ownership check comes before
      // the search.
      return { items: candidatesOf(ctx, mine(req, ctx.userOf(req).id)) };
    },
  );

  app.post(
    '/requests/:id/choose',
    { schema: { params: IdParams, body: TechnicianChoiceBody, response: { 200: RequestAnswer } } },
    async (req) => {
      const row = mine(req, ctx.userOf(req).id);
      // Undefined, null and an empty string are refused as left out. Any other value that cannot
      // be read as an id goes on to chooseTechnician as null, which must decide about it.
      if (isBlank(req.body.technicianId)) throw refuse('MISSING_FIELDS');
      chooseTechnician(ctx, lifecycle, row, parseId(req.body.technicianId));
      return detail(row.id);
    },
  );

  app.post(
    '/requests/:id/rate',
    { schema: { params: IdParams, body: RatingBody, response: { 200: RequestAnswer } } },
    async (req) => {
      const userId = ctx.userOf(req).id;
      const row = mine(req, userId);
      const { stars, appStars, comment } = req.body;
      // Missing stars are reported before the status is looked at, so an incomplete rating of an
      // unfinished request gets MISSING_FIELDS.
      if (stars === null) throw refuse('MISSING_FIELDS');
      // A rating needs a technician to go to, so a completed request without one is refused in the
      // same way as an unfinished one.
      if (row.status !== 'COMPLETED' || row.technician_id === null) throw refuse('NOT_COMPLETED');
      // The comment is trimmed before it is cut, so leading blanks do not use up the 1000
      // characters; 1200 characters of text keep their first 1000. A comment that is not a string
      // becomes empty, and absent appStars become null.
      rateRequest(ctx, row, userId, {
        stars,
        appStars: appStars ?? null,
        comment: typeof comment === 'string' ? comment.trim().slice(0, 1000) : '',
      });
      return detail(row.id);
    },
  );

  app.get(
    '/requests/:id/messages',
    {
      schema: { params: IdParams, querystring: LimitQuery, response: { 200: ListOf(RequestMessageAnswer) } },
    },
    async (req) => ({
      items: requestMessages(ctx, mine(req, ctx.userOf(req).id), limitOf(req.query.limit, 100, 200)),
    }),
  );

  app.post(
    '/requests/:id/messages',
    { schema: { params: IdParams, body: MessageBody, response: { 201: RequestMessageAnswer } } },
    async (req, reply) => {
      const userId = ctx.userOf(req).id;
      const row = mine(req, userId);
      // The sender is fixed as CUSTOMER here; the body has no say in it.
      const message = addRequestMessage(ctx, row, 'CUSTOMER', messageInputOf(ctx, userId, req.body));
      // Told only after the message has been added, so a message that is refused triggers no
      // simulated reaction.
      simulator.customerWroteOnRequest(row.id);
      return reply.status(201).send(message);
    },
  );
}
