/*
 * Tests tipping a partner, from the text typed for an amount to the tip recorded on the order. The
 * sheet is driven as a customer would: open for an order, choose a preset or type an amount,
 * confirm, then pay by one of the ways offered. Results are read at both ends, from the fake
 * device (toasts, payment calls, opened addresses) and from the server's sandbox, where a tip
 * appears once the provider's confirmation is reported. Double taps are told apart by the clock,
 * so tests that pay twice move the date forward in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAY_TAP_MS } from '@/features/payHandOff';
import { NETWORK_FAILURE_TOAST } from '@/config/request';
import { TIP_RULE, createTipSheet, customTipAmount, customTipText } from '@/pages/order/tipSheet';
import type { OrderRecord, PayLaunch } from '@/types';
import { ORIGIN, settle, type TestApp } from '../support/harness';
import { bodiesTo, requestsTo } from '../support/screens';
import { launchedApp, openDetail, orderIn } from './orderScreens';
import { providerReports, useMiniProgram } from './paySupport';

/**
 * The bodies of the requests that start a tip payment. An empty list proves that the sheet stopped
 * the tip before it reached the server.
 */
const tipStarts = (app: TestApp) => bodiesTo(app, '/u/order/tipPay', 'POST');

/**
 * Opens no screen: the sheet stands alone here, with an order in the wanted state. The last group
 * of tests covers the sheet as part of the order detail.
 */
async function tipApp(process = '待评价') {
  const app = await launchedApp({ signedIn: true });
  const order = await orderIn(app, process);
  return { app, order, sheet: createTipSheet() };
}

/**
 * Asks the server directly, past the app, so it shows what was recorded and not what the app
 * believes. Amounts come back as strings with two decimals, hence the ".00" the tests add to the
 * presets.
 */
async function tipsOn(app: TestApp, order: string): Promise<string[]> {
  const reply = await app.server.fetch(new Request(`${ORIGIN}/sandbox/orders/${order}/tips`));
  const body = (await reply.json()) as { tips: { amount: string }[] };
  return body.tips.map((tip) => tip.amount);
}

const presetAmounts = (order: OrderRecord) => order.tipAmountList.map((p) => p.amount);

describe('tip: the amount of one’s own', () => {
  // An amount is a whole number above zero written in plain digits. Leading zeros are harmless
  // ("007" is 7), but "00" is still zero, and a fraction, a sign or an exponent gives undefined,
  // not a rounded or partly read number.
  it.each<[string, number | undefined]>([
    ['20', 20],
    ['1', 1],
    ['007', 7],
    ['0', undefined],
    ['00', undefined],
    ['1.5', undefined],
    ['1.', undefined],
    ['', undefined],
    ['-3', undefined],
    ['1e3', undefined],
  ])('"%s" tips %s', (text, amount) => {
    expect(customTipAmount(text)).toBe(amount);
  });

  // The field is tidied while typing, which is looser than the check on confirming. Signs, letters
  // and currency marks go and five characters at most stay, but a dot is kept: "1.5" can stand in
  // the field and is refused later by customTipAmount.
  it.each([
    ['12345', '12345'],
    ['123456', '12345'],
    ['1.5', '1.5'],
    ['¥20元', '20'],
    ['-5', '5'],
  ])('typing "%s" keeps "%s"', (typed, kept) => {
    expect(customTipText(typed)).toBe(kept);
  });
});

describe('tip: the sheet', () => {
  it('opens on the first preset; "打赏" at once tips it by WeChat Pay: "支付成功"', async () => {
    const { app, order, sheet } = await tipApp();
    sheet.open(order);
    const [first, ...others] = sheet.state.presets;
    expect(first).toEqual({ amount: presetAmounts(order)[0], selected: true });
    expect(others.every((p) => !p.selected)).toBe(true);
    sheet.confirm();
    // Confirming pays nothing yet; it swaps the sheet for the choice of ways to pay.
    expect(sheet.state).toMatchObject({ show: false, ways: true });
    await sheet.pay('weixin');
    expect(tipStarts(app)).toEqual([
      { payType: 'weixin', amount: first?.amount, orderSid: order.sid },
    ]);
    // The prepayid handed to WeChat is the key by which the provider's report below finds the
    // payment.
    const [launch] = app.fake.callsOf('wechat', 'pay').map((c) => c.args[0] as PayLaunch);
    expect(launch?.prepayid).toEqual(expect.any(String));
    expect(app.fake.toasts()).toEqual(['支付成功']);
    expect(app.fake.modals()).toEqual([]);
    // the provider's confirmation writes the tip on the order
    await providerReports(app, String(launch?.prepayid), 'confirm');
    expect(await tipsOn(app, order.sid)).toEqual([`${first?.amount}.00`]);
  });

  it('WeChat Pay failing or cancelled: "支付失败", and nothing is recorded', async () => {
    const { app, order, sheet } = await tipApp();
    // Makes the fake WeChat report that the payment did not succeed. The start request is still
    // answered, so the test covers a payment that was begun but not completed.
    app.fake.script.wechatPayOk = false;
    sheet.open(order);
    sheet.confirm();
    await sheet.pay('weixin');
    expect(app.fake.toasts()).toEqual(['支付失败']);
    expect(await tipsOn(app, order.sid)).toEqual([]);
  });

  it('the mini program opens without any word afterwards', async () => {
    const { app, order, sheet } = await tipApp();
    await useMiniProgram(app, true);
    sheet.open(order);
    sheet.confirm();
    await sheet.pay('weixin');
    // The mini program takes the place of the in-app payment, so exactly one of the two calls is
    // made. The app gets no result back from it, and therefore shows neither success nor failure.
    expect(app.fake.callsOf('wechat', 'openMiniProgram')).toHaveLength(1);
    expect(app.fake.callsOf('wechat', 'pay')).toEqual([]);
    expect(app.fake.toasts()).toEqual([]);
    expect(app.fake.modals()).toEqual([]);
  });

  it('Alipay: the reply is the address the system opens; no word, no dialog', async () => {
    const { app, order, sheet } = await tipApp('待确认');
    sheet.open(order);
    sheet.pick(1);
    sheet.confirm();
    await sheet.pay('alipay');
    const opened = app.fake.callsOf('device', 'openUrl').map((c) => String(c.args[0]));
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(new RegExp(`^${ORIGIN}/sandbox/alipay\\?payment=\\w+$`));
    expect(tipStarts(app)[0]).toMatchObject({ payType: 'alipay', amount: presetAmounts(order)[1] });
    expect(app.fake.toasts()).toEqual([]);
    // For Alipay the opened address itself identifies the payment, where the WeChat test passes
    // the prepayid. Here too the tip is on the order only after the confirmation.
    await providerReports(app, opened[0] ?? '', 'confirm');
    expect(await tipsOn(app, order.sid)).toEqual([`${presetAmounts(order)[1]}.00`]);
  });

  it.each(['0', '1.5', ''])(
    'a custom "%s" is refused with the rule; the sheet stays and nothing is sent',
    async (typed) => {
      const { app, order, sheet } = await tipApp();
      sheet.open(order);
      sheet.focusCustom();
      sheet.setCustom(typed);
      // The refusal happens on confirming, before the ways to pay appear; the sheet stays open so
      // that the amount can be corrected.
      sheet.confirm();
      expect(app.fake.toasts()).toEqual([TIP_RULE]);
      expect(sheet.state).toMatchObject({ show: true, ways: false });
      expect(tipStarts(app)).toEqual([]);
    },
  );

  it('a custom "20" is tipped; focusing the field leaves no preset chosen', async () => {
    const { app, order, sheet } = await tipApp();
    sheet.open(order);
    sheet.focusCustom();
    // Focusing alone clears the preset, before anything is typed. Otherwise a preset and the
    // customer's own amount could both look chosen.
    expect(sheet.state.presets.some((p) => p.selected)).toBe(false);
    sheet.setCustom('20');
    sheet.confirm();
    await sheet.pay('alipay');
    expect(tipStarts(app)).toEqual([{ payType: 'alipay', amount: 20, orderSid: order.sid }]);
  });

  it('a preset tapped after typing empties the field and is tipped', async () => {
    const { app, order, sheet } = await tipApp();
    sheet.open(order);
    sheet.focusCustom();
    sheet.setCustom('88');
    sheet.pick(2);
    // Both parts matter: the text is emptied and the field is no longer in use, so confirming
    // takes the preset and not the 88 typed before.
    expect(sheet.state).toMatchObject({ custom: '', customInUse: false });
    sheet.confirm();
    await sheet.pay('weixin');
    expect(tipStarts(app)[0]?.amount).toBe(presetAmounts(order)[2]);
  });

  it('opening again starts over from the first preset', async () => {
    const { order, sheet } = await tipApp();
    sheet.open(order);
    sheet.focusCustom();
    sheet.setCustom('30');
    sheet.close();
    sheet.open(order);
    expect(sheet.state).toMatchObject({ custom: '', customInUse: false, show: true });
    expect(sheet.state.presets.map((p) => p.selected)).toEqual(
      presetAmounts(order).map((_, i) => i === 0),
    );
  });
});

/** The customer comes back later than a double tap would. */
function later(): void {
  // Only Date is replaced. Timers stay real, so requests and settle go on working while the clock
  // stands PAY_TAP_MS ahead, just past the span in which a second tap is ignored.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + PAY_TAP_MS);
}

// The moved clock is undone after each test, or it would carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('tip: bad input and faults', () => {
  it("an amount over the server's bound: its message, and no payment starts", async () => {
    const { app, order, sheet } = await tipApp();
    sheet.open(order);
    sheet.focusCustom();
    // 99999 has five digits, so it passes both the field and the check on confirming; the bound of
    // 500 is known to the server, whose refusal comes when the payment is started.
    sheet.setCustom('99999');
    sheet.confirm();
    await sheet.pay('weixin');
    expect(app.fake.toasts()).toEqual(['单笔打赏最多500元']);
    expect(app.fake.callsOf('wechat', 'pay')).toEqual([]);
    expect(sheet.state).toMatchObject({ show: false, ways: false });
  });

  it('a dropped connection: the network message, nothing handed over; again, it goes', async () => {
    const { app, order, sheet } = await tipApp();
    app.server.sandbox.setFault('/u/order/tipPay', { drop: true, times: 1 });
    sheet.open(order);
    sheet.confirm();
    await sheet.pay('weixin');
    expect(app.fake.toasts()).toEqual([NETWORK_FAILURE_TOAST]);
    expect(app.fake.callsOf('wechat', 'pay')).toEqual([]);
    // The failed attempt counts as a tap as well, so the second one must come later or it would be
    // taken for a double tap. The fault was set for one request, and this time the payment starts.
    later();
    sheet.open(order);
    sheet.confirm();
    await sheet.pay('weixin');
    expect(app.fake.callsOf('wechat', 'pay')).toHaveLength(1);
  });

  it('double taps on "打赏" and on a way of paying start one payment', async () => {
    const { app, order, sheet } = await tipApp();
    sheet.open(order);
    sheet.confirm();
    sheet.confirm();
    expect(app.fake.toasts()).toEqual([]);
    // The guard covers all ways of paying together: the Alipay tap is swallowed like the second
    // WeChat tap, and one start request remains out of three calls.
    await Promise.all([sheet.pay('weixin'), sheet.pay('weixin'), sheet.pay('alipay')]);
    await settle();
    expect(tipStarts(app)).toHaveLength(1);
    expect(app.fake.callsOf('wechat', 'pay')).toHaveLength(1);
  });

  it('an order tipped twice on purpose records both', async () => {
    const { app, order, sheet } = await tipApp();
    for (let round = 0; round < 2; round++) {
      if (round > 0) later();
      sheet.open(order);
      sheet.confirm();
      await sheet.pay('alipay');
      // The calls of both rounds pile up in the fake, so the address of this round is found at its
      // own index.
      const opened = app.fake.callsOf('device', 'openUrl').map((c) => String(c.args[0]));
      await providerReports(app, opened[round] ?? '', 'confirm');
    }
    const amount = `${presetAmounts(order)[0]}.00`;
    expect(await tipsOn(app, order.sid)).toEqual([amount, amount]);
  });
});

describe('tip: from the order detail', () => {
  it('"打赏" opens the sheet for the order; after the hand-off the order is reloaded', async () => {
    const app = await launchedApp({ signedIn: true });
    const order = await orderIn(app, '待评价');
    const { screen } = await openDetail(app, order.sid);
    // Counted before tipping, because opening the detail has already loaded the order; what
    // matters is the one load added after the hand-off.
    const loads = requestsTo(app, '/u/order/detail').length;
    await screen.tap('tip');
    expect(screen.tip.state.presets.map((p) => p.amount)).toEqual(presetAmounts(order));
    screen.tip.confirm();
    await screen.tip.pay('weixin');
    await settle();
    expect(app.fake.toasts()).toEqual(['支付成功']);
    expect(tipStarts(app)).toEqual([
      { payType: 'weixin', amount: presetAmounts(order)[0], orderSid: order.sid },
    ]);
    expect(requestsTo(app, '/u/order/detail')).toHaveLength(loads + 1);
    expect(app.stack.top()?.route).toBe('pages/order/orderDetail');
  });

  it('a tip the server refuses to start hands nothing over and reloads nothing', async () => {
    const app = await launchedApp({ signedIn: true });
    const order = await orderIn(app, '待评价');
    const { screen } = await openDetail(app, order.sid);
    const loads = requestsTo(app, '/u/order/detail').length;
    await screen.tap('tip');
    screen.tip.focusCustom();
    screen.tip.setCustom('99999');
    screen.tip.confirm();
    await screen.tip.pay('alipay');
    await settle();
    expect(app.fake.toasts()).toEqual(['单笔打赏最多500元']);
    expect(app.fake.callsOf('device', 'openUrl')).toEqual([]);
    // The reload follows a hand-off and not just any end of pay, so a refused start leaves the
    // number of loads as it was.
    expect(requestsTo(app, '/u/order/detail')).toHaveLength(loads);
  });
});
