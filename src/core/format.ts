// Amounts, times and phone numbers are written by hand: Intl output differs
// between Node, browsers and Hermes (no-break spaces, direction marks).

// The fraction needs its dot: `\d+\.?\d*` backtracks quadratically on a long run of digits.
const NUMERIC_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A number from any JSON value: numbers pass through, numeric text is parsed,
 * everything else (and text that does not parse) gives `fallback`.
 */
export function toNum(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (!NUMERIC_TEXT.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : fallback;
}

const CURRENCY = 'ج.م';

function finite(amount: number): number {
  return Number.isFinite(amount) ? amount : 0;
}

/** Whole numbers without decimals, anything else with exactly two. */
function amountText(amount: number): string {
  const value = finite(amount);
  if (Number.isInteger(value)) return String(value);
  const fixed = value.toFixed(2);
  // -0.001 rounds to "-0.00"; a minus sign in front of zero is noise.
  return /^-0\.00$/.test(fixed) ? '0.00' : fixed;
}

/** `150` → "150 ج.م", `150.5` → "150.50 ج.م". */
export function money(amount: number): string {
  return `${amountText(amount)} ${CURRENCY}`;
}

/** `100, 250` → "100 - 250 ج.م"; equal bounds give one amount. */
export function priceRange(lower: number, upper: number): string {
  const lo = finite(lower);
  const hi = finite(upper);
  if (lo === hi) return money(lo);
  // String() of a number is its shortest round-trip decimal form (99.5 → "99.5").
  return `${String(lo)} - ${money(hi)}`;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Local time as "2025/03/07  09:05" (two spaces, 24-hour clock). */
export function dateTimeText(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  const day = `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
  return `${day}  ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Local time of day as "09:05" (24-hour clock). */
export function clockText(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The local calendar day as "2025/03/07". */
export function dayText(date: Date): string {
  return dateTimeText(date).split('  ')[0] ?? '';
}

const NATIONAL = /^01[0125][0-9]{8}$/;
const INTERNATIONAL = /^201[0125][0-9]{8}$/;

/**
 * The international form (+201XXXXXXXXX) of an Egyptian mobile number, or
 * undefined. Only ASCII digits count; everything else is dropped first.
 */
export function normalizePhone(raw: string | null | undefined): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const digits = raw.replace(/[^0-9]/g, '');
  if (NATIONAL.test(digits)) return `+2${digits}`;
  if (INTERNATIONAL.test(digits)) return `+${digits}`;
  return undefined;
}

// Unicode direction controls. React Native on Android ignores `writingDirection` on text, so the
// direction a text reads in travels inside the string itself; browsers honour the same characters.
export const LRM = '\u200E';
export const RLM = '\u200F';
const LRI = '\u2066';
const RLI = '\u2067';
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * A left-to-right token (a phone number, a code, coordinates) kept whole and in its own order
 * inside text of either direction: "+201001234567" would otherwise show its "+" at the far end
 * in Arabic.
 */
export function ltrIsolate(text: string): string {
  return text === '' ? '' : `${LRI}${text}${PDI}`;
}

/** A phone number as shown: left to right in both languages. */
export function phoneText(phone: string): string {
  return ltrIsolate(phone);
}

/** A one-time or coupon code as shown: left to right in both languages. */
export function codeText(code: string): string {
  return ltrIsolate(code);
}

/** "30.04440, 31.23570": a position as shown, five decimals (about a metre), left to right. */
export function coordinatesText(lat: number, lng: number): string {
  return ltrIsolate(`${finite(lat).toFixed(5)}, ${finite(lng).toFixed(5)}`);
}

const RTL_SCRIPT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const LETTER = /\p{L}/u;

/**
 * The direction a paragraph takes from its first strong letter, as Android and browsers decide
 * it when nothing else is said; isolated runs are skipped. Null when the text has no letter.
 */
export function firstStrong(text: string): 'ltr' | 'rtl' | null {
  let depth = 0;
  for (const ch of text) {
    if (ch === LRI || ch === RLI || ch === FSI) depth++;
    else if (ch === PDI) depth = Math.max(0, depth - 1);
    else if (depth > 0) continue;
    else if (ch === RLM || (LETTER.test(ch) && RTL_SCRIPT.test(ch))) return 'rtl';
    else if (ch === LRM || LETTER.test(ch)) return 'ltr';
  }
  return null;
}

/**
 * Two numbers apart ("100 - 250"): their order follows the paragraph. Numbers joined by a
 * separator alone ("4.5", "2+1", "10:30") stay one left-to-right run.
 */
const NUMBERS_APART = /\d\D*\s\D*\d/;

/**
 * `text` made to read in the interface's direction: a mark in front when its own first letter
 * would turn it the other way ("150 ج.م" in an English line), or when, without letters, the
 * order of its numbers would differ ("100 - 250" in Arabic). Otherwise unchanged.
 */
export function inDirection(text: string, rtl: boolean): string {
  const own = firstStrong(text);
  if (own === null) return rtl && NUMBERS_APART.test(text) ? RLM + text : text;
  if ((own === 'rtl') === rtl) return text;
  return (rtl ? RLM : LRM) + text;
}
