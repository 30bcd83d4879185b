/*
 * Registers the /auth endpoints: phone check, sign-up, login, token refresh, logout, password
 * reset by SMS code, and Google sign-in. The body schema bounds types and lengths, then small
 * helpers normalize values or reject them with an ApiError. Sign-up, login and Google sign-in all
 * end in sessionAnswer, which opens a session and returns its tokens together with the user.
 * Phones pass through phoneOf before a lookup, so that accounts and SMS codes are found under the
 * same normalized number.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError } from '../errors';
import { normalizePhone } from '../phone';
import type { RateRule } from '../settings';
import { verifyGoogleIdToken } from './google';
import { checkOtp, OTP_TTL_SEC, sendOtp } from './otp';
import { hashPassword, verifyPassword } from './passwords';
import { issueSession, revokeAllSessions, revokeByRefresh, revokeSession, rotateRefresh } from './sessions';
import { bearerOf, verifyAccessToken } from './tokens';
import type { UserRow } from './users';
import { userByPhone, userById, userJson } from './users';

const PASSWORD_MIN = 8;
const PASSWORD_MAX = 128;
const NAME_MIN = 2;
const NAME_MAX = 80;

/**
 * Schema limits are looser than the handler rules: a 200-character password passes str(1024) and
 * then gets INVALID_PASSWORD from checkPassword, while 2000 characters fail validation before the
 * handler runs.
 */
const str = (maxLength: number) => ({ type: 'string', maxLength }) as const;

function body(properties: Record<string, unknown>, required: string[]) {
  return { type: 'object', properties, required } as const;
}

function limit(rule: RateRule) {
  return { rateLimit: { max: rule.max, timeWindow: rule.windowMs } };
}

function phoneOf(raw: string): string {
  const phone = normalizePhone(raw);
  if (!phone) throw new ApiError(400, 'INVALID_PHONE', 'اكتب رقم موبايل مصري صحيح');
  return phone;
}

/**
 * Lengths of exactly 8 and 128 pass. This applies where a password is set, at sign-up and reset;
 * login compares whatever it is given.
 */
function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN) {
    throw new ApiError(400, 'WEAK_PASSWORD', 'كلمة المرور 8 أحرف على الأقل');
  }
  if (password.length > PASSWORD_MAX) throw new ApiError(400, 'INVALID_PASSWORD', 'كلمة المرور طويلة جداً');
}

/**
 * Whitespace runs collapse before measuring, so a name made of blanks becomes empty and fails the
 * minimum, and padding does not count towards the 80.
 */
function cleanName(raw: string): string {
  const name = raw.replace(/\s+/g, ' ').trim();
  if (name.length < NAME_MIN) throw new ApiError(400, 'INVALID_NAME', 'اكتب اسمك');
  if (name.length > NAME_MAX) throw new ApiError(400, 'INVALID_NAME', 'الاسم طويل جداً');
  return name;
}

/**
 * A missing role is accepted because new accounts are inserted as CUSTOMER regardless; the field
 * can only cause a refusal.
 */
function checkRole(role: string | undefined): void {
  if (role !== undefined && role !== 'CUSTOMER') {
    throw new ApiError(400, 'ROLE_UNSUPPORTED', 'هذا التطبيق للعملاء فقط');
  }
}

const noAccount = (): ApiError => new ApiError(404, 'ACCOUNT_NOT_FOUND', 'لا يوجد حساب بهذا الرقم');

/**
 * Each call opens a new session, so signing in on a second device leaves the first one signed in.
 */
function sessionAnswer(ctx: ServerContext, user: UserRow) {
  return { ...issueSession(ctx, user.id), user: userJson(user) };
}

interface RegisterBody {
  phone: string;
  password: string;
  name: string;
  role?: string;
  accountType?: 'INDIVIDUAL' | 'COMPANY';
}

interface GoogleBody {
  idToken: string;
  role?: string;
  phone?: string;
  name?: string;
}

export function registerAuth(ctx: ServerContext, app: FastifyInstance): void {
  const limits = ctx.settings.rateLimits;

  app.post<{ Body: { phone: string } }>(
    '/auth/check-phone',
    { schema: { body: body({ phone: str(40) }, ['phone']) }, config: limit(limits.checkPhone) },
    async (req) => {
      const user = userByPhone(ctx, phoneOf(req.body.phone));
      // An account created through Google starts without a password hash and gives exists true
      // with hasPassword false.
      return { exists: user !== undefined, hasPassword: user ? user.password_hash !== null : false };
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    {
      schema: {
        body: body(
          {
            phone: str(40),
            password: str(1024),
            name: str(400),
            role: str(40),
            accountType: { type: 'string', enum: ['INDIVIDUAL', 'COMPANY'] },
          },
          ['phone', 'password', 'name'],
        ),
      },
      config: limit(limits.register),
    },
    async (req, reply) => {
      const { password, role, accountType = 'INDIVIDUAL' } = req.body;
      checkRole(role);
      const phone = phoneOf(req.body.phone);
      const name = cleanName(req.body.name);
      checkPassword(password);
      // Spares the hashing work for a number already taken; the insert below still has the final
      // say.
      if (userByPhone(ctx, phone)) {
        throw new ApiError(409, 'PHONE_EXISTS', 'هذا الرقم مسجل بالفعل. سجل الدخول');
      }
      const hash = await hashPassword(password);
      // Another request may register the same number while the hash is awaited. DO NOTHING then
      // returns no row, which becomes the same 409 as the early check instead of a constraint
      // error.
      const row = ctx.db
        .prepare(
          `INSERT INTO users (phone, name, password_hash, role, account_type, created_at)
           VALUES (?, ?, ?, 'CUSTOMER', ?, ?) ON CONFLICT (phone) DO NOTHING RETURNING *`,
        )
        .get(phone, name, hash, accountType, ctx.nowIso()) as UserRow | undefined;
      if (!row) throw new ApiError(409, 'PHONE_EXISTS', 'هذا الرقم مسجل بالفعل. سجل الدخول');
      return reply.status(201).send(sessionAnswer(ctx, row));
    },
  );

  app.post<{ Body: { phone: string; password: string } }>(
    '/auth/login',
    {
      schema: { body: body({ phone: str(40), password: str(1024) }, ['phone', 'password']) },
      config: limit(limits.login),
    },
    async (req) => {
      const user = userByPhone(ctx, phoneOf(req.body.phone));
      if (!user) throw noAccount();
      // Tested before verifyPassword, which needs a stored hash to compare with.
      if (user.password_hash === null) {
        throw new ApiError(400, 'GOOGLE_ACCOUNT', 'هذا الرقم مسجل بحساب جوجل. استخدم زر جوجل');
      }
      if (!(await verifyPassword(req.body.password, user.password_hash))) {
        throw new ApiError(401, 'WRONG_PASSWORD', 'كلمة المرور غير صحيحة');
      }
      return sessionAnswer(ctx, user);
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    { schema: { body: body({ refreshToken: str(512) }, ['refreshToken']) } },
    async (req) => rotateRefresh(ctx, req.body.refreshToken),
  );

  // The app sends an empty body: the bearer token names the session. An expired but genuine token
  // still ends its session, since that is all it can do.
  app.post<{ Body: { refreshToken?: string } | undefined }>(
    '/auth/logout',
    { schema: { body: { type: ['object', 'null'], properties: { refreshToken: str(512) } } } },
    async (req) => {
      const token = bearerOf(req.headers.authorization);
      // Both tokens are optional and handled independently. A missing or rejected access token
      // ends nothing here and the answer is still ok, so repeating a logout does no harm.
      if (token) {
        const result = verifyAccessToken(ctx.settings.tokenKey, token, Math.floor(ctx.clock.now() / 1000));
        if (result.ok) revokeSession(ctx, result.claims.sid);
      }
      const refresh = req.body?.refreshToken;
      if (refresh) revokeByRefresh(ctx, refresh);
      return { ok: true };
    },
  );

  app.post<{ Body: { phone: string } }>(
    '/auth/forgot-password',
    { schema: { body: body({ phone: str(40) }, ['phone']) }, config: limit(limits.otpRequest) },
    async (req) => {
      const phone = phoneOf(req.body.phone);
      if (!userByPhone(ctx, phone)) throw noAccount();
      // Awaited so that a reached send limit or a failed SMS goes back as an error rather than ok.
      await sendOtp(ctx, phone);
      return { ok: true, expiresInSec: OTP_TTL_SEC };
    },
  );

  app.post<{ Body: { phone: string; code: string; password: string } }>(
    '/auth/reset-password',
    {
      schema: {
        body: body({ phone: str(40), code: str(40), password: str(1024) }, ['phone', 'code', 'password']),
      },
      config: limit(limits.otpReset),
    },
    async (req) => {
      const phone = phoneOf(req.body.phone);
      // Comes before checkOtp so that a password of the wrong length does not use up the code.
      checkPassword(req.body.password);
      const user = userByPhone(ctx, phone);
      if (!user) throw noAccount();
      // A match spends the code synchronously, before the await below, so a second request with
      // the same code is refused while the first is still hashing. Trimming is needed because
      // checkOtp accepts exactly six digits and would count a stray space as a miss.
      checkOtp(ctx, phone, req.body.code.trim());
      const hash = await hashPassword(req.body.password);
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Whoever knew the old password is signed out everywhere.
      revokeAllSessions(ctx, user.id);
      return { ok: true };
    },
  );

  app.post<{ Body: GoogleBody }>(
    '/auth/google',
    {
      schema: {
        body: body({ idToken: str(8192), role: str(40), phone: str(40), name: str(400) }, ['idToken']),
      },
      config: limit(limits.login),
    },
    async (req) => {
      checkRole(req.body.role);
      const identity = verifyGoogleIdToken(ctx, req.body.idToken);
      const bySub = ctx.db.prepare('SELECT * FROM users WHERE google_sub = ?').get(identity.sub) as
        UserRow | undefined;
      // The email serves only to link an account that has no google_sub yet, and only if it is
      // marked verified; without that condition, merely claiming an address would open its owner's
      // account.
      const byEmail =
        !bySub && identity.email && identity.emailVerified
          ? (ctx.db
              .prepare('SELECT * FROM users WHERE email = ? AND google_sub IS NULL')
              .get(identity.email) as UserRow | undefined)
          : undefined;
      const existing = bySub ?? byEmail;
      // An account with a phone needs nothing more: it gets the sub if it was found by email, and
      // any phone or name in the body is ignored.
      if (existing?.phone) {
        if (!existing.google_sub) {
          ctx.db.prepare('UPDATE users SET google_sub = ? WHERE id = ?').run(identity.sub, existing.id);
        }
        return sessionAnswer(ctx, userById(ctx, existing.id) ?? existing);
      }

      const suggested = existing?.name || identity.name;
      // No user row has been written by this point, so the client can repeat the call with a phone
      // added.
      if (req.body.phone === undefined || req.body.phone.trim() === '') {
        throw new ApiError(400, 'PHONE_REQUIRED', 'أضف رقم موبايلك لإكمال التسجيل', { name: suggested });
      }
      const phone = phoneOf(req.body.phone);
      // A Google account cannot take over a number that already belongs to someone.
      const holder = userByPhone(ctx, phone);
      if (holder && holder.id !== existing?.id) {
        throw new ApiError(409, 'PHONE_EXISTS', 'هذا الرقم مسجل بحساب آخر. سجل الدخول بكلمة المرور');
      }
      // The body's name wins, then the stored one, then Google's. If the chosen name is shorter
      // than 2 characters after trimming, the default is used instead of an error, while one over
      // 80 still throws INVALID_NAME.
      const requested = req.body.name?.trim() ? req.body.name : suggested;
      const name = requested && requested.trim().length >= NAME_MIN ? cleanName(requested) : 'عميل مندورا';
      // An existing account here has no phone yet and is completed in place, keeping its id. A new
      // one is inserted without a password hash, so password login answers GOOGLE_ACCOUNT until a
      // reset sets one.
      const row = existing
        ? (ctx.db
            .prepare('UPDATE users SET phone = ?, name = ?, google_sub = ? WHERE id = ? RETURNING *')
            .get(phone, name, identity.sub, existing.id) as UserRow)
        : (ctx.db
            .prepare(
              `INSERT INTO users (phone, name, email, google_sub, role, account_type, avatar_url, created_at)
               VALUES (?, ?, ?, ?, 'CUSTOMER', 'INDIVIDUAL', ?, ?) RETURNING *`,
            )
            .get(phone, name, identity.email, identity.sub, identity.picture, ctx.nowIso()) as UserRow);
      return sessionAnswer(ctx, row);
    },
  );
}
