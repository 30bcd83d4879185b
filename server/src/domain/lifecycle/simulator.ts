/*
 * Moves simulated requests forward one timer at a time. requestChanged() looks at a row's status
 * and arms the next step; when the timer fires, the step reads the row again and asks the
 * lifecycle for the move. Steps that change the status don't arm what follows, so the chain goes
 * on only if the changed row is handed back to requestChanged(). A search without result and a
 * drive under way keep their status and therefore arm themselves again. Timers and routes live in
 * memory only, and start() rebuilds the timers from the stored rows.
 */
import type { ServerContext } from '../../context';
import type { Point } from '../../rules/geo';
import { distanceKm, pointNear, routePoints } from '../../rules/geo';
import { isTerminal } from '../../rules/status';
import { afterPhotos } from './after-photos';
import { addRequestMessage, addThreadMessage, requestChatState } from './chat';
import type { ThreadRow } from './chat';
import type { Lifecycle } from './lifecycle';
import { freeTechnicians } from './matching';
import { roundMoney } from './pricing';
import type { RequestRow } from './requests';
import { requestById, technicianRow } from './requests';

/** Milliseconds of each step at speed 1; the speed setting divides them. */
export const SIM_TIMING = {
  search: 3_000,
  retry: 5_000,
  offer: 4_000,
  accept: 4_000,
  depart: 5_000,
  tick: 1_000,
  travelSteps: 30,
  startWork: 5_000,
  work: 15_000,
  finish: 8_000,
  reply: 2_500,
  searchTimeout: 10 * 60_000,
  choiceTimeout: 30 * 60_000,
} as const;

/** How often a technician finds more work than estimated. */
const ABOVE_ESTIMATE_CHANCE = 0.3;
/**
 * The longest delay setTimeout accepts, about 24.8 days; Node runs anything longer after 1 ms.
 */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Answers in a request's chat by its current status; a status without an entry gets SHORT_REPLY.
 */
const REPLIES: Record<string, string> = {
  ASSIGNED: 'تمام، استلمت طلبك وهتحرك ليك قريب إن شاء الله.',
  ACCEPTED: 'تمام، استلمت طلبك وهتحرك ليك قريب إن شاء الله.',
  EN_ROUTE: 'أنا في الطريق، هوصل خلال دقائق.',
  ARRIVED: 'أنا وصلت عند العنوان، ممكن تقولي الدور كام؟',
  IN_PROGRESS: 'شغال في الطلب دلوقتي، لو عندك أي ملاحظة قولي.',
  AWAITING_APPROVAL: 'السعر زاد عشان الشغل أكبر من المتوقع. وافق من التطبيق لو مناسب ليك.',
  COMPLETED: 'شكراً ليك! لو احتجت أي حاجة تاني أنا موجود.',
};

const SHORT_REPLY = 'تمام، وصلتني رسالتك.';

/**
 * 231 becomes 230 and 233 becomes 235. Amounts under 2.5 become 0, which price() has to allow for.
 */
const roundTo5 = (n: number): number => Math.round(n / 5) * 5;

/**
 * The technicians' side of the marketplace, acted out on timers: offers, assignment, travel with
 * live positions, work, the final price and the chat replies. Every timer is cleared by stop().
 */
export class Simulator {
  /** Replaceable in tests for a fixed outcome. */
  random: () => number = Math.random;
  /**
   * One timer per key. Request steps and chat replies use different prefixes, so an answer in the
   * chat never cancels the next step of the job.
   */
  private readonly timers = new Map<string, NodeJS.Timeout>();
  /**
   * The points still ahead of each technician on the way, by request id.
   */
  private readonly routes = new Map<number, Point[]>();
  /**
   * Never reset, so a stopped simulator can't be started again.
   */
  private stopped = false;

  constructor(
    private readonly ctx: ServerContext,
    private readonly lifecycle: Lifecycle,
    private readonly speed: number,
  ) {}

  /**
   * A speed of 0 switches the simulator off, which also keeps the division in later() away from
   * zero.
   */
  get enabled(): boolean {
    return this.speed > 0 && !this.stopped;
  }

  /** Picks up every open request, also after a restart. */
  start(): void {
    if (!this.enabled) return;
    // Each step waits its full time again, except the customer's choice and a scheduled departure,
    // which are measured from stored times.
    for (const row of this.ctx.repos.requests.simulatedOpen()) this.requestChanged(row);
  }

  stop(): void {
    // Clearing the timers isn't enough: a request that changes afterwards must find the simulator
    // disabled, or it would arm a new one.
    this.stopped = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.routes.clear();
  }

  /** The next step for a request in its new state. */
  requestChanged(row: RequestRow): void {
    const key = `req:${row.id}`;
    // A request that has ended or left the simulation loses its pending step and its route here.
    if (!this.enabled || row.simulated !== 1 || isTerminal(row.status)) {
      this.cancel(key);
      this.routes.delete(row.id);
      return;
    }
    const id = row.id;
    switch (row.status) {
      case 'PENDING':
        // Nothing to search for when a technician is already set. An older timer may still fire,
        // but its step checks the technician again.
        if (row.technician_id !== null) return;
        if (row.assignment_mode === 'CUSTOMER_CHOOSES') {
          // Counted from creation, so another call doesn't extend the time: after 10 simulated
          // minutes 20 remain. A negative rest runs almost at once.
          const left = SIM_TIMING.choiceTimeout - this.elapsed(row);
          this.later(key, left, () => this.expireIfWaiting(id));
        } else {
          this.later(key, SIM_TIMING.search, () => this.search(id));
        }
        return;
      case 'OFFERED':
        this.later(key, SIM_TIMING.offer, () => this.takeOffer(id));
        return;
      case 'ASSIGNED':
        this.later(key, SIM_TIMING.accept, () => this.whenStill(id, 'ASSIGNED', (r) => this.accept(r)));
        return;
      case 'ACCEPTED':
        this.later(key, this.departDelay(row), () => this.whenStill(id, 'ACCEPTED', (r) => this.depart(r)));
        return;
      case 'EN_ROUTE':
        this.later(key, SIM_TIMING.tick, () => this.whenStill(id, 'EN_ROUTE', (r) => this.drive(r)));
        return;
      case 'ARRIVED':
        this.later(key, SIM_TIMING.startWork, () =>
          this.whenStill(id, 'ARRIVED', () => this.lifecycle.move(id, 'IN_PROGRESS')),
        );
        return;
      case 'IN_PROGRESS':
        // The final price tells the two halves of the work apart: without one the job still has to
        // be priced, with one it only has to be finished.
        if (row.final_price === null) {
          this.later(key, SIM_TIMING.work, () => this.whenStill(id, 'IN_PROGRESS', (r) => this.price(r)));
        } else {
          this.later(key, SIM_TIMING.finish, () => this.whenStill(id, 'IN_PROGRESS', (r) => this.finish(r)));
        }
        return;
      default:
        // Waiting for the customer (price approval) or a status the technicians do not act on.
        this.cancel(key);
    }
  }

  /** A customer wrote in a request's chat: its technician answers shortly. */
  customerWroteOnRequest(requestId: number): void {
    if (!this.enabled) return;
    // Another message within the delay restarts it, so a quick series gets one answer. The row is
    // read when the timer fires, so the text fits the status at that moment.
    this.later(`chat:req:${requestId}`, SIM_TIMING.reply, () => {
      const row = requestById(this.ctx, requestId);
      if (!row || row.simulated !== 1 || requestChatState(this.ctx, row) !== 'open') return;
      const text = REPLIES[row.status] ?? SHORT_REPLY;
      addRequestMessage(this.ctx, row, 'TECHNICIAN', { text, imageUrl: null });
    });
  }

  /** A customer wrote to a technician directly: a greeting the first time, then a short answer. */
  customerWroteOnThread(thread: ThreadRow): void {
    if (!this.enabled) return;
    this.later(`chat:thread:${thread.id}`, SIM_TIMING.reply, () => {
      // Looked up before the reply is added, so the first reply is the greeting and later ones are
      // short.
      const answered = this.ctx.repos.chat.technicianAnswered(thread.id);
      const name = technicianRow(this.ctx, thread.technician_id)?.name ?? '';
      const text = answered
        ? SHORT_REPLY
        : `أهلاً بيك! أنا ${name}. احكيلي محتاج إيه، وتقدر تطلب الخدمة مباشرة من صفحتي.`;
      addThreadMessage(this.ctx, thread, 'TECHNICIAN', { text, imageUrl: null });
    });
  }

  private later(key: string, ms: number, step: () => void): void {
    this.cancel(key);
    // 4,000 ms at speed 100 become 40 ms. Zero and negative waits are raised to 1 ms.
    const delay = Math.min(MAX_TIMER_MS, Math.max(1, Math.round(ms / this.speed)));
    const timer = setTimeout(() => {
      // Removed before the step runs, because the step may arm the same key again; removing it
      // afterwards would lose track of the new timer, and stop() could not clear it.
      this.timers.delete(key);
      if (this.stopped) return;
      try {
        step();
      } catch (err) {
        // A customer's move can win the race (a cancellation just before the offer): nothing to do then.
        this.ctx.log(`simulator ${key}: ${(err as Error).message}`);
      }
    }, delay);
    this.timers.set(key, timer);
  }

  private cancel(key: string): void {
    const timer = this.timers.get(key);
    if (timer) clearTimeout(timer);
    this.timers.delete(key);
  }

  /** Simulated time since the request was made. */
  private elapsed(row: RequestRow): number {
    // At speed 100, 6 real seconds count as 600 simulated ones.
    return (this.ctx.clock.now() - Date.parse(row.created_at)) * this.speed;
  }

  /**
   * The row may have changed while the timer ran, so the step gets a fresh one, and nothing
   * happens if the status has moved on.
   */
  private whenStill(id: number, status: string, act: (row: RequestRow) => void): void {
    const row = requestById(this.ctx, id);
    if (row && row.status === status && row.simulated === 1) act(row);
  }

  private search(id: number): void {
    const row = requestById(this.ctx, id);
    if (!row || row.status !== 'PENDING' || row.technician_id !== null || row.simulated !== 1) return;
    const [nearest] = freeTechnicians(this.ctx, row.service_id, row, 1);
    // A technician found comes before the time limit, so even a late search can still end in an
    // offer.
    if (nearest) {
      this.lifecycle.move(id, 'OFFERED', { offered_technician_id: nearest.id });
    } else if (this.elapsed(row) >= SIM_TIMING.searchTimeout) {
      this.lifecycle.move(id, 'EXPIRED');
    } else {
      // The status stays PENDING, so no change will arm the next search; it has to be done here.
      this.later(`req:${id}`, SIM_TIMING.retry, () => this.search(id));
    }
  }

  private expireIfWaiting(id: number): void {
    const row = requestById(this.ctx, id);
    if (row && row.status === 'PENDING' && row.technician_id === null && row.simulated === 1) {
      this.lifecycle.move(id, 'EXPIRED');
    }
  }

  private takeOffer(id: number): void {
    this.whenStill(id, 'OFFERED', (row) => {
      // An offer without a technician goes back to PENDING, where the search begins again.
      if (row.offered_technician_id === null) {
        this.lifecycle.move(id, 'PENDING');
        return;
      }
      this.lifecycle.move(id, 'ASSIGNED', {
        technician_id: row.offered_technician_id,
        offered_technician_id: null,
      });
    });
  }

  private accept(row: RequestRow): void {
    const home = row.technician_id === null ? undefined : technicianRow(this.ctx, row.technician_id);
    // Without a technician's row the job stands in for the home. The distance is then 0, and
    // startPoint() picks a place nearby.
    const start = this.startPoint(row, home ?? row);
    this.lifecycle.move(row.id, 'ACCEPTED', {
      tech_lat: start.lat,
      tech_lng: start.lng,
      tech_at: this.ctx.nowIso(),
    });
  }

  /** A scheduled job starts in time to arrive at the chosen moment. */
  private departDelay(row: RequestRow): number {
    if (!row.scheduled_at) return SIM_TIMING.depart;
    const travel = SIM_TIMING.travelSteps * SIM_TIMING.tick;
    // Multiplied by the speed because later() divides by it, so the wait follows the real clock.
    // At speed 1, a job in 60 minutes is left for after 59 minutes 30 seconds; a time already past
    // falls back to the usual delay.
    const untilStart = (Date.parse(row.scheduled_at) - this.ctx.clock.now() - travel) * this.speed;
    return Math.max(SIM_TIMING.depart, untilStart);
  }

  private depart(row: RequestRow): void {
    const from =
      row.tech_lat !== null && row.tech_lng !== null ? { lat: row.tech_lat, lng: row.tech_lng } : row;
    this.routes.set(row.id, routePoints(from, row, SIM_TIMING.travelSteps));
    this.lifecycle.move(row.id, 'EN_ROUTE');
  }

  private drive(row: RequestRow): void {
    let route = this.routes.get(row.id);
    if (!route || route.length === 0) {
      // Resumed after a restart: carry on from the last known position.
      const from =
        row.tech_lat !== null && row.tech_lng !== null ? { lat: row.tech_lat, lng: row.tech_lng } : row;
      // One point for every 100 metres, at least three: 1.25 km gives 13 points.
      route = routePoints(from, row, Math.max(3, Math.ceil(distanceKm(from, row) / 0.1)));
    }
    const [next, ...rest] = route;
    this.lifecycle.moveTechnician(row.id, next.lat, next.lng);
    // The last point ends the drive. The position is then set to the job's own coordinates,
    // whatever the route's last point was.
    if (rest.length === 0) {
      this.routes.delete(row.id);
      this.lifecycle.move(row.id, 'ARRIVED', {
        tech_lat: row.lat,
        tech_lng: row.lng,
        tech_at: this.ctx.nowIso(),
      });
      return;
    }
    this.routes.set(row.id, rest);
    // Only the position changed, so the row still says EN_ROUTE and this arms the next tick.
    this.requestChanged(row);
  }

  /**
   * A home 6 km away is used as it is; at 20 km or 200 metres a point near the job replaces it.
   */
  private startPoint(job: Point, home: Point): Point {
    const d = distanceKm(job, home);
    // Far-away or next-door homes make a poor show: start a short drive away in their direction.
    return d > 15 || d < 0.4 ? pointNear(job, home, 2.5) : { lat: home.lat, lng: home.lng };
  }

  /**
   * One draw decides both the branch and the amount, so above the estimate the factor runs from
   * 1.15 to just under 1.45.
   */
  private price(row: RequestRow): void {
    const r = this.random();
    if (r < ABOVE_ESTIMATE_CHANCE) {
      // With a maximum of 200 and a draw of 0.1 this gives 250. A maximum of 0 rounds to 0, and
      // the fallback makes it 50.
      const above = roundTo5(row.estimate_max * (1.15 + r)) || row.estimate_max + 50;
      // Rounding can fall back to the estimate: 10 × 1.15 rounds to 10, so the price is raised to
      // 15 and stays above the maximum.
      this.lifecycle.setFinalPrice(row.id, Math.max(above, row.estimate_max + 5));
      return;
    }
    // Rounding can also leave the range: from 102 to 108, a draw of 0.99 gives 110, which is
    // brought back to 108.
    const within = roundTo5(row.estimate_min + (row.estimate_max - row.estimate_min) * r);
    this.lifecycle.setFinalPrice(
      row.id,
      roundMoney(Math.min(row.estimate_max, Math.max(row.estimate_min, within))),
    );
  }

  /**
   * Reached only from IN_PROGRESS with a final price set, so completing the job needs nothing more
   * than the photos.
   */
  private finish(row: RequestRow): void {
    this.lifecycle.complete(row.id, afterPhotos(this.ctx, row.technician_id));
  }
}
