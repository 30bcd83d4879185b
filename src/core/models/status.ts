/** The request statuses the server sends, in their usual order of progress. */
const RequestStatus = {
  PENDING: 'PENDING',
  OFFERED: 'OFFERED',
  ASSIGNED: 'ASSIGNED',
  ACCEPTED: 'ACCEPTED',
  EN_ROUTE: 'EN_ROUTE',
  ARRIVED: 'ARRIVED',
  IN_PROGRESS: 'IN_PROGRESS',
  AWAITING_APPROVAL: 'AWAITING_APPROVAL',
  COMPLETED: 'COMPLETED',
  CANCELLED: 'CANCELLED',
  REJECTED: 'REJECTED',
  EXPIRED: 'EXPIRED',
} as const;

export type KnownRequestStatus = (typeof RequestStatus)[keyof typeof RequestStatus];

/** A known status or any other text the server sends (kept and shown unchanged). */
export type RequestStatusValue = KnownRequestStatus | (string & {});

/** Every known status in order of progress. */
export const requestStatuses: readonly KnownRequestStatus[] = Object.freeze(Object.values(RequestStatus));

const TERMINAL: readonly string[] = ['COMPLETED', 'CANCELLED', 'REJECTED', 'EXPIRED'];
const CANCELLABLE: readonly string[] = ['PENDING', 'OFFERED', 'ASSIGNED'];
const TRACKED: readonly string[] = ['ACCEPTED', 'EN_ROUTE', 'ARRIVED'];
const CHAT_CLOSED: readonly string[] = ['CANCELLED', 'REJECTED', 'EXPIRED'];

export interface StatusPredicates {
  readonly isActive: boolean;
  readonly completed: boolean;
  readonly canCancel: boolean;
  readonly liveTracking: boolean;
  readonly awaitingApproval: boolean;
  readonly chatOpen: boolean;
}

function isActiveStatus(status: string): boolean {
  return !TERMINAL.includes(status);
}

export function isTerminalStatus(status: string): boolean {
  return TERMINAL.includes(status);
}

/** What a request in `status` allows; chat also needs a technician. */
export function statusPredicates(status: string, technicianId: string | undefined): StatusPredicates {
  return {
    isActive: isActiveStatus(status),
    completed: status === RequestStatus.COMPLETED,
    canCancel: CANCELLABLE.includes(status),
    liveTracking: TRACKED.includes(status),
    awaitingApproval: status === RequestStatus.AWAITING_APPROVAL,
    chatOpen: !CHAT_CLOSED.includes(status) && technicianId !== undefined,
  };
}
