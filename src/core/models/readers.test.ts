/*
 * Feeds misshapen server values to the lenient JSON readers and to the records built on them, and
 * fixes what each must turn into. The suites cover lists, text and dates in that order. Tables
 * drive much of the work: loops in the describe bodies register a separate test for each reader,
 * value or date, so a failure names its case. Records are checked next to the bare readers because
 * a field could be wired to the wrong reader.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { _rows } from '../api/mendora-api';
import { Complaint, HomeData, Question, Service, ServiceRequest, Technician } from '.';
import { _ml, _s, _sl, _t, date, textOf } from './json';

// Whatever stands where a list belongs, anything but a list reads as no entries: one blank entry
// would show a phantom question, offer, banner or review.
const NOT_LISTS: readonly [string, unknown][] = [
  ['missing', undefined],
  ['null', null],
  ['an object', { text: 'x' }],
  ['an empty object', {}],
  ['a text', 'a, b'],
  ['a number', 3],
  ['true', true],
];

describe('lists that are not there', () => {
  // Each entry puts the value where one particular list belongs and returns what was read from it.
  // A record that gains a list needs a row here to be covered.
  const lists: readonly [string, (value: unknown) => readonly unknown[]][] = [
    ['_ml', (v) => _ml(v)],
    ['_sl', (v) => _sl(v)],
    ['a list answer', (v) => _rows(v)],
    ['a list answer under "items"', (v) => _rows({ items: v })],
    ['service questions', (v) => Service.fromJson({ id: 1, questions: v }).questions],
    ['service formula', (v) => Service.fromJson({ id: 1, formula: v }).formula],
    ['service areas', (v) => Service.fromJson({ id: 1, areas: v }).areas],
    ['question options', (v) => Question.fromJson({ id: 1, options: v }).options],
    ['home categories', (v) => HomeData.fromJson({ categories: v }).categories],
    ['home offers', (v) => HomeData.fromJson({ offers: v }).offers],
    ['home banners', (v) => HomeData.fromJson({ banners: v }).banners],
    ['technician reviews', (v) => Technician.fromJson({ id: 1, reviews: v }).reviews],
    ['technician portfolio', (v) => Technician.fromJson({ id: 1, portfolio: v }).portfolio],
    ['technician services', (v) => Technician.fromJson({ id: 1, services: v }).services],
    ['technician service names', (v) => Technician.fromJson({ id: 1, services: v }).serviceNames],
    ['request photos', (v) => ServiceRequest.fromJson({ id: 1, photos: v }).photos],
    ['request after-work photos', (v) => ServiceRequest.fromJson({ id: 1, afterPhotos: v }).afterPhotos],
    ['complaint replies', (v) => Complaint.fromJson({ id: 1, replies: v }).replies],
  ];
  // One test per reader, with the kind of value in the message, so a failure tells which pair
  // broke. The comparison is strict: undefined or null instead of an empty array fails.
  for (const [name, read] of lists) {
    test(`${name}: anything but a list reads as empty`, () => {
      for (const [kind, value] of NOT_LISTS) assert.deepEqual(read(value), [], `${name} from ${kind}`);
    });
  }

  // Here the keys are absent altogether, rather than present with an undefined value as in the
  // table above.
  test('a record without any of its lists has every one of them empty', () => {
    const home = HomeData.fromJson({});
    assert.deepEqual([home.categories, home.offers, home.banners], [[], [], []]);
    const service = Service.fromJson({});
    assert.deepEqual([service.questions, service.formula, service.areas], [[], [], []]);
    const tech = Technician.fromJson({});
    assert.deepEqual([tech.reviews, tech.portfolio, tech.services, tech.serviceIds], [[], [], [], []]);
  });

  test('a list keeps one entry per element: objects for object lists, the text of each for text lists', () => {
    // _ml drops the text, the null and the nested array, keeping the two objects in their order.
    assert.deepEqual(_ml([{ a: 1 }, 'x', null, [1], { b: 2 }]), [{ a: 1 }, { b: 2 }]);
    // _sl drops nothing: null keeps its place as empty text, so four elements give four texts.
    assert.deepEqual(_sl(['a', 2, null, { k: 'v' }]), ['a', '2', '', '{"k":"v"}']);
    // The bare "B" is no object, so it is left out instead of becoming an offer with an empty
    // title.
    assert.equal(HomeData.fromJson({ offers: [{ title: 'A' }, 'B'] }).offers.length, 1);
  });
});

describe('objects and lists where text is expected', () => {
  // Each row pairs a value with its text, which textOf, _t and _s must all agree on. None of the
  // values is null or undefined, so the fallback must not appear, not even for the function, whose
  // text is empty.
  const table: readonly [unknown, string][] = [
    [{ ar: 'سباك' }, '{"ar":"سباك"}'],
    [['a', 1], '["a",1]'],
    [{}, '{}'],
    [[], '[]'],
    [42, '42'],
    [false, 'false'],
    [12n, '12'],
    [() => 'x', ''],
  ];
  for (const [value, text] of table) {
    // The function row has no text to show in its title, so its type stands in.
    test(`${textOf(value) || typeof value} reads as ${JSON.stringify(text)}`, () => {
      assert.equal(textOf(value), text);
      assert.equal(_t(value, 'fallback'), text);
      assert.equal(_s(value), text);
    });
  }

  test('a value that cannot be written out reads as empty text, and missing ones as the fallback', () => {
    const loop: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself; textOf catches that and returns
    // empty text, so one such value cannot stop a whole record from being read.
    loop.self = loop;
    assert.equal(textOf(loop), '');
    assert.equal(_t(null, 'fallback'), 'fallback');
    assert.equal(_t(undefined), '');
    assert.equal(_s(null), undefined);
  });

  test('an object where a name or a title belongs shows its JSON, never "[object Object]"', () => {
    const tech = Technician.fromJson({ id: 1, name: { first: 'Hany' } });
    assert.equal(tech.name, '{"first":"Hany"}');
    const question = Question.fromJson({ id: 1, label: ['a'], options: [{ v: 1 }, 'b'] });
    // Options go through _sl, so an object among them turns into its JSON and the plain text stays
    // as it is.
    assert.deepEqual(question.options, ['{"v":1}', 'b']);
  });
});

describe('dates with more around them', () => {
  // The second column is the expected UTC time, or undefined when the text must be refused. White
  // space around the date, or before the zone, is accepted; any other extra character is not, as
  // the pattern must match the whole trimmed text. A bare "T" and a one-digit hour fail because
  // hours need two digits. Rows without a zone mean local time, so their expected value is built
  // with the local Date constructor and holds in whatever time zone the tests run.
  const table: readonly [string, string | undefined][] = [
    [' 2025-03-07T07:05:00Z', '2025-03-07T07:05:00.000Z'],
    ['2025-03-07T07:05:00Z ', '2025-03-07T07:05:00.000Z'],
    ['\n\t2025-03-07T07:05:00Z\r\n', '2025-03-07T07:05:00.000Z'],
    ['2025-03-07T07:05:00 Z', '2025-03-07T07:05:00.000Z'],
    ['x2025-03-07T07:05:00Z', undefined],
    ['on 2025-03-07T07:05:00Z', undefined],
    ['12025-03-07T07:05:00Z', undefined],
    ['2025-03-07T07:05:00Zjunk', undefined],
    ['2025-03-07T07:05:00Z 2025', undefined],
    ['2025-03-07T07:05', new Date(2025, 2, 7, 7, 5).toISOString()],
    ['2025-03-07T07', new Date(2025, 2, 7, 7).toISOString()],
    ['2025-03-07T', undefined],
    ['2025-03-07T7:05:00Z', undefined],
  ];
  for (const [text, expected] of table) {
    test(`${JSON.stringify(text)} → ${expected ?? 'none'}`, () => {
      // The optional call lets a refused date come out as undefined, so one assertion serves both
      // kinds of row.
      assert.equal(date(text)?.toISOString(), expected);
    });
  }

  // The same rules seen through a whole record: an unreadable date leaves createdAt undefined and
  // the request is still read, while surrounding spaces do no harm. Months count from 0 in
  // Date.UTC, so the 2 below is March.
  test('a request keeps none of a date with junk in front', () => {
    const r = ServiceRequest.fromJson({ id: 1, createdAt: 'Fri 2025-03-07T07:05:00Z' });
    assert.equal(r.createdAt, undefined);
    assert.equal(
      ServiceRequest.fromJson({ id: 1, createdAt: ' 2025-03-07T07:05:00Z ' }).createdAt?.getTime(),
      Date.UTC(2025, 2, 7, 7, 5),
    );
  });
});
