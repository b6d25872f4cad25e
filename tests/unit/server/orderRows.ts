import { priceOrder } from '../../../server/domains/orders/money';
import type { OrderStatus } from '../../../server/domains/orders/orderStates';
import type { OrderRow } from '../../../server/domains/orders/types';

const START = Date.UTC(2026, 5, 10, 2, 0);

/** An order record in `status`, as the engine keeps it; a refund request interrupted it accepted. */
export function orderRow(status: OrderStatus, changes: Partial<OrderRow> = {}): OrderRow {
  return {
    sid: '202606101000001',
    customerId: 1,
    submission: 'test',
    workerSid: 'w0017',
    itemSid: 'i1',
    addressSid: 'a1001',
    contact: {
      name: '张三',
      sex: '女士',
      phone: '13712345678',
      address: '国贸大厦3层301',
      place: '国贸大厦',
      detail: '3层301',
      lat: 39.9087,
      lon: 116.4605,
    },
    remark: '',
    startSlot: 1000,
    halfHours: 2,
    travel: 'none',
    travelTip: '',
    listPriceFen: 20000,
    optionPriceFen: 20000,
    price: priceOrder({
      listPriceFen: 20000,
      optionPriceFen: 20000,
      halfHours: 2,
      member: false,
      coupon: undefined,
      fareFen: 0,
    }),
    couponSid: undefined,
    status,
    createdAt: START,
    payDeadline: START + 15 * 60_000,
    walletFen: 0,
    providerFen: 0,
    ...(status === 'refunding' && { beforeRefund: 'accepted' as const }),
    deleted: false,
    delays: [],
    tips: [],
    ...changes,
  };
}
