import { loadCouponList } from '@/config/api';
import { nav } from '@/shell/nav';
import { createPagedList } from '@/shell/pagedList';
import type { CouponRecord } from '@/types';

/** "优惠券": every coupon the customer holds, usable ones first, page by page. */
export function createMyCouponScreen() {
  const list = createPagedList<CouponRecord>((paging, o) =>
    loadCouponList({ page: paging.page, hasMore: paging.hasMore }, o),
  );

  return {
    list,

    async onLoad() {
      await list.restart();
    },

    /** The coupon's button: a usable one leads to the partners to book with it. */
    use(coupon: CouponRecord): void {
      if (!coupon.enable) return;
      void nav.switchTab('pages/worker/worker');
    },
  };
}
