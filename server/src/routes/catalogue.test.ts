/*
 * Checks the public configuration, home, category, service and technician routes by calling one
 * running server that all suites share. No test creates catalogue rows, so the expectations rest
 * on the data the test server starts with. Most tests fetch a list through one helper and then
 * apply a predicate to each entry, first making sure the list is not empty where an empty one
 * would prove nothing. The event tests do write counters, and the banner test expects exact
 * totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { CategoryJson, ServiceJson } from '../domain/catalogue/catalogue';
import type { TechnicianJson } from '../domain/technicians/technicians';
import type { Customer, TestServer } from '../testing';
import { startTestServer } from '../testing';

/**
 * Assigned in the before hook, so it may be read inside tests only. The loops that register tests
 * run earlier, while it is still undefined, and therefore work from constant tables.
 */
let t: TestServer;
let customer: Customer;

// The order matters: signing up needs the server that the first line starts. One customer serves
// the whole file, and only its access token is used.
before(async () => {
  t = await startTestServer();
  customer = await t.signUp();
});
after(() => t.close());

/**
 * Fetches a list route and returns its items. Any status but 200 fails here with the path and the
 * answer in the message, so callers expecting an error use t.call directly. T is only a type
 * annotation: nothing checks the shape at run time.
 */
const items = async <T>(path: string, token?: string): Promise<T[]> => {
  const res = await t.call<{ items: T[] }>('GET', path, { token });
  assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
  return res.body.items;
};

/**
 * The home test requires a top-level category for each of these icons. The check runs one way, so
 * a category with another icon does not fail it.
 */
const ICON_KEYS = [
  'ac',
  'appliances',
  'carpentry',
  'car_mechanic',
  'cleaning',
  'electrical',
  'locksmith',
  'painting',
  'pest_control',
  'phone_repair',
  'plumbing',
  'towing',
];

describe('configuration and home', () => {
  it('serves the remote configuration with both texts', async () => {
    const res = await t.call<Record<string, string>>('GET', '/config');
    assert.equal(res.body.assignmentMode, 'NEAREST_AUTO');
    assert.ok(res.body.supportWhatsApp);
    // The length check refuses an empty or token text in either language; the key is the failure
    // message.
    for (const key of ['termsAr', 'termsEn', 'privacyAr', 'privacyEn'])
      assert.ok(res.body[key].length > 50, key);
  });

  it('assembles categories, banners, offers and the stars of the month', async () => {
    const res = await t.call<{
      categories: CategoryJson[];
      banners: { id: string; imageUrl: string; link: string | null }[];
      offers: { title: string; kind: string; value: number }[];
      monthlyPicks: {
        technician: { technicianId: string; name: string; jobs: number };
        customer: { name: string };
      };
    }>('GET', '/home');
    assert.equal(res.status, 200);
    const top = res.body.categories.filter((c) => c.parentId === null);
    assert.ok(top.length >= 12);
    // Collects the icons that no category carries and compares with an empty list, so a failure
    // names the missing ones instead of just reporting false.
    assert.deepEqual(
      ICON_KEYS.filter((k) => !top.some((c) => c.icon === k)),
      [],
      'every icon key has a category',
    );
    assert.ok(
      res.body.categories.some((c) => c.parentId !== null),
      'subcategories are sent too',
    );
    // Both cases must occur in the data: a banner that leads somewhere and one whose link is null.
    assert.ok(res.body.banners.some((b) => b.link) && res.body.banners.some((b) => !b.link));
    // Comparing sets ignores order and repeats, but a kind outside these three fails as much as a
    // missing one.
    assert.deepEqual(new Set(res.body.offers.map((o) => o.kind)), new Set(['PERCENT', 'FIXED', 'BUNDLE']));
    const pick = res.body.monthlyPicks.technician;
    assert.ok(pick.name && pick.jobs > 0);
    // The pick must point at a technician whose own page opens, not merely carry a name.
    assert.equal((await t.call('GET', `/technicians/${pick.technicianId}`)).status, 200);
    assert.ok(res.body.monthlyPicks.customer.name);
    const banner = await t.call('GET', res.body.banners[0].imageUrl);
    assert.equal(banner.headers.get('content-type'), 'image/png');
  });

  it('lists the promotions', async () => {
    const offers = await items<{ kind: string; title: string }>('/promotions');
    assert.ok(offers.length >= 3 && offers.every((o) => o.title));
  });

  it('counts banner impressions and taps and refuses other events', async () => {
    // The awaits run one after another in array order. The first two are accepted, one anonymous
    // and one signed in; the last two fail on the event type and on the banner id.
    const statuses = [
      (await t.call('POST', '/banners/1/events', { body: { type: 'impression' } })).status,
      (await t.call('POST', '/banners/1/events', { body: { type: 'tap' }, token: customer.accessToken }))
        .status,
      (await t.call('POST', '/banners/1/events', { body: { type: 'click' } })).status,
      (await t.call('POST', '/banners/999/events', { body: { type: 'tap' } })).status,
    ];
    assert.deepEqual(statuses, [200, 200, 400, 404]);
    // Reads the counters straight from the database. Sorting by type puts impression before tap,
    // and the refused click must have left no row. The count of 1 holds only while no other test
    // in this file sends an accepted event for banner 1.
    const counts = t.server.ctx.db
      .prepare(
        "SELECT type, count FROM event_counts WHERE subject = 'banner' AND subject_id = 1 ORDER BY type",
      )
      .all();
    assert.deepEqual(counts, [
      { type: 'impression', count: 1 },
      { type: 'tap', count: 1 },
    ]);
  });
});

describe('categories and services', () => {
  it('lists categories and the subcategories of one parent', async () => {
    const all = await items<CategoryJson>('/categories?limit=100');
    // The parentId test matters because a subcategory may carry the same icon as its parent, and
    // only a top-level one is wanted here.
    const cleaning = all.find((c) => c.icon === 'cleaning' && c.parentId === null);
    assert.ok(cleaning);
    const subs = await items<CategoryJson>(`/categories?parentId=${cleaning.id}`);
    assert.ok(subs.length >= 2 && subs.every((c) => c.parentId === cleaning.id));
    assert.equal((await t.call<CategoryJson>('GET', `/categories/${subs[0].id}`)).body.parentId, cleaning.id);
    assert.equal((await t.call('GET', '/categories/9999')).status, 404);
  });

  it('has a varied catalogue of at least 40 bookable services', async () => {
    const services = await items<ServiceJson>('/services?limit=100');
    assert.ok(services.length >= 40, `${services.length} services`);
    // Each label needs at least one service that meets it, and different services may meet
    // different labels. Together they make sure the data covers the variations a client has to
    // display.
    const checks: [string, (s: ServiceJson) => boolean][] = [
      ['a maxPrice of 0', (s) => s.maxPrice === 0],
      ['formula rows', (s) => s.formula.length > 0],
      ['single questions', (s) => s.questions.some((q) => q.type === 'single' && q.options.length > 1)],
      ['multi questions', (s) => s.questions.some((q) => q.type === 'multi')],
      ['text questions', (s) => s.questions.some((q) => q.type === 'text')],
      ['required questions', (s) => s.questions.some((q) => q.required)],
      ['areas', (s) => s.areas.length > 0],
      ['required photos', (s) => s.requiresPhotos],
    ];
    for (const [label, check] of checks) assert.ok(services.some(check), label);
    assert.ok(services.every((s) => s.active));
    // English lists must not mix in Arabic names.
    assert.deepEqual(services.filter((s) => s.nameEn.trim() === '').map((s) => s.nameAr), []);
  });

  // Label, query and a predicate that each hit must satisfy. The last row searches by a category's
  // name, so it checks the category id and not the service's own text.
  const searches: [string, string, (s: ServiceJson) => boolean][] = [
    ['English, any case', 'WATER', (s) => /water/i.test(s.nameEn)],
    ['two words', 'تركيب تكييف', (s) => s.nameAr.includes('تكييف')],
    ['a category name', 'Plumbing', (s) => s.categoryId === '1'],
  ];
  for (const [label, q, check] of searches) {
    it(`searches services: ${label}`, async () => {
      // Encoding is needed for the Arabic letters and the space in the two-word query.
      const found = await items<ServiceJson>(`/services?q=${encodeURIComponent(q)}&limit=100`);
      assert.ok(found.length > 0, `${q} finds something`);
      assert.ok(found.every(check), `${q}: ${found.map((s) => s.nameAr).join(', ')}`);
    });
  }

  // The query is spelled with a bare alif and a final ha. Hits are checked by category, because
  // comparing their names with the query would fail on the very spelling differences the search is
  // meant to ignore.
  it('searches Arabic without caring for hamza and taa marbuta', async () => {
    const categories = await items<CategoryJson>('/categories');
    const appliances = new Set(categories.filter((c) => c.icon === 'appliances').map((c) => c.id));
    const found = await items<ServiceJson>(`/services?q=${encodeURIComponent('اجهزه')}`);
    assert.ok(found.length >= 3);
    assert.ok(found.every((s) => appliances.has(s.categoryId)));
  });

  it('filters services by category and finds nothing for nonsense', async () => {
    const inCategory = await items<ServiceJson>('/services?categoryId=1');
    assert.ok(inCategory.length > 0 && inCategory.every((s) => s.categoryId === '1'));
    // No match is a normal answer: the helper demands status 200, and the list is empty.
    assert.deepEqual(await items('/services?q=zzzzqqq'), []);
    assert.equal((await items('/services?limit=3')).length, 3);
  });

  it('serves one service, and 404 for unknown or malformed ids', async () => {
    const res = await t.call<ServiceJson>('GET', '/services/1');
    assert.equal(res.body.id, '1');
    // The first id is well formed but unknown, the rest are not positive whole numbers. Both sorts
    // give the same 404, whereas a malformed limit below is a 400.
    for (const id of ['999999', 'abc', '0', '-1', '1.5']) {
      const miss = await t.call('GET', `/services/${id}`);
      assert.equal(miss.status, 404, id);
    }
    assert.equal((await t.call('GET', '/services?limit=abc')).status, 400);
  });
});

describe('technicians', () => {
  // The caller's position for the distance test, in central Cairo.
  const at = { lat: 30.0444, lng: 31.2357 };

  it('has at least 30 technicians with phones for signed-in callers only', async () => {
    const anonymous = await items<TechnicianJson>('/technicians?limit=100');
    assert.ok(anonymous.length >= 30);
    // Strict comparison with undefined means the fields must be absent from the answer; a null
    // would fail.
    assert.ok(anonymous.every((x) => x.phone === undefined && x.whatsapp === undefined));
    const signedIn = await items<TechnicianJson>('/technicians?limit=100', customer.accessToken);
    // One phone is enough here, since not every technician has to have one.
    assert.ok(signedIn.some((x) => x.phone));
    const flags = ['verified', 'sponsored', 'availableNow'] as const;
    for (const flag of flags) {
      // Each flag must be true for someone and false for someone else, so both states occur in the
      // data.
      assert.ok(signedIn.some((x) => x[flag]) && signedIn.some((x) => !x[flag]), flag);
    }
  });

  it('sorts by distance with distanceKm from the caller position', async () => {
    const list = await items<TechnicianJson>(
      `/technicians?sort=distance&lat=${at.lat}&lng=${at.lng}&limit=50`,
    );
    // A missing distance becomes NaN, which the next check rejects. A default of 0 would slip
    // through as a valid distance.
    const km = list.map((x) => x.distanceKm ?? NaN);
    assert.ok(km.every((d) => Number.isFinite(d)));
    // The spread copies the list first, because sort works in place and would otherwise compare
    // the array with itself.
    assert.deepEqual(
      km,
      [...km].sort((a, b) => a - b),
    );
    assert.ok(km[0] < 5, 'someone is near central Cairo');
  });

  // Each predicate takes two neighbours and accepts ties. For recommended it compares the
  // sponsored flag only, as 1 against 0, so the order within each group is left open.
  const sorts: [string, (a: TechnicianJson, b: TechnicianJson) => boolean][] = [
    ['rating', (a, b) => a.rating >= b.rating],
    ['jobs', (a, b) => a.jobsCount >= b.jobsCount],
    ['recommended', (a, b) => Number(a.sponsored) >= Number(b.sponsored)],
  ];
  for (const [sort, inOrder] of sorts) {
    it(`sorts by ${sort}`, async () => {
      const list = await items<TechnicianJson>(`/technicians?sort=${sort}&limit=100`);
      // Checking neighbours is enough: if each pair is in order, the whole list is.
      for (let i = 1; i < list.length; i++) assert.ok(inOrder(list[i - 1], list[i]), `${sort} at ${i}`);
    });
  }

  it('treats distance without a position as recommended and refuses half a position', async () => {
    const distance = await items<TechnicianJson>('/technicians?sort=distance');
    const recommended = await items<TechnicianJson>('/technicians?sort=recommended');
    // Comparing ids in sequence proves the same order, not just the same members.
    assert.deepEqual(
      distance.map((x) => x.id),
      recommended.map((x) => x.id),
    );
    assert.equal((await t.call('GET', '/technicians?lat=30')).status, 400);
    assert.equal((await t.call('GET', '/technicians?sort=cheapest')).status, 400);
    // A latitude of 200 lies outside the range of -90 to 90, so it is refused although both halves
    // are present.
    assert.equal((await t.call('GET', '/technicians?lat=200&lng=31')).status, 400);
  });

  // Label, query string and the predicate for each result. For maxPrice the technician's lowest
  // price counts: with a limit of 150, one starting at 150 stays, while one without a price must
  // be left out.
  const filters: [string, string, (x: TechnicianJson) => boolean][] = [
    ['serviceId', 'serviceId=1', (x) => x.services.some((s) => s.id === '1')],
    ['minRating', 'minRating=4.5', (x) => x.rating >= 4.5],
    ['maxPrice', 'maxPrice=150', (x) => x.minPrice !== null && x.minPrice <= 150],
    ['availableNow', 'availableNow=true', (x) => x.availableNow],
    ['areaId by Arabic name', `areaId=${encodeURIComponent('المعادي')}`, (x) => x.area === 'المعادي'],
    ['areaId by English name', 'areaId=maadi', (x) => x.areaEn === 'Maadi'],
    ['q by name', `q=${encodeURIComponent('محمود')}`, (x) => x.name.includes('محمود')],
    [
      'q by service',
      `q=${encodeURIComponent('تكييف')}`,
      (x) => x.services.some((s) => s.nameAr.includes('تكييف')),
    ],
  ];
  for (const [label, query, check] of filters) {
    it(`filters by ${label}`, async () => {
      const list = await items<TechnicianJson>(`/technicians?${query}&limit=100`);
      // Needed because every is true for an empty list, so a filter that matched nobody would pass
      // the next check.
      assert.ok(list.length > 0, `${label} finds someone`);
      assert.ok(list.every(check), label);
    });
  }

  it('combines filters and honours the limit', async () => {
    const list = await items<TechnicianJson>(
      '/technicians?serviceId=1&maxPrice=1000&availableNow=true&limit=2',
    );
    assert.ok(list.length <= 2);
    assert.equal((await items('/technicians?limit=5')).length, 5);
  });

  it('shows one technician with portfolio, reviews and services', async () => {
    const all = await items<TechnicianJson>('/technicians?limit=100');
    // Loads each technician's own page concurrently, so the checks below cover all of them and not
    // one chosen id.
    const details = await Promise.all(
      all.map(async (x) => (await t.call<TechnicianJson>('GET', `/technicians/${x.id}`)).body),
    );
    assert.ok(details.some((d) => (d.portfolio ?? []).length > 0));
    assert.ok(details.some((d) => (d.reviews ?? []).length > 0));
    // A review may consist of a rating alone; its comment then arrives as an empty string.
    assert.ok(details.some((d) => (d.reviews ?? []).some((r) => r.comment === '')));
    assert.ok(details.every((d) => d.services.length > 0 && d.bio && d.area));
    const picture = details.find((d) => (d.portfolio ?? []).length > 0)?.portfolio?.[0].url ?? '';
    assert.equal((await t.call('GET', picture)).status, 200);
    assert.equal((await t.call('GET', '/technicians/99999')).status, 404);
  });

  it('counts technician events from anyone and refuses unknown types', async () => {
    const statuses = [];
    // These calls carry no token, which shows that anonymous callers are counted as well.
    for (const type of ['call_tap', 'whatsapp_tap', 'profile_view']) {
      statuses.push((await t.call('POST', '/technicians/2/events', { body: { type } })).status);
    }
    statuses.push((await t.call('POST', '/technicians/2/events', { body: { type: 'hack' } })).status);
    statuses.push((await t.call('POST', '/technicians/99999/events', { body: { type: 'call_tap' } })).status);
    // Three known types, then an unknown type on a real technician (400), then a known type on an
    // unknown technician (404).
    assert.deepEqual(statuses, [200, 200, 200, 400, 404]);
  });

  it('answers 401 for a bad token on a public route, so the app can renew it', async () => {
    // No token at all is fine on this route, but one that fails to verify is not quietly treated
    // as anonymous.
    assert.equal((await t.call('GET', '/technicians', { token: 'stale' })).status, 401);
  });
});
