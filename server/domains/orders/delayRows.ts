import { transitionDelay } from './delayStates';
import { transitionPayment } from './paymentStates';
import type { DelayRow, OrderBook, OrderRow, PaymentRow } from './types';

/**
 * The moves of an extension that the order engine makes on its own: an unpaid one replaced
 * or running out of time. The customer's side is in extensions.ts, its payment's
 * confirmation in payConfirm.ts.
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
    if (payment !== keep) transitionPayment(payment, 'void', at);
  }
}

/** An unpaid extension ends: its time is free again and its pending payments are void. */
export function dropUnpaidDelay(book: OrderBook, delay: DelayRow, at: number): void {
  if (delay.status !== 'unpaid') return;
  transitionDelay(delay, 'drop', at);
  voidDelayPayments(book, delay.subOrder, at);
}

export function delayOf(order: OrderRow, subOrder: string | undefined): DelayRow | undefined {
  return order.delays.find((d) => d.subOrder === subOrder);
}
