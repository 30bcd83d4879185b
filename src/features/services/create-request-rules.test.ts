/*
 * Checks the request form's rules as plain functions on Node's own test runner, without rendering
 * anything. The validation cases start from one complete form and spread a small change over it,
 * so the expected message can be traced to that change. Texts are checked through an Arabic and an
 * English context, because the wording, the label fallback and the direction marks differ between
 * them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Answer } from '@/core/actions/request-body';
import { trContext } from '@/core/l10n';
import { Question, Quote } from '@/core/models';
import {
  clampQuantity,
  composeMoment,
  controlOf,
  estimateView,
  lastScheduleDay,
  locationStatusText,
  suggestedTime,
  toggleMulti,
  toggleSingle,
  validateForm,
  withAnswer,
  type FormSnapshot,
} from './create-request-rules';

const ar = trContext('ar');
const en = trContext('en');

/**
 * `q2` has no English label, to reach the fallback to the Arabic one, and `q3` is optional, so the
 * complete form may leave it out.
 */
const questions = [
  Question.fromJson({ id: 'q1', labelAr: 'نوع العطل', labelEn: 'Fault', type: 'single', options: ['a'], required: true }),
  Question.fromJson({ id: 'q2', labelAr: 'الأماكن', labelEn: '', type: 'multi', options: ['x'], required: true }),
  Question.fromJson({ id: 'q3', labelAr: 'ملاحظة', labelEn: 'Note', type: 'text', required: false }),
];
const service = { questions, requiresPhotos: true };
/**
 * Passes every rule for `service`; a new required question there needs an answer here too, or the
 * final check for undefined fails.
 */
const complete: FormSnapshot = {
  description: 'leak',
  answers: new Map<string, Answer>([
    ['q1', 'a'],
    ['q2', ['x']],
  ]),
  photoCount: 1,
  location: { lat: 30, lng: 31, address: 'street 1' },
};

describe('question controls', () => {
  it('gives chips to single and multi and free text to every other type', () => {
    // An unknown type and an empty one both end up as free text, so a question always gets a
    // control.
    assert.deepEqual(
      ['single', 'multi', 'text', 'number', ''].map((type) => controlOf({ type })),
      ['single', 'multi', 'text', 'text', 'text'],
    );
  });

  it('clears a single answer chosen again, and keeps multi options in the order chosen', () => {
    assert.equal(toggleSingle(undefined, 'a'), 'a');
    assert.equal(toggleSingle('a', 'b'), 'b');
    assert.equal(toggleSingle('a', 'a'), undefined);
    let set = toggleMulti(undefined, 'c');
    set = toggleMulti(set, 'a');
    set = toggleMulti(set, 'b');
    assert.deepEqual(set, ['c', 'a', 'b']);
    // Removing the only option leaves an empty list, and the next choice starts from there.
    assert.deepEqual(toggleMulti(toggleMulti(['a'], 'a'), 'b'), ['b']);
    // The result is an empty list and not undefined, so `withAnswer` would store it instead of
    // dropping the key; validation still counts it as unanswered.
    assert.deepEqual(toggleMulti(['a'], 'a'), []);
  });

  it('replaces and removes answers in a new map, keeping the first-answered order', () => {
    const first = withAnswer(new Map(), 'q1', 'a');
    const second = withAnswer(first, 'q2', ['x']);
    // Setting a key that a Map already has keeps its place, so `q1` stays first after its answer
    // changes.
    assert.deepEqual([...withAnswer(second, 'q1', 'b').keys()], ['q1', 'q2']);
    assert.deepEqual([...withAnswer(second, 'q1', undefined).keys()], ['q2']);
    // The first map still holds one answer, since each change works on a copy.
    assert.equal(first.size, 1);
  });

  it('keeps the quantity between 1 and 100', () => {
    // -5 is raised to 1, 101 is lowered to 100, and 7.9 loses its fraction to become 7 instead of
    // being rounded up to 8.
    assert.deepEqual([0, 1, 50, 100, 101, -5, 7.9].map(clampQuantity), [1, 1, 50, 100, 100, 1, 7]);
  });
});

describe('validateForm', () => {
  it('reports the first failing rule in the fixed order', () => {
    // Each row has a name, the change, and the message in Arabic and English. The first row and
    // the "no photo" row break two rules at once, which is what shows the order.
    const cases: [string, Partial<FormSnapshot>, string, string][] = [
      ['blank description before a missing location', { description: '  ', location: null }, 'اكتب وصف المشكلة', 'Describe the problem'],
      ['unanswered required single', { answers: new Map([['q2', ['x']]]) }, 'أجب على: نوع العطل', 'Answer: Fault'],
      ['blank text counts as unanswered', { answers: new Map<string, Answer>([['q1', '  '], ['q2', ['x']]]) }, 'أجب على: نوع العطل', 'Answer: Fault'],
      ['emptied multi, Arabic label when the English one is empty', { answers: new Map<string, Answer>([['q1', 'a'], ['q2', []]]) }, 'أجب على: الأماكن', 'Answer: الأماكن'],
      ['no photo', { photoCount: 0, location: null }, 'أضف صورة واحدة على الأقل', 'Add at least one photo'],
      ['no location', { location: null }, 'حدد موقع الخدمة', 'Choose the service location'],
      ['blank address', { location: { lat: 1, lng: 2, address: '   ' } }, 'اكتب عنوان الخدمة بالتفصيل', 'Enter the address details'],
    ];
    for (const [name, change, inAr, inEn] of cases) {
      // The spread replaces `answers` as a whole, so a row that changes one answer has to list the
      // other as well.
      const form = { ...complete, ...change };
      assert.equal(validateForm(ar, service, form), inAr, name);
      assert.equal(validateForm(en, service, form), inEn, name);
    }
    assert.equal(validateForm(en, service, complete), undefined);
    // Without required photos a count of 0 passes, and answers to questions the service doesn't
    // have are ignored.
    assert.equal(validateForm(en, { questions: [], requiresPhotos: false }, { ...complete, photoCount: 0 }), undefined);
  });
});

describe('locationStatusText', () => {
  it('writes each coordinate with exactly 4 decimals', () => {
    assert.equal(locationStatusText(en, { lat: 30, lng: 31.23456, address: '' }), 'Location set (30.0000, 31.2346)');
    // The Arabic line wraps the pair in isolate marks; 0.00004 is rounded to 0.0000 and the minus
    // sign is kept.
    assert.equal(locationStatusText(ar, { lat: -1.5, lng: 0.00004, address: '' }), 'تم تحديد الموقع (\u2066-1.5000, 0.0000\u2069)');
    assert.equal(locationStatusText(en, null), 'No location yet');
    assert.equal(locationStatusText(ar, null), 'لم يتم تحديد الموقع');
  });
});

describe('estimateView', () => {
  it('shows a range, one amount for equal ends, a discount line only above 0, and the on-site words for 0–0', () => {
    const q = (discount: number, payableMin: number, payableMax: number) =>
      Quote.fromJson({ discount, payableMin, payableMax });
    assert.deepEqual(estimateView(en, q(0, 150, 300)), { amount: '150 - 300 ج.م' });
    assert.deepEqual(estimateView(en, q(20, 200, 200)), { amount: '200 ج.م', discount: 'Includes discount 20 ج.م' });
    // The discount is written with two decimals once it has a fraction: 12.5 becomes 12.50.
    assert.deepEqual(estimateView(ar, q(12.5, 100, 180)), { amount: '100 - 180 ج.م', discount: 'شامل خصم 12.50 ج.م' });
    assert.deepEqual(estimateView(en, q(0, 0, 0)), { amount: 'Set after inspection' });
    assert.deepEqual(estimateView(ar, q(0, 0, 0)), { amount: 'يُحدد بعد المعاينة' });
    // The top amount decides: with a maximum of 0 and no discount, the minimum of 150 isn't shown.
    assert.deepEqual(estimateView(en, q(0, 150, 0)), { amount: 'Set after inspection' });
    // Here the discount brought the price down to 0, so the card shows a real amount of 0 and not
    // the on-site words.
    assert.deepEqual(estimateView(en, q(40, 0, 0)), { amount: '0 ج.م', discount: 'Includes discount 40 ج.م' });
  });
});

describe('scheduling', () => {
  it('composes the local moment, offers 60 days and suggests an hour from now', () => {
    // Months count from 0, so this is 10 March, late enough for an added hour to cross midnight.
    const now = new Date(2027, 2, 10, 23, 40);
    // The picked day's own time, 15:05, is dropped in favour of 8:30.
    assert.deepEqual(composeMoment(new Date(2027, 2, 12, 15, 5), 8, 30), new Date(2027, 2, 12, 8, 30));
    // 60 days of 86,400,000 ms each: a fixed length of time, not a step by calendar days.
    assert.equal(lastScheduleDay(now).getTime() - now.getTime(), 5_184_000_000);
    // 23:40 plus an hour is 00:40 on the next day, but only the hour and minute are returned,
    // without the change of day.
    assert.deepEqual(suggestedTime(now), { hours: 0, minutes: 40 });
  });
});
