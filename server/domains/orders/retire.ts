import { holdsTime, indexOf } from './bookIndex';
import { ORDER_STATES } from './orderStates';
import { pendingRefundOf } from './refundRows';
import type { OrderStatus } from './statuses';
import type { OrderBook, OrderRow } from './types';

/** The states an order never leaves but to be deleted. */
const FINAL: ReadonlySet<OrderStatus> = new Set(['cancelled', 'expired', 'refunded']);

/**
 * An order that nothing will change again but a deletion: it ended without a service, and
 * no payment, refund or extension of it waits for anything. Served orders stay in memory
 * (the customer's served partners are read from there).
 */
function mayLeave(book: OrderBook, order: OrderRow): boolean {
  return (
    FINAL.has(order.status) &&
    order.startedAt === undefined &&
    !holdsTime(order) &&
    order.delays.every((d) => d.status !== 'unpaid' && d.status !== 'refunding') &&
    !indexOf(book).hasPendingPayment(order.sid) &&
    (order.status !== 'refunded' || pendingRefundOf(book, order.sid) === undefined)
  );
}

/**
 * Moves the orders at `positions` of the book's list (or every order) that have ended for
 * good into the book's archive, and out of memory. It runs between calls, when no call holds
 * a view of an order, in the transaction that stores the call. An order leaves its place to
 * the list's last one, so that only two places are written; the positions are taken from the
 * highest, so that an order moved down has been looked at already.
 */
export function retireEndedOrders(book: OrderBook, positions: Iterable<number> | 'all'): void {
  const index = indexOf(book);
  const archive = index.archive;
  if (!archive) return;
  const orders = book.orders;
  const places =
    positions === 'all' ? orders.map((_o, at) => at) : [...positions].filter((at) => at >= 0);
  places.sort((a, b) => b - a);
  for (const at of places) {
    const order = orders[at];
    if (!order || !mayLeave(book, order)) continue;
    archive.put(order, ORDER_STATES[order.status].tab);
    index.forget(order);
    const last = orders.length - 1;
    if (at !== last) {
      orders[at] = orders[last] as OrderRow;
      // read at its new place, the moved order's view (held by the index) learns where it is
      void orders[at];
    }
    orders.length = last;
  }
}
