import type { VipOrderReply, VipOverview } from '../../contract/records';
import { CallError, signedIn, type CallHandlers } from '../calls';
import type { CustomerRecord } from '../records';
import type { World } from '../world';
import {
  claimMemberCoupon,
  hasClaimed,
  isMember,
  MEMBER_COUPONS,
  memberRights,
  monthlyFen,
  planOf,
  PLANS,
} from './membershipRules';
import { bookOf } from './orders/book';
import { wallText } from './orders/clock';
import { yuan, yuanNumber } from './orders/money';
import { nextOrderSid } from './orders/numbers';
import { launchOf, newPayment } from './orders/payments';
import type { OrderBook, PaymentRow } from './orders/types';

/** The membership centre as this customer sees it now. */
export function vipOverview(world: World, customer: CustomerRecord): VipOverview {
  const book = bookOf(world);
  const member = isMember(customer, world.now());
  return {
    vip: member,
    vipEnd: member
      ? customer.vipUntil === undefined
        ? '长期有效'
        : wallText(customer.vipUntil).slice(0, 10)
      : '',
    rights: memberRights(),
    couponList: MEMBER_COUPONS.map((coupon) => ({
      sid: coupon.sid,
      giftAmount: yuanNumber(coupon.giftFen),
      limitAmount: yuanNumber(coupon.limitFen),
      enableReceive: !hasClaimed(book, coupon, customer.id),
    })),
    configList: PLANS.map((plan) => ({
      vipType: plan.vipType,
      vipName: plan.name,
      vipPrice: yuanNumber(plan.priceFen),
      avgPrice: yuanNumber(monthlyFen(plan)),
      recommend: plan.recommend,
    })),
  };
}

function pendingPurchase(book: OrderBook, customerId: number): PaymentRow | undefined {
  return book.payments.find(
    (p) => p.purpose === 'vip' && p.customerId === customerId && p.status === 'pending',
  );
}

/** WeChat Pay gets the launch record; for Alipay the address alone is the answer. */
function answerOf(payment: PaymentRow): VipOrderReply {
  const launch = launchOf(payment);
  return payment.way === 'alipay' ? (launch.url ?? '') : launch;
}

/**
 * Starts paying for a plan through WeChat Pay or Alipay. One membership payment is pending per
 * customer: the same plan and way started again (a double tap, a reply lost on the way) get
 * it back; another plan or way voids it first, so that only the latest can be confirmed and
 * the customer is never charged twice. The customer becomes a member when the provider
 * confirms (the order engine's confirmation, then settleMembership).
 */
export function startMembershipPayment(
  world: World,
  customer: CustomerRecord,
  vipType: string,
  way: 'weixin' | 'alipay',
): VipOrderReply {
  const plan = planOf(vipType);
  if (!plan) throw new CallError('会员套餐不存在，请重新选择');
  const book = bookOf(world);
  const now = world.now();
  const launch = way === 'alipay' ? 'web' : book.wxMini ? 'mini' : 'app';
  const pending = pendingPurchase(book, customer.id);
  if (pending?.vipType === plan.vipType && pending.way === way && pending.launch === launch) {
    return answerOf(pending);
  }
  if (pending) {
    pending.status = 'void';
    pending.settledAt = now;
  }
  const order = { sid: `V${nextOrderSid(book, now)}`, customerId: customer.id };
  const payment = newPayment(
    book,
    order,
    { way, walletFen: 0, providerFen: plan.priceFen, launch, purpose: 'vip', vipType },
    now,
  );
  world.log(
    `[vip] ${order.sid} ${plan.vipType} ${way} ${yuan(plan.priceFen)} started ${payment.id}`,
  );
  return answerOf(payment);
}

export const membershipCalls: CallHandlers = {
  vipIndexInfo(call) {
    return vipOverview(call.world, signedIn(call));
  },

  receiveVipCoupon(call) {
    const { world, args } = call;
    const customer = signedIn(call);
    const coupon = claimMemberCoupon(bookOf(world), customer, args.sid, world.now());
    world.log(`[vip] ${customer.id} claimed ${coupon.sid}`);
  },

  submitVipOrder(call) {
    const { world, args } = call;
    return startMembershipPayment(world, signedIn(call), args.vipType, args.payType);
  },
};
