// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BookIndex } from '../../../server/domains/orders/bookIndex';
import { transition } from '../../../server/domains/orders/orderStates';
import { createOrderBook, type OrderRow } from '../../../server/domains/orders/types';
import { orderRow } from './orderRows';

/**
 * Checks the lookups `BookIndex` keeps over an order book: by number, by customer, by partner, by
 * submission and by payment deadline. The tests push orders, move them with `transition` or
 * replace the whole array without telling the index, which has to give right answers on the next
 * question all the same. Times are minutes counted from the fixed moment `T`.
 */
const MINUTE = 60_000;
const T = Date.UTC(2026, 5, 10, 2, 0);

function bookWith(...orders: OrderRow[]) {
  const book = createOrderBook();
  book.orders.push(...orders);
  return book;
}

describe('the order book’s index', () => {
  it('gives the unpaid orders as their deadlines come, soonest first, each once', () => {
    const late = orderRow('unpaid', { sid: 'late', payDeadline: T + 10 * MINUTE });
    const soon = orderRow('unpaid', { sid: 'soon', payDeadline: T + 2 * MINUTE });
    // Its deadline `T` has passed at each question below, yet it is not returned, because it is
    // paid.
    const paid = orderRow('paid', { sid: 'paid', payDeadline: T });
    const book = bookWith(late, paid, soon);
    const index = new BookIndex(book);
    expect(index.takeDueOrders(T + MINUTE)).toEqual([]);
    const added = orderRow('unpaid', { sid: 'added', payDeadline: T + 5 * MINUTE });
    // Pushed after the index was built, so the index must notice new rows by itself.
    book.orders.push(added);
    // At minute 6 the deadlines at 2 and 5 have passed and the one at 10 has not.
    expect(index.takeDueOrders(T + 6 * MINUTE).map((o) => o.sid)).toEqual(['soon', 'added']);
    // Both orders are still unpaid, but an order is handed out as due only once.
    expect(index.takeDueOrders(T + 6 * MINUTE)).toEqual([]);
    // A deadline equal to the given moment already counts as due.
    expect(index.takeDueOrders(T + 10 * MINUTE).map((o) => o.sid)).toEqual(['late']);
  });

  it('finds orders by number and customer, and puts aside what no longer holds a partner', () => {
    const mine = orderRow('paid', { sid: 'a', customerId: 7, workerSid: 'w1' });
    const theirs = orderRow('accepted', { sid: 'b', customerId: 8, workerSid: 'w1' });
    const over = orderRow('done', { sid: 'c', customerId: 7, workerSid: 'w1' });
    const index = new BookIndex(bookWith(mine, theirs, over));
    expect(index.order('b')).toBe(theirs);
    expect(index.order('zz')).toBeUndefined();
    // The finished order stays in the customer's list but is missing from the partner's.
    expect(index.ofCustomer(7).map((o) => o.sid)).toEqual(['a', 'c']);
    expect(index.holdingOf('w1').map((o) => o.sid)).toEqual(['a', 'b']);
    // A requested refund still holds the partner; only its approval below lets go.
    transition(theirs, 'requestRefund', T);
    expect(index.holdingOf('w1').map((o) => o.sid)).toEqual(['a', 'b']);
    transition(theirs, 'approveRefund', T);
    expect(index.holdingOf('w1').map((o) => o.sid)).toEqual(['a']);
    expect(index.holdingOf('w2')).toEqual([]);
  });

  it('finds the unpaid order a customer submitted with the same choices, only while unpaid', () => {
    const waiting = orderRow('unpaid', { sid: 'w', customerId: 7, submission: 'x' });
    const paid = orderRow('paid', { sid: 'p', customerId: 7, submission: 'y' });
    const book = bookWith(waiting, paid);
    const index = new BookIndex(book);
    expect(index.waiting(7, 'x')).toBe(waiting);
    // Three misses: another customer, an order already paid, and choices never submitted.
    expect([index.waiting(8, 'x'), index.waiting(7, 'y'), index.waiting(7, 'z')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    transition(waiting, 'cancel', T);
    expect(index.waiting(7, 'x')).toBeUndefined();
    const again = orderRow('unpaid', { sid: 'again', customerId: 7, submission: 'x' });
    book.orders.push(again);
    expect(index.waiting(7, 'x')).toBe(again);
    // The cancelled order comes out too, so being handed out as due does not prove that an order
    // is still unpaid.
    expect(index.takeDueOrders(again.payDeadline).map((o) => o.sid)).toEqual(['w', 'again']);
    // Once taken as due, the order is no longer offered as waiting, though the test made no
    // transition on it.
    expect(index.waiting(7, 'x')).toBeUndefined();
  });

  it('starts over when the book’s records are loaded anew', () => {
    const book = bookWith(orderRow('paid', { sid: 'old' }));
    const index = new BookIndex(book);
    expect(index.order('old')).toBeDefined();
    // The array itself is replaced, as opposed to being added to, and the old rows must be
    // forgotten.
    book.orders = [orderRow('paid', { sid: 'new' })];
    expect(index.order('old')).toBeUndefined();
    expect(index.order('new')).toBeDefined();
  });
});
