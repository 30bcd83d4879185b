// A request chat of 500 messages in the browser build in headless Chromium on loopback: the time from
// the messages' answer to the last message shown, the longest main-thread task while it opens, and the
// longest task while the customer scrolls back through the whole conversation. Figures only.
//   node --import tsx bench/chat.ts      (BENCH_LOADS=5 by default)
import type { Browser, Page } from 'playwright-core';

import { startHarness, type Harness } from '../e2e/harness';
import { timingSummary } from './figures';
import {
  afterNextFrame,
  atCpu,
  benchLogin,
  CPU_RATES,
  forceStatus,
  logIn,
  longestIn,
  makeRequest,
  readMarks,
  registerCustomer,
  runBench,
  signedInPage,
  watchTasksAndAnswer,
  type Tasks,
} from './kit';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
/**
 * Both the length of the made-up conversation and the test id of its last bubble come from this,
 * so the two must stay in step.
 */
const MESSAGES = 500;

/** Long tasks and the messages' answer, marked inside the page. */
const WATCH = watchTasksAndAnswer('__mendoraChatMarks', /\/messages(\?|$)/);

/**
 * Times are in milliseconds on the page's own performance.now() clock; answer stays absent until
 * an address that matches the pattern has been fetched.
 */
interface Marks {
  readonly tasks: Tasks;
  readonly answer?: number;
}

const LINES = [
  'تمام، هعدي عليك بعد الضهر إن شاء الله',
  'The tap in the kitchen is leaking again 🚰',
  'محتاج أغير الخلاط كله ولا الجلدة بس؟',
  'OK',
  'الفاتورة هتبقى حوالي 350 ج.م مع المصنعية، ولو احتجنا قطع غيار هبلغك قبل ما أشتري أي حاجة',
  'Can you bring a 1/2" flexible hose as well? The old one is cracked near the wall.',
];

/** The conversation the chat's answer is replaced with: both sides in turn, texts of every length. */
function conversation(customerId: string, requestId: string): string {
  // Ids run from 1 to 500. The technician writes every third message and the customer the two
  // after it: i = 0 gives id 1 from tech-9001, i = 1 and 2 the customer's ids 2 and 3. The number
  // added to each text keeps the repeated lines apart.
  const items = Array.from({ length: MESSAGES }, (_, i) => ({
    id: String(i + 1),
    requestId,
    senderId: i % 3 === 0 ? 'tech-9001' : customerId,
    text: `${LINES[i % LINES.length]} (${i + 1})`,
    imageUrl: null,
  }));
  return JSON.stringify({ items });
}

/**
 * The request is a real one on the server, moved to ASSIGNED because each load waits for the
 * assigned technician on its page. One customer and one request serve all the loads.
 */
async function customerWithRequest(h: Harness) {
  const login = benchLogin();
  const registered = await registerCustomer(h.origin, login);
  const requestId = await makeRequest(h.origin, registered.accessToken, { address: 'مدينة نصر' });
  await forceStatus(h.origin, requestId, 'ASSIGNED');
  return { login, requestId, customerId: registered.userId };
}

/**
 * Each call returns a fresh snapshot, so the marks read after opening don't grow while the scroll
 * is measured.
 */
const marksOf = (page: Page) => readMarks<Marks>(page, '__mendoraChatMarks');

/**
 * Times in milliseconds; a task figure of 0 means the browser reported no long task in that
 * stretch.
 */
interface LoadFigures {
  readonly open: number;
  readonly openTask: number;
  readonly scrollTask: number;
  readonly reachedFirst: boolean;
}

async function oneLoad(
  browser: Browser,
  h: Harness,
  who: Awaited<ReturnType<typeof customerWithRequest>>,
  cpu: number,
): Promise<LoadFigures> {
  // Every load needs its own session, since restoring one spends its refresh token.
  const tokens = await logIn(h.origin, who.login);
  const { context, page } = await signedInPage(browser, tokens, { watch: [WATCH], cpu });
  try {
    const body = conversation(who.customerId, who.requestId);
    // Set before the page loads so the first fetch is already answered here. Only GET is replaced;
    // other methods still reach the server.
    await page.route(new RegExp(`/v1/requests/${who.requestId}/messages`), (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, contentType: 'application/json', body })
        : route.continue(),
    );
    await page.goto(`${h.origin}/`);
    const tab = page.getByRole('tab', { name: 'طلباتي', exact: true }).locator('visible=true').first();
    await tab.click({ timeout: 30_000 });
    await page.getByTestId('request-card').locator('visible=true').first().click();
    const requestPage = page.getByTestId('request-page').locator('visible=true').first();
    await requestPage.getByTestId('assigned-technician').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await requestPage.getByRole('button', { name: 'شات', exact: true }).click();

    const last = page.getByTestId(`bubble-${MESSAGES}`);
    await last.waitFor({ timeout: 30_000 });
    // Read on the same clock as the answer's mark, so the two can be subtracted.
    const shown = await afterNextFrame(page);
    const box = await last.boundingBox();
    const viewport = page.viewportSize();
    // A bubble can count as visible while scrolled out of view, so its whole height must lie
    // inside the viewport: a box at y 760, 60 high, fails in a viewport of 800.
    if (!box || !viewport || box.y < 0 || box.y + box.height > viewport.height) {
      throw new Error(`the last message is not on screen: ${JSON.stringify(box)}`);
    }
    // Long tasks are reported to the observer some time after they end; reading at once could miss
    // the last ones.
    await page.waitForTimeout(300);
    const opened = await marksOf(page);
    if (opened.answer === undefined) throw new Error('the messages answer was not seen');

    // Back through the whole conversation with the mouse wheel, as a customer reading it would.
    const list = page.getByTestId('chat-list');
    const area = await list.boundingBox();
    if (!area) throw new Error('no message list');
    // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    const scrollFrom = await page.evaluate<number>('performance.now()');
    let reachedFirst = false;
    // At most 400 turns of 700 pixels. The first bubble is looked for on every tenth turn only,
    // which keeps the lookup's own cost low, and being in the document is enough.
    for (let step = 0; step < 400 && !reachedFirst; step += 1) {
      await page.mouse.wheel(0, -700);
      await page.waitForTimeout(16);
      if (step % 10 === 9) reachedFirst = (await page.getByTestId('bubble-1').count()) > 0;
    }
    const scrollTo = await page.evaluate<number>('performance.now()');
    await page.waitForTimeout(300);
    const scrolled = await marksOf(page);
    // With the answer at 2100 and the bubble shown at 2460, open is 360. A task from 2050 lasting
    // 120 overlaps that stretch and counts in full.
    return {
      open: shown - opened.answer,
      openTask: longestIn(opened.tasks, opened.answer, shown),
      scrollTask: longestIn(scrolled.tasks, scrollFrom, scrollTo),
      reachedFirst,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const h = await startHarness({ MENDORA_SIM_SPEED: '0' });
  try {
    const who = await customerWithRequest(h);
    console.log(`chat: ${MESSAGES} messages in a request chat, ${LOADS} loads per CPU speed`);
    for (const cpu of CPU_RATES) {
      const loads: LoadFigures[] = [];
      // Loads run one after another so they don't compete for the processor.
      for (let i = 0; i < LOADS; i += 1) loads.push(await oneLoad(h.browser, h, who, cpu));
      const at = atCpu(cpu);
      console.log(
        `${at}: messages' answer to the last message shown: ${timingSummary(loads.map((l) => l.open))}`,
      );
      console.log(
        `${at}: longest main-thread task while opening: ${timingSummary(loads.map((l) => l.openTask))}`,
      );
      console.log(
        `${at}: longest main-thread task while scrolling back to the first: ${timingSummary(loads.map((l) => l.scrollTask))}`,
      );
      console.log(
        `${at}: loads that scrolled back to the first message: ${loads.filter((l) => l.reachedFirst).length} of ${LOADS}`,
      );
      // A load counts once, even when both its opening and its scrolling went over.
      console.log(
        `${at}: loads with a task over 50 ms: ${loads.filter((l) => Math.max(l.openTask, l.scrollTask) > 50).length} of ${LOADS}`,
      );
    }
  } finally {
    await h.close();
  }
}

runBench(main);
