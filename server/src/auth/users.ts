/*
 * Describes a user as stored and as sent to clients, and looks users up by id or phone. Handlers
 * pass UserRow around internally and convert it with userJson only when answering.
 */
import type { ServerContext } from '../context';

export interface UserRow {
  id: number;
  phone: string | null;
  name: string;
  email: string | null;
  google_sub: string | null;
  /**
   * Null until a password is set, as for accounts created through Google.
   */
  password_hash: string | null;
  role: string;
  account_type: string;
  avatar_url: string | null;
  fcm_token: string | null;
  created_at: string;
}

export interface UserJson {
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  readonly email: string | null;
  readonly avatarUrl: string | null;
  readonly accountType: string;
  readonly role: string;
  readonly hasPassword: boolean;
  readonly createdAt: string;
}

/**
 * Fields are copied one by one so that the password hash, google_sub and fcm_token stay on the
 * server. A null phone becomes an empty string.
 */
export function userJson(row: UserRow): UserJson {
  return {
    id: String(row.id),
    phone: row.phone ?? '',
    name: row.name,
    email: row.email,
    avatarUrl: row.avatar_url,
    accountType: row.account_type,
    role: row.role,
    hasPassword: row.password_hash !== null,
    createdAt: row.created_at,
  };
}

export function userById(ctx: ServerContext, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByPhone(ctx: ServerContext, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}
