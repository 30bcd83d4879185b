/*
 * Carries out what a customer decides about a request: creating it, choosing a technician,
 * answering the final price, cancelling and rating. Apart from rating, an action first throws a
 * refusal if the request or technician is not in a fitting state, and status changes then go
 * through lifecycle.move. The checks on an existing request read the row passed in, so the caller
 * must hand over a current one that belongs to the customer. Rating leaves the status alone and
 * writes to the repositories in one transaction.
 */
import type { ServerContext } from '../../context';
import type { RequestRow } from '../../repositories';
import { refuse } from '../../rules/refusals';
import { CANCELLABLE_STATUSES, isTerminal } from '../../rules/status';
import type { Lifecycle } from './lifecycle';
import { offersService } from './matching';
import type { NewRequest } from './request-input';
import { technicianRow } from './requests';
import type { Simulator } from './simulator';

/** Stores a checked new request (a direct one goes to its technician at once) and returns its id. */
export function createRequest(
  ctx: ServerContext,
  parts: { lifecycle: Lifecycle; simulator: Simulator },
  userId: number,
  input: NewRequest,
): number {
  const direct = input.technicianId !== null;
  if (direct) {
    const tech = technicianRow(ctx, input.technicianId as number);
    // The technician must exist, be on duty and hold no current request. A missing one makes this
    // undefined, and the next line then refuses before it reads tech.id.
    const able = tech && tech.available === 1 && tech.current_request_id === null;
    if (!able || !offersService(ctx, tech.id, Number(input.service.id))) throw refuse('TECHNICIAN_UNAVAILABLE');
  }
  const { requests, catalogue } = ctx.repos;
  // The request and the use of its coupon are stored together, so a failure between them does not
  // leave one without the other.
  const id = requests.transaction(() => {
    const created = requests.insert({
      customerId: userId,
      serviceId: Number(input.service.id),
      assignmentMode: ctx.settings.assignmentMode,
      direct,
      description: input.description,
      answers: JSON.stringify(input.answers),
      quantity: input.quantity,
      area: input.area,
      address: input.address,
      lat: input.lat,
      lng: input.lng,
      photos: JSON.stringify(input.photos),
      urgent: input.urgent,
      scheduledAt: input.scheduledAt,
      couponCode: input.coupon?.code ?? null,
      estimateMin: input.figures.estimateMin,
      estimateMax: input.figures.estimateMax,
      discount: input.figures.discount,
      at: ctx.nowIso(),
    });
    if (input.coupon) catalogue.useCoupon(input.coupon.code);
    return created;
  });
  // Runs after the transaction because both branches look the request up by its id. Without a
  // chosen technician there is no move, so the simulator is told of the new request directly.
  if (direct) {
    parts.lifecycle.move(id, 'ASSIGNED', { technician_id: input.technicianId });
  } else {
    parts.simulator.requestChanged(parts.lifecycle.get(id));
  }
  return id;
}

/**
 * Stores the rating and keeps the technician's average exact; rating the same request again replaces
 * the earlier stars (the count stays, the sum changes by the difference).
 */
export function rateRequest(
  ctx: ServerContext,
  row: RequestRow,
  userId: number,
  rating: { stars: number; comment: string; appStars: number | null },
): void {
  // The caller must have made sure that a technician is set; the cast does not check it.
  const technicianId = row.technician_id as number;
  const { requests, technicians, users } = ctx.repos;
  const author = users.byId(userId)?.name ?? '';
  requests.transaction(() => {
    // Has to be read before requests.rate replaces the stars, and is fetched again because the row
    // passed in may be older.
    const before = requests.byId(row.id)?.stars ?? null;
    requests.rate(row, userId, author, rating.stars, rating.comment, rating.appStars, ctx.nowIso());
    // A first rating of 5 adds 5 to the sum and 1 to the count. Changing it to 3 adds 3 - 5 = -2
    // and 0, leaving a sum of 3 over one rating.
    technicians.addRating(technicianId, rating.stars - (before ?? 0), before === null ? 1 : 0);
  });
}

/** The customer cancels while the job has not started. */
export function cancelRequest(lifecycle: Lifecycle, row: RequestRow): void {
  // Comes first so that an ended request is reported as ended and not merely as one that cannot be
  // cancelled.
  if (isTerminal(row.status)) throw refuse('TERMINAL_REQUEST');
  if (!CANCELLABLE_STATUSES.has(row.status)) throw refuse('CANCELLATION_UNAVAILABLE');
  lifecycle.move(row.id, 'CANCELLED');
}

/** The customer's answer to the technician's final price; refused, the price stays within the estimate. */
export function answerFinalPrice(lifecycle: Lifecycle, row: RequestRow, approve: boolean): void {
  if (isTerminal(row.status)) throw refuse('TERMINAL_REQUEST');
  // There is a price to answer only in this status, so a second answer, sent after the move to
  // IN_PROGRESS, is refused.
  if (row.status !== 'AWAITING_APPROVAL') throw refuse('INVALID_TRANSITION');
  if (approve) {
    // The final price on the row is left as it is; only the approval is recorded.
    lifecycle.move(
      row.id,
      'IN_PROGRESS',
      { price_approved: 1 },
      {
        notice: {
          title: 'تمت الموافقة على السعر',
          body: `وافقت على السعر النهائي ${row.final_price ?? 0} ج.م والفني بيكمل الشغل`,
        },
      },
    );
    return;
  }
  // The work goes on after a refusal too, with the price replaced by the top of the estimate. With
  // an estimate of up to 500 and a proposed 650, the row ends with 500 and price_approved 0.
  lifecycle.move(
    row.id,
    'IN_PROGRESS',
    { final_price: row.estimate_max, price_approved: 0 },
    {
      notice: {
        title: 'تم رفض السعر المقترح',
        body: `الفني هيكمل الشغل بحد أقصى ${row.estimate_max} ج.م حسب التقدير`,
      },
    },
  );
}

/** The customer picks one of the candidates: on duty, offering the service, and free now. */
export function chooseTechnician(
  ctx: ServerContext,
  lifecycle: Lifecycle,
  row: RequestRow,
  technicianId: number | null,
): void {
  if (isTerminal(row.status)) throw refuse('TERMINAL_REQUEST');
  if (row.assignment_mode !== 'CUSTOMER_CHOOSES' || row.status !== 'PENDING' || row.technician_id !== null) {
    throw refuse('CHOICE_UNAVAILABLE');
  }
  // No id and an unknown id both end as undefined and get the same refusal.
  const tech = technicianId === null ? undefined : technicianRow(ctx, technicianId);
  if (!tech || tech.available !== 1 || !offersService(ctx, tech.id, row.service_id)) {
    throw refuse('TECHNICIAN_UNAVAILABLE');
  }
  // Kept apart from the check above so that the customer learns the technician is merely occupied.
  if (tech.current_request_id !== null) throw refuse('TECHNICIAN_BUSY');
  lifecycle.move(row.id, 'ASSIGNED', { technician_id: tech.id });
}
