/*
 * Serves the signed-in customer's direct conversations: listing them, opening one, and reading or
 * writing its messages. Each route requires a user; the two message routes resolve the thread
 * through ownThread with that user's id before touching its messages. After a customer message is
 * added, the simulator is told about it.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { idOf, limitOf, querySchema } from '../routes/util';
import { addThreadMessage, messageInputOf, openThread, ownThread, threadJson, threadMessages } from './chat';
import type { ThreadRow } from './chat';
import { refuse } from './refusals';
import { bodyOf, idField } from './request-input';
import type { Simulator } from './simulator';

type IdParams = { Params: { id: string } };

/** Direct conversations between a customer and a technician, outside any request. */
export function registerChatRoutes(ctx: ServerContext, app: FastifyInstance, simulator: Simulator): void {
  const auth = { preHandler: ctx.requireUser };

  app.get<{ Querystring: { limit?: string } }>(
    '/chat/threads',
    { ...auth, schema: { querystring: querySchema(['limit']) } },
    async (req) => {
      // A thread without messages sorts by its creation time, and id settles equal times.
      const rows = ctx.db
        .prepare(
          'SELECT * FROM chat_threads WHERE customer_id = ? ORDER BY COALESCE(last_message_at, created_at) DESC, id DESC LIMIT ?',
        )
        .all(ctx.userOf(req).id, limitOf(req.query.limit, 50, 100)) as ThreadRow[];
      return { items: rows.map((r) => threadJson(ctx, r)) };
    },
  );

  app.post('/chat/threads', auth, async (req, reply) => {
    const body = bodyOf(req.body);
    // An absent, null or empty id is reported as a missing field; a value idField cannot turn into
    // an id is answered as an unavailable technician.
    if (body.technicianId === undefined || body.technicianId === null || body.technicianId === '') {
      throw refuse('MISSING_FIELDS');
    }
    const technicianId = idField(body.technicianId);
    if (technicianId === null) throw refuse('TECHNICIAN_UNAVAILABLE');
    const { row, created } = openThread(ctx, ctx.userOf(req).id, technicianId);
    // 201 for a thread just created, 200 when an existing one is returned.
    return reply.status(created ? 201 : 200).send(threadJson(ctx, row));
  });

  app.get<IdParams & { Querystring: { limit?: string } }>(
    '/chat/threads/:id/messages',
    { ...auth, schema: { querystring: querySchema(['limit']) } },
    async (req) => {
      const thread = ownThread(ctx, ctx.userOf(req).id, idOf(req.params.id));
      return { items: threadMessages(ctx, thread, limitOf(req.query.limit, 100, 200)) };
    },
  );

  app.post<IdParams>('/chat/threads/:id/messages', auth, async (req, reply) => {
    const userId = ctx.userOf(req).id;
    const thread = ownThread(ctx, userId, idOf(req.params.id));
    const message = addThreadMessage(ctx, thread, 'CUSTOMER', messageInputOf(ctx, userId, req.body));
    // Told last, once the message is added, so a message that was refused does not set the
    // simulator going.
    simulator.customerWroteOnThread(thread);
    return reply.status(201).send(message);
  });
}
