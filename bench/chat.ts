// A request chat of 500 messages in the browser build in headless Chromium on loopback: the time from
// the messages' answer to the last message shown, the longest main-thread task while it opens, and the
// longest task while the customer scrolls back through the whole conversation. Figures only.
//   node --import tsx bench/chat.ts      (BENCH_LOADS=5 by default)
import type { Browser, Page } from 'playwright-core';

import { PHONE, startHarness, type Harness } from '../e2e/harness';
import { timingSummary } from './figures';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const MESSAGES = 500;

/** Long tasks and the messages' answer, marked inside the page (plain script text). */
const WATCH = `(() => {
  const marks = { tasks: [] };
  window.__mendoraChatMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (/\\/messages(\\?|$)/.test(e.name) && marks.answer === undefined) marks.answer = e.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
})();`;

interface Marks {
  readonly tasks: readonly [start: number, duration: number][];
  readonly answer?: number;
}

async function call(h: Harness, path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${h.origin}/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (response.status >= 300) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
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
  const items = Array.from({ length: MESSAGES }, (_, i) => ({
    id: String(i + 1),
    requestId,
    senderId: i % 3 === 0 ? 'tech-9001' : customerId,
    text: `${LINES[i % LINES.length]} (${i + 1})`,
    imageUrl: null,
  }));
  return JSON.stringify({ items });
}

async function customerWithRequest(h: Harness) {
  const phone = `+2011${String(process.pid % 100_000_000).padStart(8, '0')}`;
  const login = { phone, password: 'bench-pass-1' };
  const registered = await call(h, '/auth/register', { ...login, name: 'Bench', role: 'CUSTOMER' });
  const made = await call(
    h,
    '/requests',
    {
      serviceId: '2',
      quantity: 1,
      description: 'تركيب خلاط',
      answers: {},
      photos: [],
      address: 'مدينة نصر',
      lat: 30.0561,
      lng: 31.3301,
      urgent: false,
    },
    String(registered.accessToken),
  );
  await call(h, `/dev/requests/${String(made.id)}/status`, { status: 'ASSIGNED' });
  const user = registered.user as { id?: unknown } | undefined;
  return { login, requestId: String(made.id), customerId: String(user?.id ?? '') };
}

const longestIn = (tasks: Marks['tasks'], from: number, to: number) =>
  Math.max(0, ...tasks.filter(([start, duration]) => start + duration > from && start < to).map(([, d]) => d));

const marksOf = async (page: Page) =>
  JSON.parse(await page.evaluate<string>('JSON.stringify(window.__mendoraChatMarks)')) as Marks;

interface LoadFigures {
  readonly open: number;
  readonly openTask: number;
  readonly scrollTask: number;
  readonly reachedFirst: boolean;
}

async function oneLoad(browser: Browser, h: Harness, who: Awaited<ReturnType<typeof customerWithRequest>>): Promise<LoadFigures> {
  const tokens = await call(h, '/auth/login', who.login);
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
    await page.addInitScript(WATCH);
    const body = conversation(who.customerId, who.requestId);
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
    const shown = await page.evaluate<number>(
      'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))))',
    );
    const box = await last.boundingBox();
    const viewport = page.viewportSize();
    if (!box || !viewport || box.y < 0 || box.y + box.height > viewport.height) {
      throw new Error(`the last message is not on screen: ${JSON.stringify(box)}`);
    }
    await page.waitForTimeout(300);
    const opened = await marksOf(page);
    if (opened.answer === undefined) throw new Error('the messages answer was not seen');

    // Back through the whole conversation with the mouse wheel, as a customer reading it would.
    const list = page.getByTestId('chat-list');
    const area = await list.boundingBox();
    if (!area) throw new Error('no message list');
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    const scrollFrom = await page.evaluate<number>('performance.now()');
    let reachedFirst = false;
    for (let step = 0; step < 400 && !reachedFirst; step += 1) {
      await page.mouse.wheel(0, -700);
      await page.waitForTimeout(16);
      if (step % 10 === 9) reachedFirst = (await page.getByTestId('bubble-1').count()) > 0;
    }
    const scrollTo = await page.evaluate<number>('performance.now()');
    await page.waitForTimeout(300);
    const scrolled = await marksOf(page);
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
    const loads: LoadFigures[] = [];
    for (let i = 0; i < LOADS; i += 1) loads.push(await oneLoad(h.browser, h, who));
    console.log(`chat: ${MESSAGES} messages in a request chat, ${LOADS} loads`);
    console.log(`messages' answer to the last message shown: ${timingSummary(loads.map((l) => l.open))}`);
    console.log(`longest main-thread task while opening: ${timingSummary(loads.map((l) => l.openTask))}`);
    console.log(`longest main-thread task while scrolling back to the first: ${timingSummary(loads.map((l) => l.scrollTask))}`);
    console.log(`loads that scrolled back to the first message: ${loads.filter((l) => l.reachedFirst).length} of ${LOADS}`);
    console.log(
      `loads with a task over 50 ms: ${loads.filter((l) => Math.max(l.openTask, l.scrollTask) > 50).length} of ${LOADS}`,
    );
  } finally {
    await h.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
