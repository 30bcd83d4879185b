/*
 * Changes a request's status together with everything that depends on it. move checks the step and
 * calls write inside one transaction; once that has succeeded, announce stores the customer's
 * notification, emits to the request's room and calls the listeners. A refused move therefore
 * leaves no trace and tells nobody. setFinalPrice and complete check their own conditions first
 * and then go through move. moveTechnician stays off this path: it stores and emits a position
 * without a status check, a notification or a listener call.
 */
import type { ServerContext } from '../../context';
import { bool } from '../../repositories';
import type { RequestChanges, RequestRow } from '../../repositories';
import { notFound } from '../../rules/errors';
import { parseJsonList } from '../../rules/input';
import { refuse } from '../../rules/refusals';
import type { RequestStatus } from '../../rules/status';
import { isTerminal, TECHNICIAN_STATUSES, transitionError } from '../../rules/status';
import { serviceById } from '../catalogue/catalogue';
import { requestById, technicianRow } from './requests';

export type { RequestChanges };

export interface Notice {
  readonly title: string;
  readonly body: string;
}

export interface MoveOptions {
  /** Replaces the notification that the new status would send. */
  readonly notice?: Notice;
  /** Moves outside the status machine (development moves). */
  readonly force?: boolean;
}

/**
 * Gets the row after and before the move. It is also called when the status did not change, so a
 * listener that cares must compare the two.
 */
export type ChangeListener = (row: RequestRow, previous: RequestRow) => void;

export const roomOf = (requestId: number | string): string => `request:${requestId}`;

/**
 * Whole amounts are shown without decimals, others with two: 200 gives 200 and 420.5 gives 420.50.
 */
const money = (n: number): string => `${Number.isInteger(n) ? n : n.toFixed(2)} ج.م`;

/**
 * Builds the customer's text for the row's current status, or null when there is nothing to say. A
 * service or technician that cannot be found is replaced by a general word, so the text stays
 * readable.
 */
function noticeFor(ctx: ServerContext, row: RequestRow): Notice | null {
  const service = serviceById(ctx, row.service_id)?.nameAr ?? 'الخدمة';
  const tech = row.technician_id === null ? undefined : technicianRow(ctx, row.technician_id)?.name;
  const who = tech ?? 'الفني';
  switch (row.status as RequestStatus) {
    case 'OFFERED':
      return { title: 'جاري عرض طلبك على فني', body: `بنعرض طلب ${service} على أقرب فني متاح` };
    case 'ASSIGNED':
      return { title: 'تم تعيين فني لطلبك', body: `${who} هو الفني المسؤول عن طلب ${service}` };
    case 'ACCEPTED':
      return { title: 'الفني قبل طلبك', body: `${who} قبل طلب ${service} وهيتحرك قريباً` };
    case 'EN_ROUTE':
      return { title: 'الفني في الطريق إليك', body: `${who} في الطريق. تابع موقعه على الخريطة` };
    case 'ARRIVED':
      return { title: 'الفني وصل', body: `${who} وصل لموقع الخدمة` };
    case 'IN_PROGRESS':
      return { title: 'بدأ التنفيذ', body: `${who} بدأ العمل على طلب ${service}` };
    case 'AWAITING_APPROVAL':
      return {
        title: 'مطلوب موافقتك على السعر',
        body: `${who} حدد سعراً نهائياً ${money(row.final_price ?? 0)} أعلى من التقدير`,
      };
    case 'COMPLETED':
      // A forced move can complete a request that has no final price; the upper estimate is shown
      // then.
      return {
        title: 'تم إنجاز طلبك',
        body: `تم إنجاز طلب ${service}. ادفع ${money(row.final_price ?? row.estimate_max)} كاش للفني وقيّم الخدمة`,
      };
    case 'CANCELLED':
      return { title: 'تم إلغاء الطلب', body: `تم إلغاء طلب ${service}` };
    case 'REJECTED':
      return {
        title: 'اعتذر الفني عن طلبك',
        body: `اعتذر ${who} عن طلب ${service}. اطلب مرة أخرى أو اختر فنياً آخر`,
      };
    case 'EXPIRED':
      return { title: 'انتهت مهلة الطلب', body: `لم نجد فنياً متاحاً لطلب ${service} في الوقت المحدد` };
    default:
      // Back to the search: nothing the customer needs to hear about.
      return null;
  }
}

/**
 * Every change of a request's status goes through here: the write, the technicians' bookkeeping,
 * the customer's notification (with its push message) and the live event to the request's room.
 */
export class Lifecycle {
  private readonly listeners: ChangeListener[] = [];

  constructor(private readonly ctx: ServerContext) {}

  onChange(listener: ChangeListener): void {
    this.listeners.push(listener);
  }

  get(id: number): RequestRow {
    const row = requestById(this.ctx, id);
    if (!row) throw notFound();
    return row;
  }

  /** Moves a request along the status machine; refusals are INVALID_TRANSITION or TERMINAL_REQUEST. */
  move(id: number, to: RequestStatus, changes: RequestChanges = {}, options: MoveOptions = {}): RequestRow {
    // Declared outside the callback because announce needs the old row afterwards. A throw in the
    // transaction leaves move before the cast below is reached.
    let previous: RequestRow | undefined;
    const row = this.ctx.repos.requests.transaction(() => {
      previous = this.get(id);
      // force skips only this check. Reservations, releases, the job count and the coupon's return
      // still follow in write.
      if (!options.force) {
        const error = transitionError(previous.status, to);
        if (error) throw refuse(error);
      }
      return this.write(previous, to, changes);
    });
    // Runs after the transaction, so neither clients nor listeners hear of a change that was
    // rolled back.
    this.announce(row, previous as RequestRow, options.notice);
    return row;
  }

  /** Records a new position of the request's technician and sends it to the request's room. */
  moveTechnician(id: number, lat: number, lng: number): void {
    const at = this.ctx.nowIso();
    this.ctx.repos.requests.setPosition(id, lat, lng, at);
    this.ctx.io.to(roomOf(id)).emit('technician:location', { requestId: String(id), lat, lng, at });
  }

  private write(prev: RequestRow, to: RequestStatus, changes: RequestChanges): RequestRow {
    const { requests, technicians, catalogue } = this.ctx.repos;
    // The row is written first and then read again, so the steps below see the merged changes,
    // such as a technician_id given together with ASSIGNED.
    requests.setStatus(prev.id, to, changes, this.ctx.nowIso());
    const row = this.get(prev.id);

    if (to === 'OFFERED' && row.offered_technician_id !== null)
      this.reserve(row.offered_technician_id, row.id);
    // Runs again at later steps of the same request, so reserve has to succeed for a technician
    // who already holds it. An ended request takes no hold.
    if (TECHNICIAN_STATUSES.has(to) && row.technician_id !== null && !isTerminal(to)) {
      this.reserve(row.technician_id, row.id);
    }
    // Whoever held the request and no longer does is free again.
    const holder = isTerminal(to) ? null : to === 'OFFERED' ? row.offered_technician_id : row.technician_id;
    // After a declined offer technician_id is null, so nobody may keep the hold; when the offer
    // has passed to another technician, only that one keeps it.
    technicians.releaseOthers(row.id, holder);
    if (to === 'COMPLETED' && row.technician_id !== null) technicians.addJob(row.technician_id);
    if ((to === 'CANCELLED' || to === 'EXPIRED' || to === 'REJECTED') && row.coupon_code) {
      catalogue.returnCoupon(row.coupon_code);
    }
    return row;
  }

  /** Holds a technician for a request; refused when the technician holds another one. */
  private reserve(technicianId: number, requestId: number): void {
    // Throwing inside move's transaction also undoes the status written just before.
    if (!this.ctx.repos.technicians.reserve(technicianId, requestId)) throw refuse('TECHNICIAN_BUSY');
  }

  private announce(row: RequestRow, previous: RequestRow, notice: Notice | undefined): void {
    const { ctx } = this;
    if (row.status !== previous.status || notice) {
      const text = notice ?? noticeFor(ctx, row);
      if (text) {
        ctx.addNotification(row.customer_id, {
          title: text.title,
          body: text.body,
          type: 'request',
          requestId: row.id,
          data: { status: row.status },
        });
      }
    }
    // Sent even when the status is unchanged, so that open clients see a new price within the
    // estimate.
    ctx.io.to(roomOf(row.id)).emit('request:updated', {
      requestId: String(row.id),
      status: row.status,
      technicianId: row.technician_id === null ? null : String(row.technician_id),
      finalPrice: row.final_price,
      updatedAt: row.updated_at,
    });
    for (const listener of this.listeners) {
      // Each listener has its own try: the move is already stored, so one that throws must not
      // stop the others or make move fail.
      try {
        listener(row, previous);
      } catch (err) {
        ctx.log(`request ${row.id} listener failed: ${(err as Error).message}`);
      }
    }
  }

  /** Technician side: the final price; above the estimate it waits for the customer's approval. */
  setFinalPrice(id: number, price: number): RequestRow {
    const row = this.get(id);
    if (isTerminal(row.status)) throw refuse('TERMINAL_REQUEST');
    if (row.status !== 'IN_PROGRESS') throw refuse('INVALID_TRANSITION');
    // Negated on purpose: NaN >= 150 is false, so NaN is refused along with prices that are too
    // low.
    if (!(price >= row.estimate_min)) throw refuse('PRICE_BELOW_RANGE');
    if (price > row.estimate_max) {
      return this.move(id, 'AWAITING_APPROVAL', { final_price: price, price_approved: 0 });
    }
    // The request stays IN_PROGRESS, so the move is forced past the status machine, and no notice
    // goes out.
    return this.move(id, 'IN_PROGRESS', { final_price: price, price_approved: 0 }, { force: true });
  }

  /** Technician side: the end of the job, with photos of the work. */
  complete(id: number, afterPhotos: readonly string[]): RequestRow {
    const row = this.get(id);
    if (isTerminal(row.status)) throw refuse('TERMINAL_REQUEST');
    if (row.status !== 'IN_PROGRESS') throw refuse('INVALID_TRANSITION');
    if (row.final_price === null || (row.final_price > row.estimate_max && !bool(row.price_approved))) {
      throw refuse('PRICE_APPROVAL_REQUIRED');
    }
    // Photos stored earlier count as well, so an empty list is accepted when the row already has
    // some.
    const photos = [...parseJsonList(row.after_photos), ...afterPhotos];
    if (photos.length === 0) throw refuse('AFTER_PHOTOS_REQUIRED');
    // At most six are kept, stored ones first: with 4 stored and 4 new, the last 2 new ones are
    // dropped.
    return this.move(id, 'COMPLETED', { after_photos: JSON.stringify(photos.slice(0, 6)) });
  }
}
