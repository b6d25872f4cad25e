import { createHash } from 'node:crypto';
import type { PayLaunch } from '../../../contract/records';
import { CallError } from '../../calls';
import type { CustomerRecord } from '../../records';
import type { World } from '../../world';
import { bookOf, ownOrder } from './book';
import { yuan } from './money';
import { nextPaymentId } from './numbers';
import { requireAllowed } from './orderStates';
import { confirmPayment, type PaymentView } from './payConfirm';
import { startPayment, type ProviderWay } from './payStart';
import type { OrderBook, OrderRow, PaymentRow } from './types';

export { confirmPayment, type PaymentView } from './payConfirm';

/** The sandbox's stand-ins for the provider accounts. */
export const SANDBOX_WX_APP_ID = 'wx5a8d0c1e2f3b4c6d';
export const SANDBOX_WX_PARTNER_ID = '1900000109';
export const SANDBOX_WX_MINI_ID = 'gh_ydf_pay_sandbox';

function payableOrder(book: OrderBook, customerId: number, sid: string): OrderRow {
  const order = ownOrder(book, customerId, sid);
  requireAllowed(order, 'pay');
  return order;
}

/** Pays the whole order from the wallet, once, through the one confirmation of payments. */
export function payByWallet(world: World, customer: CustomerRecord, orderSid: string): void {
  const book = bookOf(world);
  const now = world.now();
  const order = payableOrder(book, customer.id, orderSid);
  const total = order.price.totalFen;
  if (customer.balanceFen < total) throw new CallError('钱包余额不足，请选择其他支付方式');
  const payment: PaymentRow = {
    id: nextPaymentId(book, now),
    orderSid: order.sid,
    customerId: customer.id,
    way: 'wallet',
    walletFen: total,
    providerFen: 0,
    launch: 'app',
    status: 'pending',
    createdAt: now,
    deadline: order.payDeadline,
  };
  book.payments.push(payment);
  confirmPayment(world, payment.id);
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
 * first part when `useBalance` (only when it does not cover the order). A wallet part that
 * has changed since the pending payment started makes a new payment.
 */
export function startProviderPayment(
  world: World,
  customer: CustomerRecord,
  orderSid: string,
  way: ProviderWay,
  useBalance: boolean,
): PayLaunch {
  const order = payableOrder(bookOf(world), customer.id, orderSid);
  const total = order.price.totalFen;
  if (useBalance && customer.balanceFen >= total) {
    throw new CallError('钱包余额充足，请直接使用钱包支付');
  }
  const walletFen = useBalance ? customer.balanceFen : 0;
  return launchOf(startPayment(world, { kind: 'order', order, walletFen }, way));
}

/** The customer closed the provider's sheet: the order stays unpaid and can be paid later. */
export function cancelPayment(world: World, paymentId: string): PaymentView {
  const payment = findPayment(world, paymentId);
  if (!payment) throw new CallError('支付单不存在', 404);
  world.log(`[pay] ${payment.orderSid} ${payment.way} cancelled at the provider ${payment.id}`);
  return payment;
}

export function findPayment(world: World, paymentId: string): PaymentRow | undefined {
  return bookOf(world).payments.find((p) => p.id === paymentId);
}
