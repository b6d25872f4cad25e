import { createHash } from 'node:crypto';
import { CallError } from '../../calls';
import type { CustomerRecord } from '../../records';
import type { World } from '../../world';
import { bookOf, endUnpaid, ownOrder } from './book';
import { alreadyReached, requireAllowed, stateOf, transition } from './orderStates';
import type { OrderRow } from './types';
import { indexOf } from './bookIndex';

/** A customer may remind the partner once in this time. */
export const URGE_INTERVAL_MS = 5 * 60 * 1000;
/**
 * An urge this soon after the one recorded is the same reminder sent again (a retry after a
 * lost reply): it is answered as the first was.
 */
export const URGE_REPEAT_MS = 60 * 1000;

function customerOrder(world: World, customer: CustomerRecord, sid: string) {
  const book = bookOf(world);
  return { book, order: ownOrder(book, customer.id, sid), now: world.now() };
}

/** Cancels an order that has not been paid; its slots and coupon are free again. */
export function cancelUnpaidOrder(world: World, customer: CustomerRecord, sid: string): void {
  const { book, order, now } = customerOrder(world, customer, sid);
  if (alreadyReached(order, 'cancel')) return;
  endUnpaid(book, order, 'cancel', now);
  world.log(`[order] ${order.sid} cancelled by the customer`);
}

export function urgeOrder(world: World, customer: CustomerRecord, sid: string): void {
  const { order, now } = customerOrder(world, customer, sid);
  requireAllowed(order, 'urge');
  const since = order.lastUrgedAt === undefined ? undefined : now - order.lastUrgedAt;
  if (since !== undefined && since >= 0 && since < URGE_REPEAT_MS) return;
  if (since !== undefined && since < URGE_INTERVAL_MS) {
    const minutes = Math.ceil((URGE_INTERVAL_MS - since) / 60_000);
    throw new CallError(`您刚刚催过单了，请${minutes}分钟后再试`);
  }
  order.lastUrgedAt = now;
  world.log(`[order] ${order.sid} urged`);
}

export function confirmServed(world: World, customer: CustomerRecord, sid: string): void {
  const { order, now } = customerOrder(world, customer, sid);
  if (alreadyReached(order, 'confirm')) return;
  transition(order, 'confirm', now);
}

/** The customer ends a running service before its booked end. */
export function breakService(world: World, customer: CustomerRecord, sid: string): void {
  const { order, now } = customerOrder(world, customer, sid);
  if (alreadyReached(order, 'breakService')) return;
  transition(order, 'breakService', now);
}

/** Puts an ended order out of the customer's lists; deleting it again answers the same. */
export function deleteOrder(world: World, customer: CustomerRecord, sid: string): void {
  const book = bookOf(world);
  const order = indexOf(book).order(sid);
  if (order?.customerId === customer.id && order.deleted) return;
  const own = ownOrder(book, customer.id, sid);
  requireAllowed(own, 'delete');
  own.deleted = true;
}

/**
 * The number the customer dials to reach the partner: a stand-in virtual number, the same
 * for one order, that never shows the partner's own.
 */
export function secretPhone(world: World, customer: CustomerRecord, sid: string): string {
  const { order } = customerOrder(world, customer, sid);
  requireAllowed(order, 'contact');
  const hash = createHash('sha256').update(`phone:${order.sid}`).digest('hex');
  return `170${String(Number.parseInt(hash.slice(0, 8), 16) % 100_000_000).padStart(8, '0')}`;
}

export function canAdvance(order: OrderRow): boolean {
  return stateOf(order).partnerStep !== undefined;
}

/** Moves an order one step on: the partner accepts, sets out, arrives, starts, finishes. */
export function advanceOrder(world: World, sid: string): OrderRow {
  const book = bookOf(world);
  const order = indexOf(book).order(sid);
  if (!order) throw new CallError('订单不存在', 404);
  requireAllowed(order, 'advance', 409);
  const step = stateOf(order).partnerStep;
  if (step) transition(order, step, world.now(), 409);
  world.log(`[order] ${order.sid} → ${order.status}`);
  return order;
}
