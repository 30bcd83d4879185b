// The calendar the date dialog draws: local days, months laid out in weeks from Saturday, and their
// names in both languages. Plain TypeScript, so its rules run under Node's test runner.
import type { Lang } from '../l10n';

const MONTHS = {
  ar: [
    'يناير',
    'فبراير',
    'مارس',
    'أبريل',
    'مايو',
    'يونيو',
    'يوليو',
    'أغسطس',
    'سبتمبر',
    'أكتوبر',
    'نوفمبر',
    'ديسمبر',
  ],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
} as const;

// By JavaScript's getDay(): Sunday first.
const WEEKDAYS = {
  ar: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
} as const;
const WEEKDAYS_SHORT = {
  ar: ['أحد', 'اثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت'],
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
} as const;

/** Egypt's week starts on Saturday, in either language. */
const WEEK_START = 6;

/** Local midnight of the day `date` falls on. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The calendar day `days` after (or before) `date`, at local midnight, whatever the clock change. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A month as a count from year 0, so months compare and step as plain numbers. */
export function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

/** The month's weeks, Saturday first: each a row of 7, with null where the day is in another month. */
export function monthWeeks(month: number): (Date | null)[][] {
  const year = Math.floor(month / 12);
  const first = new Date(year, month % 12, 1);
  const lead = (first.getDay() - WEEK_START + 7) % 7;
  const length = new Date(year, (month % 12) + 1, 0).getDate();
  const cells: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length }, (_, i) => new Date(year, month % 12, i + 1)),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

/** "يناير 2027" / "January 2027". */
export function monthTitle(lang: Lang, month: number): string {
  return `${MONTHS[lang][month % 12]} ${Math.floor(month / 12)}`;
}

/** The week's day names from Saturday, short enough for a 48 dp column. */
export function weekdayHeads(lang: Lang): readonly string[] {
  return Array.from({ length: 7 }, (_, i) => WEEKDAYS_SHORT[lang][(WEEK_START + i) % 7]);
}

/** "السبت 2 يناير 2027" / "Saturday 2 January 2027": a day as a screen reader says it. */
export function dayName(lang: Lang, day: Date): string {
  return `${WEEKDAYS[lang][day.getDay()]} ${day.getDate()} ${monthTitle(lang, monthIndex(day))}`;
}

/** The same day `months` later, or that month's last day when it is shorter (31 January → 28 February). */
function sameDayOfMonth(from: Date, months: number): Date {
  const year = from.getFullYear();
  const month = from.getMonth() + months;
  const length = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(from.getDate(), length));
}

/** The day a key moves to, inside first..last; null for a key that does not move. */
export function dayAfterKey(key: string, from: Date, rtl: boolean, first: Date, last: Date): Date | null {
  const step: Record<string, () => Date> = {
    ArrowRight: () => addDays(from, rtl ? -1 : 1),
    ArrowLeft: () => addDays(from, rtl ? 1 : -1),
    ArrowDown: () => addDays(from, 7),
    ArrowUp: () => addDays(from, -7),
    PageDown: () => sameDayOfMonth(from, 1),
    PageUp: () => sameDayOfMonth(from, -1),
    Home: () => first,
    End: () => last,
  };
  const move = step[key];
  if (move === undefined) return null;
  const to = move();
  return to < first ? first : to > last ? last : to;
}
