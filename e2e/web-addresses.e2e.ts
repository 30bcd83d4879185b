// Every page's web address in the browser build: the address bar shows it, a reload comes back to
// it, a typed address opens it (after a sign-in when signed out), and a bad one leads home.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  button,
  makeRequest,
  openRequestsTab,
  register,
  scriptErrors,
  signedIn,
  visible,
  type Lang,
} from './follow.test-kit';
import { fileHarness } from './session.test-kit';

/**
 * Shared by the tests in this file, both for opening flows and for registering customers and
 * requests on the server.
 */
const h = fileHarness();

/**
 * Texts given in both languages serve the tests that choose one. The plain Arabic strings are for
 * the sign-in form, which only the signed-out test fills in.
 */
const W = {
  notFound: { ar: 'لم نجد هذه الصفحة', en: 'This page was not found' },
  home: { ar: 'الرئيسية', en: 'Home' },
  phone: 'رقم الموبايل',
  next: 'متابعة',
  password: 'كلمة المرور',
  signIn: 'دخول',
} as const;

/** The path and query of the address bar. */
const addressOf = (page: Page) => {
  // Origin and fragment are left out, so expected addresses can be written as "/requests/7"
  // whatever host serves the build.
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * Polls every 50 ms for up to 5 s, because the address can change a little after the page is
 * drawn. The address is compared before the deadline is checked, so one that already fits returns
 * at once, and a failure reports the last address seen.
 */
async function addressBecomes(page: Page, wanted: string | RegExp): Promise<string> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const address = addressOf(page);
    if (typeof wanted === 'string' ? address === wanted : wanted.test(address)) return address;
    assert.ok(Date.now() < deadline, `the address bar shows ${address}, not ${String(wanted)}`);
    await page.waitForTimeout(50);
  }
}

const requestPage = (page: Page) => visible(page.getByTestId('request-page'));
/**
 * Matches the tab only while it is selected, so waiting on it waits for the switch itself and not
 * just for the tab bar.
 */
const selectedTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true, selected: true }).locator('visible=true').first();

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(
    `a request page and a service page keep their addresses through a reload (${lang})`,
    { timeout: 90_000 },
    async () => {
      const customer = await register(h);
      // Made directly on the server, so the request exists before the app loads and its id is
      // known for the addresses below.
      const made = await makeRequest(h, customer);
      const flow = await signedIn(h, `web-addresses-reload-${lang}`, lang, customer);
      const { page } = flow;

      await openRequestsTab(flow, lang);
      await addressBecomes(page, '/requests');
      await visible(page.getByTestId('request-card')).click();
      await requestPage(page).waitFor({ timeout: 15_000 });
      await addressBecomes(page, `/requests/${made.id}`);

      await page.reload();
      await requestPage(page).waitFor({ timeout: 20_000 });
      // Checked at once instead of polled: by the time the page is drawn after a reload, the
      // address must already be right.
      assert.equal(addressOf(page), `/requests/${made.id}`);
      await flow.shot('request-after-reload');
      // Back from the reloaded page leads to the home shell, inside the app.
      await page.goBack();
      await requestPage(page).waitFor({ state: 'detached' });
      await selectedTab(page, W.home[lang]).waitFor();
      await addressBecomes(page, '/');

      // A typed address: the service the request was made for, and its reload.
      await flow.open('/services/2');
      await visible(page.getByTestId('service-details')).waitFor({ timeout: 20_000 });
      // The heading is kept to show that the reload brings back the same service, not merely some
      // service page.
      const heading = await visible(page.getByRole('heading')).textContent();
      assert.equal(addressOf(page), '/services/2');
      await page.reload();
      await visible(page.getByTestId('service-details')).waitFor({ timeout: 20_000 });
      assert.equal(await visible(page.getByRole('heading')).textContent(), heading);
      assert.equal(addressOf(page), '/services/2');
      await flow.shot('service-after-reload');
      assert.deepEqual(scriptErrors(flow), []);
      await flow.close();
    },
  );
}

test(
  'typed addresses: a tab, a page on a page, and bad ids that lead home',
  { timeout: 90_000 },
  async () => {
    const customer = await register(h);
    const made = await makeRequest(h, customer);
    const flow = await signedIn(h, 'web-addresses-typed', 'en', customer);
    const { page } = flow;

    await flow.open('/account');
    await visible(page.getByTestId('profile-page')).waitFor({ timeout: 20_000 });
    await selectedTab(page, 'Account').waitFor();
    assert.equal(addressOf(page), '/account');

    await flow.open('/account/addresses');
    await visible(page.getByTestId('addresses-page')).waitFor({ timeout: 20_000 });
    assert.equal(addressOf(page), '/account/addresses');

    await flow.open(`/requests/${made.id}/chat`);
    await visible(page.getByTestId('chat-page')).waitFor({ timeout: 20_000 });
    // The typed address has no query, yet the app settles on one with an empty title. The
    // comparison is exact, so a change to the chat page's parameters has to be matched here.
    assert.equal(addressOf(page), `/requests/${made.id}/chat?title=`);

    // Three kinds of bad address: an id that is not a number, an id of zero, and a path no page
    // has. Each must show the notice, select Home and end at "/".
    for (const bad of ['/requests/abc', '/services/0', '/no-such-page']) {
      await flow.open(bad);
      await visible(page.getByText(W.notFound.en, { exact: true })).waitFor({ timeout: 20_000 });
      await selectedTab(page, 'Home').waitFor();
      await addressBecomes(page, '/');
    }
    await flow.shot('bad-address-home');
    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  },
);

test(
  'signed out, a typed address leads to the sign-in and then to its page',
  { timeout: 90_000 },
  async () => {
    // Eight random digits, zero-padded, keep the length fixed: a draw of 42 gives 01000000042. The
    // form takes this local number, while the server is sent the same with +2 in front.
    const local = `010${String(randomInt(100_000_000)).padStart(8, '0')}`;
    // Registering from the test rather than the page leaves the browser without a session; the
    // tokens are used only to make the request.
    const response = await fetch(`${h.origin}/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        phone: `+2${local}`,
        password: 'typed-address',
        name: 'عميل',
        role: 'CUSTOMER',
      }),
    });
    const customer = (await response.json()) as { accessToken: string; refreshToken: string };
    const made = await makeRequest(h, customer);
    const flow = await h.flow('web-addresses-signed-out');
    const { page } = flow;
    // Init scripts run before the page's own on each load, so this must come before the first open
    // for the app to find the flag at startup.
    await page.addInitScript(() => localStorage.setItem('mendora.pref.onboarded', 'true'));

    await flow.open(`/requests/${made.id}`);
    await page.getByRole('textbox', { name: W.phone, exact: true }).first().fill(local, { timeout: 20_000 });
  // Checked while the sign-in form is showing: the address must stay that of the request, not
  // change to one for the sign-in.
  assert.equal(addressOf(page), `/requests/${made.id}`, 'the address waits through the sign-in');
    // Sign-in takes two steps, and the password field is filled only after the phone number is
    // submitted.
    await button(page, W.next).click();
    await page.getByRole('textbox', { name: W.password, exact: true }).fill('typed-address');
    await button(page, W.signIn).click();
    await requestPage(page).waitFor({ timeout: 20_000 });
    await addressBecomes(page, `/requests/${made.id}`);
    await flow.shot('request-after-sign-in');
    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  },
);
