// Browsing the seeded catalogue in the browser build, signed in as a fresh customer: the home page,
// a category, its subcategory and a service with its price table, and the service search, each in
// Arabic (right to left) and in English, with a screenshot of every page.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page, Request } from 'playwright-core';

import type { Flow } from './harness';
import { fileHarness, button, register, scriptErrors, signedIn as signedInAs, visible, type Lang, type Pair } from './session.test-kit';

/**
 * The tests here share this one harness, but each registers its own customer through it, so
 * sessions don't mix.
 */
const h = fileHarness();

/**
 * Labels as the app shows them, matched exactly or, for service tiles, as the start of a name.
 * `satisfies` checks that each entry has both languages while keeping its keys known, so a
 * misspelt `T.` name fails to compile.
 */
const T = {
  cleaning: { ar: 'تنظيف', en: 'Cleaning' },
  plumbing: { ar: 'سباكة', en: 'Plumbing' },
  electrical: { ar: 'كهرباء', en: 'Electrical' },
  homeCleaning: { ar: 'تنظيف منازل', en: 'Home cleaning' },
  sofas: { ar: 'تنظيف سجاد وكنب', en: 'Carpets and sofas' },
  sofaSteam: { ar: 'تنظيف كنب بالبخار', en: 'Sofa steam cleaning' },
  facade: { ar: 'تنظيف واجهات زجاج', en: 'Glass facade cleaning' },
  leak: { ar: 'إصلاح تسريب مياه', en: 'Water leak repair' },
  acCleaning: { ar: 'غسيل وتنظيف تكييف', en: 'A/C cleaning' },
  wiring: { ar: 'تأسيس كهرباء شقة', en: 'Apartment wiring' },
  search: { ar: 'ابحث عن خدمة...', en: 'Search for a service...' },
  typeName: { ar: 'اكتب اسم الخدمة', en: 'Type a service name' },
  noResults: { ar: 'لا نتائج', en: 'No results' },
  services: { ar: 'الخدمات', en: 'Services' },
  offers: { ar: 'العروض', en: 'Offers' },
  stars: { ar: 'نجوم الشهر', en: 'Stars of the month' },
  technicianOfMonth: { ar: 'فني الشهر', en: 'Technician of the month' },
  customerOfMonth: { ar: 'عميل الشهر', en: 'Customer of the month' },
  estimated: { ar: 'السعر التقديري', en: 'Estimated price' },
  byQuantity: { ar: 'الأسعار حسب الكمية', en: 'Price by quantity' },
  unit: { ar: 'وحدة', en: 'unit(s)' },
  request: { ar: 'اطلب الخدمة', en: 'Request this service' },
  banner: { ar: 'إعلان %d من 3', en: 'Banner %d of 3' },
  promotion: { ar: 'صيانة بيتك بضغطة واحدة', en: 'Fix your home in one tap' },
} as const satisfies Record<string, Pair>;

/**
 * Fills in the banner's position: `bannerLabel('en', 2)` gives "Banner 2 of 3". The total is part
 * of the text, so seeding another number of banners means changing the label too.
 */
const bannerLabel = (lang: Lang, n: number) => T.banner[lang].replace('%d', String(n));

/** A browser signed in as a new customer, past the onboarding, in the given language. */
const signedIn = async (name: string, lang: Lang): Promise<Flow> => signedInAs(h, name, lang, await register(h));

/** Opens the app and waits for the home page's category grid, in the given direction. */
async function openHome(flow: Flow, lang: Lang): Promise<void> {
  await flow.open();
  // The direction below is read once, without retrying, so the grid has to be there first.
  await flow.page.getByTestId('category-grid').waitFor({ timeout: 20_000 });
  assert.equal(await flow.page.evaluate(() => document.documentElement.dir), lang === 'ar' ? 'rtl' : 'ltr');
}

/**
 * Playwright gives null for an element that isn't visible; failing here gives a clear message
 * instead of an error on `b.x` later.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  assert.ok(b, 'the element is laid out');
  return b;
}

/** The first element starts on the reading side of the second. */
async function assertReadingOrder(first: Locator, second: Locator, lang: Lang): Promise<void> {
  // Only left edges are compared, so both elements must stand in the same row. With plumbing at x
  // 200 and electrical at x 100, the Arabic check passes and the English one fails.
  const [a, b] = [await box(first), await box(second)];
  if (lang === 'ar') assert.ok(a.x > b.x, `right to left: ${a.x} should be right of ${b.x}`);
  else assert.ok(a.x < b.x, `left to right: ${a.x} should be left of ${b.x}`);
}

/**
 * Expects `openHome` to have finished and `traffic` to have been recorded since before the page
 * opened. Checks that something is absent come after a wait for something present, because
 * `count()` answers at once.
 */
async function homeChecks(flow: Flow, lang: Lang, traffic: readonly string[]): Promise<void> {
  const { page } = flow;
  const grid = page.getByTestId('category-grid');
  // Without this wait the two zero counts below would also pass on a grid that is still empty.
  await button(grid, T.cleaning[lang]).waitFor();
  // Top-level categories only: subcategories wait on their parent's page.
  assert.equal(await button(grid, T.homeCleaning[lang]).count(), 0);
  assert.equal(await button(grid, T.sofas[lang]).count(), 0);
  // Counts every button in the grid, so a top-level category added to the seed changes this
  // number.
  assert.equal(await grid.getByRole('button').count(), 13);
  await assertReadingOrder(button(grid, T.plumbing[lang]), button(grid, T.electrical[lang]), lang);

  for (const title of [T.services, T.offers, T.stars]) {
    await page.getByRole('heading', { name: title[lang], exact: true }).waitFor();
  }
  // Two of the three seeded banners carry a link; the first page is the one in view.
  const first = page.getByRole('link', { name: bannerLabel(lang, 1), exact: true });
  await first.waitFor();
  // The second banner is the one without a link. The first link is already shown by now, so a zero
  // here isn't just a page still loading.
  assert.equal(await page.getByRole('link', { name: bannerLabel(lang, 2), exact: true }).count(), 0);
  // Being in the document is enough: this banner's page lies outside the part of the strip in
  // view.
  await page.getByRole('link', { name: bannerLabel(lang, 3), exact: true }).waitFor({ state: 'attached' });
  const firstBox = await box(first);
  // An unknown viewport counts as width 0, which makes the next check fail rather than pass
  // unmeasured.
  const width = page.viewportSize()?.width ?? 0;
  assert.ok(firstBox.x >= 0 && firstBox.x + firstBox.width <= width, 'the first banner starts in view');

  const strip = page.getByTestId('offer-strip');
  // The badges read the same in both languages, currency included. `first()` allows several offers
  // to carry the same badge, which a strict locator would reject.
  for (const badge of ['10%', '50 ج.م', '2+1', '20%']) {
    await strip.getByText(badge, { exact: true }).first().waitFor({ state: 'attached' });
  }
  await page.getByText(T.technicianOfMonth[lang], { exact: true }).waitFor();
  await page.getByText(T.customerOfMonth[lang], { exact: true }).waitFor();
  await page.getByTestId('home-list').getByLabel('Developed by VELDRANE', { exact: true }).waitFor();

  // Home data and the unread count go out together: the second leaves before the first answers.
  const sent = (path: string) => traffic.indexOf(`request ${path}`);
  // `indexOf` finds the first entry for a path and gives -1 when there is none.
  const answered = (path: string) => traffic.indexOf(`response ${path}`);
  const [home, unread] = ['/v1/home', '/v1/notifications/unread-count'];
  // A request that never left would be -1 and slip under the comparison below, so both must be
  // found first. The recorded traffic is the failure message.
  assert.ok(sent(home) >= 0 && sent(unread) >= 0, traffic.join('\n'));
  // The later request must precede the earlier answer. Requests at 0 and 1 with answers at 2 and 3
  // pass, since 1 < 2. One after the other, requests at 0 and 2 with answers at 1 and 3 fail,
  // since 2 is not below 1.
  assert.ok(
    Math.max(sent(home), sent(unread)) < Math.min(answered(home), answered(unread)),
    traffic.join('\n'),
  );
}

/** The app's server traffic: requests as they finish, and the order requests left and answers came. */
function recordApi(page: Page): { calls: Request[]; traffic: string[]; impressions: () => string[] } {
  const calls: Request[] = [];
  const traffic: string[] = [];
  const events: string[] = [];
  // Drops the query string, so entries can be looked up by bare path.
  const pathOf = (request: Request) => new URL(request.url()).pathname;
  page.on('request', (request) => {
    if (request.url().includes('/v1/')) traffic.push(`request ${pathOf(request)}`);
  });
  page.on('response', (response) => {
    if (response.url().includes('/v1/')) traffic.push(`response ${pathOf(response.request())}`);
  });
  // Fires once the answer's body has arrived, and not for requests that failed on the network. An
  // HTTP error status still counts as finished.
  page.on('requestfinished', (request) => {
    if (!request.url().includes('/v1/')) return;
    calls.push(request);
    // Captures the banner's id: `/v1/banners/2/events` gives "2".
    const m = /\/v1\/banners\/([^/]+)\/events$/.exec(new URL(request.url()).pathname);
    if (m && request.method() === 'POST') {
      // A post without a body is read as an empty object, so it has no type and isn't counted.
      const type = (JSON.parse(request.postData() ?? '{}') as { type?: string }).type;
      if (type === 'impression') events.push(m[1]);
    }
  });
  // `calls` and `traffic` are the live arrays and keep growing after this returns; `impressions`
  // hands out a copy as of each call.
  return { calls, traffic, impressions: () => [...events] };
}

for (const lang of ['ar', 'en'] as const) {
  test(`home, a category, its subcategory and a service with its price table (${lang})`, async () => {
    const flow = await signedIn(`catalogue-browse-${lang}`, lang);
    const { page } = flow;
    // Listeners hear only what happens after they are attached, so this comes before the home page
    // opens.
    const api = recordApi(page);
    await openHome(flow, lang);
    await homeChecks(flow, lang, api.traffic);
    // Leaves time for a second report of the same banner, which an immediate check would miss.
    await page.waitForTimeout(300);
    assert.deepEqual(api.impressions(), ['1'], 'the banner in view is reported once');
    await flow.shot('home');

    // The promotion strip scrolls sideways; the next banner is reported once it is in view.
    const carousel = page.getByTestId('banner-carousel');
    // In a right-to-left scroller the start is 0 and moving on is negative. A strip 400 pixels
    // wide scrolls by 368 in English and by -368 in Arabic.
    await carousel.evaluate(
      (el, rtl) => el.scrollBy({ left: (rtl ? -1 : 1) * el.clientWidth * 0.92 }),
      lang === 'ar',
    );
    await page.waitForTimeout(400);
    // Position 0 is the start in both directions. Seeing the first banner again must not add
    // another "1" to the list.
    await carousel.evaluate((el) => el.scrollTo({ left: 0 }));
    await page.waitForTimeout(400);
    assert.deepEqual(api.impressions(), ['1', '2'], 'each banner is reported once');

    await button(page.getByTestId('category-grid'), T.cleaning[lang]).click();
    await visible(page.getByRole('heading', { name: T.cleaning[lang], exact: true })).waitFor();
    const list = visible(page.getByTestId('category-list'));
    // `evaluateAll` below doesn't wait, so both subcategories must be present before the names are
    // read.
    await button(list, T.homeCleaning[lang]).waitFor();
    await button(list, T.sofas[lang]).waitFor();
    // Subcategories come first, then the category's own services.
    const names = await list
      .getByRole('button')
      // A subcategory carries its own name; a service tile is named by the text it shows.
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''));
    assert.deepEqual(names.slice(0, 2), [T.homeCleaning[lang], T.sofas[lang]]);
    assert.ok(
      names.slice(2).some((n) => n.startsWith(T.facade[lang])),
      `the category's own service: ${names.join(' | ')}`,
    );
    await flow.shot('category');

    await button(list, T.sofas[lang]).click();
    await visible(page.getByRole('heading', { name: T.sofas[lang], exact: true })).waitFor();
    // Uses the same test id as the parent category's list. Locators are resolved on each use, so
    // the wait for the new heading has to come first.
    const sub = visible(page.getByTestId('category-list'));
    const tile = sub.getByRole('button', { name: new RegExp(`^${T.sofaSteam[lang]}`) });
    await tile.waitFor();
    await flow.shot('subcategory');

    await tile.click();
    const details = visible(page.getByTestId('service-details'));
    await details.getByRole('heading', { name: T.sofaSteam[lang], exact: true }).waitFor();
    await details.getByText(T.estimated[lang], { exact: true }).waitFor();
    await details.getByText('150 - 300 ج.م', { exact: true }).waitFor();
    await details.getByText(T.byQuantity[lang], { exact: true }).waitFor();
    // Rows are compared in order, so a missing, extra or misplaced quantity fails as well as a
    // wrong price.
    const rows = await details
      .getByTestId('formula-table')
      .locator('[aria-label]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    const sep = lang === 'ar' ? '، ' : ', ';
    assert.deepEqual(rows, [
      `1 ${T.unit[lang]}${sep}200 ج.م`,
      `3 ${T.unit[lang]}${sep}520 ج.م`,
      `5 ${T.unit[lang]}${sep}800 ج.م`,
    ]);
    await flow.shot('service');

    await visible(button(page, T.request[lang])).click();
    await visible(page.getByTestId('request-form')).waitFor();
    // The form's bar carries the service's name.
    await visible(page.getByText(T.sofaSteam[lang], { exact: true })).waitFor();
    await flow.shot('request-form');

    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  });

  test(`search by Arabic and English names, and nothing for nonsense (${lang})`, async () => {
    const flow = await signedIn(`catalogue-search-${lang}`, lang);
    const { page } = flow;
    const api = recordApi(page);
    await openHome(flow, lang);
    await button(page, T.search[lang]).click();

    const field = page.getByRole('textbox', { name: T.search[lang], exact: true });
    await field.waitFor();
    assert.equal(
      await field.evaluate((el) => el === document.activeElement),
      true,
      'the field has the focus',
    );
    await visible(page.getByText(T.typeName[lang], { exact: true })).waitFor();
    await flow.shot('search-empty');

    // Recomputed from the live `calls` on every use, in finishing order. `searchParams` decodes
    // the query, so Arabic compares as plain text.
    const searches = () =>
      api.calls
        .filter((r) => new URL(r.url()).pathname === '/v1/services')
        .map((r) => new URL(r.url()).searchParams.get('q'));
    const results = page.getByTestId('search-results');
    const leakTile = results.getByRole('button', { name: new RegExp(`^${T.leak[lang]}`) });

    // Typed letter by letter: a search per keystroke would leave five entries instead of one.
    await field.pressSequentially('تسريب', { delay: 40 });
    await leakTile.waitFor();
    assert.deepEqual(searches(), ['تسريب'], 'one request once typing paused');
    await flow.shot('search-arabic');

    await field.fill('');
    await visible(page.getByText(T.typeName[lang], { exact: true })).waitFor();
    await field.pressSequentially('leak ', { delay: 40 });
    await leakTile.waitFor();
    // Time for a search caused by the trailing blank to show up. Clearing the field must not have
    // searched either, or an empty entry would stand between the two words.
    await page.waitForTimeout(500);
    assert.deepEqual(searches(), ['تسريب', 'leak'], 'the trailing blank does not search again');
    await flow.shot('search-english');

    await leakTile.click();
    await visible(page.getByTestId('service-details'))
      .getByRole('heading', { name: T.leak[lang], exact: true })
      .waitFor();
    await flow.shot('search-service');
    // The stack's own back button in the service page's bar (a link where the page has an address).
    const back = lang === 'ar' ? /^رجوع$/ : /^Back$/;
    // `or` accepts either role, so the test doesn't depend on how the button is rendered.
    await visible(
      page.getByRole('button', { name: back }).or(page.getByRole('link', { name: back })),
    ).click();

    await field.fill('qqxzzyq');
    await visible(page.getByText(T.noResults[lang], { exact: true })).waitFor();
    await flow.shot('search-no-results');

    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  });

  test(`search finds what customers type: trades, articles and short names (${lang})`, async () => {
    const flow = await signedIn(`catalogue-search-words-${lang}`, lang);
    const { page } = flow;
    await openHome(flow, lang);
    await button(page, T.search[lang]).click();
    const field = page.getByRole('textbox', { name: T.search[lang], exact: true });
    const results = page.getByTestId('search-results');
    // Matches the start of a tile's name, as more text may follow. The name becomes a pattern, so
    // one with parentheses, such as "unit(s)", would not match itself.
    const tile = (name: string) => results.getByRole('button', { name: new RegExp(`^${name.replace('/', '\\/')}`) });
    // [typed, a service it must show, a service it must not show]
    const cases: [string, Pair, Pair][] = [
      ['AC', T.acCleaning, T.leak],
      ['السباكة', T.leak, T.wiring],
      ['plumber', T.leak, T.wiring],
      ['كهربائي', T.wiring, T.leak],
      ['تكييف', T.acCleaning, T.wiring],
    ];
    for (const [index, [typed, shown, hidden]] of cases.entries()) {
      await field.fill(typed);
      // The expected tile comes first, because the zero count after it is read once.
      await tile(shown[lang]).waitFor();
      assert.equal(await tile(hidden[lang]).count(), 0, `${typed} does not find ${hidden.en}`);
      await flow.shot(`search-word-${index + 1}`);
    }
    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  });

  test(`the promotion card in place of banners, and a long offer badge shown whole (${lang})`, async () => {
    const flow = await signedIn(`catalogue-promotion-${lang}`, lang);
    const { page } = flow;
    // The seed always has banners and short badges: this answer drops the one and adds the other.
    await page.route('**/v1/home', async (route) => {
      // Fetches the real answer, so its status and headers are kept and only the body is changed.
      // The route must be in place before the home page opens.
      const response = await route.fetch();
      const body = (await response.json()) as { banners?: unknown[]; offers?: unknown[] };
      body.banners = [];
      // The long badge goes ahead of the seeded offers, which stay; a body without offers yields
      // just this one.
      body.offers = [{ title: 'خصم على التكييف', kind: 'FIXED', value: 12500.75 }, ...(body.offers ?? [])];
      await route.fulfill({ response, json: body });
    });
    await openHome(flow, lang);

    const card = page.getByTestId('promotion-card');
    await card.getByText(T.promotion[lang], { exact: true }).waitFor();
    assert.equal(await card.locator('img').count(), 0, 'no picture covers the gradient');
    assert.equal(await page.getByTestId('banner-carousel').count(), 0);

    const badge = page.getByTestId('offer-strip').getByText('12500.75 ج.م', { exact: true });
    await badge.scrollIntoViewIfNeeded();
    // Content wider than its box means clipped text: 130 pixels of text in a 96 pixel badge gives
    // true.
    const cut = await badge.evaluate((el) => el.scrollWidth > el.clientWidth);
    assert.equal(cut, false, 'the badge is not cut short');
    await flow.shot('promotion-and-offers');

    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  });
}
