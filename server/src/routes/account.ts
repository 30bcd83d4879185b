import type { FastifyInstance } from 'fastify';
import { revokeAllSessions } from '../auth/sessions';
import { userById, userJson } from '../auth/users';
import type { ServerContext } from '../context';
import { notificationJson } from '../context';
import { ApiError, invalidInput, missingFields, notFound, unauthorized } from '../errors';
import { cleanText, idOf, limitOf, querySchema } from './util';

const TERMINAL = ['COMPLETED', 'CANCELLED', 'REJECTED', 'EXPIRED'];
const MAX_ADDRESSES = 30;

interface AddressRow {
  id: number;
  label: string;
  text: string;
  lat: number;
  lng: number;
  kind: string;
  created_at: string;
}

const addressJson = (r: AddressRow) => ({
  id: String(r.id),
  label: r.label,
  text: r.text,
  lat: r.lat,
  lng: r.lng,
  kind: r.kind,
  createdAt: r.created_at,
});

interface ComplaintRow {
  id: number;
  request_id: number | null;
  subject: string;
  text: string;
  status: string;
  created_at: string;
  updated_at: string;
}

interface ReplyRow {
  id: number;
  author: string;
  text: string;
  created_at: string;
}

const SUPPORT_ACK = 'شكراً لتواصلك مع مندورا. استلمنا شكواك وفريق الدعم هيراجعها ويرد عليك خلال 24 ساعة.';

/** The number of the customer's requests still in progress (none before requests exist). */
export function activeRequestCount(ctx: ServerContext, userId: number): number {
  if (!ctx.hasTable('requests')) return 0;
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM requests WHERE customer_id = ? AND status NOT IN (${TERMINAL.map(() => '?').join(',')})`,
    )
    .get(userId, ...TERMINAL) as { n: number };
  return row.n;
}

function ownsRequest(ctx: ServerContext, userId: number, requestId: number): boolean {
  if (!ctx.hasTable('requests')) return false;
  return (
    ctx.db.prepare('SELECT 1 FROM requests WHERE id = ? AND customer_id = ?').get(requestId, userId) !==
    undefined
  );
}

function complaintJson(ctx: ServerContext, row: ComplaintRow) {
  const replies = ctx.db
    .prepare('SELECT id, author, text, created_at FROM complaint_replies WHERE complaint_id = ? ORDER BY id')
    .all(row.id) as ReplyRow[];
  return {
    id: String(row.id),
    requestId: row.request_id === null ? null : String(row.request_id),
    subject: row.subject,
    text: row.text,
    status: row.status,
    replies: replies.map((r) => ({
      id: String(r.id),
      author: r.author,
      text: r.text,
      createdAt: r.created_at,
    })),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

function ownComplaint(ctx: ServerContext, userId: number, id: number): ComplaintRow {
  const row = ctx.db.prepare('SELECT * FROM complaints WHERE id = ? AND user_id = ?').get(id, userId) as
    ComplaintRow | undefined;
  if (!row) throw notFound();
  return row;
}

function requiredText(raw: string, max: number): string {
  const text = cleanText(raw, max + 1);
  if (text === '') throw missingFields();
  if (text.length > max) throw invalidInput('النص أطول من المسموح');
  return text;
}

export function registerAccount(ctx: ServerContext, app: FastifyInstance): void {
  const auth = { onRequest: ctx.requireUser };

  app.get('/me', auth, async (req) => {
    const row = userById(ctx, ctx.userOf(req).id);
    if (!row) throw unauthorized();
    return { user: userJson(row) };
  });

  app.patch<{ Body: { name?: string; fcmToken?: string | null } }>(
    '/me',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          properties: {
            name: { type: 'string', maxLength: 400 },
            fcmToken: { type: ['string', 'null'], maxLength: 4096 },
          },
        },
      },
    },
    async (req) => {
      const userId = ctx.userOf(req).id;
      const { name, fcmToken } = req.body;
      if (name === undefined && fcmToken === undefined) throw missingFields();
      ctx.db.transaction(() => {
        if (name !== undefined) {
          const clean = name.replace(/\s+/g, ' ').trim();
          if (clean.length < 2) throw new ApiError(400, 'INVALID_NAME', 'اكتب اسمك');
          if (clean.length > 80) throw new ApiError(400, 'INVALID_NAME', 'الاسم طويل جداً');
          ctx.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(clean, userId);
        }
        if (fcmToken !== undefined) {
          const token = fcmToken === null || fcmToken.trim() === '' ? null : fcmToken.trim();
          // A device belongs to one account at a time: pushes never reach the previous user of a phone.
          if (token !== null) {
            ctx.db
              .prepare('UPDATE users SET fcm_token = NULL WHERE fcm_token = ? AND id <> ?')
              .run(token, userId);
          }
          ctx.db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?').run(token, userId);
        }
      })();
      const row = userById(ctx, userId);
      if (!row) throw unauthorized();
      return { user: userJson(row) };
    },
  );

  app.delete('/me', auth, async (req) => {
    const userId = ctx.userOf(req).id;
    if (activeRequestCount(ctx, userId) > 0) {
      throw new ApiError(409, 'ACTIVE_REQUESTS', 'لديك طلبات جارية. أنهِها قبل حذف الحساب');
    }
    ctx.db.transaction(() => {
      revokeAllSessions(ctx, userId);
      ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    })();
    return { ok: true };
  });

  app.get('/me/addresses', auth, async (req) => {
    const rows = ctx.db
      .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id DESC')
      .all(ctx.userOf(req).id) as AddressRow[];
    return { items: rows.map(addressJson) };
  });

  app.post<{ Body: { label?: string; text?: string; lat: number; lng: number; kind?: string } }>(
    '/me/addresses',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: ['lat', 'lng'],
          properties: {
            label: { type: 'string', maxLength: 200 },
            text: { type: 'string', maxLength: 1000 },
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
            kind: { type: 'string', enum: ['HOME', 'WORK', 'OTHER'] },
          },
        },
      },
    },
    async (req, reply) => {
      const userId = ctx.userOf(req).id;
      const { lat, lng, kind = 'OTHER' } = req.body;
      if (lat === 0 && lng === 0) throw new ApiError(400, 'INVALID_LOCATION', 'الموقع غير صالح');
      const label = cleanText(req.body.label ?? '', 60) || 'عنوان';
      const text = cleanText(req.body.text ?? '', 300);
      const count = (
        ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }
      ).n;
      if (count >= MAX_ADDRESSES) {
        throw new ApiError(409, 'ADDRESS_LIMIT', 'وصلت للحد الأقصى من العناوين المحفوظة');
      }
      const row = ctx.db
        .prepare(
          'INSERT INTO addresses (user_id, label, text, lat, lng, kind, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *',
        )
        .get(userId, label, text, lat, lng, kind, ctx.nowIso()) as AddressRow;
      return reply.status(201).send(addressJson(row));
    },
  );

  app.delete<{ Params: { id: string } }>('/me/addresses/:id', auth, async (req) => {
    const result = ctx.db
      .prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')
      .run(idOf(req.params.id), ctx.userOf(req).id);
    if (result.changes === 0) throw notFound();
    return { ok: true };
  });

  app.get('/complaints', auth, async (req) => {
    const rows = ctx.db
      .prepare('SELECT * FROM complaints WHERE user_id = ? ORDER BY id DESC LIMIT 100')
      .all(ctx.userOf(req).id) as ComplaintRow[];
    return { items: rows.map((r) => complaintJson(ctx, r)) };
  });

  app.get<{ Params: { id: string } }>('/complaints/:id', auth, async (req) =>
    complaintJson(ctx, ownComplaint(ctx, ctx.userOf(req).id, idOf(req.params.id))),
  );

  app.post<{ Body: { requestId?: string | number | null; subject: string; text: string } }>(
    '/complaints',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: ['subject', 'text'],
          properties: {
            requestId: { type: ['string', 'integer', 'null'], maxLength: 20 },
            subject: { type: 'string', maxLength: 1000 },
            text: { type: 'string', maxLength: 10000 },
          },
        },
      },
    },
    async (req, reply) => {
      const userId = ctx.userOf(req).id;
      const subject = requiredText(req.body.subject, 120);
      const text = requiredText(req.body.text, 2000);
      const rawRequest = req.body.requestId;
      let requestId: number | null = null;
      if (rawRequest !== undefined && rawRequest !== null && rawRequest !== '') {
        requestId = idOf(String(rawRequest));
        if (!ownsRequest(ctx, userId, requestId)) throw notFound();
      }
      const now = ctx.nowIso();
      const row = ctx.db.transaction(() => {
        const created = ctx.db
          .prepare(
            `INSERT INTO complaints (user_id, request_id, subject, text, status, created_at, updated_at)
             VALUES (?, ?, ?, ?, 'OPEN', ?, ?) RETURNING *`,
          )
          .get(userId, requestId, subject, text, now, now) as ComplaintRow;
        ctx.db
          .prepare(
            "INSERT INTO complaint_replies (complaint_id, author, text, created_at) VALUES (?, 'SUPPORT', ?, ?)",
          )
          .run(created.id, SUPPORT_ACK, now);
        return created;
      })();
      return reply.status(201).send(complaintJson(ctx, row));
    },
  );

  app.post<{ Params: { id: string }; Body: { text: string } }>(
    '/complaints/:id/replies',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: ['text'],
          properties: { text: { type: 'string', maxLength: 10000 } },
        },
      },
    },
    async (req, reply) => {
      const userId = ctx.userOf(req).id;
      const complaint = ownComplaint(ctx, userId, idOf(req.params.id));
      const text = requiredText(req.body.text, 2000);
      const now = ctx.nowIso();
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            "INSERT INTO complaint_replies (complaint_id, author, text, created_at) VALUES (?, 'CUSTOMER', ?, ?)",
          )
          .run(complaint.id, text, now);
        // A customer who writes again about a settled complaint reopens it.
        ctx.db
          .prepare("UPDATE complaints SET status = 'OPEN', updated_at = ? WHERE id = ?")
          .run(now, complaint.id);
      })();
      return reply.status(201).send(complaintJson(ctx, ownComplaint(ctx, userId, complaint.id)));
    },
  );

  app.get<{ Querystring: { limit?: string } }>(
    '/notifications',
    { ...auth, schema: { querystring: querySchema(['limit']) } },
    async (req) => {
      const limit = limitOf(req.query.limit, 50, 100);
      const rows = ctx.db
        .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?')
        .all(ctx.userOf(req).id, limit) as Parameters<typeof notificationJson>[0][];
      return { items: rows.map(notificationJson) };
    },
  );

  app.get('/notifications/unread-count', auth, async (req) => {
    const row = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
      .get(ctx.userOf(req).id) as { n: number };
    return { count: row.n };
  });

  app.post<{ Params: { id: string } }>('/notifications/:id/read', auth, async (req) => {
    const userId = ctx.userOf(req).id;
    const id = idOf(req.params.id);
    const row = ctx.db
      .prepare(
        'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ? RETURNING *',
      )
      .get(ctx.nowIso(), id, userId) as Parameters<typeof notificationJson>[0] | undefined;
    if (!row) throw notFound();
    return notificationJson(row);
  });

  app.post('/notifications/read-all', auth, async (req) => {
    const result = ctx.db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(ctx.nowIso(), ctx.userOf(req).id);
    return { ok: true, count: result.changes };
  });
}
