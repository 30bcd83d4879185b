// The requests list follows its requests live in the browser build: one socket for the customer,
// joining each active request it lists, and a status set on the server (the development move, with
// the simulator off) moves the card from Active to History with no tap; and while nothing else talks
// to the server, that socket alone tells the connection bar the server is gone and back. In Arabic
// and in English.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { startLocalServer, type LocalServer } from '../scripts/local-server';
import { ensureWebBuild } from '../scripts/web-build';
import { T, forceStatus, makeRequest, openRequestsTab, register, scriptErrors, signedIn, visible } from './follow.test-kit';
import { fileHarness } from './session.test-kit';

const ENV = { MENDORA_DEV: '1', MENDORA_LOG_REQUESTS: '0', MENDORA_SIM_SPEED: '0', MENDORA_ASSIGNMENT_MODE: 'CUSTOMER_CHOOSES' };
const h = fileHarness(ENV);
const NO_SERVER = { ar: 'تعذر الوصول إلى الخادم. نحاول مرة أخرى…', en: 'Cannot reach the server. Trying again…' } as const;

/** The server of the moment: the harness's own until a test restarts it. */
let restarted: LocalServer | undefined;
after(async () => {
  await restarted?.stop();
});

for (const lang of ['ar', 'en'] as const) {
  test(`a listed request's new status moves its card to History by itself (${lang})`, { timeout: 90_000 }, async () => {
    const customer = await register(h);
    const staying = await makeRequest(h, customer, { description: 'سخان المياه لا يعمل' });
    const moving = await makeRequest(h, customer, { description: 'تسريب تحت الحوض' });
    const flow = await signedIn(h, `requests-live-${lang}`, lang, customer);
    const { page } = flow;
    const sockets: { joins: string[]; leaves: string[]; closed: boolean }[] = [];
    page.on('websocket', (ws) => {
      const entry = { joins: [] as string[], leaves: [] as string[], closed: false };
      sockets.push(entry);
      ws.on('framesent', (frame) => {
        const text = String(frame.payload);
        const id = /"requestId":"?(\d+)/.exec(text)?.[1] ?? '?';
        if (text.includes('"request:join"')) entry.joins.push(id);
        if (text.includes('"request:leave"')) entry.leaves.push(id);
      });
      ws.on('close', () => void (entry.closed = true));
    });

    await openRequestsTab(flow, lang);
    const active = visible(page.getByTestId('requests-active'));
    const card = (scope: typeof active, text: string) => scope.getByTestId('request-card').filter({ hasText: text });
    await card(active, 'تسريب تحت الحوض').waitFor({ timeout: 15_000 });
    await card(active, 'سخان المياه لا يعمل').waitFor();
    const until = async (check: () => boolean, what: string) => {
      const end = Date.now() + 10_000;
      while (!check()) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(sockets)}`);
        await page.waitForTimeout(100);
      }
    };
    await until(() => sockets.flatMap((s) => s.joins).length === 2, 'both joins');
    assert.equal(sockets.length, 1, 'one socket for the whole list');
    assert.deepEqual([...sockets[0].joins].sort(), [staying.id, moving.id].sort());
    await flow.shot('both-active');

    await forceStatus(h, moving.id, 'CANCELLED');
    await card(active, 'تسريب تحت الحوض').waitFor({ state: 'detached', timeout: 10_000 });
    await card(active, 'سخان المياه لا يعمل').waitFor();
    await until(() => sockets[0].leaves.length === 1, 'the finished request left');
    assert.deepEqual(sockets[0].leaves, [moving.id]);
    await flow.shot('moved-without-a-tap');

    await visible(page.getByRole('tab', { name: T.history[lang], exact: true })).click();
    await card(visible(page.getByTestId('requests-history')), 'تسريب تحت الحوض').waitFor();
    assert.equal(sockets.length, 1);
    assert.equal(sockets[0].closed, false);
    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  });
}

for (const lang of ['ar', 'en'] as const) {
  test(`the list's socket alone shows the server gone and back, without flapping (${lang})`, { timeout: 90_000 }, async () => {
    const customer = await register(h);
    const made = await makeRequest(h, customer, { description: 'تسريب تحت الحوض' });
    const flow = await signedIn(h, `requests-live-outage-${lang}`, lang, customer);
    const { page } = flow;
    let joins = 0;
    page.on('websocket', (ws) =>
      ws.on('framesent', (frame) => void (String(frame.payload).includes('"request:join"') && (joins += 1))),
    );
    await openRequestsTab(flow, lang);
    const active = visible(page.getByTestId('requests-active'));
    await active.getByTestId('request-card').waitFor({ timeout: 15_000 });
    while (joins === 0) await page.waitForTimeout(100);
    const failedCalls: string[] = [];
    page.on('requestfailed', (r) => void (new URL(r.url()).pathname.startsWith('/v1/') && failedCalls.push(r.url())));

    const server = restarted ?? h.server;
    await server.stop();
    const bar = page.getByTestId('connection-bar');
    await visible(bar).waitFor({ timeout: 10_000 });
    // No request had failed yet: the live channel told it.
    assert.deepEqual(failedCalls, []);
    // After the icon's glyph.
    assert.ok(((await visible(bar).textContent()) ?? '').endsWith(NO_SERVER[lang]), 'the bar names the server');
    await flow.shot('server-gone');

    const build = await ensureWebBuild({ quiet: true });
    restarted = await startLocalServer({ webDir: build.dir, port: server.port, host: '127.0.0.1', dataDir: h.dataDir, env: ENV });
    await bar.waitFor({ state: 'detached', timeout: 30_000 });
    // Gone it stays, and the list follows its request again on the new connection.
    const shownAgain: number[] = [];
    for (let i = 0; i < 30; i++) {
      shownAgain.push(await bar.count());
      await page.waitForTimeout(100);
    }
    assert.ok(shownAgain.every((n) => n === 0), 'the bar came back');
    await forceStatus(h, made.id, 'CANCELLED');
    await active.getByTestId('request-card').waitFor({ state: 'detached', timeout: 10_000 });
    await visible(page.getByText(T.noActive[lang], { exact: true })).waitFor();
    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  });
}
