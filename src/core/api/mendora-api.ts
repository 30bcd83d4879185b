/*
 * Turns calls from the app into HTTP requests of the marketplace server and its answers into model
 * objects. A method builds path, query or body, sends them through the ApiClient by one of the
 * small private helpers, and passes the answer through _object for a single record or _rows for a
 * list before fromJson reads it. The sign-in methods go through _session, which also hands the
 * tokens to the client. Failures reach the caller as rejections, except in logout and the two
 * event reports, which swallow them. Nothing is cached here.
 */
import { AppConfig } from '../config';
import { toNum } from '../format';
import {
  Address,
  AppNotification,
  Category,
  ChatMessage,
  ChatThread,
  Complaint,
  HomeData,
  Quote,
  Service,
  ServiceRequest,
  Technician,
  type TechFilter,
} from '../models';
import { field, isMap, textOf, type JsonMap } from '../models/json';
import { AppUser } from '../session';
import { toApiException, type ApiClient, type UploadProgress } from './api-client';
import { own } from '../rules/own';

type Query = Readonly<Record<string, string>>;

export interface PhoneCheck {
  readonly exists: boolean;
  readonly hasPassword: boolean;
}

export type AccountType = 'INDIVIDUAL' | 'COMPANY';

export type BannerEventType = 'impression' | 'tap';

/** A kind reported by the screens; "call", "whatsapp" and "view" have server names of their own. */
export type TechnicianEventKind = 'call' | 'whatsapp' | 'view' | (string & {});

export interface QuoteInput {
  readonly serviceId: string;
  readonly quantity: number;
  readonly area: string;
  /**
   * An empty string means no coupon; quote() then leaves the key out.
   */
  readonly coupon: string;
}

/** The body of a new request, as the request form assembles it. */
export interface CreateRequestBody {
  readonly serviceId: string;
  readonly quantity: number;
  readonly area: string;
  /**
   * Left out or undefined for no coupon; createRequest drops undefined values but sends an empty
   * string as it is.
   */
  readonly coupon?: string;
  readonly description: string;
  readonly answers: Readonly<Record<string, string | readonly string[]>>;
  readonly photos: readonly string[];
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
  readonly scheduledAt?: string;
  readonly urgent: boolean;
  readonly technicianId?: string;
}

/** What goes into the multipart form for a local file: a native file reference or the bytes themselves. */
type UploadFile = Blob | { readonly uri: string; readonly name: string; readonly type: string };

/**
 * Can be replaced through the constructor. A rejection is turned into an ApiException by upload().
 */
export type UploadFileReader = (path: string, name: string, type: string) => Promise<UploadFile>;

/**
 * No further page is asked for, so one answer is all a caller gets. The value is text because
 * Query holds strings.
 */
const LIST_LIMIT = { limit: '100' } as const;

const EVENT_TYPES: Readonly<Record<string, string>> = {
  call: 'call_tap',
  whatsapp: 'whatsapp_tap',
  view: 'profile_view',
};

/**
 * The keys are in lower case because the ending is lower-cased before the lookup.
 */
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** "png" → image/png, "gif" → image/gif, "webp" → image/webp; anything else is sent as JPEG. */
export function imageContentType(path: string): string {
  // For /data/a.b/photo the last dot lies in the folder name and the ending becomes b/photo, which
  // matches no key and so ends as JPEG like a path without a dot.
  const dot = path.lastIndexOf('.');
  const ext = dot === -1 ? '' : path.slice(dot + 1).toLowerCase();
  // own() keeps an ending such as constructor from finding a member inherited by the object
  // literal.
  return own(IMAGE_TYPES, ext) ?? 'image/jpeg';
}

/**
 * Without a slash lastIndexOf gives -1 and the slice starts at 0, so a bare file name is returned
 * whole.
 */
function uploadFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * One path segment from an identifier. Identifiers come from answers and push messages, so they are
 * escaped, and a dot segment or an empty one (which would address another resource) is refused.
 */
function seg(id: string): string {
  const text = String(id);
  // encodeURIComponent leaves dots as they are, so these cases need a check of their own:
  // /me/addresses/.. resolves to /me/, and a DELETE meant for one address would be aimed at the
  // account.
  if (text === '' || text === '.' || text === '..') {
    throw toApiException(new TypeError(`invalid identifier ${JSON.stringify(text)}`));
  }
  return encodeURIComponent(text);
}

/** The object of an answer that must be one; anything else is reported like any other failure. */
function _object(answer: unknown): JsonMap {
  if (isMap(answer)) return answer;
  throw toApiException(new TypeError('the answer is not an object'));
}

/** The objects of a list answer: a bare list, or the first list under "items", "data" or "results". */
export function _rows(answer: unknown): JsonMap[] {
  let list: unknown = undefined;
  if (Array.isArray(answer)) list = answer;
  else if (isMap(answer)) {
    // The first key that holds an array wins, even an empty one: with items: 'x', data: null and a
    // list in results the search ends at results, while items: [] hides a filled data.
    list = ['items', 'data', 'results']
      .map((key) => field(answer, key))
      .find((value) => Array.isArray(value));
  }
  // Entries that are not objects are dropped, so fromJson gets objects only, and an answer with no
  // list gives an empty array instead of an error.
  return Array.isArray(list) ? list.filter(isMap) : [];
}

function isRn(): boolean {
  // typeof comes first because naming an undeclared navigator would throw a ReferenceError.
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}

/** React Native streams a file from its URI; elsewhere (the browser) the address is read into a Blob. */
const defaultUploadFileReader: UploadFileReader = async (path, name, type) => {
  if (isRn()) return { uri: path, name, type };
  const response = await fetch(path);
  // fetch resolves for a 404 or 500 as well; without this check the error page would be uploaded
  // as the photo.
  if (!response.ok) throw new Error(`cannot read ${name}: ${response.status}`);
  return new Blob([await response.arrayBuffer()], { type });
};

/** The catalogue of the marketplace server's operations. */
export class MendoraApi {
  constructor(
    private readonly client: ApiClient,
    private readonly readUploadFile: UploadFileReader = defaultUploadFileReader,
  ) {}

  private _get(path: string, query?: Query): Promise<unknown> {
    return this.client.request('GET', path, undefined, query);
  }

  /**
   * With no body given an empty JSON object is sent, as for logout or markNotificationRead.
   */
  private _post(path: string, body: JsonMap = {}): Promise<unknown> {
    return this.client.request('POST', path, body);
  }

  private _patch(body: JsonMap): Promise<unknown> {
    return this.client.request('PATCH', '/me', body);
  }

  private _delete(path: string): Promise<unknown> {
    return this.client.request('DELETE', path);
  }

  /**
   * fromJson is handed to map apart from its class, so it cannot count on `this`.
   */
  private async _list<T>(path: string, fromJson: (json: JsonMap) => T, query?: Query): Promise<T[]> {
    return _rows(await this._get(path, query)).map(fromJson);
  }

  private async _session(answer: unknown): Promise<AppUser> {
    // A sign-in answer without its tokens is a broken server, not a message for the customer.
    if (!isMap(answer)) throw new TypeError('the sign-in answer is not an object');
    const { accessToken, refreshToken, user } = answer;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string' || !isMap(user)) {
      throw new TypeError('the sign-in answer lacks its tokens or its user');
    }
    // Stored after the checks, so a broken answer leaves the previous tokens in place, and before
    // the user is returned, so the caller's next request can already use them.
    await this.client.setTokens(accessToken, refreshToken);
    return AppUser.fromJson(user);
  }

  // Sign-in and account

  async checkPhone(phone: string): Promise<PhoneCheck> {
    const answer = _object(await this._post('/auth/check-phone', { phone }));
    // The flags differ in their default: a missing exists reads as false, a missing hasPassword as
    // true.
    return { exists: answer.exists === true, hasPassword: answer.hasPassword !== false };
  }

  async login(phone: string, password: string): Promise<AppUser> {
    return this._session(await this._post('/auth/login', { phone, password }));
  }

  async register(phone: string, password: string, name: string, accountType: AccountType): Promise<AppUser> {
    return this._session(
      await this._post('/auth/register', { phone, password, name, role: 'CUSTOMER', accountType }),
    );
  }

  async googleLogin(idToken: string, name?: string | null, phone?: string | null): Promise<AppUser> {
    const body: Record<string, unknown> = { idToken, role: 'CUSTOMER' };
    if (phone != null) body.phone = phone;
    if (name != null && name.trim() !== '') body.name = name.trim();
    return this._session(await this._post('/auth/google', body));
  }

  async requestOtp(phone: string): Promise<void> {
    await this._post('/auth/forgot-password', { phone });
  }

  /**
   * Stores no tokens: the answer is ignored, and signing in with the new password is a separate
   * call.
   */
  async resetPassword(phone: string, code: string, password: string): Promise<void> {
    await this._post('/auth/reset-password', { phone, code, password });
  }

  /** Never fails: the tokens are dropped whether or not the server heard of it. */
  async logout(): Promise<void> {
    // The request goes first because it still needs the token that clearTokens removes.
    try {
      await this._post('/auth/logout');
    } catch {
      // Offline sign-out still signs out.
    }
    try {
      await this.client.clearTokens();
    } catch {
      // Storage already swallows its own failures.
    }
  }

  async me(): Promise<AppUser> {
    const answer = _object(await this._get('/me'));
    // The user may come wrapped as { user: {...} } or bare; both forms are read.
    return AppUser.fromJson(isMap(answer.user) ? answer.user : answer);
  }

  async updateName(name: string): Promise<void> {
    await this._patch({ name });
  }

  async saveFcmToken(token: string | null | undefined): Promise<void> {
    // undefined becomes null because JSON drops undefined values, which would leave an empty body
    // that clears nothing.
    await this._patch({ fcmToken: token ?? null });
  }

  async deleteAccount(): Promise<void> {
    await this._delete('/me');
  }

  // Saved addresses

  addresses(): Promise<Address[]> {
    return this._list('/me/addresses', Address.fromJson);
  }

  async addAddress(label: string, text: string, lat: number, lng: number): Promise<void> {
    await this._post('/me/addresses', { label, text, lat, lng, kind: 'OTHER' });
  }

  async deleteAddress(id: string): Promise<void> {
    await this._delete(`/me/addresses/${seg(id)}`);
  }

  // Notifications and complaints

  notifications(): Promise<AppNotification[]> {
    return this._list('/notifications', AppNotification.fromJson, LIST_LIMIT);
  }

  async unreadCount(): Promise<number> {
    const answer = await this._get('/notifications/unread-count');
    // Adding 0 turns a negative zero, which Math.trunc gives for -0.5, into a plain 0.
    return Math.trunc(toNum(isMap(answer) ? answer.count : undefined)) + 0;
  }

  async markNotificationRead(id: string): Promise<void> {
    await this._post(`/notifications/${seg(id)}/read`);
  }

  complaints(): Promise<Complaint[]> {
    return this._list('/complaints', Complaint.fromJson);
  }

  async createComplaint(requestId: string | null | undefined, subject: string, text: string): Promise<void> {
    await this._post('/complaints', requestId != null ? { requestId, subject, text } : { subject, text });
  }

  async replyComplaint(id: string, text: string): Promise<void> {
    await this._post(`/complaints/${seg(id)}/replies`, { text });
  }

  // Catalogue

  async config(): Promise<AppConfig> {
    return AppConfig.fromJson(_object(await this._get('/config')));
  }

  async home(): Promise<HomeData> {
    return HomeData.fromJson(_object(await this._get('/home')));
  }

  categories(): Promise<Category[]> {
    return this._list('/categories', Category.fromJson, LIST_LIMIT);
  }

  services(
    filter: { readonly categoryId?: string | null; readonly q?: string | null } = {},
  ): Promise<Service[]> {
    const query: Record<string, string> = {};
    if (filter.categoryId != null) query.categoryId = filter.categoryId;
    const q = filter.q?.trim();
    // A blank text has become '' by now and is falsy, so no q is sent.
    if (q) query.q = q;
    query.limit = '100';
    return this._list('/services', Service.fromJson, query);
  }

  async service(id: string): Promise<Service> {
    return Service.fromJson(_object(await this._get(`/services/${seg(id)}`)));
  }

  // Requests and their chat

  async quote(input: QuoteInput): Promise<Quote> {
    // The quantity is cut to a whole number, 3.7 to 3; createRequest sends it as given.
    const body: Record<string, unknown> = {
      serviceId: input.serviceId,
      quantity: Math.trunc(input.quantity),
      area: input.area,
    };
    if (input.coupon !== '') body.coupon = input.coupon;
    return Quote.fromJson(_object(await this._post('/requests/quote', body)));
  }

  async createRequest(body: CreateRequestBody): Promise<ServiceRequest> {
    return ServiceRequest.fromJson(_object(await this._post('/requests', withoutUndefined(body))));
  }

  requests(): Promise<ServiceRequest[]> {
    return this._list('/requests', ServiceRequest.fromJson, LIST_LIMIT);
  }

  async request(id: string): Promise<ServiceRequest> {
    return ServiceRequest.fromJson(_object(await this._get(`/requests/${seg(id)}`)));
  }

  async cancelRequest(id: string): Promise<ServiceRequest> {
    return ServiceRequest.fromJson(_object(await this._post(`/requests/${seg(id)}/cancel`)));
  }

  async priceApproval(id: string, approve: boolean): Promise<ServiceRequest> {
    return ServiceRequest.fromJson(
      _object(await this._post(`/requests/${seg(id)}/price-approval`, { approve })),
    );
  }

  /**
   * async although nothing is awaited: seg() may throw, and this turns the throw into a rejected
   * promise. messages and threadMessages are async to the same effect.
   */
  async candidates(id: string): Promise<Technician[]> {
    return this._list(`/requests/${seg(id)}/technicians`, Technician.fromJson);
  }

  async chooseTechnician(id: string, technicianId: string): Promise<ServiceRequest> {
    return ServiceRequest.fromJson(
      _object(await this._post(`/requests/${seg(id)}/choose`, { technicianId })),
    );
  }

  async rate(id: string, stars: number, comment: string, appStars?: number | null): Promise<void> {
    const body: Record<string, unknown> = { stars: Math.trunc(stars), comment };
    // 0 is sent; null or undefined means no app rating.
    if (appStars != null) body.appStars = Math.trunc(appStars);
    await this._post(`/requests/${seg(id)}/rate`, body);
  }

  async messages(id: string): Promise<ChatMessage[]> {
    return this._list(`/requests/${seg(id)}/messages`, ChatMessage.fromJson, LIST_LIMIT);
  }

  async sendMessage(id: string, imageUrl: string | null | undefined, text: string): Promise<ChatMessage> {
    const answer = await this._post(`/requests/${seg(id)}/messages`, messageBody(imageUrl, text));
    return ChatMessage.fromJson(_object(answer));
  }

  // Direct conversations with technicians

  threads(): Promise<ChatThread[]> {
    return this._list('/chat/threads', ChatThread.fromJson, LIST_LIMIT);
  }

  async openThread(technicianId: string): Promise<ChatThread> {
    return ChatThread.fromJson(_object(await this._post('/chat/threads', { technicianId })));
  }

  async threadMessages(id: string): Promise<ChatMessage[]> {
    return this._list(`/chat/threads/${seg(id)}/messages`, ChatMessage.fromJson, LIST_LIMIT);
  }

  async sendThreadMessage(
    id: string,
    imageUrl: string | null | undefined,
    text: string,
  ): Promise<ChatMessage> {
    const answer = await this._post(`/chat/threads/${seg(id)}/messages`, messageBody(imageUrl, text));
    return ChatMessage.fromJson(_object(answer));
  }

  // Technicians and events

  technicians(filter: TechFilter, lat?: number | null, lng?: number | null): Promise<Technician[]> {
    return this._list('/technicians', Technician.fromJson, technicianQuery(filter, lat, lng));
  }

  async technician(id: string): Promise<Technician> {
    return Technician.fromJson(_object(await this._get(`/technicians/${seg(id)}`)));
  }

  /** Only reports; never fails. */
  async technicianEvent(id: string, kind: TechnicianEventKind): Promise<void> {
    try {
      // seg() is called inside the try, so a refused identifier is swallowed like a failed
      // request. A kind without a name in the table is sent unchanged.
      await this._post(`/technicians/${seg(id)}/events`, { type: own(EVENT_TYPES, kind) ?? kind });
    } catch {
      // Statistics are not worth bothering the customer.
    }
  }

  /** Only reports; never fails. */
  async bannerEvent(id: string, type: BannerEventType): Promise<void> {
    try {
      await this._post(`/banners/${seg(id)}/events`, { type });
    } catch {
      // Statistics are not worth bothering the customer.
    }
  }

  // Uploads

  /** Uploads a local image; returns the stored image's address or path. */
  async upload(path: string, onProgress?: UploadProgress): Promise<string> {
    // The try spans reading, building and sending, so that a file that cannot be read and a
    // refusal by the server reach the caller as the same error type.
    try {
      const name = uploadFileName(path);
      const type = imageContentType(path);
      const file = await this.readUploadFile(path, name, type);
      const form = new FormData();
      if (file instanceof Blob) form.append('file', file, name);
      // React Native's FormData takes a file reference in place of a Blob.
      else form.append('file', file as unknown as Blob);
      const url = textOf(_object(await this.client.upload('/uploads', form, onProgress)).url);
      // Without an address the photo would silently vanish from the request.
      if (url === '') throw new TypeError('the upload answer has no url');
      return url;
    } catch (error) {
      throw toApiException(error);
    }
  }
}

/**
 * An empty text or a missing image leaves its key out; with neither, the body is {} and is sent
 * all the same.
 */
function messageBody(imageUrl: string | null | undefined, text: string): JsonMap {
  const body: Record<string, unknown> = {};
  if (text !== '') body.text = text;
  if (imageUrl != null) body.imageUrl = imageUrl;
  return body;
}

/** The directory's query, in the order the server documents it. */
export function technicianQuery(
  filter: TechFilter,
  lat?: number | null,
  lng?: number | null,
): Record<string, string> {
  const query: Record<string, string> = {};
  // Compared with null so that 0, a valid latitude or longitude, counts as known. One coordinate
  // alone does not.
  const known = lat != null && lng != null;
  const q = filter.q.trim();
  if (q) query.q = q;
  if (filter.serviceId != null) query.serviceId = filter.serviceId;
  const area = filter.area.trim();
  if (area) query.areaId = area;
  // 0 means no lower bound and is left out, whereas a maxPrice of 0 would be sent, as only null or
  // undefined means no limit there.
  if (filter.minRating > 0) query.minRating = String(filter.minRating);
  if (filter.maxPrice != null) query.maxPrice = String(filter.maxPrice);
  if (filter.availableNow) query.availableNow = 'true';
  // Sorting by distance needs a point to measure from, so without one the sort becomes
  // recommended. The other sorts pass unchanged.
  query.sort = filter.sort === 'distance' && !known ? 'recommended' : filter.sort;
  // Sent for any sort: rating with the position 30, 31 gives sort=rating&lat=30&lng=31.
  if (known) {
    query.lat = String(lat);
    query.lng = String(lng);
  }
  query.limit = '50';
  return query;
}

/**
 * Goes one level deep. null, false and empty strings stay, so urgent: false still reaches the
 * server.
 */
function withoutUndefined(body: object): JsonMap {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}
