import type { CouponRow } from '../domains/orders/types';
import { SEEDED_CUSTOMER } from './customers';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The coupon the seeded history's first finished order used. */
export const SEED_USED_COUPON = 'k1006';

/**
 * The demo account's coupons, laid out around `now`: four it can use (one without a
 * threshold, three with thresholds of 100, 300 and 600 yuan), one expired and one used.
 */
export function seedCoupons(now: number): CouponRow[] {
  const coupon = (
    sid: string,
    giftYuan: number,
    limitYuan: number,
    remark: string,
    days: { from: number; until: number },
    usedDaysAgo?: number,
  ): CouponRow => ({
    sid,
    customerId: SEEDED_CUSTOMER.id,
    giftFen: giftYuan * 100,
    limitFen: limitYuan * 100,
    title: limitYuan === 0 ? '无门槛券' : '满减券',
    remark,
    validFrom: now + days.from * DAY_MS,
    validUntil: now + days.until * DAY_MS,
    ...(usedDaysAgo !== undefined && { usedAt: now - usedDaysAgo * DAY_MS }),
  });
  return [
    coupon('k1001', 20, 100, '新人专享，仅限服务费抵扣', { from: -10, until: 30 }),
    coupon('k1002', 50, 300, '周末特惠，仅限服务费抵扣', { from: -5, until: 20 }),
    coupon('k1003', 100, 600, '长时预约专享，仅限服务费抵扣', { from: -5, until: 45 }),
    coupon('k1004', 5, 0, '无门槛立减，仅限服务费抵扣', { from: -1, until: 3 }),
    coupon('k1005', 10, 50, '限时福利，已过期', { from: -40, until: -2 }),
    coupon(SEED_USED_COUPON, 30, 100, '老客回馈', { from: -20, until: 10 }, 3),
  ];
}
