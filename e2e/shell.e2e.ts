// The signed-in frame in the browser build, in both languages: a snack bar never holds the tabs, and
// the last content of every tab clears the bottom bar and the docked map button.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import type { Flow } from './harness';
import { fileHarness } from './session.test-kit';

const h = fileHarness();

type Lang = 'ar' | 'en';

const T = {
  phone: { ar: 'رقم الموبايل', en: 'Mobile number' },
  next: { ar: 'متابعة', en: 'Continue' },
  password: { ar: 'كلمة المرور', en: 'Password' },
  signIn: { ar: 'دخول', en: 'Sign in' },
  forgot: { ar: 'نسيت كلمة المرور؟', en: 'Forgot password?' },
  sendCode: { ar: 'إرسال الكود', en: 'Send code' },
  code: { ar: 'كود التأكيد', en: 'Verification code' },
  newPassword: { ar: 'كلمة المرور الجديدة', en: 'New password' },
  change: { ar: 'تغيير كلمة المرور', en: 'Change password' },
  changed: { ar: 'تم تغيير كلمة المرور', en: 'Password changed' },
  tabs: {
    ar: ['الرئيسية', 'الفنيين', 'طلباتي', 'حسابي'],
    en: ['Home', 'Technicians', 'My requests', 'Account'],
  },
  mapButton: { ar: 'خريطة الفنيين', en: 'Technicians map' },
} as const;

async function api<R = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<R> {
  const response = await fetch(`${h.origin}/v1${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as R;
}

/** A customer created straight on the server; the local form of the number. */
async function customer(password: string): Promise<{ local: string; intl: string }> {
  const local = `01${'0125'[randomInt(4)]}${String(randomInt(100_000_000)).padStart(8, '0')}`;
  const intl = `+2${local}`;
  await api('POST', '/auth/register', { phone: intl, password, name: 'Shell Customer', role: 'CUSTOMER', accountType: 'INDIVIDUAL' });
  return { local, intl };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** A fresh browser on the phone entry in the given language. */
async function phoneEntry(flow: Flow, lang: Lang): Promise<void> {
  await flow.open();
  await button(flow.page, 'تخطي').click({ timeout: 15_000 });
  if (lang === 'en') await button(flow.page, 'English').click();
  await field(flow.page, T.phone[lang]).first().waitFor();
}

/** Resets the password with the code from the outbox and signs in at once, while its snack is shown. */
async function resetAndSignIn(flow: Flow, lang: Lang): Promise<void> {
  const { page } = flow;
  const number = await customer('forgotten-one');
  await phoneEntry(flow, lang);
  await field(page, T.phone[lang]).first().fill(number.local);
  await button(page, T.next[lang]).click();
  await button(page, T.forgot[lang]).click();
  await button(page, T.sendCode[lang]).click();
  await field(page, T.code[lang]).waitFor();
  const sms = await api<{ latestCode: string }>('GET', `/dev/sms?phone=${encodeURIComponent(number.intl)}`);
  await field(page, T.code[lang]).fill(sms.latestCode);
  await field(page, T.newPassword[lang]).fill('brand new pass');
  await button(page, T.change[lang]).click();
  await field(page, T.password[lang]).fill('brand new pass');
  await button(page, T.signIn[lang]).click();
  await tab(page, T.tabs[lang][3]).waitFor({ timeout: 15_000 });
}

type Box = { x: number; y: number; width: number; height: number };
const bottomOf = (box: Box) => box.y + box.height;

for (const lang of ['ar', 'en'] as const) {
  test(`(${lang}) a snack bar shown over the home shell sits above the bar and never holds a tab`, async () => {
    const flow = await h.flow(`shell-snack-${lang}`);
    const { page } = flow;
    await resetAndSignIn(flow, lang);
    const snack = page.getByText(T.changed[lang], { exact: true });
    await snack.waitFor();
    await flow.shot('snack-over-shell');

    const snackBox = await snack.boundingBox();
    const bar = await page.getByTestId('home-bottom-bar').boundingBox();
    const map = await page.getByRole('button', { name: T.mapButton[lang], exact: true }).boundingBox();
    assert.ok(snackBox && bar && map);
    assert.ok(bottomOf(snackBox) <= map.y, `the snack (to ${bottomOf(snackBox)}) clears the map button (from ${map.y})`);

    // Every tab answers at once while the snack is still up.
    const started = Date.now();
    for (const name of [T.tabs[lang][3], T.tabs[lang][1], T.tabs[lang][2], T.tabs[lang][0]]) {
      await tab(page, name).click({ timeout: 1_000 });
      await page.waitForFunction(
        (label) => document.querySelector(`[role="tab"][aria-label="${label}"]`)?.getAttribute('aria-selected') === 'true',
        name,
        { timeout: 1_000 },
      );
    }
    await tab(page, T.tabs[lang][3]).click({ timeout: 1_000 });
    assert.ok(await snack.isVisible(), `the snack is still shown ${Date.now() - started} ms later`);
    await flow.shot('account-tab-under-snack');

    // Nothing around the snack's own box takes a tap meant for the page.
    const beside = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="snack-host"]') != null,
      { x: 2, y: snackBox.y + snackBox.height / 2 },
    );
    assert.equal(beside, false, 'the edge beside the snack belongs to the page');
    assert.deepEqual(flow.errors.filter((e) => !/Failed to load resource/.test(e)), []);
    await flow.close();
  });
}

/**
 * Scrolls every vertical scroller of the shown tab to its end and gives the lowest bottom edge of
 * anything drawn in it, leaving out the bar, the map button and the snack bar.
 */
async function lowestContent(page: Page): Promise<{ bottom: number; what: string }> {
  // A windowed list mounts more rows as it scrolls, so scroll again until nothing grows; a tab shown for
  // the first time may still be drawing its list, so two still rounds in a row end it.
  for (let round = 0, still = 0; round < 20 && still < 2; round++) {
    const grew = await page.evaluate(() => {
      let moved = false;
      for (const el of document.querySelectorAll<HTMLElement>('*')) {
        const style = getComputedStyle(el);
        if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight) continue;
        const end = el.scrollHeight - el.clientHeight;
        if (Math.abs(el.scrollTop - end) > 1) moved = true;
        el.scrollTop = el.scrollHeight;
      }
      return moved;
    });
    await page.waitForTimeout(300);
    still = grew ? 0 : still + 1;
  }
  return page.evaluate(() => {
    const skip = '[data-testid="home-bottom-bar"], [data-testid="map-button"], [data-testid="snack-host"]';
    let lowest = { bottom: 0, what: '' };
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest(skip)) continue;
      // Content is text, a picture or an icon; empty boxes are only frames and grounds.
      const picture = el.tagName === 'IMG' || el.tagName === 'svg' || getComputedStyle(el).backgroundImage !== 'none';
      const text = el.children.length === 0 && (el.textContent ?? '').trim() !== '';
      if (!picture && !text) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || rect.bottom <= 0) continue;
      if (rect.bottom > lowest.bottom) lowest = { bottom: rect.bottom, what: (el.textContent ?? '').trim() || el.tagName };
    }
    return lowest;
  });
}

for (const lang of ['ar', 'en'] as const) {
  test(`(${lang}) the last content of every tab clears the bottom bar and the map button`, async () => {
    const flow = await h.flow(`shell-content-end-${lang}`);
    const { page } = flow;
    const number = await customer('shell-pass-1');
    await phoneEntry(flow, lang);
    await field(page, T.phone[lang]).first().fill(number.local);
    await button(page, T.next[lang]).click();
    await field(page, T.password[lang]).fill('shell-pass-1');
    await button(page, T.signIn[lang]).click();
    await tab(page, T.tabs[lang][0]).waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');

    const map = await page.getByRole('button', { name: T.mapButton[lang], exact: true }).boundingBox();
    assert.ok(map);
    for (const [i, name] of T.tabs[lang].entries()) {
      await tab(page, name).click();
      await page.waitForLoadState('networkidle');
      const lowest = await lowestContent(page);
      await flow.shot(`tab-${i + 1}-end`);
      assert.ok(lowest.bottom <= map.y, `${name}: "${lowest.what}" reaches ${lowest.bottom}, the map button starts at ${map.y}`);
    }
    assert.deepEqual(flow.errors.filter((e) => !/Failed to load resource/.test(e)), []);
    await flow.close();
  });
}
