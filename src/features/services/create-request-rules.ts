// The request form's rules, apart from its views: answers, limits, validation and the estimate card.
import type { Answer } from '@/core/actions/request-body';
import { ltrIsolate, money, priceRange } from '@/core/format';
import type { TrContext } from '@/core/l10n';
import type { PickedLocation } from '@/core/location';
import type { Question, Quote, Service } from '@/core/models';

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 100;
export const MAX_PHOTOS = 3;
/** How far ahead a visit can be scheduled. */
const SCHEDULE_DAYS = 60;

export type QuestionControl = 'single' | 'multi' | 'text';

/** "single" and "multi" have chips; every other type is answered in free text. */
export function controlOf(question: Pick<Question, 'type'>): QuestionControl {
  const { type } = question;
  return type === 'single' ? 'single' : type === 'multi' ? 'multi' : 'text';
}

/** A new answers map with one answer replaced, or removed when `answer` is undefined. */
export function withAnswer(
  answers: ReadonlyMap<string, Answer>,
  id: string,
  answer: Answer | undefined,
): ReadonlyMap<string, Answer> {
  const next = new Map(answers);
  if (answer === undefined) next.delete(id);
  else next.set(id, answer);
  return next;
}

/** Choosing the selected option of a "single" question clears it; any other option replaces it. */
export function toggleSingle(current: Answer | undefined, option: string): string | undefined {
  return current === option ? undefined : option;
}

/** Adds or removes an option, keeping the order of choice; an emptied set stays an empty set. */
export function toggleMulti(current: Answer | undefined, option: string): readonly string[] {
  const chosen = Array.isArray(current) ? (current as readonly string[]) : [];
  return chosen.includes(option) ? chosen.filter((o) => o !== option) : [...chosen, option];
}

export function clampQuantity(quantity: number): number {
  return Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, Math.trunc(quantity)));
}

function isMissing(answer: Answer | undefined): boolean {
  if (answer === undefined) return true;
  return typeof answer === 'string' ? answer.trim() === '' : answer.length === 0;
}

export interface FormSnapshot {
  readonly description: string;
  readonly answers: ReadonlyMap<string, Answer>;
  readonly photoCount: number;
  readonly location: PickedLocation | null;
}

/** A part of the form a rule is about: the description, a question (by id), the photos, the place, its address. */
export type FormField = 'description' | `question:${string}` | 'photos' | 'location' | 'address';

export interface FormIssue {
  readonly field: FormField;
  readonly message: string;
}

/** The first rule that fails, in the fixed order, with the field it is about; undefined when the form can be sent. */
export function formIssue(
  t: Pick<TrContext, 'tr'>,
  service: Pick<Service, 'questions' | 'requiresPhotos'>,
  form: FormSnapshot,
): FormIssue | undefined {
  if (form.description.trim() === '') return { field: 'description', message: t.tr('اكتب وصف المشكلة', 'Describe the problem') };
  for (const q of service.questions) {
    if (q.required && isMissing(form.answers.get(q.id))) {
      const message = t.tr(`أجب على: ${q.labelAr}`, `Answer: ${q.labelEn !== '' ? q.labelEn : q.labelAr}`);
      return { field: `question:${q.id}`, message };
    }
  }
  if (service.requiresPhotos && form.photoCount === 0) {
    return { field: 'photos', message: t.tr('أضف صورة واحدة على الأقل', 'Add at least one photo') };
  }
  if (form.location === null) return { field: 'location', message: t.tr('حدد موقع الخدمة', 'Choose the service location') };
  if (form.location.address.trim() === '') {
    return { field: 'address', message: t.tr('اكتب عنوان الخدمة بالتفصيل', 'Enter the address details') };
  }
  return undefined;
}

/** The message of the first rule that fails, in the fixed order, or undefined when the form can be sent. */
export function validateForm(
  t: Pick<TrContext, 'tr'>,
  service: Pick<Service, 'questions' | 'requiresPhotos'>,
  form: FormSnapshot,
): string | undefined {
  return formIssue(t, service, form)?.message;
}

/** "Location set (30.0444, 31.2357)": each coordinate with exactly 4 decimals. */
export function locationStatusText(t: Pick<TrContext, 'tr'>, location: PickedLocation | null): string {
  if (location === null) return t.tr('لم يتم تحديد الموقع', 'No location yet');
  const where = `${location.lat.toFixed(4)}, ${location.lng.toFixed(4)}`;
  // Without the isolate an Arabic line shows the pair the other way round.
  return t.tr(`تم تحديد الموقع (${ltrIsolate(where)})`, `Location set (${where})`);
}

export interface EstimateView {
  /** The payable range, one amount when both ends agree, or the on-site wording for 0–0. */
  readonly amount: string;
  /** "Includes discount 20 ج.م", only for a discount above 0. */
  readonly discount?: string;
}

/**
 * What the estimate card shows for a quote. Without a top amount (and no discount that brought it
 * down) the price is set on site, in the service page's words.
 */
export function estimateView(t: Pick<TrContext, 'tr'>, quote: Quote): EstimateView {
  const onSite = quote.payableMax <= 0 && quote.discount <= 0;
  return {
    amount: onSite ? t.tr('يُحدد بعد المعاينة', 'Set after inspection') : priceRange(quote.payableMin, quote.payableMax),
    ...(quote.discount > 0 && { discount: t.tr('شامل خصم ', 'Includes discount ') + money(quote.discount) }),
  };
}

/** The picked day at the picked hour and minute, in local time. */
export function composeMoment(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

/** The last day the date picker offers: now plus 60 days. */
export function lastScheduleDay(now: Date): Date {
  return new Date(now.getTime() + SCHEDULE_DAYS * 86_400_000);
}

/** The time picker's first suggestion: an hour from now. */
export function suggestedTime(now: Date): { hours: number; minutes: number } {
  const later = new Date(now.getTime() + 3_600_000);
  return { hours: later.getHours(), minutes: later.getMinutes() };
}
