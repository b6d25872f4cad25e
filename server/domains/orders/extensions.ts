import type { DelayCreated, PayLaunch, PreDelayInfo } from '../../../contract/records';
import { CallError, signedIn, type CallHandlers } from '../../calls';
import type { CustomerRecord } from '../../records';
import { seedPicture } from '../../seed/pictureUrls';
import type { World } from '../../world';
import { bookOf, ownOrder } from './book';
import { hoursText, payDeadlineOf, slotClock, slotStartMs } from './clock';
import { delayOf, dropUnpaidDelay } from './delayRows';
import { delayState } from './delayStates';
import { yuan } from './money';
import { nextOrderSid } from './numbers';
import { requireAllowed } from './orderStates';
import { launchOf } from './payments';
import { startPayment, type ProviderWay } from './payStart';
import { PartnerDiary } from './schedule';
import type { DelayRow, OrderBook, OrderRow } from './types';
import { indexOf } from './bookIndex';

/** The lengths an extension may be booked for, in half hours. */
export const DELAY_HALF_HOURS: readonly number[] = [2, 3, 4, 6];

/** Extensions have numbers of their own, told apart from orders by their first letter. */
const SUB_ORDER = /^D\d+$/;

export function isSubOrder(sid: string): boolean {
  return SUB_ORDER.test(sid);
}

/** What one hour of an extension costs: the hourly price the order was booked at. */
export function delayPriceFen(order: OrderRow, halfHours: number): number {
  return Math.round((order.optionPriceFen * halfHours) / 2);
}

function extendable(book: OrderBook, customer: CustomerRecord, sid: string): OrderRow {
  const order = ownOrder(book, customer.id, sid);
  requireAllowed(order, 'extend');
  return order;
}

/** The extension screen's summary: the service, the partner, the lengths and the ways. */
export function preDelayInfo(world: World, customer: CustomerRecord, sid: string): PreDelayInfo {
  const { state } = world;
  const order = extendable(bookOf(world), customer, sid);
  const item = state.serviceItems.find((s) => s.sid === order.itemSid);
  const partner = state.partners.find((p) => p.sid === order.workerSid);
  return {
    item: {
      headerImage: seedPicture.icon(order.itemSid),
      title: item?.title ?? '',
      price: yuan(order.optionPriceFen),
    },
    workerName: partner?.workerName ?? '',
    workerHeadImage: partner?.headImage ?? '',
    options: DELAY_HALF_HOURS.map((halfHours) => ({
      label: hoursText(halfHours),
      value: halfHours / 2,
    })),
    wxpay: true,
    alipay: true,
  };
}

/** Where the next extension starts: at the end of the order or of its last kept extension. */
function nextStart(order: OrderRow): number {
  let end = order.startSlot + order.halfHours;
  for (const delay of order.delays) {
    if (delayState(delay).kept) {
      end = Math.max(end, delay.startSlot + delay.halfHours);
    }
  }
  return end;
}

/**
 * Why the partner cannot take `halfHours` more from `start`: the range (both ends, as orders
 * hold theirs) must be free of other orders, the partner's own appointments and rest hours.
 */
function busyProblem(
  book: OrderBook,
  order: OrderRow,
  start: number,
  halfHours: number,
  now: number,
): string | undefined {
  if (slotStartMs(start) <= now) return '已到订单结束时间，无法续时';
  const diary = new PartnerDiary(book, order.workerSid, now, order.sid);
  let free = 0;
  while (free < halfHours && diary.stateOf(start + free + 1) === 'free') free++;
  if (diary.stateOf(start) === 'free' && free === halfHours) return undefined;
  const from = slotClock(start);
  const shortest = DELAY_HALF_HOURS[0] ?? 2;
  if (diary.stateOf(start) !== 'free' || free < shortest) {
    return `陪练官${from}之后已有其他安排，无法续时`;
  }
  return `陪练官${from}之后只有${hoursText(free)}空闲，请选择更短的续时时长`;
}

/**
 * Books an extension of `hours` on a serving order, unpaid until its provider payment is
 * confirmed. It holds the partner's time right after the order (and its earlier extensions)
 * from now on, or is refused with the reason. One extension waits for payment at a time: a
 * new one replaces it, so a customer who gave up on paying and tries again books once.
 */
export function submitDelay(
  world: World,
  customer: CustomerRecord,
  args: { order: string; duration: number },
): DelayCreated {
  const book = bookOf(world);
  const order = extendable(book, customer, args.order);
  const halfHours = args.duration * 2;
  if (!DELAY_HALF_HOURS.includes(halfHours)) throw new CallError('请选择续时时长');
  const now = world.now();
  for (const delay of order.delays) dropUnpaidDelay(book, delay, now);
  const start = nextStart(order);
  const problem = busyProblem(book, order, start, halfHours, now);
  if (problem) throw new CallError(problem);
  const delay: DelayRow = {
    subOrder: `D${nextOrderSid(book, now)}`,
    startSlot: start,
    halfHours,
    priceFen: delayPriceFen(order, halfHours),
    status: 'unpaid',
    createdAt: now,
    payDeadline: payDeadlineOf(now, start, world.paymentWindowMs),
  };
  order.delays.push(delay);
  indexOf(book).watchDelay(delay);
  world.log(`[delay] ${delay.subOrder} of ${order.sid}: ${hoursText(halfHours)} booked`);
  return { subOrder: delay.subOrder };
}

/**
 * Starts the provider payment of an unpaid extension: WeChat Pay or Alipay only, for the
 * whole price, as every provider payment starts (payStart.ts).
 */
export function startDelayPayment(
  world: World,
  customer: CustomerRecord,
  subOrder: string,
  way: ProviderWay,
  useBalance: boolean,
): PayLaunch {
  const book = bookOf(world);
  const found = indexOf(book)
    .ofCustomer(customer.id)
    .filter((o) => !o.deleted)
    .map((order) => ({ order, delay: delayOf(order, subOrder) }))
    .find((pair) => pair.delay !== undefined);
  const order = found?.order;
  const delay = found?.delay;
  if (!order || !delay) throw new CallError('续时订单不存在');
  if (delay.status !== 'unpaid') throw new CallError(delayState(delay).refuse.pay);
  if (useBalance) throw new CallError('续时仅支持微信支付或支付宝支付');
  if (order.status !== 'serving') {
    dropUnpaidDelay(book, delay, world.now());
    throw new CallError('订单服务已结束，无法支付续时');
  }
  return launchOf(startPayment(world, { kind: 'delay', order, delay }, way));
}

/** The extension screen's calls; its payment starts through the order's pay calls. */
export const orderExtensionCalls: CallHandlers = {
  loadOrderDelayPre(call) {
    return preDelayInfo(call.world, signedIn(call), call.args.order);
  },

  submitOrderDelay(call) {
    return submitDelay(call.world, signedIn(call), call.args);
  },
};
