import { createHash } from 'node:crypto';
import { CallError } from '../../calls';
import type { CustomerRecord } from '../../records';
import type { World } from '../../world';
import { bookOf, endUnpaid, ownOrder } from './book';
import { flagsOf, stageOf } from './orderView';
import type { OrderRow, OrderStatus } from './types';

/** A customer may remind the partner once in this time. */
export const URGE_INTERVAL_MS = 5 * 60 * 1000;

function customerOrder(world: World, customer: CustomerRecord, sid: string) {
  const book = bookOf(world);
  return { book, order: ownOrder(book, customer.id, sid), now: world.now() };
}

function refuseUnless(allowed: boolean, message: string): void {
  if (!allowed) throw new CallError(message);
}

/** Cancels an order that has not been paid; its slots and coupon are free again. */
export function cancelUnpaidOrder(world: World, customer: CustomerRecord, sid: string): void {
  const { book, order, now } = customerOrder(world, customer, sid);
  if (order.status !== 'unpaid') {
    throw new CallError(
      stageOf(order).facts.orderCancel ? '订单已取消' : '订单已支付，如需取消请申请退款',
    );
  }
  endUnpaid(book, order, 'cancelled', now);
  world.log(`[order] ${order.sid} cancelled by the customer`);
}

export function urgeOrder(world: World, customer: CustomerRecord, sid: string): void {
  const { order, now } = customerOrder(world, customer, sid);
  refuseUnless(flagsOf(order).enableUrged, '陪练官已接单，无需催单');
  if (order.lastUrgedAt !== undefined && now - order.lastUrgedAt < URGE_INTERVAL_MS) {
    const minutes = Math.ceil((URGE_INTERVAL_MS - (now - order.lastUrgedAt)) / 60_000);
    throw new CallError(`您刚刚催过单了，请${minutes}分钟后再试`);
  }
  order.lastUrgedAt = now;
  world.log(`[order] ${order.sid} urged`);
}

export function confirmServed(world: World, customer: CustomerRecord, sid: string): void {
  const { order, now } = customerOrder(world, customer, sid);
  refuseUnless(flagsOf(order).enableConfirmed, '当前订单无需确认');
  order.status = 'done';
  order.confirmedAt = now;
}

/** The customer ends a running service before its booked end. */
export function breakService(world: World, customer: CustomerRecord, sid: string): void {
  const { order, now } = customerOrder(world, customer, sid);
  refuseUnless(flagsOf(order).enableBreakService, '当前订单不在服务中，无法结束服务');
  order.status = 'done';
  order.endedAt = now;
  order.confirmedAt = now;
}

export function deleteOrder(world: World, customer: CustomerRecord, sid: string): void {
  const { order } = customerOrder(world, customer, sid);
  refuseUnless(flagsOf(order).enableDel, '进行中的订单不能删除');
  order.deleted = true;
}

/**
 * The number the customer dials to reach the partner: a stand-in virtual number, the same
 * for one order, that never shows the partner's own.
 */
export function secretPhone(world: World, customer: CustomerRecord, sid: string): string {
  const { order } = customerOrder(world, customer, sid);
  refuseUnless(flagsOf(order).enableContract, '当前订单状态无法联系陪练官');
  const hash = createHash('sha256').update(`phone:${order.sid}`).digest('hex');
  return `170${String(Number.parseInt(hash.slice(0, 8), 16) % 100_000_000).padStart(8, '0')}`;
}

/** The partner's side of an order, step by step, as the sandbox plays it. */
const NEXT: Partial<
  Record<OrderStatus, { to: OrderStatus; mark: (o: OrderRow, now: number) => void }>
> = {
  paid: { to: 'accepted', mark: (o, now) => (o.acceptedAt = now) },
  accepted: { to: 'departed', mark: (o, now) => (o.leftAt = now) },
  departed: { to: 'arrived', mark: (o, now) => (o.arrivedAt = now) },
  arrived: { to: 'serving', mark: (o, now) => (o.startedAt = now) },
  serving: { to: 'served', mark: (o, now) => (o.endedAt = now) },
  // the customer's confirmation, which the platform also gives after a while
  served: { to: 'done', mark: (o, now) => (o.confirmedAt = now) },
};

export function canAdvance(order: OrderRow): boolean {
  return NEXT[order.status] !== undefined;
}

/** Moves an order one step on: the partner accepts, sets out, arrives, starts, finishes. */
export function advanceOrder(world: World, sid: string): OrderRow {
  const book = bookOf(world);
  const order = book.orders.find((o) => o.sid === sid);
  if (!order) throw new CallError('订单不存在', 404);
  const next = NEXT[order.status];
  if (!next) {
    const reason =
      order.status === 'unpaid'
        ? '订单未支付，陪练官无法接单'
        : `订单${stageOf(order).process}，无法推进`;
    throw new CallError(reason, 409);
  }
  next.mark(order, world.now());
  order.status = next.to;
  world.log(`[order] ${order.sid} → ${order.status}`);
  return order;
}
