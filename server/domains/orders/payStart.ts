import type { World } from '../../world';
import { bookOf } from './book';
import { yuan } from './money';
import { nextOrderSid, nextPaymentId } from './numbers';
import { transitionPayment } from './paymentStates';
import type { DelayRow, OrderBook, OrderRow, PaymentRow, PayWay } from './types';

/**
 * What a provider payment pays for. The amount always comes from the server's own records:
 * the order's total (less the wallet part), the extension's price, the tip the customer
 * chose within its rules, the plan's price.
 */
export type PaymentPurpose =
  | { kind: 'order'; order: OrderRow; walletFen: number }
  | { kind: 'delay'; order: OrderRow; delay: DelayRow }
  | { kind: 'tip'; order: OrderRow; amountFen: number }
  | { kind: 'vip'; customerId: number; vipType: string; priceFen: number };

export type ProviderWay = Exclude<PayWay, 'wallet'>;

type Terms = Omit<PaymentRow, 'id' | 'status' | 'createdAt' | 'orderSid'> & {
  /** The number it is paid under; undefined: a new one (a membership's own order). */
  orderSid: string | undefined;
};

function termsOf(
  book: OrderBook,
  purpose: PaymentPurpose,
  way: ProviderWay,
  now: number,
  windowMs: number,
): Terms {
  const launch: PaymentRow['launch'] = way === 'alipay' ? 'web' : book.wxMini ? 'mini' : 'app';
  switch (purpose.kind) {
    case 'order': {
      const { order, walletFen } = purpose;
      const providerFen = order.price.totalFen - walletFen;
      const base = { orderSid: order.sid, customerId: order.customerId, way, launch };
      return { ...base, walletFen, providerFen, deadline: order.payDeadline };
    }
    case 'delay': {
      const { order, delay } = purpose;
      return {
        orderSid: order.sid,
        customerId: order.customerId,
        way,
        launch,
        walletFen: 0,
        providerFen: delay.priceFen,
        purpose: 'delay',
        subOrder: delay.subOrder,
        deadline: delay.payDeadline,
      };
    }
    case 'tip':
      return {
        orderSid: purpose.order.sid,
        customerId: purpose.order.customerId,
        way,
        launch,
        walletFen: 0,
        providerFen: purpose.amountFen,
        purpose: 'tip',
        deadline: now + windowMs,
      };
    case 'vip':
      return {
        orderSid: undefined,
        customerId: purpose.customerId,
        way,
        launch,
        walletFen: 0,
        providerFen: purpose.priceFen,
        purpose: 'vip',
        vipType: purpose.vipType,
        deadline: now + windowMs,
      };
  }
}

/** Whether a payment pays for the same thing: one payment of each is pending at a time. */
export function sameSubject(
  payment: PaymentRow,
  other: Pick<PaymentRow, 'purpose' | 'customerId' | 'subOrder'> & { orderSid: string | undefined },
): boolean {
  if (payment.purpose !== other.purpose || payment.customerId !== other.customerId) return false;
  if (payment.purpose === 'vip') return true;
  if (payment.purpose === 'delay') return payment.subOrder === other.subOrder;
  return payment.orderSid === other.orderSid;
}

function sameTerms(payment: PaymentRow, terms: Terms): boolean {
  return (
    payment.way === terms.way &&
    payment.launch === terms.launch &&
    payment.walletFen === terms.walletFen &&
    payment.providerFen === terms.providerFen &&
    payment.vipType === terms.vipType
  );
}

/**
 * Starts a WeChat Pay or Alipay payment for the purpose, after its own rules have let it.
 * One payment per purpose is pending: the same start again (a double tap, a reply lost on the
 * way) gets it back; other terms (another way, amount or plan) void it and start anew, so
 * only the latest can pay. A payment can pay until its deadline, which for an order or an
 * extension is theirs.
 */
export function startPayment(world: World, purpose: PaymentPurpose, way: ProviderWay): PaymentRow {
  const book = bookOf(world);
  const now = world.now();
  const terms = termsOf(book, purpose, way, now, world.paymentWindowMs);
  const pending = book.payments.filter((p) => p.status === 'pending' && sameSubject(p, terms));
  const same = pending.find((p) => sameTerms(p, terms) && p.deadline > now);
  if (same) return same;
  for (const payment of pending) transitionPayment(payment, 'void', now);
  const payment: PaymentRow = {
    ...terms,
    id: nextPaymentId(book, now),
    orderSid: terms.orderSid ?? `V${nextOrderSid(book, now)}`,
    status: 'pending',
    createdAt: now,
  };
  book.payments.push(payment);
  world.log(
    `[pay] ${payment.orderSid} ${purpose.kind} ${way} ${yuan(payment.providerFen)} started ${payment.id}`,
  );
  return payment;
}
