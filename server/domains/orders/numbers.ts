import { compactStamp } from './clock';
import type { OrderBook } from './types';

/** An order number: the minute it was placed, then a running count. */
export function nextOrderSid(book: OrderBook, at: number): string {
  return `${compactStamp(at)}${String(book.nextOrder++).padStart(4, '0')}`;
}

/** A payment's id, which the providers' stand-ins carry back on confirmation. */
export function nextPaymentId(book: OrderBook, at: number): string {
  return `P${compactStamp(at)}${String(book.nextPayment++).padStart(5, '0')}`;
}
