// The home tab's first content: over signed-in loads of the browser build in headless Chromium on
// loopback, the time from the home shell's mount to the category grid being shown. Figures only.
//   node --import tsx bench/home.ts          (BENCH_LOADS=10 by default)
import type { Browser } from 'playwright-core';

import { PHONE, startHarness } from '../e2e/harness';
import { timingSummary } from './figures';
import { atCpu, benchLogin, CPU_RATES, readMarks, registerCustomer, runBench, signedInPage } from './kit';

const LOADS = Number(process.env.BENCH_LOADS ?? 10);

/**
 * Marks taken inside the page (performance.now()): the shell entering the document, and the frame
 * after the grid did. Plain script text, so the compiler adds no helpers that the page lacks.
 */
const WATCH_HOME = `(() => {
  const marks = {};
  window.__mendoraHomeMarks = marks;
  const observer = new MutationObserver(() => {
    if (marks.shell === undefined && document.querySelector('[data-testid="home-shell"]')) marks.shell = performance.now();
    if (marks.shell !== undefined && marks.gridSeen === undefined && document.querySelector('[data-testid="category-grid"]')) {
      marks.gridSeen = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => { marks.grid = performance.now(); }));
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

interface HomeMarks {
  readonly shell?: number;
  readonly grid?: number;
}

async function oneLoad(browser: Browser, origin: string, n: number, cpu: number): Promise<number> {
  // A fresh customer and a new context each time: each restore spends its refresh token, and the
  // cache starts empty.
  const tokens = await registerCustomer(origin, benchLogin(n));
  const { context, page } = await signedInPage(browser, tokens, { watch: [WATCH_HOME], cpu });
  try {
    await page.goto(`${origin}/`);
    await page.waitForFunction(
      'window.__mendoraHomeMarks && window.__mendoraHomeMarks.grid !== undefined',
      null,
      {
        timeout: 60_000,
      },
    );
    const marks = await readMarks<HomeMarks>(page, '__mendoraHomeMarks');
    if (marks.shell === undefined || marks.grid === undefined)
      throw new Error(`marks missing: ${JSON.stringify(marks)}`);
    return marks.grid - marks.shell;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  // The browser flows' set-up: the web build on a fresh local server, and headless Chromium.
  const h = await startHarness();
  try {
    console.log(
      `signed-in loads: ${LOADS} per CPU speed (headless Chromium, loopback, ${PHONE.viewport?.width}x${PHONE.viewport?.height})`,
    );
    for (const cpu of CPU_RATES) {
      const times: number[] = [];
      for (let i = 0; i < LOADS; i += 1) times.push(await oneLoad(h.browser, h.origin, cpu * 100 + i, cpu));
      console.log(`${atCpu(cpu)}: home shell mount to category grid shown: ${timingSummary(times)}`);
    }
  } finally {
    await h.close();
  }
}

runBench(main);
