/*
 * Issues one-time codes by SMS and checks them against a stored row looked up by phone number.
 * `sendOtp` writes a keyed hash of the code, an expiry and the hourly send count. `checkOtp`
 * recomputes the hash from the typed code and either spends the row or raises its attempt count.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../../context';
import { ApiError } from '../../rules/errors';

export const OTP_TTL_SEC = 10 * 60;
const OTP_MAX_TRIES = 5;
/** Codes one number may receive per hour, whatever the client address. */
const OTP_MAX_SENDS_PER_HOUR = 5;

function codeHash(ctx: ServerContext, phone: string, code: string): string {
  return createHmac('sha256', ctx.settings.tokenKey).update(`otp:${phone}:${code}`).digest('hex');
}

/** Creates a new code for the phone (replacing an older one) and sends it. */
export async function sendOtp(ctx: ServerContext, phone: string): Promise<void> {
  const nowSec = Math.floor(ctx.clock.now() / 1000);
  const row = ctx.repos.otp.get(phone);
  // The hour runs from the window's first send and does not slide: opened at second 1000, it holds
  // until 4599, and a send at 4600 starts a new one with count 1.
  const sameWindow = row !== undefined && nowSec - row.window_start < 3600;
  if (sameWindow && row.sent_count >= OTP_MAX_SENDS_PER_HOUR) {
    throw new ApiError(429, 'TOO_MANY_REQUESTS', 'طلبت أكواداً كثيرة. حاول بعد ساعة');
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Stored before the SMS goes out, so a send that fails has still been counted.
  ctx.repos.otp.put(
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
  const row = ctx.repos.otp.get(phone);
  if (!row || row.attempts >= OTP_MAX_TRIES) {
    throw new ApiError(400, 'OTP_INVALID', 'الكود غير صحيح. اطلب كوداً جديداً');
  }
  if (row.expires_at <= nowSec) {
    // Later tries on the expired row then stop at the attempts guard above.
    ctx.repos.otp.setAttempts(phone, OTP_MAX_TRIES);
    throw new ApiError(400, 'OTP_EXPIRED', 'انتهت صلاحية الكود. اطلب كوداً جديداً');
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(codeHash(ctx, phone, code), 'hex');
  if (/^[0-9]{6}$/.test(code) && timingSafeEqual(expected, given)) {
    ctx.repos.otp.spend(phone, OTP_MAX_TRIES);
    return;
  }
  // Misses one to four answer 400 and the fifth answers 429; a malformed code counts as a miss
  // too.
  const attempts = row.attempts + 1;
  ctx.repos.otp.setAttempts(phone, attempts);
  if (attempts >= OTP_MAX_TRIES) {
    throw new ApiError(429, 'OTP_LOCKED', 'محاولات كثيرة. اطلب كوداً جديداً');
  }
  throw new ApiError(400, 'OTP_INVALID', 'الكود غير صحيح');
}
