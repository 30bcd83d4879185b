// The request page's own upkeep in the browser build: a reload every 20 seconds, a reconnection and
// a new join when the local server restarts (the next status then arrives live), and nothing more
// once the page has closed: no reload and the socket shut, while the list's own socket stays. The
// simulator runs at its real pace and the customer chooses the technician.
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
    // The list follows its active request on a socket of its own, which outlives the page.
    await until(() => joins() === 1 && sockets.length === 1, 'the list to join', 10_000);
    await visible(page.getByTestId('requests-active')).getByTestId('request-card').first().click();
    const requestPage = visible(page.getByTestId('request-page'));
    await requestPage.getByTestId('timeline').waitFor({ timeout: 15_000 });
    await until(() => joins() === 2 && sockets.length === 2, 'the page to join', 10_000);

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
    // Both come back, each on a new connection, and join again.
    await until(() => joins() === 4, 'the joins after the restart', 30_000);
    // Attempts refused while the server was away opened sockets too, which never joined.
    const reconnected = sockets.slice(2).filter((s) => s.joins > 0);
    assert.equal(reconnected.length, 2);
    const updatesBefore = reconnected.map((s) => s.updates);
    // The customer chooses; the simulated technician accepts a few seconds later, on the new connection.
    await requestPage.getByTestId('choose-technician').first().click();
    await requestPage.getByTestId('assigned-technician').waitFor({ timeout: 10_000 });
    await doneStep(page, 'en', T.accepted.en).waitFor({ timeout: 40_000 });
    await flow.shot('after-restart');

    // Closing the page shuts its socket and its timer; the list's socket stays open.
    await page.goBack();
    await visible(page.getByTestId('requests-page')).waitFor();
    const open = () => sockets.filter((s) => !s.closed);
    await until(() => open().length === 1, 'the page socket to close', 5_000);
    const pageSocket = reconnected.findIndex((s) => s.closed);
    assert.ok(pageSocket >= 0 && reconnected[1 - pageSocket] === open()[0], 'the list socket is the one left');
    assert.ok(reconnected[pageSocket].updates > updatesBefore[pageSocket], 'a status came over the new connection');
    const loadsAtClose = loads.length;
    await page.waitForTimeout(21_000);
    assert.equal(loads.length, loadsAtClose, 'no reload after the page closed');
    assert.equal(joins(), 4);
    assert.equal(open().length, 1);
    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  },
);
