import { compactStamp } from './clock';
import type { OrderBook, OrderRow, PaymentRow, RefundRow } from './types';

/**
 * The bookkeeping of refunds: their numbers, the payment each pays back, and how much of a
 * payment is still held. The rules that use them are in refunds.ts.
 */

/** A refund request's number, which the sandbox's approve and reject controls name. */
export function nextRefundId(book: OrderBook, at: number): string {
  return `R${compactStamp(at)}${String(book.nextRefund++).padStart(5, '0')}`;
}

/** The settled payment of the order itself or, given `subOrder`, of that extension. */
export function paidPaymentOf(
  book: OrderBook,
  orderSid: string,
  subOrder?: string,
): PaymentRow | undefined {
  return book.payments.find(
    (p) =>
      p.orderSid === orderSid &&
      p.status === 'paid' &&
      (subOrder === undefined
        ? p.purpose === undefined
        : p.purpose === 'delay' && p.subOrder === subOrder),
  );
}

const sum = (amounts: number[]) => amounts.reduce((total, fen) => total + fen, 0);

/**
 * What of a payment has not been paid back yet, part by part: the wallet part less the
 * wallet refunds written against the payment, the provider part less the provider's refund
 * records. A refund can never take more than this.
 */
export function unrefunded(
  book: OrderBook,
  payment: PaymentRow,
): { walletFen: number; providerFen: number } {
  const walletBack = sum(
    book.walletMoves
      .filter((m) => m.direction === 1 && m.paymentId === payment.id)
      .map((m) => m.amountFen),
  );
  const providerBack = sum(
    book.providerRefunds.filter((r) => r.paymentId === payment.id).map((r) => r.amountFen),
  );
  return {
    walletFen: Math.max(0, payment.walletFen - walletBack),
    providerFen: Math.max(0, payment.providerFen - providerBack),
  };
}

/** The request of an order (or of one extension) still waiting for its outcome. */
export function pendingRefundOf(
  book: OrderBook,
  orderSid: string,
  subOrder?: string,
): RefundRow | undefined {
  return book.refunds.find(
    (r) => r.orderSid === orderSid && r.subOrder === subOrder && r.status === 'pending',
  );
}

/** The order's own last request (not an extension's), whatever became of it. */
export function lastRefundOf(book: OrderBook, orderSid: string): RefundRow | undefined {
  return book.refunds.findLast((r) => r.orderSid === orderSid && r.subOrder === undefined);
}

/**
 * The seeded orders that stand in "退款中" and "已退款" come with their request, and the
 * refunded one with the provider's record, so that the sandbox can settle the first and the
 * books of the second add up.
 */
export function seedRefund(
  book: OrderBook,
  order: OrderRow,
  reason: string,
  settledAt: number | undefined,
): void {
  const payment = paidPaymentOf(book, order.sid);
  if (!payment) return;
  const at = payment.settledAt ?? order.createdAt;
  const refund: RefundRow = {
    id: nextRefundId(book, at),
    orderSid: order.sid,
    customerId: order.customerId,
    reason,
    walletFen: payment.walletFen,
    providerFen: payment.providerFen,
    status: settledAt === undefined ? 'pending' : 'approved',
    createdAt: at,
    ...(settledAt !== undefined && { settledAt }),
  };
  book.refunds.push(refund);
  if (settledAt === undefined || payment.way === 'wallet' || payment.providerFen <= 0) return;
  book.providerRefunds.push({
    id: `${refund.id}-${payment.way}`,
    refundId: refund.id,
    paymentId: payment.id,
    way: payment.way,
    amountFen: payment.providerFen,
    at: settledAt,
  });
}
