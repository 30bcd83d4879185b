export interface FormulaRow {
  readonly qty: number;
  readonly price: number;
}

export interface PricedService {
  readonly minPrice: number;
  readonly maxPrice: number;
  readonly formula: readonly FormulaRow[];
}

interface Estimate {
  readonly estimateMin: number;
  readonly estimateMax: number;
}

export interface CouponTerms {
  readonly kind: 'PERCENT' | 'FIXED';
  readonly value: number;
  /** Upper bound of a percentage discount; 0 or absent means none. */
  readonly maxDiscount?: number;
}

export function roundMoney(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/**
 * Price of a quantity from the formula rows, each the total for its quantity: the row with the
 * largest quantity not above the requested one (else the first row) sets the unit rate, so the
 * listed quantities cost exactly their listed totals. Whole pounds.
 */
function formulaPrice(rows: readonly FormulaRow[], quantity: number): number | null {
  const tiers = rows
    .filter((r) => Number.isFinite(r.qty) && Number.isFinite(r.price) && r.qty > 0 && r.price >= 0)
    .slice()
    .sort((a, b) => a.qty - b.qty);
  if (tiers.length === 0) return null;
  let tier = tiers[0];
  for (const t of tiers) if (t.qty <= quantity) tier = t;
  return Math.round((tier.price / tier.qty) * quantity);
}

/**
 * The estimate for a quantity. A formula gives one price; otherwise the range scales with the
 * quantity, and a missing upper price ("maxPrice" 0) means the lower price is the estimate.
 */
function estimateFor(service: PricedService, quantity: number): Estimate {
  const byFormula = formulaPrice(service.formula, quantity);
  if (byFormula !== null) {
    const price = roundMoney(byFormula);
    return { estimateMin: price, estimateMax: price };
  }
  const min = Math.max(0, service.minPrice);
  const max = service.maxPrice > min ? service.maxPrice : min;
  return { estimateMin: roundMoney(min * quantity), estimateMax: roundMoney(max * quantity) };
}

/** The discount is taken from the lower estimate so that it is the same amount on both ends. */
function discountFor(coupon: CouponTerms | null, estimate: Estimate): number {
  if (!coupon || !(coupon.value > 0)) return 0;
  const base = estimate.estimateMin;
  let raw = coupon.kind === 'PERCENT' ? (base * Math.min(coupon.value, 100)) / 100 : coupon.value;
  if (coupon.kind === 'PERCENT' && coupon.maxDiscount && coupon.maxDiscount > 0)
    raw = Math.min(raw, coupon.maxDiscount);
  return roundMoney(Math.min(raw, base));
}

export interface QuoteFigures extends Estimate {
  readonly discount: number;
  readonly payableMin: number;
  readonly payableMax: number;
}

export function quoteFigures(
  service: PricedService,
  quantity: number,
  coupon: CouponTerms | null,
): QuoteFigures {
  const estimate = estimateFor(service, quantity);
  const discount = discountFor(coupon, estimate);
  return {
    ...estimate,
    discount,
    payableMin: roundMoney(Math.max(0, estimate.estimateMin - discount)),
    payableMax: roundMoney(Math.max(0, estimate.estimateMax - discount)),
  };
}
