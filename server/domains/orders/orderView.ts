/*
 * Turns a stored order row into the records a customer's screens show. The row's status picks one
 * entry of a fixed table, which supplies the texts, the step, the tab, the facts and the allowed
 * actions. The full order record combines that entry with the row's own amounts, times and
 * contact, and with the partner and service item looked up in the server state. The payment
 * summary is built on top of that record, so both show the same amounts. Nothing here changes an
 * order, and the same flags serve as the check before an edit is accepted.
 */
import type {
  OrderDelay,
  OrderItem,
  OrderListType,
  OrderRecord,
  PrePayInfo,
} from '../../../contract/records';
import type { CustomerRecord } from '../../records';
import { seedPicture } from '../../seed/pictureUrls';
import type { ServerState } from '../../state';
import { hoursText, slotTime, wallText } from './clock';
import { yuan, yuanNumber } from './money';
import type { DelayRow, OrderRow, OrderStatus } from './types';

/**
 * The union of the record's keys that start with "enable". Other keys map to never and drop out
 * when the mapped type is indexed, so a flag added to the contract joins this type by itself.
 */
type FlagName = {
  [K in keyof OrderRecord]: K extends `enable${string}` ? K : never;
}[keyof OrderRecord];
/**
 * Requires a value for each flag, so a new flag in the contract does not compile until NO_FLAGS
 * lists it too.
 */
type Flags = Record<FlagName, boolean>;

/**
 * These are spread into the order record under exactly these names, so renaming one here renames
 * the field that is sent.
 */
interface Facts {
  orderCancel: boolean;
  paied: boolean;
  workerHasOut: boolean;
  ended: boolean;
  serviceStarted: boolean;
  serviceEnded: boolean;
}

interface Stage {
  tip: string;
  process: string;
  /** The step bar's reached step, 0 for none. */
  step: number;
  /** The order tab's category besides "all". */
  tab: Exclude<OrderListType, 'all'>;
  /**
   * Lists just the facts that hold in this state; orderRecord starts from false for the rest.
   */
  facts: Partial<Facts>;
  flags: readonly FlagName[];
}

/**
 * Each set builds on the one before: FINISHED carries paied, workerHasOut, serviceStarted and
 * serviceEnded. It leaves ended out, because a served order still waits for the customer's
 * confirmation; done and commented add it.
 */
const PAID = { paied: true } as const;
const OUT = { paied: true, workerHasOut: true } as const;
const STARTED = { ...OUT, serviceStarted: true } as const;
const FINISHED = { ...STARTED, serviceEnded: true } as const;

/**
 * Every state's texts, step, tab, facts and action flags: the one place that decides what
 * an order shows and offers. A flag not listed is false.
 */
const STAGES: Record<OrderStatus, Stage> = {
  unpaid: {
    tip: '等待支付',
    process: '待付款',
    step: 0,
    tab: 'ing',
    facts: {},
    flags: ['enablePay', 'enableCancel'],
  },
  cancelled: {
    tip: '订单已取消',
    process: '已取消',
    step: 0,
    tab: 'refund',
    facts: { orderCancel: true, ended: true },
    flags: ['enableRetry', 'enableDel'],
  },
  expired: {
    tip: '支付超时，订单已取消',
    process: '已取消',
    step: 0,
    tab: 'refund',
    facts: { orderCancel: true, ended: true },
    flags: ['enableRetry', 'enableDel'],
  },
  paid: {
    tip: '已支付，等待陪练官接单',
    process: '待接单',
    step: 0,
    tab: 'ing',
    facts: PAID,
    flags: ['enableCancel', 'enableUrged', 'enableContract', 'enableEdit'],
  },
  accepted: {
    tip: '陪练官已接单，将按时出发',
    process: '已接单',
    step: 1,
    tab: 'ing',
    facts: PAID,
    flags: ['enableCancel', 'enableContract', 'enableEdit'],
  },
  departed: {
    tip: '陪练官已出发，正在赶来',
    process: '已出发',
    step: 2,
    tab: 'ing',
    facts: OUT,
    flags: ['enableCancel', 'enableContract'],
  },
  arrived: {
    tip: '陪练官已到达服务地点',
    process: '已到达',
    step: 3,
    tab: 'ing',
    facts: OUT,
    flags: ['enableCancel', 'enableContract'],
  },
  serving: {
    tip: '服务进行中',
    process: '服务中',
    step: 4,
    tab: 'ing',
    facts: STARTED,
    flags: ['enableContract', 'enableDelay', 'enableBreakService'],
  },
  served: {
    tip: '服务已结束，请确认服务完成',
    process: '待确认',
    step: 5,
    tab: 'ing',
    facts: FINISHED,
    flags: ['enableContract', 'enableConfirmed', 'enableTip'],
  },
  done: {
    tip: '订单已完成，快去评价吧',
    process: '待评价',
    step: 5,
    tab: 'done',
    facts: { ...FINISHED, ended: true },
    flags: ['enableComment', 'enableTip', 'enableNew', 'enableDel'],
  },
  commented: {
    tip: '订单已完成，感谢您的评价',
    process: '已评价',
    step: 5,
    tab: 'commented',
    facts: { ...FINISHED, ended: true },
    flags: ['enableNew', 'enableDel'],
  },
  refunding: {
    tip: '退款申请已提交，等待平台处理',
    process: '退款中',
    step: 0,
    tab: 'refund',
    facts: PAID,
    flags: ['enableRevokeCancel'],
  },
  refunded: {
    tip: '退款已完成，订单已取消',
    process: '已退款',
    step: 0,
    tab: 'refund',
    facts: { orderCancel: true, paied: true, ended: true },
    flags: ['enableRetry', 'enableDel'],
  },
};

const NO_FLAGS: Flags = {
  enablePay: false,
  enableCancel: false,
  enableUrged: false,
  enableContract: false,
  enableIm: false,
  enableConfirmed: false,
  enableComment: false,
  enableDelay: false,
  enableTip: false,
  enableRetry: false,
  enableNew: false,
  enableBreakService: false,
  enableRevokeCancel: false,
  enableDel: false,
  enableEdit: false,
};

/** The preset tip amounts, in yuan. */
const TIP_PRESETS = [5, 10, 20];

/**
 * There is no name for "none", so code must rule that travel value out before looking one up.
 */
const MODE_NAMES = { bus: '公交/地铁', taxi: '出租/滴滴' } as const;

const DELAY_STATUS: Record<DelayRow['status'], string> = {
  unpaid: '待支付',
  paid: '已支付',
  refunding: '退款中',
  refunded: '已退款',
  cancelled: '已取消',
};

/**
 * Hands out the shared table entry itself, not a copy; changing it would change every order in
 * that state.
 */
export function stageOf(order: OrderRow): Stage {
  return STAGES[order.status];
}

/**
 * Apart from "all", an order sits in exactly one tab: a commented order leaves "done", and one
 * being refunded leaves "ing".
 */
export function inTab(order: OrderRow, tab: OrderListType): boolean {
  return tab === 'all' || STAGES[order.status].tab === tab;
}

/** The flags of an order's state, for the rules that act on them. */
export function flagsOf(order: OrderRow): Flags {
  // Copied first, since setting flags on NO_FLAGS itself would leave them on for every order read
  // afterwards.
  const flags = { ...NO_FLAGS };
  for (const flag of STAGES[order.status].flags) flags[flag] = true;
  return flags;
}

function orderItems(state: ServerState, order: OrderRow): OrderItem[] {
  // The item may no longer be found; the title is then empty, while the prices still come from the
  // order row.
  const item = state.serviceItems.find((s) => s.sid === order.itemSid);
  // Saving per hour, not for the whole booking. With a list price of 20000 fen and an option price
  // of 18000 it is 2000, shown as 20元/小时, while price.durationFen for six half hours would be
  // 6000.
  const saving = order.listPriceFen - order.optionPriceFen;
  return [
    {
      sid: order.itemSid,
      headerImage: seedPicture.icon(order.itemSid),
      title: item?.title ?? '',
      price: yuan(order.optionPriceFen),
      salePrice: yuan(order.optionPriceFen),
      hasDiscount: saving > 0,
      discountPrice: saving > 0 ? `已享时长优惠${yuanNumber(saving)}元/小时` : '',
    },
  ];
}

/**
 * Cancelling an extension depends on both rows: it must be paid and the order still in service, so
 * the action disappears once the order is served.
 */
function delayRecord(order: OrderRow, delay: DelayRow): OrderDelay {
  return {
    subOrder: delay.subOrder,
    duration: hoursText(delay.halfHours),
    startTime: slotTime(delay.startSlot),
    price: yuan(delay.priceFen),
    status: DELAY_STATUS[delay.status],
    enableCancel: delay.status === 'paid' && order.status === 'serving',
  };
}

/** An extension that was never paid and has ended (replaced or run out) is not shown. */
function shownDelays(order: OrderRow): DelayRow[] {
  return order.delays.filter((delay) => delay.status !== 'cancelled');
}

function partnerOf(state: ServerState, order: OrderRow) {
  return state.partners.find((p) => p.sid === order.workerSid);
}

/**
 * Compares with undefined rather than testing for falsy, so a step not reached gives an empty text
 * but a time of 0 would still be formatted.
 */
const at = (ms: number | undefined) => (ms === undefined ? '' : wallText(ms));

/** The order as the order tab and the order detail show it. */
export function orderRecord(state: ServerState, order: OrderRow): OrderRecord {
  const stage = STAGES[order.status];
  // a refund request keeps the step and facts of where the service had got to
  const progress =
    order.status === 'refunding' && order.beforeRefund ? STAGES[order.beforeRefund] : stage;
  // Later spreads win: the false defaults, then workerHasOut from before the refund request, then
  // the current state's facts. The carried value survives because the refunding state's facts
  // don't set it. A request made after departure thus shows step 2 with workerHasOut true, under
  // the refund texts.
  const facts: Facts = {
    orderCancel: false,
    paied: false,
    workerHasOut: false,
    ended: false,
    serviceStarted: false,
    serviceEnded: false,
    ...(order.status === 'refunding' && { workerHasOut: progress.facts.workerHasOut ?? false }),
    ...stage.facts,
  };
  // Taken from the current status, not from progress, so an order being refunded offers nothing
  // but revoking the request.
  const flags = flagsOf(order);
  const partner = partnerOf(state, order);
  const { price } = order;
  // Before payment this is the full total, afterwards just the provider's part. For a total of
  // 20000 fen with 5000 from the wallet, payAmount goes from "200.00" to "150.00" beside a
  // walletAmount of "50.00"; an order paid wholly from the wallet shows "0.00".
  const paidOrUnpaid = order.status === 'unpaid' ? price.totalFen : order.providerFen;
  return {
    sid: order.sid,
    workerSid: order.workerSid,
    workerName: partner?.workerName ?? '',
    workerHeadImage: partner?.headImage ?? '',
    customerName: order.contact.name,
    customerAddressSex: order.contact.sex,
    customerPhone: order.contact.phone,
    customerAddress: order.contact.address,
    orderRemark: order.remark,
    createdTime: wallText(order.createdAt),
    preTime: slotTime(order.startSlot),
    items: orderItems(state, order),
    totalDuration: hoursText(order.halfHours),

    trafficType: order.travel === 'none' ? '-1' : order.travel,
    trafficFeeTip:
      order.travel === 'none'
        ? order.travelTip
        : `￥${yuan(price.fareFen)}（${MODE_NAMES[order.travel]}）`,
    trafficFee: yuan(price.fareFen),
    couponAmount: yuan(price.couponFen),
    durationAmount: yuan(price.durationFen),
    totalAmount: yuan(price.totalFen),
    discountAmount: yuan(price.discountFen),
    isWallet: order.walletFen > 0,
    walletAmount: yuan(order.walletFen),
    payAmount: yuan(paidOrUnpaid),

    tip:
      order.status === 'unpaid'
        ? `等待支付，请在${wallText(order.payDeadline).slice(11)}前完成支付，超时订单将自动取消`
        : stage.tip,
    process: stage.process,
    serviceProcess: progress.step,
    ...facts,
    leaveTime: at(order.leftAt),
    arriveTime: at(order.arrivedAt),
    serviceStart: at(order.startedAt),

    hasDelay: shownDelays(order).length > 0,
    delays: shownDelays(order).map((delay) => delayRecord(order, delay)),
    tipAmountList: flags.enableTip ? TIP_PRESETS.map((amount) => ({ amount })) : [],
    ...flags,
  };
}

const PAY_REFUSALS: Partial<Record<OrderStatus, string>> = {
  cancelled: '订单已取消，无需支付',
  expired: '订单支付超时，已自动取消',
};

/** The payment summary of an order for its customer. */
export function prePayInfo(
  state: ServerState,
  order: OrderRow,
  customer: CustomerRecord,
  now: number,
): PrePayInfo {
  // Reused so that the amounts and texts agree with the order detail. The traffic tip is the
  // exception: it is built again below, naming the round trip instead of the fare.
  const record = orderRecord(state, order);
  const total = order.price.totalFen;
  const balance = customer.balanceFen;
  // The deadline itself is already too late. While payable, endTimeMil is the milliseconds left,
  // so a deadline 90 seconds away gives 90000.
  const payable = order.status === 'unpaid' && order.payDeadline > now;
  // The two balance flags are never both true. For a total of 20000 fen, a balance of 5000 allows
  // a part payment and 20000 allows full wallet payment, matching the refusals in payByWallet and
  // startProviderPayment. They don't take the deadline or status into account; enablePay does.
  return {
    enablePay: payable,
    payMessage: payable ? '' : (PAY_REFUSALS[order.status] ?? '订单已支付，请勿重复支付'),
    endTimeMil: payable ? order.payDeadline - now : 0,
    totalAmount: record.totalAmount,
    discountAmount: record.discountAmount,
    couponAmount: record.couponAmount,
    durationAmount: record.durationAmount,
    trafficType: record.trafficType,
    trafficFee: record.trafficFee,
    trafficFeeTip: order.travel === 'none' ? order.travelTip : `${MODE_NAMES[order.travel]}往返`,
    totalDuration: record.totalDuration,
    preTime: record.preTime,
    items: record.items,
    workerName: record.workerName,
    workerHeadImage: record.workerHeadImage,
    customerName: record.customerName,
    customerAddressSex: record.customerAddressSex,
    customerPhone: record.customerPhone,
    customerAddress: record.customerAddress,
    orderRemark: record.orderRemark,
    wxpay: true,
    alipay: true,
    enableBalancePay: balance >= total,
    enableBalancePart: balance > 0 && balance < total,
    balance: yuan(balance),
  };
}
