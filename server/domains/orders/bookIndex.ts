import type { OrderListType } from '../../../contract/records';
import type { OrderArchive } from './archive';
import { stateOf } from './orderStates';
import type { DelayRow, OrderBook, OrderRow, PaymentRow } from './types';

/** Orders in some states keep the partner's time: unpaid ones until their deadline. */
export function holdsTime(order: OrderRow): boolean {
  return stateOf(order).holdsTime;
}

/** Keeps `rows` ordered by `key`, soonest first, as rows are added. */
function insertSorted<Row>(rows: Row[], row: Row, key: (row: Row) => number): void {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const at = rows[middle];
    if (at !== undefined && key(at) <= key(row)) low = middle + 1;
    else high = middle;
  }
  rows.splice(low, 0, row);
}

function push<Key, Row>(map: Map<Key, Row[]>, key: Key, row: Row): void {
  const rows = map.get(key);
  if (rows) rows.push(row);
  else map.set(key, [row]);
}

/**
 * The lookups of an order book that no call should pay for by walking every order: orders by
 * number, by customer and by partner (only those still holding the partner's time), and the
 * unpaid orders and pending payments by their deadlines. It lives in memory beside the
 * records, is built from them, and takes in the orders and payments added since it last
 * looked. Orders that have ended for good leave memory for the book's archive (`forget`);
 * looking one up by number brings it back into the book.
 */
export class BookIndex {
  private readonly bySid = new Map<string, OrderRow>();
  private readonly byCustomer = new Map<number, OrderRow[]>();
  private readonly holdingByPartner = new Map<string, OrderRow[]>();
  private readonly unpaid: OrderRow[] = [];
  /** Unpaid orders by customer and choices, until their deadline (see `waiting`). */
  private readonly unpaidBySubmission = new Map<string, OrderRow>();
  private readonly unpaidDelays: DelayRow[] = [];
  private readonly pending: PaymentRow[] = [];
  private ordersSeen = 0;
  private paymentsSeen = 0;
  private seenLists: readonly [OrderRow[], PaymentRow[]] | undefined;
  /** Where the book's ended orders are kept; a book without one keeps every order. */
  archive: OrderArchive | undefined;

  constructor(private readonly book: OrderBook) {}

  private clear(): void {
    for (const collection of [
      this.bySid,
      this.byCustomer,
      this.holdingByPartner,
      this.unpaidBySubmission,
    ]) {
      collection.clear();
    }
    for (const queue of [this.unpaid, this.unpaidDelays, this.pending]) queue.length = 0;
    this.ordersSeen = 0;
    this.paymentsSeen = 0;
  }

  /** Takes in what was added to the book since the last look; a book loaded anew, all of it. */
  private sync(): void {
    const { orders, payments } = this.book;
    const [seenOrders, seenPayments] = this.seenLists ?? [];
    if (seenOrders !== orders || seenPayments !== payments || orders.length < this.ordersSeen) {
      this.clear();
      this.seenLists = [orders, payments];
    }
    for (; this.ordersSeen < orders.length; this.ordersSeen++) {
      const order = orders[this.ordersSeen];
      if (order) this.addOrder(order);
    }
    for (; this.paymentsSeen < payments.length; this.paymentsSeen++) {
      const payment = payments[this.paymentsSeen];
      if (payment?.status === 'pending') insertSorted(this.pending, payment, (p) => p.deadline);
    }
  }

  private addOrder(order: OrderRow): void {
    this.bySid.set(order.sid, order);
    push(this.byCustomer, order.customerId, order);
    if (holdsTime(order)) push(this.holdingByPartner, order.workerSid, order);
    if (order.status === 'unpaid') {
      insertSorted(this.unpaid, order, (o) => o.payDeadline);
      this.unpaidBySubmission.set(submissionKey(order), order);
    }
    for (const delay of order.delays) this.watchDelay(delay);
  }

  /** An extension booked and waiting for payment until its deadline. */
  watchDelay(delay: DelayRow): void {
    if (delay.status === 'unpaid') insertSorted(this.unpaidDelays, delay, (d) => d.payDeadline);
  }

  /** The order by its number: in memory, or read back from the archive into the book. */
  order(sid: string): OrderRow | undefined {
    this.sync();
    const live = this.bySid.get(sid);
    if (live || !this.archive) return live;
    const kept = this.archive.find(sid);
    if (!kept) return undefined;
    // back in the book, so that a write to it is kept like any other
    this.book.orders.push(kept);
    this.sync();
    return this.bySid.get(sid);
  }

  /** The customer's ended orders kept in the archive (see OrderArchive.first). */
  keptOf(customerId: number, tab: OrderListType | 'all', limit: number): OrderRow[] {
    return this.archive?.first(customerId, tab, limit) ?? [];
  }

  /** Whether a payment of the order is still waiting for its money. */
  hasPendingPayment(orderSid: string): boolean {
    this.sync();
    return this.pending.some((p) => p.orderSid === orderSid && p.status === 'pending');
  }

  /** An order taken out of the book's list (it has left memory): no lookup holds it now. */
  forget(order: OrderRow): void {
    this.sync();
    if (this.bySid.get(order.sid) === order) this.bySid.delete(order.sid);
    const own = this.byCustomer.get(order.customerId);
    if (own) {
      drop(own, order);
      if (own.length === 0) this.byCustomer.delete(order.customerId);
    }
    const partner = this.holdingByPartner.get(order.workerSid);
    if (partner) drop(partner, order);
    drop(this.unpaid, order);
    const key = submissionKey(order);
    if (this.unpaidBySubmission.get(key) === order) this.unpaidBySubmission.delete(key);
    for (const delay of order.delays) drop(this.unpaidDelays, delay);
    this.ordersSeen -= 1;
  }

  ofCustomer(customerId: number): readonly OrderRow[] {
    this.sync();
    return this.byCustomer.get(customerId) ?? [];
  }

  /**
   * The partner's orders that keep their time. An order that has stopped holding it (ended,
   * cancelled, refunded) never holds it again, so it is put aside here for good.
   */
  holdingOf(partnerSid: string): readonly OrderRow[] {
    this.sync();
    const rows = this.holdingByPartner.get(partnerSid);
    if (!rows) return [];
    const holding = rows.filter(holdsTime);
    if (holding.length < rows.length) this.holdingByPartner.set(partnerSid, holding);
    return holding;
  }

  /**
   * The customer's order submitted with these very choices that still waits for its payment,
   * found without going through the customer's other orders.
   */
  waiting(customerId: number, submission: string): OrderRow | undefined {
    this.sync();
    const key = `${customerId} ${submission}`;
    const order = this.unpaidBySubmission.get(key);
    if (order?.status === 'unpaid') return order;
    this.unpaidBySubmission.delete(key);
    return undefined;
  }

  /** The orders whose payment deadline has come, taken off the queue; some may be paid. */
  takeDueOrders(now: number): OrderRow[] {
    this.sync();
    const due = takeDue(this.unpaid, now, (o) => o.payDeadline);
    for (const order of due) {
      const key = submissionKey(order);
      if (this.unpaidBySubmission.get(key) === order) this.unpaidBySubmission.delete(key);
    }
    return due;
  }

  /** The extensions whose payment deadline has come, taken off the queue; some may be paid. */
  takeDueDelays(now: number): DelayRow[] {
    this.sync();
    return takeDue(this.unpaidDelays, now, (d) => d.payDeadline);
  }

  /** The payments whose deadline has come, taken off the queue; some may have ended. */
  takeDuePayments(now: number): PaymentRow[] {
    this.sync();
    return takeDue(this.pending, now, (p) => p.deadline);
  }
}

function submissionKey(order: OrderRow): string {
  return `${order.customerId} ${order.submission}`;
}

function drop<Row>(rows: Row[], row: Row): void {
  const at = rows.indexOf(row);
  if (at >= 0) rows.splice(at, 1);
}

function takeDue<Row>(queue: Row[], now: number, deadline: (row: Row) => number): Row[] {
  let count = 0;
  while (count < queue.length && deadline(queue[count] as Row) <= now) count++;
  return queue.splice(0, count);
}

const indexes = new WeakMap<OrderBook, BookIndex>();

/** The index of a book, built on first use. */
export function indexOf(book: OrderBook): BookIndex {
  let index = indexes.get(book);
  if (!index) {
    index = new BookIndex(book);
    indexes.set(book, index);
  }
  return index;
}

/** Lets the book's ended orders leave memory for `archive` (see retire.ts). */
export function attachArchive(book: OrderBook, archive: OrderArchive): void {
  indexOf(book).archive = archive;
}
