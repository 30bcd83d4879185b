import { invalidInput, notFound } from './errors';

/** An id sent as a number or as its text; null for anything else. */
export function parseId(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? raw : null;
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : null;
}

/** The id in a path: anything that is not one names nothing. */
export function idOf(raw: unknown): number {
  const id = parseId(raw);
  if (id === null) throw notFound();
  return id;
}

/** A "limit" query value, clamped; unparseable values are refused. */
export function limitOf(raw: unknown, fallback: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw invalidInput();
  return Math.min(n, max);
}

/** An optional finite number from a query value. */
export function numberOf(raw: unknown): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const n = typeof raw === 'number' ? raw : Number(raw);
  if (typeof raw === 'string' && raw.trim() === '') return undefined;
  if (!Number.isFinite(n)) throw invalidInput();
  return n;
}

/** Collapses blanks and trims; the result is at most max characters. */
export function cleanText(raw: string, max: number): string {
  return raw
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g, '')
    .trim()
    .slice(0, max);
}

export function parseJsonList(raw: string): string[] {
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.map((x) => String(x)) : [];
  } catch {
    return [];
  }
}
