/*
 * Pins how search text is folded and how results are ranked, for Arabic and English. The folding
 * tests run queries over one small shared catalogue and also call `searchWords` directly; the
 * ranking tests build their own indexes. Expected lists are compared in full and in order, so a
 * surplus hit fails as surely as a missing one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Searchable } from './search';
import { SearchIndex, searchWords } from './search';

/** A made-up catalogue, each entry showing one way of writing a word. */
const item = (
  id: string,
  names: string[],
  more: Partial<Omit<Searchable, 'id' | 'names'>> = {},
): Searchable => ({
  id,
  names,
  synonyms: more.synonyms ?? [],
  tradeWords: more.tradeWords ?? [],
  categories: more.categories ?? [],
});

/**
 * An added entry must not match the existing queries, as each table row lists all its hits. Order
 * counts too: `wash` stands before `cleanAndWash` here and in the expected results.
 */
const CATALOGUE: Searchable[] = [
  item('wash', ['الغسيل']),
  item('gas', ['شحن بالغاز']),
  item('ac', ['تكييفات مركزية']),
  item('girls', ['بنات']),
  item('hours', ['ساعات']),
  item('water', ['ماء']),
  item('temp', ['تركيب مؤقت']),
  item('alarm', ['طوارئ']),
  item('fix', ['إصلاح']),
  item('cleanAndWash', ['غسيل وتنظيف']),
  item('paper', ['ورق حائط']),
  item('battery', ['Batteries']),
  item('glass', ['Glasses']),
  item('box', ['Boxes']),
  item('brush', ['Brushes']),
  item('bus', ['Bus']),
  item('status', ['Status lights']),
  item('ties', ['Ties']),
];

describe('search folding, one rule at a time', () => {
  const index = new SearchIndex(CATALOGUE);
  // Some rows catch folding that goes too far: were `الم` cut to `م`, it would find `ماء`; were
  // `ورق` split, `رق` would find `paper`; and `Ties` folded to `ty` would no longer answer `tie`.
  const table: [rule: string, query: string, found: string[]][] = [
    ['the article is dropped from the name', 'غسيل', ['wash', 'cleanAndWash']],
    ['and from the query', 'الغسيل', ['wash', 'cleanAndWash']],
    ['with "ب" in front', 'غاز', ['gas']],
    ['with "و" in front', 'والغاز', ['gas']],
    ['"لل" is the article after "ل"', 'للغسيل', ['wash', 'cleanAndWash']],
    ['the article stays when too little is left', 'الم', []],
    ['the feminine plural is looked for as its singular', 'تكييف', ['ac']],
    ['and typed as a plural', 'تكييفات', ['ac']],
    ['a word of four letters keeps its "ات"', 'بنا', ['girls']],
    ['five letters lose it', 'ساع', ['hours']],
    ['a hamza on the line is dropped', 'ما', ['water']],
    ['a hamza on "و" is "و"', 'موقت', ['temp']],
    ['a hamza on "ي" is "ي"', 'طواري', ['alarm']],
    ['a hamza under the alef is a bare alef', 'اصلاح', ['fix']],
    ['and a bare alef finds the hamza form', 'إصلاح', ['fix']],
    ['"و" written onto the next word is found apart', 'تنظيف', ['cleanAndWash']],
    ['and still as written', 'وتنظيف', ['cleanAndWash']],
    ['a short word starting with "و" is not split', 'رق', []],
    ['"ies" is "y"', 'battery', ['battery']],
    ['"sses" is "ss"', 'glass', ['glass']],
    ['"xes" loses its "es"', 'box', ['box']],
    ['"shes" loses its "es"', 'brush', ['brush']],
    ['a plural query finds the singular', 'brushes', ['brush']],
    ['a short word keeps its "s"', 'bus', ['bus']],
    ['"us" is no plural', 'status', ['status']],
    ['a four-letter "ies" is a plain "s" plural', 'tie', ['ties']],
  ];
  for (const [rule, query, found] of table) {
    it(`${rule}: "${query}" finds ${found.join(', ') || 'nothing'}`, () => {
      assert.deepEqual(index.search(query), found);
    });
  }

  it('folds each form the same way whether written in the catalogue or typed', () => {
    // These check the folded form itself, since a search can still succeed when name and query are
    // folded wrongly in the same way. `الساعات` loses both the article and its `ات`, giving `ساع`;
    // `BUSES` loses only its `s`, while `kisses` loses `es`; three-letter `gas` and `ACs` keep
    // theirs.
    const words: [text: string, folded: string[]][] = [
      ['أإآٱ', ['اااا']],
      ['مؤ', ['مو']],
      ['ئ', ['ي']],
      ['ماء', ['ما']],
      ['ة', ['ه']],
      ['الساعات', ['ساع']],
      ['Ties', ['tie']],
      ['BUSES', ['buse']],
      ['kisses', ['kiss']],
      ['Brushes', ['brush']],
      ['Status', ['status']],
      ['bonus', ['bonus']],
      ['buzzes', ['buzz']],
      ['gas', ['gas']],
      ['ACs', ['acs']],
    ];
    // The last argument makes a failure show which text was folded.
    for (const [text, folded] of words) assert.deepEqual(searchWords(text), folded, text);
  });
});

describe('search ranking', () => {
  it('keeps the catalogue’s order among equally ranked results', () => {
    // All three names start with the whole word `door`, so only position separates them; reversing
    // the input shows that the ids play no part.
    const same = [item('a', ['Door repair']), item('b', ['Door painting']), item('c', ['Door lock change'])];
    assert.deepEqual(new SearchIndex(same).search('door'), ['a', 'b', 'c']);
    assert.deepEqual(new SearchIndex([...same].reverse()).search('door'), ['c', 'b', 'a']);
  });

  it('ranks whole words, then a name starting with the query, then the place the words were found', () => {
    // Entries are listed from worst match to best, the exact reverse of the expected result, so
    // merely keeping the catalogue's order cannot pass.
    const index = new SearchIndex([
      item('category', ['Tiling'], { categories: ['Carpentry'] }),
      item('trade', ['Shelves'], { tradeWords: ['carpenter'] }),
      item('synonym', ['Cupboards'], { synonyms: ['carpentry work'] }),
      item('inside', ['Fix carpets']),
      item('start', ['Carpets fixed']),
      item('whole', ['Blue car']),
    ]);
    // `Blue car` wins although `car` is its second word: a whole word outranks a mere prefix, as
    // in `Carpets`.
    assert.deepEqual(index.search('car'), ['whole', 'start', 'inside', 'synonym', 'trade', 'category']);
  });

  it('needs every word of a query, in any order, and ranks a name that starts with them first', () => {
    const index = new SearchIndex([
      item('heaterRepair', ['Water heater repair']),
      item('heater', ['Water heater installation']),
      item('leak', ['Water leak repair']),
      item('repairOnly', ['Fridge repair']),
      item('byCategory', ['Leak check'], { categories: ['Water works'] }),
    ]);
    // `water fridge` finds nothing because no entry has both words. `byCategory` matches `leak
    // water` through its name and its category together, and stays behind `leak`, which has both
    // words in its name.
    const table: [query: string, found: string[]][] = [
      ['water heater', ['heaterRepair', 'heater']],
      ['heater water', ['heaterRepair', 'heater']],
      ['water repair', ['heaterRepair', 'leak']],
      ['water   leak', ['leak', 'byCategory']],
      ['repair fridge', ['repairOnly']],
      ['water fridge', []],
      ['wat hea', ['heaterRepair', 'heater']],
      ['leak water', ['leak', 'byCategory']],
    ];
    for (const [query, found] of table) assert.deepEqual(index.search(query), found, query);
  });
});
