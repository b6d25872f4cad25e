/*
 * Checks the payment screen, first its pure helpers for amounts, countdown and ways of paying,
 * then the whole flow against a sandbox server. A flow test books an order, opens the screen on
 * it, chooses a way and confirms, then compares the requests, dialogs and routes with the order
 * and balance the server holds. What a provider tells the app and what it reports to the server
 * are driven separately, so tests can make the two disagree. Tests that step through delays take
 * over the timers before the action that starts them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAY_ALIPAY, PAY_WALLET, PAY_WEIXIN } from '@/app/constants';
import {
  RESULT_CONFIRMING_TEXT,
  RESULT_FAILED_TEXT,
  RESULT_FIRST_TEXT,
} from '@/features/payHandOff';
import {
  amountAfter,
  countdownText,
  createPayScreen,
  emptyPrePay,
  offeredWays,
  type AmountMove,
  type PayScreen,
} from '@/pages/order/pay';
import { events, type AppEventName } from '@/shell/events';
import type { PrePayInfo } from '@/types';
import { ORIGIN, type TestApp } from '../support/harness';
import type { BookedOrder, CustomerCalls } from '../support/bookedOrders';
import { openScreen, queriesTo, requestsTo, routesOf, topOf } from '../support/screens';
import {
  balanceOf,
  openPay,
  partOrder,
  payApp,
  providerReports,
  serverOrder,
  walletOrder,
} from './paySupport';

afterEach(() => {
  // Tests that took over the timers would otherwise leave them frozen for the next one.
  vi.useRealTimers();
});

/**
 * Timers and Date move together when a test advances time, so a delay and a time comparison agree.
 * It affects only timers started after the call, so it has to run before the step under test.
 */
function takeTime(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/** Counts the app-wide events the screen announces. */
function heard(...names: AppEventName[]) {
  // Counting begins with the call. A name that was not announced has no key, so an empty object
  // means complete silence.
  const counts: Partial<Record<AppEventName, number>> = {};
  for (const name of names) events.on(name, () => (counts[name] = (counts[name] ?? 0) + 1));
  return counts;
}

const PAY_PATHS = ['/u/order/payByWallet', '/u/order/payByWx', '/u/order/payByAlipay'];
/**
 * Collects what was sent to the three payment endpoints. The result is grouped in the order of
 * PAY_PATHS, not by the time of sending.
 */
const payRequests = (app: TestApp) =>
  PAY_PATHS.flatMap((path) => queriesTo(app, path).map((query) => ({ path, query })));

describe('the amount after "需支付:"', () => {
  // A payment summary in which only the fields that decide the amount are filled in.
  const info = (total: string, balance: string, part: boolean) => ({
    ...emptyPrePay(),
    totalAmount: total,
    balance,
    enableBalancePart: part,
  });
  it.each<
    [
      string,
      Pick<PrePayInfo, 'totalAmount' | 'balance' | 'enableBalancePart'>,
      AmountMove[],
      string,
    ]
  >([
    ['the wallet pays it all', info('100.00', '300.00', false), [{ choose: PAY_WALLET }], '0.00'],
    ['WeChat Pay: the total', info('100.00', '300.00', false), [{ choose: PAY_WEIXIN }], '100.00'],
    [
      'back from the wallet to Alipay: the total again',
      info('100.00', '300.00', false),
      [{ choose: PAY_WALLET }, { choose: PAY_ALIPAY }],
      '100.00',
    ],
    [
      'wallet part ticked: 100 less 30.5',
      info('100', '30.5', true),
      [{ walletPart: true }],
      '69.50',
    ],
    [
      'then WeChat Pay keeps what the tick made',
      info('100', '30.5', true),
      [{ walletPart: true }, { choose: PAY_WEIXIN }],
      '69.50',
    ],
    [
      'Alipay with the part unticked keeps the total',
      info('100', '30.5', true),
      [{ choose: PAY_ALIPAY }],
      '100',
    ],
    [
      'unticking gives the total back',
      info('100', '30.5', true),
      [{ walletPart: true }, { choose: PAY_ALIPAY }, { walletPart: false }],
      '100',
    ],
    ['cents stay exact', info('0.30', '0.10', true), [{ walletPart: true }], '0.20'],
  ])('%s', (_case, amounts, moves, shown) => {
    // Starts from the total and feeds each result into the next move, because the outcome depends
    // on what was shown before. After a tick, 100 less 30.5 shows "69.50" and WeChat Pay keeps it.
    // An untouched total keeps its own form, "100" and not "100.00". In plain floating point 0.30
    // − 0.10 falls just short of 0.2, yet "0.20" must show.
    let amount = String(amounts.totalAmount);
    for (const move of moves) amount = amountAfter(amount, move, amounts);
    expect(amount).toBe(shown);
  });
});

describe('the countdown text', () => {
  // Part seconds round up: 59,001 ms counts as 60 seconds and shows 01:00, and 1 ms still shows
  // 00:01. So 00:00 appears only when no time is left, which includes negative values. Minutes do
  // not roll over into hours.
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [1, '00:01'],
    [1000, '00:01'],
    [59_001, '01:00'],
    [719_992, '12:00'],
    [900_000, '15:00'],
    [3_600_000, '60:00'],
  ])('%d ms → %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('the ways of paying', () => {
  // The result has a fixed order: WeChat Pay, Alipay, wallet. Being able to pay a part from the
  // wallet does not make the wallet a way of its own, as the last row shows.
  it.each<[string, Partial<PrePayInfo>, string[]]>([
    [
      'all three',
      { wxpay: true, alipay: true, enableBalancePay: true },
      ['weixin', 'alipay', 'wallet'],
    ],
    ['no wallet', { wxpay: true, alipay: true, enableBalancePart: true }, ['weixin', 'alipay']],
    ['Alipay only', { alipay: true }, ['alipay']],
    ['none', { enableBalancePart: true }, []],
  ])('%s', (_case, flags, ways) => {
    // The empty summary offers nothing, so each row names only the flags it switches on.
    expect(offeredWays({ ...emptyPrePay(), ...flags })).toEqual(ways);
  });

  it('the server offers the wallet whole when it covers the order, else as a part', async () => {
    const { app, calls } = await payApp();
    const small = await walletOrder(calls);
    const large = await partOrder(calls);
    // Both orders belong to the same customer and balance; only their size decides between the
    // wallet as a whole and as a part.
    const whole = await openPay(app, small.sid);
    expect(whole.ways()).toEqual(['weixin', 'alipay', 'wallet']);
    expect(whole.state.info.enableBalancePart).toBe(false);
    const part = await openPay(app, large.sid);
    expect(part.ways()).toEqual(['weixin', 'alipay']);
    expect(part.state.info.enableBalancePart).toBe(true);
  });
});

/**
 * Lets a table row pick its order, either one the wallet covers or one larger than the balance.
 */
type Booking = (calls: CustomerCalls) => Promise<BookedOrder>;
type Sent = { path: string; query: Record<string, string> };

describe('choosing and paying', () => {
  // The columns are the booking, the choice made on the sheet, the number of taps, the amount
  // shown, the requests sent and the toasts. Amounts and requests are functions because the
  // order's id and price are known only once it is booked.
  it.each<
    [
      string,
      Booking,
      (s: PayScreen) => void,
      number,
      (o: BookedOrder) => string,
      (o: BookedOrder) => Sent[],
      string[],
    ]
  >([
    [
      'the wallet: 0.00, and one request for two taps within a second',
      walletOrder,
      (s) => s.choose(PAY_WALLET),
      2,
      () => '0.00',
      (o) => [{ path: '/u/order/payByWallet', query: { order: o.sid } }],
      [],
    ],
    [
      'wallet part ticked, then WeChat Pay: the rest, with useBalance "1"',
      partOrder,
      (s) => {
        // Ticked before the provider is chosen: the amount drops by the 288.5 in the wallet, and
        // the choice that follows must keep it.
        s.setWalletPart(true);
        s.choose(PAY_WEIXIN);
      },
      1,
      (o) => (Number(o.totalAmount) - 288.5).toFixed(2),
      (o) => [{ path: '/u/order/payByWx', query: { order: o.sid, useBalance: '1' } }],
      [],
    ],
    [
      'Alipay with the part unticked: the total, with useBalance "0"',
      partOrder,
      (s) => s.choose(PAY_ALIPAY),
      1,
      (o) => o.totalAmount,
      (o) => [{ path: '/u/order/payByAlipay', query: { order: o.sid, useBalance: '0' } }],
      [],
    ],
    [
      'two WeChat Pay taps within a second start one payment',
      walletOrder,
      (s) => s.choose(PAY_WEIXIN),
      2,
      (o) => o.totalAmount,
      (o) => [{ path: '/u/order/payByWx', query: { order: o.sid, useBalance: '0' } }],
      [],
    ],
    [
      'nothing chosen: "请选择支付方式", nothing sent',
      walletOrder,
      () => undefined,
      2,
      (o) => o.totalAmount,
      () => [],
      ['请选择支付方式', '请选择支付方式'],
    ],
  ])('%s', async (_case, book, choose, taps, amount, sent, toasts) => {
    const { app, calls } = await payApp();
    const order = await book(calls);
    const screen = await openPay(app, order.sid);
    // Before any choice the full total is shown.
    expect(screen.state.payAmount).toBe(order.totalAmount);
    screen.openSheet();
    choose(screen);
    expect(screen.state.payAmount).toBe(amount(order));
    // The taps start together without waiting for each other, so a second request would slip out
    // if the throttle closed only after the first reply.
    await Promise.all(Array.from({ length: taps }, () => screen.confirm()));
    expect(payRequests(app)).toEqual(sent(order));
    // With nothing chosen both taps get their toast, so a refused tap does not start the throttle.
    expect(app.fake.toasts()).toEqual(toasts);
    // the sheet closes once a payment starts, and stays open to choose a way
    expect(screen.state.sheetShown).toBe(toasts.length > 0);
  });

  it('a tap a second later goes through again', async () => {
    const { app, calls } = await payApp();
    const order = await walletOrder(calls);
    const screen = await openPay(app, order.sid);
    screen.choose(PAY_WEIXIN);
    // Before the first tap, so that the throttle is measured on the faked clock.
    takeTime();
    await screen.confirm();
    // At 999 ms the tap is still dropped; one more millisecond makes the full second and lets the
    // next one through.
    await vi.advanceTimersByTimeAsync(999);
    await screen.confirm();
    expect(requestsTo(app, '/u/order/payByWx')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await screen.confirm();
    expect(requestsTo(app, '/u/order/payByWx')).toHaveLength(2);
    // started twice the same way: the server hands out the same payment
    const [first, second] = app.fake.callsOf('wechat', 'pay').map((c) => c.args[0]);
    expect(second).toEqual(first);
  });
});

describe('the wallet', () => {
  it('pays the order at the server and puts its detail in place of this screen', async () => {
    const { app, calls } = await payApp();
    const order = await walletOrder(calls);
    // Read before paying, to compare with the balance the server holds afterwards.
    const before = await balanceOf(calls);
    const counts = heard('_refreshOrderList', '_refreshUserInfo');
    const screen = await openPay(app, order.sid);
    screen.choose(PAY_WALLET);
    await screen.confirm();
    await vi.waitFor(() => expect(topOf(app).route).toBe('pages/order/orderDetail'));
    expect(topOf(app).query).toEqual({ order: order.sid });
    // The detail takes this screen's place, so going back does not return to the payment of a paid
    // order.
    expect(routesOf(app)).not.toContain('pages/order/pay');
    expect(await serverOrder(calls, order.sid)).toMatchObject({ paied: true, enablePay: false });
    expect(await balanceOf(calls)).toBeCloseTo(before - Number(order.totalAmount), 2);
    // the order tab and the me tab hear that the order and the balance changed
    expect(counts).toEqual({ _refreshOrderList: 1, _refreshUserInfo: 1 });
    // The wallet is settled by the server's reply, so the result dialog used for providers stays
    // closed with its first text.
    expect(screen.result).toEqual({ text: RESULT_FIRST_TEXT, shown: false });
  });

  it('a refusal is toasted and the screen stays as it was', async () => {
    const { app, calls } = await payApp();
    const order = await walletOrder(calls);
    const screen = await openPay(app, order.sid);
    // cancelled meanwhile, from another phone
    await calls.call('PUT', '/u/order/cancel', { order: order.sid });
    // Read after the cancellation, so that only the refused payment could still change it.
    const balance = await balanceOf(calls);
    const counts = heard('_refreshOrderList', '_refreshUserInfo');
    screen.choose(PAY_WALLET);
    await screen.confirm();
    expect(app.fake.toasts()).toEqual(['订单已取消，无法支付']);
    expect(topOf(app).route).toBe('pages/order/pay');
    expect(await balanceOf(calls)).toBe(balance);
    // Nothing changed through this screen, so neither the order list nor the user info is told to
    // refresh.
    expect(counts).toEqual({});
  });
});

describe('after a hand-off to a provider', () => {
  // A reported success waits 2000 ms before the dialog and promises no more than that the payment
  // is being confirmed. A reported failure shows its dialog at once.
  it.each<[string, boolean, string, number]>([
    ['WeChat Pay reports success', true, RESULT_CONFIRMING_TEXT, 2000],
    ['WeChat Pay reports failure', false, RESULT_FAILED_TEXT, 0],
  ])(
    '%s: the dialog, then the order detail with the server state',
    async (_case, ok, text, delayMs) => {
      const { app, calls } = await payApp();
      const order = await walletOrder(calls);
      const screen = await openPay(app, order.sid);
      // Scripted before confirm(), which is when the fake provider gives its answer.
      app.fake.script.wechatPayOk = ok;
      const counts = heard('_refreshOrderList', '_refreshUserInfo');
      takeTime();
      screen.choose(PAY_WEIXIN);
      await screen.confirm();
      if (delayMs > 0) {
        // Stops one millisecond before the delay ends, to show that the dialog does not come
        // early.
        await vi.advanceTimersByTimeAsync(delayMs - 1);
        expect(screen.result.shown).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(screen.result).toEqual({ text, shown: true });
      // The refresh events wait until the customer acknowledges the dialog; merely showing it
      // announces nothing.
      expect(counts).toEqual({});

      screen.acknowledge();
      await vi.waitFor(() => expect(topOf(app).route).toBe('pages/order/orderDetail'));
      expect(topOf(app).query).toEqual({ order: order.sid });
      expect(counts).toEqual({ _refreshOrderList: 1, _refreshUserInfo: 1 });
      // the fake WeChat Pay never told the server: whatever it said, the order is unpaid
      expect(await serverOrder(calls, order.sid)).toMatchObject({ paied: false, enablePay: true });
    },
  );

  it('Alipay: our server page opens, the dialog follows 2000 ms later', async () => {
    const { app, calls } = await payApp();
    const order = await walletOrder(calls);
    const screen = await openPay(app, order.sid);
    takeTime();
    screen.choose(PAY_ALIPAY);
    await screen.confirm();
    const opened = app.fake.callsOf('device', 'openUrl').map((c) => String(c.args[0]));
    expect(opened).toHaveLength(1);
    // The whole address is matched, with a payment number of the form P and digits, so the page
    // belongs to one payment.
    expect(opened[0]).toMatch(new RegExp(`^${ORIGIN}/sandbox/alipay\\?payment=P\\d+$`));
    // Opening the page gives the app no result, so the dialog simply follows after the same 2000
    // ms as a reported success.
    await vi.advanceTimersByTimeAsync(1999);
    expect(screen.result.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.result).toEqual({ text: RESULT_CONFIRMING_TEXT, shown: true });

    // the customer pays on that page; the detail then finds the order paid
    await providerReports(app, opened[0] ?? '', 'confirm');
    screen.acknowledge();
    await vi.waitFor(() => expect(topOf(app).route).toBe('pages/order/orderDetail'));
    expect(await serverOrder(calls, order.sid)).toMatchObject({ paied: true });
  });

  it('combined: the wallet part is taken only when the provider payment is confirmed', async () => {
    const { app, calls } = await payApp();
    // An order larger than the balance, so that the wallet can pay only a part of it.
    const order = await partOrder(calls);
    const screen = await openPay(app, order.sid);
    screen.setWalletPart(true);
    screen.choose(PAY_WEIXIN);
    await screen.confirm();
    const [request] = app.fake
      .callsOf('wechat', 'pay')
      .map((c) => c.args[0] as { prepayid: string });
    // Starting the payment leaves the 288.5 untouched; a customer who gives up at the provider has
    // lost nothing.
    expect(await balanceOf(calls)).toBe(288.5);
    await providerReports(app, request?.prepayid ?? '', 'cancel');
    expect(await balanceOf(calls)).toBe(288.5);
    expect(await serverOrder(calls, order.sid)).toMatchObject({ paied: false });
    // The same payment is confirmed after having been cancelled, and is still accepted. Only now
    // does the wallet part go, taking the balance from 288.5 to 0.
    await providerReports(app, request?.prepayid ?? '', 'confirm');
    expect(await balanceOf(calls)).toBe(0);
    expect(await serverOrder(calls, order.sid)).toMatchObject({ paied: true });
  });
});

describe('faults', () => {
  it('the provider confirmed but the answer was lost on the way: the detail shows it paid', async () => {
    const { app, calls } = await payApp();
    const order = await walletOrder(calls);
    const balance = await balanceOf(calls);
    const screen = await openPay(app, order.sid);
    // Tells the server of the success first and then rejects, so the app sees a failure for an
    // order that is paid.
    app.fake.wechat.pay = async (request) => {
      await providerReports(app, request.prepayid, 'confirm');
      throw { errMsg: 'requestPayment:fail network' };
    };
    screen.choose(PAY_WEIXIN);
    await screen.confirm();
    expect(screen.result).toEqual({ text: RESULT_FAILED_TEXT, shown: true });
    screen.acknowledge();
    await vi.waitFor(() => expect(topOf(app).route).toBe('pages/order/orderDetail'));
    // The detail goes by the server and not by the failure dialog, so the order shows as paid.
    expect(await serverOrder(calls, order.sid)).toMatchObject({ paied: true, enablePay: false });

    // coming back to pay again: the server says it is paid, nothing is taken twice
    const again = await openPay(app, order.sid);
    expect(again.state.info.enablePay).toBe(false);
    expect(app.fake.modals().at(-1)).toMatchObject({ title: '订单已支付，请勿重复支付' });
    // The payment went through the provider alone, so the wallet must be exactly as it was at the
    // start.
    expect(await balanceOf(calls)).toBe(balance);
  });

  it('a dropped connection while starting: the network toast, no hand-off; a later tap pays', async () => {
    const { app, calls } = await payApp();
    const order = await walletOrder(calls);
    const screen = await openPay(app, order.sid);
    // Set after the screen has opened and for one request only, so the summary loads and the
    // second attempt succeeds.
    app.server.sandbox.setFault('/u/order/payByAlipay', { drop: true, times: 1 });
    takeTime();
    screen.choose(PAY_ALIPAY);
    await screen.confirm();
    expect(app.fake.toasts()).toHaveLength(1);
    expect(app.fake.callsOf('device', 'openUrl')).toEqual([]);
    // Longer than the 2000 ms before a result dialog, so a late one would have shown by now, and
    // longer than the one-second throttle, so the next tap counts.
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.result.shown).toBe(false);
    expect(topOf(app).route).toBe('pages/order/pay');

    screen.openSheet();
    // Alipay is not chosen again: the choice outlives the failed attempt.
    await screen.confirm();
    expect(app.fake.callsOf('device', 'openUrl')).toHaveLength(1);
  });
});

describe('the time to pay', () => {
  it('runs from the summary 300 ms after it came; at its end "支付超时", the list refreshes, back', async () => {
    const { app, calls } = await payApp({ server: { paymentWindowMs: 5000 } });
    const order = await walletOrder(calls);
    const counts = heard('_refreshOrderList', '_refreshUserInfo');
    // Taken over before the screen opens, because its timers start when the summary arrives.
    takeTime();
    const screen = await openPay(app, order.sid);
    const left = screen.state.info.endTimeMil;
    // Booking uses up a little of the 5000 ms window, so the remainder is read from the summary;
    // this guards the steps below, which subtract from it.
    expect(left).toBeGreaterThan(1000);
    expect(screen.state.armed).toBe(false);
    // Until the countdown is armed it shows 00:00, although time is left.
    expect(screen.countdown()).toBe('00:00');
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.state.armed).toBe(true);
    // The 300 ms before arming are part of the time to pay, so the display starts at `left` − 300
    // and not at `left`.
    expect(screen.countdown()).toBe(countdownText(left - 300));
    const sent = app.fake.requests().length;

    // With the 300 ms already passed this reaches `left` − 1, the last moment without a modal. The
    // next millisecond ends the time.
    await vi.advanceTimersByTimeAsync(left - 301);
    expect(app.fake.modals()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(routesOf(app)).not.toContain('pages/order/pay'));
    expect(app.fake.modals()).toEqual([{ title: '支付超时', content: '', showCancel: false }]);
    // Running out of time changes the order but not the balance, so the user info is not
    // refreshed.
    expect(counts).toEqual({ _refreshOrderList: 1 });
    // The end is decided by the countdown alone; the server is not asked again.
    expect(app.fake.requests()).toHaveLength(sent);
  });

  it('shows "支付超时" over a result dialog that is still open', async () => {
    const { app, calls } = await payApp({ server: { paymentWindowMs: 5000 } });
    const order = await walletOrder(calls);
    takeTime();
    const screen = await openPay(app, order.sid);
    screen.choose(PAY_ALIPAY);
    await screen.confirm();
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.result.shown).toBe(true);
    // Together with the 2000 ms before it this makes 6000, past the 5000 ms window.
    await vi.advanceTimersByTimeAsync(4000);
    expect(app.fake.modals().map((m) => m.title)).toEqual(['支付超时']);
    await vi.waitFor(() => expect(routesOf(app)).not.toContain('pages/order/pay'));
  });

  it("not payable: only the server's reason, no countdown; its confirm goes on to the detail", async () => {
    const { app, calls } = await payApp();
    const order = await walletOrder(calls);
    // Paid directly at the server before the screen opens, so the summary already comes back as
    // not payable.
    await calls.call('GET', '/u/order/payByWallet', { order: order.sid });
    const counts = heard('_refreshOrderList', '_refreshUserInfo');
    takeTime();
    const screen = await openPay(app, order.sid);
    await vi.waitFor(() => expect(topOf(app).route).toBe('pages/order/orderDetail'));
    expect(app.fake.modals()).toEqual([
      { title: '订单已支付，请勿重复支付', content: '', showCancel: false },
    ]);
    expect(counts).toEqual({ _refreshOrderList: 1, _refreshUserInfo: 1 });
    // Long enough for a countdown started by mistake to end and add a second modal.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(screen.state.armed).toBe(false);
    expect(app.fake.modals()).toHaveLength(1);
  });

  it('without an order: "参数错误", then back, nothing asked', async () => {
    const { app } = await payApp();
    // Opened by its bare route, without the order id in the query.
    await openScreen(app, '/pages/order/pay', createPayScreen());
    await vi.waitFor(() => expect(routesOf(app)).toEqual([]));
    expect(app.fake.modals()).toEqual([{ title: '参数错误', content: '', showCancel: false }]);
    // The missing id is noticed before the summary is requested.
    expect(requestsTo(app, '/u/order/prePay')).toEqual([]);
  });
});
