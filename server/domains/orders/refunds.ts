import { CallError, signedIn, type CallHandlers } from '../../calls';
import type { CustomerRecord } from '../../records';
import { typedText } from '../../typedText';
import type { World } from '../../world';
import { bookOf, ownOrder } from './book';
import { delayOf } from './delayRows';
import { yuan } from './money';
import { delayState, transitionDelay } from './delayStates';
import { refusalOf, requireAllowed, transition } from './orderStates';
import {
  nextRefundId,
  paidPaymentOf,
  lastRefundOf,
  pendingRefundOf,
  unrefunded,
} from './refundRows';
import { transitionRefund } from './refundStates';
import type { OrderBook, OrderRow, RefundRow } from './types';
import { indexOf } from './bookIndex';

/** The reasons the refund screen offers, in display order. */
export const REFUND_REASONS: readonly string[] = [
  '行程有变，暂时不需要了',
  '预约时间选错了',
  '想换一位陪练官',
  '陪练官迟迟未到',
  '联系不上陪练官',
  '重复下单了',
];

/** A reason, listed or typed, is at most this many characters. */
export const REASON_MAX_CHARS = 30;

export const NO_REASON = '请选择订单退款原因';
export const REFUND_PENDING = '退款申请已提交，正在等待平台处理';

/** The reason as the customer gave it, refused when empty, too long or hiding characters. */
export function checkedReason(tag: string | undefined): string {
  const reason = tag ?? '';
  if (reason.trim() === '') throw new CallError(NO_REASON);
  if ([...reason].length > REASON_MAX_CHARS) {
    throw new CallError(`退款原因不能超过${REASON_MAX_CHARS}个字`);
  }
  return typedText(reason, '退款原因', { multiline: true });
}

/**
 * A repeated request (a retry after a lost reply) with the same reason is answered as the
 * first; another reason does not replace the one the request stands with.
 */
function repeatOf(pending: RefundRow | undefined, reason: string): boolean {
  if (pending?.reason === reason) return true;
  throw new CallError(REFUND_PENDING);
}

function newRequest(
  book: OrderBook,
  fields: Pick<RefundRow, 'orderSid' | 'subOrder' | 'customerId' | 'reason'>,
  held: { walletFen: number; providerFen: number },
  now: number,
): RefundRow {
  if (held.walletFen + held.providerFen <= 0) throw new CallError('该订单没有可退的金额');
  const refund: RefundRow = {
    id: nextRefundId(book, now),
    ...fields,
    ...held,
    status: 'pending',
    createdAt: now,
  };
  book.refunds.push(refund);
  return refund;
}

/**
 * The customer asks for the money of a paid order back: the request records the reason and
 * the server's amount (what was paid and not yet paid back), and the order waits in "退款中",
 * keeping the partner's time, until the platform settles it or the customer withdraws it.
 */
export function requestRefund(
  world: World,
  customer: CustomerRecord,
  sid: string,
  tag: string | undefined,
): void {
  const book = bookOf(world);
  const order = ownOrder(book, customer.id, sid);
  const reason = checkedReason(tag);
  if (order.status === 'refunding') {
    repeatOf(pendingRefundOf(book, order.sid), reason);
    return;
  }
  requireAllowed(order, 'requestRefund');
  const payment = paidPaymentOf(book, order.sid);
  if (!payment) throw new CallError('未找到该订单的支付记录，请联系客服');
  const now = world.now();
  const refund = newRequest(
    book,
    { orderSid: order.sid, customerId: customer.id, reason },
    unrefunded(book, payment),
    now,
  );
  transition(order, 'requestRefund', now);
  order.refundReason = reason;
  world.log(`[refund] ${refund.id} requested for ${order.sid}`);
}

/** The customer withdraws a pending request: the order is back in normal service. */
export function withdrawRefund(world: World, customer: CustomerRecord, sid: string): void {
  const book = bookOf(world);
  const order = ownOrder(book, customer.id, sid);
  const pending = order.status === 'refunding' ? pendingRefundOf(book, order.sid) : undefined;
  // withdrawn already: the customer's wish stands, so a repeat succeeds as the first did
  if (!pending && lastRefundOf(book, order.sid)?.status === 'withdrawn') return;
  if (!pending) throw new CallError(refusalOf(order.status, 'withdrawRefund'));
  const now = world.now();
  transitionRefund(pending, 'withdraw', now);
  transition(order, 'withdrawRefund', now);
  world.log(`[refund] ${pending.id} withdrawn`);
}

function customerDelay(book: OrderBook, customerId: number, subOrder: string) {
  for (const order of indexOf(book).ofCustomer(customerId)) {
    if (order.deleted) continue;
    const delay = delayOf(order, subOrder);
    if (delay) return { order, delay };
  }
  throw new CallError('续时订单不存在');
}

/** The customer asks for an extension's money back; the extension waits in "退款中". */
export function requestDelayRefund(
  world: World,
  customer: CustomerRecord,
  subOrder: string,
  tag: string | undefined,
): void {
  const book = bookOf(world);
  const { order, delay } = customerDelay(book, customer.id, subOrder);
  const reason = checkedReason(tag);
  if (delay.status === 'refunding') {
    repeatOf(pendingRefundOf(book, order.sid, delay.subOrder), reason);
    return;
  }
  if (delay.status !== 'paid' || order.status !== 'serving') {
    throw new CallError(delayState(delay).refuse.requestRefund);
  }
  const payment = paidPaymentOf(book, order.sid, delay.subOrder);
  if (!payment) throw new CallError('未找到该续时的支付记录，请联系客服');
  const refund = newRequest(
    book,
    { orderSid: order.sid, subOrder: delay.subOrder, customerId: customer.id, reason },
    unrefunded(book, payment),
    world.now(),
  );
  transitionDelay(delay, 'requestRefund', world.now());
  world.log(`[refund] ${refund.id} requested for ${delay.subOrder}`);
}

/** A refund as the sandbox reports it. */
export interface RefundView {
  id: string;
  order: string;
  subOrder: string | undefined;
  reason: string;
  status: RefundRow['status'];
  amount: string;
  wallet: string;
  provider: string;
  couponReturned: boolean;
}

export function refundView(refund: RefundRow): RefundView {
  return {
    id: refund.id,
    order: refund.orderSid,
    subOrder: refund.subOrder,
    reason: refund.reason,
    status: refund.status,
    amount: yuan(refund.walletFen + refund.providerFen),
    wallet: yuan(refund.walletFen),
    provider: yuan(refund.providerFen),
    couponReturned: refund.couponReturned ?? false,
  };
}

/**
 * A refund by its number, or the latest request of an order or extension named by its
 * number (the pending one first), as a tester may name either.
 */
export function findRefund(world: World, reference: string): RefundRow {
  const book = bookOf(world);
  const byId = book.refunds.find((r) => r.id === reference);
  if (byId) return byId;
  const ofOrder = book.refunds.filter(
    (r) => r.subOrder === reference || (r.subOrder === undefined && r.orderSid === reference),
  );
  const found = ofOrder.find((r) => r.status === 'pending') ?? ofOrder.at(-1);
  if (!found) throw new CallError('没有这个退款申请', 404);
  return found;
}

/**
 * The platform approves a request: the wallet part goes back to the wallet (a movement is
 * written), the provider part goes back through the provider (its refund record is written),
 * each never more than what of the payment is still held; an order's coupon comes back while
 * it is still valid. Approving an approved request again pays nothing more.
 */
export function approveRefund(world: World, reference: string): RefundRow {
  const book = bookOf(world);
  const refund = findRefund(world, reference);
  if (refund.status === 'approved') return refund;
  if (refund.status !== 'pending') transitionRefund(refund, 'approve', world.now());
  const order = indexOf(book).order(refund.orderSid);
  const payment = paidPaymentOf(book, refund.orderSid, refund.subOrder);
  const customer = world.state.customers.get(refund.customerId);
  if (!order || !payment || !customer) throw new CallError('退款对应的订单或支付不存在', 409);
  const now = world.now();
  const held = unrefunded(book, payment);
  refund.walletFen = Math.min(refund.walletFen, held.walletFen);
  refund.providerFen = Math.min(refund.providerFen, held.providerFen);
  if (refund.walletFen > 0) {
    customer.balanceFen += refund.walletFen;
    book.walletMoves.push({
      id: book.nextMove++,
      customerId: customer.id,
      direction: 1,
      amountFen: refund.walletFen,
      module: '订单退款',
      info: `订单${refund.subOrder ?? refund.orderSid}退款退回余额`,
      at: now,
      orderSid: refund.orderSid,
      paymentId: payment.id,
    });
  }
  if (refund.providerFen > 0 && payment.way !== 'wallet') {
    book.providerRefunds.push({
      id: `${refund.id}-${payment.way}`,
      refundId: refund.id,
      paymentId: payment.id,
      way: payment.way,
      amountFen: refund.providerFen,
      at: now,
    });
  }
  transitionRefund(refund, 'approve', now);
  const delay = delayOf(order, refund.subOrder);
  if (delay) {
    transitionDelay(delay, 'approveRefund', now);
  } else {
    refund.couponReturned = returnCoupon(book, order, now);
    transition(order, 'approveRefund', now);
  }
  world.log(`[refund] ${refund.id} approved: ${yuan(refund.walletFen + refund.providerFen)}`);
  return refund;
}

/** The coupon the order used is the customer's again, unless it has run out meanwhile. */
function returnCoupon(book: OrderBook, order: OrderRow, now: number): boolean {
  const coupon = book.coupons.find((c) => c.sid === order.couponSid && c.heldBy === order.sid);
  if (!coupon || coupon.validUntil <= now) return false;
  coupon.usedAt = undefined;
  coupon.heldBy = undefined;
  return true;
}

/** The platform rejects a request: the order (or extension) goes on as before it. */
export function rejectRefund(world: World, reference: string): RefundRow {
  const book = bookOf(world);
  const refund = findRefund(world, reference);
  if (refund.status === 'rejected') return refund;
  const now = world.now();
  transitionRefund(refund, 'reject', now);
  const order = indexOf(book).order(refund.orderSid);
  const delay = order && delayOf(order, refund.subOrder);
  if (delay) transitionDelay(delay, 'rejectRefund', now);
  else if (order?.status === 'refunding') transition(order, 'rejectRefund', now);
  world.log(`[refund] ${refund.id} rejected`);
  return refund;
}

/** The refund screen's reasons and the withdrawal of a request; the request is `cancelOrder`. */
export const orderRefundCalls: CallHandlers = {
  loadOrderCancelTag(call) {
    ownOrder(bookOf(call.world), signedIn(call).id, call.args.order);
    return [...REFUND_REASONS];
  },

  revokeCancelOrder(call) {
    withdrawRefund(call.world, signedIn(call), call.args.order);
  },

  cancelDelayOrder(call) {
    requestDelayRefund(call.world, signedIn(call), call.args.order, call.args.tag);
  },
};
