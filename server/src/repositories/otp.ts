/*
 * Keeps one row per phone for login codes: the code's hash, its expiry, the tries made and how
 * many codes were sent in the current window. Callers work out the limits and times; the functions
 * here only store them.
 */
import type { Db } from '../database/db';

interface OtpRow {
  phone: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  sent_count: number;
  window_start: number;
}

export function otpRepo(db: Db) {
  const get = db.prepare('SELECT * FROM otp_codes WHERE phone = ?');
  // A new code replaces the old one and resets its tries to 0.
  const put = db.prepare(
    `INSERT INTO otp_codes (phone, code_hash, expires_at, attempts, sent_count, window_start)
     VALUES (?, ?, ?, 0, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       attempts = 0, sent_count = excluded.sent_count, window_start = excluded.window_start`,
  );
  const attempts = db.prepare('UPDATE otp_codes SET attempts = ? WHERE phone = ?');
  // Keeps the row, so the sent count and window outlive the spent code.
  const spend = db.prepare('UPDATE otp_codes SET attempts = ?, expires_at = 0 WHERE phone = ?');
  return {
    get: (phone: string) => get.get(phone) as OtpRow | undefined,
    put: (phone: string, hash: string, expiresAt: number, sentCount: number, windowStart: number) =>
      void put.run(phone, hash, expiresAt, sentCount, windowStart),
    setAttempts: (phone: string, n: number) => void attempts.run(n, phone),
    /** The code can never be used again. */
    spend: (phone: string, maxTries: number) => void spend.run(maxTries, phone),
  };
}
