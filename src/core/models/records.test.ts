/*
 * Checks how loosely typed JSON becomes records: what a missing, null, textual or malformed value
 * turns into, and which values are derived from others. Most cases hand a small payload to
 * `fromJson` or `tryParse` and compare the resulting fields, often through tables whose loops
 * register one named test per row. The filter tests instead start from the frozen initial filter
 * and derive changed copies from it. Cases build their own payloads and can run alone; the process
 * time zone is the one outside setting changed, and it is put back afterwards.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  Address,
  AppNotification,
  ChatMessage,
  ChatThread,
  Complaint,
  HomeData,
  LiveLocation,
  Offer,
  Question,
  Quote,
  Service,
  ServiceRequest,
  TechFilter,
  Technician,
  requestStatuses,
} from '.';

describe('ServiceRequest', () => {
  test('{"id": 7} gives a request at its defaults', () => {
    const r = ServiceRequest.fromJson({ id: 7 });
    assert.equal(r.id, '7');
    assert.equal(r.status, 'PENDING');
    assert.equal(r.serviceId, '');
    assert.equal(r.description, '');
    assert.equal(r.address, '');
    assert.deepEqual([r.photos, r.afterPhotos], [[], []]);
    assert.deepEqual([r.estimateMin, r.estimateMax, r.discount], [0, 0, 0]);
    // A missing final price stays undefined so that it can be told apart from a price of 0,
    // whereas the estimates and the discount above fall back to 0.
    assert.equal(r.finalPrice, undefined);
    assert.equal(r.urgent, false);
    assert.equal(r.technician, undefined);
    assert.equal(r.technicianId, undefined);
    assert.equal(r.technicianLocation, undefined);
    assert.equal(r.lat, undefined);
    assert.equal(r.createdAt, undefined);
  });

  // Despite its name, the table also covers flags, text and lists. Null and unparseable differ for
  // an optional number: a null `finalPrice` gives undefined, but 'x' gives 0. Flags accept nothing
  // but a real `true`, so 'true' and 1 both read as false. The third entry is typed as a key of
  // the record, so a misspelt field fails to compile.
  const numbers: [string, Record<string, unknown>, keyof ServiceRequest, unknown][] = [
    ['numeric text', { estimateMin: '150' }, 'estimateMin', 150],
    ['unparseable text', { estimateMin: 'abc' }, 'estimateMin', 0],
    ['null final price', { finalPrice: null }, 'finalPrice', undefined],
    ['unparseable final price', { finalPrice: 'x' }, 'finalPrice', 0],
    ['final price as text', { finalPrice: '320.5' }, 'finalPrice', 320.5],
    ['lat missing', {}, 'lat', undefined],
    ['lat zero', { lat: 0 }, 'lat', 0],
    ['urgent as text', { urgent: 'true' }, 'urgent', false],
    ['urgent as 1', { urgent: 1 }, 'urgent', false],
    ['urgent true', { urgent: true }, 'urgent', true],
    ['numeric status', { status: 5 }, 'status', '5'],
    ['unknown status kept', { status: 'ON_HOLD' }, 'status', 'ON_HOLD'],
    ['photos as text form', { photos: ['/a.jpg', 3, null] }, 'photos', ['/a.jpg', '3', '']],
    ['photos not a list', { photos: '/a.jpg' }, 'photos', []],
    ['service names', { service: { nameAr: 'سباكة', nameEn: 'Plumbing' } }, 'serviceNameEn', 'Plumbing'],
    ['technician not an object', { technician: 'Ali' }, 'technician', undefined],
  ];
  // The strict assert module makes `deepEqual` compare types as well, so 0, '0' and undefined
  // can't stand in for one another in the expected column.
  for (const [name, json, key, expected] of numbers) {
    test(name, () => assert.deepEqual(ServiceRequest.fromJson(json)[key], expected));
  }

  test('dates are parsed from ISO-8601 and unparseable ones give none', () => {
    const r = ServiceRequest.fromJson({ createdAt: '2025-03-07T07:05:00Z', scheduledAt: 'tomorrow' });
    assert.equal(r.createdAt?.toISOString(), '2025-03-07T07:05:00.000Z');
    assert.equal(r.scheduledAt, undefined);
    // The offset is applied and the milliseconds are kept: 09:05:00.123 at +02:00 is 07:05:00.123
    // in UTC.
    const offset = ServiceRequest.fromJson({ createdAt: '2025-03-07T09:05:00.123+02:00' });
    assert.equal(offset.createdAt?.toISOString(), '2025-03-07T07:05:00.123Z');
    // JavaScript date arithmetic rolls 30 February 2025 over to 2 March. The parser must give none
    // instead of such a shifted date.
    assert.equal(ServiceRequest.fromJson({ createdAt: '2025-02-30T00:00:00Z' }).createdAt, undefined);
  });

  test('a time without an offset is local time; the basic ISO form is read too', () => {
    const savedTz = process.env.TZ;
    // The sign in the `Etc` zone names is reversed, so `Etc/GMT-2` lies two hours ahead of UTC. A
    // local 09:05 therefore has to come out as 07:05 UTC. The basic form below ends in Z, so the
    // zone doesn't affect it.
    process.env.TZ = 'Etc/GMT-2';
    try {
      const local = ServiceRequest.fromJson({ scheduledAt: '2025-03-07T09:05:00' });
      assert.equal(local.scheduledAt?.toISOString(), '2025-03-07T07:05:00.000Z');
      const basic = ServiceRequest.fromJson({ scheduledAt: '20250307T070500Z' });
      assert.equal(basic.scheduledAt?.toISOString(), '2025-03-07T07:05:00.000Z');
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was unset before must be deleted. Being in `finally`, this also runs when an
      // assertion above fails, which keeps the zone from leaking into later tests.
      if (savedTz === undefined) delete process.env.TZ;
      else process.env.TZ = savedTz;
    }
  });

  test('a nested technician and stored location are parsed', () => {
    const r = ServiceRequest.fromJson({
      technicianId: 9,
      technician: { id: 9, name: 'Ali' },
      technicianLocation: { lat: '30.1', lng: 31.2, at: '2025-03-07T07:05:00Z' },
    });
    assert.equal(r.technicianId, '9');
    assert.equal(r.technician?.name, 'Ali');
    assert.equal(r.technicianLocation?.lat, 30.1);
    assert.equal(r.technicianLocation?.lng, 31.2);
    assert.equal(r.technicianLocation?.at?.toISOString(), '2025-03-07T07:05:00.000Z');
  });

  // Half a position counts as no position; falling back to 0 for the missing coordinate would put
  // the technician at a wrong place on the map.
  test('a location without "lng" gives none', () => {
    assert.equal(
      ServiceRequest.fromJson({ technicianLocation: { lat: 30.1 } }).technicianLocation,
      undefined,
    );
  });

  // The six booleans are matched by position with the array built in the loop below. Swapping two
  // of them still compiles, so the tuple, the rows and that array must be changed together.
  type Flags = [boolean, boolean, boolean, boolean, boolean, boolean];
  // isActive, completed, canCancel, liveTracking, awaitingApproval, chatOpen (with a technician)
  const predicates: [string, Flags][] = [
    ['PENDING', [true, false, true, false, false, true]],
    ['OFFERED', [true, false, true, false, false, true]],
    ['ASSIGNED', [true, false, true, false, false, true]],
    ['ACCEPTED', [true, false, false, true, false, true]],
    ['EN_ROUTE', [true, false, false, true, false, true]],
    ['ARRIVED', [true, false, false, true, false, true]],
    ['IN_PROGRESS', [true, false, false, false, false, true]],
    ['AWAITING_APPROVAL', [true, false, false, false, true, true]],
    ['COMPLETED', [false, true, false, false, false, true]],
    ['CANCELLED', [false, false, false, false, false, false]],
    ['REJECTED', [false, false, false, false, false, false]],
    ['EXPIRED', [false, false, false, false, false, false]],
    ['SOMETHING_NEW', [true, false, false, false, false, true]],
  ];
  // A technician is given in each row, so `chatOpen` varies here with the status alone; COMPLETED
  // still leaves the chat open. The last row shows the rule for an unknown status: it is in none
  // of the lists, so it counts as active with an open chat, but can be neither cancelled nor
  // tracked.
  for (const [status, expected] of predicates) {
    test(`predicates of ${status}`, () => {
      const r = ServiceRequest.fromJson({ status, technicianId: 't1' });
      assert.deepEqual(
        [r.isActive, r.completed, r.canCancel, r.liveTracking, r.awaitingApproval, r.chatOpen],
        expected,
      );
    });
  }

  test('chat is closed without a technician', () => {
    assert.equal(ServiceRequest.fromJson({ status: 'IN_PROGRESS' }).chatOpen, false);
    // `statusPredicates` compares the id with undefined only. A null id must therefore become
    // undefined while parsing, or it would open the chat.
    assert.equal(ServiceRequest.fromJson({ status: 'IN_PROGRESS', technicianId: null }).chatOpen, false);
  });

  test('every known status is listed in order', () => {
    // The list comes from `Object.values`, which follows the order in which the statuses are
    // declared. Adding or moving one changes the length or the positions expected here.
    assert.equal(requestStatuses.length, 12);
    assert.equal(requestStatuses[0], 'PENDING');
    assert.equal(requestStatuses[11], 'EXPIRED');
  });

  test('records are frozen and own their lists', () => {
    const photos = ['/a.jpg'];
    const r = ServiceRequest.fromJson({ photos });
    // Changing the source array after parsing shows that the record holds a copy. The list is
    // checked for being frozen separately from the record, because freezing an object doesn't
    // reach the arrays inside it.
    photos.push('/b.jpg');
    assert.deepEqual(r.photos, ['/a.jpg']);
    assert.ok(Object.isFrozen(r));
    assert.ok(Object.isFrozen(r.photos));
  });
});

describe('LiveLocation.tryParse', () => {
  const cases: [string, unknown, { lat: number; lng: number } | undefined][] = [
    ['both present', { lat: 30, lng: 31 }, { lat: 30, lng: 31 }],
    ['numeric text', { lat: '30.5', lng: '31.25' }, { lat: 30.5, lng: 31.25 }],
    ['lng missing', { lat: 30 }, undefined],
    ['lat null', { lat: null, lng: 31 }, undefined],
    ['not an object', 'here', undefined],
    ['a list', [30, 31], undefined],
    ['null', null, undefined],
  ];
  for (const [name, value, expected] of cases) {
    test(name, () => {
      const loc = LiveLocation.tryParse(value);
      // `loc &&` passes undefined through for the rows that expect no location. For the others
      // just the two coordinates are compared, which leaves the time out.
      assert.deepEqual(loc && { lat: loc.lat, lng: loc.lng }, expected);
    });
  }
});

describe('Technician', () => {
  test('the services rule gives names, ids and the lowest price', () => {
    const t = Technician.fromJson({
      id: 't1',
      services: [
        'Plumbing',
        { service: { id: 's1', nameEn: 'AC', minPrice: 200 } },
        { id: 's2', name: 'X', minPrice: '150' },
      ],
    });
    assert.deepEqual(t.serviceNames, ['Plumbing', 'AC', 'X']);
    // Entries without an id are dropped here but keep their name, so three names face two ids and
    // the lists can't be paired by index. The lowest price is taken across the entries that have
    // one: 200 and '150' give 150.
    assert.deepEqual(t.serviceIds, ['s1', 's2']);
    assert.equal(t.minPrice, 150);
    // A plain text, or an entry with nothing but `name`, lands in `nameAr`. Here the id stays
    // beside its names, and a missing one is an empty string.
    assert.deepEqual(t.services, [
      { id: '', nameAr: 'Plumbing', nameEn: '' },
      { id: 's1', nameAr: '', nameEn: 'AC' },
      { id: 's2', nameAr: 'X', nameEn: '' },
    ]);
  });

  test('keeps both names of each service and of the area', () => {
    const t = Technician.fromJson({
      area: 'المعادي',
      areaEn: 'Maadi',
      services: [{ id: 's1', nameAr: 'سباكة', nameEn: 'Plumbing' }, { nameAr: '' }],
    });
    assert.deepEqual(t.services, [{ id: 's1', nameAr: 'سباكة', nameEn: 'Plumbing' }]);
    assert.deepEqual([t.area, t.areaEn], ['المعادي', 'Maadi']);
  });

  // The technician's own `minPrice` of 90 wins even over a cheaper service at 50, since the
  // services are searched only when it is missing. A null nested `service` makes the entry itself
  // count as the service, giving id '3'. `availableNow` is true by its own flag, or when
  // `isOnline` and `available` are both true.
  const cases: [string, Record<string, unknown>, keyof Technician, unknown][] = [
    ['own minPrice wins', { minPrice: '90', services: [{ minPrice: 50 }] }, 'minPrice', 90],
    ['no price anywhere', { services: [{ id: 's1' }] }, 'minPrice', undefined],
    ['null services', { services: null }, 'serviceNames', []],
    ['services not a list', { services: { id: 's1' } }, 'serviceIds', []],
    ['null nested service', { services: [{ service: null, nameAr: 'نجارة', id: 3 }] }, 'serviceIds', ['3']],
    ['empty names dropped', { services: [{ nameAr: '' }, {}, 'ok'] }, 'serviceNames', ['ok']],
    ['online and available', { isOnline: true, available: true }, 'availableNow', true],
    ['online only', { isOnline: true }, 'availableNow', false],
    ['availableNow alone', { availableNow: true }, 'availableNow', true],
    ['availableNow as text', { availableNow: 'true' }, 'availableNow', false],
    ['name from user', { user: { name: 'Ali', phone: '0100', avatarUrl: '/a.png' } }, 'name', 'Ali'],
    ['own name first', { name: 'Omar', user: { name: 'Ali' } }, 'name', 'Omar'],
    ['phone from user', { user: { phone: 1001 } }, 'phone', '1001'],
    ['avatar from user', { user: { avatarUrl: '/a.png' } }, 'avatarUrl', '/a.png'],
    ['integer counts', { ratingCount: '12.7', jobsCount: 3.9 }, 'ratingCount', 12],
    ['rating as text', { rating: '4.5' }, 'rating', 4.5],
    ['distance null', { distanceKm: null }, 'distanceKm', undefined],
  ];
  for (const [name, json, key, expected] of cases) {
    test(name, () => assert.deepEqual(Technician.fromJson(json)[key], expected));
  }

  // An empty number counts as none. The fallback runs one way: WhatsApp borrows the phone number,
  // but a technician with just a WhatsApp number gets no contact phone, as the last row shows.
  const contacts: [Record<string, unknown>, string | undefined, string | undefined][] = [
    [{ phone: '', whatsapp: null }, undefined, undefined],
    [{ phone: '+201001234567' }, '+201001234567', '+201001234567'],
    [{ phone: '+201001234567', whatsapp: '' }, '+201001234567', '+201001234567'],
    [{ phone: '+201001234567', whatsapp: '+201112345678' }, '+201001234567', '+201112345678'],
    [{ whatsapp: '+201112345678' }, undefined, '+201112345678'],
  ];
  for (const [json, contact, whatsapp] of contacts) {
    test(`contact numbers of ${JSON.stringify(json)}`, () => {
      const t = Technician.fromJson(json);
      assert.equal(t.contactPhone, contact);
      assert.equal(t.whatsappPhone, whatsapp);
    });
  }

  test('reviews and portfolio keep only objects, in order', () => {
    const t = Technician.fromJson({
      reviews: [{ stars: '4', comment: 'good' }, 'x', { stars: 5 }],
      portfolio: [{ url: '/p1.jpg' }, null, { url: 2 }],
    });
    assert.deepEqual(t.reviews, [
      { stars: 4, comment: 'good' },
      { stars: 5, comment: '' },
    ]);
    assert.deepEqual(t.portfolio, [{ url: '/p1.jpg' }, { url: '2' }]);
  });
});

describe('catalogue records', () => {
  // Stray values are treated differently by list: the 7 among the formula rows is dropped because
  // it isn't an object, while the 5 among the areas is kept as the text '5'.
  test('a service with formula, questions and areas', () => {
    const s = Service.fromJson({
      id: 1,
      categoryId: 2,
      nameAr: 'تكييف',
      minPrice: '100',
      formula: [{ qty: 1, price: 100 }, { qty: '2', price: '180.5' }, 7],
      questions: [{ id: 'q1', type: 'single', options: ['a', 'b'], required: true }],
      areas: ['Nasr City', 5],
      requiresPhotos: 'yes',
    });
    assert.equal(s.id, '1');
    assert.equal(s.categoryId, '2');
    assert.equal(s.nameEn, '');
    assert.equal(s.icon, undefined);
    assert.equal(s.minPrice, 100);
    assert.deepEqual(s.formula, [
      { qty: 1, price: 100 },
      { qty: 2, price: 180.5 },
    ]);
    assert.equal(s.questions[0].type, 'single');
    assert.equal(s.questions[0].required, true);
    assert.deepEqual(s.areas, ['Nasr City', '5']);
    assert.equal(s.requiresPhotos, false);
  });

  test('a question without a type is a free text question', () => {
    const q = Question.fromJson({ id: 'q2', labelAr: 'ملاحظات' });
    assert.equal(q.type, 'text');
    assert.deepEqual(q.options, []);
    assert.equal(q.required, false);
  });
});

describe('small records', () => {
  test('quote and address default to 0', () => {
    assert.deepEqual(
      { ...Quote.fromJson({ payableMin: '80' }) },
      { discount: 0, payableMin: 80, payableMax: 0 },
    );
    assert.deepEqual(
      { ...Address.fromJson({ id: 4, label: 'Home', lat: '30.05' }) },
      { id: '4', label: 'Home', text: '', lat: 30.05, lng: 0 },
    );
  });

  test('complaint replies are the texts of the reply objects', () => {
    // The bare text 'skip' is dropped, but an empty object still counts as a reply and gives an
    // empty text.
    const c = Complaint.fromJson({ id: 1, replies: [{ text: 'we are on it' }, 'skip', {}] });
    assert.equal(c.status, 'OPEN');
    assert.deepEqual(c.replies, ['we are on it', '']);
    // A reply counts as the customer's only when its author says so; one without an author falls
    // on the other side.
    const both = Complaint.fromJson({ id: 2, replies: [{ text: 'ack', author: 'SUPPORT' }, { text: 'still?', author: 'CUSTOMER' }, { text: 'x' }] });
    assert.deepEqual(both.thread, [
      { text: 'ack', byCustomer: false },
      { text: 'still?', byCustomer: true },
      { text: 'x', byCustomer: false },
    ]);
  });

  test('chat thread reads the other party and the last message', () => {
    const t = ChatThread.fromJson({
      id: 3,
      other: { name: 'Ali', avatarUrl: '/a.png' },
      lastMessage: { text: null, imageUrl: '/i.jpg' },
      lastMessageAt: '2025-03-07T07:05:00Z',
    });
    assert.deepEqual([t.name, t.avatarUrl, t.lastText, t.lastHasImage], ['Ali', '/a.png', undefined, true]);
    assert.equal(t.lastMessageAt?.toISOString(), '2025-03-07T07:05:00.000Z');
    // A null `imageUrl` must count as no image, and a thread without `other` gets an empty name.
    const bare = ChatThread.fromJson({ id: 4, lastMessage: { imageUrl: null } });
    assert.deepEqual([bare.name, bare.lastHasImage], ['', false]);
  });

  test('chat message sender is in text form, its time a date', () => {
    // Strict comparison tells a key holding undefined from an absent key, so the optional fields
    // have to be listed here explicitly.
    assert.deepEqual(
      { ...ChatMessage.fromJson({ id: 1, senderId: 12, text: 'hi' }) },
      {
        id: '1',
        senderId: '12',
        text: 'hi',
        imageUrl: undefined,
        createdAt: undefined,
      },
    );
    const sent = ChatMessage.fromJson({ id: 2, senderId: 12, createdAt: '2025-03-07T07:05:00Z' });
    assert.equal(sent.createdAt?.toISOString(), '2025-03-07T07:05:00.000Z');
    assert.equal(ChatMessage.fromJson({ id: 3, senderId: 12, createdAt: 'yesterday' }).createdAt, undefined);
  });

  test('notification data is a copy of the payload', () => {
    const data = { requestId: 'r1' };
    const n = AppNotification.fromJson({ id: 1, data, readAt: null });
    data.requestId = 'changed';
    assert.deepEqual(n.data, { requestId: 'r1' });
    assert.equal(n.readAt, undefined);
    assert.deepEqual(AppNotification.fromJson({ data: [1, 2] }).data, {});
  });

  test('a "__proto__" key in a payload stays plain data', () => {
    // The payload is parsed from text because `JSON.parse` creates an own key called `__proto__`,
    // whereas an object literal would set the prototype. Copying that key by plain assignment
    // would replace the prototype of `data`, and `polluted` would then be readable through it.
    const n = AppNotification.fromJson(JSON.parse('{"data": {"__proto__": {"polluted": true}}}'));
    assert.equal(Object.getPrototypeOf(n.data), Object.prototype);
    assert.equal((n.data as { polluted?: unknown }).polluted, undefined);
  });
});

describe('home', () => {
  test('missing monthly picks give no winners', () => {
    const h = HomeData.fromJson({ categories: [{ id: 1 }], offers: [{ kind: 'FIXED', value: 50 }] });
    assert.equal(h.technicianOfMonth, undefined);
    assert.equal(h.customerOfMonth, undefined);
    assert.equal(h.categories[0].id, '1');
    assert.equal(h.offers[0].badge, '50 ج.م');
  });

  test('monthly picks are read when they are objects', () => {
    const h = HomeData.fromJson({
      monthlyPicks: { technician: { name: 'Ali', jobs: '31', technicianId: 7 }, customer: 'nobody' },
    });
    assert.deepEqual(
      { ...h.technicianOfMonth },
      { name: 'Ali', avatarUrl: undefined, jobs: 31, technicianId: '7' },
    );
    assert.equal(h.customerOfMonth, undefined);
  });

  // Percentages are rounded to a whole number, so 12.5 shows 13% and '12.4' shows 12%. Fixed
  // amounts show two decimals unless they are whole. The last two rows, another kind and no kind,
  // both show 2+1 whatever the value.
  const badges: [unknown, unknown, string][] = [
    ['PERCENT', 15, '15%'],
    ['PERCENT', 12.5, '13%'],
    ['PERCENT', '12.4', '12%'],
    ['FIXED', 50, '50 ج.م'],
    ['FIXED', 25.5, '25.50 ج.م'],
    ['BUNDLE', 3, '2+1'],
    [undefined, undefined, '2+1'],
  ];
  for (const [kind, value, badge] of badges) {
    test(`offer ${String(kind)} ${String(value)} shows ${badge}`, () => {
      assert.equal(Offer.fromJson({ kind, value }).badge, badge);
    });
  }
});

describe('TechFilter', () => {
  const base = TechFilter.initial;

  test('initial values', () => {
    assert.deepEqual(
      { ...base },
      {
        q: '',
        area: '',
        sort: 'distance',
        serviceId: undefined,
        minRating: 0,
        maxPrice: undefined,
        availableNow: false,
      },
    );
  });

  test('copyWith keeps omitted fields and the clear flags win', () => {
    const f = TechFilter.copyWith(base, { q: 'ali', serviceId: 's1', maxPrice: 300, sort: 'rating' });
    assert.deepEqual([f.q, f.serviceId, f.maxPrice, f.sort, f.area], ['ali', 's1', 300, 'rating', '']);
    const kept = TechFilter.copyWith(f, { availableNow: true });
    assert.deepEqual([kept.serviceId, kept.maxPrice, kept.availableNow], ['s1', 300, true]);
    // Undefined means "keep" in `copyWith`, so the flags are the way to empty an optional field.
    // The flag is tested first, so the 's2' passed along with it is ignored.
    const cleared = TechFilter.copyWith(f, { serviceId: 's2', clearService: true, clearMaxPrice: true });
    assert.equal(cleared.serviceId, undefined);
    assert.equal(cleared.maxPrice, undefined);
    assert.equal(cleared.q, 'ali');
    assert.ok(Object.isFrozen(cleared));
  });

  test('equality and hash follow all seven fields', () => {
    const a = TechFilter.copyWith(base, { q: 'x', minRating: 4 });
    // The same two changes are applied in the opposite order, so equality has to rest on the field
    // values and not on how the filter was built.
    const b = TechFilter.copyWith(TechFilter.copyWith(base, { minRating: 4 }), { q: 'x' });
    assert.ok(TechFilter.equals(a, b));
    assert.equal(TechFilter.hash(a), TechFilter.hash(b));
    // Each variant differs from `a` in one field. `maxPrice: 0` checks that a limit of 0 isn't
    // mistaken for no limit. A field added to the filter needs a variant here as well as a place
    // in `equals` and `hash`.
    const variants: TechFilter[] = [
      TechFilter.copyWith(a, { q: 'y' }),
      TechFilter.copyWith(a, { area: 'Giza' }),
      TechFilter.copyWith(a, { sort: 'jobs' }),
      TechFilter.copyWith(a, { serviceId: 's1' }),
      TechFilter.copyWith(a, { minRating: 3 }),
      TechFilter.copyWith(a, { maxPrice: 0 }),
      TechFilter.copyWith(a, { availableNow: true }),
    ];
    for (const v of variants) {
      assert.ok(!TechFilter.equals(a, v));
      assert.notEqual(TechFilter.hash(a), TechFilter.hash(v));
    }
    // Both filters feed the letters a and b into the hash. With the separator mixed in after each
    // part, the first gives a, b, separator, separator and the second a, separator, b, separator.
    const split = TechFilter.copyWith(base, { q: 'ab', area: '' });
    const moved = TechFilter.copyWith(base, { q: 'a', area: 'b' });
    assert.notEqual(TechFilter.hash(split), TechFilter.hash(moved));
  });
});
