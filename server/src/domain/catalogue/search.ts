/**
 * Service search as people type it, in Arabic and English: every query word must start a word of
 * the service (its names, its everyday synonyms or its category), after folding the ways one word
 * is written. An in-memory index of folded words: the catalogue is small and changes only by seeding.
 */

const DIACRITICS = /[\u064B-\u065F\u0670\u0640]/g;
const ARABIC_DIGITS = /[\u0660-\u0669]/g;
/** Prefixes of the article: "ال", "وال", "بال", "فال", "كال", and "لل". */
const ARTICLE = /^(?:[وبفك]?ال|لل)/;

function foldArabic(word: string): string {
  let w = word
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .replace(/ء/g, '');
  const bare = w.replace(ARTICLE, '');
  if (bare !== w && bare.length >= 2) w = bare;
  // The feminine plural: "تكييفات" is looked for as "تكييف".
  if (w.length >= 5 && w.endsWith('ات')) w = w.slice(0, -2);
  return w;
}

function foldEnglish(word: string): string {
  if (word.length <= 3) return word;
  if (word.endsWith('ies') && word.length > 4) return `${word.slice(0, -3)}y`;
  if (word.endsWith('sses')) return word.slice(0, -2);
  if (/(?:ch|sh|x|z)es$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s') && !word.endsWith('ss') && !word.endsWith('us')) return word.slice(0, -1);
  return word;
}

/** The folded words of a text: case, diacritics, letter forms, the article and plurals folded. */
export function searchWords(text: string): string[] {
  const cleaned = text
    .toLowerCase()
    .normalize('NFKC')
    .replace(DIACRITICS, '')
    .replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) - 0x0660))
    // "A/C", "O'Neil", "e.g." are one word each.
    .replace(/(?<=[\p{L}\p{N}])[/.'’](?=[\p{L}\p{N}])/gu, '');
  return cleaned
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .map((w) => (/[\u0600-\u06FF]/.test(w) ? foldArabic(w) : foldEnglish(w)));
}

export interface Searchable {
  readonly id: string;
  /** Names in both languages. */
  readonly names: readonly string[];
  /** Everyday words for this service ("faucet", "حنفية"). */
  readonly synonyms: readonly string[];
  /** Everyday words for its trade ("plumber", "سباك"), shared by the trade's services. */
  readonly tradeWords: readonly string[];
  /** Its category and the category above it, in both languages. */
  readonly categories: readonly string[];
}

interface Entry {
  readonly id: string;
  readonly names: readonly string[][];
  /** Words by place, the best place first: names, own synonyms, trade words, categories. */
  readonly places: readonly (readonly string[])[];
  readonly order: number;
}

interface Score {
  /** Query words that are a whole word of the item, not only the start of one. */
  readonly whole: number;
  /** 1 when a name starts with the query. */
  readonly nameStart: number;
  /** The weakest place a query word was found in: 4 name, 3 own synonym, 2 trade word, 1 category. */
  readonly place: number;
}

const better = (a: Score, b: Score): number =>
  b.whole - a.whole || b.nameStart - a.nameStart || b.place - a.place;

/** A service's words, with "وتنظيف" also indexed as "تنظيف": "and" is written onto the next word. */
function indexWords(text: string): string[] {
  return searchWords(text).flatMap((w) => (w.length >= 4 && w.startsWith('و') ? [w, w.slice(1)] : [w]));
}

/**
 * Ranks whole-word matches first ("car" finds car repairs before carpets), then a name that starts
 * with the query, then by where the weakest word was found: name > own synonym > trade word > category.
 */
export class SearchIndex {
  private readonly entries: Entry[];

  constructor(items: readonly Searchable[]) {
    this.entries = items.map((item, order) => {
      const names = item.names.map(indexWords).filter((n) => n.length > 0);
      return {
        id: item.id,
        names,
        places: [
          names.flat(),
          item.synonyms.flatMap(indexWords),
          item.tradeWords.flatMap(indexWords),
          item.categories.flatMap(indexWords),
        ],
        order,
      };
    });
  }

  /** Ids of the matching items, best first; every item in its order for an empty query. */
  search(query: string): string[] {
    const words = searchWords(query);
    if (words.length === 0) return this.entries.map((e) => e.id);
    const scored: { id: string; score: Score; order: number }[] = [];
    for (const e of this.entries) {
      const score = this.score(e, words);
      if (score) scored.push({ id: e.id, score, order: e.order });
    }
    return scored.sort((a, b) => better(a.score, b.score) || a.order - b.order).map((s) => s.id);
  }

  private score(e: Entry, words: readonly string[]): Score | undefined {
    let place = 4;
    let whole = 0;
    for (const w of words) {
      const found = e.places.findIndex((p) => p.some((x) => x.startsWith(w)));
      if (found < 0) return undefined;
      place = Math.min(place, 4 - found);
      if (e.places.some((p) => p.includes(w))) whole += 1;
    }
    const nameStart = e.names.some((name) => words.every((w, i) => name[i]?.startsWith(w))) ? 1 : 0;
    return { whole, nameStart, place };
  }
}
