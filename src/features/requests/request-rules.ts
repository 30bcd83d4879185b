// What the request page shows for a request: plain rules, no React, so they run under Node's runner.
import { isTerminalStatus, type LiveLocation, type ServiceRequest } from '@/core/models';

/** The seven steps of a request's progress, in order. */
export const timelineSteps: readonly (readonly [ar: string, en: string])[] = [
  ['تم الإرسال', 'Sent'],
  ['تعيين فني', 'Assigned'],
  ['قبول الطلب', 'Accepted'],
  ['في الطريق', 'On the way'],
  ['وصل', 'Arrived'],
  ['جاري التنفيذ', 'In progress'],
  ['تم الإنجاز', 'Done'],
];

const STEP_ORDER: readonly string[] = [
  'PENDING',
  'ASSIGNED',
  'ACCEPTED',
  'EN_ROUTE',
  'ARRIVED',
  'IN_PROGRESS',
  'COMPLETED',
];

/** The index of the last step reached; an unknown status has only been sent. */
export function _stepIndex(status: string): number {
  if (status === 'OFFERED') return 1;
  if (status === 'AWAITING_APPROVAL') return 5;
  return Math.max(0, STEP_ORDER.indexOf(status));
}

/** Ended without the job being done: a red banner stands in for the steps. */
export function endedWithoutJob(status: string): boolean {
  return status === 'CANCELLED' || status === 'REJECTED' || status === 'EXPIRED';
}

export type TechnicianSectionKind = 'choice' | 'card' | 'none';

/** The technician's card once the request carries one; the choice while it waits unassigned. */
export function technicianSectionKind(
  request: Pick<ServiceRequest, 'technician' | 'status'>,
): TechnicianSectionKind {
  if (request.technician !== undefined) return 'card';
  return request.status === 'PENDING' ? 'choice' : 'none';
}

/** The page's actions the request's status allows. */
export interface AllowedActions {
  readonly cancel: boolean;
  readonly rate: boolean;
  readonly orderAgain: boolean;
  readonly approvePrice: boolean;
}

export function allowedActions(request: ServiceRequest): AllowedActions {
  return {
    cancel: request.canCancel,
    rate: request.completed,
    orderAgain: isTerminalStatus(request.status),
    approvePrice: request.awaitingApproval,
  };
}

/**
 * The technician's position: the live one, unless the stored one is known to be newer.
 * No position at all means no technician marker.
 */
export function _techPosition(
  stored: LiveLocation | undefined,
  live: LiveLocation | undefined,
): LiveLocation | undefined {
  if (live === undefined) return stored;
  if (stored === undefined) return live;
  if (stored.at === undefined || live.at === undefined) return live;
  return stored.at.getTime() > live.at.getTime() ? stored : live;
}

export interface Position {
  readonly lat: number;
  readonly lng: number;
}

export type CameraPlan =
  | { readonly kind: 'centre'; readonly target: Position; readonly zoom: number }
  | {
      readonly kind: 'fit';
      readonly southWest: Position;
      readonly northEast: Position;
      readonly padding: number;
    };

/** Both spans under this many degrees: the two are a few metres apart. */
const TINY_SPAN = 0.0005;

/** Where the tracking map's camera goes for the job and, when known, the technician. */
export function _fit(job: Position, technician: Position | undefined): CameraPlan {
  if (technician === undefined) return { kind: 'centre', target: job, zoom: 15 };
  const southWest = { lat: Math.min(job.lat, technician.lat), lng: Math.min(job.lng, technician.lng) };
  const northEast = { lat: Math.max(job.lat, technician.lat), lng: Math.max(job.lng, technician.lng) };
  if (northEast.lat - southWest.lat < TINY_SPAN && northEast.lng - southWest.lng < TINY_SPAN) {
    return { kind: 'centre', target: job, zoom: 16 };
  }
  return { kind: 'fit', southWest, northEast, padding: 48 };
}

/** Two optional positions at the same place (or both absent). */
export function samePosition(a: Position | undefined, b: Position | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.lat === b.lat && a.lng === b.lng;
}
