import { z, text, num, bool } from '../schema.ts';
import { PayLaunch } from './order.ts';

/** A coupon members may claim once. */
export const MemberCoupon = z.object({
  sid: text,
  /** Yuan. */
  giftAmount: num,
  /** The order amount from which it can be used, in yuan. */
  limitAmount: num,
  /** Not claimed yet by this customer. */
  enableReceive: bool,
});
export type MemberCoupon = z.infer<typeof MemberCoupon>;

/** A membership plan on sale. */
export const VipPlan = z.object({
  /** Sent back as `vipType` when buying. */
  vipType: text,
  vipName: text,
  /** Yuan. */
  vipPrice: num,
  /** Yuan per month; 0 when the plan shows none. */
  avgPrice: num,
  recommend: bool,
});
export type VipPlan = z.infer<typeof VipPlan>;

/** The membership centre (GET /u/vip). */
export const VipOverview = z.object({
  vip: bool,
  /** The last day of the membership, "YYYY-MM-DD"; '' for a customer who is no member. */
  vipEnd: text,
  rights: z.array(text),
  couponList: z.array(MemberCoupon),
  configList: z.array(VipPlan),
});
export type VipOverview = z.infer<typeof VipOverview>;

export const VipPayType = z.enum(['weixin', 'alipay']);
export type VipPayType = z.infer<typeof VipPayType>;

/** A started membership payment: WeChat Pay's launch record, or the Alipay address. */
export const VipOrderReply = z.union([PayLaunch, text]);
export type VipOrderReply = z.infer<typeof VipOrderReply>;
