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
import { yuanNumber } from './orders/money';
import { launchOf } from './orders/payments';
import { startPayment } from './orders/payStart';
import type { PaymentRow } from './orders/types';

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

/** WeChat Pay gets the launch record; for Alipay the address alone is the answer. */
function answerOf(payment: PaymentRow): VipOrderReply {
  const launch = launchOf(payment);
  return payment.way === 'alipay' ? (launch.url ?? '') : launch;
}

/**
 * Starts paying for a plan through WeChat Pay or Alipay, as every provider payment starts
 * (one pending per customer; the same plan and way again get it back). The customer becomes
 * a member when the provider confirms it.
 */
export function startMembershipPayment(
  world: World,
  customer: CustomerRecord,
  vipType: string,
  way: 'weixin' | 'alipay',
): VipOrderReply {
  const plan = planOf(vipType);
  if (!plan) throw new CallError('会员套餐不存在，请重新选择');
  const purchase = {
    kind: 'vip',
    customerId: customer.id,
    vipType: plan.vipType,
    priceFen: plan.priceFen,
  } as const;
  return answerOf(startPayment(world, purchase, way));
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
