// Following requests in the browser build against the local server, with its technician simulator
// playing the technician at a fast setting and the customer choosing among candidates: a request
// from the choice to completion with the live steps and map, a cancellation before assignment, and
// a direct request to one technician; in Arabic and in English, with screenshots.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  T,
  button,
  doneStep,
  forceStatus,
  makeRequest,
  openRequestsTab,
  register,
  scriptErrors,
  serverStatus,
  signedIn,
  visible,
  type Lang,
} from './follow.test-kit';
import { fileHarness } from './session.test-kit';

const h = fileHarness({ MENDORA_SIM_SPEED: '4', MENDORA_ASSIGNMENT_MODE: 'CUSTOMER_CHOOSES' });

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(
    `a request is followed live from the choice to completion (${lang})`,
    { timeout: 120_000 },
    async () => {
      const customer = await register(h);
      const made = await makeRequest(h, customer);
      const flow = await signedIn(h, `follow-${lang}`, lang, customer);
      const { page } = flow;
      await openRequestsTab(flow, lang);
      const active = visible(page.getByTestId('requests-active'));
      await active.getByTestId('request-card').first().click();

      const requestPage = visible(page.getByTestId('request-page'));
      await requestPage.getByText(T.choose[lang], { exact: true }).waitFor({ timeout: 15_000 });
      const choices = requestPage.getByTestId('choose-technician');
      await choices.first().waitFor();
      await flow.shot('candidates');
      // Pressed twice at once: the choice is sent once.
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && /\/choose$/.test(r.url())) sent.push(r.url());
      });
      await choices.first().dblclick();
      await requestPage.getByTestId('assigned-technician').waitFor({ timeout: 15_000 });
      assert.equal(sent.length, 1, 'the choice was sent once');

      // The simulator accepts, drives and works; each step reaches the page over the live channel.
      await doneStep(page, lang, T.accepted[lang]).waitFor({ timeout: 30_000 });
      const marker = requestPage.locator(`[aria-label="${T.technician[lang]}"]`);
      await requestPage.getByText(T.live[lang], { exact: true }).waitFor({ timeout: 30_000 });
      await doneStep(page, lang, T.onTheWay[lang]).waitFor({ timeout: 30_000 });
      await marker.waitFor();
      const first = await marker.evaluate((el) => (el as HTMLElement).style.transform);
      await page.waitForFunction(
        ([label, before]) => {
          const el = document.querySelector(`[aria-label="${label}"]`) as HTMLElement | null;
          return el !== null && el.style.transform !== before;
        },
        [T.technician[lang], first] as const,
        { timeout: 15_000 },
      );
      await flow.shot('technician-on-the-way');

      // A price above the estimate is left to chance by the simulator: the development move sets one.
      await doneStep(page, lang, T.inProgress[lang]).waitFor({ timeout: 60_000 });
      await forceStatus(h, made.id, 'AWAITING_APPROVAL', { finalPrice: made.estimateMax + 120 });
      const approval = requestPage.getByTestId('approval-card');
      await approval.waitFor({ timeout: 10_000 });
      await flow.shot('price-approval');
      await button(approval, T.approve[lang]).click();
      await approval.waitFor({ state: 'detached', timeout: 10_000 });
      assert.equal(await serverStatus(h, customer, made.id), 'IN_PROGRESS');

      // Taken out of the simulator's hands by the move above, the job is finished the same way.
      await forceStatus(h, made.id, 'COMPLETED');
      // The rating page opens by itself once; back on the request page every step is done.
      await visible(page.getByTestId('rate-page')).waitFor({ timeout: 15_000 });
      await flow.shot('rating-opened');
      await page.goBack();
      await doneStep(page, lang, T.done[lang]).waitFor({ timeout: 10_000 });
      await button(requestPage, T.rate[lang]).waitFor();
      await button(requestPage, T.orderAgain[lang]).waitFor();
      await flow.shot('completed');

      // Back on the list, the request has moved to History.
      await page.goBack();
      await visible(page.getByTestId('requests-page')).waitFor();
      await visible(page.getByText(T.noActive[lang], { exact: true })).waitFor({ timeout: 10_000 });
      await page.getByTestId('requests-tab-history').click();
      await visible(page.getByTestId('requests-history')).getByTestId('request-card').first().waitFor();
      await flow.shot('history');
      assert.deepEqual(scriptErrors(flow), []);
      await flow.close();
    },
  );
}

test('a request is cancelled before any technician is chosen (ar)', { timeout: 60_000 }, async () => {
  const customer = await register(h);
  const made = await makeRequest(h, customer);
  const flow = await signedIn(h, 'follow-cancel-ar', 'ar', customer);
  const { page } = flow;
  await openRequestsTab(flow, 'ar');
  await visible(page.getByTestId('requests-active')).getByTestId('request-card').first().click();
  const requestPage = visible(page.getByTestId('request-page'));
  await requestPage.getByTestId('timeline').waitFor({ timeout: 15_000 });
  await button(requestPage, T.cancel.ar).click();
  const dialog = page.getByTestId('cancel-dialog');
  await dialog.waitFor();
  await flow.shot('confirm');
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/cancel$/.test(r.url())) sent.push(r.url());
  });
  await button(dialog, T.cancel.ar).click();
  await requestPage.getByTestId('ended-banner').waitFor({ timeout: 10_000 });
  assert.equal(sent.length, 1);
  assert.equal(await serverStatus(h, customer, made.id), 'CANCELLED');
  assert.equal(await button(requestPage, T.cancel.ar).count(), 0);
  await button(requestPage, T.orderAgain.ar).waitFor();
  await flow.shot('cancelled');
  assert.deepEqual(scriptErrors(flow), []);
  await flow.close();
});

test('a direct request to one technician goes to that technician (en)', { timeout: 60_000 }, async () => {
  const customer = await register(h);
  const made = await makeRequest(h, customer, { technicianId: '1' });
  const flow = await signedIn(h, 'follow-direct-en', 'en', customer);
  const { page } = flow;
  await openRequestsTab(flow, 'en');
  await visible(page.getByTestId('requests-active')).getByTestId('request-card').first().click();
  const requestPage = visible(page.getByTestId('request-page'));
  const card = requestPage.getByTestId('assigned-technician');
  await card.waitFor({ timeout: 15_000 });
  assert.equal(await requestPage.getByText(T.choose.en, { exact: true }).count(), 0);
  await button(card, T.call.en).waitFor();
  await doneStep(page, 'en', T.accepted.en).waitFor({ timeout: 30_000 });
  await flow.shot('direct-accepted');
  assert.notEqual(await serverStatus(h, customer, made.id), 'PENDING');
  assert.deepEqual(scriptErrors(flow), []);
  await flow.close();
});
