/*
 * Tests the membership screen: choosing a plan, paying for it, claiming a member coupon and
 * showing the benefits. Buying runs from the agreement through the plan check and the server's
 * order to the hand-over to WeChat Pay, the mini program or Alipay, and ends in an alert. What the
 * payment app reports decides the text of that alert, while the membership itself changes when the
 * server learns of the payment. Tests of delays and double taps therefore fake the clock, and some
 * ask the server directly. Others change the membership behind the screen's back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RESULT_CONFIRMING_TEXT, RESULT_FAILED_TEXT } from '@/features/payHandOff';
import {
  AGREE_FIRST,
  CLAIMED,
  createVipScreen,
  JOIN_FIRST,
  NO_PLAN,
  perMonthText,
  planCards,
  selectCard,
  shownRights,
} from '@/pages/mine/vip';
import { events } from '@/shell/events';
import type { VipOverview, VipPlan } from '@/types';
import { ORIGIN, settle, type TestApp } from '../support/harness';
import { bodiesTo, launchedApp, openScreen, routesOf } from '../support/screens';
import { providerReports, useMiniProgram } from './paySupport';

const ROUTE = '/pages/mine/vip';

// Runs after each test, also those that never fake the clock, so that a failing test cannot leave
// a stopped clock behind.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stops the timeouts and the date together, so a delay and a time comparison move in step.
 * Promises still resolve on their own, so requests can be awaited.
 */
function takeTime(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/**
 * Sets the membership on the server without a payment. The phone has to be that of the customer
 * whom launchedApp signs in.
 */
async function makeMember(app: TestApp): Promise<void> {
  await app.server.fetch(
    new Request(`${ORIGIN}/sandbox/membership`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', vip: true }),
    }),
  );
}

/** The vip screen over the me tab, as a banner link opens it. */
async function vipScreen(options: { member?: boolean } = {}) {
  const app = await launchedApp({ signedIn: true });
  // Must come before the screen opens, because the screen takes the membership from the overview
  // it loads then.
  if (options.member) await makeMember(app);
  await app.stack.switchTab('/pages/mine/mine');
  const { screen } = await openScreen(app, ROUTE, createVipScreen());
  return { app, screen };
}

/**
 * Asks the server for the overview with the app's own token. It leaves the screen's state out, so
 * it shows the membership as recorded, whatever the alert said.
 */
const overviewOf = (app: TestApp) =>
  app.server
    .fetch(
      new Request(`${ORIGIN}/u/vip`, {
        headers: {
          platform: 'APP',
          version: '1116',
          system: 'android',
          channel: 'common',
          zv_token: app.store.token ?? '',
        },
      }),
    )
    .then(async (reply) => ((await reply.json()) as { data: VipOverview }).data);

/**
 * The price and the recommendation are fixed, because the tests using this look at the selection
 * alone.
 */
const plan = (vipType: string, avgPrice: number): VipPlan => ({
  vipType,
  vipName: vipType,
  vipPrice: 10,
  avgPrice,
  recommend: false,
});

describe('the plan choice', () => {
  it('selects the first plan, and exactly one after each choice', () => {
    const cards = planCards([plan('a', 0), plan('b', 5), plan('c', 3)]);
    expect(cards.map((c) => c.selected)).toEqual([true, false, false]);
    // Index 1 comes twice in a row: choosing the selected card again must keep it selected and not
    // switch it off.
    for (const chosen of [2, 1, 1, 0]) {
      const card = cards[chosen];
      if (!card) throw new Error('no card');
      // The cards are changed in place, so the same array is read again after each choice.
      selectCard(cards, card);
      expect(cards.map((c) => c.selected)).toEqual(cards.map((_c, i) => i === chosen));
    }
    expect(planCards([])).toEqual([]);
  });

  // Zero and below give no line at all, and a whole number still gets two decimals: 14 reads
  // 14.00.
  it.each([
    [0, undefined],
    [-1, undefined],
    [16.63, '折合￥16.63/月'],
    [14, '折合￥14.00/月'],
  ])('a plan at %s a month shows %j', (avgPrice, line) => {
    expect(perMonthText({ avgPrice })).toBe(line);
  });

  it('on the screen: the first plan and its price, then the chosen one', async () => {
    const { screen } = await vipScreen();
    expect(screen.state.plans.map((p) => p.vipName)).toEqual(['月卡', '季卡', '年卡']);
    expect(screen.selected()?.vipType).toBe('month');
    expect(screen.state.amount).toBe(19.9);
    const year = screen.state.plans[2];
    if (!year) throw new Error('no year plan');
    screen.selectPlan(year);
    expect(screen.state.amount).toBe(168);
    // `year` was taken from the state before the choice. It matches here because the selection is
    // set on that same object.
    expect(screen.state.plans.filter((p) => p.selected)).toEqual([year]);
  });

  it('a failed overview leaves no plan, no amount, and buying asks for a plan', async () => {
    const app = await launchedApp({ signedIn: true });
    app.server.sandbox.setFault('/u/vip', { code: 500, message: '服务繁忙', times: 1 });
    const { screen } = await openScreen(app, ROUTE, createVipScreen());
    expect(screen.state).toMatchObject({ plans: [], amount: 0, rights: [] });
    // Agreeing first takes buy past the agreement check, so that the missing plan is what stops
    // it.
    screen.toggleAgreed();
    await screen.buy();
    expect(app.fake.toasts()).toEqual(['服务繁忙', NO_PLAN]);
    expect(bodiesTo(app, '/u/vip/buy')).toEqual([]);
  });
});

describe('buying a plan', () => {
  it('without the agreement shows the alert and sends nothing', async () => {
    const { app, screen } = await vipScreen();
    await screen.buy();
    expect(screen.alert).toEqual({ text: AGREE_FIRST, shown: true });
    expect(bodiesTo(app, '/u/vip/buy')).toEqual([]);
    // not after a payment: "好的" only closes it
    screen.acknowledge();
    expect(screen.alert.shown).toBe(false);
    expect(routesOf(app)).toEqual(['pages/mine/vip']);
  });

  it('a tap turned back for the agreement does not hold the button for the next one', async () => {
    const { app, screen } = await vipScreen();
    // The clock stands still from here, so both taps fall on the same instant. If the refused tap
    // had started the hold on the button, the second one would be swallowed.
    takeTime();
    await screen.buy();
    screen.acknowledge();
    screen.toggleAgreed();
    await screen.buy();
    expect(bodiesTo(app, '/u/vip/buy')).toHaveLength(1);
    expect(app.fake.callsOf('wechat', 'pay')).toHaveLength(1);
  });

  // The last column is the wait in milliseconds before the alert. Reported success waits 2000,
  // which gives the server time to hear of the payment, and failure shows at once.
  it.each<[string, boolean, string, number]>([
    ['WeChat Pay reports success', true, RESULT_CONFIRMING_TEXT, 2000],
    ['WeChat Pay reports failure', false, RESULT_FAILED_TEXT, 0],
  ])('%s: a double tap pays once, then the alert and back', async (_case, ok, text, delay) => {
    const { app, screen } = await vipScreen();
    app.fake.script.wechatPayOk = ok;
    let refreshed = 0;
    // Counts how often the customer's data is asked for again. Once is expected in both rows, also
    // after a failed payment.
    events.on('_refreshUserInfo', () => (refreshed += 1));
    screen.toggleAgreed();
    takeTime();
    // The second call starts while the first is still waiting for the server, so one order and one
    // launch show that it was held back.
    await Promise.all([screen.buy(), screen.buy()]);
    expect(bodiesTo(app, '/u/vip/buy')).toEqual([{ vipType: 'month', payType: 'weixin' }]);
    expect(app.fake.callsOf('wechat', 'pay')).toHaveLength(1);
    if (delay > 0) {
      // One millisecond short of the delay the alert must still be hidden; the next millisecond
      // brings it.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(screen.alert.shown).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(screen.alert).toEqual({ text, shown: true });
    screen.acknowledge();
    expect(refreshed).toBe(1);
    // The way back is not finished when acknowledge returns. waitFor tries again and moves the
    // faked clock along itself.
    await vi.waitFor(() => expect(routesOf(app)).toEqual([]));
    // the fake WeChat Pay never told the server: whatever it said, no membership
    expect((await overviewOf(app)).vip).toBe(false);
  });

  it('by Alipay: our payment page opens; the membership is the server’s once it is paid', async () => {
    const { app, screen } = await vipScreen();
    screen.toggleAgreed();
    screen.choosePayType('alipay');
    const year = screen.state.plans[2];
    if (year) screen.selectPlan(year);
    takeTime();
    await screen.buy();
    const opened = app.fake.callsOf('device', 'openUrl').map((c) => String(c.args[0]));
    expect(opened).toEqual([expect.stringMatching(`^${ORIGIN}/sandbox/alipay\\?payment=P\\d+$`)]);
    await vi.advanceTimersByTimeAsync(2000);
    // Opening the payment page proves no payment, so the alert says that the result is being
    // confirmed. The provider's report follows later and makes the membership.
    expect(screen.alert).toEqual({ text: RESULT_CONFIRMING_TEXT, shown: true });
    await providerReports(app, opened[0] ?? '', 'confirm');
    expect(await overviewOf(app)).toMatchObject({ vip: true });
  });

  it('through the mini program: the alert follows 1000 ms after it opened', async () => {
    const { app, screen } = await vipScreen();
    await useMiniProgram(app, true);
    screen.toggleAgreed();
    takeTime();
    await screen.buy();
    expect(app.fake.callsOf('wechat', 'openMiniProgram')).toEqual([
      expect.objectContaining({
        args: [{ id: expect.any(String), path: expect.stringMatching(/payment=P\d+/) }],
      }),
    ]);
    // The wait is 1000 ms here, against 2000 for a direct payment, and both sides of the edge are
    // checked.
    await vi.advanceTimersByTimeAsync(999);
    expect(screen.alert.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.alert).toEqual({ text: RESULT_CONFIRMING_TEXT, shown: true });
  });

  it('a refusal shows its message and starts no payment', async () => {
    const { app, screen } = await vipScreen();
    // No `times` is given, so the fault does not end after one request.
    app.server.sandbox.setFault('/u/vip/buy', { code: 500, message: '会员套餐已下架' });
    screen.toggleAgreed();
    await screen.buy();
    expect(screen.alert).toEqual({ text: '会员套餐已下架', shown: true });
    expect(app.fake.toasts()).toEqual([]);
    // Without a method name this covers the direct payment and the mini program alike.
    expect(app.fake.callsOf('wechat')).toEqual([]);
    screen.acknowledge();
    // After a refusal the button merely closes the alert, whereas after a payment attempt it also
    // leaves the screen.
    expect(routesOf(app)).toEqual(['pages/mine/vip']);
  });

  it('a dropped connection starts no payment; the next tap starts it', async () => {
    const { app, screen } = await vipScreen();
    app.server.sandbox.setFault('/u/vip/buy', { drop: true, times: 1 });
    screen.toggleAgreed();
    takeTime();
    await screen.buy();
    expect(app.fake.toasts()).toHaveLength(1);
    expect(screen.alert.shown).toBe(false);
    expect(app.fake.callsOf('wechat')).toEqual([]);
    // Moves the stopped clock on, so that the next buy counts as a new tap and not as the second
    // half of a double tap.
    await vi.advanceTimersByTimeAsync(1000);
    await screen.buy();
    expect(app.fake.callsOf('wechat', 'pay')).toHaveLength(1);
  });
});

describe('claiming a member coupon', () => {
  it('a customer who is no member gets the toast and nothing is sent', async () => {
    const { app, screen } = await vipScreen();
    const [coupon] = screen.state.coupons;
    if (!coupon) throw new Error('no member coupon');
    // The screen knows that the customer is no member and answers with a toast, without asking the
    // server.
    await screen.claim(coupon);
    expect(app.fake.toasts()).toEqual([JOIN_FIRST]);
    expect(bodiesTo(app, '/u/vip/coupon')).toEqual([]);
  });

  it('a member claims once: the toast, the coupon marked claimed, the me tab told', async () => {
    const { app, screen } = await vipScreen({ member: true });
    expect(screen.state.vip).toBe(true);
    let refreshed = 0;
    events.on('_refreshUserInfo', () => (refreshed += 1));
    const [coupon] = screen.state.coupons;
    if (!coupon) throw new Error('no member coupon');
    await Promise.all([screen.claim(coupon), screen.claim(coupon)]);
    await settle();
    expect(bodiesTo(app, '/u/vip/coupon')).toEqual([{ sid: coupon.sid }]);
    expect(app.fake.toasts()).toEqual([CLAIMED]);
    expect(refreshed).toBe(1);
    // The claimed coupon stays in the list at its place and can no longer be received.
    expect(screen.state.coupons[0]).toMatchObject({ sid: coupon.sid, enableReceive: false });
  });

  it('a refusal of the server shows its message in the alert', async () => {
    const { app, screen } = await vipScreen({ member: true });
    // the membership ended meanwhile: the screen still thinks it is one
    await app.server.fetch(
      new Request(`${ORIGIN}/sandbox/membership`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13800138000', vip: false }),
      }),
    );
    const [coupon] = screen.state.coupons;
    if (!coupon) throw new Error('no member coupon');
    await screen.claim(coupon);
    // The wording is the same as for a customer known to be no member, but here it comes from the
    // server and goes to the alert. The empty toast list proves that the screen's own check let
    // the claim through.
    expect(screen.alert).toEqual({ text: JOIN_FIRST, shown: true });
    expect(app.fake.toasts()).toEqual([]);
  });
});

describe('the benefits', () => {
  // Icons are numbered from 1 by the position in the list received, not in the list shown.
  const icon = (n: number) => `/static/vip/right-${n}.svg`;
  // In the row with a gap, "c" keeps icon 3 although it is shown second. In the row with five, the
  // last one is cut off.
  it.each([
    ['none', [], []],
    [
      'two',
      ['a', 'b'],
      [
        ['a', icon(1)],
        ['b', icon(2)],
      ],
    ],
    [
      'one missing',
      ['a', '', 'c'],
      [
        ['a', icon(1)],
        ['c', icon(3)],
      ],
    ],
    [
      'five',
      ['a', 'b', 'c', 'd', 'e'],
      [
        ['a', icon(1)],
        ['b', icon(2)],
        ['c', icon(3)],
        ['d', icon(4)],
      ],
    ],
  ])('%s: only the first four present, each with its own position’s icon', (_n, rights, shown) => {
    expect(shownRights(rights).map((r) => [r.text, r.icon])).toEqual(shown);
  });

  it('a member sees the end of the membership and four benefits', async () => {
    const { screen } = await vipScreen({ member: true });
    expect(screen.state.rights.map((r) => r.text)).toEqual([
      '服务费9折',
      '专享优惠券',
      '优先预约',
      '专属客服',
    ]);
    // The payment type is already set when the screen opens, so a customer can buy without
    // choosing one.
    expect(screen.state).toMatchObject({ vip: true, vipEnd: '长期有效', payType: 'weixin' });
  });
});
