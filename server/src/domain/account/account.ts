/*
 * Turns rows of the account repositories into the answer shapes of the API, with ids as strings
 * and snake_case columns in camelCase. The notification and address mappers read only the row they
 * are given, while the complaint mapper also queries the repository for its replies.
 */
import type { ServerContext } from '../../context';
import type { AddressRow, ComplaintRow, NotificationRow } from '../../repositories';
import type { AddressAnswer, ComplaintAnswer, NotificationAnswer } from '../../schemas/answers';

export type NotificationJson = NotificationAnswer;

export function notificationJson(row: NotificationRow): NotificationJson {
  let data: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(row.data);
    // Only a JSON object is kept: `[1]`, `null`, `5` and text that does not parse all leave `data`
    // as `{}`.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      data = parsed as Record<string, unknown>;
  } catch {
    data = {};
  }
  return {
    id: String(row.id),
    type: row.type,
    title: row.title,
    body: row.body,
    data,
    readAt: row.read_at,
    createdAt: row.created_at,
  };
}

export const addressJson = (r: AddressRow): AddressAnswer => ({
  id: String(r.id),
  label: r.label,
  text: r.text,
  lat: r.lat,
  lng: r.lng,
  kind: r.kind,
  createdAt: r.created_at,
});

export function complaintJson(ctx: ServerContext, row: ComplaintRow): ComplaintAnswer {
  return {
    id: String(row.id),
    requestId: row.request_id === null ? null : String(row.request_id),
    subject: row.subject,
    text: row.text,
    status: row.status,
    replies: ctx.repos.complaints.replies(row.id).map((r) => ({
      id: String(r.id),
      author: r.author,
      text: r.text,
      createdAt: r.created_at,
    })),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}
