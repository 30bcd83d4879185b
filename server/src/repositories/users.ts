/*
 * Stores and finds user accounts through statements prepared once per database handle. Lookups
 * return the whole row or undefined, and the inserts return the stored row, so a caller needs no
 * second read. Customers come in by two ways, with a password or with a Google identity, and an
 * existing row can later gain the other credential.
 */
import type { Db } from '../database/db';

export interface UserRow {
  id: number;
  phone: string | null;
  name: string;
  email: string | null;
  google_sub: string | null;
  password_hash: string | null;
  role: string;
  account_type: string;
  avatar_url: string | null;
  fcm_token: string | null;
  created_at: string;
}

export interface NewGoogleUser {
  readonly phone: string;
  readonly name: string;
  readonly email: string | null;
  readonly googleSub: string;
  readonly avatarUrl: string | null;
  readonly createdAt: string;
}

export function usersRepo(db: Db) {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
  const byGoogle = db.prepare('SELECT * FROM users WHERE google_sub = ?');
  const byEmailOnly = db.prepare('SELECT * FROM users WHERE email = ? AND google_sub IS NULL');
  // On a taken phone DO NOTHING leaves RETURNING without a row, so the caller gets undefined
  // instead of an exception. The check and the insert are one statement, which closes the gap
  // after an earlier lookup.
  const insertCustomer = db.prepare(
    `INSERT INTO users (phone, name, password_hash, role, account_type, created_at)
     VALUES (?, ?, ?, 'CUSTOMER', ?, ?) ON CONFLICT (phone) DO NOTHING RETURNING *`,
  );
  // Has no conflict clause, so a taken phone makes this insert throw, and it stores no password
  // hash.
  const insertGoogle = db.prepare(
    `INSERT INTO users (phone, name, email, google_sub, role, account_type, avatar_url, created_at)
     VALUES (?, ?, ?, ?, 'CUSTOMER', 'INDIVIDUAL', ?, ?) RETURNING *`,
  );
  const completeGoogle = db.prepare(
    'UPDATE users SET phone = ?, name = ?, google_sub = ? WHERE id = ? RETURNING *',
  );
  const linkGoogle = db.prepare('UPDATE users SET google_sub = ? WHERE id = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const rename = db.prepare('UPDATE users SET name = ? WHERE id = ?');
  const releaseDevice = db.prepare('UPDATE users SET fcm_token = NULL WHERE fcm_token = ? AND id <> ?');
  const setDevice = db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM users WHERE id = ?');

  return {
    byId: (id: number) => byId.get(id) as UserRow | undefined,
    byPhone: (phone: string) => byPhone.get(phone) as UserRow | undefined,
    byGoogleSub: (sub: string) => byGoogle.get(sub) as UserRow | undefined,
    /** An account with this e-mail that no Google account has claimed yet. */
    byUnlinkedEmail: (email: string) => byEmailOnly.get(email) as UserRow | undefined,
    /** The new customer, or undefined when the number was taken meanwhile. */
    insertCustomer: (phone: string, name: string, hash: string, accountType: string, at: string) =>
      insertCustomer.get(phone, name, hash, accountType, at) as UserRow | undefined,
    insertGoogleUser: (u: NewGoogleUser) =>
      insertGoogle.get(u.phone, u.name, u.email, u.googleSub, u.avatarUrl, u.createdAt) as UserRow,
    // The id must name an existing user, since the update returns a row only when it matches one.
    completeGoogleUser: (id: number, phone: string, name: string, sub: string) =>
      completeGoogle.get(phone, name, sub, id) as UserRow,
    linkGoogle: (id: number, sub: string) => void linkGoogle.run(sub, id),
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    rename: (id: number, name: string) => void rename.run(name, id),
    /** A device belongs to one account at a time: pushes never reach the previous user of a phone. */
    setDevice: (id: number, token: string | null) => {
      // Clears the token from other accounts first. If user 1 holds token T, setDevice(2, T) sets
      // user 1 to NULL and then gives T to user 2. A null token only clears the user's own.
      if (token !== null) releaseDevice.run(token, id);
      setDevice.run(token, id);
    },
    remove: (id: number) => void remove.run(id),
  };
}
