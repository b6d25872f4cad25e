/*
 * Follows the extension of an order in service from the price sum to the paid sub-order. The pure
 * helpers are checked by tables; the screen tests then open the page on an order that is really
 * being served by the test server, choose a length, choose a way of paying and pay. Results are
 * read both from the screen and from the order as the server reports it, so a booking that the
 * screen only pretends to have made would show. Timers are faked where the result dialog appears
 * after a wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAY_ALIPAY, PAY_WEIXIN } from '@/app/constants';
import {
  RESULT_CONFIRMING_TEXT,
  RESULT_FAILED_TEXT,
  RESULT_FIRST_TEXT,
} from '@/features/payHandOff';
import {
  createDelayScreen,
  delayWays,
  emptyPreDelay,
  extensionTotal,
  LENGTH_CAPTION,
  NO_LENGTH_TOAST,
  NO_WAY_TOAST,
} from '@/pages/order/delay';
import { events, type AppEventName } from '@/shell/events';
import type { OrderRecord } from '@/types';
import { ORIGIN, type TestApp } from '../support/harness';
import type { BookedOrder, CustomerCalls } from '../support/bookedOrders';
import { bodiesTo, openScreen, queriesTo, requestsTo, routesOf } from '../support/screens';
import { advanceOrder, providerConfirms, servingOrder } from '../support/servingOrders';
import { payApp, useMiniProgram } from './paySupport';

// Several tests replace the timers and do not restore them themselves; left faked, they would
// stall later tests that wait on a real timeout.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts the named events from this call on, so it must run before the action under test. A name
 * gets its key with its first event: one that was not heard is absent from the result, not 0.
 */
function heard(...names: AppEventName[]) {
  const counts: Partial<Record<AppEventName, number>> = {};
  for (const name of names) events.on(name, () => (counts[name] = (counts[name] ?? 0) + 1));
  return counts;
}

describe('the extension’s total', () => {
  it.each<[string, number, number | string | undefined, number]>([
    ['the second of two options at 99', 2, 99, 198],
    ['the first option', 1, 99, 99],
    ['half hours at a price in cents: exact, not floating point', 1.5, 99.9, 149.85],
    ['a price sent as a text', 3, '88.00', 264],
    ['an odd half', 0.5, '99', 49.5],
    ['no price', 2, undefined, 0],
    ['an empty price', 2, '', 0],
    ['a price that is not a number', 2, 'abc', 0],
  ])('%s', (_case, hours, price, total) => {
    // Exact equality is what makes the half-hour case count: 99.9 is 9990 cents, times 1.5 is
    // 14985 cents, so the total has to be 149.85 with no rounding tail.
    expect(extensionTotal(hours, price)).toBe(total);
  });

  it('shows the figure as computed, without padding it to two decimals', () => {
    expect(String(extensionTotal(2, '99.00'))).toBe('198');
  });
});

describe('the ways of paying', () => {
  it.each<[boolean, boolean, string[]]>([
    [true, true, [PAY_WEIXIN, PAY_ALIPAY]],
    [false, true, [PAY_ALIPAY]],
    [true, false, [PAY_WEIXIN]],
    [false, false, []],
  ])('wxpay %s, alipay %s: %j, never the wallet', (wxpay, alipay, ways) => {
    // Starting from the empty answer leaves the two flags as the only difference between the
    // cases; with both set, WeChat comes before Alipay.
    expect(delayWays({ ...emptyPreDelay(), wxpay, alipay })).toEqual(ways);
  });
});

/** The extension screen of a serving order, opened from its detail as the customer does. */
async function delayScreen() {
  const { app, calls } = await payApp();
  // The order is booked and brought into service with the calls of the same signed-in customer,
  // before the page asks the server about it.
  const order = await servingOrder(app.server, calls);
  const { screen } = await openScreen(
    app,
    `/pages/order/delay?order=${order.sid}`,
    createDelayScreen(),
  );
  return { app, calls, order, screen };
}

type Screen = ReturnType<typeof createDelayScreen>;

/**
 * Takes the three steps a customer takes on the picker. The index counts from 0, so 1 is the
 * second length offered; the caption and total follow the confirmation.
 */
function chooseLength(screen: Screen, index: number): void {
  screen.openLength();
  screen.turn(index);
  screen.confirmLength();
}

/**
 * Asks the server for the order afresh, so the answer shows what was booked whatever the screen
 * holds.
 */
const extensionsOf = async (calls: CustomerCalls, order: BookedOrder) =>
  (await calls.call<OrderRecord>('GET', '/u/order/detail', { order: order.sid })).delays;

const delayRequests = (app: TestApp) => bodiesTo(app, '/u/order/delay', 'POST');

describe('extension screen: loading and choosing', () => {
  it('without an order: "参数错误", nothing loaded, and paying asks for a length', async () => {
    const { app } = await payApp();
    const { screen } = await openScreen(app, '/pages/order/delay', createDelayScreen());
    expect(app.fake.toasts()).toEqual(['参数错误']);
    expect(requestsTo(app, '/u/order/preDelay')).toEqual([]);
    // Paying is refused at the missing length, which is checked before the way of paying: no way
    // has been chosen here either, yet the toast is about the length.
    await screen.pay();
    expect(app.fake.toasts().at(-1)).toBe(NO_LENGTH_TOAST);
  });

  it('shows the server’s summary; "确定" without turning the wheel takes the first length', async () => {
    const { app, order, screen } = await delayScreen();
    expect(queriesTo(app, '/u/order/preDelay')).toEqual([{ order: order.sid }]);
    expect(screen.state.caption).toBe(LENGTH_CAPTION);
    expect(screen.state.total).toBe(0);
    const [first] = screen.state.info.options;
    screen.openLength();
    screen.confirmLength();
    // No turn was made, so the wheel still stands at index 0 and confirming has to take that
    // option rather than report that nothing was chosen.
    expect(screen.state).toMatchObject({
      caption: first?.label,
      value: first?.value,
      total: extensionTotal(first?.value ?? 0, screen.state.info.item?.price),
      pickerShown: false,
    });
    expect(screen.state.total).toBeGreaterThan(0);
    expect(screen.ways()).toEqual([PAY_WEIXIN, PAY_ALIPAY]);
  });

  it('the wheel opens where it was last left', async () => {
    const { screen } = await delayScreen();
    chooseLength(screen, 2);
    screen.openLength();
    expect(screen.state.wheel).toBe(2);
    screen.closeLength();
    // Closing without confirming keeps the earlier choice, so the caption is still that of index
    // 2.
    expect(screen.state.caption).toBe(screen.state.info.options[2]?.label);
  });

  it('a length but no way of paying: "请选择支付方式", and nothing is booked', async () => {
    const { app, screen } = await delayScreen();
    chooseLength(screen, 0);
    await screen.pay();
    expect(app.fake.toasts()).toEqual([NO_WAY_TOAST]);
    expect(delayRequests(app)).toEqual([]);
  });
});

describe('extension screen: paying', () => {
  it('books the chosen length and pays the sub-order, never the order, with no wallet', async () => {
    const { app, calls, order, screen } = await delayScreen();
    chooseLength(screen, 1);
    screen.choose(PAY_WEIXIN);
    await screen.pay();
    const value = screen.state.info.options[1]?.value;
    expect(delayRequests(app)).toEqual([{ order: order.sid, duration: value, payType: 'weixin' }]);
    const [extension] = await extensionsOf(calls, order);
    // The payment names the sub-order that the booking created, so the original order is not
    // charged again.
    expect(queriesTo(app, '/u/order/payByWx')).toEqual([{ order: extension?.subOrder }]);
    // the server charges what the screen showed
    expect(Number(extension?.price)).toBe(screen.state.total);
    // in-app success: the dialog at once, its text as it was
    expect(screen.result).toEqual({ text: RESULT_FIRST_TEXT, shown: true });
    // the fake WeChat Pay told the server nothing: the extension waits for its payment
    expect(extension?.status).toBe('待支付');
    // The prepay id handed to the WeChat call is the link to the server's payment; passing it back
    // plays the provider's confirmation, and only then does the status move from 待支付 to 已支付.
    const [request] = app.fake
      .callsOf('wechat', 'pay')
      .map((c) => c.args[0] as { prepayid: string });
    await providerConfirms(app.server, request?.prepayid ?? '');
    expect((await extensionsOf(calls, order))[0]?.status).toBe('已支付');
  });

  it('"好的" tells the order and the order tab, and goes back', async () => {
    const { app, screen } = await delayScreen();
    // Listening starts after the screen has opened, so events from loading are not in the counts.
    const counts = heard('refreshOrder', '_refreshOrderList');
    chooseLength(screen, 0);
    screen.choose(PAY_WEIXIN);
    await screen.pay();
    screen.acknowledge();
    expect(counts).toEqual({ refreshOrder: 1, _refreshOrderList: 1 });
    expect(screen.result.shown).toBe(false);
    expect(routesOf(app)).not.toContain('pages/order/delay');
  });

  // The number is the wait before the dialog: 0 means it is up as soon as paying returns, 2000
  // means it stays hidden until that many milliseconds have passed.
  it.each<[string, (app: TestApp) => Promise<void> | void, string, number]>([
    [
      'WeChat Pay fails',
      (app) => void (app.fake.script.wechatPayOk = false),
      RESULT_FAILED_TEXT,
      0,
    ],
    [
      'the WeChat mini program opens',
      (app) => useMiniProgram(app, true),
      RESULT_CONFIRMING_TEXT,
      2000,
    ],
  ])('%s: the result dialog says so', async (_case, arrange, text, delayMs) => {
    const { app, screen } = await delayScreen();
    await arrange(app);
    // Timers are faked after the page has loaded and before paying, so loading runs on real time
    // while the dialog's timeout is set on the clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    chooseLength(screen, 0);
    screen.choose(PAY_WEIXIN);
    await screen.pay();
    if (delayMs > 0) {
      // Stopping one millisecond short and then adding it pins the wait from both sides: hidden at
      // 1999, shown at 2000.
      await vi.advanceTimersByTimeAsync(delayMs - 1);
      expect(screen.result.shown).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(screen.result).toEqual({ text, shown: true });
  });

  it('Alipay: the sub-order’s sandbox page opens, and the dialog 2000 ms later', async () => {
    const { app, calls, order, screen } = await delayScreen();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    chooseLength(screen, 0);
    screen.choose(PAY_ALIPAY);
    await screen.pay();
    const [extension] = await extensionsOf(calls, order);
    expect(queriesTo(app, '/u/order/payByAlipay')).toEqual([{ order: extension?.subOrder }]);
    const opened = app.fake.callsOf('device', 'openUrl').map((c) => String(c.args[0]));
    // The payment number is made by the server, so the pattern fixes the page and the form P plus
    // digits, not the number itself.
    expect(opened).toEqual([
      expect.stringMatching(new RegExp(`^${ORIGIN}/sandbox/alipay\\?payment=P\\d+$`)),
    ]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(screen.result.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.result).toEqual({ text: RESULT_CONFIRMING_TEXT, shown: true });
  });

  it('a double tap on "立即支付" books and pays once', async () => {
    const { app, calls, order, screen } = await delayScreen();
    chooseLength(screen, 0);
    screen.choose(PAY_WEIXIN);
    // Both calls start before either can finish, so the second meets a payment still under way.
    await Promise.all([screen.pay(), screen.pay()]);
    expect(delayRequests(app)).toHaveLength(1);
    expect(requestsTo(app, '/u/order/payByWx')).toHaveLength(1);
    expect(await extensionsOf(calls, order)).toHaveLength(1);
  });

  it('a dropped connection while booking: no payment starts; the next tap books once', async () => {
    const { app, calls, order, screen } = await delayScreen();
    chooseLength(screen, 0);
    screen.choose(PAY_ALIPAY);
    // One dropped answer is enough: the first booking fails and the second tap reaches the server
    // normally.
    app.server.sandbox.setFault('/u/order/delay', { drop: true, times: 1 });
    await screen.pay();
    expect(requestsTo(app, '/u/order/payByAlipay')).toEqual([]);
    expect(screen.result.shown).toBe(false);
    // The server holds no extension after the drop, so the retry below can end with exactly one.
    expect(await extensionsOf(calls, order)).toEqual([]);

    // Faking the clock lets a second pass between the two taps without the test waiting for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await vi.advanceTimersByTimeAsync(1000);
    await screen.pay();
    expect(requestsTo(app, '/u/order/payByAlipay')).toHaveLength(1);
    expect(await extensionsOf(calls, order)).toHaveLength(1);
  });

  it('an order that left service meanwhile: the server’s words, and nothing to pay', async () => {
    const { app, calls, order, screen } = await delayScreen();
    // The order moves on after the page has loaded, so the screen still offers lengths for it and
    // the refusal can come only from the server when the booking is sent.
    await advanceOrder(app.server, order.sid);
    chooseLength(screen, 0);
    screen.choose(PAY_WEIXIN);
    await screen.pay();
    expect(app.fake.toasts()).toEqual(['订单不在服务中，无法续时']);
    expect(requestsTo(app, '/u/order/payByWx')).toEqual([]);
    expect(screen.result.shown).toBe(false);
    expect(await extensionsOf(calls, order)).toEqual([]);
  });
});
