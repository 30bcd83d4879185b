import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rateKey } from '../rules/client-address';
import type { ServerContext } from '../context';
import {
  googleSignIn,
  noAccount,
  passwordUser,
  phoneOf,
  register,
  resetPassword,
  sessionAnswer,
} from '../domain/auth/accounts';
import { GuessLimiter, ProvenSources, sourceOf } from '../domain/auth/guess-limit';
import { OTP_TTL_SEC, sendOtp } from '../domain/auth/otp';
import { revokeByRefresh, revokeSession, rotateRefresh } from '../domain/auth/sessions';
import { bearerOf, verifyAccessToken } from '../domain/auth/tokens';
import {
  GoogleBody,
  LoginBody,
  LogoutBody,
  PhoneBody,
  RefreshBody,
  RegisterBody,
  ResetBody,
} from '../schemas/auth';
import { limit, typed } from './api';
import { SessionAnswer, TokensAnswer } from '../schemas/answers';

const sourceOfRequest = (req: FastifyRequest): string => sourceOf(rateKey(req));

/** Sign-up, sign-in and recovery: public routes, limited per client address. */
export function registerAuth(ctx: ServerContext, scope: FastifyInstance): void {
  const app = typed(scope);
  const limits = ctx.settings.rateLimits;
  // Per account and per number, whatever the address: the per-address limits alone let a guesser
  // with many addresses try thousands of passwords.
  // An address that proved the account gets past both waits, so a stranger polling either one
  // cannot keep its owner from the phone entry or the sign-in.
  const proven = new ProvenSources(ctx.clock);
  const passwordGuesses = new GuessLimiter(ctx.clock, ctx.settings.guessRules.password, undefined, proven);
  const lookups = new GuessLimiter(ctx.clock, ctx.settings.guessRules.phoneLookup, undefined, proven);

  app.post(
    '/auth/check-phone',
    { schema: { body: PhoneBody }, config: limit(limits.checkPhone) },
    async (req) => {
      const phone = phoneOf(req.body.phone);
      lookups.begin(phone, sourceOfRequest(req));
      const user = ctx.repos.users.byPhone(phone);
      return { exists: user !== undefined, hasPassword: user ? user.password_hash !== null : false };
    },
  );

  app.post(
    '/auth/register',
    { schema: { body: RegisterBody, response: { 201: SessionAnswer } }, config: limit(limits.register) },
    async (req, reply) => {
      const answer = await register(ctx, req.body);
      passwordGuesses.reset(phoneOf(req.body.phone), sourceOfRequest(req));
      return reply.status(201).send(answer);
    },
  );

  app.post(
    '/auth/login',
    { schema: { body: LoginBody, response: { 200: SessionAnswer } }, config: limit(limits.login) },
    async (req) => {
      const phone = phoneOf(req.body.phone);
      const source = sourceOfRequest(req);
      passwordGuesses.begin(phone, source);
      const user = await passwordUser(ctx, phone, req.body.password);
      passwordGuesses.succeeded(phone, source);
      return sessionAnswer(ctx, user);
    },
  );

  app.post(
    '/auth/refresh',
    { schema: { body: RefreshBody, response: { 200: TokensAnswer } } },
    async (req) => rotateRefresh(ctx, req.body.refreshToken),
  );

  // An expired but genuine token still ends its session, since that is all it can do.
  app.post('/auth/logout', { schema: { body: LogoutBody } }, async (req) => {
    const token = bearerOf(req.headers.authorization);
    if (token) {
      const result = verifyAccessToken(ctx.settings.tokenKey, token, Math.floor(ctx.clock.now() / 1000));
      if (result.ok) revokeSession(ctx, result.claims.sid);
    }
    const refresh = req.body?.refreshToken;
    if (refresh) revokeByRefresh(ctx, refresh);
    return { ok: true };
  });

  app.post(
    '/auth/forgot-password',
    { schema: { body: PhoneBody }, config: limit(limits.otpRequest) },
    async (req) => {
      const phone = phoneOf(req.body.phone);
      if (!ctx.repos.users.byPhone(phone)) throw noAccount();
      await sendOtp(ctx, phone);
      return { ok: true, expiresInSec: OTP_TTL_SEC };
    },
  );

  app.post(
    '/auth/reset-password',
    { schema: { body: ResetBody }, config: limit(limits.otpReset) },
    async (req) => {
      await resetPassword(ctx, req.body);
      // The code proved the number: nobody's wrong guesses keep its owner waiting any longer.
      passwordGuesses.reset(phoneOf(req.body.phone), sourceOfRequest(req));
      return { ok: true };
    },
  );

  app.post(
    '/auth/google',
    { schema: { body: GoogleBody, response: { 200: SessionAnswer } }, config: limit(limits.login) },
    async (req) => googleSignIn(ctx, req.body),
  );
}
