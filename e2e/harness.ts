// Browser flows: the web build served by the local server (fresh data, free port, development helpers
// on) and driven by Debian's Chromium through playwright-core. Screenshots go to e2e/artifacts/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

import { startLocalServer, type LocalServer } from '../scripts/local-server';
import { ensureWebBuild } from '../scripts/web-build';

const ARTIFACTS = path.join(__dirname, 'artifacts');

/** A phone-sized window. */
export const PHONE: BrowserContextOptions = { viewport: { width: 412, height: 892 }, deviceScaleFactor: 1, hasTouch: false };

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return fromEnv;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium was not found: install it with `apt-get install -y chromium` or set CHROMIUM_PATH');
}

export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-dev-shm-usage',
  ];
  // Chromium refuses to start its sandbox as root (CI runs as root).
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  return args;
}

/** One flow: a fresh browser context (no stored data), its page, and numbered screenshots. */
export class Flow {
  /** Uncaught page errors and console errors, for the flow to assert on. */
  readonly errors: string[] = [];
  private step = 0;

  constructor(
    readonly name: string,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly origin: string,
  ) {
    page.on('pageerror', (error) => this.errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(`console: ${message.text()}`);
    });
  }

  /** Opens the app (or a path of it) and waits for the page's scripts to have loaded. */
  async open(pathname = '/'): Promise<void> {
    await this.page.goto(`${this.origin}${pathname}`, { waitUntil: 'load' });
  }

  /** Saves a screenshot as e2e/artifacts/<flow>/<nn>-<label>.png. */
  async shot(label: string): Promise<string> {
    this.step += 1;
    const dir = path.join(ARTIFACTS, this.name);
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${String(this.step).padStart(2, '0')}-${label.replace(/[^a-z0-9_-]+/gi, '-')}.png`);
    await this.page.screenshot({ path: file });
    return file;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export interface Harness {
  readonly origin: string;
  readonly dataDir: string;
  readonly browser: Browser;
  readonly server: LocalServer;
  /** A new flow in a fresh context; a flow of the same name replaces its earlier screenshots. */
  flow(name: string, options?: BrowserContextOptions): Promise<Flow>;
  close(): Promise<void>;
}

/** Builds (or reuses) the web export, starts the server and Chromium. Close it in `after`. */
export async function startHarness(serverEnv: Readonly<Record<string, string>> = {}): Promise<Harness> {
  const build = await ensureWebBuild({ quiet: true });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mendora-e2e-'));
  const server = await startLocalServer({
    webDir: build.dir,
    port: 0,
    host: '127.0.0.1',
    dataDir,
    env: { MENDORA_DEV: '1', MENDORA_LOG_REQUESTS: '0', ...serverEnv },
  }).catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
  } catch (error) {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const flows = new Set<Flow>();
  return {
    origin: server.origin,
    dataDir,
    browser,
    server,
    async flow(name, options = {}) {
      rmSync(path.join(ARTIFACTS, name), { recursive: true, force: true });
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', ...options });
      const flow = new Flow(name, context, await context.newPage(), server.origin);
      flows.add(flow);
      context.once('close', () => flows.delete(flow));
      return flow;
    },
    async close() {
      for (const flow of [...flows]) await flow.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
