// The request page's own upkeep in the browser build: a reload every 20 seconds, a reconnection and
// a new join when the local server restarts (the next status then arrives live), and nothing more
// once the page has closed: no reload and the socket shut. The simulator runs at its real pace and
// the customer chooses the technician.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { WebSocket } from 'playwright-core';

import { startLocalServer, type LocalServer } from '../scripts/local-server';
import { ensureWebBuild } from '../scripts/web-build';
import { startHarness, type Harness } from './harness';
import {
  T,
  doneStep,
  makeRequest,
  openRequestsTab,
  register,
  scriptErrors,
  signedIn,
  visible,
} from './follow.test-kit';

const ENV = {
  MENDORA_DEV: '1',
  MENDORA_LOG_REQUESTS: '0',
  MENDORA_SIM_SPEED: '1',
  // A pending request waits quietly for the customer's choice: nothing but the timer reloads it.
  MENDORA_ASSIGNMENT_MODE: 'CUSTOMER_CHOOSES',
};

let h: Harness;
let restarted: LocalServer | undefined;
before(async () => {
  h = await startHarness(ENV);
});
after(async () => {
  await restarted?.stop();
  await h?.close();
});

test(
  'the request page reloads, survives a server restart and stops when closed',
  { timeout: 150_000 },
  async () => {
    const customer = await register(h);
    const made = await makeRequest(h, customer);
    const flow = await signedIn(h, 'follow-live-en', 'en', customer);
    const { page } = flow;

    const loads: number[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname === `/v1/requests/${made.id}`)
        loads.push(Date.now());
    });
    const sockets: { ws: WebSocket; joins: number; updates: number; closed: boolean }[] = [];
    page.on('websocket', (ws) => {
      const entry = { ws, joins: 0, updates: 0, closed: false };
      sockets.push(entry);
      ws.on('framesent', (f) => {
        if (String(f.payload).includes('request:join')) entry.joins += 1;
      });
      ws.on('framereceived', (f) => {
        if (String(f.payload).includes('request:updated')) entry.updates += 1;
      });
      ws.on('close', () => {
        entry.closed = true;
      });
    });
    const joins = () => sockets.reduce((n, s) => n + s.joins, 0);
    const until = async (check: () => boolean, what: string, ms: number) => {
      const end = Date.now() + ms;
      while (!check()) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
        await page.waitForTimeout(100);
      }
    };

    await openRequestsTab(flow, 'en');
    await visible(page.getByTestId('requests-active')).getByTestId('request-card').first().click();
    const requestPage = visible(page.getByTestId('request-page'));
    await requestPage.getByTestId('timeline').waitFor({ timeout: 15_000 });
    await until(() => joins() === 1, 'the first join', 10_000);

    // Waiting for the choice, the page reloads by itself 20 seconds after it opened.
    const opened = loads[0];
    await until(() => loads.length >= 2, 'the 20-second reload', 25_000);
    const gap = loads[1] - opened;
    assert.ok(gap > 19_000 && gap < 23_000, `reloaded after ${gap} ms`);

    // The server goes away and comes back on the same address with the same data.
    const build = await ensureWebBuild({ quiet: true });
    await h.server.stop();
    restarted = await startLocalServer({
      webDir: build.dir,
      port: h.server.port,
      host: '127.0.0.1',
      dataDir: h.dataDir,
      env: ENV,
    });
    await until(() => joins() === 2, 'the join after the restart', 30_000);
    const updatesBefore = sockets.at(-1)?.updates ?? 0;
    // The customer chooses; the simulated technician accepts a few seconds later, on the new connection.
    await requestPage.getByTestId('choose-technician').first().click();
    await requestPage.getByTestId('assigned-technician').waitFor({ timeout: 10_000 });
    await doneStep(page, 'en', T.accepted.en).waitFor({ timeout: 40_000 });
    assert.ok((sockets.at(-1)?.updates ?? 0) > updatesBefore, 'a status came over the new connection');
    await flow.shot('after-restart');

    // Closing the page shuts its socket and its timer.
    await page.goBack();
    await visible(page.getByTestId('requests-page')).waitFor();
    await until(() => sockets.every((s) => s.closed), 'the socket to close', 5_000);
    const loadsAtClose = loads.length;
    await page.waitForTimeout(21_000);
    assert.equal(loads.length, loadsAtClose, 'no reload after the page closed');
    assert.equal(joins(), 2);
    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  },
);
