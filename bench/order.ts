// The request form's opening: in one signed-in browser build session, the time from a press on
// "Request this service" to the form being shown, over repeated openings. Figures only.
//   node --import tsx bench/order.ts          (BENCH_OPENINGS=10 by default)
import { PHONE, startHarness } from '../e2e/harness';
import { timingSummary } from './figures';
import { benchLogin, readMarks, registerCustomer, runBench, signedInPage } from './kit';

const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 10);

/**
 * Marks taken inside the page: the press on the request button, and the frame after a form entered
 * the document. Plain script text, so the compiler adds no helpers that the page lacks.
 */
const WATCH_FORM = `(() => {
  const marks = { runs: [] };
  window.__mendoraFormMarks = marks;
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
      requestAnimationFrame(() => requestAnimationFrame(() => marks.runs.push(performance.now() - pressed)));
    }
    forms = now;
  }).observe(document, { subtree: true, childList: true });
})();`;

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    const tokens = await registerCustomer(h.origin, benchLogin());
    const { context, page } = await signedInPage(h.browser, tokens, { lang: 'en', watch: [WATCH_FORM] });
    await page.goto(`${h.origin}/`);
    await page.getByTestId('category-grid').waitFor({ timeout: 30_000 });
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
        timeout: 10_000,
      });
      await page.goBack();
      await request.waitFor();
    }
    const runs = await readMarks<number[]>(page, '__mendoraFormMarks.runs');
    console.log(
      `request form openings: ${OPENINGS} (headless Chromium, loopback, ${PHONE.viewport?.width}x${PHONE.viewport?.height})`,
    );
    console.log(`press on "Request this service" to the form shown: ${timingSummary(runs)}`);
    await context.close();
  } finally {
    await h.close();
  }
}

runBench(main);
