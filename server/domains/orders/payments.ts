import { createHash } from 'node:crypto';
import type { PayLaunch } from '../../../contract/records';
import { CallError } from '../../calls';
import type { CustomerRecord } from '../../records';
import type { World } from '../../world';
import { bookOf, ownOrder, spendFromWallet } from './book';
import { settleDelayPayment } from './delayRows';
import { settleMembership } from '../membershipRules';
import { nextPaymentId } from './numbers';
import { spendCoupon } from './coupons';
import { yuan } from './money';
import type { OrderBook, OrderRow, PaymentRow, PayWay } from './types';

/** The sandbox's stand-ins for the provider accounts. */
export const SANDBOX_WX_APP_ID = 'wx5a8d0c1e2f3b4c6d';
export const SANDBOX_WX_PARTNER_ID = '1900000109';
export const SANDBOX_WX_MINI_ID = 'gh_ydf_pay_sandbox';

const NOT_PAYABLE: Record<string, string> = {
  cancelled: '订单已取消，无法支付',
  expired: '订单支付超时，已自动取消',
};

function payableOrder(book: OrderBook, customerId: number, sid: string): OrderRow {
  const order = ownOrder(book, customerId, sid);
  if (order.status !== 'unpaid') {
    throw new CallError(NOT_PAYABLE[order.status] ?? '订单已支付，请勿重复支付');
  }
  return order;
}

export function newPayment(
  book: OrderBook,
  order: Pick<OrderRow, 'sid' | 'customerId'>,
  fields: Pick<
    PaymentRow,
    'way' | 'walletFen' | 'providerFen' | 'launch' | 'purpose' | 'subOrder' | 'vipType'
  >,
  now: number,
): PaymentRow {
  const payment: PaymentRow = {
    id: nextPaymentId(book, now),
    orderSid: order.sid,
    customerId: order.customerId,
    status: 'pending',
    createdAt: now,
    ...fields,
  };
  book.payments.push(payment);
  return payment;
}

function voidPending(book: OrderBook, orderSid: string, now: number, keep?: PaymentRow): void {
  for (const payment of book.payments) {
    if (payment.orderSid === orderSid && payment.status === 'pending' && payment !== keep) {
      payment.status = 'void';
      payment.settledAt = now;
    }
  }
}

/** Marks the order paid by the payment: the one place an order becomes paid. */
function settle(book: OrderBook, order: OrderRow, payment: PaymentRow, now: number): void {
  payment.status = 'paid';
  payment.settledAt = now;
  order.status = 'paid';
  order.paidAt = now;
  order.paidBy = payment.way;
  order.walletFen = payment.walletFen;
  order.providerFen = payment.providerFen;
  spendCoupon(book, order.sid, now);
  voidPending(book, order.sid, now);
}

/** Pays the whole order from the wallet, once. */
export function payByWallet(world: World, customer: CustomerRecord, orderSid: string): void {
  const book = bookOf(world);
  const now = world.now();
  const order = payableOrder(book, customer.id, orderSid);
  const total = order.price.totalFen;
  if (customer.balanceFen < total) throw new CallError('钱包余额不足，请选择其他支付方式');
  const payment = newPayment(
    book,
    order,
    { way: 'wallet', walletFen: total, providerFen: 0, launch: 'app' },
    now,
  );
  spendFromWallet(book, customer, {
    amountFen: total,
    module: '订单支付',
    info: `订单${order.sid}钱包支付`,
    at: now,
    orderSid: order.sid,
    paymentId: payment.id,
  });
  settle(book, order, payment, now);
  world.log(`[pay] ${order.sid} wallet ${yuan(total)}`);
}

export function launchOf(payment: PaymentRow): PayLaunch {
  if (payment.way === 'alipay') {
    return { aliSdk: false, url: `/sandbox/alipay?payment=${encodeURIComponent(payment.id)}` };
  }
  if (payment.launch === 'mini') {
    return {
      wxMini: true,
      wxId: SANDBOX_WX_MINI_ID,
      param: `pages/pay/index?payment=${encodeURIComponent(payment.id)}`,
    };
  }
  // what WeChat Pay's App payment takes; signed only for show, the sandbox checks the id
  const fields = {
    appid: SANDBOX_WX_APP_ID,
    partnerid: SANDBOX_WX_PARTNER_ID,
    prepayid: payment.id,
    package: 'Sign=WXPay',
    noncestr: createHash('sha256').update(`nonce:${payment.id}`).digest('hex').slice(0, 32),
    timestamp: String(Math.floor(payment.createdAt / 1000)),
  };
  const signed = Object.entries(fields)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  const sign = createHash('sha256').update(signed).digest('hex').toUpperCase();
  return { ...fields, sign };
}

/**
 * Starts a WeChat Pay or Alipay payment of the order, with the wallet's whole balance as a
 * first part when `useBalance` (only when it does not cover the order). One payment is
 * pending per order: starting the same way again returns it; another way, or a wallet part
 * that has changed since, voids it and starts a new one.
 */
export function startProviderPayment(
  world: World,
  customer: CustomerRecord,
  orderSid: string,
  way: Exclude<PayWay, 'wallet'>,
  useBalance: boolean,
): PayLaunch {
  const book = bookOf(world);
  const now = world.now();
  const order = payableOrder(book, customer.id, orderSid);
  const total = order.price.totalFen;
  if (useBalance && customer.balanceFen >= total) {
    throw new CallError('钱包余额充足，请直接使用钱包支付');
  }
  const walletFen = useBalance ? customer.balanceFen : 0;
  const launch = way === 'alipay' ? 'web' : book.wxMini ? 'mini' : 'app';
  const pending = book.payments.find((p) => p.orderSid === order.sid && p.status === 'pending');
  if (
    pending &&
    pending.way === way &&
    pending.walletFen === walletFen &&
    pending.launch === launch
  ) {
    return launchOf(pending);
  }
  voidPending(book, order.sid, now);
  const payment = newPayment(
    book,
    order,
    { way, walletFen, providerFen: total - walletFen, launch },
    now,
  );
  world.log(`[pay] ${order.sid} ${way} started ${payment.id}`);
  return launchOf(payment);
}

export type PaymentView = Pick<
  PaymentRow,
  'id' | 'orderSid' | 'way' | 'status' | 'walletFen' | 'providerFen'
>;

function paymentById(book: OrderBook, id: string): PaymentRow {
  const payment = book.payments.find((p) => p.id === id);
  if (!payment) throw new CallError('支付单不存在', 404);
  return payment;
}

/**
 * What the provider's notification of a successful payment does. A repeated notification
 * changes nothing; the wallet part is taken in the same step, or the payment is refused
 * when the balance no longer covers it (the order stays unpaid, nothing is taken).
 */
export function confirmPayment(world: World, paymentId: string): PaymentView {
  const book = bookOf(world);
  const now = world.now();
  const payment = paymentById(book, paymentId);
  if (payment.status === 'paid') return payment;
  if (payment.status === 'void') throw new CallError('该支付已失效，请返回订单重新支付', 409);
  if (payment.purpose === 'tip') return settleTip(world, book, payment, now);
  if (payment.purpose === 'delay') return settleDelayPayment(world, book, payment, now);
  if (payment.purpose === 'vip') return settleMembership(world, payment, now);
  const order = book.orders.find((o) => o.sid === payment.orderSid);
  const customer = world.state.customers.get(payment.customerId);
  if (!order || !customer || order.status !== 'unpaid') {
    voidPending(book, payment.orderSid, now);
    throw new CallError('订单已不可支付，支付未完成', 409);
  }
  if (customer.balanceFen < payment.walletFen) {
    throw new CallError('钱包余额不足以支付组合支付的余额部分，支付未完成', 409);
  }
  spendFromWallet(book, customer, {
    amountFen: payment.walletFen,
    module: '订单支付',
    info: `订单${order.sid}组合支付余额部分`,
    at: now,
    orderSid: order.sid,
    paymentId: payment.id,
  });
  settle(book, order, payment, now);
  world.log(`[pay] ${order.sid} ${payment.way} confirmed ${payment.id}`);
  return payment;
}

/** A confirmed tip is written on its order once; the order's own state stays as it is. */
function settleTip(world: World, book: OrderBook, payment: PaymentRow, now: number): PaymentView {
  const order = book.orders.find((o) => o.sid === payment.orderSid);
  if (!order) throw new CallError('订单不存在，打赏未完成', 409);
  payment.status = 'paid';
  payment.settledAt = now;
  order.tips.push({ paymentId: payment.id, amountFen: payment.providerFen, paidAt: now });
  world.log(
    `[tip] ${order.sid} ${payment.way} ${yuan(payment.providerFen)} confirmed ${payment.id}`,
  );
  return payment;
}

/** The customer closed the provider's sheet: the order stays unpaid and can be paid later. */
export function cancelPayment(world: World, paymentId: string): PaymentView {
  const payment = paymentById(bookOf(world), paymentId);
  world.log(`[pay] ${payment.orderSid} ${payment.way} cancelled at the provider ${payment.id}`);
  return payment;
}

export function findPayment(world: World, paymentId: string): PaymentRow | undefined {
  return bookOf(world).payments.find((p) => p.id === paymentId);
}
