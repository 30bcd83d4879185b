import type { FastifyInstance } from 'fastify';
import { issueDevIdToken } from '../auth/google';
import { OutboxSmsSender } from '../auth/sms';
import type { ServerContext } from '../context';
import { ApiError, invalidInput } from '../errors';
import { normalizePhone } from '../phone';
import { limitOf, querySchema } from './util';

/** Development-only helpers; registered only when the dev setting is on. */
export function registerDev(ctx: ServerContext, app: FastifyInstance): void {
  app.get<{ Querystring: { phone?: string } }>(
    '/dev/sms',
    { schema: { querystring: querySchema(['phone']) } },
    async (req) => {
      if (!(ctx.sms instanceof OutboxSmsSender)) {
        throw new ApiError(404, 'NOT_FOUND', 'العنصر غير موجود');
      }
      const phone = req.query.phone ? normalizePhone(req.query.phone) : undefined;
      if (req.query.phone && !phone) throw invalidInput();
      const items = ctx.sms.list(phone);
      const code = items.map((m) => /\b(\d{6})\b/.exec(m.text)?.[1]).find(Boolean) ?? null;
      return { items, latestCode: code };
    },
  );

  app.get<{ Querystring: { email?: string; name?: string; sub?: string } }>(
    '/dev/google-token',
    { schema: { querystring: querySchema(['email', 'name', 'sub']) } },
    async (req) => {
      const email = (req.query.email ?? 'dev.customer@example.com').trim().toLowerCase();
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw invalidInput();
      const name = (req.query.name ?? 'عميل تجريبي').trim();
      return { idToken: issueDevIdToken(ctx, { email, name, sub: req.query.sub?.trim() || undefined }) };
    },
  );

  app.get<{ Querystring: { phone?: string; limit?: string } }>(
    '/dev/push',
    { schema: { querystring: querySchema(['phone', 'limit']) } },
    async (req) => {
      const limit = limitOf(req.query.limit, 50, 200);
      const phone = req.query.phone ? normalizePhone(req.query.phone) : undefined;
      if (req.query.phone && !phone) throw invalidInput();
      const rows = (
        phone
          ? ctx.db
              .prepare(
                'SELECT p.* FROM push_outbox p JOIN users u ON u.id = p.user_id WHERE u.phone = ? ORDER BY p.id DESC LIMIT ?',
              )
              .all(phone, limit)
          : ctx.db.prepare('SELECT * FROM push_outbox ORDER BY id DESC LIMIT ?').all(limit)
      ) as { id: number; user_id: number; title: string; body: string; data: string; created_at: string }[];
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
}
