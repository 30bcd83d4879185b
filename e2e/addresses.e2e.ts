// Web addresses in the browser build: every page's address and every link on it carry ids and plain
// values only, never a record written out as "[object Object]".
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import type { Flow } from './harness';
import { fileHarness } from './session.test-kit';

const h = fileHarness();

/** A browser signed in as a new customer, past the onboarding, in Arabic. */
async function signedIn(name: string): Promise<Flow> {
  // Registering through the API skips the sign-up screens. The eight random digits are padded so
  // that the number keeps its length: 4217 becomes 00004217.
  const response = await fetch(`${h.origin}/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      phone: `+2010${String(randomInt(100_000_000)).padStart(8, '0')}`,
      password: 'addresses-pass',
      name: 'عميل العناوين',
      role: 'CUSTOMER',
    }),
  });
  const tokens = (await response.json()) as { accessToken: string; refreshToken: string };
  const flow = await h.flow(name);
  const entries = {
    'mendora.secure.access': tokens.accessToken,
    'mendora.secure.refresh': tokens.refreshToken,
    'mendora.pref.onboarded': 'true',
  };
  // An init script runs again on each page load. The sessionStorage mark makes it seed the tokens
  // once per tab; without it a reload would put the first tokens back over any the app had stored
  // since.
  await flow.page.addInitScript(
    `(() => { if (sessionStorage.getItem('seeded')) return; sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(key, value); })();`,
  );
  return flow;
}

/**
 * Pages that are covered or hidden can stay in the document, so one test id may match several
 * elements; this takes the first one showing.
 */
const visible = (locator: Locator) => locator.locator('visible=true').first();
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** The address bar and every link of the document, decoded. */
async function addresses(page: Page): Promise<string[]> {
  // getAttribute returns the link as written, where a.href would give the resolved address. Links
  // of hidden pages are collected too.
  const links = await page.evaluate(() => [...document.querySelectorAll('a[href]')].map((a) => a.getAttribute('href') ?? ''));
  return [page.url(), ...links].map((address) => decodeURIComponent(address));
}

async function assertPlain(page: Page, where: string): Promise<void> {
  for (const address of await addresses(page)) {
    // The addresses arrive decoded once, so a plain "[object Object]" meets the first alternative.
    // The second catches one that was encoded twice: %255Bobject decodes to %5Bobject.
    assert.doesNotMatch(address, /\[object |%5Bobject/i, `${where}: ${address}`);
    // Catches a record passed as JSON: ?item=%7B%22id%22%3A7%7D decodes to ?item={"id":7}, where
    // the value opens with a brace.
    assert.doesNotMatch(address, /[?&][^=]+=\{/, `${where}: a parameter written as JSON in ${address}`);
  }
}

test('the pages from home to the request form carry only ids in their addresses and back links', async () => {
  const flow = await signedIn('web-addresses');
  const { page } = flow;
  await flow.open();
  const grid = page.getByTestId('category-grid');
  await grid.waitFor({ timeout: 20_000 });
  await assertPlain(page, 'home');

  await button(grid, 'تنظيف').click();
  const list = visible(page.getByTestId('category-list'));
  await button(list, 'تنظيف سجاد وكنب').click();
  await visible(page.getByRole('heading', { name: 'تنظيف سجاد وكنب', exact: true })).waitFor();
  await assertPlain(page, 'subcategory');
  await flow.shot('subcategory');

  await visible(page.getByTestId('category-list')).getByRole('button', { name: /^تنظيف كنب بالبخار/ }).click();
  await visible(page.getByTestId('service-details')).waitFor();
  await assertPlain(page, 'service');
  await flow.shot('service');

  await visible(button(page, 'اطلب الخدمة')).click();
  // The form's back link leads to the service page, at the service's own address.
  const service = /^\/services\/(\d+)$/.exec(new URL(page.url()).pathname.replace(/\/request$/, ''));
  // For an address ending in /services/12/request, the suffix is cut, /services/12 matches and
  // service[1] is "12". Any other shape gives null and fails here with the address in the message.
  assert.ok(service, `the request form's address: ${page.url()}`);
  // Attached is enough: the link has to exist in the document with that href, but it need not be
  // visible.
  await page.locator(`a[href="/services/${service[1]}"]`).first().waitFor({ state: 'attached' });
  await assertPlain(page, 'request form');
  await flow.shot('request-form');
  assert.deepEqual(
    flow.errors.filter((e) => !/Failed to load resource/.test(e)),
    [],
  );
  await flow.close();
});
