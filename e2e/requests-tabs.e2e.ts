// The requests page's two tabs in the browser build against the local server, at phone size: a mouse
// drag swipes from Active to History and back, following the reading direction; the tab list is named,
// its tabs say which is selected, and the arrow keys move between them; in Arabic and in English.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  T,
  forceStatus,
  makeRequest,
  openRequestsTab,
  register,
  scriptErrors,
  signedIn,
  visible,
  type Lang,
} from './follow.test-kit';
import { fileHarness } from './session.test-kit';

// A property name of the tab pager's library that the minifier keeps.
const PAGER_MARK = 'lazyPreloadDistance';
// The socket client's protocol query, kept as text by the minifier.
const SOCKET_MARK = 'EIO';

const TABS = { ar: 'الطلبات الحالية والسابقة', en: 'Active and past requests' } as const;

// No simulator: the requests keep the statuses the flow gives them.
const h = fileHarness({ MENDORA_SIM_SPEED: '0' });

/** Drags across the middle of `pane` by `dx` pixels, in steps; `halfway` runs with the button still down. */
async function drag(page: Page, pane: Locator, dx: number, halfway?: () => Promise<void>): Promise<void> {
  const box = await pane.boundingBox();
  assert.ok(box !== null, 'the page of the tab is laid out');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 8 });
  await halfway?.();
  await page.mouse.move(x + dx, y, { steps: 8 });
  await page.mouse.up();
}

/** How much of an element lies inside the viewport's width, from 0 to 1. */
async function shownShare(page: Page, locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  if (box === null || box.width === 0) return 0;
  return Math.max(0, Math.min(box.x + box.width, width) - Math.max(box.x, 0)) / box.width;
}

const selected = (page: Page, lang: Lang, name: 'active' | 'history') =>
  visible(page.getByRole('tab', { name: T[name][lang], exact: true, selected: true }));

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(
    `the requests tabs swipe between Active and History, and the arrows move between them (${lang})`,
    { timeout: 90_000 },
    async () => {
      const customer = await register(h);
      await makeRequest(h, customer);
      const done = await makeRequest(h, customer, { description: 'تغيير جلدة الحنفية' });
      await forceStatus(h, done.id, 'CANCELLED');
      const flow = await signedIn(h, `requests-tabs-${lang}`, lang, customer);
      const { page } = flow;
      const scripts: Promise<{ url: string; pager: boolean; socket: boolean }>[] = [];
      page.on('response', (response) => {
        if (!response.url().endsWith('.js')) return;
        scripts.push(
          response.text().then((body) => ({
            url: response.url(),
            pager: body.includes(PAGER_MARK),
            socket: body.includes(SOCKET_MARK),
          })),
        );
      });
      await flow.open();
      await visible(page.getByRole('tab', { name: T.requestsTab[lang], exact: true })).waitFor({
        timeout: 40_000,
      });
      await page.waitForLoadState('networkidle');
      const pagerIn = async () =>
        (await Promise.all(scripts)).filter((s) => s.pager).map((s) => path.basename(s.url));
      assert.deepEqual(await pagerIn(), [], 'the home shell comes without the pager');
      const socketIn = async () =>
        (await Promise.all(scripts)).filter((s) => s.socket).map((s) => path.basename(s.url));
      assert.deepEqual(await socketIn(), [], 'the home shell comes without the socket client');
      await openRequestsTab(flow, lang);

      const tabList = visible(page.getByRole('tablist', { name: TABS[lang], exact: true }));
      await tabList.waitFor();
      const active = visible(page.getByTestId('requests-active'));
      await active.getByTestId('request-card').first().waitFor();
      await selected(page, lang, 'active').waitFor();
      const tab = (name: 'active' | 'history') =>
        tabList.getByRole('tab', { name: T[name][lang], exact: true });
      assert.equal(await tab('history').getAttribute('aria-selected'), 'false');
      // The first tab sits at the start of the line: on the right in Arabic.
      const [first, second] = [await tab('active').boundingBox(), await tab('history').boundingBox()];
      assert.ok(first && second);
      assert.equal(first.x > second.x, lang === 'ar', 'Active is at the start side');
      for (const box of [first, second]) assert.ok(box.height >= 48, 'a tab is at least 48 px high');
      await flow.shot('active');

      // History lies beyond the end side: the finger moves towards the start side to bring it in.
      const towardsHistory = lang === 'ar' ? 220 : -220;
      const history = page.getByTestId('requests-history');
      await drag(page, active, towardsHistory, async () => {
        const share = await shownShare(page, active);
        assert.ok(share > 0.2 && share < 0.9, `mid-swipe both pages show (Active ${share.toFixed(2)})`);
        await flow.shot('mid-swipe');
      });
      await selected(page, lang, 'history').waitFor();
      await history.getByTestId('request-card').first().waitFor();
      await page.waitForFunction(
        () => {
          const el = document.querySelector('[data-testid="requests-history"]');
          const box = el?.getBoundingClientRect();
          return box !== undefined && Math.abs(box.x) < 1;
        },
        undefined,
        { timeout: 5_000 },
      );
      assert.equal(await shownShare(page, active), 0, 'Active has moved out of view');
      assert.equal(await active.getAttribute('aria-hidden'), 'true');
      await flow.shot('history');

      await drag(page, history, -towardsHistory);
      await selected(page, lang, 'active').waitFor();
      await page.waitForFunction(() => {
        const box = document.querySelector('[data-testid="requests-active"]')?.getBoundingClientRect();
        return box !== undefined && Math.abs(box.x) < 1;
      });
      assert.equal(await shownShare(page, history), 0, 'History has moved out of view');

      // Keys: one stop for Tab, then the arrow towards History (left in Arabic) selects and focuses it.
      await tab('active').focus();
      assert.equal(await tab('history').getAttribute('tabindex'), '-1');
      await page.keyboard.press(lang === 'ar' ? 'ArrowLeft' : 'ArrowRight');
      await selected(page, lang, 'history').waitFor();
      assert.equal(
        await tab('history').evaluate((el) => el === document.activeElement),
        true,
        'focus follows the arrow',
      );
      await page.keyboard.press('Home');
      await selected(page, lang, 'active').waitFor();
      // And a press, as ever.
      await tab('history').click();
      await selected(page, lang, 'history').waitFor();

      const [chunk, ...more] = await pagerIn();
      assert.match(chunk ?? '', /^pages-requests-/, 'the pager comes with the requests list');
      assert.deepEqual(more, []);
      // The list follows its active request live: the socket client came then, in a chunk of its own.
      const sockets = await socketIn();
      assert.equal(sockets.length, 1, `one script holds the socket client: ${sockets.join(', ')}`);
      assert.doesNotMatch(sockets[0] ?? '', /^(pages-|__common)/);
      assert.deepEqual(scriptErrors(flow), []);
    },
  );
}

/** A finger drawn sideways across the page at height `y`, as a phone's browser receives it. */
async function fingerSwipe(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  const at = (k: number) => ({ x: fromX + ((toX - fromX) * k) / steps, y });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(k)] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(
    `a finger swipe in a phone's browser moves between the tabs and stays on the page (${lang})`,
    { timeout: 90_000 },
    async () => {
      const customer = await register(h);
      await makeRequest(h, customer);
      const done = await makeRequest(h, customer);
      await forceStatus(h, done.id, 'CANCELLED');
      const flow = await signedIn(h, `requests-tabs-touch-${lang}`, lang, customer, {
        hasTouch: true,
        isMobile: true,
      });
      const { page } = flow;
      await openRequestsTab(flow, lang);
      const card = visible(page.getByTestId('requests-active')).getByTestId('request-card').first();
      await card.waitFor();
      const address = page.url();
      // Across a card: the swipe is the pager's, neither a press of the card nor the browser's back gesture.
      const box = await card.boundingBox();
      assert.ok(box !== null);
      const y = box.y + box.height / 2;
      const [startSide, endSide] = lang === 'ar' ? [100, 310] : [310, 100];
      await fingerSwipe(page, y, startSide, endSide);
      await selected(page, lang, 'history').waitFor({ timeout: 5_000 });
      assert.equal(page.url(), address, 'the page stays');
      await fingerSwipe(page, y, endSide, startSide);
      await selected(page, lang, 'active').waitFor({ timeout: 5_000 });
      assert.equal(page.url(), address);
      assert.deepEqual(scriptErrors(flow), []);
    },
  );
}
