// What pictures the signed-in home fetches in the browser: the category art at the screen's pixel
// density (1x, or the 2x copy on a denser screen), the carousel's far banner and the pictures below the
// fold only as they come near, and then every one of them drawn.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { PHONE } from './harness';
import { fileHarness, newCustomerFlow, scriptErrors, type Lang } from './session.test-kit';

const h = fileHarness();

/** Every picture address the page has asked for so far. */
function pictures(page: Page): Set<string> {
  const asked = new Set<string>();
  page.on('request', (r) => {
    if (r.resourceType() === 'image') asked.add(new URL(r.url()).pathname);
  });
  return asked;
}

const categoryArt = (asked: Set<string>) => [...asked].filter((p) => p.includes('/web/art/icons/'));

/** Waits until every <img> under the selector has loaded a picture. */
const drawn = (page: Page, selector: string) =>
  page.waitForFunction(
    `(() => { const imgs = [...document.querySelectorAll(${JSON.stringify(selector)} + ' img')];
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0); })()`,
    null,
    { timeout: 10_000 },
  );

for (const [lang, scale] of [
  ['ar', 1],
  ['en', 2],
] as [Lang, number][]) {
  test(`(${lang}, ${scale}x screen) the home fetches its art at the screen's density and far pictures only as they come near`, async () => {
    const { flow } = await newCustomerFlow(h, `web-pictures-${lang}`, lang, {
      ...PHONE,
      deviceScaleFactor: scale,
    });
    const { page } = flow;
    const asked = pictures(page);
    await page.goto(`${h.origin}/`);
    await page.getByTestId('category-grid').waitFor();
    await page.waitForLoadState('networkidle');

    const art = categoryArt(asked);
    assert.ok(art.length >= 9, `the grid's art is fetched: ${art.join(', ')}`);
    const dense = art.filter((p) => /-2x\.[0-9a-f]+\.webp$/.test(p));
    assert.equal(dense.length, scale === 2 ? art.length : 0, `the ${scale}x copies: ${art.join(', ')}`);
    await drawn(page, '[data-testid="category-grid"]');

    // The banner in view and its neighbour peeking at the edge come at once; the third waits.
    const banners = () => [...asked].filter((p) => /banner-\d\.png$/.test(p)).sort();
    assert.deepEqual(banners(), ['/uploads/seed/banner-1.png', '/uploads/seed/banner-2.png']);
    const avatars = () => [...asked].filter((p) => /\/(tech|customer)-\d+\.png$/.test(p));
    assert.deepEqual(avatars(), [], 'the monthly picks are below the fold');

    // Paging the carousel brings the third banner near, drawn by the time it is in view.
    const carousel = page.getByTestId('banner-carousel');
    for (let i = 1; i <= 2; i += 1) {
      await carousel.evaluate(
        (el, rtl) => el.scrollBy({ left: (rtl ? -1 : 1) * el.clientWidth * 0.92 }),
        lang === 'ar',
      );
      await page.waitForTimeout(300);
    }
    assert.equal(banners().length, 3);
    await drawn(page, '[data-testid="banner-carousel"]');

    // Scrolling down brings the monthly picks' pictures.
    await page.getByTestId('monthly-picks').scrollIntoViewIfNeeded();
    await drawn(page, '[data-testid="monthly-picks"]');
    assert.equal(avatars().length, 2);
    assert.deepEqual(scriptErrors(flow), []);
    await flow.shot('picks');
    await flow.close();
  });
}
