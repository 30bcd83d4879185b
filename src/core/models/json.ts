// Lenient readers shared by every record: none of them throws, whatever the
// server (or a bug upstream) hands over.
import { toNum } from '../format';
import { isObject, own } from '../rules/own';

export type JsonMap = Readonly<Record<string, unknown>>;

/** Own keys only, so "constructor" or "toString" never leak from the prototype. */
export function field(map: JsonMap, key: string): unknown {
  return own(map, key);
}

/** The text form of any value (42 → "42"); empty for none. */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'symbol':
      return value.toString();
    case 'undefined':
    case 'function':
      return '';
    default:
      if (value === null) return '';
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        return '';
      }
  }
}

/** Text or none (`_s`). */
export function _s(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : textOf(value);
}

/** Text with a default for a missing or null value. */
export function _t(value: unknown, fallback = ''): string {
  return value === null || value === undefined ? fallback : textOf(value);
}

/** A shallow copy of an object as a map; anything else gives an empty map (`_m`). */
export function _m(value: unknown): JsonMap {
  if (!isObject(value)) return {};
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    Object.defineProperty(copy, key, {
      value: value[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

/** The object elements of a list, each as a map (`_ml`). */
export function _ml(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isObject).map(_m) : [];
}

/** The text form of each element of a list (`_sl`). */
export function _sl(value: unknown): string[] {
  return Array.isArray(value) ? Array.from(value, textOf) : [];
}

/** True only for the JSON value true. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** Decimal, 0 when missing or unparseable. */
export function dec(value: unknown): number {
  return toNum(value);
}

/** Integer part, 0 when missing or unparseable. */
export function int(value: unknown): number {
  return Math.trunc(toNum(value)) + 0;
}

/** Decimal or none: none only for a missing or null value. */
export function optDec(value: unknown): number | undefined {
  return value === null || value === undefined ? undefined : toNum(value);
}

export function isMap(value: unknown): value is JsonMap {
  return isObject(value);
}

const ISO =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * An ISO-8601 date and time, or none. Parsed by hand so every engine agrees;
 * a time without an offset is local time, as ISO-8601 says.
 */
export function date(value: unknown): Date | undefined {
  if (value === null || value === undefined) return undefined;
  const match = ISO.exec(textOf(value).trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const result = new Date(0);
  if (zone === undefined) {
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, ms);
  } else {
    result.setUTCFullYear(year, month - 1, day);
    result.setUTCHours(hour, minute, second, ms);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      result.setTime(result.getTime() - sign * offset * 60_000);
    }
  }
  return Number.isNaN(result.getTime()) ? undefined : result;
}

/** Freezes a record and the lists it owns. */
export function freeze<T extends object>(record: T): T {
  for (const value of Object.values(record)) {
    if (Array.isArray(value)) Object.freeze(value);
  }
  return Object.freeze(record);
}
