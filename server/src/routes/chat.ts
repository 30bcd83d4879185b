/*
 * Lets a signed-in customer list and open conversations with technicians, and read and write their
 * messages. Each handler takes the user from the request and never from the body or path. Both
 * message routes first resolve the thread for that user and then work on the result.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import {
  addThreadMessage,
  messageInputOf,
  openThread,
  ownThread,
  threadJson,
  threadMessages,
} from '../domain/lifecycle/chat';
import type { Simulator } from '../domain/lifecycle/simulator';
import { idOf, limitOf, parseId } from '../rules/input';
import { refuse } from '../rules/refusals';
import { ListOf, ThreadAnswer, ThreadMessageAnswer } from '../schemas/answers';
import { LimitQuery } from '../schemas/catalogue';
import { IdParams } from '../schemas/common';
import { MessageBody, TechnicianChoiceBody } from '../schemas/requests';
import { typed } from './api';

/** Direct conversations between a customer and a technician, outside any request. Private scope. */
export function registerChatRoutes(ctx: ServerContext, scope: FastifyInstance, simulator: Simulator): void {
  const app = typed(scope);

  app.get(
    '/chat/threads',
    { schema: { querystring: LimitQuery, response: { 200: ListOf(ThreadAnswer) } } },
    async (req) => ({
      items: ctx.repos.chat
        .threads(ctx.userOf(req).id, limitOf(req.query.limit, 50, 100))
        .map((r) => threadJson(ctx, r)),
    }),
  );

  app.post(
    '/chat/threads',
    { schema: { body: TechnicianChoiceBody, response: { 200: ThreadAnswer, 201: ThreadAnswer } } },
    async (req, reply) => {
      const raw = req.body.technicianId;
      // An empty choice and an unusable id get different refusals: null or an empty string counts
      // as a missing field, while an id that does not parse is answered like a technician who
      // cannot be chosen.
      if (raw === null || raw === '') throw refuse('MISSING_FIELDS');
      const technicianId = parseId(raw);
      if (technicianId === null) throw refuse('TECHNICIAN_UNAVAILABLE');
      const { row, created } = openThread(ctx, ctx.userOf(req).id, technicianId);
      // 201 tells the client a new thread was made, 200 that an existing one was returned.
      return reply.status(created ? 201 : 200).send(threadJson(ctx, row));
    },
  );

  app.get(
    '/chat/threads/:id/messages',
    { schema: { params: IdParams, querystring: LimitQuery, response: { 200: ListOf(ThreadMessageAnswer) } } },
    async (req) => {
      const thread = ownThread(ctx, ctx.userOf(req).id, idOf(req.params.id));
      return { items: threadMessages(ctx, thread, limitOf(req.query.limit, 100, 200)) };
    },
  );

  app.post(
    '/chat/threads/:id/messages',
    { schema: { params: IdParams, body: MessageBody, response: { 201: ThreadMessageAnswer } } },
    async (req, reply) => {
      const userId = ctx.userOf(req).id;
      const thread = ownThread(ctx, userId, idOf(req.params.id));
      // The sender is fixed here, so the body cannot pose as the technician.
      const message = addThreadMessage(ctx, thread, 'CUSTOMER', messageInputOf(ctx, userId, req.body));
      // Runs only once the message has been added; if that throws, the simulator hears nothing.
      simulator.customerWroteOnThread(thread);
      return reply.status(201).send(message);
    },
  );
}
