/*
 * Issues and checks one-time SMS codes, with a single otp_codes row per phone. sendOtp overwrites
 * that row with the new code's hash and restarts its tries; checkOtp reads it back and either
 * spends the code or counts a miss. The row outlives its code because it also carries the hourly
 * send count. Both functions need the phone spelled the same way, since it is the lookup key and
 * part of the hash.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { ApiError } from '../errors';

export const OTP_TTL_SEC = 10 * 60;
export const OTP_MAX_TRIES = 5;
/** Codes one number may receive per hour, whatever the client address. */
export const OTP_MAX_SENDS_PER_HOUR = 5;

interface OtpRow {
  phone: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  sent_count: number;
  window_start: number;
}

function codeHash(ctx: ServerContext, phone: string, code: string): string {
  // The key matters because six digits give only a million inputs, few enough to try them all
  // against a plain hash.
  return createHmac('sha256', ctx.settings.tokenKey).update(`otp:${phone}:${code}`).digest('hex');
}

/** Creates a new code for the phone (replacing an older one) and sends it. */
export async function sendOtp(ctx: ServerContext, phone: string): Promise<void> {
  const nowSec = Math.floor(ctx.clock.now() / 1000);
  const row = ctx.db.prepare('SELECT * FROM otp_codes WHERE phone = ?').get(phone) as OtpRow | undefined;
  // The window runs from its first send: with window_start 1000, a send at 4599 still counts in
  // it, while one at 4600 opens a new window with count 1.
  const sameWindow = row !== undefined && nowSec - row.window_start < 3600;
  if (sameWindow && row.sent_count >= OTP_MAX_SENDS_PER_HOUR) {
    throw new ApiError(429, 'TOO_MANY_REQUESTS', 'طلبت أكواداً كثيرة. حاول بعد ساعة');
  }
  // The upper bound is exclusive, and padding turns 42 into 000042, which the six-digit test in
  // checkOtp requires.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Stored before sending, so a failed SMS still uses up one of the hourly sends.
  ctx.db
    .prepare(
      `INSERT INTO otp_codes (phone, code_hash, expires_at, attempts, sent_count, window_start)
       VALUES (?, ?, ?, 0, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = 0, sent_count = excluded.sent_count, window_start = excluded.window_start`,
    )
    .run(
      phone,
      codeHash(ctx, phone, code),
      nowSec + OTP_TTL_SEC,
      sameWindow ? row.sent_count + 1 : 1,
      sameWindow ? row.window_start : nowSec,
    );
  await ctx.sms.send(phone, `كود التحقق من مندورا: ${code}\nصالح لمدة 10 دقائق. لا تشاركه مع أحد.`);
}

/** Consumes the code when it matches; every miss counts towards the limit. */
export function checkOtp(ctx: ServerContext, phone: string, code: string): void {
  const nowSec = Math.floor(ctx.clock.now() / 1000);
  const row = ctx.db.prepare('SELECT * FROM otp_codes WHERE phone = ?').get(phone) as OtpRow | undefined;
  if (!row || row.attempts >= OTP_MAX_TRIES) {
    throw new ApiError(400, 'OTP_INVALID', 'الكود غير صحيح. اطلب كوداً جديداً');
  }
  if (row.expires_at <= nowSec) {
    ctx.db.prepare('UPDATE otp_codes SET attempts = ? WHERE phone = ?').run(OTP_MAX_TRIES, phone);
    throw new ApiError(400, 'OTP_EXPIRED', 'انتهت صلاحية الكود. اطلب كوداً جديداً');
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(codeHash(ctx, phone, code), 'hex');
  if (/^[0-9]{6}$/.test(code) && timingSafeEqual(expected, given)) {
    // Full tries and a zero expiry spend the code while keeping the send count.
    ctx.db
      .prepare('UPDATE otp_codes SET attempts = ?, expires_at = 0 WHERE phone = ?')
      .run(OTP_MAX_TRIES, phone);
    return;
  }
  // The fifth miss turns 4 into 5 and answers OTP_LOCKED; a sixth call stops at the first check,
  // even with the right code.
  const attempts = row.attempts + 1;
  ctx.db.prepare('UPDATE otp_codes SET attempts = ? WHERE phone = ?').run(attempts, phone);
  if (attempts >= OTP_MAX_TRIES) {
    throw new ApiError(429, 'OTP_LOCKED', 'محاولات كثيرة. اطلب كوداً جديداً');
  }
  throw new ApiError(400, 'OTP_INVALID', 'الكود غير صحيح');
}
