/*
 * Maps refusal codes to an HTTP status and an Arabic message, and builds the ApiError for a given
 * code. The table drives both exports: RefusalCode is derived from its keys and refuse looks its
 * argument up in it, so adding a row is enough to make a new code usable.
 */
import { ApiError } from './errors';

/** The lifecycle's refusals: HTTP status and the Arabic message the app shows unchanged. */
const REFUSALS = {
  MISSING_FIELDS: [400, 'أكمل البيانات المطلوبة أولاً'],
  ANSWER_REQUIRED: [400, 'أجب على الأسئلة المطلوبة'],
  INVALID_ANSWER: [400, 'راجع إجابات الأسئلة'],
  UNKNOWN_ANSWER: [400, 'راجع إجابات الأسئلة'],
  PHOTOS_REQUIRED: [400, 'هذه الخدمة تحتاج صورة واحدة على الأقل'],
  INVALID_PHOTO: [400, 'الصورة غير صالحة. ارفعها مرة أخرى'],
  LOCATION_REQUIRED: [400, 'حدد موقعك أولاً'],
  INVALID_LOCATION: [400, 'الموقع غير صالح'],
  AREA_UNSUPPORTED: [400, 'الخدمة غير متاحة في هذه المنطقة'],
  SCHEDULE_IN_PAST: [400, 'اختر موعداً في المستقبل'],
  COUPON_INVALID: [400, 'كود الخصم غير صالح'],
  SERVICE_UNAVAILABLE: [409, 'الخدمة غير متاحة حالياً'],
  TECHNICIAN_UNAVAILABLE: [409, 'الفني غير متاح لهذه الخدمة حالياً'],
  TECHNICIAN_BUSY: [409, 'الفني مشغول بطلب آخر حالياً. اختر فنياً آخر'],
  CHOICE_UNAVAILABLE: [409, 'لا يمكن اختيار فني لهذا الطلب الآن'],
  INVALID_TRANSITION: [409, 'لا يمكن تنفيذ هذه الخطوة في حالة الطلب الحالية'],
  TERMINAL_REQUEST: [409, 'الطلب منتهٍ بالفعل'],
  CANCELLATION_UNAVAILABLE: [409, 'لا يمكن إلغاء الطلب بعد قبول الفني. تواصل مع الدعم'],
  NOT_COMPLETED: [409, 'التقييم متاح بعد إنجاز الطلب'],
  CHAT_UNAVAILABLE: [409, 'المحادثة غير متاحة لهذا الطلب'],
  CHAT_READ_ONLY: [409, 'المحادثة للقراءة فقط'],
  PRICE_APPROVAL_REQUIRED: [409, 'حدد السعر النهائي وانتظر موافقة العميل إن لزم'],
  AFTER_PHOTOS_REQUIRED: [400, 'أضف صورة واحدة على الأقل بعد العمل'],
  PRICE_BELOW_RANGE: [400, 'السعر أقل من الحد الأدنى المتوقع للخدمة'],
} as const satisfies Record<string, readonly [number, string]>;

/**
 * Stays a union of the exact keys because the table is checked with `satisfies`; annotating it as
 * a Record of string would widen this to string and let misspelt codes compile.
 */
export type RefusalCode = keyof typeof REFUSALS;

/**
 * Returns the error without throwing it, so the caller must throw or send it. For example,
 * CHAT_READ_ONLY gives status 409 with that code and its message.
 */
export function refuse(code: RefusalCode): ApiError {
  const [status, message] = REFUSALS[code];
  return new ApiError(status, code, message);
}
