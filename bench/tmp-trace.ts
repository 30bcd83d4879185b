/*
 * Records browser timeline traces while a signed-in customer moves through the app, and prints
 * each task over 20 ms with the kinds of work inside it. The first argument picks the route:
 * 'directory', the default, switches tabs, and any other value opens a long request history and
 * then one request. main fills the account through the API before it opens the page, so the
 * seeding stays out of the traces. The steps must run one after another, since they share one CDP
 * session and one events array, which traced empties at its start.
 */
import { chromium } from 'playwright-core';
import { startHarness } from '../e2e/harness';
import { benchLogin, forceStatus, logIn, makeRequest, registerCustomer, signedInPage } from './kit';

const scenario = process.argv[2] ?? 'directory';
async function main() {
  const h = await startHarness({ MENDORA_SIM_SPEED: '0' });
  try {
    const login = benchLogin(3);
    const { accessToken } = await registerCustomer(h.origin, login);
    const many = scenario !== 'directory';
    for (let i = 0; i < (many ? 100 : 1); i += 1) {
      const id = await makeRequest(h.origin, accessToken, { description: `طلب ${i}` });
      // Of the 100 requests the first 40 are forced to an end: 20 even ones to CANCELLED and 20
      // odd ones to COMPLETED. The other 60 keep the status they were created with.
      if (i < 40 && many) await forceStatus(h.origin, id, i % 2 ? 'COMPLETED' : 'CANCELLED');
    }
    const tokens = await logIn(h.origin, login);
    const { context, page } = await signedInPage(h.browser, tokens, { lang: 'en', cpu: 4 });
    await page.goto(`${h.origin}/`);
    await page.getByTestId('category-grid').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    const events: any[] = [];
    cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
    const traced = async (label: string, act: () => Promise<void>) => {
      // Emptied in place, because the dataCollected listener keeps pushing into this same array.
      events.length = 0;
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' } as any);
      await act();
      await page.waitForTimeout(300);
      // Listens before Tracing.end is sent, so the completion event cannot slip by; the last
      // batches of events arrive ahead of it.
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await done;
      // Trace times are in microseconds, so 20000 is 20 ms. Events without a duration fail the
      // comparison and drop out.
      const tasks = events.filter((e) => e.name === 'RunTask' && e.dur > 20000).sort((a, b) => a.ts - b.ts);
      console.log(`== ${label}`);
      for (const t of tasks) {
        const inside = events.filter((e) => e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e.ph === 'X' && e !== t);
        const by = new Map<string, number>();
        // Nested events are each counted in full: a 12 ms FunctionCall holding a 5 ms Layout adds
        // 12 and 5, so the parts can exceed the task.
        for (const e of inside) if (['FunctionCall', 'EventDispatch', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'TimerFire', 'FireAnimationFrame', 'EvaluateScript', 'v8.compile', 'ParseHTML', 'HitTest', 'RunMicrotasks', 'v8.evaluateModule', 'MajorGC', 'MinorGC', 'ScheduleStyleRecalculation', 'UpdateLayerTree', 'IntersectionObserverController::computeIntersections'].includes(e.name)) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
        console.log(`task ${(t.dur / 1000).toFixed(0)} ms:`, [...by].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', '));
      }
    };
    if (scenario === 'directory') {
      await traced('directory', async () => {
        await page.getByRole('tab', { name: 'Technicians', exact: true }).click();
        await page.locator('[data-testid="directory-list"] [data-testid="technician-card"]').first().waitFor();
      });
      // A pause outside the trace, so work left over from the last step is not charged to the
      // next.
      await page.waitForTimeout(1000);
      await traced('home again', async () => {
        await page.getByRole('tab', { name: 'Home', exact: true }).click();
        await page.waitForTimeout(500);
      });
      await traced('directory again', async () => {
        await page.getByRole('tab', { name: 'Technicians', exact: true }).click();
        await page.waitForTimeout(500);
      });
      await traced('account first', async () => {
        await page.getByRole('tab', { name: 'Account', exact: true }).click();
        await page.waitForTimeout(1500);
      });
    } else {
      await page.getByRole('tab', { name: 'My requests', exact: true }).click();
      await page.getByTestId('request-card').locator('visible=true').first().waitFor();
      await page.waitForTimeout(1500);
      await traced('history', async () => {
        await page.getByRole('tab', { name: 'History', exact: true }).click();
        await page.getByTestId('requests-history').getByTestId('request-card').first().waitFor();
      });
      await page.waitForTimeout(1000);
      await traced('request page', async () => {
        await page.getByTestId('requests-history').getByTestId('request-card').first().click();
        await page.locator('[data-testid="request-content"], [data-testid="rate-page"]').locator('visible=true').first().waitFor({ timeout: 30_000 });
        await page.waitForTimeout(700);
      });
    }
    await context.close();
  } finally {
    await h.close();
  }
}
main().catch((e) => { console.error(e); process.exit(1); });
