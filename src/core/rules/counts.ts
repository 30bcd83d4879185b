// Counts in words: Arabic has a form for one, two, three to ten, and eleven and up.
import type { TrContext } from '../l10n';

export type Counted = 'star' | 'job' | 'order' | 'review' | 'photo' | 'technician';

/** [one, two, three to ten, eleven and up] in Arabic, [one, more] in English. */
const WORDS: Readonly<Record<Counted, { ar: readonly [string, string, string, string]; en: readonly [string, string] }>> = {
  star: { ar: ['نجمة واحدة', 'نجمتان', 'نجوم', 'نجمة'], en: ['star', 'stars'] },
  job: { ar: ['مهمة واحدة', 'مهمتان', 'مهام', 'مهمة'], en: ['job', 'jobs'] },
  order: { ar: ['طلب واحد', 'طلبان', 'طلبات', 'طلباً'], en: ['job', 'jobs'] },
  review: { ar: ['تقييم واحد', 'تقييمان', 'تقييمات', 'تقييماً'], en: ['review', 'reviews'] },
  photo: { ar: ['صورة واحدة', 'صورتان', 'صور', 'صورة'], en: ['photo', 'photos'] },
  technician: { ar: ['فني واحد', 'فنيان', 'فنيين', 'فنياً'], en: ['technician', 'technicians'] },
};

/** Arabic's plural form of a whole number: 0 one, 1 two, 2 three to ten, 3 the rest (by the last two digits). */
function arabicForm(n: number): 0 | 1 | 2 | 3 {
  if (n === 1) return 0;
  if (n === 2) return 1;
  const tail = n % 100;
  return tail >= 3 && tail <= 10 ? 2 : 3;
}

/** "3 نجوم" / "3 stars", "نجمتان" / "2 stars", "نجمة واحدة" / "1 star", "11 نجمة" / "11 stars". */
export function countText(t: Pick<TrContext, 'tr'>, n: number, what: Counted): string {
  const count = Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
  const words = WORDS[what];
  const form = arabicForm(count);
  const ar = form <= 1 ? words.ar[form] : `${count} ${words.ar[form]}`;
  return t.tr(ar, `${count} ${count === 1 ? words.en[0] : words.en[1]}`);
}
