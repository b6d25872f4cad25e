// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PayLaunch, PrePayInfo } from '../../../contract/records';
import { REPEAT_WINDOW_MS } from '../../../server/repeatGuard';
import type { StandInServer } from '../../../server/app';
import { data, send } from './support';
import { balance, detail, orderWorld, sandbox, unpaidOrder } from './orderSupport';

/**
 * Drives the payment calls end to end: an unpaid order is made, a payment is started from the
 * wallet, WeChat Pay or Alipay, and the provider's side is played through the sandbox. Starting a
 * provider payment only opens a pending one; the order becomes paid, and the wallet part is taken,
 * when the sandbox confirms it. The order detail and the wallet balance are then read back to show
 * what changed. Each test builds its own orderWorld, so no balance or clock carries over.
 */
const SEEDED_BALANCE = 288.5;

/**
 * Returns the raw reply, so tests that expect a refusal can read its message. useBalance '1' asks
 * for a combined payment that spends the wallet first.
 */
const start = (
  server: StandInServer,
  token: string,
  way: 'Wx' | 'Alipay',
  order: string,
  useBalance = '0',
) => send(server, 'GET', `/u/order/payBy${way}`, { order, useBalance }, { token });

/**
 * For starts that must succeed: a refusal throws at once with its code and message instead of
 * surfacing later as a missing field.
 */
const launched = async (...args: Parameters<typeof start>) => {
  const { envelope } = await start(...args);
  if (envelope.code !== 200) throw new Error(`${envelope.code} ${envelope.message}`);
  return envelope.data as PayLaunch;
};

/**
 * Gives one comparable reference for the different launch shapes: prepayid when there is one,
 * otherwise the word after "payment=" in the url or, for the mini program, in param. A launch with
 * none of these yields the text "undefined" rather than an error.
 */
const paymentOf = (launch: PayLaunch) =>
  String(launch.prepayid ?? /payment=(\w+)/.exec(String(launch.url ?? launch.param))?.[1]);

describe('paying from the wallet', () => {
  it('deducts the total once; a second payment is refused and takes nothing', async () => {
    const { server, clock, token } = await orderWorld();
    const { sid, total, prePay } = await unpaidOrder(server, token, { halfHours: 2 });
    // Guards the premise: one hour of service must cost less than 288.50, or the wallet could not
    // pay it alone.
    expect(total).toBeLessThan(SEEDED_BALANCE);
    expect(prePay).toMatchObject({
      enablePay: true,
      enableBalancePay: true,
      enableBalancePart: false,
      balance: '288.50',
    });

    const first = await send(server, 'GET', '/u/order/payByWallet', { order: sid }, { token });
    // a repeat within the window is answered as the first, without paying again
    const repeat = await send(server, 'GET', '/u/order/payByWallet', { order: sid }, { token });
    // The clock has not moved since the first call, so this falls inside the repeat window and
    // must get an identical reply.
    expect(repeat).toEqual(first);
    // Moving on by the full window lets the next call through to the order itself, which now
    // refuses because it is paid.
    clock.now += REPEAT_WINDOW_MS;
    const second = await send(server, 'GET', '/u/order/payByWallet', { order: sid }, { token });
    expect(second.envelope).toMatchObject({ code: 500, message: '订单已支付，请勿重复支付' });
    // One deduction is expected after three calls; a second one would leave the balance short by
    // another total.
    expect(await balance(server, token)).toBeCloseTo(SEEDED_BALANCE - total, 2);
    expect(await detail(server, token, sid)).toMatchObject({
      paied: true,
      process: '待接单',
      isWallet: true,
      walletAmount: total.toFixed(2),
      payAmount: '0.00',
      enablePay: false,
    });
    const after = await data<PrePayInfo>(
      server,
      'GET',
      '/u/order/prePay',
      { order: sid },
      { token },
    );
    expect(after).toMatchObject({ enablePay: false, payMessage: '订单已支付，请勿重复支付' });
  });

  it('refuses when the balance does not cover the total', async () => {
    const { server, token } = await orderWorld();
    const { sid, total, prePay } = await unpaidOrder(server, token, { halfHours: 8 });
    // Eight half hours cost more than the wallet holds, which is why prePay offers the balance as
    // a part payment but not as the whole.
    expect(total).toBeGreaterThan(SEEDED_BALANCE);
    expect(prePay).toMatchObject({ enableBalancePay: false, enableBalancePart: true });
    const { envelope } = await send(
      server,
      'GET',
      '/u/order/payByWallet',
      { order: sid },
      { token },
    );
    expect(envelope.message).toBe('钱包余额不足，请选择其他支付方式');
    expect(await balance(server, token)).toBe(SEEDED_BALANCE);
  });
});

describe('paying through a provider', () => {
  it('keeps one pending payment per order; cancelling changes nothing, confirming pays', async () => {
    const { server, token } = await orderWorld();
    const { sid } = await unpaidOrder(server, token, { halfHours: 2 });
    const launch = await launched(server, token, 'Wx', sid);
    expect(launch).toMatchObject({
      package: 'Sign=WXPay',
      appid: expect.any(String),
      sign: expect.any(String),
    });
    // Starting the same way again while the first payment is pending hands back that payment
    // instead of opening another.
    expect(paymentOf(await launched(server, token, 'Wx', sid))).toBe(paymentOf(launch));

    const cancelled = await sandbox(server, 'POST', '/pay', {
      reference: launch.prepayid,
      action: 'cancel',
    });
    expect(cancelled.json).toMatchObject({ ok: false, status: 'pending' });
    expect(await detail(server, token, sid)).toMatchObject({ paied: false, enablePay: true });

    const confirmed = await sandbox(server, 'POST', '/pay', { reference: launch.prepayid });
    expect(confirmed.json).toMatchObject({ ok: true, status: 'paid', order: sid });
    // the provider telling us twice pays once
    expect((await sandbox(server, 'POST', '/pay', { reference: launch.prepayid })).status).toBe(
      200,
    );
    expect(await detail(server, token, sid)).toMatchObject({
      paied: true,
      isWallet: false,
      process: '待接单',
    });
    // A payment made entirely through the provider leaves the wallet alone.
    expect(await balance(server, token)).toBe(SEEDED_BALANCE);
    const again = await start(server, token, 'Wx', sid);
    expect(again.envelope.message).toBe('订单已支付，请勿重复支付');
  });

  it('starts WeChat Pay in the mini program when the sandbox is told so', async () => {
    const { server, token } = await orderWorld();
    const { sid } = await unpaidOrder(server, token, { halfHours: 2 });
    // The switch has to be set before the launch, because it decides the shape of the reply: param
    // and wxId for the mini program.
    await sandbox(server, 'POST', '/payments', { wxMini: true });
    const launch = await launched(server, token, 'Wx', sid);
    expect(launch).toMatchObject({
      wxMini: true,
      wxId: expect.any(String),
      param: expect.stringContaining('payment='),
    });
    // param contains "=" itself, so it is encoded to travel as a single query value.
    const page = await sandbox(
      server,
      'GET',
      `/wechat/miniprogram?path=${encodeURIComponent(String(launch.param))}`,
    );
    expect(page.text).toContain('>支付</button>');
  });

  it('opens Alipay on a sandbox page whose "支付" pays and "取消" leaves the order unpaid', async () => {
    const { server, token } = await orderWorld();
    const { sid, total } = await unpaidOrder(server, token, { halfHours: 2 });
    const launch = await launched(server, token, 'Alipay', sid);
    expect(launch).toMatchObject({
      aliSdk: false,
      url: expect.stringMatching(/^\/sandbox\/alipay\?payment=/),
    });
    // sandbox() puts "/sandbox" in front of its path, so the prefix already in the launch url is
    // taken off first.
    const page = await sandbox(server, 'GET', String(launch.url).replace('/sandbox', ''));
    expect(page.text).toContain(`￥${total.toFixed(2)}`);
    expect(page.text).toContain('>支付</button>');
    expect(page.text).toContain('>取消</button>');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");

    const path = `/pay/${paymentOf(launch)}`;
    const form = 'application/x-www-form-urlencoded';
    // Sent as a form, the way the page's buttons do it, the call is answered with a redirect
    // instead of JSON. The body is a string, so sandbox() passes it on without encoding it as
    // JSON.
    const cancel = await sandbox(server, 'POST', `${path}/cancel`, 'back=alipay', form);
    expect(cancel.status).toBe(303);
    expect(await detail(server, token, sid)).toMatchObject({ paied: false });
    const pay = await sandbox(server, 'POST', `${path}/confirm`, 'back=alipay', form);
    expect(pay.headers.get('location')).toContain('result=confirm');
    expect(await detail(server, token, sid)).toMatchObject({ paied: true });
    // settled, the page leads back to the order's own address in the app
    expect(page.text).not.toContain('返回跃动坊');
    // The page text above was fetched before paying, so the settled page has to be loaded anew
    // from the redirect's address.
    const after = await sandbox(
      server,
      'GET',
      String(pay.headers.get('location')).replace('/sandbox', ''),
    );
    expect(after.text).toContain(
      `<a class="back" href="/pages/order/pay?order=${sid}">返回跃动坊</a>`,
    );
  });

  it('switching the way of paying voids the earlier payment, so only one can pay', async () => {
    const { server, token } = await orderWorld();
    const { sid } = await unpaidOrder(server, token, { halfHours: 2 });
    const wechat = await launched(server, token, 'Wx', sid);
    const alipay = await launched(server, token, 'Alipay', sid);
    // The WeChat reference was valid until the Alipay launch replaced it. Confirming it now must
    // give 409 and leave the order unpaid, otherwise the customer could pay the same order twice.
    const stale = await sandbox(server, 'POST', '/pay', { reference: wechat.prepayid });
    expect(stale).toMatchObject({
      status: 409,
      json: { error: '该支付已失效，请返回订单重新支付' },
    });
    expect(await detail(server, token, sid)).toMatchObject({ paied: false });
    // The whole launch url serves as the reference here, where WeChat Pay uses its prepayid.
    expect((await sandbox(server, 'POST', '/pay', { reference: alipay.url })).json.ok).toBe(true);
  });
});

describe('combined payment', () => {
  it('takes the wallet part only when the provider payment is confirmed', async () => {
    const { server, token } = await orderWorld();
    const { sid, total } = await unpaidOrder(server, token, { halfHours: 8 });
    const launch = await launched(server, token, 'Wx', sid, '1');
    // The launch only plans the wallet part. Nothing is deducted yet, so abandoning the payment
    // would cost the customer nothing.
    expect(await balance(server, token)).toBe(SEEDED_BALANCE);
    await sandbox(server, 'POST', '/pay', { reference: launch.prepayid });
    // The total is above 288.50, so the wallet part is the whole balance and the provider collects
    // the rest. A total of 400.00, for example, would split into 288.50 and 111.50.
    expect(await balance(server, token)).toBe(0);
    expect(await detail(server, token, sid)).toMatchObject({
      paied: true,
      isWallet: true,
      walletAmount: '288.50',
      payAmount: (total - SEEDED_BALANCE).toFixed(2),
    });
  });

  it('is refused at confirmation when the balance no longer covers the wallet part', async () => {
    const { server, token } = await orderWorld();
    const big = await unpaidOrder(server, token, { halfHours: 8, day: 2 });
    const launch = await launched(server, token, 'Alipay', big.sid, '1');
    // Order matters: the combined payment is launched while the balance is still full, then this
    // smaller order drains it. Its search starts two days further into the schedule, at slot 192
    // instead of 96.
    const small = await unpaidOrder(server, token, { halfHours: 2, day: 4 });
    await data(server, 'GET', '/u/order/payByWallet', { order: small.sid }, { token });

    const refused = await sandbox(server, 'POST', '/pay', { reference: launch.url });
    // The launch counted on 288.50 from the wallet, which is no longer there. The confirmation
    // must fail as a whole, with the big order still payable and only the small order's total
    // gone.
    expect(refused.status).toBe(409);
    expect(await detail(server, token, big.sid)).toMatchObject({ paied: false, enablePay: true });
    expect(await balance(server, token)).toBeCloseTo(SEEDED_BALANCE - small.total, 2);
    // starting again counts the balance as it is now: a new payment
    const fresh = await launched(server, token, 'Alipay', big.sid, '1');
    // Unlike a plain restart, which returns the pending payment, this one has a different split
    // between wallet and provider and so needs a new reference.
    expect(paymentOf(fresh)).not.toBe(paymentOf(launch));
    expect((await sandbox(server, 'POST', '/pay', { reference: fresh.url })).json.ok).toBe(true);
    // The new split uses up exactly what the small order left in the wallet.
    expect(await balance(server, token)).toBe(0);
  });

  it('is refused at the start when the wallet alone would do', async () => {
    const { server, token } = await orderWorld();
    const { sid } = await unpaidOrder(server, token, { halfHours: 2 });
    // Two half hours cost less than 288.50, so there would be nothing left for the provider to
    // collect.
    const { envelope } = await start(server, token, 'Wx', sid, '1');
    expect(envelope.message).toBe('钱包余额充足，请直接使用钱包支付');
  });
});
