// The request form's opening: in one signed-in browser build session, the time from a press on
// "Request this service" to the form being shown and the longest main-thread task in between, over
// repeated openings, at 1x and 4x CPU (the first opening fetches the form's chunk). Figures only.
//   node --import tsx bench/order.ts          (BENCH_OPENINGS=10 by default)
import { PHONE, startHarness, type Harness } from '../e2e/harness';
import { timingSummary } from './figures';
import {
  atCpu,
  benchLogin,
  CPU_RATES,
  longestIn,
  readMarks,
  registerCustomer,
  runBench,
  signedInPage,
  type Tasks,
} from './kit';

const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 10);

/**
 * Marks taken inside the page: the press on the request button, and the frame after a form entered
 * the document. Plain script text, so the compiler adds no helpers that the page lacks.
 */
const WATCH_FORM = `(() => {
  const marks = { runs: [], tasks: [] };
  window.__mendoraFormMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[data-testid="request-service"]') : null;
    if (target) marks.pressed = performance.now();
  }, true);
  let forms = 0;
  new MutationObserver(() => {
    const now = document.querySelectorAll('[data-testid="request-form"]').length;
    if (now > forms && marks.pressed !== undefined) {
      const pressed = marks.pressed;
      marks.pressed = undefined;
      requestAnimationFrame(() => requestAnimationFrame(() => marks.runs.push([pressed, performance.now()])));
    }
    forms = now;
  }).observe(document, { subtree: true, childList: true });
})();`;

async function openings(h: Harness, cpu: number): Promise<void> {
  const tokens = await registerCustomer(h.origin, benchLogin(cpu));
  const { context, page } = await signedInPage(h.browser, tokens, { lang: 'en', watch: [WATCH_FORM], cpu });
  try {
    await page.goto(`${h.origin}/`);
    await page.getByTestId('category-grid').waitFor({ timeout: 60_000 });
    await page.getByTestId('category-grid').getByRole('button', { name: 'Plumbing', exact: true }).click();
    await page
      .getByRole('button', { name: /^Water leak repair/ })
      .locator('visible=true')
      .first()
      .click();
    const request = page.getByTestId('request-service').locator('visible=true').first();
    for (let i = 0; i < OPENINGS; i += 1) {
      await request.click();
      await page.waitForFunction(`window.__mendoraFormMarks.runs.length === ${i + 1}`, null, {
        timeout: 30_000,
      });
      await page.goBack();
      await request.waitFor();
    }
    const marks = await readMarks<{ runs: [number, number][]; tasks: Tasks }>(page, '__mendoraFormMarks');
    const shown = marks.runs.map(([pressed, at]) => at - pressed);
    const longest = marks.runs.map(([pressed, at]) => longestIn(marks.tasks, pressed, at));
    console.log(`${atCpu(cpu)}: press on "Request this service" to the form shown: ${timingSummary(shown)}`);
    console.log(
      `${atCpu(cpu)}: longest main-thread task in between: ${timingSummary(longest)} (first opening ${longest[0].toFixed(0)} ms)`,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    console.log(
      `request form openings: ${OPENINGS} per CPU speed (headless Chromium, loopback, ${PHONE.viewport?.width}x${PHONE.viewport?.height})`,
    );
    for (const cpu of CPU_RATES) await openings(h, cpu);
  } finally {
    await h.close();
  }
}

runBench(main);
