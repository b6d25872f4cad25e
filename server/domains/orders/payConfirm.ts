import { CallError } from '../../calls';
import type { World } from '../../world';
import { membershipBought, membershipRefusal } from '../membershipRules';
import { bookOf, spendFromWallet } from './book';
import { spendCoupon } from './coupons';
import { delayOf, dropUnpaidDelay, voidDelayPayments } from './delayRows';
import { transitionDelay } from './delayStates';
import { yuan } from './money';
import { transition } from './orderStates';
import { transitionPayment } from './paymentStates';
import { sameSubject } from './payStart';
import type { OrderBook, PaymentRow } from './types';
import { indexOf } from './bookIndex';

export type PaymentView = Pick<
  PaymentRow,
  'id' | 'orderSid' | 'way' | 'status' | 'walletFen' | 'providerFen'
>;

export const STALE_PAYMENT = '该支付已失效，请返回订单重新支付';

type Kind = NonNullable<PaymentRow['purpose']> | 'order';

interface Settlement {
  /** Why the payment can no longer pay for its purpose; undefined: it can. */
  refusal(world: World, book: OrderBook, payment: PaymentRow, now: number): string | undefined;
  /** What the payment does once the provider has confirmed it. */
  settle(world: World, book: OrderBook, payment: PaymentRow, now: number): void;
}

const orderOf = (book: OrderBook, payment: PaymentRow) => indexOf(book).order(payment.orderSid);

/** What each purpose checks and does when its payment is confirmed. */
const SETTLEMENTS: Record<Kind, Settlement> = {
  order: {
    refusal(world, book, payment) {
      const order = orderOf(book, payment);
      const customer = world.state.customers.get(payment.customerId);
      if (!order || !customer || order.status !== 'unpaid') return '订单已不可支付，支付未完成';
      if (customer.balanceFen < payment.walletFen) {
        return '钱包余额不足以支付组合支付的余额部分，支付未完成';
      }
      return undefined;
    },
    settle(world, book, payment, now) {
      const order = orderOf(book, payment);
      const customer = world.state.customers.get(payment.customerId);
      if (!order || !customer) return;
      spendFromWallet(book, customer, {
        amountFen: payment.walletFen,
        module: '订单支付',
        info: `订单${order.sid}${payment.way === 'wallet' ? '钱包支付' : '组合支付余额部分'}`,
        at: now,
        orderSid: order.sid,
        paymentId: payment.id,
      });
      transition(order, 'pay', now);
      order.paidBy = payment.way;
      order.walletFen = payment.walletFen;
      order.providerFen = payment.providerFen;
      spendCoupon(book, order.sid, now);
    },
  },
  delay: {
    refusal(_world, book, payment, now) {
      const order = orderOf(book, payment);
      const delay = order && delayOf(order, payment.subOrder);
      if (!order || !delay || delay.status !== 'unpaid') return '续时订单已失效，支付未完成';
      if (order.status !== 'serving') {
        dropUnpaidDelay(book, delay, now);
        return '订单服务已结束，续时支付未完成';
      }
      return undefined;
    },
    settle(world, book, payment, now) {
      const order = orderOf(book, payment);
      const delay = order && delayOf(order, payment.subOrder);
      if (!order || !delay) return;
      transitionDelay(delay, 'pay', now);
      voidDelayPayments(book, delay.subOrder, now, payment);
      world.log(`[delay] ${delay.subOrder} of ${order.sid} confirmed ${payment.id}`);
    },
  },
  tip: {
    refusal: (_world, book, payment) =>
      orderOf(book, payment) ? undefined : '订单不存在，打赏未完成',
    settle(_world, book, payment, now) {
      const order = orderOf(book, payment);
      order?.tips.push({ paymentId: payment.id, amountFen: payment.providerFen, paidAt: now });
    },
  },
  vip: {
    refusal: (world, _book, payment) => membershipRefusal(world, payment),
    settle: (world, _book, payment, now) => membershipBought(world, payment, now),
  },
};

/**
 * A confirmation that can no longer pay: what the wallet gave is written out and back (both
 * movements show in the history), what the provider took goes back through the provider.
 */
function sendBack(world: World, book: OrderBook, payment: PaymentRow, reason: string, now: number) {
  const customer = world.state.customers.get(payment.customerId);
  const walletFen = payment.walletFen;
  if (customer && walletFen > 0 && customer.balanceFen >= walletFen) {
    const about = { orderSid: payment.orderSid, paymentId: payment.id, at: now };
    spendFromWallet(book, customer, {
      ...about,
      amountFen: walletFen,
      module: '订单支付',
      info: `订单${payment.orderSid}组合支付余额部分`,
    });
    customer.balanceFen += walletFen;
    book.walletMoves.push({
      ...about,
      id: book.nextMove++,
      customerId: customer.id,
      direction: 1,
      amountFen: walletFen,
      module: '订单退款',
      info: `订单${payment.orderSid}支付未完成，余额部分已退回`,
    });
  }
  if (payment.providerFen > 0 && payment.way !== 'wallet') {
    book.providerRefunds.push({
      id: `${payment.id}-back`,
      paymentId: payment.id,
      way: payment.way,
      amountFen: payment.providerFen,
      at: now,
    });
  }
  transitionPayment(payment, 'sendBack', now);
  payment.returnedFor = reason;
  world.log(`[pay] ${payment.id} came too late: ${yuan(payment.providerFen)} sent back`);
}

/**
 * What the provider's notification of a successful payment does, for every purpose alike. It
 * has one effect however often it comes: a paid payment answers as paid again; a payment that
 * can no longer pay (voided, past its deadline, its order cancelled meanwhile) sends its money
 * back once and is refused with the same reason each time.
 */
export function confirmPayment(world: World, paymentId: string): PaymentView {
  const book = bookOf(world);
  const now = world.now();
  const payment = book.payments.find((p) => p.id === paymentId);
  if (!payment) throw new CallError('支付单不存在', 404);
  if (payment.status === 'paid') return payment;
  if (payment.status === 'returned') throw new CallError(payment.returnedFor ?? STALE_PAYMENT, 409);
  const settlement = SETTLEMENTS[payment.purpose ?? 'order'];
  const reason =
    payment.status === 'void' ? STALE_PAYMENT : settlement.refusal(world, book, payment, now);
  if (reason !== undefined) {
    sendBack(world, book, payment, reason, now);
    throw new CallError(reason, 409);
  }
  settlement.settle(world, book, payment, now);
  transitionPayment(payment, 'settle', now);
  for (const other of book.payments) {
    if (other !== payment && other.status === 'pending' && sameSubject(other, payment)) {
      transitionPayment(other, 'void', now);
    }
  }
  world.log(`[pay] ${payment.orderSid} ${payment.way} confirmed ${payment.id}`);
  return payment;
}
