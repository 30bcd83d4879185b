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
