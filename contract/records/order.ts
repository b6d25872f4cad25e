import { z, text, num, bool } from '../schema.ts';
import { ServiceItem } from './catalogue.ts';
import { WorkerProfile } from './worker.ts';

/** Amounts travel in yuan: as numbers or as texts with two decimals, shown as sent. */
const money = z.union([num, text]);
/** Flags the server may also send as 1 or 0. */
const flag = z.union([bool, z.literal(1), z.literal(0)]);

/** One length of service on offer. */
export const DurationOption = z.object({
  option: text,
  /** Hours, a multiple of 0.5. */
  duration: num,
  /** Yuan per hour for this length. */
  price: num,
  priceShow: bool,
});
export type DurationOption = z.infer<typeof DurationOption>;

/** What the pre-order screen starts from (POST /u/order/pre). */
export const PreOrderQuote = z.object({
  worker: WorkerProfile,
  item: ServiceItem,
  options: z.array(DurationOption),
  totalAmount: num,
  vip: bool,
  vipDiscount: num,
  /** `addressSid` of the default service address; '' when there is none. */
  address: text,
  enableTraffic: bool,
  trafficTip: text,
  couponCount: num,
  hasDiscount: bool,
  showTrafficTip: bool,
  alertTrafficTip: text,
});
export type PreOrderQuote = z.infer<typeof PreOrderQuote>;

/** The travel modes; "none" where no travel is charged. */
export const TrafficType = z.enum(['bus', 'taxi', 'none']);
export type TrafficType = z.infer<typeof TrafficType>;

/** A fare estimate (POST /u/order/distance). */
export const TrafficQuote = z.object({
  trafficType: z.enum(['bus', 'taxi']),
  amount: num,
  trafficTip: text,
});
export type TrafficQuote = z.infer<typeof TrafficQuote>;

/** The address block of the pre-order screen (GET /u/order/address). */
export const OrderAddressInfo = z.object({
  addressName: text,
  address: text,
  user: text,
  sex: text,
  phone: text,
});
export type OrderAddressInfo = z.infer<typeof OrderAddressInfo>;

/** One half-hour slot of a partner's schedule. */
export const ScheduleSlot = z.object({
  /** The slot's start as the server encodes it; sent back unchanged. */
  time: text,
  timeShow: text,
  timeSelShow: text,
  enable: flag,
  tip: text.optional(),
  /** Position of the slot's day in `times`. */
  daySort: num,
});
export type ScheduleSlot = z.infer<typeof ScheduleSlot>;

export const ScheduleReply = z.object({
  times: z.array(z.array(ScheduleSlot)),
  timeTabs: z.array(z.object({ week: text, day: text })),
});
export type ScheduleReply = z.infer<typeof ScheduleReply>;

/** One coupon of the signed-in customer. */
export const CouponRecord = z.object({
  sid: text,
  giftAmount: num,
  limitAmount: num,
  remark: text,
  /** 0 valid, 1 used, -1 expired. */
  state: num,
  endTime: text,
  effectTime: text,
  enable: bool,
  couponTitle: text,
  btnTip: text,
});
export type CouponRecord = z.infer<typeof CouponRecord>;

/** A booked service as orders show it. */
export const OrderItem = z.object({
  sid: text,
  headerImage: text,
  title: text,
  price: money,
  salePrice: money.optional(),
  hasDiscount: bool,
  discountPrice: text,
});
export type OrderItem = z.infer<typeof OrderItem>;

/** Who and where: the same fields on the payment summary and on the order. */
const orderPeople = {
  workerName: text,
  workerHeadImage: text,
  customerName: text,
  customerAddressSex: text,
  customerPhone: text,
  customerAddress: text,
  orderRemark: text,
};

/** The booked service and its money, as both the payment summary and the order show them. */
const orderMoney = {
  totalAmount: money,
  discountAmount: money,
  couponAmount: money,
  durationAmount: money,
  trafficType: text,
  trafficFee: money,
  trafficFeeTip: text,
  totalDuration: text,
  preTime: text,
  items: z.array(OrderItem),
};

/** The payment summary (GET /u/order/prePay). */
export const PrePayInfo = z.object({
  enablePay: bool,
  payMessage: text,
  /** Milliseconds left to pay. */
  endTimeMil: num,
  ...orderMoney,
  ...orderPeople,
  wxpay: bool,
  alipay: bool,
  enableBalancePay: bool,
  enableBalancePart: bool,
  balance: money,
});
export type PrePayInfo = z.infer<typeof PrePayInfo>;

/**
 * What a provider payment starts from. For WeChat Pay in the app the whole record goes to
 * WeChat Pay unchanged, so it carries the provider's own fields besides these.
 */
export const PayLaunch = z.looseObject({
  wxMini: bool.optional(),
  wxId: text.optional(),
  param: text.optional(),
  aliSdk: bool.optional(),
  url: text.optional(),
});
export type PayLaunch = z.infer<typeof PayLaunch>;

/** One extension booked on top of an order. */
export const OrderDelay = z.object({
  subOrder: text,
  duration: text,
  startTime: text,
  price: money,
  status: text,
  enableCancel: bool,
});
export type OrderDelay = z.infer<typeof OrderDelay>;

/** An order as the order tab and the order detail show it; every field is the server's. */
export const OrderRecord = z.object({
  sid: text,
  workerSid: text,
  createdTime: text,
  ...orderPeople,
  ...orderMoney,
  isWallet: bool,
  walletAmount: money,
  payAmount: money,

  tip: text,
  process: text,
  serviceProcess: num,
  orderCancel: bool,
  paied: bool,
  workerHasOut: bool,
  ended: bool,
  leaveTime: text,
  arriveTime: text,
  serviceStarted: bool,
  serviceEnded: bool,
  serviceStart: text,

  hasDelay: bool,
  delays: z.array(OrderDelay),
  tipAmountList: z.array(z.object({ amount: num })),

  enablePay: bool,
  enableCancel: bool,
  enableUrged: bool,
  enableContract: bool,
  enableIm: bool,
  enableConfirmed: bool,
  enableComment: bool,
  enableDelay: bool,
  enableTip: bool,
  enableRetry: bool,
  enableNew: bool,
  enableBreakService: bool,
  enableRevokeCancel: bool,
  enableDel: bool,
  enableEdit: bool,
});
export type OrderRecord = z.infer<typeof OrderRecord>;

/** The order tab's categories. */
export const OrderListType = z.enum(['all', 'ing', 'done', 'commented', 'refund']);
export type OrderListType = z.infer<typeof OrderListType>;
