import { reactive } from 'vue';
import { selCouponList } from '@/config/api';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import { createLoadedList } from '@/shell/pagedList';
import type { Query } from '@/shell/url';
import type { CouponRecord } from '@/types';

/** The date line of a coupon card, by its state; none for a state without one. */
export function couponDateLine(coupon: Pick<CouponRecord, 'state' | 'endTime' | 'effectTime'>) {
  switch (coupon.state) {
    case 0:
      return `有效期至：${coupon.endTime}`;
    case 1:
      return `使用时间：${coupon.effectTime}`;
    case -1:
      return `失效时间：${coupon.endTime}`;
    default:
      return undefined;
  }
}

/** The amount a coupon is set against, from the query: missing or empty counts as 0. */
export function amountOf(query: Query): number {
  const amount = Number(query.amount ?? '');
  return Number.isFinite(amount) ? amount : 0;
}

/** "优惠券": the account's coupons for an amount; one usable coupon goes back to the opener. */
export function createCouponScreen() {
  const state = reactive({ amount: 0 });
  const list = createLoadedList<CouponRecord>((o) => selCouponList({ amount: state.amount }, o));

  return {
    state,
    list,

    async onLoad(query: Query) {
      state.amount = amountOf(query);
      await list.restart();
    },

    /** "使用": only the three fields the pre-order screen needs travel back. */
    choose(coupon: CouponRecord): void {
      if (!coupon.enable) return;
      const { sid, limitAmount, giftAmount } = coupon;
      events.emit('chooseCouponEvent', { coupon: { sid, limitAmount, giftAmount } });
      nav.navigateBack();
    },
  };
}
