/*
 * Registers customers, checks and resets passwords, and signs people in with Google. Input is
 * checked before anything is written, and registration and Google sign-in both end in
 * `sessionAnswer`, which issues a session and pairs it with the user's JSON. Numbers are
 * normalised by `phoneOf` before a lookup, except in `passwordUser`, which looks up the number as
 * its caller passes it. Refusals are thrown as `ApiError` with a status, a code and a message for
 * the user.
 */
import type { ServerContext } from '../../context';
import type { UserRow } from '../../repositories';
import { ApiError } from '../../rules/errors';
import { normalizePhone } from '../../rules/phone';
import type { GoogleBody, RegisterBody, ResetBody } from '../../schemas/auth';
import { verifyGoogleIdToken } from './google';
import { checkOtp } from './otp';
import { hashPassword, verifyPassword } from './passwords';
import { issueSession, revokeAllSessions } from './sessions';
import { userJson } from './users';
import type { SessionAnswer } from '../../schemas/answers';

const PASSWORD_MIN = 8;
const PASSWORD_MAX = 128;
const NAME_MIN = 2;
const NAME_MAX = 80;

export function phoneOf(raw: string): string {
  const phone = normalizePhone(raw);
  if (!phone) throw new ApiError(400, 'INVALID_PHONE', 'اكتب رقم موبايل مصري صحيح');
  return phone;
}

function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN) {
    throw new ApiError(400, 'WEAK_PASSWORD', 'كلمة المرور 8 أحرف على الأقل');
  }
  if (password.length > PASSWORD_MAX) throw new ApiError(400, 'INVALID_PASSWORD', 'كلمة المرور طويلة جداً');
}

export function cleanName(raw: string): string {
  // Runs of whitespace shrink before the length is measured: "  Ali   Omar " counts as the 8
  // characters of "Ali Omar", and a name of blanks becomes empty and is refused.
  const name = raw.replace(/\s+/g, ' ').trim();
  if (name.length < NAME_MIN) throw new ApiError(400, 'INVALID_NAME', 'اكتب اسمك');
  if (name.length > NAME_MAX) throw new ApiError(400, 'INVALID_NAME', 'الاسم طويل جداً');
  return name;
}

function checkRole(role: string | undefined): void {
  if (role !== undefined && role !== 'CUSTOMER') {
    throw new ApiError(400, 'ROLE_UNSUPPORTED', 'هذا التطبيق للعملاء فقط');
  }
}

export const noAccount = (): ApiError => new ApiError(404, 'ACCOUNT_NOT_FOUND', 'لا يوجد حساب بهذا الرقم');
const phoneTaken = (): ApiError => new ApiError(409, 'PHONE_EXISTS', 'هذا الرقم مسجل بالفعل. سجل الدخول');

export function sessionAnswer(ctx: ServerContext, user: UserRow): SessionAnswer {
  return { ...issueSession(ctx, user.id), user: userJson(user) };
}

export async function register(ctx: ServerContext, body: RegisterBody) {
  const { password, role, accountType = 'INDIVIDUAL' } = body;
  checkRole(role);
  const phone = phoneOf(body.phone);
  const name = cleanName(body.name);
  checkPassword(password);
  // Refuses a known number before the cost of hashing.
  if (ctx.repos.users.byPhone(phone)) throw phoneTaken();
  const hash = await hashPassword(password);
  const row = ctx.repos.users.insertCustomer(phone, name, hash, accountType, ctx.nowIso());
  // The number may have been taken while the hash was awaited, so an insert that gives no row gets
  // the same 409 as the earlier check.
  if (!row) throw phoneTaken();
  return sessionAnswer(ctx, row);
}

/** The account whose password this is; refusals tell a Google account and a wrong password apart. */
export async function passwordUser(ctx: ServerContext, phone: string, password: string): Promise<UserRow> {
  const user = ctx.repos.users.byPhone(phone);
  if (!user) throw noAccount();
  if (user.password_hash === null) {
    throw new ApiError(400, 'GOOGLE_ACCOUNT', 'هذا الرقم مسجل بحساب جوجل. استخدم زر جوجل');
  }
  if (!(await verifyPassword(password, user.password_hash))) {
    throw new ApiError(401, 'WRONG_PASSWORD', 'كلمة المرور غير صحيحة');
  }
  return user;
}

export async function resetPassword(ctx: ServerContext, body: ResetBody): Promise<void> {
  const phone = phoneOf(body.phone);
  // Checked ahead of the code, so an unacceptable password is refused before `checkOtp` runs.
  checkPassword(body.password);
  const user = ctx.repos.users.byPhone(phone);
  if (!user) throw noAccount();
  checkOtp(ctx, phone, body.code.trim());
  ctx.repos.users.setPassword(user.id, await hashPassword(body.password));
  // Whoever knew the old password is signed out everywhere.
  revokeAllSessions(ctx, user.id);
}

export function googleSignIn(ctx: ServerContext, body: GoogleBody) {
  checkRole(body.role);
  const users = ctx.repos.users;
  const identity = verifyGoogleIdToken(ctx, body.idToken);
  const bySub = users.byGoogleSub(identity.sub);
  // The email is a fallback for when no account has this `sub`, and only counts if the token marks
  // it verified, since an unverified address does not show who owns the mailbox.
  const byEmail =
    !bySub && identity.email && identity.emailVerified ? users.byUnlinkedEmail(identity.email) : undefined;
  const existing = bySub ?? byEmail;
  if (existing?.phone) {
    if (!existing.google_sub) users.linkGoogle(existing.id, identity.sub);
    // Read again so that the answer reflects a link made just above.
    return sessionAnswer(ctx, users.byId(existing.id) ?? existing);
  }
  // `||` rather than `??`, so an empty stored name also gives way to the one from Google.
  const suggested = existing?.name || identity.name;
  if (body.phone === undefined || body.phone.trim() === '') {
    // Nothing has been written on this path yet; the client can ask for the number, prefill the
    // suggested name and call again.
    throw new ApiError(400, 'PHONE_REQUIRED', 'أضف رقم موبايلك لإكمال التسجيل', { name: suggested });
  }
  const phone = phoneOf(body.phone);
  // A Google account cannot take over a number that already belongs to someone.
  const holder = users.byPhone(phone);
  // With no existing account the right side is undefined, so any holder of the number is refused.
  if (holder && holder.id !== existing?.id) {
    throw new ApiError(409, 'PHONE_EXISTS', 'هذا الرقم مسجل بحساب آخر. سجل الدخول بكلمة المرور');
  }
  const requested = body.name?.trim() ? body.name : suggested;
  // A name under 2 characters after trimming, such as "A", gets the default instead of an error,
  // while one over 80 is still refused by `cleanName`.
  const name = requested && requested.trim().length >= NAME_MIN ? cleanName(requested) : 'عميل مندورا';
  const row = existing
    ? users.completeGoogleUser(existing.id, phone, name, identity.sub)
    : users.insertGoogleUser({
        phone,
        name,
        email: identity.email,
        googleSub: identity.sub,
        avatarUrl: identity.picture,
        createdAt: ctx.nowIso(),
      });
  return sessionAnswer(ctx, row);
}
