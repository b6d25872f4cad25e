/**
 * The pre-order screen's estimate of what the customer pays. The server works out the real
 * amount at submission; these rules only have to show the same figure for the same choices.
 */

/** A coupon as the pre-order screen applies it. */
export interface AppliedCoupon {
  sid: string;
  limitAmount: number;
  giftAmount: number;
}

/** Two decimals as text, as every amount on the screen is shown: 12.5 becomes "12.50". */
export function fixed2(value: number): string {
  return value.toFixed(2);
}

/** The totals a fresh quote starts from. */
export function quoteTotals(quote: { totalAmount: number; vip: boolean; vipDiscount: number }): {
  totalAmount: string;
  vipAmount: string;
} {
  if (!quote.vip) return { totalAmount: fixed2(quote.totalAmount), vipAmount: fixed2(0) };
  const total = fixed2(quote.totalAmount * quote.vipDiscount);
  return { totalAmount: total, vipAmount: fixed2(quote.totalAmount - Number(total)) };
}

export interface TotalInputs {
  /** Price per hour of the chosen length × its hours, before any discount. */
  serviceAmount: number;
  vip: boolean;
  vipDiscount: number;
  coupon: AppliedCoupon | undefined;
  /** An address has been loaded: its fare counts. */
  addressEnable: boolean;
  trafficAmount: number;
}

export interface Recomputed {
  totalAmount: string;
  /** The member discount; only for members. */
  vipAmount: string | undefined;
  /** The coupon's gift, when the coupon applies. */
  gift: number | undefined;
  /** A coupon was applied but the service amount is below its threshold: it is dropped. */
  couponDropped: boolean;
}

/**
 * The total for the choices on screen: the service amount, member-discounted for members,
 * less the coupon when the service amount (before the member discount) reaches its
 * threshold (at most down to nothing), plus the fare once an address is loaded; rounded to
 * two decimals.
 */
export function recomputeTotal(input: TotalInputs): Recomputed {
  let total = input.serviceAmount;
  let vipAmount: string | undefined;
  if (input.vip) {
    total = input.serviceAmount * input.vipDiscount;
    vipAmount = fixed2(input.serviceAmount - total);
  }
  let gift: number | undefined;
  let couponDropped = false;
  if (input.coupon) {
    if (input.serviceAmount >= input.coupon.limitAmount) {
      // as the server counts it: a gift takes off no more than the service left to pay
      gift = Math.min(input.coupon.giftAmount, Math.max(0, total));
      total -= gift;
    } else {
      couponDropped = true;
    }
  }
  if (input.addressEnable) total += input.trafficAmount;
  return { totalAmount: fixed2(total), vipAmount, gift, couponDropped };
}

/** The three inputs the bottom bar follows. */
export interface ShownInputs {
  totalAmount: string;
  /** Hours of the chosen length; undefined before one is chosen. */
  hours: number | undefined;
  /** The gift of the coupon last applied; undefined or 0 when none. */
  gift: number | undefined;
}

/** What the bottom bar shows: "需支付" and "共减". */
export interface Shown {
  pay: string;
  saved: number;
}

export interface UnitPrices {
  /** The item's list price per hour. */
  itemPrice: number | undefined;
  /** The chosen length's price per hour. */
  optionPrice: number | undefined;
}

const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * Brings "需支付" and "共减" up to date after one action, from the inputs before and after
 * it, in the order total, hours, gift. "需支付" is always the recomputed total: a new length
 * recomputes it, so a member never sees the undiscounted price. "共减" is the length's saving
 * per hour × hours, plus the coupon's gift once one was applied; nothing to show (no length
 * yet) is 0.
 */
export function followShown(
  before: ShownInputs,
  after: ShownInputs,
  shown: Shown,
  prices: UnitPrices,
): Shown {
  const lengthSaving = () =>
    ((prices.itemPrice ?? NaN) - (prices.optionPrice ?? NaN)) * (after.hours ?? NaN);
  let { pay, saved } = shown;
  if (after.totalAmount !== before.totalAmount) {
    pay = after.totalAmount;
    if (!after.gift) saved = lengthSaving();
  }
  if (after.hours !== before.hours) {
    pay = after.totalAmount;
    saved = lengthSaving();
  }
  if ((after.gift ?? 0) !== (before.gift ?? 0)) {
    saved = lengthSaving() + (after.gift ?? 0);
  }
  return { pay, saved: Number.isFinite(saved) && saved !== 0 ? cents(saved) : 0 };
}
