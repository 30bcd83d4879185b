// npm run bench:web: the browser build against the performance floor (a blank Expo app showing one Paper
// screen, built in a temporary folder), both served by the local server and loaded in turn, cold, in headless
// Chromium on loopback. For Mendora: first paint and the onboarding shown (a first visit), phone entry
// interactive (a visit after the onboarding), the signed-in home's categories shown and the bytes it
// transferred (a visit with a session); for the floor, its one screen. Each with its ratio to the floor,
// and the first-load JavaScript raw and gzipped. Figures only; machines are noisy, so read the ratios.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath, PHONE } from '../e2e/harness';
import { startLocalServer, type LocalServer } from '../scripts/local-server';
import { ensureWebBuild } from '../scripts/web-build';
import { timingSummary } from './figures';
import { buildFloor, FLOOR_TEXT, floorSource } from './floor';

const LOADS = Number(process.env.BENCH_LOADS ?? 10);

const bytes = (n: number) => `${Math.round(n).toLocaleString('en')} B`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const median = (values: readonly number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** The scripts index.html loads at once; chunks fetched later (pages, axios, the map library) are not counted. */
function initialScripts(webDir: string): { raw: number; gzipped: number } {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  let raw = 0;
  let gzipped = 0;
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    const bytes = readFileSync(path.join(webDir, m[1].replace(/^\//, '')));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}

/**
 * Installed before the page loads: performance.now() of the frame after a selector first matched, per
 * name. Plain script text, so the compiler adds no helpers that the page lacks.
 */
function watch(selectors: Record<string, string>): string {
  return `(() => {
  const wanted = ${JSON.stringify(selectors)};
  const marks = {};
  window.__benchMarks = marks;
  const seen = new Set();
  const check = () => {
    for (const [name, selector] of Object.entries(wanted)) {
      if (seen.has(name) || !document.querySelector(selector)) continue;
      seen.add(name);
      requestAnimationFrame(() => requestAnimationFrame(() => { marks[name] = performance.now(); }));
    }
    if (seen.size === Object.keys(wanted).length) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;
}

const FIRST_PAINT = `new Promise((resolve) => {
  const done = (list) => { const e = list.getEntries().find((x) => x.name === 'first-contentful-paint'); if (e) resolve(e.startTime); };
  new PerformanceObserver(done).observe({ type: 'paint', buffered: true });
})`;
const TRANSFERRED = `performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))
  .reduce((sum, e) => sum + (e.transferSize || 0), 0)`;
const RESOURCES = `performance.getEntriesByType('resource').length`;

async function markOf(page: Page, name: string): Promise<number> {
  await page.waitForFunction(`window.__benchMarks && window.__benchMarks[${JSON.stringify(name)}] !== undefined`, null, {
    timeout: 30_000,
  });
  return (await page.evaluate(`window.__benchMarks[${JSON.stringify(name)}]`)) as number;
}

/** Waits until no resource has been fetched for half a second (at most ten seconds). */
async function settled(page: Page): Promise<void> {
  const until = Date.now() + 10_000;
  let count = -1;
  while (Date.now() < until) {
    const now = (await page.evaluate(RESOURCES)) as number;
    if (now === count) return;
    count = now;
    await page.waitForTimeout(500);
  }
}

type Visit = 'first' | 'phone' | 'home' | 'floor';

const SELECTORS: Record<Visit, Record<string, string>> = {
  first: { shown: '[data-testid="onboarding-page"]' },
  phone: { shown: 'input[data-testid="phone-field"]:not([disabled]), [data-testid="phone-field"] input:not([disabled])' },
  home: { shown: '[data-testid="category-grid"]' },
  floor: { shown: 'body' },
};

interface Load {
  readonly paint: number;
  readonly shown: number;
  readonly bytes: number;
}

/** A fresh customer for every signed-in load: each restore spends its refresh token. */
async function register(origin: string, n: number): Promise<{ accessToken: string; refreshToken: string }> {
  const phone = `+2012${String((process.pid * 100 + n) % 100_000_000).padStart(8, '0')}`;
  const response = await fetch(`${origin}/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password: 'bench-pass-1', name: 'Bench', role: 'CUSTOMER' }),
  });
  if (response.status !== 201) throw new Error(`registration failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as { accessToken: string; refreshToken: string };
}

let customers = 0;

/** One cold load: a new context each time, so cache and storage are empty but for what the visit needs. */
async function load(browser: Browser, origin: string, visit: Visit): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const stored: Record<string, string> = {};
    if (visit === 'phone' || visit === 'home') stored['mendora.pref.onboarded'] = 'true';
    if (visit === 'home') {
      const tokens = await register(origin, (customers += 1));
      stored['mendora.secure.access'] = tokens.accessToken;
      stored['mendora.secure.refresh'] = tokens.refreshToken;
    }
    await page.addInitScript(
      `(() => { const e = ${JSON.stringify(stored)}; for (const k of Object.keys(e)) localStorage.setItem(k, e[k]); })();`,
    );
    await page.addInitScript(watch(SELECTORS[visit]));
    await page.goto(`${origin}/`);
    let shown: number;
    if (visit === 'floor') {
      await page.getByText(FLOOR_TEXT).waitFor({ timeout: 30_000 });
      shown = (await page.evaluate('performance.now()')) as number;
    } else {
      shown = await markOf(page, 'shown');
    }
    const paint = (await page.evaluate(FIRST_PAINT)) as number;
    await settled(page);
    const transferred = (await page.evaluate(TRANSFERRED)) as number;
    return { paint, shown, bytes: transferred };
  } finally {
    await context.close();
  }
}

function row(label: string, ours: number, floor: number | undefined, unit: (n: number) => string): string {
  const ratio = floor === undefined ? '' : `  ${(ours / floor).toFixed(2)}× the floor (${unit(floor)})`;
  return `${label.padEnd(34)}${unit(ours).padStart(14)}${ratio}`;
}

async function main(): Promise<void> {
  const build = await ensureWebBuild({ quiet: true });
  console.log(`web export: ${build.built ? `built in ${(build.ms / 1000).toFixed(1)} s` : 'up to date, reused'} (${build.dir})`);
  const source = floorSource();
  let floor: { dir: string; root: string } | undefined;
  if (source) {
    const started = Date.now();
    floor = await buildFloor(source);
    console.log(`floor app: built in ${((Date.now() - started) / 1000).toFixed(1)} s (${floor.dir})`);
  } else {
    console.log('floor app not found (set MENDORA_FLOOR_APP): figures without ratios');
  }

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mendora-bench-'));
  const servers: LocalServer[] = [];
  const serve = async (webDir: string) => {
    const server = await startLocalServer({
      webDir,
      port: 0,
      host: '127.0.0.1',
      dataDir: mkdtempSync(path.join(dataDir, 'd-')),
      env: { MENDORA_DEV: '1', MENDORA_LOG_REQUESTS: '0' },
    });
    servers.push(server);
    return server.origin;
  };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
  try {
    const ours = await serve(build.dir);
    const floorOrigin = floor ? await serve(floor.dir) : undefined;
    const visits: Visit[] = ['first', 'phone', 'home'];
    const loads = new Map<Visit, Load[]>([...visits, 'floor' as const].map((v) => [v, []]));
    // One warm-up of each, then all in turn, so a noisy moment costs each alike.
    for (const visit of visits) await load(browser, ours, visit);
    if (floorOrigin) await load(browser, floorOrigin, 'floor');
    for (let i = 0; i < LOADS; i += 1) {
      for (const visit of visits) loads.get(visit)!.push(await load(browser, ours, visit));
      if (floorOrigin) loads.get('floor')!.push(await load(browser, floorOrigin, 'floor'));
    }
    const of = (visit: Visit, key: keyof Load) => {
      const list = loads.get(visit)!;
      return list.length ? median(list.map((l) => l[key])) : undefined;
    };
    const js = initialScripts(build.dir);
    const floorJs = floor ? initialScripts(floor.dir) : undefined;
    console.log(
      `cold loads: ${LOADS} of each, in turn (headless Chromium, loopback, ${PHONE.viewport?.width}x${PHONE.viewport?.height}), medians`,
    );
    console.log(row('first paint', of('first', 'paint')!, of('floor', 'paint'), ms));
    console.log(row('onboarding shown', of('first', 'shown')!, of('floor', 'shown'), ms));
    console.log(row('phone entry interactive', of('phone', 'shown')!, of('floor', 'shown'), ms));
    console.log(row('signed-in home categories shown', of('home', 'shown')!, of('floor', 'shown'), ms));
    console.log('  (Mendora: after the 1.4 s splash; the floor: its one Paper screen shown)');
    console.log(row('first-load JS raw', js.raw, floorJs?.raw, bytes));
    console.log(row('first-load JS gzip', js.gzipped, floorJs?.gzipped, bytes));
    console.log(row('bytes transferred, signed-in home', of('home', 'bytes')!, of('floor', 'bytes'), bytes));
    console.log('  (everything the load fetched until the network was quiet: scripts, fonts, pictures, /v1 answers)');
    console.log(`first paint spread: ${timingSummary(loads.get('first')!.map((l) => l.paint))}`);
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
    if (floor) rmSync(floor.root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
