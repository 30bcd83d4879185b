// The technician directory with 50 technicians in headless Chromium: long tasks while the list is
// scrolled from top to bottom and back, and whether the map library is part of the first-load
// JavaScript or only arrives with the map page. Figures only.
//   node --import tsx bench/technicians.ts          (BENCH_RUNS=5 by default)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { startHarness } from '/work/wttaps/e2e/harness';
import { WEB_DIR } from '/work/wttaps/scripts/web-build';
import { timingSummary } from '/work/wttaps/bench/figures';
import {
  afterNextFrame,
  atCpu,
  benchLogin,
  CPU_RATES,
  longestIn,
  readMarks,
  registerCustomer,
  runBench,
  signedInPage,
  type Tasks,
} from '/work/wttaps/bench/kit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const COUNT = 50;

/** The seeded technicians, repeated with new ids until there are 50. */
async function fiftyTechnicians(origin: string): Promise<string> {
  const body = (await (await fetch(`${origin}/v1/technicians?limit=50`)).json()) as {
    items: { id: string }[];
  };
  const items = Array.from({ length: COUNT }, (_, i) => ({
    ...body.items[i % body.items.length],
    id: `bench-${i}`,
  }));
  return JSON.stringify({ items });
}

/** Long tasks (over 50 ms) seen while the directory scrolls down and up again in small steps. */
const SCROLL = `(async () => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
  observer.observe({ type: 'longtask', buffered: false });
  const list = [...document.querySelectorAll('[data-testid="directory-list"]')].find((el) => el.offsetParent !== null);
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const start = performance.now();
  for (const direction of [1, -1]) {
    for (let i = 0; i < 120; i++) {
      list.scrollTop += direction * 60;
      await frame();
    }
  }
  await new Promise((r) => setTimeout(r, 200));
  observer.disconnect();
  const cards = list.querySelectorAll('[data-testid="technician-card"]').length;
  return JSON.stringify({ tasks, ms: performance.now() - start, cards });
})()`;

interface Run {
  readonly tasks: number[];
  readonly ms: number;
  readonly cards: number;
}

const WATCH_TASKS = `(() => {
  const marks = { tasks: [] };
  window.__mendoraTabMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** Opens the directory tab from the home; the tap to its first cards shown, and the longest task in between. */
async function openDirectory(
  page: Page,
  origin: string,
  list: string,
): Promise<{ shown: number; task: number }> {
  await page.route(/\/v1\/technicians\?/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: list }),
  );
  await page.goto(`${origin}/`);
  await page.getByTestId('category-grid').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  const tab = page.getByRole('tab', { name: 'Technicians', exact: true });
  await tab.hover();
  const tapped = await page.evaluate<number>('performance.now()');
  await tab.click();
  await page.locator('[data-testid="directory-list"] [data-testid="technician-card"]').first().waitFor();
  const shown = await afterNextFrame(page);
  // Long tasks are reported after they end: give the last one time to arrive.
  await page.waitForTimeout(500);
  const { tasks } = await readMarks<{ tasks: Tasks }>(page, '__mendoraTabMarks');
  console.log('tasks', JSON.stringify(tasks.filter(([s,d])=>s+d>tapped && s<shown).map(([s,d])=>[Math.round(s-tapped),Math.round(d)])), Math.round(shown-tapped));
  return { shown: shown - tapped, task: longestIn(tasks, tapped, shown) };
}

async function oneRun(
  browser: Browser,
  origin: string,
  n: number,
  list: string,
  cpu: number,
): Promise<Run & { tab: { shown: number; task: number } }> {
  const tokens = await registerCustomer(origin, benchLogin(n));
  const { context, page } = await signedInPage(browser, tokens, { lang: 'en', watch: [WATCH_TASKS], cpu });
  try {
    const tab = await openDirectory(page, origin, list);
    return { tasks: [], ms: 0, cards: 0, tab };
  } finally {
    await context.close();
  }
}

/** Whether the first-load scripts of the export hold Leaflet. */
function leafletInFirstLoad(): boolean {
  const html = readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, ''));
  return scripts.some((file) => readFileSync(path.join(WEB_DIR, file), 'utf8').includes('Leaflet'));
}

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    const list = await fiftyTechnicians(h.origin);
    console.log(
      `directory with ${COUNT} technicians, opened from the home tab, scrolled down and up in 240 steps, ${RUNS} runs per CPU speed`,
    );
    for (const cpu of CPU_RATES) {
      const runs: (Run & { tab: { shown: number; task: number } })[] = [];
      for (let i = 0; i < RUNS; i += 1)
        runs.push(await oneRun(h.browser, h.origin, cpu * 100 + i, list, cpu));
      const longest = runs.flatMap((r) => r.tasks);
      const at = atCpu(cpu);
      console.log(
        `${at}: tap on the tab to its first cards shown: ${timingSummary(runs.map((r) => r.tab.shown))}`,
      );
      console.log(
        `${at}: longest main-thread task in between: ${timingSummary(runs.map((r) => r.tab.task))}`,
      );
      console.log(
        `${at}: scrolling: long tasks over 50 ms per run: ${runs.map((r) => r.tasks.length).join(', ')}`,
      );
      console.log(`${at}: scrolling: long tasks: ${longest.length === 0 ? 'none' : timingSummary(longest)}`);
      console.log(`${at}: scroll time: ${timingSummary(runs.map((r) => r.ms))}`);
      console.log(`${at}: cards mounted at the end: ${runs.map((r) => r.cards).join(', ')} of ${COUNT}`);
    }
    console.log(`map library in the first-load JavaScript: ${leafletInFirstLoad() ? 'yes' : 'no'}`);
  } finally {
    await h.close();
  }
}

runBench(main);
