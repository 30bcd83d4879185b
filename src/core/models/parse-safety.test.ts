/*
 * Feeds generated values to the record parsers and formatters to show that bad input gives a
 * default and not an exception. Three generators supply the input: plain JSON, arbitrary
 * JavaScript values, and nested objects built from the keys the records read. The first suite
 * crosses every listed parser with every generator; later tests also check the types and ranges of
 * the results.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as fc from 'fast-check';

import { dateTimeText, money, normalizePhone, priceRange, toNum } from '../format';
import {
  Address,
  AdBanner,
  AppNotification,
  Category,
  ChatMessage,
  ChatThread,
  Complaint,
  FormulaRow,
  HomeData,
  LiveLocation,
  MonthlyWinner,
  Offer,
  PortfolioItem,
  Question,
  Quote,
  RatingItem,
  Service,
  ServiceRequest,
  Technician,
} from '.';

/**
 * The parsers are held as bare functions, so one that relied on `this` would fail here, as it
 * would when handed to `map`. A new record is covered only once it has a row in this list.
 */
const parsers: [string, (json: unknown) => unknown][] = [
  ['ServiceRequest', ServiceRequest.fromJson],
  ['Technician', Technician.fromJson],
  ['RatingItem', RatingItem.fromJson],
  ['PortfolioItem', PortfolioItem.fromJson],
  ['Service', Service.fromJson],
  ['FormulaRow', FormulaRow.fromJson],
  ['Question', Question.fromJson],
  ['Category', Category.fromJson],
  ['Quote', Quote.fromJson],
  ['Address', Address.fromJson],
  ['Complaint', Complaint.fromJson],
  ['ChatThread', ChatThread.fromJson],
  ['ChatMessage', ChatMessage.fromJson],
  ['AppNotification', AppNotification.fromJson],
  ['HomeData', HomeData.fromJson],
  ['MonthlyWinner', MonthlyWinner.fromJson],
  ['Offer', Offer.fromJson],
  ['AdBanner', AdBanner.fromJson],
  ['LiveLocation.tryParse', LiveLocation.tryParse],
];

// Every key a record reads, so generated objects actually reach the field rules.
const KEYS = [
  'id',
  'serviceId',
  'status',
  'technicianId',
  'description',
  'address',
  'lat',
  'lng',
  'photos',
  'afterPhotos',
  'estimateMin',
  'estimateMax',
  'discount',
  'finalPrice',
  'urgent',
  'scheduledAt',
  'createdAt',
  'technician',
  'technicianLocation',
  'service',
  'nameAr',
  'nameEn',
  'name',
  'user',
  'avatarUrl',
  'rating',
  'ratingCount',
  'jobsCount',
  'distanceKm',
  'area',
  'phone',
  'whatsapp',
  'availableNow',
  'isOnline',
  'available',
  'verified',
  'sponsored',
  'services',
  'portfolio',
  'reviews',
  'minPrice',
  'maxPrice',
  'bio',
  'stars',
  'comment',
  'url',
  'categoryId',
  'icon',
  'formula',
  'questions',
  'areas',
  'requiresPhotos',
  'qty',
  'price',
  'labelAr',
  'labelEn',
  'type',
  'options',
  'required',
  'parentId',
  'payableMin',
  'payableMax',
  'label',
  'text',
  'subject',
  'replies',
  'other',
  'lastMessage',
  'imageUrl',
  'lastMessageAt',
  'senderId',
  'title',
  'body',
  'readAt',
  'data',
  'categories',
  'banners',
  'offers',
  'monthlyPicks',
  'customer',
  'jobs',
  'kind',
  'value',
  'link',
  'at',
  '__proto__',
  'constructor',
];

/**
 * Goes beyond JSON on purpose. A bigint inside an object makes `JSON.stringify` throw, which
 * `textOf` has to catch, and an object with a null prototype has no `toString` to fall back on.
 */
const everything = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withNullPrototype: true,
  withObjectString: true,
  withSet: true,
  withSparseArray: true,
  withTypedArray: true,
});

/**
 * The pattern fixes only the shape, so it also yields texts such as month 13 that reach the range
 * checks in `date`. Invalid dates are replaced by a word first, because `toISOString` throws on
 * them.
 */
const dateLike = fc.oneof(
  fc.date({ noInvalidDate: false }).map((d) => (Number.isNaN(d.getTime()) ? 'invalid' : d.toISOString())),
  fc.stringMatching(/^\d{4}-\d\d-\d\d(T\d\d:\d\d(:\d\d(\.\d{1,9})?)?(Z|[+-]\d\d:?\d\d)?)?$/),
);

const leaf = fc.oneof(
  everything,
  fc.jsonValue(),
  dateLike,
  fc.constantFrom('150', 'abc', '', ' 1e3 ', true, 1),
);

/**
 * `shaped` refers to itself through `tie`, so records can hold records and lists. The leaf has to
 * stay first: fast-check leans towards the first alternative as depth grows and shrinks failures
 * towards it, which keeps values finite and counterexamples small.
 */
const { shaped } = fc.letrec<{ shaped: unknown }>((tie) => ({
  shaped: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.dictionary(fc.constantFrom(...KEYS), tie('shaped'), { maxKeys: 12 }),
    fc.array(tie('shaped'), { maxLength: 4 }),
  ),
}));

const inputs: [string, fc.Arbitrary<unknown>][] = [
  ['JSON values', fc.jsonValue()],
  ['any values', everything],
  ['objects with record keys', shaped],
];

describe('parsing never throws', () => {
  // 19 parsers on 3 kinds of input make 57 tests of 300 runs each. The names carry both, so a
  // failure shows which pair broke.
  for (const [name, parse] of parsers) {
    for (const [kind, arb] of inputs) {
      test(`${name} on ${kind}`, () => {
        fc.assert(
          fc.property(arb, (json) => {
            // The result is dropped because only an exception should fail this property; the
            // braces keep it from being returned to fast-check, which reads a returned false as a
            // failure.
            parse(json);
          }),
          { numRuns: 300 },
        );
      });
    }
  }

  test('holes in a list count as missing values', () => {
    // An array with a length of 2 but no elements. `Array.from`, as used in `_sl`, visits holes as
    // undefined, which become ''; a plain `map` would skip them and leave the holes in place.
    const holes = new Array<unknown>(2);
    assert.deepEqual(Technician.fromJson({ services: holes, minPrice: undefined }).minPrice, undefined);
    assert.deepEqual(ServiceRequest.fromJson({ photos: holes }).photos, ['', '']);
  });

  test('records parsed from JSON stay JSON-shaped and typed', () => {
    fc.assert(
      fc.property(shaped, (json) => {
        // The same value goes to both parsers, since the generated keys include those of either
        // record.
        const r = ServiceRequest.fromJson(json);
        assert.equal(typeof r.id, 'string');
        assert.equal(typeof r.status, 'string');
        assert.ok(Number.isFinite(r.estimateMin));
        assert.ok(r.photos.every((p) => typeof p === 'string'));
        // An unreadable date has to be undefined; an invalid `Date` object would pass a type check
        // and only throw later, when formatted as ISO text.
        assert.ok(r.createdAt === undefined || !Number.isNaN(r.createdAt.getTime()));
        const t = Technician.fromJson(json);
        assert.ok(t.serviceNames.every((n) => typeof n === 'string' && n !== ''));
        assert.ok(t.minPrice === undefined || Number.isFinite(t.minPrice));
      }),
      { numRuns: 500 },
    );
  });
});

describe('formatting never throws', () => {
  test('on any number and text', () => {
    // By default `fc.double` also produces NaN and both infinities, so the formatters meet them as
    // well.
    fc.assert(
      fc.property(fc.double(), fc.double(), everything, fc.string(), (a, b, any, text) => {
        assert.equal(typeof money(a), 'string');
        assert.equal(typeof priceRange(a, b), 'string');
        assert.ok(!Number.isNaN(toNum(any)));
        const phone = normalizePhone(text);
        // A normalized number is +201, then 0, 1, 2 or 5, then eight digits, 13 characters in all;
        // other text must give undefined.
        assert.ok(phone === undefined || /^\+201[0125]\d{8}$/.test(phone));
        // NaN or a number outside the range of `Date` makes an invalid date here, and even that
        // must come back as text.
        assert.equal(typeof dateTimeText(new Date(a)), 'string');
      }),
      { numRuns: 500 },
    );
  });
});
