// The request form's state in one reducer: what the customer entered, the estimate and the errors shown.
// Plain TypeScript: the form's views draw slices of it and its steps dispatch to it.
import type { Answer, RequestDraft } from '@/core/actions/request-body';
import type { TrContext } from '@/core/l10n';
import type { PickedLocation } from '@/core/location';
import type { Address, Quote, Service } from '@/core/models';
import {
  MAX_PHOTOS,
  clampQuantity,
  toggleMulti,
  toggleSingle,
  formIssue,
  withAnswer,
  type FormIssue,
} from './create-request-rules';

interface FormPhoto {
  readonly key: string;
  readonly uri: string;
  /** Its stored address once uploaded: a new attempt does not upload it again. */
  readonly url?: string;
  /** How much of it is up while it uploads, 0 to 1. */
  readonly progress?: number;
  readonly failed?: boolean;
}

/** What the device keeps of a form until it is sent; plain JSON. */
export interface DraftRecord {
  readonly description: string;
  readonly answers: readonly (readonly [string, Answer])[];
  readonly quantity: number;
  readonly area: string;
  readonly photos: readonly { readonly uri: string; readonly url?: string }[];
  readonly location: PickedLocation | null;
  readonly address: string;
  readonly scheduledAt: number | null;
  readonly urgent: boolean;
  readonly coupon: string;
}

/** A kept draft offered when the form opens, until the customer takes it or sets it aside. */
export interface DraftOffer {
  readonly at: number;
  readonly record: DraftRecord;
}

export interface FormState {
  readonly description: string;
  /** Keyed by question id, in the order first answered. */
  readonly answers: ReadonlyMap<string, Answer>;
  readonly quantity: number;
  readonly area: string;
  readonly photos: readonly FormPhoto[];
  /** The place chosen; its address is the one written when it was chosen. */
  readonly location: PickedLocation | null;
  /** The address details as typed since. */
  readonly address: string;
  /** Changes whenever the map or a saved address wrote the address, so the field shows it. */
  readonly addressVersion: number;
  readonly scheduledAt: Date | null;
  readonly urgent: boolean;
  readonly coupon: string;
  readonly quote: Quote | null;
  readonly quoteError: string | null;
  /** A refused send's message, shown at the foot of the form. */
  readonly submitError: string | null;
  /** The field the last press of send found wanting, with its message; shown beside that field. */
  readonly invalid: FormIssue | null;
  /** Counts the presses of send that found a field wanting, so each one brings that field into view. */
  readonly invalidPresses: number;
  /** The saved addresses the sheet offers, as last loaded. */
  readonly saved: readonly Address[];
  /** The moment the date and time pickers start from. */
  readonly pickFrom: Date;
  readonly offer: DraftOffer | null;
  /** Counts restored drafts: the typed fields are drawn again from the state. */
  readonly restored: number;
  /** The request was created: nothing more is kept as a draft. */
  readonly sent: boolean;
}

export type FormAction =
  | { readonly type: 'describe'; readonly text: string }
  | { readonly type: 'single' | 'multi'; readonly questionId: string; readonly option: string }
  | { readonly type: 'text-answer'; readonly questionId: string; readonly text: string }
  | { readonly type: 'step'; readonly by: 1 | -1 }
  | { readonly type: 'area'; readonly area: string }
  | { readonly type: 'add-photo'; readonly photo: FormPhoto }
  | { readonly type: 'remove-photo'; readonly key: string }
  /** A place from the map or a saved address: its address replaces the typed one. */
  | { readonly type: 'place'; readonly location: PickedLocation }
  /** The device's position. `force` for the customer's own press; the silent one never replaces a chosen place. */
  | { readonly type: 'locate'; readonly lat: number; readonly lng: number; readonly force: boolean }
  | { readonly type: 'address'; readonly text: string }
  | { readonly type: 'pick-from'; readonly now: Date }
  | { readonly type: 'schedule'; readonly at: Date | null }
  | { readonly type: 'urgent'; readonly on: boolean }
  | { readonly type: 'coupon'; readonly text: string }
  | { readonly type: 'quoted'; readonly quote: Quote }
  | { readonly type: 'quote-failed'; readonly message: string }
  | { readonly type: 'saved'; readonly addresses: readonly Address[] }
  | { readonly type: 'submit-error'; readonly message: string | null }
  | { readonly type: 'photo-progress'; readonly uri: string; readonly fraction: number }
  | { readonly type: 'photo-uploaded'; readonly uri: string; readonly url: string }
  | { readonly type: 'photo-failed'; readonly uri: string }
  | { readonly type: 'take-offer' }
  | { readonly type: 'set-aside' }
  | { readonly type: 'sent' }
  /** A press of send: the field wanting, or null when every rule passed. */
  | { readonly type: 'checked'; readonly issue: FormIssue | null };

export function initialFormState(
  service: Pick<Service, 'areas'>,
  now: Date,
  offer: DraftOffer | null = null,
): FormState {
  return {
    offer,
    restored: 0,
    sent: false,
    description: '',
    answers: new Map(),
    quantity: 1,
    area: service.areas[0] ?? '',
    photos: [],
    location: null,
    address: '',
    addressVersion: 0,
    scheduledAt: null,
    urgent: false,
    coupon: '',
    quote: null,
    quoteError: null,
    submitError: null,
    invalid: null,
    invalidPresses: 0,
    saved: [],
    pickFrom: now,
  };
}

export function formReducer(state: FormState, action: FormAction): FormState {
  switch (action.type) {
    case 'describe':
      return { ...state, description: action.text };
    case 'single':
    case 'multi': {
      const toggle = action.type === 'single' ? toggleSingle : toggleMulti;
      const next = toggle(state.answers.get(action.questionId), action.option);
      return { ...state, answers: withAnswer(state.answers, action.questionId, next) };
    }
    case 'text-answer':
      return { ...state, answers: withAnswer(state.answers, action.questionId, action.text) };
    case 'step': {
      const quantity = clampQuantity(state.quantity + action.by);
      return quantity === state.quantity ? state : { ...state, quantity };
    }
    case 'area':
      return { ...state, area: action.area };
    case 'add-photo':
      return state.photos.length >= MAX_PHOTOS
        ? state
        : { ...state, photos: [...state.photos, action.photo] };
    case 'remove-photo':
      return { ...state, photos: state.photos.filter((p) => p.key !== action.key) };
    case 'place':
      return {
        ...state,
        location: action.location,
        address: action.location.address,
        addressVersion: state.addressVersion + 1,
      };
    case 'locate':
      // The address typed so far stays with the new position.
      if (!action.force && state.location !== null) return state;
      return {
        ...state,
        location: Object.freeze({ lat: action.lat, lng: action.lng, address: state.address }),
      };
    case 'address':
      return { ...state, address: action.text };
    case 'pick-from':
      return { ...state, pickFrom: action.now };
    case 'schedule':
      return { ...state, scheduledAt: action.at };
    case 'urgent':
      return { ...state, urgent: action.on };
    case 'coupon':
      return { ...state, coupon: action.text };
    case 'quoted':
      return { ...state, quote: action.quote, quoteError: null };
    case 'quote-failed':
      return { ...state, quote: null, quoteError: action.message };
    case 'saved':
      return { ...state, saved: action.addresses };
    case 'submit-error':
      return { ...state, submitError: action.message };
    case 'checked':
      return action.issue === null
        ? { ...state, invalid: null, submitError: null }
        : { ...state, invalid: action.issue, submitError: null, invalidPresses: state.invalidPresses + 1 };
    case 'photo-progress':
      return withPhoto(state, action.uri, (p) => ({ ...p, progress: action.fraction, failed: false }));
    case 'photo-uploaded':
      return withPhoto(state, action.uri, (p) => ({ uri: p.uri, key: p.key, url: action.url }));
    case 'photo-failed':
      return withPhoto(state, action.uri, (p) => ({ uri: p.uri, key: p.key, failed: true }));
    case 'take-offer':
      return state.offer === null ? state : restored(state, state.offer.record);
    case 'set-aside':
      return { ...state, offer: null };
    case 'sent':
      return { ...state, sent: true };
  }
}

function withPhoto(state: FormState, uri: string, change: (photo: FormPhoto) => FormPhoto): FormState {
  return { ...state, photos: state.photos.map((p) => (p.uri === uri ? change(p) : p)) };
}

function restored(state: FormState, record: DraftRecord): FormState {
  return {
    ...state,
    description: record.description,
    answers: new Map(record.answers),
    quantity: record.quantity,
    area: record.area,
    photos: record.photos.map((p, i) => ({ key: `d${state.restored}-${i}`, ...p })),
    location: record.location === null ? null : { ...record.location, address: record.address },
    address: record.address,
    addressVersion: state.addressVersion + 1,
    scheduledAt: record.scheduledAt === null ? null : new Date(record.scheduledAt),
    urgent: record.urgent,
    coupon: record.coupon,
    offer: null,
    submitError: null,
    invalid: null,
    restored: state.restored + 1,
  };
}

/** Whether the customer has entered anything worth keeping. */
export function hasInput(state: FormState, service: Pick<Service, 'areas'>): boolean {
  return (
    state.description.trim() !== '' ||
    state.answers.size > 0 ||
    state.quantity !== 1 ||
    state.area !== (service.areas[0] ?? '') ||
    state.photos.length > 0 ||
    state.location !== null ||
    state.address.trim() !== '' ||
    state.scheduledAt !== null ||
    state.urgent ||
    state.coupon.trim() !== ''
  );
}

/** The draft to keep; photos only where the platform keeps their files (a browser's picks die with the page). */
export function draftRecordOf(state: FormState, keepsFile: (uri: string) => boolean): DraftRecord {
  return {
    description: state.description,
    answers: [...state.answers],
    quantity: state.quantity,
    area: state.area,
    photos: state.photos
      .filter((p) => keepsFile(p.uri))
      .map((p) => (p.url === undefined ? { uri: p.uri } : { uri: p.uri, url: p.url })),
    location: state.location,
    address: state.address,
    scheduledAt: state.scheduledAt?.getTime() ?? null,
    urgent: state.urgent,
    coupon: state.coupon,
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * A kept draft read back for this service, or null when it is unusable. Whatever no longer fits the
 * service (an answer to a question it dropped, an option or area it no longer has) is left out.
 */
export function draftRecordFrom(
  json: unknown,
  service: Pick<Service, 'areas' | 'questions'>,
): DraftRecord | null {
  if (json === null || typeof json !== 'object') return null;
  const d = json as Partial<Record<keyof DraftRecord, unknown>>;
  const questions = new Map(service.questions.map((q) => [q.id, q]));
  const answers: (readonly [string, Answer])[] = [];
  for (const pair of Array.isArray(d.answers) ? d.answers : []) {
    if (!Array.isArray(pair) || !isText(pair[0])) continue;
    const question = questions.get(pair[0]);
    const answer: unknown = pair[1];
    if (question === undefined) continue;
    if (isText(answer) && (question.type !== 'single' || question.options.includes(answer)))
      answers.push([pair[0], answer]);
    else if (Array.isArray(answer) && question.type === 'multi') {
      answers.push([pair[0], answer.filter((o): o is string => isText(o) && question.options.includes(o))]);
    }
  }
  const place = d.location as Partial<PickedLocation> | null | undefined;
  const location =
    place != null && Number.isFinite(place.lat) && Number.isFinite(place.lng)
      ? {
          lat: Number(place.lat),
          lng: Number(place.lng),
          address: isText(place.address) ? place.address : '',
        }
      : null;
  const photos = (Array.isArray(d.photos) ? d.photos : [])
    .filter((p): p is { uri: string; url?: unknown } => p !== null && typeof p === 'object' && isText(p.uri))
    .slice(0, MAX_PHOTOS)
    .map((p) => (isText(p.url) ? { uri: p.uri, url: p.url } : { uri: p.uri }));
  const area = isText(d.area) && service.areas.includes(d.area) ? d.area : (service.areas[0] ?? '');
  return {
    description: isText(d.description) ? d.description : '',
    answers,
    quantity: typeof d.quantity === 'number' ? clampQuantity(d.quantity) : 1,
    area,
    photos,
    location,
    address: isText(d.address) ? d.address : '',
    scheduledAt: typeof d.scheduledAt === 'number' && Number.isFinite(d.scheduledAt) ? d.scheduledAt : null,
    urgent: d.urgent === true,
    coupon: isText(d.coupon) ? d.coupon : '',
  };
}

/** What an estimate is asked with: the coupon as typed, whether applied or not. */
export interface QuoteInputs {
  readonly serviceId: string;
  readonly quantity: number;
  readonly area: string;
  readonly coupon: string;
}

export function quoteInputs(serviceId: string, state: FormState): QuoteInputs {
  return { serviceId, quantity: state.quantity, area: state.area, coupon: state.coupon };
}

/** A new estimate is due when the quantity or the area changed; the coupon counts only when applied. */
export function quoteDue(before: FormState, after: FormState): boolean {
  return before.quantity !== after.quantity || before.area !== after.area;
}

/** The place with the address as typed, or null before a place is chosen. */
export function placeOf(state: FormState): PickedLocation | null {
  return state.location === null ? null : { ...state.location, address: state.address };
}

/** The first rule that fails, in the fixed order, or undefined when the form can be sent. */
export function formProblem(
  t: Pick<TrContext, 'tr'>,
  service: Pick<Service, 'questions' | 'requiresPhotos'>,
  state: FormState,
): string | undefined {
  return formIssueOf(t, service, state)?.message;
}

/** The first rule that fails, in the fixed order, with the field it is about. */
export function formIssueOf(
  t: Pick<TrContext, 'tr'>,
  service: Pick<Service, 'questions' | 'requiresPhotos'>,
  state: FormState,
): FormIssue | undefined {
  return formIssue(t, service, {
    description: state.description,
    answers: state.answers,
    photoCount: state.photos.length,
    location: placeOf(state),
  });
}

/** What is sent, once the form passes its rules. */
export function requestDraftOf(
  state: FormState,
  serviceId: string,
  technicianId: string | undefined,
): RequestDraft | null {
  const location = placeOf(state);
  if (location === null) return null;
  return {
    serviceId,
    ...(technicianId !== undefined && { technicianId }),
    quantity: state.quantity,
    area: state.area,
    coupon: state.coupon,
    description: state.description,
    answers: state.answers,
    photos: state.photos.map((p) => p.uri),
    location,
    scheduledAt: state.scheduledAt,
    urgent: state.urgent,
  };
}
