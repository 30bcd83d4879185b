/*
 * Checks which text a failure turns into: its own message, the text for its server code, or a
 * generic one. The first two tests pass failures straight to errText and errorStateText. The
 * others go through a local HTTP server and ApiClient, so the code travels in a JSON body and
 * comes back as the rejected error that errText reads. That group shares one server, one client
 * and one path, and shown sets the path's answer before asking, so its calls must be awaited one
 * after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { FakePreferences } from '@/platform/preferences.fake.test-kit';
import { FakeSecureStore } from '@/platform/secure-store.fake.test-kit';
import { ApiClient, ApiException } from '../api/api-client';
import { startTestServer, type TestHttpServer } from '../api/test-http-server.test-kit';
import { Storage } from '../storage';
import { trContext } from '../l10n';
import { errText, errorStateText } from './errors';

test('a server failure shows its own message unchanged in both languages', () => {
  // The code is set as well, so this also shows that a message from the server wins over the text
  // for its code.
  const failure = new ApiException('الكوبون غير صالح', { code: 'COUPON_INVALID', statusCode: 400 });
  for (const lang of ['ar', 'en'] as const) {
    assert.equal(errText(trContext(lang), failure), 'الكوبون غير صالح');
    assert.equal(errorStateText(trContext(lang), failure), 'الكوبون غير صالح');
  }
});

test('any other failure gets the generic text of its place', () => {
  // Neither the Error nor the plain object is an ApiException, so having a message property is not
  // enough for it to be shown.
  for (const failure of [new Error('socket hang up'), 'boom', undefined, { message: 'looks like one' }]) {
    assert.equal(errText(trContext('en'), failure), 'Unexpected error');
    assert.equal(errText(trContext('ar'), failure), 'حدث خطأ غير متوقع');
    // errorStateText has a generic wording of its own, different from errText's, so the two
    // functions are not interchangeable.
    assert.equal(errorStateText(trContext('en'), failure), 'Something went wrong');
    assert.equal(errorStateText(trContext('ar'), failure), 'حدث خطأ');
  }
});

describe('messages for the server error codes', () => {
  // Codes with a message of their own when the server sends none.
  const TABLE_CODES = `
    NOT_FOUND FORBIDDEN SCHEDULE_IN_PAST PHOTOS_REQUIRED CHOICE_UNAVAILABLE OFFER_UNAVAILABLE
    OFFER_EXPIRED TECHNICIAN_BUSY TECHNICIAN_UNAVAILABLE CANCELLATION_UNAVAILABLE TERMINAL_REQUEST
    INVALID_TRANSITION PRICE_APPROVAL_REQUIRED AFTER_PHOTOS_REQUIRED PRICE_BELOW_RANGE NOT_COMPLETED
    REVIEW_REQUIRED MISSING_FIELDS CHAT_READ_ONLY CHAT_UNAVAILABLE SERVICE_UNAVAILABLE AREA_UNSUPPORTED
    COUPON_INVALID UNKNOWN_ANSWER ANSWER_REQUIRED INVALID_ANSWER ASSIGNMENT_STATE ACTIVE_REQUESTS
    LOCATION_REQUIRED INVALID_LOCATION APPLE_UNAVAILABLE GOOGLE_UNAVAILABLE
  `
    .trim()
    .split(/\s+/);
  // Other codes the local server sends, always with a message; without one they get the generic text.
  const OTHER_CODES = `
    INVALID_INPUT UNAUTHORIZED WRONG_PASSWORD PHONE_EXISTS PHONE_REQUIRED INVALID_PHONE INVALID_NAME
    INVALID_PASSWORD WEAK_PASSWORD OTP_INVALID OTP_EXPIRED OTP_LOCKED REFRESH_INVALID
    GOOGLE_TOKEN_INVALID GOOGLE_ACCOUNT ACCOUNT_NOT_FOUND ROLE_UNSUPPORTED ADDRESS_LIMIT INVALID_PHOTO
    INVALID_EVENT UNSUPPORTED_IMAGE UNSUPPORTED_MEDIA_TYPE PAYLOAD_TOO_LARGE TOO_MANY_REQUESTS INTERNAL
  `
    .trim()
    .split(/\s+/);
  // This differs from the generic text for failures that are no ApiException, so a test can tell
  // which fallback was used.
  const GENERIC = 'حدث خطأ، حاول مرة أخرى';

  let server: TestHttpServer;
  let client: ApiClient;
  // The client is made here because the server's origin is read from the started server.
  before(async () => {
    server = await startTestServer();
    client = new ApiClient(server.origin, new Storage(new FakeSecureStore(), new FakePreferences()));
  });
  after(() => server.close());

  /** What each interface language shows for an error body that carries only `code`. */
  async function shown(code: string, message?: string): Promise<string[]> {
    // JSON has no undefined, so when no message is given the body carries only the code. The
    // status is 409 for each code, which leaves the code as the only thing that can change the
    // text.
    server.route('GET', '/home', { status: 409, json: { error: { code, message } } });
    // Both handlers go to a single then, so the assertion thrown on an unexpected success is not
    // caught by the second handler and taken for the failure.
    const failure = await client.request('GET', '/home').then(
      () => assert.fail('expected a failure'),
      (error: unknown) => error,
    );
    return (['ar', 'en'] as const).map((lang) => errText(trContext(lang), failure));
  }

  test('every code with its own message shows it, the same in both languages', async () => {
    const seen = new Set<string>();
    for (const code of TABLE_CODES) {
      const [ar, en] = await shown(code);
      assert.ok(ar.length > 0 && ar !== GENERIC, `${code}: ${JSON.stringify(ar)}`);
      assert.equal(en, ar, code);
      // A message that merely repeats the code counts as no message: NOT_FOUND sent with the
      // message "NOT_FOUND" still shows the Arabic text for that code.
      assert.deepEqual(await shown(code, code), [ar, ar], `${code} repeated as its message`);
      // A set keeps equal texts once, so the 32 codes must leave 31 entries. A text copied to
      // another code by mistake makes the size too small.
      seen.add(ar);
    }
    // Two codes share one text on purpose: UNKNOWN_ANSWER and INVALID_ANSWER.
    assert.equal(seen.size, TABLE_CODES.length - 1);
  });

  test('every other code the server sends gets the generic text when it comes without a message', async () => {
    // Giving one of these codes a text of its own fails here until the code moves to TABLE_CODES
    // and gets a row in the exact texts.
    for (const code of OTHER_CODES) assert.deepEqual(await shown(code), [GENERIC, GENERIC], code);
  });

  // Word for word, so two texts swapped between codes fail.
  const exact: [string, string][] = [
    ['NOT_FOUND', 'العنصر غير موجود'],
    ['FORBIDDEN', 'ليس لديك صلاحية لهذا الإجراء'],
    ['SCHEDULE_IN_PAST', 'اختر موعداً في المستقبل'],
    ['PHOTOS_REQUIRED', 'هذه الخدمة تحتاج صورة واحدة على الأقل'],
    ['CHOICE_UNAVAILABLE', 'لا يمكن اختيار فني لهذا الطلب الآن'],
    ['OFFER_UNAVAILABLE', 'هذا العرض لم يعد متاحاً'],
    ['OFFER_EXPIRED', 'انتهت مهلة العرض'],
    ['TECHNICIAN_BUSY', 'لديك طلب جارٍ بالفعل. أنهِه أولاً'],
    ['TECHNICIAN_UNAVAILABLE', 'الفني غير متاح لهذه الخدمة حالياً'],
    ['CANCELLATION_UNAVAILABLE', 'لا يمكن إلغاء الطلب بعد قبول الفني. تواصل مع الدعم'],
    ['TERMINAL_REQUEST', 'الطلب منتهٍ بالفعل'],
    ['INVALID_TRANSITION', 'لا يمكن تنفيذ هذه الخطوة في حالة الطلب الحالية'],
    ['PRICE_APPROVAL_REQUIRED', 'حدد السعر النهائي وانتظر موافقة العميل إن لزم'],
    ['AFTER_PHOTOS_REQUIRED', 'أضف صورة واحدة على الأقل بعد العمل'],
    ['PRICE_BELOW_RANGE', 'السعر أقل من الحد الأدنى المتوقع للخدمة'],
    ['NOT_COMPLETED', 'التقييم متاح بعد إنجاز الطلب'],
    ['REVIEW_REQUIRED', 'حسابك أو صورة السيلفي قيد المراجعة من الإدارة'],
    ['MISSING_FIELDS', 'أكمل البيانات المطلوبة أولاً'],
    ['CHAT_READ_ONLY', 'المحادثة للقراءة فقط'],
    ['CHAT_UNAVAILABLE', 'المحادثة غير متاحة لهذا الطلب'],
    ['SERVICE_UNAVAILABLE', 'الخدمة غير متاحة حالياً'],
    ['AREA_UNSUPPORTED', 'الخدمة غير متاحة في هذه المنطقة'],
    ['COUPON_INVALID', 'كود الخصم غير صالح'],
    ['UNKNOWN_ANSWER', 'راجع إجابات الأسئلة'],
    ['ANSWER_REQUIRED', 'أجب على الأسئلة المطلوبة'],
    ['INVALID_ANSWER', 'راجع إجابات الأسئلة'],
    ['ASSIGNMENT_STATE', 'لا يمكن تعيين فني في هذه الحالة'],
    ['ACTIVE_REQUESTS', 'لديك طلبات جارية. أنهِها قبل حذف الحساب'],
    ['LOCATION_REQUIRED', 'حدد موقعك أولاً'],
    ['INVALID_LOCATION', 'الموقع غير صالح'],
    ['APPLE_UNAVAILABLE', 'تسجيل الدخول عبر Apple غير متاح حالياً'],
    ['GOOGLE_UNAVAILABLE', 'تسجيل الدخول عبر جوجل غير متاح حالياً'],
  ];
  test('the table of exact texts names every code that has a text of its own', () => {
    // Both sides are sorted because deepEqual compares arrays by position. TABLE_CODES is copied
    // first, since sort works in place and the other tests loop over it. A missing row fails, and
    // so does a repeated one.
    assert.deepEqual(exact.map(([code]) => code).sort(), [...TABLE_CODES].sort());
  });
  // These tests are registered while the describe body runs, before the server has started, so
  // shown may be called only inside the test callback. One test per code lets a wrong text be
  // reported under its own name.
  for (const [code, text] of exact) {
    test(`${code} reads "${text}"`, async () => {
      assert.deepEqual(await shown(code), [text, text]);
    });
  }

  test('a message of the server is shown as sent', async () => {
    // PHONE_EXISTS has no text of its own, so this sentence can come only from the server's
    // message.
    assert.deepEqual(await shown('PHONE_EXISTS', 'الرقم مسجل بالفعل'), [
      'الرقم مسجل بالفعل',
      'الرقم مسجل بالفعل',
    ]);
  });
});
