// The app without a pointer: from the home page to a sent request and back, then the technician
// filters, with only Tab, the arrows, Space and Enter (and typing into fields); a focus ring on every
// control reached, outside text fields rather than across them. Then the rating slider under a
// dragging finger in both directions and both languages.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { register, signedIn, visible, type Lang } from './follow.test-kit';
import { fileHarness, scriptErrors } from './session.test-kit';

const h = fileHarness({ MENDORA_SIM_SPEED: '0' });

const T = {
  plumbing: { ar: 'سباكة', en: 'Plumbing' },
  mixer: { ar: 'تركيب خلاط', en: 'Mixer tap installation' },
  request: { ar: 'اطلب الخدمة', en: 'Request this service' },
  urgent: { ar: 'طلب عاجل', en: 'Urgent request' },
  send: { ar: 'إرسال الطلب', en: 'Send request' },
  back: { ar: 'رجوع', en: 'Back' },
  technicians: { ar: 'الفنيين', en: 'Technicians' },
  home: { ar: 'الرئيسية', en: 'Home' },
  filters: { ar: 'تصفية', en: 'Filters' },
  available: { ar: 'متاح الآن', en: 'Available now' },
  apply: { ar: 'تطبيق', en: 'Apply' },
  all: { ar: 'الكل', en: 'All' },
} as const;

/** Presses Tab until the focus is on (or inside) the target; fails if it never gets there. */
async function tabTo(page: Page, target: Locator, what: string, max = 80): Promise<void> {
  await target.waitFor({ timeout: 20_000 });
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return;
  }
  assert.fail(`${max} presses of Tab never reached ${what}`);
}

/** The ring round what has the focus: the element's own, or for a text field its box's. */
// Plain script text: the test runner's compiler would add helpers to a function that do not exist
// inside the page.
const READ_RING = `(() => {
  const ring = (e) => {
    const s = getComputedStyle(e);
    return s.outlineStyle === 'none' ? 'none' : s.outlineStyle + ' ' + s.outlineWidth;
  };
  const el = document.activeElement;
  let box = el.parentElement;
  for (let i = 0; i < 4 && box !== null && ring(box) === 'none'; i++) box = box.parentElement;
  return JSON.stringify({ own: ring(el), box: box === null ? 'none' : ring(box) });
})()`;

async function focusRing(page: Page): Promise<{ own: string; box: string }> {
  return JSON.parse(await page.evaluate<string>(READ_RING)) as { own: string; box: string };
}

const ringOn = async (page: Page, what: string) =>
  assert.equal((await focusRing(page)).own, 'solid 3px', `a focus ring on ${what}`);

test('keyboard only: a request sent from the home page and back, then the technician filters (ar)', { timeout: 120_000 }, async () => {
  const lang: Lang = 'ar';
  const customer = await register(h);
  const flow = await signedIn(h, 'keyboard-ar', lang, customer, {
    permissions: ['geolocation'],
    geolocation: { latitude: 30.0561, longitude: 31.3301 },
  });
  const { page } = flow;
  await flow.open();

  await tabTo(page, visible(page.getByTestId('category-grid').getByRole('button', { name: T.plumbing[lang], exact: true })), 'the plumbing tile');
  await ringOn(page, 'a category tile');
  await page.keyboard.press('Enter');
  const list = visible(page.getByTestId('category-list'));
  await tabTo(page, list.getByRole('button', { name: new RegExp(`^${T.mixer[lang]}`) }).first(), 'the mixer tap service');
  await page.keyboard.press('Enter');
  await visible(page.getByTestId('service-details')).waitFor();
  await tabTo(page, visible(page.getByRole('button', { name: T.request[lang], exact: true })), 'the request button');
  await page.keyboard.press('Enter');

  const form = visible(page.getByTestId('request-form'));
  await tabTo(page, form.getByTestId('description'), 'the description');
  // The ring goes round the field's box, never inside it across the label and text.
  assert.deepEqual(await focusRing(page), { own: 'none', box: 'solid 3px' });
  await page.keyboard.type('المية بتنقط تحت الحوض');
  await tabTo(page, form.getByTestId('address-details'), 'the address details');
  await page.keyboard.type('الدور الثالث، شقة 5');
  const urgent = form.getByRole('switch', { name: T.urgent[lang] });
  await tabTo(page, urgent, 'the urgent switch');
  await ringOn(page, 'the urgent switch');
  await page.keyboard.press('Space');
  assert.equal(await urgent.getAttribute('aria-checked'), 'true');
  await flow.shot('form-by-keyboard');
  await tabTo(page, visible(page.getByRole('button', { name: T.send[lang], exact: true })), 'the send button');
  const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/requests' && r.request().method() === 'POST');
  await page.keyboard.press('Enter');
  assert.equal((await created).status(), 201);
  const requestPage = visible(page.getByTestId('request-page'));
  await requestPage.waitFor({ timeout: 15_000 });
  await flow.shot('sent-by-keyboard');

  // Back to the home page, one page at a time, by the pages' own back buttons.
  const homeTab = page.getByRole('tab', { name: T.home[lang], exact: true, selected: true });
  for (let i = 0; i < 5 && !(await homeTab.isVisible()); i++) {
    // The app bar's back button is a link in the browser build.
    const back = page.getByRole('button', { name: T.back[lang], exact: true }).or(page.getByRole('link', { name: T.back[lang], exact: true }));
    await tabTo(page, visible(back), 'a back button');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(400);
  }
  await homeTab.waitFor();

  // The technicians tab, its filter sheet: a service, the minimum rating, available now.
  await tabTo(page, visible(page.getByRole('tab', { name: T.technicians[lang], exact: true })), 'the technicians tab');
  await page.keyboard.press('Enter');
  await tabTo(page, visible(page.getByTestId('directory-filters')), 'the filters button');
  await page.keyboard.press('Enter');
  const sheet = visible(page.getByTestId('filter-sheet'));
  await tabTo(page, sheet.getByTestId('filter-service'), 'the service drop-down');
  await page.keyboard.press('Enter');
  await tabTo(page, sheet.getByRole('radio').nth(1), 'the first service');
  await page.keyboard.press('Space');
  const slider = sheet.getByRole('slider');
  await tabTo(page, slider, 'the rating slider');
  await ringOn(page, 'the slider');
  // Arabic reads from the right: the left arrow raises the value.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowRight');
  assert.equal(await slider.getAttribute('aria-valuenow'), '1');
  await tabTo(page, sheet.getByRole('switch', { name: T.available[lang] }), 'available now');
  await page.keyboard.press('Space');
  assert.equal(await sheet.getByRole('switch', { name: T.available[lang] }).getAttribute('aria-checked'), 'true');
  await flow.shot('filters-by-keyboard');
  await tabTo(page, sheet.getByRole('button', { name: T.apply[lang], exact: true }), 'apply');
  await page.keyboard.press('Enter');
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await visible(page.getByTestId('filter-badge')).textContent(), '3');
  assert.deepEqual(scriptErrors(flow), []);
  await flow.close();
});

for (const lang of ['ar', 'en'] as const) {
  test(`the rating slider's thumb follows a dragging finger both ways (${lang})`, { timeout: 60_000 }, async () => {
    const flow = await signedIn(h, `slider-drag-${lang}`, lang, await register(h));
    const { page } = flow;
    await flow.open('/technicians');
    await visible(page.getByTestId('directory-filters')).click();
    const slider = visible(page.getByTestId('filter-rating'));
    await slider.waitFor();
    await page.waitForTimeout(400);
    const box = await slider.boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    // The value at a fraction of the track from its reading start.
    const at = (fromStart: number) => box.x + box.width * (lang === 'ar' ? 1 - fromStart : fromStart);
    const thumbCentre = async () => {
      const thumb = await visible(page.getByTestId('filter-rating-thumb')).boundingBox();
      assert.ok(thumb);
      return thumb.x + thumb.width / 2;
    };
    const seen: string[] = [];
    await page.mouse.move(at(0.02), y);
    await page.mouse.down();
    for (const f of [0.3, 0.6, 0.9, 0.5, 0.2]) {
      await page.mouse.move(at(f), y, { steps: 4 });
      await page.waitForTimeout(50);
      seen.push((await slider.getAttribute('aria-valuenow')) ?? '');
      // The thumb sits under the finger, within a half step of the track.
      assert.ok(Math.abs((await thumbCentre()) - at(f)) <= box.width / 20 + 1, `thumb under the finger at ${f}`);
    }
    await page.mouse.up();
    assert.deepEqual(seen, ['1.5', '3', '4.5', '2.5', '1']);
    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  });
}
