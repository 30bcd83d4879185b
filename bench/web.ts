// npm run bench:web: the browser build against the performance floor (a blank Expo app showing one Paper
// screen, built in a temporary folder), both served by the local server and loaded in turn, cold, in headless
// Chromium on loopback: first paint, first screen shown, bytes transferred, and the initial JavaScript raw and
// gzipped, each with its ratio to the floor. Figures only; machines are noisy, so read the ratios.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, chromiumPath, PHONE } from '../e2e/harness';
import { marksOf, WATCH_SCREENS } from '../e2e/marks';
import { startLocalServer, type LocalServer } from '../scripts/local-server';
import { ensureWebBuild } from '../scripts/web-build';
import { timingSummary } from './figures';
import { buildFloor, FLOOR_TEXT, floorSource } from './floor';

const LOADS = Number(process.env.BENCH_LOADS ?? 10);

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values: readonly number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** The scripts index.html loads at once; chunks loaded later (the map library) are not counted. */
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

interface Load {
  readonly paint: number;
  readonly shown: number;
  readonly bytes: number;
}

const FIRST_PAINT = `new Promise((resolve) => {
  const done = (list) => { const e = list.getEntries().find((x) => x.name === 'first-contentful-paint'); if (e) resolve(e.startTime); };
  new PerformanceObserver(done).observe({ type: 'paint', buffered: true });
})`;
const TRANSFERRED = `performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))
  .reduce((sum, e) => sum + (e.transferSize || 0), 0)`;

/** One cold load: a new context each time, so cache and storage are empty. */
async function load(browser: Browser, origin: string, app: 'mendora' | 'floor'): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_SCREENS);
    await page.goto(`${origin}/`);
    let shown: number;
    if (app === 'mendora') {
      await page.waitForFunction('window.__mendoraMarks && window.__mendoraMarks.onboardingPaint !== undefined', null, {
        timeout: 30_000,
      });
      const marks = await marksOf(page);
      shown = marks.onboardingPaint ?? NaN;
    } else {
      await page.getByText(FLOOR_TEXT).waitFor({ timeout: 30_000 });
      shown = await page.evaluate('performance.now()');
    }
    const paint = (await page.evaluate(FIRST_PAINT)) as number;
    const bytes = (await page.evaluate(TRANSFERRED)) as number;
    return { paint, shown, bytes };
  } finally {
    await context.close();
  }
}

function row(label: string, ours: number, floor: number | undefined, unit: (n: number) => string): string {
  const ratio = floor === undefined ? '' : `  ${(ours / floor).toFixed(2)}× the floor (${unit(floor)})`;
  return `${label.padEnd(24)}${unit(ours).padStart(12)}${ratio}`;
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
    const mine: Load[] = [];
    const base: Load[] = [];
    // One warm-up of each, then the two in turn, so a noisy moment costs both alike.
    await load(browser, ours, 'mendora');
    if (floorOrigin) await load(browser, floorOrigin, 'floor');
    for (let i = 0; i < LOADS; i += 1) {
      mine.push(await load(browser, ours, 'mendora'));
      if (floorOrigin) base.push(await load(browser, floorOrigin, 'floor'));
    }
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const of = (loads: Load[], key: keyof Load) => (loads.length ? median(loads.map((l) => l[key])) : undefined);
    const js = initialScripts(build.dir);
    const floorJs = floor ? initialScripts(floor.dir) : undefined;
    console.log(`cold loads: ${LOADS} each, in turn (headless Chromium, loopback, ${PHONE.viewport?.width}x${PHONE.viewport?.height}), medians`);
    console.log(row('first paint', of(mine, 'paint')!, of(base, 'paint'), ms));
    console.log(row('first screen shown', of(mine, 'shown')!, of(base, 'shown'), ms));
    console.log('  (Mendora: the onboarding after the 1.4 s splash; the floor: its one Paper screen)');
    console.log(row('bytes transferred', of(mine, 'bytes')!, of(base, 'bytes'), kib));
    console.log(row('first-load JS raw', js.raw, floorJs?.raw, kib));
    console.log(row('first-load JS gzip', js.gzipped, floorJs?.gzipped, kib));
    console.log(`first paint spread: ${timingSummary(mine.map((l) => l.paint))}`);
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
