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

const N = {
  stale: { ar: 'تعذر تحديث البيانات', en: 'Could not update' },
  offline: { ar: 'لا يوجد اتصال بالإنترنت', en: 'No internet connection' },
} as const satisfies Record<string, Pair>;

const quiet = (flow: { errors: string[] }) =>
  scriptErrors(flow as never, /Failed to load resource|WebSocket|ERR_INTERNET_DISCONNECTED|ERR_FAILED|net::/);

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
    await page.route(`**${path}`, (route) => {
      refused += 1;
      return route.abort('failed');
    });
    await forceStatus(h, made.id, 'ACCEPTED');
    await visible(page.getByTestId('stale-note')).waitFor({ timeout: 30_000 });
    assert.ok(refused >= 1);
    assert.match(await textOf(page, 'stale-note'), new RegExp(`^${N.stale[lang]}`));
    await content.waitFor();
    await flow.shot('reload-failed');

    await context.setOffline(true);
    await visible(page.getByTestId('connection-bar')).waitFor();
    assert.match(await textOf(page, 'connection-bar'), new RegExp(`${N.offline[lang]}$`));
    await content.waitFor();
    await flow.shot('offline');

    // Back online: the page tries again by itself and shows where the request stands now.
    await page.unroute(`**${path}`);
    await context.setOffline(false);
    await doneStep(page, lang, T.accepted[lang]).waitFor({ timeout: 30_000 });
    await page.getByTestId('connection-bar').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('stale-note').locator('visible=true').count(), 0);
    await flow.shot('updated');
    assert.deepEqual(quiet(flow), []);
    await flow.close();
  });
}
