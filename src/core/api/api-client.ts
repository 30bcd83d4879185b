import type { Storage } from '../storage';
import { isObject as isMap, own } from '../rules/own';
import { ApiException, GENERIC_MESSAGE, type JsonMap } from './api-exception';
import { exchange, HttpFailure, NoAnswer, type UploadProgress } from './transport';

export { ApiException, GENERIC_MESSAGE, type JsonMap, type UploadProgress };

export type HttpVerb = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/** Query parameters; absent (undefined or null) values are left out. */
export type Query = Readonly<Record<string, string | number | boolean | null | undefined>>;

export const SIGN_IN_REQUIRED_MESSAGE = 'سجل الدخول للمتابعة';
export const UNEXPECTED_MESSAGE = 'حدث خطأ غير متوقع';
export const SERVER_MESSAGE = 'حدث خطأ في الخادم';
export const CONNECTION_MESSAGE = 'تعذر الاتصال بالإنترنت. تحقق من الشبكة وحاول مرة أخرى';

/** Messages for the server's error codes, used when the server sends no message of its own. */
export const ERROR_MESSAGES: Readonly<Record<string, string>> = {
  NOT_FOUND: 'العنصر غير موجود',
  FORBIDDEN: 'ليس لديك صلاحية لهذا الإجراء',
  SCHEDULE_IN_PAST: 'اختر موعداً في المستقبل',
  PHOTOS_REQUIRED: 'هذه الخدمة تحتاج صورة واحدة على الأقل',
  CHOICE_UNAVAILABLE: 'لا يمكن اختيار فني لهذا الطلب الآن',
  OFFER_UNAVAILABLE: 'هذا العرض لم يعد متاحاً',
  OFFER_EXPIRED: 'انتهت مهلة العرض',
  TECHNICIAN_BUSY: 'لديك طلب جارٍ بالفعل. أنهِه أولاً',
  TECHNICIAN_UNAVAILABLE: 'الفني غير متاح لهذه الخدمة حالياً',
  CANCELLATION_UNAVAILABLE: 'لا يمكن إلغاء الطلب بعد قبول الفني. تواصل مع الدعم',
  TERMINAL_REQUEST: 'الطلب منتهٍ بالفعل',
  INVALID_TRANSITION: 'لا يمكن تنفيذ هذه الخطوة في حالة الطلب الحالية',
  PRICE_APPROVAL_REQUIRED: 'حدد السعر النهائي وانتظر موافقة العميل إن لزم',
  AFTER_PHOTOS_REQUIRED: 'أضف صورة واحدة على الأقل بعد العمل',
  PRICE_BELOW_RANGE: 'السعر أقل من الحد الأدنى المتوقع للخدمة',
  NOT_COMPLETED: 'التقييم متاح بعد إنجاز الطلب',
  REVIEW_REQUIRED: 'حسابك أو صورة السيلفي قيد المراجعة من الإدارة',
  MISSING_FIELDS: 'أكمل البيانات المطلوبة أولاً',
  CHAT_READ_ONLY: 'المحادثة للقراءة فقط',
  CHAT_UNAVAILABLE: 'المحادثة غير متاحة لهذا الطلب',
  SERVICE_UNAVAILABLE: 'الخدمة غير متاحة حالياً',
  AREA_UNSUPPORTED: 'الخدمة غير متاحة في هذه المنطقة',
  COUPON_INVALID: 'كود الخصم غير صالح',
  UNKNOWN_ANSWER: 'راجع إجابات الأسئلة',
  ANSWER_REQUIRED: 'أجب على الأسئلة المطلوبة',
  INVALID_ANSWER: 'راجع إجابات الأسئلة',
  ASSIGNMENT_STATE: 'لا يمكن تعيين فني في هذه الحالة',
  ACTIVE_REQUESTS: 'لديك طلبات جارية. أنهِها قبل حذف الحساب',
  LOCATION_REQUIRED: 'حدد موقعك أولاً',
  INVALID_LOCATION: 'الموقع غير صالح',
  APPLE_UNAVAILABLE: 'تسجيل الدخول عبر Apple غير متاح حالياً',
  GOOGLE_UNAVAILABLE: 'تسجيل الدخول عبر جوجل غير متاح حالياً',
};

export interface ApiClientOptions {
  /** Time allowed to reach the server, in ms (15 s). */
  connectTimeoutMs?: number;
  /** Longest silence of the server once reached, in ms (20 s). */
  receiveTimeoutMs?: number;
}

interface Call {
  readonly method: HttpVerb;
  readonly path: string;
  readonly json?: JsonMap;
  readonly form?: FormData;
  readonly query?: Query;
  readonly progress?: UploadProgress;
}

const PUBLIC_GETS = new Set([
  '/config',
  '/home',
  '/categories',
  '/services',
  '/promotions',
  '/technicians',
  '/plans',
]);
const PUBLIC_GET_PATTERN = /^\/(services|technicians)\/[^/]+$/;
const PUBLIC_POST_PATTERN = /^\/(technicians|banners)\/[^/]+\/events$/;

export function isPublicRequest(verb: string, path: string): boolean {
  if (verb === 'GET') return PUBLIC_GETS.has(path) || PUBLIC_GET_PATTERN.test(path);
  if (verb === 'POST') return PUBLIC_POST_PATTERN.test(path);
  return false;
}

const isAuthPath = (path: string | undefined) => (path ?? '').startsWith('/auth/');

/**
 * The app's only HTTP client: bearer token on every request, one shared refresh on 401 with a single
 * repeat of each request, session expiry when the server refuses the refresh, and every failure as
 * `ApiException`.
 */
export class ApiClient {
  /** Called when the server has refused the session; the app then shows the sign-in screens. */
  onSessionExpired: (() => void) | undefined = undefined;
  /** Called after every request with whether the server answered at all (any status counts). */
  onReached: ((answered: boolean) => void) | undefined = undefined;

  private readonly baseURL: string;
  private readonly limits: { connectMs: number; receiveMs: number };
  private cachedAccess: string | null = null;
  /** Bumped by every token change, so a slow store read cannot cache a token dropped meanwhile. */
  private tokenGeneration = 0;
  private refreshing: Promise<boolean> | null = null;

  constructor(
    origin: string,
    private readonly storage: Storage,
    options: ApiClientOptions = {},
  ) {
    this.baseURL = `${origin.replace(/\/+$/, '')}/v1`;
    this.limits = {
      connectMs: options.connectTimeoutMs ?? 15_000,
      receiveMs: options.receiveTimeoutMs ?? 20_000,
    };
  }

  /** Sends one request; resolves to the decoded body (an empty map for an empty body). */
  async request(verb: HttpVerb, path: string, body?: JsonMap, query?: Query): Promise<unknown> {
    const bare = path.split('?')[0];
    if (!isAuthPath(bare) && !isPublicRequest(verb, bare) && !(await this.accessToken())) {
      throw new ApiException(SIGN_IN_REQUIRED_MESSAGE, { code: 'SIGN_IN_REQUIRED' });
    }
    return this.send({ method: verb, path, json: body, query });
  }

  /** Posts a multipart form: token and refresh apply, the sign-in check does not. */
  upload(path: string, form: FormData, onProgress?: UploadProgress): Promise<unknown> {
    // The platform (XHR on the phone and the web, fetch in Node) writes the multipart header and boundary.
    return this.send({ method: 'POST', path, form, progress: onProgress });
  }

  async hasSession(): Promise<boolean> {
    return !!(await this.storage.readToken('refresh'));
  }

  async accessToken(): Promise<string | null> {
    if (this.cachedAccess) return this.cachedAccess;
    const generation = this.tokenGeneration;
    const stored = await this.storage.readToken('access');
    if (generation !== this.tokenGeneration) return this.cachedAccess;
    this.cachedAccess = stored || null;
    return this.cachedAccess;
  }

  async setTokens(access: string, refresh: string): Promise<void> {
    this.tokenGeneration++;
    this.cachedAccess = access;
    await this.storage.writeToken('access', access);
    await this.storage.writeToken('refresh', refresh);
  }

  async clearTokens(): Promise<void> {
    this.tokenGeneration++;
    this.cachedAccess = null;
    await this.storage.writeToken('access', null);
    await this.storage.writeToken('refresh', null);
  }

  /** Runs or joins the refresh; the new access token, or null when it failed. */
  async refreshedAccessToken(): Promise<string | null> {
    return (await this.refresh()) ? this.cachedAccess : null;
  }

  private async send(call: Call): Promise<unknown> {
    try {
      const data = await this.withToken(call);
      this.onReached?.(true);
      return data === undefined || data === null || data === '' ? {} : data;
    } catch (error) {
      this.onReached?.(error instanceof HttpFailure);
      throw toApiException(error);
    }
  }

  /** Sends with the current token; on a 401, refreshes (or reuses a newer token) and repeats once. */
  private async withToken(call: Call): Promise<unknown> {
    const sentToken = await this.accessToken();
    try {
      return await this.exchange(call, sentToken);
    } catch (error) {
      if (
        !(error instanceof HttpFailure) ||
        error.status !== 401 ||
        isAuthPath(call.path) ||
        isWrongPassword(error.data)
      ) {
        throw error;
      }
      // When another request has already renewed the token since this one was sent, reuse it.
      const renewed = !this.refreshing && !!this.cachedAccess && this.cachedAccess !== sentToken;
      if (renewed || (await this.refresh())) return this.exchange(call, this.cachedAccess);
      if (!(await this.hasSession())) this.onSessionExpired?.();
      throw error;
    }
  }

  private exchange(call: Call, token: string | null): Promise<unknown> {
    const headers: Record<string, string> = {
      Accept: 'application/json, text/plain, */*',
      // The server answers texts it holds in both languages (offer titles, some refusals) in this one.
      'Accept-Language': this.storage.lang() === 'en' ? 'en' : 'ar',
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    let body: string | FormData | undefined = call.form;
    // A GET carries no body (fetch refuses one; XHR drops it).
    if (call.json !== undefined && call.method !== 'GET') {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(call.json);
    }
    return exchange(
      { method: call.method, url: this.url(call.path, call.query), headers, body, progress: call.progress },
      this.limits,
    );
  }

  private url(path: string, query: Query | undefined): string {
    const pairs = Object.entries(query ?? {})
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
    const search = pairs.length === 0 ? '' : `${path.includes('?') ? '&' : '?'}${pairs.join('&')}`;
    return `${this.baseURL}/${path.replace(/^\/+/, '')}${search}`;
  }

  private refresh(): Promise<boolean> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async runRefresh(): Promise<boolean> {
    const refreshToken = await this.storage.readToken('refresh');
    if (!refreshToken) return false;
    let answer: unknown;
    try {
      // Around the token logic, with the same time limits: a silent server must not hold every request
      // waiting for the refresh.
      answer = await this.exchange({ method: 'POST', path: '/auth/refresh', json: { refreshToken } }, null);
    } catch (error) {
      // Refused: the session is over. Server trouble or no network: keep the tokens for a later try.
      if (error instanceof NoAnswer) return false;
      if (error instanceof HttpFailure && error.status !== 400 && error.status !== 401 && error.status !== 403) {
        return false;
      }
      await this.expireSession();
      return false;
    }
    if (isMap(answer) && isText(answer.accessToken) && isText(answer.refreshToken)) {
      await this.setTokens(answer.accessToken, answer.refreshToken);
      return true;
    }
    await this.expireSession();
    return false;
  }

  private async expireSession(): Promise<void> {
    await this.clearTokens();
    this.onSessionExpired?.();
  }
}

/** Turns any failure of server access into `ApiException`. */
export function toApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  if (error instanceof NoAnswer) return new ApiException(CONNECTION_MESSAGE);
  if (!(error instanceof HttpFailure)) return new ApiException(UNEXPECTED_MESSAGE);
  const body = error.data;
  if (isMap(body) && isMap(body.error)) {
    const rawCode = textOf(body.error.code, MAX_CODE + 1);
    const code = rawCode !== null && rawCode.length <= MAX_CODE ? rawCode : null;
    const serverMessage = textOf(body.error.message, MAX_MESSAGE);
    const known = code !== null && own(ERROR_MESSAGES, code) !== undefined;
    const message =
      serverMessage !== null && serverMessage !== code
        ? serverMessage
        : known
          ? ERROR_MESSAGES[code]
          : GENERIC_MESSAGE;
    return new ApiException(message, { code, statusCode: error.status, data: { ...body, ...body.error } });
  }
  return new ApiException(SERVER_MESSAGE, { statusCode: error.status });
}

function isWrongPassword(body: unknown): boolean {
  return isMap(body) && isMap(body.error) && body.error.code === 'WRONG_PASSWORD';
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Longest message or code taken from an answer: longer ones are noise, never something to show. */
const MAX_MESSAGE = 500;
const MAX_CODE = 100;

/** The text form of a JSON value; null for null, absent, empty, or too deep to write out. */
function textOf(value: unknown, max: number): string | null {
  if (value === null || value === undefined) return null;
  let text: string;
  try {
    text =
      typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    // A value nested thousands of levels deep overflows the stack.
    return null;
  }
  if (typeof text !== 'string' || text === '') return null;
  return text.length > max ? text.slice(0, max) : text;
}
