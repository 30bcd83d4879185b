/*
 * Drives the app's first screens in a real browser: the splash, the three onboarding pages and the
 * language switch behind them. One harness serves every test, and each test takes its own flow,
 * whose fresh browser context starts without stored data, so the app behaves as on a first launch.
 * Reloading within a flow keeps that context's storage and so stands for the next launch. Page and
 * console errors gather in the flow from its creation and are compared with an empty list just
 * before it closes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { marksOf, WATCH_SCREENS } from './marks';
import { fileHarness } from './session.test-kit';

const h = fileHarness();

const SPLASH_MS = 1400;

/**
 * Locators are looked up again at each use, so these helpers still work after a reload or a
 * language change.
 */
const splashTitle = (page: Page) => page.getByRole('heading', { name: 'مندورا' });
const skip = (page: Page) => page.getByRole('button', { name: 'تخطي' });
const next = (page: Page) => page.getByRole('button', { name: 'التالي' });
const getStarted = (page: Page) => page.getByRole('button', { name: 'ابدأ' });
/**
 * The switch is named after the language it leads to: finding this button means the app is in
 * Arabic, finding the next one means it is in English.
 */
const toEnglish = (page: Page) => page.getByRole('button', { name: 'English' });
const toArabic = (page: Page) => page.getByRole('button', { name: 'العربية' });
const dir = (page: Page) => page.evaluate(() => document.documentElement.dir);

test('a first launch shows the splash for at least 1.4 s, then the onboarding', async () => {
  const flow = await h.flow('first-launch');
  const { page } = flow;
  // Must come before `open()`: an init script runs only in documents loaded after it is added, and
  // without it there would be no marks to read.
  await page.addInitScript(WATCH_SCREENS);
  await flow.open();
  await splashTitle(page).waitFor();
  await flow.shot('splash');
  await skip(page).waitFor({ timeout: 10_000 });
  const marks = await marksOf(page);
  assert.ok(marks.splash !== undefined && marks.onboarding !== undefined, JSON.stringify(marks));
  // Timers may fire a few milliseconds early in a browser; the splash stood its 1.4 s.
  const stood = marks.onboarding - marks.splash;
  // With marks at 200 and 1585 ms the splash stood 1385 ms, which passes the limit of 1380; 1379
  // would fail.
  assert.ok(stood >= SPLASH_MS - 20, `the splash stood ${stood.toFixed(0)} ms`);
  // `count()` reads the page once without waiting, so the splash must already be gone when Skip is
  // visible.
  assert.equal(await splashTitle(page).count(), 0, 'the splash is gone');
  await assert.doesNotReject(next(page).waitFor());
  assert.equal(await dir(page), 'rtl');
  await flow.shot('onboarding');
  assert.deepEqual(flow.errors, []);
  await flow.close();
});

test('Skip leads past the onboarding and the next launch skips it', async () => {
  const flow = await h.flow('skip');
  const { page } = flow;
  await flow.open();
  await skip(page).click({ timeout: 10_000 });
  await toEnglish(page).waitFor();
  assert.equal(await skip(page).count(), 0);
  await flow.shot('after-skip');

  await page.reload();
  await splashTitle(page).waitFor();
  await toEnglish(page).waitFor({ timeout: 10_000 });
  assert.equal(await skip(page).count(), 0, 'no onboarding on the second launch');
  await flow.shot('second-launch');
  assert.deepEqual(flow.errors, []);
  await flow.close();
});

test('Next moves through the three pages and Get started leads past them for good', async () => {
  const flow = await h.flow('get-started');
  const { page } = flow;
  await flow.open();
  await next(page).click({ timeout: 10_000 });
  await page.getByLabel('صفحة 2 من 3').waitFor();
  await flow.shot('page-2');
  await next(page).click();
  await page.getByLabel('صفحة 3 من 3').waitFor();
  await getStarted(page).waitFor();
  await flow.shot('page-3');
  await getStarted(page).click();
  await toEnglish(page).waitFor();
  await flow.shot('after-get-started');

  await page.reload();
  await toEnglish(page).waitFor({ timeout: 10_000 });
  assert.equal(await skip(page).count(), 0, 'no onboarding on the second launch');
  assert.deepEqual(flow.errors, []);
  await flow.close();
});

test('a second Next tapped during the page move goes on to the third page', async () => {
  const flow = await h.flow('fast-next');
  const { page } = flow;
  await flow.open();
  await next(page).click({ timeout: 10_000 });
  // Lets the first move begin without waiting for page 2 to be announced. If the second tap were
  // counted from the page being left, the flow would stop at page 2 and the wait below would time
  // out.
  await page.waitForTimeout(150);
  await next(page).click();
  await page.getByLabel('صفحة 3 من 3').waitFor({ timeout: 2_000 });
  await getStarted(page).waitFor();
  await flow.shot('third-page');
  assert.deepEqual(flow.errors, []);
  await flow.close();
});

test('the language switch mirrors the page and is kept for the next launch', async () => {
  const flow = await h.flow('language');
  const { page } = flow;
  await flow.open();
  await skip(page).click({ timeout: 10_000 });
  assert.equal(await dir(page), 'rtl');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
  await flow.shot('arabic');

  await toEnglish(page).click();
  // `dir` is read once, without retrying, so the switch has to show its new name first.
  await toArabic(page).waitFor();
  assert.equal(await dir(page), 'ltr');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  await flow.shot('english');

  await page.reload();
  // The English title on the splash shows that the stored choice is applied from the start of the
  // launch, not only after the splash.
  await page.getByRole('heading', { name: 'Mendora' }).waitFor();
  await toArabic(page).waitFor({ timeout: 10_000 });
  assert.equal(await dir(page), 'ltr');

  await toArabic(page).click();
  await toEnglish(page).waitFor();
  assert.equal(await dir(page), 'rtl');
  await flow.shot('arabic-again');
  assert.deepEqual(flow.errors, []);
  await flow.close();
});

test('a wide browser window shows the app as a centred, phone-wide column', async () => {
  // These options are spread after the phone defaults, so this viewport replaces the 412-pixel
  // one.
  const flow = await h.flow('wide-window', { viewport: { width: 1280, height: 800 } });
  const { page } = flow;
  await flow.open();
  await skip(page).waitFor({ timeout: 10_000 });
  const frame = await page.getByTestId('app-frame').boundingBox();
  assert.ok(frame, 'the app is laid out');
  assert.equal(frame.width, 480);
  // The margins are equal: (1280 - 480) / 2 = 400, so the column spans 400 to 880 and the Next
  // button must lie within it.
  assert.equal(frame.x, (1280 - 480) / 2);
  const action = await next(page).boundingBox();
  assert.ok(action && action.x >= frame.x && action.x + action.width <= frame.x + frame.width, 'the button stays in the column');
  await flow.shot('wide-onboarding');
  await skip(page).click();
  await toEnglish(page).waitFor();
  await flow.shot('wide-phone-entry');
  assert.deepEqual(flow.errors, []);
  await flow.close();
});
