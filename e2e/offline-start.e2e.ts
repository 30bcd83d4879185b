// A cold start with the server stopped: the app's own files still come (from the browser's cache in
// real life, from the build folder here), every call to the server is refused, and the customer sees
// the home and requests saved on the device at the last run, marked as saved, with the one offline bar.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { makeRequest, openRequestsTab, T } from './follow.test-kit';
import { WEB_DIR } from '../scripts/web-build';
import { fileHarness, newCustomerFlow, scriptErrors, visible, type Lang } from './session.test-kit';

const h = fileHarness();

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Serves the build's files from disk and refuses every call to the server, as if it were stopped. */
async function serverStopped(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (
      url.pathname.startsWith('/v1/') ||
      url.pathname.startsWith('/socket.io/') ||
      url.pathname.startsWith('/uploads/')
    ) {
      refused.push(url.pathname);
      await route.abort('connectionrefused');
      return;
    }
    const asked = path.join(WEB_DIR, url.pathname);
    // The app's own addresses (no file extension) are all served by its one page.
    const file =
      asked.startsWith(WEB_DIR + path.sep) && path.extname(asked) !== ''
        ? asked
        : path.join(WEB_DIR, 'index.html');
    const body = await readFile(file).catch(() => null);
    if (body === null) await route.fulfill({ status: 404, body: '' });
    else await route.fulfill({ body, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream' });
  });
  return refused;
}

const saved = { ar: 'بيانات محفوظة من', en: 'Saved data from' } as const;
const noServer = { ar: 'تعذر الوصول إلى الخادم', en: 'Cannot reach the server' } as const;

test('a cold start with the server stopped shows the saved home and requests, in both languages', async () => {
  const runs = [];
  for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
    const { flow, customer } = await newCustomerFlow(h, `offline-start-${lang}`, lang);
    const made = await makeRequest(h, customer);
    // A first run with the server: the home and the requests list load, and are kept on the device.
    await openRequestsTab(flow, lang);
    await visible(flow.page.getByTestId('requests-active'))
      .getByText(made.id, { exact: false })
      .first()
      .waitFor()
      .catch(() => undefined);
    await visible(flow.page.getByTestId('requests-active')).getByRole('button').first().waitFor();
    await flow.page.waitForFunction(() =>
      (localStorage.getItem('mendora.pref.saved_data') ?? '').includes('requests'),
    );
    runs.push({ flow, lang, made });
  }
  await h.server.stop();

  for (const { flow, lang } of runs) {
    const { page } = flow;
    const refused = await serverStopped(page);
    await page.reload({ waitUntil: 'load' });
    await visible(page.getByTestId('category-grid')).waitFor({ timeout: 30_000 });
    await page.getByTestId('stale-note').first().waitFor();
    assert.match(
      (await visible(page.getByTestId('stale-note')).textContent()) ?? '',
      new RegExp(`^${saved[lang]}`),
    );
    await visible(page.getByTestId('connection-bar')).waitFor();
    assert.match(
      (await visible(page.getByTestId('connection-bar')).textContent()) ?? '',
      new RegExp(noServer[lang]),
    );
    await flow.shot('home-saved');

    await visible(page.getByRole('tab', { name: T.requestsTab[lang], exact: true })).click();
    const list = visible(page.getByTestId('requests-active'));
    await list.getByRole('button').first().waitFor();
    await flow.shot('requests-saved');
    assert.equal(await page.getByTestId('connection-bar').count(), 1, 'the offline bar is shown once');
    assert.ok(
      refused.some((p) => p === '/v1/home'),
      'the app did ask the server',
    );
    assert.deepEqual(scriptErrors(flow, /Failed to load resource|WebSocket|ERR_CONNECTION_REFUSED/), []);
  }
});
