import { CallError, signedIn, type CallHandlers } from '../calls';
import type { CustomerRecord } from '../records';
import type { World } from '../world';
import { bookOf } from './orders/book';
import { indexOf } from './orders/bookIndex';
import { stageOf } from './orders/orderView';
import type { OrderRow } from './orders/types';
import { closeSessionsOf } from './session';

export const UNFINISHED_ORDERS = '您还有未完成的订单，暂时无法注销';

/**
 * An order still under way or in dispute: anything before its final state, and a finished
 * one whose time extension is still waiting for its money or its refund.
 */
function unfinished(order: OrderRow): boolean {
  if (order.deleted) return false;
  if (stageOf(order).facts.ended !== true) return true;
  return order.delays.some((delay) => delay.status === 'unpaid' || delay.status === 'refunding');
}

export function hasUnfinishedOrder(world: World, customerId: number): boolean {
  return indexOf(bookOf(world)).ofCustomer(customerId).some(unfinished);
}

/**
 * Closes an account for good: every session ends at once, and what only the customer saw
 * (addresses, follows) goes with the record. The orders stay in the book for the business,
 * but nobody sees them any more: the same phone number later signs up as a new customer.
 */
export function closeAccount(world: World, customer: CustomerRecord): void {
  if (hasUnfinishedOrder(world, customer.id)) throw new CallError(UNFINISHED_ORDERS);
  const { state } = world;
  closeSessionsOf(state, customer.id);
  state.customers.delete(customer.id);
  state.favourites.delete(customer.id);
  state.addresses = state.addresses.filter((row) => row.customerId !== customer.id);
}

export const accountClosingCalls: CallHandlers = {
  applyUnregist(call) {
    closeAccount(call.world, signedIn(call));
  },
};
