import type { CouponRecord } from '../../../contract/records';
import { CallError } from '../../calls';
import { wallText } from './clock';
import { yuan, yuanNumber } from './money';
import type { CouponRow, OrderBook } from './types';

export type CouponStanding = 'valid' | 'held' | 'used' | 'expired' | 'notYet';

export function standingOf(coupon: CouponRow, now: number): CouponStanding {
  if (coupon.usedAt !== undefined) return 'used';
  if (coupon.validUntil <= now) return 'expired';
  if (coupon.validFrom > now) return 'notYet';
  if (coupon.heldBy !== undefined) return 'held';
  return 'valid';
}

/** Whether the coupon can be set against a service amount now. */
export function usableFor(coupon: CouponRow, serviceFen: number, now: number): boolean {
  return standingOf(coupon, now) === 'valid' && serviceFen >= coupon.limitFen;
}

export function couponsOf(book: OrderBook, customerId: number): CouponRow[] {
  return book.coupons.filter((c) => c.customerId === customerId);
}

/** The customer's coupon for a submission, or the refusal the customer reads. */
export function couponForOrder(
  book: OrderBook,
  customerId: number,
  sid: string,
  serviceFen: number,
  now: number,
): CouponRow {
  const coupon = book.coupons.find((c) => c.sid === sid && c.customerId === customerId);
  if (!coupon) throw new CallError('优惠券不存在，请重新选择');
  switch (standingOf(coupon, now)) {
    case 'used':
      throw new CallError('优惠券已使用，请重新选择');
    case 'expired':
      throw new CallError('优惠券已过期，请重新选择');
    case 'notYet':
      throw new CallError('优惠券尚未生效，请重新选择');
    case 'held':
      throw new CallError('优惠券已被其他待支付订单占用，请重新选择');
    case 'valid':
      break;
  }
  if (serviceFen < coupon.limitFen) {
    throw new CallError(`未满足优惠券使用条件（满${yuan(coupon.limitFen)}元可用）`);
  }
  return coupon;
}

const STATE_CODE: Record<CouponStanding, number> = {
  valid: 0,
  held: 0,
  notYet: 0,
  used: 1,
  expired: -1,
};

const BUTTON: Record<CouponStanding, string> = {
  valid: '去使用',
  held: '待支付占用',
  notYet: '未生效',
  used: '已使用',
  expired: '已过期',
};

/** The coupon as the app sees it; `serviceFen` decides `enable` on the choice screen. */
export function couponRecord(coupon: CouponRow, now: number, serviceFen?: number): CouponRecord {
  const standing = standingOf(coupon, now);
  const enable =
    serviceFen === undefined ? standing === 'valid' : usableFor(coupon, serviceFen, now);
  return {
    sid: coupon.sid,
    giftAmount: yuanNumber(coupon.giftFen),
    limitAmount: yuanNumber(coupon.limitFen),
    remark: coupon.remark,
    state: STATE_CODE[standing],
    endTime: wallText(coupon.validUntil),
    effectTime: coupon.usedAt === undefined ? '' : wallText(coupon.usedAt),
    enable,
    couponTitle: coupon.title,
    btnTip: BUTTON[standing],
  };
}

const ORDER: Record<CouponStanding, number> = { valid: 0, held: 1, notYet: 2, used: 3, expired: 4 };

/**
 * Every coupon of the customer for the choice screen: the usable ones first, the largest
 * gift first; then the valid ones this amount does not reach, the nearest threshold first;
 * then used and expired ones.
 */
export function couponChoices(
  book: OrderBook,
  customerId: number,
  serviceFen: number,
  now: number,
) {
  const usable = (c: CouponRow) => usableFor(c, serviceFen, now);
  const rank = (c: CouponRow) => (usable(c) ? -1 : ORDER[standingOf(c, now)]);
  const worth = (c: CouponRow) => (usable(c) ? -c.giftFen : c.limitFen);
  return couponsOf(book, customerId)
    .sort((a, b) => rank(a) - rank(b) || worth(a) - worth(b) || a.validUntil - b.validUntil)
    .map((c) => couponRecord(c, now, serviceFen));
}

/** The coupon list of the me area: valid ones first, soonest to end first. */
export function couponShelf(book: OrderBook, customerId: number, now: number): CouponRecord[] {
  const rank = (c: CouponRow) => ORDER[standingOf(c, now)];
  return couponsOf(book, customerId)
    .sort((a, b) => rank(a) - rank(b) || a.validUntil - b.validUntil)
    .map((c) => couponRecord(c, now));
}

/** How many coupons could be used for this service amount (any amount when undefined). */
export function usableCount(
  book: OrderBook,
  customerId: number,
  serviceFen: number | undefined,
  now: number,
): number {
  return couponsOf(book, customerId).filter((c) =>
    serviceFen === undefined ? standingOf(c, now) === 'valid' : usableFor(c, serviceFen, now),
  ).length;
}

/** Frees the coupon an unpaid order held, so that it can be used again. */
export function releaseCoupon(book: OrderBook, orderSid: string): void {
  for (const coupon of book.coupons) {
    if (coupon.heldBy === orderSid && coupon.usedAt === undefined) coupon.heldBy = undefined;
  }
}

/** A paid order has used its coupon for good. */
export function spendCoupon(book: OrderBook, orderSid: string, at: number): void {
  for (const coupon of book.coupons) {
    if (coupon.heldBy === orderSid && coupon.usedAt === undefined) coupon.usedAt = at;
  }
}
