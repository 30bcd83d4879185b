import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Server as IoServer } from 'socket.io';
import type { Db } from './database/db';
import type { NotificationJson } from './domain/account/account';
import { notificationJson } from './domain/account/account';
import type { SmsSender } from './domain/auth/sms';
import { bearerOf, verifyAccessToken } from './domain/auth/tokens';
import type { Repos } from './repositories';
import { createRepos } from './repositories';
import { unauthorized } from './rules/errors';
import type { Settings } from './settings';

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

interface AuthUser {
  readonly id: number;
  readonly sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
}

interface NotificationInput {
  readonly title: string;
  readonly body: string;
  /** Push "type": "request" for a request's news. */
  readonly type?: string;
  readonly requestId?: number | string;
  /** Extra payload kept with the notification and sent as the push "payload". */
  readonly data?: Readonly<Record<string, unknown>>;
}

interface PushMessage {
  readonly title: string;
  readonly body: string;
  /** FCM data: text values only ("type", "requestId", "payload"). */
  readonly data: Readonly<Record<string, string>>;
}

interface PushOutbox {
  /** Records the message for the user's registered device; false when the user has none. */
  send(userId: number, message: PushMessage): boolean;
}

export interface ServerContext {
  readonly db: Db;
  /** The statements of every table, one repository per resource. */
  readonly repos: Repos;
  readonly settings: Settings;
  readonly io: IoServer;
  readonly clock: Clock;
  readonly sms: SmsSender;
  readonly push: PushOutbox;
  /** One line to the server log; never pass tokens, passwords or codes. */
  log(line: string): void;
  nowIso(): string;
  /** The signed-in user of a bearer access token, or null (bad signature, expired, session ended). */
  verifyAccess(token: string | undefined): AuthUser | null;
  /** onRequest hook: 401 "UNAUTHORIZED" without a valid access token (before the body is read or validated). */
  requireUser(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** onRequest hook for public routes: sets the user when a valid token is sent; a bad token is 401. */
  optionalUser(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** The user set by requireUser; throws 401 when absent. */
  userOf(req: FastifyRequest): AuthUser;
  addNotification(userId: number, input: NotificationInput): NotificationJson;
  /** Runs on close(), last registered first. */
  onClose(fn: () => void | Promise<void>): void;
  readonly closers: readonly (() => void | Promise<void>)[];
}

interface ContextDeps {
  readonly db: Db;
  readonly settings: Settings;
  readonly io: IoServer;
  readonly clock: Clock;
  readonly sms: SmsSender;
  readonly log: (line: string) => void;
}

export function createContext(deps: ContextDeps): ServerContext {
  const { db, settings, clock } = deps;
  const closers: (() => void | Promise<void>)[] = [];
  const repos = createRepos(db);

  const nowIso = (): string => new Date(clock.now()).toISOString();

  const verifyAccess = (token: string | undefined): AuthUser | null => {
    if (!token) return null;
    const nowSec = Math.floor(clock.now() / 1000);
    const result = verifyAccessToken(settings.tokenKey, token, nowSec);
    if (!result.ok || result.expired) return null;
    const userId = repos.sessions.openUser(result.claims.sid, nowSec);
    if (userId === undefined || String(userId) !== result.claims.sub) return null;
    return { id: userId, sessionId: result.claims.sid };
  };

  const push: PushOutbox = {
    send(userId, message) {
      const token = repos.push.deviceOf(userId);
      if (!token) return false;
      repos.push.record(userId, token, message.title, message.body, JSON.stringify(message.data), nowIso());
      return true;
    },
  };

  const ctx: ServerContext = {
    db,
    repos,
    settings,
    io: deps.io,
    clock,
    sms: deps.sms,
    push,
    log: deps.log,
    nowIso,
    verifyAccess,
    async requireUser(req) {
      const user = verifyAccess(bearerOf(req.headers.authorization));
      if (!user) throw unauthorized();
      req.authUser = user;
    },
    async optionalUser(req) {
      const token = bearerOf(req.headers.authorization);
      if (!token) return;
      const user = verifyAccess(token);
      if (!user) throw unauthorized();
      req.authUser = user;
    },
    userOf(req) {
      if (!req.authUser) throw unauthorized();
      return req.authUser;
    },
    addNotification(userId, input) {
      const type = input.type ?? (input.requestId !== undefined ? 'request' : 'general');
      const data: Record<string, unknown> = { ...(input.data ?? {}) };
      if (input.requestId !== undefined) data.requestId = String(input.requestId);
      const row = repos.notifications.insert(userId, type, input.title, input.body, JSON.stringify(data), nowIso());
      const pushData: Record<string, string> = { type, payload: JSON.stringify(data) };
      if (input.requestId !== undefined) pushData.requestId = String(input.requestId);
      push.send(userId, { title: input.title, body: input.body, data: pushData });
      return notificationJson(row);
    },
    onClose(fn) {
      closers.push(fn);
    },
    closers,
  };
  return ctx;
}
