import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { BuildOptions, BuiltServer } from './app';
import { buildServer } from './app';
import type { Settings } from './settings';
import { loadSettings } from './settings';

export interface ApiAnswer<T = unknown> {
  readonly status: number;
  readonly body: T;
  readonly headers: Headers;
}

export interface CallOptions {
  readonly body?: unknown;
  /** Access token sent as a bearer token. */
  readonly token?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as is (for malformed bodies); overrides body. */
  readonly rawBody?: string | Blob | FormData;
}

export interface Customer {
  readonly id: string;
  readonly phone: string;
  readonly password: string;
  readonly name: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

export interface TestServer {
  readonly server: BuiltServer;
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly settings: Settings;
  /** Lines the server logged. */
  readonly logs: string[];
  /** Calls the API: paths are relative to "/v1" unless they start with "/uploads/" (media) or "http". */
  call<T = unknown>(method: string, path: string, options?: CallOptions): Promise<ApiAnswer<T>>;
  /** Registers a new customer with a fresh phone number. */
  signUp(options?: { name?: string; accountType?: 'INDIVIDUAL' | 'COMPANY' }): Promise<Customer>;
  close(): Promise<void>;
}

export interface TestServerOptions extends Omit<BuildOptions, 'settings' | 'env'> {
  /** Settings on top of the test defaults (simulator off, dev helpers on, generous rate limits). */
  readonly overrides?: Partial<Settings>;
}

const GENEROUS = { max: 10_000, windowMs: 60_000 };

let phoneCounter = 0;

/** A fresh valid Egyptian mobile number, unique within this process. */
export function freshPhone(): string {
  phoneCounter += 1;
  const tail = String((process.pid * 1000 + phoneCounter) % 100_000_000).padStart(8, '0');
  return `+2010${tail}`;
}

/** Starts a seeded server on 127.0.0.1, a free port and a temporary data directory. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  // A data directory given by the caller is kept on close (restart tests reuse it).
  const ownDir = options.overrides?.dataDir === undefined;
  const dataDir = options.overrides?.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'mendora-test-'));
  const logs: string[] = [];
  const settings = loadSettings(
    {},
    {
      port: 0,
      host: '127.0.0.1',
      dev: true,
      simulatorSpeed: 0,
      logRequests: true,
      rateLimits: {
        login: GENEROUS,
        checkPhone: GENEROUS,
        otpRequest: GENEROUS,
        otpReset: GENEROUS,
        register: GENEROUS,
      },
      ...options.overrides,
      dataDir,
    },
  );
  const server = await buildServer({ ...options, settings, log: options.log ?? ((line) => logs.push(line)) });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  const call = async <T>(method: string, p: string, o: CallOptions = {}): Promise<ApiAnswer<T>> => {
    const url = p.startsWith('http') ? p : p.startsWith('/uploads/') ? `${origin}${p}` : `${origin}/v1${p}`;
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    let body: string | Blob | FormData | undefined;
    if (o.rawBody !== undefined) {
      body = o.rawBody;
    } else if (o.body !== undefined) {
      body = JSON.stringify(o.body);
      headers['content-type'] ??= 'application/json';
    }
    const res = await fetch(url, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = text;
    }
    return { status: res.status, body: parsed as T, headers: res.headers };
  };

  const signUp = async (
    o: { name?: string; accountType?: 'INDIVIDUAL' | 'COMPANY' } = {},
  ): Promise<Customer> => {
    const phone = freshPhone();
    const password = 'secret-pass-1';
    const name = o.name ?? 'عميل اختبار';
    const res = await call<{ accessToken: string; refreshToken: string; user: { id: string } }>(
      'POST',
      '/auth/register',
      {
        body: { phone, password, name, role: 'CUSTOMER', accountType: o.accountType ?? 'INDIVIDUAL' },
      },
    );
    if (res.status !== 201) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.body)}`);
    return {
      id: String(res.body.user.id),
      phone,
      password,
      name,
      accessToken: res.body.accessToken,
      refreshToken: res.body.refreshToken,
    };
  };

  return {
    server,
    origin,
    settings,
    logs,
    call,
    signUp,
    async close() {
      await server.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
