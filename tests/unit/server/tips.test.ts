// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { OrderRecord, PayLaunch } from '../../../contract/records';
import type { StandInServer } from '../../../server/app';
import {
  TIP_MAX_YUAN,
  TIP_TOO_MUCH,
  TIP_WHOLE_YUAN,
  tipAmountProblem,
} from '../../../server/domains/orders/tips';
import { send } from './support';
import { balance, detail, orderIn, orderWorld, sandbox, secondCustomer } from './orderSupport';

type Way = 'weixin' | 'alipay';

/**
 * Hands back the whole reply, refusals included, so tests of refused tips read the status and
 * envelope from here. Tests that need a running payment go through `started` instead.
 */
const tipPay = (server: StandInServer, token: string, order: string, amount: number, way: Way) =>
  send(server, 'POST', '/u/order/tipPay', { payType: way, amount, orderSid: order }, { token });

/**
 * Throws on any envelope code other than 200, so a start that fails stops the test with the
 * server's own code and message instead of surfacing later as a missing payment id.
 */
async function started(
  server: StandInServer,
  token: string,
  order: string,
  amount: number,
  way: Way,
) {
  const { envelope } = await tipPay(server, token, order, amount, way);
  if (envelope.code !== 200) throw new Error(`${envelope.code} ${envelope.message}`);
  // The cast is not checked at run time. An Alipay start answers a plain address and a WeChat
  // start a record, and `paymentOf` tells the two apart with `typeof`.
  return envelope.data as PayLaunch | string;
}

/** The payment a provider reference names: the WeChat prepay id, or the Alipay address. */
const paymentOf = (launch: PayLaunch | string) =>
  typeof launch === 'string'
    ? String(/payment=(\w+)/.exec(launch)?.[1])
    : String(launch.prepayid ?? /payment=(\w+)/.exec(String(launch.param))?.[1]);

/**
 * Plays the provider's part by reporting the outcome of a payment. The reference may be a bare
 * payment id, a whole Alipay address or the mini program's `param`; the tests below pass all
 * three. The reply is returned unchecked, so a refused confirmation can be examined too.
 */
const report = (server: StandInServer, reference: string, action: 'confirm' | 'cancel') =>
  sandbox(server, 'POST', '/pay', { reference, action });

/**
 * Reads the tips recorded for an order through the sandbox, with no customer token. A payment that
 * is started but not confirmed is not in this list, and amounts come as text with two decimals,
 * such as '20.00'.
 */
async function tipsOn(server: StandInServer, order: string) {
  const reply = await sandbox(server, 'GET', `/orders/${order}/tips`);
  return reply.json.tips as { payment: string; way: Way; amount: string }[];
}

describe('the amount of a tip', () => {
  // `undefined` means the amount is accepted. The maximum itself is allowed and one yuan more is
  // not. Zero, negative and fractional amounts share the whole-yuan message, while 1e12 is a whole
  // number and so fails on size instead.
  it.each<[number, string | undefined]>([
    [1, undefined],
    [20, undefined],
    [TIP_MAX_YUAN, undefined],
    [0, TIP_WHOLE_YUAN],
    [-5, TIP_WHOLE_YUAN],
    [1.5, TIP_WHOLE_YUAN],
    [0.5, TIP_WHOLE_YUAN],
    [TIP_MAX_YUAN + 1, TIP_TOO_MUCH],
    [1e12, TIP_TOO_MUCH],
  ])('%s yuan: %s', (amount, problem) => {
    expect(tipAmountProblem(amount)).toBe(problem);
  });

  it.each([0, -5, 1.5, TIP_MAX_YUAN + 1, 99999])(
    'the server refuses %s yuan with a message and starts no payment',
    async (amount) => {
      const { server, token } = await orderWorld();
      // An order in this state takes tips, so the amount is the one thing left for the server to
      // refuse.
      const order = await orderIn(server, token, '待评价');
      const reply = await tipPay(server, token, order.sid, amount, 'weixin');
      // The expected text comes from the same function the unit test above pins down, so the
      // endpoint must pass that message on unchanged.
      expect(reply.envelope).toMatchObject({ code: 500, message: tipAmountProblem(amount) });
      // Guards the comparison above: if `tipAmountProblem` gave `undefined` for one of these
      // amounts, there would be no text here to match.
      expect(reply.envelope.message).toMatch(/打赏/);
    },
  );

  it('refuses a way of paying other than WeChat Pay and Alipay', async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待评价');
    // Goes through `send` directly because `tipPay` accepts just the two values of `Way`.
    const reply = await send(
      server,
      'POST',
      '/u/order/tipPay',
      { payType: 'wallet', amount: 10, orderSid: order.sid },
      { token },
    );
    // An unknown way of paying is refused with the HTTP status, unlike a bad amount, which is
    // answered by code 500 in the envelope.
    expect(reply.status).toBe(400);
  });
});

describe('which orders take a tip', () => {
  // Tips open once the service is waiting for confirmation or for a review, and close again when
  // the review is written. Orders not yet served, under way or cancelled take none.
  it.each([
    ['待确认', true],
    ['待评价', true],
    ['待接单', false],
    ['服务中', false],
    ['已评价', false],
    ['已取消', false],
  ])('an order "%s": %s', async (process, allowed) => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, process);
    // The flag on the order and the answer of the endpoint are checked for the same order, so what
    // the app is told and what the server enforces cannot drift apart.
    expect(order.enableTip).toBe(allowed);
    const reply = await tipPay(server, token, order.sid, 10, 'alipay');
    if (allowed) expect(reply.envelope.code).toBe(200);
    else expect(reply.envelope).toMatchObject({ code: 500, message: '当前订单暂不能打赏' });
  });

  it("refuses another customer's order", async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待评价');
    // The order would take a tip from its owner, so the token of the second customer is what gets
    // it refused. The message is that of a missing order and does not reveal that the order
    // exists.
    const other = await secondCustomer(server);
    const reply = await tipPay(server, other.token, order.sid, 10, 'weixin');
    expect(reply.envelope).toMatchObject({ code: 500, message: '订单不存在或已删除' });
  });
});

describe('paying a tip', () => {
  it('WeChat Pay: the launch record for the app; the confirmed tip is written once', async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待评价');
    // Read before the payment starts, so the comparison at the end covers both the start and the
    // confirmation.
    const wallet = await balance(server, token);
    const launch = await started(server, token, order.sid, 20, 'weixin');
    expect(launch).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.any(String) });
    // Starting a payment records nothing; the tip appears when the provider confirms it.
    expect(await tipsOn(server, order.sid)).toEqual([]);

    const id = paymentOf(launch);
    expect((await report(server, id, 'confirm')).json).toMatchObject({ ok: true, status: 'paid' });
    // A provider may report the same payment twice. The repeat gets the same answer as the first
    // report, and the exact one-element list below shows that it added no second tip.
    expect((await report(server, id, 'confirm')).json).toMatchObject({ ok: true, status: 'paid' });
    expect(await tipsOn(server, order.sid)).toEqual([
      expect.objectContaining({ payment: id, way: 'weixin', amount: '20.00' }),
    ]);
    // the tip is no part of the order's own money or state, and the wallet is not touched
    const after: OrderRecord = await detail(server, token, order.sid);
    // Compares the full record from before the tip with the one after it, so a changed state,
    // price or flag would fail here.
    expect(after).toEqual(order);
    expect(await balance(server, token)).toBe(wallet);
  });

  it('Alipay: the reply is the address itself, which names the payment', async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待确认');
    const address = await started(server, token, order.sid, 5, 'alipay');
    expect(typeof address).toBe('string');
    // `sandbox` takes paths such as `/pay` and `/orders` without the `/sandbox` prefix, so the
    // prefix is cut from the address before the page is fetched.
    const page = await sandbox(server, 'GET', String(address).replace(/^\/sandbox/, ''));
    expect(page.text).toContain('￥5.00');
    expect(page.text).toContain('打赏陪练官');
    // The whole address serves as the reference here, without first taking the payment id out of
    // it.
    await report(server, String(address), 'confirm');
    expect(await tipsOn(server, order.sid)).toEqual([
      expect.objectContaining({ way: 'alipay', amount: '5.00' }),
    ]);
  });

  it('the mini program, when WeChat payments go there', async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待评价');
    // Must come before the start, because the setting decides which kind of launch record the
    // start answers.
    await sandbox(server, 'POST', '/payments', { wxMini: true });
    const launch = await started(server, token, order.sid, 10, 'weixin');
    expect(launch).toMatchObject({ wxMini: true, wxId: expect.any(String) });
    // Passes `param` as it stands, so the reference the mini program receives must be enough to
    // confirm the payment.
    await report(server, String((launch as PayLaunch).param), 'confirm');
    expect(await tipsOn(server, order.sid)).toHaveLength(1);
  });

  it('gives a repeated start the same payment; another amount replaces it', async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待评价');
    // Both starts are sent without waiting for each other, as a double tap would do, and must
    // still end up with one payment between them.
    const [first, second] = await Promise.all([
      started(server, token, order.sid, 10, 'weixin'),
      started(server, token, order.sid, 10, 'weixin'),
    ]);
    expect(paymentOf(second)).toBe(paymentOf(first));
    // Same order and same way of paying, but 30 instead of 10, so the pending payment no longer
    // fits and a new one takes its place.
    const larger = await started(server, token, order.sid, 30, 'weixin');
    expect(paymentOf(larger)).not.toBe(paymentOf(first));
    // the replaced payment can no longer be confirmed: only the 30 is tipped
    const stale = await report(server, paymentOf(first), 'confirm');
    expect(stale.status).toBe(409);
    await report(server, paymentOf(larger), 'confirm');
    expect((await tipsOn(server, order.sid)).map((t) => t.amount)).toEqual(['30.00']);
  });

  it('records each confirmed tip: two tips, one after the other, are two', async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待评价');
    // The first tip is confirmed before the second is started. Two equal starts with no
    // confirmation between them would share one payment, as the test above shows, and leave a
    // single tip.
    await report(
      server,
      paymentOf(await started(server, token, order.sid, 10, 'weixin')),
      'confirm',
    );
    await report(
      server,
      paymentOf(await started(server, token, order.sid, 10, 'weixin')),
      'confirm',
    );
    // The 8 yuan payment is cancelled, so it must be missing from the list while both tips of 10
    // stay.
    const cancelled = paymentOf(await started(server, token, order.sid, 8, 'alipay'));
    await report(server, cancelled, 'cancel');
    expect((await tipsOn(server, order.sid)).map((t) => t.amount)).toEqual(['10.00', '10.00']);
  });
});

describe('the sandbox order page', () => {
  it('shows the tips of an order', async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待评价');
    // Confirmed before the page is fetched, since a tip that is merely started would not be
    // listed.
    await report(
      server,
      paymentOf(await started(server, token, order.sid, 12, 'weixin')),
      'confirm',
    );
    const page = await sandbox(server, 'GET', '/orders');
    expect(page.text).toContain('已打赏：￥12.00');
  });

  it('is told of an unknown order', async () => {
    const { server } = await orderWorld();
    // An unknown order answers 404 and not an empty list, which is what an existing order without
    // tips gives.
    expect((await sandbox(server, 'GET', '/orders/nothing/tips')).status).toBe(404);
  });
});
