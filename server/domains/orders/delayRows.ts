import { CallError } from '../../calls';
import type { World } from '../../world';
import type { DelayRow, OrderBook, OrderRow, PaymentRow } from './types';

/**
 * The moves of an extension that the order engine makes on its own: an unpaid one running
 * out of time, and the provider confirming its payment. The customer's side is in
 * extensions.ts.
 */

/** Voids the extension's payments still pending (all of them, or all but `keep`). */
export function voidDelayPayments(
  book: OrderBook,
  subOrder: string,
  at: number,
  keep?: PaymentRow,
): void {
  for (const payment of book.payments) {
    if (payment.purpose !== 'delay' || payment.subOrder !== subOrder) continue;
    if (payment.status !== 'pending' || payment === keep) continue;
    payment.status = 'void';
    payment.settledAt = at;
  }
}

/** An unpaid extension ends: its time is free again and its pending payments are void. */
export function dropUnpaidDelay(book: OrderBook, delay: DelayRow, at: number): void {
  if (delay.status !== 'unpaid') return;
  delay.status = 'cancelled';
  voidDelayPayments(book, delay.subOrder, at);
}

/** Unpaid extensions past their deadline are cancelled, as unpaid orders are. */
export function expireDelays(book: OrderBook, now: number): void {
  for (const order of book.orders) {
    for (const delay of order.delays) {
      if (delay.status === 'unpaid' && delay.payDeadline <= now) {
        dropUnpaidDelay(book, delay, delay.payDeadline);
      }
    }
  }
}

export function delayOf(order: OrderRow, subOrder: string | undefined): DelayRow | undefined {
  return order.delays.find((d) => d.subOrder === subOrder);
}

/**
 * The provider confirms an extension's payment: the extension is paid, once. A payment for an
 * extension that has meanwhile been cancelled, or for an order no longer in service, is
 * refused and changes nothing but voiding itself.
 */
export function settleDelayPayment(
  world: World,
  book: OrderBook,
  payment: PaymentRow,
  now: number,
): PaymentRow {
  const order = book.orders.find((o) => o.sid === payment.orderSid);
  const delay = order && delayOf(order, payment.subOrder);
  if (!order || !delay || delay.status !== 'unpaid') {
    voidDelayPayments(book, payment.subOrder ?? '', now);
    throw new CallError('续时订单已失效，支付未完成', 409);
  }
  if (order.status !== 'serving') {
    dropUnpaidDelay(book, delay, now);
    throw new CallError('订单服务已结束，续时支付未完成', 409);
  }
  payment.status = 'paid';
  payment.settledAt = now;
  delay.status = 'paid';
  delay.paidAt = now;
  voidDelayPayments(book, delay.subOrder, now, payment);
  world.log(`[delay] ${delay.subOrder} of ${order.sid} ${payment.way} confirmed ${payment.id}`);
  return payment;
}
