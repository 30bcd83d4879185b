import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Server as IoServer } from 'socket.io';
import type { Clock, ServerContext } from './context';
import { rateKey } from './rules/client-address';
import { createContext, systemClock } from './context';
import { openDatabase } from './database/db';
import type { SmsSender } from './domain/auth/sms';
import { OutboxSmsSender } from './domain/auth/sms';
import { invalidateCatalogue } from './domain/catalogue/catalogue';
import { createLifecycle } from './domain/lifecycle';
import { registerAccount } from './routes/account';
import { registerAuth } from './routes/auth';
import { registerCatalogue } from './routes/catalogue';
import { registerChatRoutes } from './routes/chat';
import { registerDev } from './routes/dev';
import { registerDevRequestRoutes } from './routes/dev-requests';
import { registerRealtime } from './routes/realtime';
import { registerRequestRoutes } from './routes/requests';
import { registerTechnicians } from './routes/technicians';
import { registerUploads } from './routes/uploads';
import { ApiError, errorBody, handleError, notFound } from './rules/errors';
import { SCHEMA_KEYWORDS, schemaFailure } from './schemas/validation';
import { applyServiceWords, isSeeded, seedDatabase } from './seed';
import type { Settings } from './settings';
import { isLoopback, loadSettings } from './settings';
import { discardBody } from './unread-body';
import { webCacheControl } from './web-files';

export interface BuildOptions {
  /** Complete settings; otherwise read from `env` (default process.env) with `overrides` on top. */
  readonly settings?: Settings;
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly overrides?: Partial<Settings>;
  readonly clock?: Clock;
  readonly sms?: SmsSender;
  /** Log sink, one line per call (default: stdout). */
  readonly log?: (line: string) => void;
  /** Folder of the exported web app, served at "/" with index.html for unknown non-API paths. */
  readonly webDir?: string;
  /** "if-empty" (default) seeds a new database, "never" leaves it empty. */
  readonly seed?: 'if-empty' | 'never';
}

interface RouteEntry {
  readonly method: string;
  readonly url: string;
  /** Reached only with a valid access token. */
  readonly signedIn: boolean;
}

export interface BuiltServer {
  readonly app: FastifyInstance;
  /** Every API route, for checks that must hold on all of them. */
  readonly routes: readonly RouteEntry[];
  readonly io: IoServer;
  readonly ctx: ServerContext;
  close(): Promise<void>;
}

export { rateKey };

/** Room for multipart headers and boundaries around an upload of the largest size. */
const DRAIN_SLACK_BYTES = 64 * 1024;

function isApiPath(url: string): boolean {
  const p = url.split('?')[0];
  return p === '/v1' || p.startsWith('/v1/') || p.startsWith('/uploads/') || p.startsWith('/socket.io');
}

function corsOrigins(settings: Settings): (origin: string | undefined) => boolean {
  const allowed = new Set(settings.webOrigins);
  return (origin) => origin === undefined || allowed.has(origin);
}

export async function buildServer(options: BuildOptions = {}): Promise<BuiltServer> {
  const settings = options.settings ?? loadSettings(options.env ?? process.env, options.overrides);
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const clock = options.clock ?? systemClock;
  const db = openDatabase(path.join(settings.dataDir, 'mendora.db'));

  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimitBytes,
    forceCloseConnections: true,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: true,
        allErrors: false,
        allowUnionTypes: true,
        keywords: [...SCHEMA_KEYWORDS],
      },
    },
  });

  const allowOrigin = corsOrigins(settings);
  const io = new IoServer(app.server, {
    path: '/socket.io',
    serveClient: false,
    cors: {
      origin: (origin, cb) => cb(null, allowOrigin(origin)),
      methods: ['GET', 'POST'],
    },
  });

  const ctx = createContext({
    db,
    settings,
    io,
    clock,
    sms: options.sms ?? new OutboxSmsSender(() => clock.now()),
    log,
  });

  app.decorateRequest('authUser', null);
  app.setErrorHandler((err: Error, req, reply) => {
    const failed = err as FastifyError;
    // A schema failure answers with the code its schema declares for the failing value.
    if (failed.validation) {
      const api = schemaFailure(req.routeOptions.schema, failed.validationContext, failed.validation);
      return handleError(api, req, reply, log);
    }
    return handleError(err, req, reply, log);
  });

  if (settings.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      // The query string is dropped: it is the one part of a request line that could carry secrets.
      const pathOnly = req.url.split('?')[0];
      log(
        `${new Date(clock.now()).toISOString()} ${req.method} ${pathOnly} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // A refusal sent before the body was read in full: the rest would be taken for the next request
    // on this connection (or stall it), so the connection ends with the answer, once what is left of
    // an upload-sized body has been read (or the drain time is up) so that the answer arrives.
    if (reply.statusCode >= 400 && !req.raw.complete) {
      reply.header('Connection', 'close');
      await discardBody(req.raw, settings.uploadMaxBytes + DRAIN_SLACK_BYTES, settings.refusalDrainMs);
    }
    return payload;
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, allowOrigin(origin)),
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept-Language'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    // A client that reset its connection has no address left; it gets a bucket of its own.
    keyGenerator: rateKey,
    errorResponseBuilder: () => new ApiError(429, 'TOO_MANY_REQUESTS', 'محاولات كثيرة. حاول بعد قليل'),
  });
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 4, parts: 5, headerPairs: 50 },
  });
  await app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: '/uploads/',
    decorateReply: !options.webDir,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '7d',
    immutable: true,
  });
  if (options.webDir) {
    await app.register(fastifyStatic, {
      root: path.resolve(options.webDir),
      prefix: '/',
      decorateReply: true,
      index: ['index.html'],
      list: false,
      dotfiles: 'ignore',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', webCacheControl(file)),
    });
  }
  const webIndex = options.webDir ? path.join(path.resolve(options.webDir), 'index.html') : undefined;

  app.setNotFoundHandler(async (req, reply) => {
    if (
      webIndex &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !isApiPath(req.url) &&
      existsSync(webIndex)
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', path.dirname(webIndex));
    }
    return reply.status(404).send(errorBody('NOT_FOUND', 'العنصر غير موجود'));
  });

  const lifecycle = createLifecycle(ctx);
  registerRealtime(ctx);
  const routes: RouteEntry[] = [];
  const listed = (signedIn: boolean) => (r: { method: string | string[]; url: string }) => {
    for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push({ method, url: r.url, signedIn });
  };
  await app.register(
    async (v1) => {
      // A route with a body schema reads a missing body as an empty object.
      v1.addHook('preValidation', async (req) => {
        if (req.routeOptions.schema?.body && req.body === undefined) req.body = {};
      });
      await v1.register(async (auth) => {
        auth.addHook('onRoute', listed(false));
        registerAuth(ctx, auth);
      });
      // Public routes: a valid token is read, a bad one is 401 so the app renews it.
      await v1.register(async (open) => {
        open.addHook('onRoute', listed(false));
        open.addHook('onRequest', ctx.optionalUser);
        registerCatalogue(ctx, open);
        registerTechnicians(ctx, open);
      });
      // Private routes: one check, before the body is read or validated.
      await v1.register(async (signedIn) => {
        signedIn.addHook('onRoute', listed(true));
        signedIn.addHook('onRequest', ctx.requireUser);
        registerAccount(ctx, signedIn);
        registerUploads(ctx, signedIn);
        registerRequestRoutes(ctx, signedIn, lifecycle);
        registerChatRoutes(ctx, signedIn, lifecycle.simulator);
      });
      if (settings.dev) {
        await v1.register(async (dev) => {
          dev.addHook('onRoute', listed(false));
          // Whatever the bind address, the helpers (codes, push outbox, status moves) serve this machine only.
          dev.addHook('onRequest', async (req) => {
            if (!isLoopback(req.socket.remoteAddress)) throw notFound();
          });
          registerDev(ctx, dev);
          registerDevRequestRoutes(ctx, dev, lifecycle.lifecycle);
        });
      }
    },
    { prefix: '/v1' },
  );

  if (options.seed !== 'never' && !isSeeded(db)) {
    seedDatabase(ctx);
  }
  if (isSeeded(db)) {
    applyServiceWords(db);
    invalidateCatalogue(ctx);
  }

  await app.ready();
  lifecycle.simulator.start();

  let closed = false;
  const close = async (): Promise<void> => {
    if (closed) return;
    closed = true;
    for (const fn of [...ctx.closers].reverse()) {
      try {
        await fn();
      } catch (err) {
        log(`close hook failed: ${(err as Error).message}`);
      }
    }
    // Sockets first: the HTTP server only finishes closing once upgraded connections are gone.
    io.disconnectSockets(true);
    io.engine.close();
    await app.close();
    db.close();
  };

  return { app, routes, io, ctx, close };
}
