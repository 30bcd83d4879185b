/*
 * Runs Arabic and English queries against a started test server over HTTP and checks by name which
 * services come back, which stay out and, for some, which comes first. A table of queries drives
 * one test per row, and two more tests cover ranking and the extremes of nonsense and empty input.
 * The folding test calls searchWords directly, so a failure there points at the word rules rather
 * than at the index or the route. The tests share one server and only read from it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { TestServer } from '../../testing';
import { startTestServer } from '../../testing';
import { searchWords } from './search';

interface Found {
  readonly nameAr: string;
  readonly nameEn: string;
}

/**
 * Filled by the before hook, so it may be read only inside test callbacks and not while the tests
 * are being registered.
 */
let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

/** The services found, by English name (the Arabic one for the few without). */
const search = async (q: string): Promise<string[]> =>
  (await t.call<{ items: Found[] }>('GET', `/services?q=${encodeURIComponent(q)}&limit=100`)).body.items.map(
    (s) => s.nameEn || s.nameAr,
  );

const AC = ['Split A/C installation', 'A/C removal and relocation', 'A/C cleaning', 'A/C gas refill', 'A/C repair'];
const PLUMBING = [
  'Water leak repair',
  'Mixer tap installation',
  'Water heater installation',
  'Drain unclogging',
  'Water tank cleaning',
];
/**
 * Doubles as the must-not list of the plumbing queries, as PLUMBING does for the electrical ones,
 * so the two lists may not share a name.
 */
const ELECTRICAL = [
  'Apartment wiring',
  'Sockets and switches',
  'Chandelier and lighting',
  'Power fault and breaker repair',
];

/** [query, services it must return, services it must not return, the first result if it matters] */
const QUERIES: [string, readonly string[], readonly string[], string?][] = [
  ['AC', AC, ['Automatic washer repair', 'Phone screen replacement', 'Phone battery replacement']],
  ['a/c', AC, ['Automatic washer repair']],
  ['air', AC, ['Water leak repair', 'Power fault and breaker repair']],
  ['تكييف', AC, ['Fridge repair']],
  ['التكييف', AC, ['Fridge repair']],
  ['تكييفات', AC, []],
  ['مُكَيِّف', AC, []],
  ['السباكة', PLUMBING, ELECTRICAL],
  ['سباكه', PLUMBING, []],
  ['سباك', PLUMBING, ['Carpet washing']],
  ['plumber', PLUMBING, ELECTRICAL],
  ['PLUMBERS', PLUMBING, []],
  ['كهربائي', ELECTRICAL, PLUMBING],
  ['الكهرباء', ELECTRICAL, PLUMBING],
  ['كهربا', ELECTRICAL, []],
  ['electrician', ELECTRICAL, PLUMBING],
  ['repairs', ['A/C repair', 'Fridge repair', 'Water leak repair'], ['Room painting', 'Carpet washing']],
  ['heaters', ['Water heater installation'], ['Apartment wiring']],
  ['اصلاح', ['Water leak repair', 'A/C repair'], ['Room painting']],
  ['إصلاح تكييف', ['A/C repair'], ['Water leak repair', 'A/C cleaning']],
  ['حنفيه', ['Mixer tap installation'], ['Apartment wiring'], 'Mixer tap installation'],
  ['faucet', ['Mixer tap installation'], ['Water leak repair']],
  ['car', ['Brake pad change', 'Computer diagnostics'], ['Apartment wiring'], 'Computer diagnostics'],
  ['washing machine', ['Automatic washer repair'], ['Carpet washing', 'A/C cleaning']],
  ['غسالة', ['Automatic washer repair'], ['Carpet washing']],
  ['ثلاجه', ['Fridge repair'], ['A/C repair']],
  ['فريون', ['A/C gas refill', 'Fridge gas refill'], ['Fridge repair']],
  ['الصراصير', ['Apartment pest spraying'], ['Pool cleaning']],
  ['نجار', ['Custom kitchen', 'Furniture assembly'], ['Room painting']],
  ['painter', ['Room painting', 'Full apartment painting'], ['Custom kitchen']],
  ['نقاش', ['Room painting'], ['Apartment wiring']],
  ['mobile screen', ['Phone screen replacement'], ['TV wall mounting', 'Phone battery replacement']],
  ['موبايل', ['Phone screen replacement', 'Phone battery replacement'], ['TV wall mounting']],
  ['locksmith', ['Lock cylinder change', 'Locked-out door opening'], ['Wooden door and window repair']],
  ['ونش', ['City towing'], ['Apartment move']],
  ['clean', ['A/C cleaning', 'Deep apartment cleaning', 'Carpet washing'], ['Room painting']],
  ['تنظيف', ['Deep apartment cleaning', 'A/C cleaning'], ['Apartment wiring']],
  ['Cleaning', ['Deep apartment cleaning'], ['Apartment wiring']],
];

describe('service search', () => {
  for (const [q, must, mustNot, first] of QUERIES) {
    it(`"${q}"`, async () => {
      const found = await search(q);
      // Both lists are partial: a result named in neither passes, so the catalogue can grow
      // without edits to the rows.
      for (const name of must) assert.ok(found.includes(name), `"${q}" misses ${name}: ${found.join(' | ')}`);
      for (const name of mustNot) assert.ok(!found.includes(name), `"${q}" finds ${name}: ${found.join(' | ')}`);
      // For "car" this guards the whole-word rule: "Carpet washing" merely starts with the query
      // and must not come out on top.
      if (first) assert.equal(found[0], first, `"${q}": ${found.join(' | ')}`);
    });
  }

  it('ranks a name that starts with the query before a word inside a name, and both before a category', async () => {
    const ac = await search('AC');
    // Both names hold the whole word "ac", so the tie is broken by nameStart: "A/C cleaning" folds
    // to "ac", "cleaning" and begins with the query, while the other begins with "split".
    assert.ok(ac.indexOf('A/C cleaning') < ac.indexOf('Split A/C installation'));
    const install = await search('installation');
    // The second service has no name word starting with "installation", so it can match only
    // through a lower place. It must still be found: were it missing, its index would be -1 and
    // the comparison would fail.
    assert.ok(install.indexOf('Mixer tap installation') < install.indexOf('A/C removal and relocation'));
  });

  it('finds nothing for nonsense and everything for an empty query', async () => {
    assert.deepEqual(await search('zzzzqqq'), []);
    // An empty query folds to no words, which the index answers with every item. The lower bound
    // leaves room for added services.
    assert.ok((await search('')).length >= 40);
  });

  it('folds the ways a word is written', () => {
    // The article goes only if two letters or more remain: "آلة" folds to "اله", and without "ال"
    // one letter would be left, so it stays whole. "BOXES" loses "es" after an x, whereas
    // "Heaters" loses just the "s".
    const cases: [string, string[]][] = [
      ['السِّباكة', ['سباكه']],
      // Folded before the article is taken off, so typed and printed forms agree.
      ['أجهزة إلكترونية', ['اجهزه', 'كترونيه']],
      ['الكترونيه', ['كترونيه']],
      ['آلة', ['اله']],
      ['مستشفى', ['مستشفي']],
      ['كهربـــاء', ['كهربا']],
      ['للتكييف', ['تكييف']],
      ['Heaters, BOXES & Switches', ['heater', 'box', 'switch']],
      ['A/C batteries', ['ac', 'battery']],
      ['١٢٣', ['123']],
    ];
    for (const [text, words] of cases) assert.deepEqual(searchWords(text), words, text);
  });
});
