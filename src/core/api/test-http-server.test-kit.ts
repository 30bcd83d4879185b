/**
 * A real HTTP server on 127.0.0.1 (random port) for tests of code that talks HTTP.
 *
 *   const server = await startTestServer();          // routes are relative to "/v1" by default
 *   server.route('GET', '/me', { json: { id: 1 } });
 *   server.route('POST', /^\/requests\/[^/]+\/cancel$/, (req, n) => ({ status: n === 1 ? 401 : 200, json: {} }));
 *   ... new ApiClient(server.origin, storage) ...
 *   server.received('GET', '/me')[0].headers.authorization;
 *   await server.close();
 *
 * A reply: `status` (200), one of `json` / `html` / `text` / `body` (nothing: empty body), extra `headers`,
 * `delayMs` before answering, `hang` (never answer), `destroy` (drop the connection without an answer),
 * `chunks` (send the headers, then each chunk after its own delay, for slow streams).
 * A handler is a reply or a function of the recorded request and the call count of that route (1, 2, ...).
 * A later `route` for the same method and path replaces the earlier one. Unknown routes answer 404.
 * Every request is recorded in order (`requests`); `parseMultipart` splits a multipart/form-data body.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path without the query and without the base path. */
  readonly path: string;
  /** Path as received, with the base path and the query. */
  readonly rawUrl: string;
  readonly query: Readonly<Record<string, string | string[]>>;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  readonly json: unknown;
}

export interface Reply {
  status?: number;
  json?: unknown;
  html?: string;
  text?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
  delayMs?: number;
  hang?: boolean;
  destroy?: boolean;
  chunks?: readonly { readonly data: string; readonly delayMs: number }[];
}

type Handler = Reply | ((req: RecordedRequest, call: number) => Reply | Promise<Reply>);

export interface TestHttpServer {
  /** "http://127.0.0.1:PORT", without the base path. */
  readonly origin: string;
  readonly requests: readonly RecordedRequest[];
  route(method: string, path: string | RegExp, handler: Handler): void;
  /** Recorded requests, optionally only those of one method and path. */
  received(method?: string, path?: string): RecordedRequest[];
  /** Forgets the recorded requests and the call counts (routes stay). */
  reset(): void;
  close(): Promise<void>;
}

export interface MultipartPart {
  readonly name: string;
  readonly filename: string | null;
  readonly contentType: string | null;
  readonly data: Buffer;
}

interface Route {
  readonly method: string;
  readonly path: string | RegExp;
  readonly handler: Handler;
  calls: number;
}

export async function startTestServer(options: { basePath?: string } = {}): Promise<TestHttpServer> {
  const basePath = options.basePath ?? '/v1';
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void handle(req, res, Buffer.concat(chunks)).catch((e: unknown) => {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end(String(e));
      });
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse, body: Buffer) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const rawPath = url.pathname;
    const path = basePath && rawPath.startsWith(basePath) ? rawPath.slice(basePath.length) || '/' : rawPath;
    const query: Record<string, string | string[]> = {};
    for (const key of new Set(url.searchParams.keys())) {
      const all = url.searchParams.getAll(key);
      query[key] = all.length === 1 ? all[0] : all;
    }
    const text = body.toString('utf8');
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      rawUrl: req.url ?? '/',
      query,
      headers: req.headers,
      body,
      text,
      json,
    };
    requests.push(recorded);

    const inBase = !basePath || rawPath === basePath || rawPath.startsWith(basePath + '/');
    const route = inBase
      ? [...routes].reverse().find((r) => r.method === recorded.method && matches(r.path, path))
      : undefined;
    if (!route) {
      await send(res, {
        status: 404,
        json: { error: { code: 'NO_ROUTE', message: `no route ${recorded.method} ${path}` } },
      });
      return;
    }
    route.calls += 1;
    const reply =
      typeof route.handler === 'function' ? await route.handler(recorded, route.calls) : route.handler;
    await send(res, reply);
  }

  async function send(res: ServerResponse, reply: Reply) {
    if (reply.delayMs) await sleep(reply.delayMs);
    if (reply.hang) return;
    if (reply.destroy) {
      res.socket?.destroy();
      return;
    }
    const headers: Record<string, string> = {};
    let payload: string | Buffer = '';
    if (reply.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      payload = JSON.stringify(reply.json);
    } else if (reply.html !== undefined) {
      headers['content-type'] = 'text/html; charset=utf-8';
      payload = reply.html;
    } else if (reply.text !== undefined) {
      headers['content-type'] = 'text/plain; charset=utf-8';
      payload = reply.text;
    } else if (reply.body !== undefined) {
      payload = reply.body;
    }
    Object.assign(headers, reply.headers);
    const status = reply.status ?? 200;
    if (reply.chunks) {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...reply.headers });
      res.flushHeaders();
      for (const chunk of reply.chunks) {
        await sleep(chunk.delayMs);
        if (res.destroyed) return;
        res.write(chunk.data);
      }
      res.end();
      return;
    }
    res.writeHead(status, headers);
    res.end(status === 204 || status === 304 ? undefined : payload);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    route(method, path, handler) {
      routes.push({ method: method.toUpperCase(), path, handler, calls: 0 });
    },
    received(method, path) {
      return requests.filter(
        (r) =>
          (method === undefined || r.method === method.toUpperCase()) &&
          (path === undefined || r.path === path),
      );
    },
    reset() {
      requests.length = 0;
      for (const r of routes) r.calls = 0;
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(req: RecordedRequest): MultipartPart[] {
  const type = String(req.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let start = req.body.indexOf(delimiter);
  while (start !== -1) {
    const next = req.body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    // Each part sits between "--boundary\r\n" and "\r\n--boundary".
    const part = req.body.subarray(start + delimiter.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      parts.push({
        name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '',
        filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
        contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? null,
        data: Buffer.from(part.subarray(split + 4)),
      });
    }
    start = next;
  }
  return parts;
}
