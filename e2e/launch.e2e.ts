// The start in the browser: the page paints its copy of the splash, the entry script's React splash takes
// it over, and the app's own splash takes over from that, each on the same pixels; the app's code comes
// as one chunk fetched while the splash stands, and a start whose chunk cannot be fetched offers a retry.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { readPng } from '../scripts/png-read';
import { fileHarness } from './session.test-kit';

const h = fileHarness();

const APP_CHUNK = '**/_expo/static/js/web/app-start-*.js';
const SIZES = { phone: undefined, wide: { width: 1280, height: 800 } } as const;

/** Pixels that differ between two screenshots of the same size (beyond the noise of image scaling). */
function differing(a: Buffer, b: Buffer): number {
  const x = readPng(a).rgba;
  const y = readPng(b).rgba;
  assert.equal(x.length, y.length);
  let count = 0;
  for (let i = 0; i < x.length; i += 4) {
    const d = Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]);
    if (d > 24) count += 1;
  }
  return count;
}

const storedLang = (lang: 'ar' | 'en') =>
  lang === 'en' ? `localStorage.setItem('mendora.pref.lang', '"en"')` : '';

const splashes = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-testid="splash-page"]').length);

for (const lang of ['ar', 'en'] as const) {
  for (const [size, viewport] of Object.entries(SIZES)) {
    test(`the painted splash, the start's and the app's are the same pixels (${lang}, ${size})`, async () => {
      const shot = async (hold: 'scripts' | 'app' | 'none') => {
        const flow = await h.flow(`launch-${lang}-${size}-${hold}`, viewport ? { viewport } : {});
        const { page } = flow;
        await page.addInitScript(storedLang(lang));
        if (hold === 'scripts') await page.route('**/_expo/static/js/**', (route) => route.abort());
        // Held: never answered, as on a slow network.
        if (hold === 'app') await page.route(APP_CHUNK, () => undefined);
        await page.goto(`${h.origin}/`);
        if (hold === 'scripts') {
          await page.locator('#launch-screen img.art').evaluate((img: HTMLImageElement) => img.decode());
        } else {
          const where = hold === 'app' ? '[data-testid="splash-page"]' : '[data-testid="app-frame"] [data-testid="splash-page"]';
          await page.waitForSelector(where);
          // Taken over: the page's copy is gone, and (for the app) the start's splash too.
          await page.waitForFunction(() => !document.getElementById('launch-screen'));
          await page.waitForFunction(() => document.querySelectorAll('[data-testid="splash-page"]').length === 1);
        }
        const png = await page.screenshot();
        if (hold === 'app') assert.equal(await splashes(page), 1);
        // The scripts refused on purpose are the only errors.
        assert.deepEqual(flow.errors.filter((e) => hold !== 'scripts' || !/Failed to load resource/.test(e)), []);
        await flow.close();
        return png;
      };
      const painted = await shot('scripts');
      const start = await shot('app');
      const app = await shot('none');
      assert.equal(differing(painted, start), 0, 'the start draws what the page painted');
      assert.equal(differing(start, app), 0, 'the app draws what the start drew');
    });
  }
}

test('the entry alone draws the splash; a start whose app cannot be fetched offers a retry in both languages', async () => {
  const flow = await h.flow('launch-retry');
  const { page } = flow;
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.replace(/-[0-9a-f]{32}\.js$/, ''));
  });
  let refuse = true;
  await page.route(APP_CHUNK, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()));
  await page.goto(`${h.origin}/`);
  const retry = page.getByRole('button', { name: 'إعادة المحاولة / Retry' });
  await retry.waitFor();
  await page.getByText('تعذر تشغيل التطبيق').waitFor();
  await page.getByText('The app could not start').waitFor();
  await flow.shot('app-not-fetched');
  // index.html loads one script; the app's chunk is the only one it asks for next.
  assert.deepEqual(scripts, ['/_expo/static/js/web/index', '/_expo/static/js/web/app-start']);

  refuse = false;
  await retry.click();
  await page.getByRole('button', { name: 'تخطي' }).waitFor({ timeout: 15_000 });
  assert.equal(await retry.count(), 0);
  assert.deepEqual(
    flow.errors.filter((e) => !/Failed to load resource|Loading module/.test(e)),
    [],
  );
  await flow.close();
});
