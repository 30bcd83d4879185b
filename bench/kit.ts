// What the browser benchmarks share: calls on the local server, a fresh customer, a signed-in page,
// and the marks read back from inside the page.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE } from '../e2e/harness';

export type Json = Record<string, unknown>;

/** A POST on the local server's API; anything but a success stops the benchmark. */
export async function post(origin: string, path: string, body: unknown, token?: string): Promise<Json> {
  const response = await fetch(`${origin}/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (response.status >= 300) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Json;
}

export interface Login {
  readonly phone: string;
  readonly password: string;
}

export interface Tokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** A number of this run's own, the n-th one. */
export const benchLogin = (n = 0): Login => ({
  phone: `+2012${String((process.pid * 100 + n) % 100_000_000).padStart(8, '0')}`,
  password: 'bench-pass-1',
});

/** A new customer on the server: its session and its id. */
export async function registerCustomer(origin: string, login: Login): Promise<Tokens & { userId: string }> {
  const answer = await post(origin, '/auth/register', { ...login, name: 'Bench', role: 'CUSTOMER' });
  const user = answer.user as { id?: unknown } | undefined;
  return {
    accessToken: String(answer.accessToken),
    refreshToken: String(answer.refreshToken),
    userId: String(user?.id ?? ''),
  };
}

/** A fresh session for a customer registered earlier (a restore spends the refresh token). */
export async function logIn(origin: string, login: Login): Promise<Tokens> {
  const answer = await post(origin, '/auth/login', login);
  return { accessToken: String(answer.accessToken), refreshToken: String(answer.refreshToken) };
}

/** A mixer tap in Nasr City, as the request form sends it; `extra` replaces fields. */
export async function makeRequest(origin: string, token: string, extra: Json = {}): Promise<string> {
  const made = await post(
    origin,
    '/requests',
    {
      serviceId: '2',
      quantity: 1,
      description: 'تركيب خلاط',
      answers: {},
      photos: [],
      address: 'شارع عباس العقاد، مدينة نصر',
      lat: 30.0561,
      lng: 31.3301,
      urgent: false,
      ...extra,
    },
    token,
  );
  return String(made.id);
}

/** The development move to a status. */
export const forceStatus = (origin: string, requestId: string, status: string) =>
  post(origin, `/dev/requests/${requestId}/status`, { status });

/**
 * A new phone-sized context (empty cache, no service worker) signed in past the onboarding, its
 * page, and the watch scripts added before the first load. Close the context when done.
 */
export async function signedInPage(
  browser: Browser,
  tokens: Tokens,
  options: { readonly lang?: 'ar' | 'en'; readonly watch?: readonly string[]; readonly cpu?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const entries: Record<string, string> = {
    'mendora.secure.access': tokens.accessToken,
    'mendora.secure.refresh': tokens.refreshToken,
    'mendora.pref.onboarded': 'true',
    ...(options.lang ? { 'mendora.pref.lang': JSON.stringify(options.lang) } : {}),
  };
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  if (options.cpu !== undefined && options.cpu !== 1) await throttleCpu(page, options.cpu);
  await page.addInitScript(
    `(() => { const e = ${JSON.stringify(entries)}; for (const k of Object.keys(e)) localStorage.setItem(k, e[k]); })();`,
  );
  for (const script of options.watch ?? []) await page.addInitScript(script);
  return { context, page };
}

/** The CPU speeds every screen figure is taken at: as it is, and slowed 4x to stand for a mid-range phone. */
export const CPU_RATES: readonly number[] = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);

/** Slows the page's main thread by `rate` (Chromium's own throttling). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** "at 1x CPU" / "at 4x CPU": the label of a figure's CPU speed. */
export const atCpu = (rate: number) => `at ${rate}x CPU`;

/**
 * Plain script text that keeps, in `window[name]`, the long tasks as [start, duration] and the end of
 * the first answer whose address matches `answer`. Plain text, so the compiler adds no helpers.
 */
export const watchTasksAndAnswer = (name: string, answer: RegExp) => `(() => {
  const marks = { tasks: [] };
  window.${name} = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (${String(answer)}.test(e.name) && marks.answer === undefined) marks.answer = e.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
})();`;

export type Tasks = readonly (readonly [start: number, duration: number])[];

/** The longest of the tasks that overlap from..to, 0 when none does. */
export const longestIn = (tasks: Tasks, from: number, to: number) =>
  Math.max(
    0,
    ...tasks.filter(([start, duration]) => start + duration > from && start < to).map(([, d]) => d),
  );

/** A global the watch script keeps, read back as data. */
export const readMarks = async <T>(page: Page, name: string): Promise<T> =>
  JSON.parse(await page.evaluate<string>(`JSON.stringify(window.${name})`)) as T;

/** performance.now() in the frame after the next one: what was just drawn is on screen. */
export const afterNextFrame = (page: Page) =>
  page.evaluate<number>(
    'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))))',
  );

/** Runs a benchmark's main and ends the process with its failure. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

/** Waits until no resource has been fetched for a second (at most fifteen seconds). */
export async function settled(page: Page): Promise<void> {
  const until = Date.now() + 15_000;
  let count = -1;
  while (Date.now() < until) {
    const now = (await page.evaluate(`performance.getEntriesByType('resource').length`)) as number;
    if (now === count) return;
    count = now;
    await page.waitForTimeout(1000);
  }
}
