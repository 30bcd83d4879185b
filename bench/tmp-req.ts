// The requests tab with 100 requests (60 under way, 40 finished) in the browser build in headless
// Chromium on loopback: the longest task on the main thread from the list's answer arriving to the
// frame after its cards are shown, from a tap on History to its cards, and from a tap on a card to its
// request page, over several signed-in loads at 1x and 4x CPU. Figures only.
//   node --import tsx bench/requests.ts      (BENCH_LOADS=5 by default)
import type { Browser } from 'playwright-core';

import { startHarness, type Harness } from '/work/wttaps/e2e/harness';
import { timingSummary } from '/work/wttaps/bench/figures';
import {
  afterNextFrame,
  atCpu,
  CPU_RATES,
  benchLogin,
  forceStatus,
  logIn,
  longestIn,
  makeRequest,
  readMarks,
  registerCustomer,
  runBench,
  signedInPage,
  watchTasksAndAnswer,
  type Login,
  type Tasks,
} from '/work/wttaps/bench/kit';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const REQUESTS = 100;
const FINISHED = 40;

/** Long tasks, the list's answer and the frame after its cards entered the document, marked inside the page. */
const WATCH_LIST = `${watchTasksAndAnswer('__mendoraListMarks', /\/v1\/requests(\?|$)/)}
(() => {
  const marks = window.__mendoraListMarks;
  const observer = new MutationObserver(() => {
    if (marks.cardsSeen === undefined && document.querySelector('[data-testid="request-card"]')) {
      marks.cardsSeen = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => { marks.cards = performance.now(); }));
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

interface ListMarks {
  readonly tasks: Tasks;
  readonly answer?: number;
  readonly cards?: number;
}

/** A customer with 100 requests; every load signs in afresh (a restore spends the refresh token). */
async function customerWithRequests(h: Harness): Promise<Login> {
  const login = benchLogin();
  const { accessToken } = await registerCustomer(h.origin, login);
  for (let i = 0; i < REQUESTS; i += 1) {
    const id = await makeRequest(h.origin, accessToken, {
      description: `طلب رقم ${i + 1}: تركيب خلاط في المطبخ والحمام`,
      urgent: i % 7 === 0,
    });
    if (i < FINISHED) await forceStatus(h.origin, id, i % 2 ? 'COMPLETED' : 'CANCELLED');
  }
  return login;
}

interface LoadFigures {
  /** The longest task from the list's answer to its cards shown. */
  readonly list: number;
  /** The longest task from a tap on History to the frame after its cards are shown. */
  readonly history: number;
  /** The longest task from a tap on a card to its request page's content shown, and that time. */
  readonly page: number;
  readonly pageShown: number;
}

async function oneLoad(browser: Browser, h: Harness, login: Login, cpu: number): Promise<LoadFigures> {
  const tokens = await logIn(h.origin, login);
  const { context, page } = await signedInPage(browser, tokens, { watch: [WATCH_LIST], cpu });
  try {
    // The list's answer is held until the home tab has settled, so only the list's own work is timed.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/v1\/requests(\?|$)/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${h.origin}/`);
    await page.getByTestId('category-grid').waitFor({ timeout: 60_000 });
    const tab = page.getByRole('tab', { name: 'طلباتي', exact: true }).locator('visible=true').first();
    await tab.click({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    release();
    await page.waitForFunction(
      'window.__mendoraListMarks && window.__mendoraListMarks.cards !== undefined',
      null,
      {
        timeout: 30_000,
      },
    );
    // Long tasks are reported after they end: give the last one time to arrive.
    await page.waitForTimeout(300);
    const marks = await readMarks<ListMarks>(page, '__mendoraListMarks');
    if (marks.answer === undefined || marks.cards === undefined)
      throw new Error(`marks missing: ${JSON.stringify(marks)}`);
    const { answer, cards } = marks;
    const list = longestIn(marks.tasks, answer, cards);

    const tapped = await page.evaluate<number>('performance.now()');
    await page.getByRole('tab', { name: 'السابقة', exact: true }).click();
    await page.getByTestId('requests-history').getByTestId('request-card').first().waitFor();
    const shown = await afterNextFrame(page);
    await page.waitForTimeout(300);
    const after = await readMarks<ListMarks>(page, '__mendoraListMarks');
    const history = longestIn(after.tasks, tapped, shown);
    console.log('history', JSON.stringify(after.tasks.filter(([s,d])=>s+d>tapped && s<shown).map(([s,d])=>[Math.round(s-tapped),Math.round(d)])), Math.round(shown-tapped));

    // A card opens its request page: its code (and the live channel's) comes with the first opening.
    // The pager may still be sliding History in: the tap is timed once the card stands still.
    const card = page.getByTestId('requests-history').getByTestId('request-card').first();
    await card.hover();
    const opened = await page.evaluate<number>('performance.now()');
    await card.click();
    await page
      // A completed request seen for the first time opens its rating above the page.
      .locator('[data-testid="request-content"], [data-testid="rate-page"]')
      .locator('visible=true')
      .first()
      .waitFor({ timeout: 30_000 });
    const content = await afterNextFrame(page);
    await page.waitForTimeout(300);
    const last = await readMarks<ListMarks>(page, '__mendoraListMarks');
    console.log('page', JSON.stringify(last.tasks.filter(([s,d])=>s+d>opened && s<content).map(([s,d])=>[Math.round(s-opened),Math.round(d)])), Math.round(content-opened));
    return { list, history, page: longestIn(last.tasks, opened, content), pageShown: content - opened };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const h = await startHarness({ MENDORA_SIM_SPEED: '0' });
  try {
    const login = await customerWithRequests(h);
    console.log(
      `requests list: ${REQUESTS} requests (${REQUESTS - FINISHED} active, ${FINISHED} finished), ${LOADS} signed-in loads per CPU speed`,
    );
    for (const cpu of CPU_RATES) {
      const loads: LoadFigures[] = [];
      for (let i = 0; i < LOADS; i += 1) loads.push(await oneLoad(h.browser, h, login, cpu));
      const longest = loads.map((l) => l.list);
      const history = loads.map((l) => l.history);
      console.log(
        `${atCpu(cpu)}: longest main-thread task from the list's answer to its cards shown: ${timingSummary(longest)}`,
      );
      console.log(
        `${atCpu(cpu)}: longest main-thread task from a tap on History to its cards shown: ${timingSummary(history)}`,
      );
      console.log(
        `${atCpu(cpu)}: tap on a card to its request page shown: ${timingSummary(loads.map((l) => l.pageShown))}, longest task ${timingSummary(loads.map((l) => l.page))}`,
      );
      console.log(
        `${atCpu(cpu)}: loads with a task over 50 ms: ${loads.filter((l) => Math.max(l.list, l.history, l.page) > 50).length} of ${LOADS}`,
      );
    }
  } finally {
    await h.close();
  }
}

runBench(main);
