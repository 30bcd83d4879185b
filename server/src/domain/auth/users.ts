import type { UserRow } from '../../repositories';

export type { UserRow };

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
