/*
 * Turns a stored user row into the JSON answer: the id becomes text, a null phone an empty string,
 * and the password hash only a yes-or-no flag.
 */
import type { UserRow } from '../../repositories';
import type { UserAnswer } from '../../schemas/answers';

export type { UserRow };

export type UserJson = UserAnswer;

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
