// The first user-perceived character of a text. Hermes has no Intl.Segmenter, so a
// rule-based fallback covers what names hold: surrogate pairs, combining marks (Arabic
// harakat included), variation selectors, skin tones, keycaps, flags, tag sequences and
// emoji joined by ZWJ.

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ readonly segment: string }>;
}

type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => GraphemeSegmenter;

function nativeSegmenter(): GraphemeSegmenter | undefined {
  const ctor = (globalThis as { Intl?: { Segmenter?: SegmenterConstructor } }).Intl?.Segmenter;
  if (typeof ctor !== 'function') return undefined;
  try {
    return new ctor(undefined, { granularity: 'grapheme' });
  } catch {
    return undefined;
  }
}

function propertyTest(pattern: string): ((char: string) => boolean) | undefined {
  try {
    const re = new RegExp(pattern, 'u');
    return (char) => re.test(char);
  } catch {
    return undefined;
  }
}

type Range = readonly [number, number];

function inRanges(cp: number, ranges: readonly Range[]): boolean {
  return ranges.some(([lo, hi]) => cp >= lo && cp <= hi);
}

// Used only where the engine lacks Unicode property escapes.
const markRanges: readonly Range[] = [
  [0x0300, 0x036f],
  [0x0483, 0x0489],
  [0x0591, 0x05bd],
  [0x05bf, 0x05bf],
  [0x05c1, 0x05c2],
  [0x05c4, 0x05c5],
  [0x05c7, 0x05c7],
  [0x0610, 0x061a],
  [0x064b, 0x065f],
  [0x0670, 0x0670],
  [0x06d6, 0x06dc],
  [0x06df, 0x06e4],
  [0x06e7, 0x06e8],
  [0x06ea, 0x06ed],
  [0x0711, 0x0711],
  [0x0730, 0x074a],
  [0x07a6, 0x07b0],
  [0x07eb, 0x07f3],
  [0x0898, 0x089f],
  [0x08ca, 0x08e1],
  [0x08e3, 0x0903],
  [0x093a, 0x094f],
  [0x0951, 0x0957],
  [0x0962, 0x0963],
  [0x0981, 0x0983],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x20d0, 0x20ff],
  [0xfe20, 0xfe2f],
];
const pictographicRanges: readonly Range[] = [
  [0x00a9, 0x00a9],
  [0x00ae, 0x00ae],
  [0x203c, 0x203c],
  [0x2049, 0x2049],
  [0x2122, 0x2122],
  [0x2139, 0x2139],
  [0x2194, 0x21aa],
  [0x231a, 0x23ff],
  [0x24c2, 0x24c2],
  [0x25aa, 0x25fe],
  [0x2600, 0x27bf],
  [0x2934, 0x2935],
  [0x2b05, 0x2b55],
  [0x3030, 0x3030],
  [0x303d, 0x303d],
  [0x3297, 0x3299],
  [0x1f000, 0x1faff],
];

export interface CharClasses {
  isMark(cp: number): boolean;
  isPictographic(cp: number): boolean;
}

/** Table-driven classes, for engines without Unicode property escapes in regular expressions. */
export const rangeClasses: CharClasses = {
  isMark: (cp) => inRanges(cp, markRanges),
  isPictographic: (cp) => inRanges(cp, pictographicRanges),
};

function propertyClasses(): CharClasses | undefined {
  const mark = propertyTest('^\\p{M}$');
  const pictographic = propertyTest('^\\p{Extended_Pictographic}$');
  if (mark === undefined || pictographic === undefined) return undefined;
  return {
    isMark: (cp) => mark(String.fromCodePoint(cp)),
    isPictographic: (cp) => pictographic(String.fromCodePoint(cp)),
  };
}

const engineClasses = propertyClasses() ?? rangeClasses;

const ZWJ = 0x200d;

/** Characters that never start a cluster of their own but join the one before. */
function isExtend(cp: number, classes: CharClasses): boolean {
  return (
    classes.isMark(cp) ||
    cp === 0x200c || // zero-width non-joiner
    (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors
    (cp >= 0xe0100 && cp <= 0xe01ef) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tones
    (cp >= 0xe0020 && cp <= 0xe007f) // tags of flag sequences
  );
}

function isRegionalIndicator(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

/** The first cluster by the rules above, for engines without Intl.Segmenter. */
export function firstGraphemeByRules(text: string, classes: CharClasses = engineClasses): string {
  const cps = Array.from(text); // splits by code point, keeping surrogate pairs whole
  if (cps.length === 0) return '';
  const cp = (i: number): number => cps[i].codePointAt(0) ?? 0;
  let end = 1;
  if (isRegionalIndicator(cp(0)) && cps.length > 1 && isRegionalIndicator(cp(1))) end = 2;
  let pictographic = classes.isPictographic(cp(0));
  while (end < cps.length) {
    const next = cp(end);
    if (isExtend(next, classes)) {
      end++;
    } else if (next === ZWJ) {
      end++;
      if (pictographic && end < cps.length && classes.isPictographic(cp(end))) end++;
      else pictographic = false;
    } else {
      break;
    }
  }
  return cps.slice(0, end).join('');
}

// Made on first use: building it costs tens of milliseconds at start-up in browsers.
let segmenter: GraphemeSegmenter | null | undefined;

/** The first whole user-perceived character of the text ("" for an empty text). */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  if (segmenter === undefined) segmenter = nativeSegmenter() ?? null;
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  return firstGraphemeByRules(text);
}

/** The avatar's initial: the first character of the trimmed name, or "?" for an empty name. */
export function initialOf(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? '?' : firstGrapheme(trimmed);
}
