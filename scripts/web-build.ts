// Builds the browser export once and reuses it while nothing that goes into it has changed.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip as gzipCb } from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist');
const STAMP = path.join(WEB_DIR, '.mendora-build.json');
const LOCK = path.join(ROOT, '.expo', 'web-build.lock');

/** Everything the bundle is made of; a change in any of these means a new build. */
const INPUTS = ['scripts/web-build.ts', 'scripts/babel-direct-imports.js', 'scripts/metro-chunks.js', 'src', 'assets', 'public', 'index.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package-lock.json'];
const SKIP = /(^|\/)(node_modules|\.expo|dist)(\/|$)|\.(test|e2e)\.tsx?$/;

/** Settings for a local build: the stand-in Google sign-in of the local server is on. */
export const LOCAL_BUILD_ENV: Readonly<Record<string, string>> = { MENDORA_DEV_AUTH: '1' };

/** Expo's tree shaking drops the unused exports of Paper's barrel and the icon sets from the first load. */
export const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

const BUILD_ENV_KEYS = [
  'MENDORA_API_ORIGIN',
  'MENDORA_GOOGLE_SERVER_CLIENT_ID',
  'MENDORA_DEV_AUTH',
  'MENDORA_MAP_TILE_URL',
  'MENDORA_MAP_TILE_ATTRIBUTION',
  'MENDORA_DEV_CREDIT_URL',
];

function listFiles(entry: string, out: string[]): string[] {
  const full = path.join(ROOT, entry);
  if (!existsSync(full) || SKIP.test(entry)) return out;
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) listFiles(path.join(entry, name), out);
  } else {
    out.push(entry);
  }
  return out;
}

function fingerprint(env: Readonly<Record<string, string | undefined>>): { sources: string; settings: string } {
  const sources = createHash('sha256');
  for (const file of INPUTS.flatMap((entry) => listFiles(entry, []))) {
    sources.update(file).update('\0').update(readFileSync(path.join(ROOT, file))).update('\0');
  }
  const settings = createHash('sha256');
  for (const key of BUILD_ENV_KEYS) settings.update(`${key}=${env[key] ?? ''}\n`);
  return { sources: sources.digest('hex'), settings: settings.digest('hex') };
}

function readStamp(): { sources?: string; settings?: string } {
  try {
    return JSON.parse(readFileSync(STAMP, 'utf8')) as { sources?: string; settings?: string };
  } catch {
    return {};
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One build at a time, also across processes (browser test files run in parallel). */
async function withLock<T>(work: () => Promise<T>): Promise<T> {
  mkdirSync(path.dirname(LOCK), { recursive: true });
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch {
      // A lock left by a killed build is taken over after five minutes.
      const age = existsSync(LOCK) ? Date.now() - statSync(LOCK).mtimeMs : 0;
      if (age > 5 * 60_000 || Date.now() - started > 10 * 60_000) rmSync(LOCK, { recursive: true, force: true });
      await sleep(250);
    }
  }
  try {
    return await work();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

export function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv, quiet: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})\n${output.slice(-4000)}`));
    });
  });
}

export interface WebBuild {
  readonly dir: string;
  /** False when an earlier build of the same sources and settings was reused. */
  readonly built: boolean;
  readonly ms: number;
}

export interface WebBuildOptions {
  /** Build even when the previous build is still current. */
  readonly force?: boolean;
  /** Build settings on top of the process environment (default: a local build). */
  readonly env?: Readonly<Record<string, string>>;
  /** Keep Expo's output to ourselves unless the build fails. */
  readonly quiet?: boolean;
}

const COMPRESSIBLE = /\.(js|html|css|json|ttf|otf|svg|ico|txt)$/;
const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCb);

function compressibleFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) compressibleFiles(file, out);
    else if (COMPRESSIBLE.test(entry.name) && statSync(file).size >= 1024) out.push(file);
  }
  return out;
}

/** Writes .br and .gz beside every compressible file, which the local server sends to clients that accept them. */
export async function precompress(dir: string): Promise<void> {
  // The async forms run on libuv's pool, so the files compress side by side.
  await Promise.all(
    compressibleFiles(dir).map(async (file) => {
      const bytes = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        gzip(bytes, { level: 9 }),
      ]);
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gz);
    }),
  );
}

const PAGE_ART = /%ART:([^%]+)%/g;

/**
 * Writes into index.html the addresses the export gave the app's pictures (`%ART:assets/web/art/logo.webp%`
 * becomes `/assets/assets/web/art/logo.<hash>.webp`): the page's painted splash draws the very files the
 * app's splash draws, so they are fetched once and the app's splash finds them loaded.
 */
export function linkPageArt(dir: string): void {
  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const linked = html.replace(PAGE_ART, (_, file: string) => {
    const folder = path.join(dir, 'assets', path.dirname(file));
    const ext = path.extname(file);
    const stem = path.basename(file, ext);
    const found = existsSync(folder)
      ? readdirSync(folder).find((name) => name.startsWith(`${stem}.`) && name.endsWith(ext) && name.split('.').length === 3)
      : undefined;
    if (found === undefined) throw new Error(`index.html draws ${file}, which the export does not hold`);
    return `/assets/${path.dirname(file)}/${found}`;
  });
  writeFileSync(page, linked);
}

/** `expo export --platform web` into dist/, skipped when dist/ already holds this build. */
export function ensureWebBuild(options: WebBuildOptions = {}): Promise<WebBuild> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...(options.env ?? LOCAL_BUILD_ENV), CI: process.env.CI ?? '1' };
  return withLock(async () => {
    const started = Date.now();
    const wanted = fingerprint(env);
    const stamp = readStamp();
    const current = stamp.sources === wanted.sources && stamp.settings === wanted.settings;
    if (!options.force && current && existsSync(path.join(WEB_DIR, 'index.html'))) {
      return { dir: WEB_DIR, built: false, ms: Date.now() - started };
    }
    rmSync(STAMP, { force: true });
    // metro.config.js keys Metro's cache by the MENDORA_* settings, so no stale settings are reused.
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { ...env, ...TREE_SHAKING }, options.quiet ?? false);
    linkPageArt(WEB_DIR);
    await precompress(WEB_DIR);
    writeFileSync(STAMP, JSON.stringify(wanted));
    return { dir: WEB_DIR, built: true, ms: Date.now() - started };
  });
}
