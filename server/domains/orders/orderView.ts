/*
 * Turns stored order rows into what the customer sees: the order lists, the full order record and
 * the payment summary. An order's texts, buttons and step come from its entry in ORDER_STATES,
 * while amounts and times come from the row, and the partner and service title are looked up in
 * the server state. The payment summary is built on the full record and adds the customer's
 * balance and the payment deadline. Amounts stay in fen until a record is filled in, and the code
 * here assigns nothing on the order itself.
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
import { delayState } from './delayStates';
import { ORDER_STATES, stateOf, type FlagName, type OrderFacts } from './orderStates';
import { indexOf } from './bookIndex';
import type { DelayRow, OrderBook, OrderRow } from './types';

type Flags = Record<FlagName, boolean>;

/**
 * The type demands an entry for every `enable…` key of OrderRecord, so a new flag there does not
 * compile until it is listed here.
 */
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
 * There is no entry for 'none', so a caller must rule out that travel value before looking a name
 * up.
 */
const MODE_NAMES = { bus: '公交/地铁', taxi: '出租/滴滴' } as const;

/** The facts of the order's state: its texts, step, tab, buttons and moves. */
export const stageOf = stateOf;

/**
 * Each status belongs to one tab besides "all"; cancelled, expired, refunding and refunded orders
 * share 'refund'.
 */
export function inTab(order: OrderRow, tab: OrderListType): boolean {
  return tab === 'all' || ORDER_STATES[order.status].tab === tab;
}

/** Newest first, then by number, highest first. */
function newestFirst(a: OrderRow, b: OrderRow): number {
  // Equal times give 0 and fall through to the sid, compared as text, so the order does not depend
  // on which source a row came from.
  return b.createdAt - a.createdAt || (a.sid < b.sid ? 1 : a.sid > b.sid ? -1 : 0);
}

/**
 * The customer's first `count` orders in `tab` that are not deleted, newest first: those in
 * memory and those kept in the book's archive, each once.
 */
export function customerOrders(
  book: OrderBook,
  customerId: number,
  tab: OrderListType,
  count: number,
): OrderRow[] {
  const index = indexOf(book);
  const live = index.ofCustomer(customerId).filter((o) => !o.deleted && inTab(o, tab));
  // Up to `live.length` archive rows may be repeats that the filter drops, so that many extra are
  // requested. With a count of 10 and 3 live orders, 13 are asked for and at least 10 remain if
  // the archive has them.
  const liveSids = new Set(live.map((o) => o.sid));
  // an order read back in this call is in memory and still in the archive
  const kept = index
    .keptOf(customerId, tab, count + live.length)
    .filter((o) => !liveSids.has(o.sid));
  // The cut comes after the merged sort, because either source may hold the newer orders.
  return [...live, ...kept].sort(newestFirst).slice(0, count);
}

/** The flags of an order's state, for the rules that act on them. */
export function flagsOf(order: OrderRow): Flags {
  // Copied because NO_FLAGS is shared: setting flags on it directly would leak one order's buttons
  // into the next.
  const flags = { ...NO_FLAGS };
  for (const flag of ORDER_STATES[order.status].flags) flags[flag] = true;
  return flags;
}

function orderItems(state: ServerState, order: OrderRow): OrderItem[] {
  const item = state.serviceItems.find((s) => s.sid === order.itemSid);
  // Saving per hour, from the prices kept on the order. A list price of 20000 fen against 18000
  // gives 2000, shown as 20元/小时; with no saving the text is empty.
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
 * An extension can be cancelled only while it is paid and its order is still being served.
 */
function delayRecord(order: OrderRow, delay: DelayRow): OrderDelay {
  return {
    subOrder: delay.subOrder,
    duration: hoursText(delay.halfHours),
    startTime: slotTime(delay.startSlot),
    price: yuan(delay.priceFen),
    status: delayState(delay).label,
    enableCancel: delay.status === 'paid' && order.status === 'serving',
  };
}

/** An extension that was never paid and has ended (replaced or run out) is not shown. */
function shownDelays(order: OrderRow): DelayRow[] {
  return order.delays.filter((delay) => delayState(delay).shown);
}

function partnerOf(state: ServerState, order: OrderRow) {
  return state.partners.find((p) => p.sid === order.workerSid);
}

/**
 * A moment not yet reached becomes an empty text; only undefined counts as missing, not 0.
 */
const at = (ms: number | undefined) => (ms === undefined ? '' : wallText(ms));

/** The order as the order tab and the order detail show it. */
export function orderRecord(state: ServerState, order: OrderRow): OrderRecord {
  const stage = ORDER_STATES[order.status];
  // a refund request keeps the step and facts of where the service had got to
  const progress =
    order.status === 'refunding' && order.beforeRefund ? ORDER_STATES[order.beforeRefund] : stage;
  // Later spreads win, so the state's own facts override the defaults. Refunds can be requested
  // only from paid, accepted, departed or arrived, so workerHasOut is the one fact to carry over:
  // a request made after departure keeps it true and stays at step 2.
  const facts: OrderFacts = {
    orderCancel: false,
    paied: false,
    workerHasOut: false,
    ended: false,
    serviceStarted: false,
    serviceEnded: false,
    ...(order.status === 'refunding' && { workerHasOut: progress.facts.workerHasOut ?? false }),
    ...stage.facts,
  };
  const flags = flagsOf(order);
  const partner = partnerOf(state, order);
  const { price } = order;
  // Before payment the whole total is due; afterwards this is the provider's share alone. A 20000
  // fen order settled with 5000 from the wallet goes from "200.00" to "150.00".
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

/** The payment summary of an order for its customer. */
export function prePayInfo(
  state: ServerState,
  order: OrderRow,
  customer: CustomerRecord,
  now: number,
): PrePayInfo {
  const record = orderRecord(state, order);
  const total = order.price.totalFen;
  const balance = customer.balanceFen;
  // A deadline equal to `now` is already too late. An order can still be 'unpaid' then, and since
  // that state's payMessage is empty, the expired state's text is used instead.
  const payable = order.status === 'unpaid' && order.payDeadline > now;
  // The balance flags exclude each other: for a total of 20000 fen, a balance of 20000 allows full
  // payment, 5000 allows part payment and 0 allows neither.
  return {
    enablePay: payable,
    payMessage: payable ? '' : stateOf(order).payMessage || ORDER_STATES.expired.payMessage,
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
