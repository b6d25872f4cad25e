import { CallError } from '../../calls';
import type { CustomerRecord } from '../../records';
import { seedCoupons } from '../../seed/coupons';
import { seedOrders } from '../../seed/orders';
import { seedWalletMoves } from '../../seed/wallet';
import type { World } from '../../world';
import { lapseMemberships } from '../membershipRules';
import { releaseCoupon } from './coupons';
import { indexOf } from './bookIndex';
import { dropUnpaidDelay } from './delayRows';
import { transition } from './orderStates';
import { transitionPayment } from './paymentStates';
import type { OrderBook, OrderRow, WalletMove } from './types';

/**
 * The order book of the running world, seeded around the clock of its first use. Every
 * reader goes through here, so an unpaid order past its deadline is cancelled (its time and
 * coupon freed) before anyone can see it: expiry follows the world's clock exactly, with no
 * timer to race.
 */
export function bookOf(world: World): OrderBook {
  const { state } = world;
  const book = state.orderBook;
  const now = world.now();
  if (!book.seeded) {
    book.seeded = true;
    book.coupons.push(...seedCoupons(now));
    book.orders.push(...seedOrders(state, book, now, world.paymentWindowMs));
    const moves = seedWalletMoves(now, book.nextMove);
    book.walletMoves.push(...moves);
    book.nextMove += moves.length;
  }
  expireOverdue(book, now);
  // members pay less: no order is priced for a membership that has ended
  lapseMemberships(state, now);
  return book;
}

/**
 * Ends what has run out of time, from the deadline queues of the book's index: unpaid orders,
 * unpaid extensions and pending payments. Nothing else is walked.
 */
export function expireOverdue(book: OrderBook, now: number): void {
  const index = indexOf(book);
  for (const order of index.takeDueOrders(now)) {
    if (order.status === 'unpaid') endUnpaid(book, order, 'expire', order.payDeadline);
  }
  for (const delay of index.takeDueDelays(now)) dropUnpaidDelay(book, delay, delay.payDeadline);
  for (const payment of index.takeDuePayments(now)) {
    transitionPayment(payment, 'void', payment.deadline);
  }
}

/** Cancels an unpaid order: its slots free up with its state, its coupon and payments end. */
export function endUnpaid(
  book: OrderBook,
  order: OrderRow,
  event: 'cancel' | 'expire',
  at: number,
): void {
  transition(order, event, at);
  releaseCoupon(book, order.sid);
  for (const payment of book.payments) {
    if (payment.orderSid === order.sid && payment.purpose === undefined) {
      transitionPayment(payment, 'void', at);
    }
  }
}

/** The customer's order, or "订单不存在" for another's, a deleted or an unknown one. */
export function ownOrder(book: OrderBook, customerId: number, sid: string): OrderRow {
  const order = indexOf(book).order(sid);
  if (!order || order.customerId !== customerId || order.deleted) {
    throw new CallError('订单不存在或已删除');
  }
  return order;
}

/** Takes money out of the wallet and writes the movement; the caller checked the balance. */
export function spendFromWallet(
  book: OrderBook,
  customer: CustomerRecord,
  move: Omit<WalletMove, 'id' | 'customerId' | 'direction'>,
): void {
  if (move.amountFen <= 0) return;
  if (customer.balanceFen < move.amountFen) throw new Error('wallet overdrawn');
  customer.balanceFen -= move.amountFen;
  book.walletMoves.push({ id: book.nextMove++, customerId: customer.id, direction: -1, ...move });
}
