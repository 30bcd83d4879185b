export const REQUEST_STATUSES = [
  'PENDING',
  'OFFERED',
  'ASSIGNED',
  'ACCEPTED',
  'EN_ROUTE',
  'ARRIVED',
  'IN_PROGRESS',
  'AWAITING_APPROVAL',
  'COMPLETED',
  'CANCELLED',
  'REJECTED',
  'EXPIRED',
] as const;

export type RequestStatus = (typeof REQUEST_STATUSES)[number];

export const TERMINAL_STATUSES: ReadonlySet<string> = new Set([
  'COMPLETED',
  'CANCELLED',
  'REJECTED',
  'EXPIRED',
]);
/** The customer may still withdraw: no technician has committed yet. */
export const CANCELLABLE_STATUSES: ReadonlySet<string> = new Set(['PENDING', 'OFFERED', 'ASSIGNED']);
/** A technician holding a request in one of these is busy. */
const BUSY_STATUSES: readonly RequestStatus[] = [
  'ASSIGNED',
  'ACCEPTED',
  'EN_ROUTE',
  'ARRIVED',
  'IN_PROGRESS',
  'AWAITING_APPROVAL',
];
/** Statuses that need a technician on the request. */
export const TECHNICIAN_STATUSES: ReadonlySet<string> = new Set([...BUSY_STATUSES, 'COMPLETED', 'REJECTED']);

const NEXT: Record<RequestStatus, readonly RequestStatus[]> = {
  PENDING: ['OFFERED', 'ASSIGNED', 'CANCELLED', 'EXPIRED'],
  // An offer that is declined or runs out sends the request back to the search.
  OFFERED: ['PENDING', 'ASSIGNED', 'CANCELLED', 'EXPIRED'],
  ASSIGNED: ['ACCEPTED', 'PENDING', 'REJECTED', 'CANCELLED'],
  ACCEPTED: ['EN_ROUTE'],
  EN_ROUTE: ['ARRIVED'],
  ARRIVED: ['IN_PROGRESS'],
  IN_PROGRESS: ['AWAITING_APPROVAL', 'COMPLETED'],
  AWAITING_APPROVAL: ['IN_PROGRESS'],
  COMPLETED: [],
  CANCELLED: [],
  REJECTED: [],
  EXPIRED: [],
};

export function isRequestStatus(value: unknown): value is RequestStatus {
  return typeof value === 'string' && (REQUEST_STATUSES as readonly string[]).includes(value);
}

export function isTerminal(status: string): boolean {
  return TERMINAL_STATUSES.has(status);
}

/** The refusal code for moving from one status to another, or null when the move is allowed. */
export function transitionError(
  from: string,
  to: RequestStatus,
): 'TERMINAL_REQUEST' | 'INVALID_TRANSITION' | null {
  if (isTerminal(from)) return 'TERMINAL_REQUEST';
  if (!isRequestStatus(from) || !NEXT[from].includes(to)) return 'INVALID_TRANSITION';
  return null;
}
