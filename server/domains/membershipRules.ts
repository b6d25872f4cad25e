import type { CustomerRecord } from '../records';
import type { ServerState } from '../state';
import type { World } from '../world';
import { CallError } from '../calls';
import { MEMBER_RATE_PERMILLE, yuan } from './orders/money';
import type { CouponRow, OrderBook, PaymentRow } from './orders/types';

/**
 * The membership's rules, apart from its calls so that the order engine can settle a
 * membership payment without importing them: the plans on sale, the member coupons, who is a
 * member until when, and what a confirmed purchase does.
 */

const DAY_MS = 24 * 60 * 60 * 1000;

export interface PlanRow {
  vipType: string;
  name: string;
  priceFen: number;
  months: number;
  recommend: boolean;
}

/** The plans in display order; a month is 30 days. */
export const PLANS: readonly PlanRow[] = [
  { vipType: 'month', name: '月卡', priceFen: 1990, months: 1, recommend: false },
  { vipType: 'quarter', name: '季卡', priceFen: 4990, months: 3, recommend: false },
  { vipType: 'year', name: '年卡', priceFen: 16800, months: 12, recommend: true },
];

const MONTH_MS = 30 * DAY_MS;

export interface MemberCouponRow {
  sid: string;
  giftFen: number;
  limitFen: number;
  /** How long a claimed coupon stays valid. */
  days: number;
}

export const MEMBER_COUPONS: readonly MemberCouponRow[] = [
  { sid: 'vc10', giftFen: 1000, limitFen: 10000, days: 30 },
  { sid: 'vc20', giftFen: 2000, limitFen: 20000, days: 30 },
  { sid: 'vc30', giftFen: 3000, limitFen: 30000, days: 30 },
  { sid: 'vc50', giftFen: 5000, limitFen: 50000, days: 30 },
];

export const MEMBER_COUPON_TITLE = '会员专享券';
export const NOT_A_MEMBER = '请先开通vip才能领取优惠券';
export const ALREADY_CLAIMED = '您已领取过该优惠券';

/** The benefits the centre lists; the discount is the one the order engine applies. */
export function memberRights(): string[] {
  return [`服务费${MEMBER_RATE_PERMILLE / 100}折`, '专享优惠券', '优先预约', '专属客服'];
}

export function planOf(vipType: string | undefined): PlanRow | undefined {
  return PLANS.find((plan) => plan.vipType === vipType);
}

/** A bought membership ends on its day: from then the customer pays as everyone does. */
function lapse(customer: CustomerRecord, now: number): void {
  if (customer.vip && customer.vipUntil !== undefined && customer.vipUntil <= now) {
    customer.vip = false;
    customer.vipUntil = undefined;
  }
}

/** Ends every membership whose time is over, so that no reader sees a member past the end. */
export function lapseMemberships(state: ServerState, now: number): void {
  for (const customer of state.customers.values()) lapse(customer, now);
}

/** Whether the customer is a member at this moment. */
export function isMember(customer: CustomerRecord, now: number): boolean {
  lapse(customer, now);
  return customer.vip;
}

/** The sandbox's lever: a member without an end, or no member. */
export function setMember(customer: CustomerRecord, vip: boolean): void {
  customer.vip = vip;
  customer.vipUntil = undefined;
}

/** A plan bought now: a renewal adds its months to the end of the running membership. */
export function extendMembership(customer: CustomerRecord, plan: PlanRow, now: number): void {
  const member = isMember(customer, now);
  // a member without an end (the sandbox's) keeps having none
  if (member && customer.vipUntil === undefined) return;
  const from = member && customer.vipUntil !== undefined ? customer.vipUntil : now;
  customer.vip = true;
  customer.vipUntil = from + plan.months * MONTH_MS;
}

/** The sid the customer's claimed copy of a member coupon carries: one copy each. */
export function claimedSid(template: MemberCouponRow, customerId: number): string {
  return `${template.sid}-${customerId}`;
}

export function hasClaimed(book: OrderBook, template: MemberCouponRow, customerId: number) {
  const sid = claimedSid(template, customerId);
  return book.coupons.some((c) => c.sid === sid);
}

/**
 * A member claims a member coupon: it joins the customer's coupons, usable on orders like any
 * other. Each is claimed once; a customer who is no member is refused.
 */
export function claimMemberCoupon(
  book: OrderBook,
  customer: CustomerRecord,
  sid: string,
  now: number,
): CouponRow {
  const template = MEMBER_COUPONS.find((c) => c.sid === sid);
  if (!template) throw new CallError('优惠券不存在');
  if (!isMember(customer, now)) throw new CallError(NOT_A_MEMBER);
  if (hasClaimed(book, template, customer.id)) throw new CallError(ALREADY_CLAIMED);
  const coupon: CouponRow = {
    sid: claimedSid(template, customer.id),
    customerId: customer.id,
    giftFen: template.giftFen,
    limitFen: template.limitFen,
    title: MEMBER_COUPON_TITLE,
    remark: `满${yuan(template.limitFen)}元可用，仅限服务费抵扣`,
    validFrom: now,
    validUntil: now + template.days * DAY_MS,
  };
  book.coupons.push(coupon);
  return coupon;
}

/** Why a confirmed membership payment cannot make its customer a member. */
export function membershipRefusal(world: World, payment: PaymentRow): string | undefined {
  const known = world.state.customers.get(payment.customerId) && planOf(payment.vipType);
  return known ? undefined : '会员订单已失效，支付未完成';
}

/**
 * The provider confirmed a membership payment: the customer is a member for the plan's
 * months. The order engine's one confirmation calls this once per payment, so a repeated
 * notification never adds the months twice.
 */
export function membershipBought(world: World, payment: PaymentRow, now: number): void {
  const customer = world.state.customers.get(payment.customerId);
  const plan = planOf(payment.vipType);
  if (!customer || !plan) return;
  extendMembership(customer, plan, now);
  world.log(`[vip] ${payment.orderSid} ${plan.vipType} ${yuan(payment.providerFen)} confirmed`);
}

/** The plans' price per month, in fen; none for a one-month plan. */
export function monthlyFen(plan: PlanRow): number {
  return plan.months > 1 ? Math.round(plan.priceFen / plan.months) : 0;
}
