// The request form's state in one reducer: what the customer entered, the estimate and the errors shown.
// Plain TypeScript: the form's views draw slices of it and its steps dispatch to it.
import type { Answer, RequestDraft } from '../../core/actions/request-body';
import type { TrContext } from '../../core/l10n';
import type { PickedLocation } from '../../core/location';
import type { Address, Quote, Service } from '../../core/models';
import {
  MAX_PHOTOS,
  clampQuantity,
  toggleMulti,
  toggleSingle,
  validateForm,
  withAnswer,
} from './create-request-rules';

interface FormPhoto {
  readonly key: string;
  readonly uri: string;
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
  readonly submitError: string | null;
  /** The saved addresses the sheet offers, as last loaded. */
  readonly saved: readonly Address[];
  /** The moment the date and time pickers start from. */
  readonly pickFrom: Date;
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
  | { readonly type: 'submit-error'; readonly message: string | null };

export function initialFormState(service: Pick<Service, 'areas'>, now: Date): FormState {
  return {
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
  }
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
  return validateForm(t, service, {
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
