// The technicians in the browser build, signed in as a fresh customer, in Arabic and in English: the
// directory's search, sort and filters against the server's own answers, the map around a granted
// position with its pins and sheet, and the profile's chat and direct request. Screenshots of each step.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContextOptions, Page, Request } from 'playwright-core';

import type { Flow } from './harness';
import { fileHarness, newCustomerFlow, scriptErrors, visible, type Customer, type Lang, type Pair } from './session.test-kit';

/**
 * One harness serves the whole file: each test opens its own flow from it, and its origin is also
 * used for direct calls to the server.
 */
const h = fileHarness();

const T = {
  tab: { ar: 'الفنيين', en: 'Technicians' },
  search: { ar: 'ابحث بالاسم أو الخدمة', en: 'Search by name or service' },
  topRated: { ar: 'الأعلى تقييماً', en: 'Top rated' },
  filters: { ar: 'تصفية', en: 'Filters' },
  service: { ar: 'الخدمة', en: 'Service' },
  available: { ar: 'متاح الآن', en: 'Available now' },
  apply: { ar: 'تطبيق', en: 'Apply' },
  leak: { ar: 'إصلاح تسريب مياه', en: 'Water leak repair' },
  mapButton: { ar: 'خريطة الفنيين', en: 'Technicians map' },
  nearYou: { ar: 'فنيين قريبين منك', en: 'Technicians near you' },
  fullProfile: { ar: 'الملف الكامل', en: 'Full profile' },
  profile: { ar: 'ملف الفني', en: 'Technician profile' },
  chat: { ar: 'محادثة', en: 'Chat' },
  requestTech: { ar: 'اطلب هذا الفني', en: 'Request this technician' },
  choose: { ar: 'اختر الخدمة المطلوبة', en: 'Choose the service' },
  here: { ar: 'موقعك الحالي', en: 'You are here' },
} as const satisfies Record<string, Pair>;

/** A group marker's name, which holds the number it shows: "2 فنيين" / "2 technicians", "11 فنياً". */
const groupName = (n: number, lang: Lang) => (lang === 'en' ? `${n} technicians` : n <= 10 ? `${n} فنيين` : `${n} فنياً`);

interface Marker {
  readonly name: string;
  /** The technicians it stands for: its own name, or a group's list. */
  readonly names: string[];
  readonly group: boolean;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Where a finger taps it: a pin's drawn head, a group's middle. */
  readonly tapX: number;
  readonly tapY: number;
  /** Whether a tap there lands on it (not under the bars over the map or off the screen). */
  readonly reachable: boolean;
}

/** The map's pressable markers as drawn: names and boxes. */
async function markerBoxes(page: Page): Promise<Marker[]> {
  return page.locator('.leaflet-marker-icon[role="button"]').evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      const group = el.getAttribute('data-testid') === 'map-group';
      const name = el.getAttribute('aria-label') ?? '';
      const tapX = box.x + box.width / 2;
      const tapY = group ? box.y + box.height / 2 : box.y + 22;
      return {
        name,
        names: group ? el.getAttribute('title')!.split(/، |, /) : [name],
        group,
        x: box.x,
        y: box.y,
        width: box.width,
        height: box.height,
        tapX,
        tapY,
        reachable: document.elementFromPoint(tapX, tapY)?.closest('.leaflet-marker-icon') === el,
      };
    }),
  );
}

/** At least 48 px on each side, and no two overlapping. */
function assertTouchAreas(markers: readonly Marker[]): void {
  for (const m of markers) assert.ok(m.width >= 48 && m.height >= 48, `${m.name}: ${m.width} × ${m.height}`);
  for (const [i, a] of markers.entries()) {
    for (const b of markers.slice(i + 1)) {
      const apart = a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;
      assert.ok(apart, `${a.name} and ${b.name} overlap`);
    }
  }
}

/** Near the seeded technicians of eastern Cairo. */
const CAIRO = { latitude: 30.0626, longitude: 31.3219 };

/**
 * Every test starts here with a customer of its own. The options go to the browser context, which
 * is how the map test grants a position; the session carries the access token for asking the
 * server directly.
 */
async function signedIn(
  name: string,
  lang: Lang,
  options: BrowserContextOptions = {},
): Promise<{ flow: Flow; session: Customer }> {
  const { flow, customer } = await newCustomerFlow(h, name, lang, options);
  return { flow, session: customer };
}

/** Whatever the app asked last, asked again by the test with the same session. */
async function serverNames(session: Customer, url: string): Promise<string[]> {
  // The same bearer token as the app's is sent, so an answer that depends on the customer is the
  // same for both.
  const response = await fetch(url, { headers: { Authorization: `Bearer ${session.accessToken}` } });
  assert.equal(response.status, 200);
  const body = (await response.json()) as { items?: { name: string }[] } | { name: string }[];
  // Accepts a bare array or an object with items. A missing items field becomes an empty list,
  // which the callers reject with their length checks.
  const items = Array.isArray(body) ? body : (body.items ?? []);
  return items.map((t) => t.name);
}

/**
 * Compares the path alone, so any query matches while a longer path, such as one technician's own,
 * does not.
 */
const isList = (r: Request) => new URL(r.url()).pathname === '/v1/technicians';
const isMapList = (r: Request) => isList(r) && new URL(r.url()).searchParams.get('availableNow') === 'true';

/** The next technicians request the app sends after `act` (one of the map's, when `which` says so). */
async function nextList(page: Page, act: () => Promise<void>, which = isList): Promise<Request> {
  // The wait is registered before act runs; a request sent during act would otherwise be missed
  // and the wait would run into its 10 s limit.
  const request = page.waitForRequest(which, { timeout: 10_000 });
  await act();
  const sent = await request;
  // Waits until the server has answered, not until the cards are drawn, and does not look at the
  // status. Callers that read the screen still have to wait for it.
  await sent.response();
  return sent;
}

/** The names on the directory's cards, in order. */
async function shownNames(page: Page): Promise<string[]> {
  const list = visible(page.getByTestId('directory-list'));
  await list.getByTestId('technician-card').first().waitFor();
  return (await list.getByTestId('technician-card').getByTestId('technician-name').allInnerTexts()).map((n) =>
    n.trim(),
  );
}

/** The cards show the server's answer to the app's own query, in its order. */
async function assertMatches(page: Page, lang: Lang, session: Customer, sent: Request): Promise<string[]> {
  const expected = await serverNames(session, sent.url());
  assert.ok(expected.length > 0, `the server found technicians for ${sent.url()}`);
  await page.waitForTimeout(150);
  const shown = await shownNames(page);
  assert.ok(
    shown.length >= Math.min(expected.length, 6),
    `${shown.length} cards shown of ${expected.length}`,
  );
  assert.deepEqual(shown, expected.slice(0, shown.length), sent.url());
  return expected;
}

/** The directory tab is built with the home shell: its first list is asked for at once. */
/** The directory tab opened from the home; its list is first asked for when the tab is first shown. */
async function openDirectory(flow: Flow, lang: Lang): Promise<Request> {
  await flow.open();
  await flow.page.getByTestId('category-grid').waitFor({ timeout: 20_000 });
  return nextList(flow.page, () => flow.page.getByRole('tab', { name: T.tab[lang], exact: true }).click());
}

for (const lang of ['ar', 'en'] as const) {
  test(`directory: search by name, sort by rating, filter by service and available now (${lang})`, async () => {
    const { flow, session } = await signedIn(`technicians-directory-${lang}`, lang);
    const { page } = flow;
    const first = await openDirectory(flow, lang);
    const all = await assertMatches(page, lang, session, first);
    await flow.shot('directory');

    // A first name of a seeded technician, typed as a customer would.
    const name = all[0].split(' ')[0];
    const search = visible(page.getByRole('textbox', { name: T.search[lang], exact: true }));
    const searched = await nextList(page, () => search.pressSequentially(name, { delay: 40 }));
    assert.equal(new URL(searched.url()).searchParams.get('q'), name);
    const found = await assertMatches(page, lang, session, searched);
    assert.ok(
      found.every((n) => n.includes(name)) || found.length < all.length,
      'the search narrows the list',
    );
    await flow.shot('search-by-name');
    const cleared = await nextList(page, () => search.fill(''));
    assert.equal(new URL(cleared.url()).searchParams.get('q'), null);

    const sorted = await nextList(page, () =>
      visible(page.getByRole('radio', { name: T.topRated[lang], exact: true })).click(),
    );
    assert.equal(new URL(sorted.url()).searchParams.get('sort'), 'rating');
    await assertMatches(page, lang, session, sorted);
    await flow.shot('sort-by-rating');

    await visible(page.getByRole('button', { name: T.filters[lang], exact: true })).click();
    const sheet = page.getByRole('dialog', { name: T.filters[lang] });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: new RegExp(`^${T.service[lang]}`) }).click();
    await nextList(page, () => sheet.getByRole('radio', { name: T.leak[lang], exact: true }).click());
    const filtered = await nextList(page, () =>
      sheet.getByRole('switch', { name: T.available[lang], exact: true }).click(),
    );
    await flow.shot('filter-sheet');
    await sheet.getByRole('button', { name: T.apply[lang], exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    const params = new URL(filtered.url()).searchParams;
    assert.equal(params.get('availableNow'), 'true');
    assert.ok(params.get('serviceId'), 'a service is sent');
    await assertMatches(page, lang, session, filtered);
    await visible(page.getByTestId('filter-badge')).getByText('2', { exact: true }).waitFor();
    await flow.shot('filtered');

    // A reload on the directory's address, with a position kept from an earlier run, asks for its list once.
    const lists: string[] = [];
    page.on('request', (r) => {
      if (isList(r)) lists.push(r.url());
    });
    await page.evaluate(({ latitude, longitude }) => {
      localStorage.setItem('mendora.pref.lat', JSON.stringify(latitude));
      localStorage.setItem('mendora.pref.lng', JSON.stringify(longitude));
      localStorage.setItem('mendora.pref.loc_label', JSON.stringify('GPS'));
    }, CAIRO);
    await page.reload();
    await visible(page.getByTestId('directory-list')).getByTestId('technician-card').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    assert.equal(lists.length, 1, lists.join('\n'));
    assert.equal(Number(new URL(lists[0]).searchParams.get('lat')), CAIRO.latitude);

    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  });

  test(`map: pins around a granted position, a pin opens the sheet, the map library comes with the page (${lang})`, async () => {
    const { flow, session } = await signedIn(`technicians-map-${lang}`, lang, {
      geolocation: CAIRO,
      permissions: ['geolocation'],
    });
    const { page } = flow;
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await flow.open();
    await page.getByTestId('category-grid').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    const beforeMap = scripts.length;

    const loaded = nextList(page, async () => undefined, isMapList);
    await page.getByRole('button', { name: T.mapButton[lang], exact: true }).click();
    const sent = await loaded;
    const params = new URL(sent.url()).searchParams;
    assert.equal(params.get('availableNow'), 'true');
    assert.equal(params.get('sort'), 'distance');
    assert.equal(Number(params.get('lat')), CAIRO.latitude);
    assert.equal(Number(params.get('lng')), CAIRO.longitude);

    // The map library arrives as its own script once the page opens.
    await visible(page.getByRole('heading', { name: T.nearYou[lang], exact: true })).waitFor();
    const pins = page.locator('.leaflet-marker-icon');
    const expected = await serverNames(session, sent.url());
    assert.ok(expected.length > 0, 'seeded technicians are available near the position');
    await pins.first().waitFor({ timeout: 10_000 });
    const lateScripts = scripts.slice(beforeMap);
    assert.ok(lateScripts.length > 0, 'a script was loaded for the map');
    const bodies = await Promise.all(lateScripts.map((url) => fetch(url).then((r) => r.text())));
    assert.ok(
      bodies.some((b) => b.includes('Leaflet')),
      'the late script is the map library',
    );
    await page.waitForTimeout(700);
    // Every technician is on a pin of its own or in one group, and no two touch areas overlap.
    const drawn = await markerBoxes(page);
    assert.deepEqual(drawn.flatMap((m) => m.names).sort(), [...expected].sort());
    assertTouchAreas(drawn);
    const group = drawn.find((m) => m.group && m.reachable);
    assert.ok(group, 'the seeded technicians near each other share a group');
    assert.equal(group.name, groupName(group.names.length, lang));
    // The customer's dot keeps its size at the fitted zoom and lies inside the map's view.
    const here = page.locator('[data-testid="map-here"]');
    assert.equal(await here.getAttribute('aria-label'), T.here[lang]);
    const dot = await here.boundingBox();
    const view = await page.getByTestId('technicians-map').boundingBox();
    assert.ok(dot && view, 'the dot and the map are drawn');
    assert.ok(dot.width >= 16 && dot.width <= 26, `the dot is ${dot.width} px wide`);
    const [x, y] = [dot.x + dot.width / 2, dot.y + dot.height / 2];
    assert.ok(x > view.x && x < view.x + view.width && y > view.y && y < view.y + view.height, 'the dot is in view');
    await flow.shot('map');

    // A group zooms in until its pins part; one of them, tapped on its drawn head, opens its technician.
    // The first step by keyboard: Enter on the group, whose focus then moves to one of its parts.
    const joined = group.names.join(lang === 'ar' ? '، ' : ', ');
    await page.locator(`[data-testid="map-group"][title="${joined}"]`).focus();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(900);
    const focused = await page.evaluate(() => {
      const el = document.activeElement;
      return el?.classList.contains('leaflet-marker-icon') ? (el.getAttribute('title') ?? '') : null;
    });
    assert.ok(
      focused !== null && focused.split(/، |, /).every((n) => group.names.includes(n)),
      `the focus is on a part of the group: ${focused}`,
    );
    // Zoomed out by the wheel, close pins share a group again; tapped, it zooms in until they part.
    const map = await page.getByTestId('technicians-map').boundingBox();
    assert.ok(map, 'the map is drawn');
    let target: Marker | undefined;
    for (let round = 0; round < 6 && target === undefined; round++) {
      await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(700);
      target = (await markerBoxes(page)).find((m) => m.group && m.reachable);
    }
    assert.ok(target, 'zooming out groups close pins again');
    let members = target.names;
    let picked: Marker | undefined;
    for (let round = 0; round < 4 && picked === undefined && target !== undefined; round++) {
      await page.mouse.click(target.tapX, target.tapY);
      await page.waitForTimeout(900);
      const now = await markerBoxes(page);
      assertTouchAreas(now);
      picked = now.find((m) => !m.group && m.reachable && members.includes(m.name));
      target = now.find((m) => m.group && m.reachable && m.names.some((n) => members.includes(n)));
      members = target?.names ?? members;
    }
    assert.ok(picked, 'the group parted into pins');
    await flow.shot('group-zoomed');
    await page.mouse.click(picked.tapX, picked.tapY);
    const sheet = visible(page.getByTestId('tech-sheet'));
    await sheet.waitFor();
    await sheet.getByRole('heading', { name: picked.name, exact: true }).waitFor();
    await page.waitForTimeout(400);
    await flow.shot('pin-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Around the technician now in the middle, any pin opens its own technician and its profile.
    await page.waitForTimeout(300);
    const around = await markerBoxes(page);
    assertTouchAreas(around);
    const single = around.find((m) => !m.group && m.reachable && m.name !== picked.name) ?? around.find((m) => !m.group && m.reachable);
    assert.ok(single, 'a pin can be tapped');
    await page.mouse.click(single.tapX, single.tapY);
    await sheet.waitFor();
    await sheet.getByRole('heading', { name: single.name, exact: true }).waitFor();
    await sheet.getByRole('button', { name: T.fullProfile[lang], exact: true }).click();
    await visible(page.getByTestId('technician-profile'))
      .getByRole('heading', { name: single.name })
      .waitFor();
    await flow.shot('profile-from-map');

    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  });

  test(`profile: chat opens a conversation and a service starts a direct request (${lang})`, async () => {
    const { flow, session } = await signedIn(`technicians-profile-${lang}`, lang);
    const { page } = flow;
    await openDirectory(flow, lang);
    const names = await shownNames(page);
    await visible(page.getByTestId('directory-list'))
      .getByTestId('technician-card')
      .first()
      .getByRole('button')
      .click();
    const profile = visible(page.getByTestId('technician-profile'));
    await profile.getByRole('heading', { name: names[0], exact: true }).waitFor();
    await flow.shot('profile');

    // Past work opens whole in a viewer that zooms.
    const work = profile.getByTestId('portfolio-item');
    if ((await work.count()) > 0) {
      await work.first().click();
      const viewer = visible(page.getByTestId('portfolio-viewer'));
      await viewer.waitFor();
      await viewer.getByTestId('portfolio-zoom-in').click();
      await page.waitForTimeout(300);
      await flow.shot('portfolio-zoomed');
      await viewer.getByTestId('portfolio-close').click();
      await viewer.waitFor({ state: 'detached' });
    }

    const thread = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/v1/chat/threads' && r.request().method() === 'POST',
    );
    await profile.getByRole('button', { name: T.chat[lang], exact: true }).click();
    assert.ok((await thread).ok(), 'the conversation was opened');
    const threads = await fetch(`${h.origin}/v1/chat/threads`, {
      headers: { Authorization: `Bearer ${session.accessToken}` },
    }).then((r) => r.json() as Promise<unknown>);
    assert.ok(JSON.stringify(threads).includes(names[0]), 'the conversation is with this technician');
    await page.waitForTimeout(300);
    await flow.shot('chat');
    await page.goBack();

    await visible(page.getByRole('button', { name: T.requestTech[lang], exact: true })).click();
    const chooser = page.getByRole('dialog', { name: T.choose[lang] });
    await chooser.waitFor();
    // The sheet rises in 200 ms.
    await page.waitForTimeout(400);
    await flow.shot('service-chooser');
    const firstService = chooser.getByRole('button').first();
    const serviceName = (await firstService.getAttribute('aria-label')) ?? '';
    await firstService.click();
    const details = visible(page.getByTestId('service-details'));
    await details.waitFor();
    await details.getByRole('heading', { name: serviceName, exact: true }).waitFor();
    await visible(page.getByTestId('direct-request-chip')).getByText(names[0], { exact: false }).waitFor();
    await flow.shot('direct-request');

    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  });
}
