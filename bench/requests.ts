// The requests tab with 100 requests (60 under way, 40 finished) in the browser build in headless
// Chromium on loopback: the longest task on the main thread from the list's answer arriving to the
// frame after its cards are shown, over several signed-in loads. Figures only.
//   node --import tsx bench/requests.ts      (BENCH_LOADS=5 by default)
import type { Browser } from 'playwright-core';

import { PHONE, startHarness, type Harness } from '../e2e/harness';
import { timingSummary } from './figures';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const REQUESTS = 100;
const FINISHED = 40;

/** Long tasks, the list's answer and its cards, marked inside the page (plain script text). */
const WATCH_LIST = `(() => {
  const marks = { tasks: [] };
  window.__mendoraListMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (/\\/v1\\/requests(\\?|$)/.test(e.name) && marks.answer === undefined) marks.answer = e.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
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
  readonly tasks: readonly [start: number, duration: number][];
  readonly answer?: number;
  readonly cards?: number;
}

async function call(
  h: Harness,
  path: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${h.origin}/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (response.status >= 300) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A customer with 100 requests; every load signs in afresh (a restore spends the refresh token). */
async function customerWithRequests(h: Harness): Promise<{ phone: string; password: string }> {
  const phone = `+2012${String(process.pid % 100_000_000).padStart(8, '0')}`;
  const password = 'bench-pass-1';
  const { accessToken } = await call(h, '/auth/register', {
    phone,
    password,
    name: 'Bench',
    role: 'CUSTOMER',
  });
  for (let i = 0; i < REQUESTS; i += 1) {
    const made = await call(
      h,
      '/requests',
      {
        serviceId: '2',
        quantity: 1,
        description: `طلب رقم ${i + 1}: تركيب خلاط في المطبخ والحمام`,
        answers: {},
        photos: [],
        address: 'شارع عباس العقاد، مدينة نصر',
        lat: 30.0561,
        lng: 31.3301,
        urgent: i % 7 === 0,
      },
      String(accessToken),
    );
    if (i < FINISHED)
      await call(h, `/dev/requests/${String(made.id)}/status`, { status: i % 2 ? 'COMPLETED' : 'CANCELLED' });
  }
  return { phone, password };
}

interface LoadFigures {
  /** The longest task from the list's answer to its cards shown. */
  readonly list: number;
  /** The longest task from a tap on History to the frame after its cards are shown. */
  readonly history: number;
}

async function oneLoad(
  browser: Browser,
  h: Harness,
  login: { phone: string; password: string },
): Promise<LoadFigures> {
  const tokens = await call(h, '/auth/login', login);
  const entries = {
    'mendora.secure.access': String(tokens.accessToken),
    'mendora.secure.refresh': String(tokens.refreshToken),
    'mendora.pref.onboarded': 'true',
  };
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      `(() => { const e = ${JSON.stringify(entries)}; for (const k of Object.keys(e)) localStorage.setItem(k, e[k]); })();`,
    );
    await page.addInitScript(WATCH_LIST);
    // The list's answer is held until the home tab has settled, so only the list's own work is timed.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/v1\/requests(\?|$)/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${h.origin}/`);
    await page.getByTestId('category-grid').waitFor({ timeout: 30_000 });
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
    const marks = JSON.parse(
      await page.evaluate<string>('JSON.stringify(window.__mendoraListMarks)'),
    ) as ListMarks;
    if (marks.answer === undefined || marks.cards === undefined)
      throw new Error(`marks missing: ${JSON.stringify(marks)}`);
    const { answer, cards } = marks;
    const longestIn = (tasks: ListMarks['tasks'], from: number, to: number) =>
      Math.max(
        0,
        ...tasks.filter(([start, duration]) => start + duration > from && start < to).map(([, d]) => d),
      );
    const list = longestIn(marks.tasks, answer, cards);

    const tapped = await page.evaluate<number>('performance.now()');
    await page.getByRole('tab', { name: 'السابقة', exact: true }).click();
    await page.getByTestId('requests-history').getByTestId('request-card').first().waitFor();
    const shown = await page.evaluate<number>(
      'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))))',
    );
    await page.waitForTimeout(300);
    const after = JSON.parse(
      await page.evaluate<string>('JSON.stringify(window.__mendoraListMarks)'),
    ) as ListMarks;
    return { list, history: longestIn(after.tasks, tapped, shown) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const h = await startHarness({ MENDORA_SIM_SPEED: '0' });
  try {
    const login = await customerWithRequests(h);
    const loads: LoadFigures[] = [];
    for (let i = 0; i < LOADS; i += 1) loads.push(await oneLoad(h.browser, h, login));
    const longest = loads.map((l) => l.list);
    const history = loads.map((l) => l.history);
    console.log(
      `requests list: ${REQUESTS} requests (${REQUESTS - FINISHED} active, ${FINISHED} finished), ${LOADS} signed-in loads`,
    );
    console.log(
      `longest main-thread task from the list's answer to its cards shown: ${timingSummary(longest)}`,
    );
    console.log(
      `longest main-thread task from a tap on History to its cards shown: ${timingSummary(history)}`,
    );
    console.log(
      `loads with a task over 50 ms: ${loads.filter((l) => Math.max(l.list, l.history) > 50).length} of ${LOADS}`,
    );
  } finally {
    await h.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
