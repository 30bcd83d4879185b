// npm run bench:web: the browser build against the performance floor (a blank Expo app showing one Paper
// screen, built in a temporary folder, plain and tree-shaken as Mendora is), all served compressed by the
// local server and loaded in turn, cold, in headless Chromium on loopback, at 1x and with the CPU slowed 4x
// (a mid-range phone). For Mendora: the splash mounted by React, first paint and the onboarding shown (a
// first visit), phone entry interactive (a visit after the onboarding), the signed-in home's categories shown
// and what it transferred (a visit with a session); for the floor, its one screen. Every JS file a load
// fetches counts (each chunk, prefetches included), gzip-9 per body on both sides. Ratios to the floor;
// figures only: machines are noisy, so read the ratios of one run.
//   MENDORA_BENCH_DIST=dir measures another build's export (an earlier commit's) against the same floor.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath, PHONE } from '../e2e/harness';
import { startLocalServer, type LocalServer } from '../scripts/local-server';
import { ensureWebBuild, precompress } from '../scripts/web-build';
import { timingSummary } from './figures';
import { buildFloor, FLOOR_TEXT, floorSource, type FloorBuild } from './floor';
import { settled } from './kit';

const LOADS = Number(process.env.BENCH_LOADS ?? 10);
const CPU_RATES = [1, 4] as const;
type Cpu = (typeof CPU_RATES)[number];

const bytes = (n: number) => `${Math.round(n).toLocaleString('en')} B`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const median = (values: readonly number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** The entry script(s) index.html loads at once, gzip-9. */
function entryGzip(webDir: string): number {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  let gzipped = 0;
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    gzipped += gzipSync(readFileSync(path.join(webDir, m[1].replace(/^\//, ''))), { level: 9 }).length;
  }
  return gzipped;
}

type Watched = { readonly selector: string } | { readonly text: string };

/**
 * Installed before the page loads: performance.now() of the frame after a selector (or a text) first
 * showed, per name, and the largest contentful paint. Plain script text, so the compiler adds no helpers
 * that the page lacks.
 */
function watch(wanted: Record<string, Watched>): string {
  return `(() => {
  const wanted = ${JSON.stringify(wanted)};
  const marks = {};
  window.__benchMarks = marks;
  new PerformanceObserver((list) => {
    marks.lcps = (marks.lcps || []).concat(list.getEntries().map((e) => e.startTime));
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const seen = new Set();
  const check = () => {
    for (const [name, w] of Object.entries(wanted)) {
      if (seen.has(name)) continue;
      const found = w.selector ? document.querySelector(w.selector) : document.body && document.body.innerText.includes(w.text);
      if (!found) continue;
      seen.add(name);
      marks[name + 'Entered'] = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => { marks[name] = performance.now(); }));
    }
    if (seen.size === Object.keys(wanted).length) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;
}

const FIRST_PAINT = `new Promise((resolve) => {
  const done = (list) => { const e = list.getEntries().find((x) => x.name === 'first-contentful-paint'); if (e) resolve(e.startTime); };
  new PerformanceObserver(done).observe({ type: 'paint', buffered: true });
})`;
const TRANSFERRED = `performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))
  .reduce((sum, e) => sum + (e.transferSize || 0), 0)`;
async function markOf(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    `window.__benchMarks && window.__benchMarks[${JSON.stringify(name)}] !== undefined`,
    null,
    {
      timeout: 60_000,
    },
  );
  return (await page.evaluate(`window.__benchMarks[${JSON.stringify(name)}]`)) as number;
}


type Visit = 'first' | 'phone' | 'home' | 'floor';

const SPLASH: Watched = { selector: '[data-testid="splash-page"]' };
const WATCHED: Record<Visit, Record<string, Watched>> = {
  first: { splash: SPLASH, shown: { selector: '[data-testid="onboarding-page"]' } },
  phone: {
    splash: SPLASH,
    shown: {
      selector:
        'input[data-testid="phone-field"]:not([disabled]), [data-testid="phone-field"] input:not([disabled])',
    },
  },
  home: { splash: SPLASH, shown: { selector: '[data-testid="category-grid"]' } },
  floor: { shown: { text: FLOOR_TEXT } },
};

interface Load {
  readonly paint: number;
  readonly lcp: number;
  readonly shown: number;
  /** The React splash's first frame; the floor's screen for the floor. */
  readonly splash: number;
  /** Everything the load transferred until the network was quiet. */
  readonly bytes: number;
  /** Every JS file the load fetched (prefetches included), gzip-9 per body. */
  readonly jsGzip: number;
  readonly jsFiles: number;
  /** JS files that came without a content encoding. */
  readonly plainJs: readonly string[];
}

/** A fresh customer for every signed-in load: each restore spends its refresh token. */
async function register(origin: string, n: number): Promise<{ accessToken: string; refreshToken: string }> {
  const phone = `+2012${String((process.pid * 100 + n) % 100_000_000).padStart(8, '0')}`;
  const response = await fetch(`${origin}/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password: 'bench-pass-1', name: 'Bench', role: 'CUSTOMER' }),
  });
  if (response.status !== 201)
    throw new Error(`registration failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as { accessToken: string; refreshToken: string };
}

let customers = 0;

/** One cold load: a new context each time, so cache and storage are empty but for what the visit needs. */
async function load(browser: Browser, origin: string, visit: Visit, cpu: Cpu): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    if (cpu !== 1)
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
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
    await page.addInitScript(watch(WATCHED[visit]));
    const scripts: Promise<{ gz: number; plain?: string } | null>[] = [];
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.endsWith('.js') && !/javascript/.test(r.headers()['content-type'] ?? '')) return;
      const encoded = /^(br|gzip)$/.test(r.headers()['content-encoding'] ?? '');
      scripts.push(
        r.body().then(
          (body) => ({ gz: gzipSync(body, { level: 9 }).length, plain: encoded ? undefined : url.pathname }),
          () => null,
        ),
      );
    });
    await page.goto(`${origin}/`);
    const shown = await markOf(page, 'shown');
    const splash = visit === 'floor' ? shown : await markOf(page, 'splash');
    // When the next screen entered the page: what is painted from then on is no longer the splash's.
    const next = (await page.evaluate('window.__benchMarks.shownEntered')) as number;
    const paint = (await page.evaluate(FIRST_PAINT)) as number;
    await settled(page);
    // The largest paint of the first screen: for Mendora the splash's, painted before the screen after it
    // entered the page; for the floor its one screen.
    const lcps = ((await page.evaluate('window.__benchMarks.lcps')) as number[] | undefined) ?? [];
    const lcp = Math.max(paint, ...lcps.filter((t) => visit === 'floor' || t < next));
    const transferred = (await page.evaluate(TRANSFERRED)) as number;
    const js = (await Promise.all(scripts)).filter((s) => s !== null);
    return {
      paint,
      lcp,
      shown,
      splash,
      bytes: transferred,
      jsGzip: js.reduce((sum, s) => sum + s.gz, 0),
      jsFiles: js.length,
      plainJs: js.flatMap((s) => (s.plain ? [s.plain] : [])),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const given = process.env.MENDORA_BENCH_DIST?.trim();
  let webDir: string;
  if (given) {
    webDir = path.resolve(given);
    console.log(`web export: ${webDir} (given)`);
  } else {
    const build = await ensureWebBuild({ quiet: true });
    webDir = build.dir;
    console.log(
      `web export: ${build.built ? `built in ${(build.ms / 1000).toFixed(1)} s` : 'up to date, reused'} (${webDir})`,
    );
  }
  const source = floorSource();
  let floor: FloorBuild | undefined;
  if (source) {
    const started = Date.now();
    floor = await buildFloor(source);
    // The local server sends the .br/.gz files beside each file: the floor is served as Mendora is.
    await precompress(floor.plain);
    await precompress(floor.shaken);
    console.log(
      `floor app: built plain and tree-shaken in ${((Date.now() - started) / 1000).toFixed(1)} s (${floor.root})`,
    );
  } else {
    console.log('floor app not found (set MENDORA_FLOOR_APP): figures without ratios');
  }

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mendora-bench-'));
  const servers: LocalServer[] = [];
  const serve = async (dir: string) => {
    const server = await startLocalServer({
      webDir: dir,
      port: 0,
      host: '127.0.0.1',
      dataDir: mkdtempSync(path.join(dataDir, 'd-')),
      env: { MENDORA_DEV: '1', MENDORA_LOG_REQUESTS: '0' },
    });
    servers.push(server);
    return server.origin;
  };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    const ours = await serve(webDir);
    const targets: { key: string; origin: string; visit: Visit }[] = [
      { key: 'first', origin: ours, visit: 'first' },
      { key: 'phone', origin: ours, visit: 'phone' },
      { key: 'home', origin: ours, visit: 'home' },
    ];
    if (floor) {
      targets.push({ key: 'floor', origin: await serve(floor.plain), visit: 'floor' });
      targets.push({ key: 'shaken', origin: await serve(floor.shaken), visit: 'floor' });
    }
    const loads = new Map<string, Load[]>();
    // One warm-up of each, then all in turn, so a noisy moment costs each alike.
    for (const cpu of CPU_RATES) {
      for (const t of targets) await load(browser, t.origin, t.visit, cpu);
      for (let i = 0; i < LOADS; i += 1) {
        for (const t of targets) {
          const key = `${t.key}@${cpu}`;
          loads.set(key, [...(loads.get(key) ?? []), await load(browser, t.origin, t.visit, cpu)]);
        }
      }
    }
    const of = (key: string, cpu: Cpu, field: keyof Omit<Load, 'plainJs'>) => {
      const list = loads.get(`${key}@${cpu}`) ?? [];
      return list.length ? median(list.map((l) => l[field])) : undefined;
    };
    const plain = new Set([...loads.values()].flat().flatMap((l) => l.plainJs));
    console.log(
      `cold loads: ${LOADS} of each, in turn, at 1x and 4x CPU (headless Chromium, loopback, ${PHONE.viewport?.width}x${PHONE.viewport?.height}), medians`,
    );
    console.log(
      `like for like: both sides served by the local server with brotli/gzip; every JS file each load fetched (chunks and prefetches) counted as gzip-9 of its body; ${
        plain.size === 0
          ? 'every JS file came compressed'
          : `JS files sent uncompressed: ${[...plain].join(', ')}`
      }`,
    );
    console.log(
      `${''.padEnd(48)}${'Mendora'.padStart(14)}  ratio to the floor (the floor's figure) / tree-shaken floor`,
    );
    const row = (
      label: string,
      ours: number | undefined,
      cpu: Cpu,
      field: keyof Omit<Load, 'plainJs'>,
      unit: (n: number) => string,
    ) => {
      if (ours === undefined) return;
      const ratio = (f: number | undefined) =>
        f === undefined ? '' : `${(ours / f).toFixed(2)}× (${unit(f)})`;
      console.log(
        `${label.padEnd(48)}${unit(ours).padStart(14)}  ${ratio(of('floor', cpu, field))} / ${ratio(of('shaken', cpu, field))}`,
      );
    };
    for (const cpu of CPU_RATES) {
      console.log(`-- CPU ${cpu}x`);
      row('splash mounted by React', of('first', cpu, 'splash'), cpu, 'splash', ms);
      row('first paint', of('first', cpu, 'paint'), cpu, 'paint', ms);
      row('largest contentful paint, splash, first start', of('first', cpu, 'lcp'), cpu, 'lcp', ms);
      row('largest contentful paint, splash, signed-in', of('home', cpu, 'lcp'), cpu, 'lcp', ms);
      row('onboarding shown', of('first', cpu, 'shown'), cpu, 'shown', ms);
      row('phone entry interactive', of('phone', cpu, 'shown'), cpu, 'shown', ms);
      row('signed-in home categories shown', of('home', cpu, 'shown'), cpu, 'shown', ms);
    }
    console.log('  (every gate is the splash plus its 1.4 s; the floor: its one Paper screen shown)');
    console.log('-- bytes (the same at any CPU)');
    row('JS a cold start fetches, gzip', of('first', 1, 'jsGzip'), 1, 'jsGzip', bytes);
    row('JS a signed-in start fetches, gzip', of('home', 1, 'jsGzip'), 1, 'jsGzip', bytes);
    const entry = entryGzip(webDir);
    const floorEntry = floor ? entryGzip(floor.plain) : undefined;
    const shakenEntry = floor ? entryGzip(floor.shaken) : undefined;
    const r = (f: number | undefined) => (f === undefined ? '' : `${(entry / f).toFixed(2)}× (${bytes(f)})`);
    console.log(
      `${'entry script, gzip'.padEnd(48)}${bytes(entry).padStart(14)}  ${r(floorEntry)} / ${r(shakenEntry)}`,
    );
    row('bytes transferred, signed-in home', of('home', 1, 'bytes'), 1, 'bytes', bytes);
    console.log(
      `  (JS files per load: first start ${of('first', 1, 'jsFiles')}, signed-in ${of('home', 1, 'jsFiles')}, floor ${of('floor', 1, 'jsFiles')}; transferred: everything until the network was quiet, compressed on both sides)`,
    );
    console.log(`splash spread at 4x: ${timingSummary((loads.get('first@4') ?? []).map((l) => l.splash))}`);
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
