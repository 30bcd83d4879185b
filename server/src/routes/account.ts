/*
 * Serves the signed-in customer's own data: profile, saved addresses, complaints and
 * notifications. Each handler takes the user id from the request's session through ctx.userOf, not
 * from the path or body, and passes it to the repositories, so an id in the URL is looked up
 * together with its owner. Rows are turned into answers by the Json helpers, and failures are
 * thrown as API errors. Changes that span several writes to the account run in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { addressJson, complaintJson, notificationJson } from '../domain/account/account';
import { cleanName } from '../domain/auth/accounts';
import { revokeAllSessions } from '../domain/auth/sessions';
import { userJson } from '../domain/auth/users';
import type { ComplaintRow } from '../repositories';
import { ApiError, invalidInput, missingFields, notFound, unauthorized } from '../rules/errors';
import { cleanText, idOf, limitOf } from '../rules/input';
import { AddressBody, ComplaintBody, ProfilePatch, ReplyBody } from '../schemas/account';
import {
  AddressAnswer,
  ComplaintAnswer,
  ListOf,
  MeAnswer,
  NotificationAnswer,
  OkAnswer,
  ReadAllAnswer,
  UnreadCountAnswer,
} from '../schemas/answers';
import { LimitQuery } from '../schemas/catalogue';
import { IdParams } from '../schemas/common';
import { typed } from './api';

/**
 * Checked before the insert: with 29 stored the 30th is accepted, with 30 stored the next one gets
 * 409.
 */
const MAX_ADDRESSES = 30;

/**
 * Handed to complaints.create along with the customer's own text for each new complaint.
 */
const SUPPORT_ACK = 'شكراً لتواصلك مع مندورا. استلمنا شكواك وفريق الدعم هيراجعها ويرد عليك خلال 24 ساعة.';

/** The number of the customer's requests still in progress. */
function activeRequestCount(ctx: ServerContext, userId: number): number {
  return ctx.repos.requests.activeCount(userId);
}

/**
 * Throws instead of returning undefined, so callers can use the row without a check of their own.
 */
function ownComplaint(ctx: ServerContext, userId: number, id: number): ComplaintRow {
  const row = ctx.repos.complaints.own(userId, id);
  if (!row) throw notFound();
  return row;
}

function requiredText(raw: string, max: number): string {
  // Asks for one character more than allowed so the length check below can see an excess: with max
  // 120, a cut at exactly 120 would make longer text look acceptable.
  const text = cleanText(raw, max + 1);
  if (text === '') throw missingFields();
  if (text.length > max) throw invalidInput('النص أطول من المسموح');
  return text;
}

/** The signed-in customer's account: profile, addresses, complaints, notifications. Private scope. */
export function registerAccount(ctx: ServerContext, scope: FastifyInstance): void {
  const app = typed(scope);
  const { users, addresses, complaints, notifications } = ctx.repos;

  const me = (userId: number) => {
    const row = users.byId(userId);
    // A session whose user row is gone is answered as not signed in.
    if (!row) throw unauthorized();
    return { user: userJson(row) };
  };

  app.get('/me', { schema: { response: { 200: MeAnswer } } }, async (req) => me(ctx.userOf(req).id));

  app.patch('/me', { schema: { body: ProfilePatch, response: { 200: MeAnswer } } }, async (req) => {
    const userId = ctx.userOf(req).id;
    const { name, fcmToken } = req.body;
    // An absent field means "leave as is", while a null fcmToken is a real change that clears the
    // device; so the test is for undefined only.
    if (name === undefined && fcmToken === undefined) throw missingFields();
    // Renaming and moving the device token succeed together; an error in either undoes both,
    // including the token taken from another account.
    ctx.repos.transaction(() => {
      if (name !== undefined) users.rename(userId, cleanName(name));
      if (fcmToken !== undefined) {
        // A blank token counts as null. Others are stored trimmed, so the same device compares
        // equal when setDevice looks for its previous owner.
        users.setDevice(userId, fcmToken === null || fcmToken.trim() === '' ? null : fcmToken.trim());
      }
    });
    return me(userId);
  });

  app.delete('/me', { schema: { response: { 200: OkAnswer } } }, async (req) => {
    const userId = ctx.userOf(req).id;
    // Refuses before anything is written, so a customer with work in progress keeps both account
    // and sessions.
    if (activeRequestCount(ctx, userId) > 0) {
      throw new ApiError(409, 'ACTIVE_REQUESTS', 'لديك طلبات جارية. أنهِها قبل حذف الحساب');
    }
    // Sessions are ended while the user row still exists, and a failed removal rolls back their
    // revocation in the database too.
    ctx.repos.transaction(() => {
      revokeAllSessions(ctx, userId);
      users.remove(userId);
    });
    return { ok: true };
  });

  app.get('/me/addresses', { schema: { response: { 200: ListOf(AddressAnswer) } } }, async (req) => ({
    items: addresses.list(ctx.userOf(req).id).map(addressJson),
  }));

  app.post(
    '/me/addresses',
    { schema: { body: AddressBody, response: { 201: AddressAnswer } } },
    async (req, reply) => {
      const userId = ctx.userOf(req).id;
      const { lat, lng, kind = 'OTHER' } = req.body;
      // Only the exact pair 0, 0 is refused; a point with a single zero coordinate passes.
      if (lat === 0 && lng === 0) throw new ApiError(400, 'INVALID_LOCATION', 'الموقع غير صالح');
      // A label that is missing or empty after cleaning gets the default word, whereas the address
      // text may stay empty.
      const label = cleanText(req.body.label ?? '', 60) || 'عنوان';
      const text = cleanText(req.body.text ?? '', 300);
      if (addresses.count(userId) >= MAX_ADDRESSES) {
        throw new ApiError(409, 'ADDRESS_LIMIT', 'وصلت للحد الأقصى من العناوين المحفوظة');
      }
      const row = addresses.insert(userId, { label, text, lat, lng, kind }, ctx.nowIso());
      return reply.status(201).send(addressJson(row));
    },
  );

  app.delete(
    '/me/addresses/:id',
    { schema: { params: IdParams, response: { 200: OkAnswer } } },
    async (req) => {
      // The owner's id goes with the address id, and a removal that matched nothing becomes a 404.
      if (!addresses.remove(ctx.userOf(req).id, idOf(req.params.id))) throw notFound();
      return { ok: true };
    },
  );

  app.get('/complaints', { schema: { response: { 200: ListOf(ComplaintAnswer) } } }, async (req) => ({
    items: complaints.list(ctx.userOf(req).id).map((r) => complaintJson(ctx, r)),
  }));

  app.get(
    '/complaints/:id',
    { schema: { params: IdParams, response: { 200: ComplaintAnswer } } },
    async (req) => complaintJson(ctx, ownComplaint(ctx, ctx.userOf(req).id, idOf(req.params.id))),
  );

  app.post(
    '/complaints',
    { schema: { body: ComplaintBody, response: { 201: ComplaintAnswer } } },
    async (req, reply) => {
      const userId = ctx.userOf(req).id;
      const subject = requiredText(req.body.subject, 120);
      const text = requiredText(req.body.text, 2000);
      const rawRequest = req.body.requestId;
      let requestId: number | null = null;
      // Undefined, null and an empty string all mean a complaint about no particular request.
      // Anything else must be a valid id of one of the customer's own requests.
      if (rawRequest !== undefined && rawRequest !== null && rawRequest !== '') {
        requestId = idOf(String(rawRequest));
        if (!ctx.repos.requests.own(userId, requestId)) throw notFound();
      }
      const row = complaints.create(userId, requestId, subject, text, SUPPORT_ACK, ctx.nowIso());
      return reply.status(201).send(complaintJson(ctx, row));
    },
  );

  app.post(
    '/complaints/:id/replies',
    { schema: { params: IdParams, body: ReplyBody, response: { 201: ComplaintAnswer } } },
    async (req, reply) => {
      const userId = ctx.userOf(req).id;
      // Ownership comes before the text check, so a complaint that is not the customer's gives 404
      // even when the reply is blank.
      const complaint = ownComplaint(ctx, userId, idOf(req.params.id));
      const text = requiredText(req.body.text, 2000);
      complaints.addCustomerReply(complaint.id, text, ctx.nowIso());
      // Read again because the row fetched above predates the reply.
      return reply.status(201).send(complaintJson(ctx, ownComplaint(ctx, userId, complaint.id)));
    },
  );

  app.get(
    '/notifications',
    { schema: { querystring: LimitQuery, response: { 200: ListOf(NotificationAnswer) } } },
    async (req) => ({
      items: notifications.list(ctx.userOf(req).id, limitOf(req.query.limit, 50, 100)).map(notificationJson),
    }),
  );

  app.get(
    '/notifications/unread-count',
    { schema: { response: { 200: UnreadCountAnswer } } },
    async (req) => ({
      count: notifications.unreadCount(ctx.userOf(req).id),
    }),
  );

  app.post(
    '/notifications/:id/read',
    { schema: { params: IdParams, response: { 200: NotificationAnswer } } },
    async (req) => {
      // No row back means there was no such notification for this user, which is answered with
      // 404.
      const row = notifications.markRead(ctx.userOf(req).id, idOf(req.params.id), ctx.nowIso());
      if (!row) throw notFound();
      return notificationJson(row);
    },
  );

  app.post('/notifications/read-all', { schema: { response: { 200: ReadAllAnswer } } }, async (req) => ({
    ok: true,
    count: notifications.markAllRead(ctx.userOf(req).id, ctx.nowIso()),
  }));
}
