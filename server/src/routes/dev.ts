/*
 * Adds helper routes that show what would otherwise leave the server or come from outside it: text
 * messages, push notifications, a Google sign-in token and support's answer to a complaint. Each
 * handler works straight on ctx and keeps no state between calls.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { issueDevIdToken } from '../domain/auth/google';
import { OutboxSmsSender } from '../domain/auth/sms';
import { ApiError, invalidInput } from '../rules/errors';
import { limitOf } from '../rules/input';
import { normalizePhone } from '../rules/phone';
import { DevComplaintAnswer } from '../schemas/account';
import { DevTokenQuery } from '../schemas/auth';
import { PhoneQuery } from '../schemas/catalogue';
import { IdParams } from '../schemas/common';
import { typed } from './api';

/** Development-only helpers; registered only when the dev setting is on. */
export function registerDev(ctx: ServerContext, scope: FastifyInstance): void {
  const app = typed(scope);
  app.get(
    '/dev/sms',
    { schema: { querystring: PhoneQuery } },
    async (req) => {
      // Only the outbox sender can list its messages; with another sender the route answers 404.
      if (!(ctx.sms instanceof OutboxSmsSender)) {
        throw new ApiError(404, 'NOT_FOUND', 'العنصر غير موجود');
      }
      const phone = req.query.phone ? normalizePhone(req.query.phone) : undefined;
      // A phone that was sent but cannot be normalized is an error. Passing it on as undefined
      // would look the same as no filter.
      if (req.query.phone && !phone) throw invalidInput();
      const items = ctx.sms.list(phone);
      // Takes the first message with a six-digit number standing alone, so the list's order
      // decides which code counts as the latest. "123456" matches, "1234567" does not, and without
      // a match the answer is null.
      const code = items.map((m) => /\b(\d{6})\b/.exec(m.text)?.[1]).find(Boolean) ?? null;
      return { items, latestCode: code };
    },
  );

  app.get(
    '/dev/google-token',
    { schema: { querystring: DevTokenQuery } },
    async (req) => {
      const email = (req.query.email ?? 'dev.customer@example.com').trim().toLowerCase();
      // A loose check: one @ with text on both sides and no spaces, so "a@b" passes.
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw invalidInput();
      const name = (req.query.name ?? 'عميل تجريبي').trim();
      return { idToken: issueDevIdToken(ctx, { email, name, sub: req.query.sub?.trim() || undefined }) };
    },
  );

  app.get(
    '/dev/push',
    { schema: { querystring: PhoneQuery } },
    async (req) => {
      const limit = limitOf(req.query.limit, 50, 200);
      const phone = req.query.phone ? normalizePhone(req.query.phone) : undefined;
      if (req.query.phone && !phone) throw invalidInput();
      const rows = ctx.repos.push.list(phone, limit);
      // Ids go out as strings, and data, stored as JSON text, is parsed back into an object.
      return {
        items: rows.map((r) => ({
          id: String(r.id),
          userId: String(r.user_id),
          title: r.title,
          body: r.body,
          data: JSON.parse(r.data) as Record<string, string>,
          createdAt: r.created_at,
        })),
      };
    },
  );

  // Support's side of a complaint, so a reply can be seen arriving in the app.
  app.post(
    '/dev/complaints/:id/replies',
    { schema: { params: IdParams, body: DevComplaintAnswer } },
    async (req, reply) => {
      const id = Number(req.params.id);
      const text = req.body.text.trim();
      if (text === '') throw invalidInput();
      // The complaint is looked up first, so an unknown id answers 404 and no reply is written.
      if (ctx.repos.complaints.byId(id) === undefined) throw new ApiError(404, 'NOT_FOUND', 'العنصر غير موجود');
      // Comparing with true makes an absent or null resolved count as not resolved.
      ctx.repos.complaints.answer(id, text, req.body.resolved === true, new Date().toISOString());
      return reply.status(201).send({ ok: true });
    },
  );
}
