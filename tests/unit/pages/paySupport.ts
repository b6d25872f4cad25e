import { createPayScreen } from '@/pages/order/pay';
import type { OrderRecord, PayLaunch } from '@/types';
import { ORIGIN, type TestApp } from '../support/harness';
import { bookOrder, callsAs, type CustomerCalls } from '../support/bookedOrders';
import { launchedApp, openScreen, type LaunchOptions } from '../support/screens';

/** The app signed in as the seeded customer, and the same customer's calls for the test. */
export async function payApp(options: LaunchOptions = {}) {
  const app = await launchedApp({ ...options, signedIn: true });
  const calls = callsAs(app.server, app.store.token ?? '');
  return { app, calls };
}

/** An unpaid order the wallet can pay whole (the balance is 288.50). */
export const walletOrder = (calls: CustomerCalls) => bookOrder(calls);

/** An unpaid order dearer than the balance: the wallet can only take a part. */
export const partOrder = (calls: CustomerCalls) =>
  bookOrder(calls, { halfHours: 8, dearest: true });

export function serverOrder(calls: CustomerCalls, sid: string): Promise<OrderRecord> {
  return calls.call<OrderRecord>('GET', '/u/order/detail', { order: sid });
}

export async function balanceOf(calls: CustomerCalls): Promise<number> {
  return (await calls.call<{ balance: number }>('GET', '/u/user/base')).balance;
}

/** Opens the payment screen of an order as its openers do. */
export async function openPay(app: TestApp, sid: string) {
  return (await openScreen(app, `/pages/order/pay?order=${sid}`, createPayScreen())).screen;
}

/** What the provider tells our server about a payment (the sandbox's stand-in). */
export async function providerReports(
  app: TestApp,
  reference: string,
  action: 'confirm' | 'cancel',
): Promise<{ status: number; body: { ok?: boolean; status?: string; error?: string } }> {
  const reply = await app.server.fetch(
    new Request(`${ORIGIN}/sandbox/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ reference, action }),
    }),
  );
  return { status: reply.status, body: (await reply.json()) as { ok?: boolean } };
}

/** Makes the sandbox answer WeChat payments with the mini program (or not). */
export async function useMiniProgram(app: TestApp, wxMini: boolean): Promise<void> {
  const reply = await app.server.fetch(
    new Request(`${ORIGIN}/sandbox/payments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ wxMini }),
    }),
  );
  if (!reply.ok) throw new Error(`wxMini switch refused: ${reply.status}`);
}

/** A provider payment started through the server, as the payment screen starts it. */
export function startPayment(
  calls: CustomerCalls,
  way: 'weixin' | 'alipay',
  order: string,
  useBalance: '0' | '1' = '0',
): Promise<PayLaunch> {
  const path = way === 'weixin' ? '/u/order/payByWx' : '/u/order/payByAlipay';
  return calls.call<PayLaunch>('GET', path, { order, useBalance });
}

/** The seeded customer's own unpaid order: a venue service, so it charges no travel. */
export async function seededUnpaid(calls: CustomerCalls): Promise<OrderRecord> {
  for (let page = 1; page <= 5; page++) {
    const reply = await calls.call<{ list: OrderRecord[] }>('GET', '/u/order/all', {
      type: 'all',
      page,
    });
    const unpaid = reply.list.find((o) => o.enablePay);
    if (unpaid) return unpaid;
    if (!reply.list.length) break;
  }
  throw new Error('the seed has no unpaid order');
}
