// The network comes and goes in the middle of the customer's work: the offline mode of the browser and
// calls held or refused on their way. Nothing shown is wiped, nothing typed is lost, and every write
// ends sent or visibly failed with a way to try again. Arabic and English, with screenshots.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { doneStep, forceStatus, makeRequest, T } from './follow.test-kit';
import {
  fileHarness,
  newCustomerFlow,
  scriptErrors,
  visible,
  type Lang,
  type Pair,
} from './session.test-kit';

const h = fileHarness();

/**
 * Texts expected on screen. The stale note is matched by its beginning, the connection bar by its
 * end, and the send button by its exact name.
 */
const N = {
  stale: { ar: 'تعذر تحديث البيانات', en: 'Could not update' },
  offline: { ar: 'لا يوجد اتصال بالإنترنت', en: 'No internet connection' },
  send: { ar: 'إرسال الطلب', en: 'Send request' },
  connection: { ar: 'تعذر الاتصال بالإنترنت', en: 'No internet connection' },
} as const satisfies Record<string, Pair>;

/**
 * Failed loads and socket errors are expected when a test cuts the network, so they are set aside;
 * whatever remains is an error of the app's own, and the tests require none.
 */
const quiet = (flow: { errors: string[] }) =>
  scriptErrors(flow as never, /Failed to load resource|WebSocket|ERR_INTERNET_DISCONNECTED|ERR_FAILED|net::/);

/**
 * Removes the invisible Unicode direction isolates (U+2066 to U+2069) that may wrap mixed text; at
 * either end they would defeat the ^ and $ in the callers' patterns.
 */
async function textOf(page: Page, testID: string): Promise<string> {
  return ((await visible(page.getByTestId(testID)).textContent()) ?? '').replace(/[\u2066-\u2069]/g, '');
}

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(`a request page keeps its data through a failed reload and the network going, then updates (${lang})`, async () => {
    const { flow, customer } = await newCustomerFlow(h, `network-request-${lang}`, lang);
    const made = await makeRequest(h, customer);
    const { page, context } = flow;
    await flow.open(`/requests/${made.id}`);
    const content = visible(page.getByTestId('request-content'));
    await content.waitFor({ timeout: 30_000 });

    // The server moves the request on; the page's reload is refused on its way.
    const path = `/v1/requests/${made.id}`;
    let refused = 0;
    // In place before the status changes, so the reload which that change sets off cannot slip
    // through. The pattern has no trailing wildcard, so longer paths under this request are not
    // caught.
    await page.route(`**${path}`, (route) => {
      refused += 1;
      return route.abort('failed');
    });
    await forceStatus(h, made.id, 'ACCEPTED');
    await visible(page.getByTestId('stale-note')).waitFor({ timeout: 30_000 });
    // Ties the note to a reload that was really refused here.
    assert.ok(refused >= 1);
    assert.match(await textOf(page, 'stale-note'), new RegExp(`^${N.stale[lang]}`));
    // The request must still be on screen beside the note, not replaced by an error page.
    await content.waitFor();
    await flow.shot('reload-failed');

    await context.setOffline(true);
    await visible(page.getByTestId('connection-bar')).waitFor();
    assert.match(await textOf(page, 'connection-bar'), new RegExp(`${N.offline[lang]}$`));
    await content.waitFor();
    await flow.shot('offline');

    // Back online: the page tries again by itself and shows where the request stands now.
    await page.unroute(`**${path}`);
    // Follows the removal of the route; the other way round, the page's own retry could be refused
    // once more.
    await context.setOffline(false);
    // The accepted step can only come from a fresh answer, as the page was loaded before the
    // status changed and nothing here reloads it.
    await doneStep(page, lang, T.accepted[lang]).waitFor({ timeout: 30_000 });
    await page.getByTestId('connection-bar').waitFor({ state: 'detached' });
    // Counts visible notes only, so a hidden copy left in the document does not matter.
    assert.equal(await page.getByTestId('stale-note').locator('visible=true').count(), 0);
    await flow.shot('updated');
    assert.deepEqual(quiet(flow), []);
    await flow.close();
  });
}

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(`a request form survives a failed send and a reload: the draft is offered, restored and sent once (${lang})`, async () => {
    const { flow, customer } = await newCustomerFlow(h, `network-form-${lang}`, lang, {
      permissions: ['geolocation'],
      geolocation: { latitude: 30.0561, longitude: 31.3301 },
    });
    const { page, context } = flow;
    // Creates that reached the server (the one tried offline never did).
    const creates: string[] = [];
    // A response event needs an answer from the server, so the offline attempt adds nothing. The
    // method and exact path keep reads of the list and of single requests out.
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && new URL(r.url()).pathname === '/v1/requests') creates.push(r.url());
    });
    await flow.open('/services/2/request');
    const form = visible(page.getByTestId('request-form'));
    await form.waitFor({ timeout: 30_000 });
    // The form can be on screen before its address field exists, so the field is awaited
    // separately.
    await page.waitForFunction(() => document.querySelector('[data-testid="address-details"]') !== null);
    await visible(page.getByTestId('description')).fill('الحنفية بتنقط');
    await visible(page.getByTestId('address-details')).fill('الدور الثالث');
    // Leaves time after the last input before the network goes; the draft offered later depends on
    // the text having been stored.
    await page.waitForTimeout(700);

    await context.setOffline(true);
    await visible(page.getByRole('button', { name: N.send[lang], exact: true })).click();
    await visible(page.getByTestId('submit-error')).waitFor();
    await visible(page.getByTestId('connection-bar')).waitFor();
    assert.equal(await visible(page.getByTestId('description')).inputValue(), 'الحنفية بتنقط');
    await flow.shot('send-failed');

    // Online again before the reload, which has to fetch the page from the server.
    await context.setOffline(false);
    await page.reload({ waitUntil: 'load' });
    await visible(page.getByTestId('draft-offer')).waitFor({ timeout: 30_000 });
    await flow.shot('draft-offered');
    await visible(page.getByTestId('draft-restore')).click();
    assert.equal(await visible(page.getByTestId('description')).inputValue(), 'الحنفية بتنقط');
    assert.equal(await visible(page.getByTestId('address-details')).inputValue(), 'الدور الثالث');
    await visible(page.getByRole('button', { name: N.send[lang], exact: true })).click();
    await visible(page.getByTestId('request-page')).waitFor({ timeout: 30_000 });
    // Send was pressed twice, but only the second press reached the server.
    assert.equal(creates.length, 1);
    await flow.shot('sent');

    // Sent: nothing is offered any more.
    await flow.open('/services/2/request');
    await visible(page.getByTestId('request-form')).waitFor({ timeout: 30_000 });
    // count() looks once without waiting, so checking straight away could pass before a late offer
    // had appeared.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('draft-offer').count(), 0);
    // Asks the server directly from Node with the customer's token, independent of what the page
    // shows. A limit of 10 leaves room for a duplicate to be seen; this new customer must have
    // exactly one request.
    const stored = await fetch(`${h.origin}/v1/requests?limit=10`, { headers: { Authorization: `Bearer ${customer.accessToken}` } });
    const list = (await stored.json()) as { items?: { description?: string }[] };
    assert.equal(list.items?.length, 1);
    assert.deepEqual(quiet(flow), []);
    await flow.close();
  });
}
