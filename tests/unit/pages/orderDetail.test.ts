/*
 * Drives the order detail screen against a sandbox server and checks what the customer sees, which
 * requests go out and which broadcasts follow. Most cases start in detailOf, which launches an
 * app, picks a seeded order by its state caption and opens the screen on it; the others call the
 * step, bar and menu functions directly on altered records. Opening costs one detail request, so a
 * total of 2 later in a case means exactly one reload. Two broadcasts link the parts:
 * "refreshOrder" makes an open detail reload, and "_refreshOrderList" tells the order tab that
 * something changed. Actions that ask first are tapped without awaiting, answered through the
 * dialog or pop-up, and awaited only then.
 */
import { describe, expect, it } from 'vitest';
import {
  CONFIRMATIONS,
  moreActions,
  offersMore,
  orderButtons,
  PHONE_NOTICE,
} from '@/features/orderActions';
import { createOrderDetailScreen, REFUND_WARNING, serviceSteps } from '@/pages/order/orderDetail';
import { loadOrderAheadOfAddress } from '@/pages/order/orderAhead';
import { events } from '@/shell/events';
import type { OrderRecord } from '@/types';
import { settle, type TestApp } from '../support/harness';
import { bodiesTo, openScreen, requestsTo } from '../support/screens';
import {
  advance,
  launchedApp,
  openDetail,
  orderIn,
  routesOf,
  serverOrder,
  serverOrders,
} from './orderScreens';

/**
 * Counts what the app itself has requested. The serverOrder and orderIn helpers ask the server
 * directly, so using them in an assertion does not disturb this number.
 */
const detailLoads = (app: TestApp) => requestsTo(app, '/u/order/detail').length;

/**
 * The returned order is the record as it stood before the screen opened. It does not follow later
 * changes, so cases read screen.state.order for the new state and use this one for its sid and
 * other starting values.
 */
async function detailOf(process: string, options: Parameters<typeof launchedApp>[0] = {}) {
  const app = await launchedApp({ signedIn: true, ...options });
  const order = await orderIn(app, process);
  const opened = await openDetail(app, order.sid);
  return { app, order, ...opened };
}

/** Counts "_refreshOrderList" from now on. */
function listRefreshes() {
  // The count sits in an object so that the caller sees later increments; a returned number would
  // stay at 0.
  const heard = { count: 0 };
  events.on('_refreshOrderList', () => (heard.count += 1));
  return heard;
}

/**
 * Switches off each flag the record carries whose name starts with "enable" and leaves the rest
 * alone. In particular paied keeps its seeded value, which is why the bar and menu cases set it
 * themselves.
 */
function bare(order: OrderRecord): OrderRecord {
  const flags = Object.keys(order).filter((key) => key.startsWith('enable'));
  return { ...order, ...Object.fromEntries(flags.map((flag) => [flag, false])) };
}

describe('order detail: loading', () => {
  it('without an order: "参数错误" and nothing is asked', async () => {
    const app = await launchedApp({ signedIn: true });
    // Opened without openDetail, because that helper puts an order in the address.
    const { screen } = await openScreen(app, '/pages/order/orderDetail', createOrderDetailScreen());
    expect(app.fake.toasts()).toEqual(['参数错误']);
    expect(detailLoads(app)).toBe(0);
    expect(screen.state.order).toBeUndefined();
  });

  it('opened by its address, takes the order asked for as start-up ended; signed out, asks none', async () => {
    const app = await launchedApp({ signedIn: true });
    const order = await orderIn(app, '服务中');
    const address = `/pages/order/orderDetail?order=${order.sid}`;
    loadOrderAheadOfAddress(address);
    // The second address names the order list, not the detail, so it must ask nothing. The count
    // of 1 below covers both calls, and it is read without waiting because the request goes out
    // during the call.
    loadOrderAheadOfAddress(`/pages/order/order?order=${order.sid}`);
    expect(detailLoads(app)).toBe(1);
    const { screen } = await openScreen(app, address, createOrderDetailScreen());
    expect(screen.state.order).toEqual(await serverOrder(app, order.sid));
    // Still 1 after opening: the screen took over the order already requested instead of asking
    // again.
    expect(detailLoads(app)).toBe(1);

    // The newly launched app has its own request record, so its count starts from nothing and the
    // earlier request cannot hide a wrong one.
    const signedOut = await launchedApp({ signedIn: false });
    loadOrderAheadOfAddress(address);
    expect(detailLoads(signedOut)).toBe(0);
  });

  it('loads the order the query names; a pull reloads it and stops the indicator', async () => {
    const { app, order, screen, entry } = await detailOf('服务中');
    expect(
      new URL(requestsTo(app, '/u/order/detail')[0]?.url ?? '').searchParams.get('order'),
    ).toBe(order.sid);
    expect(screen.state.order).toEqual(await serverOrder(app, order.sid));
    app.stack.pullDownRefresh(entry);
    // Has to be read before settling, since the finished reload clears the indicator.
    expect(entry.refreshing).toBe(true);
    await settle();
    expect(detailLoads(app)).toBe(2);
    expect(entry.refreshing).toBe(false);
  });

  it('a refused reload keeps what it showed and stops the indicator', async () => {
    const { app, screen, entry } = await detailOf('已出发');
    const shown = screen.state.order;
    // Set only after the screen has opened, so the first load succeeds and there is an order on
    // show for the refused reload to preserve.
    app.server.sandbox.setFault('/u/order/detail', { code: 500, message: '服务繁忙' });
    app.stack.pullDownRefresh(entry);
    await settle();
    expect(screen.state.order).toEqual(shown);
    expect(entry.refreshing).toBe(false);
    expect(app.fake.toasts()).toEqual(['服务繁忙']);
  });

  it('"refreshOrder" reloads and tells the order tab, until the screen is closed', async () => {
    const { app } = await detailOf('已接单');
    // Listening starts after the opening load, so the count covers only what the broadcast causes.
    const heard = listRefreshes();
    events.emit('refreshOrder');
    await settle();
    expect(detailLoads(app)).toBe(2);
    expect(heard.count).toBe(1);
    app.stack.navigateBack();
    expect(events.listenerCount('refreshOrder')).toBe(0);
    // Sent once more after closing: the total must stay at 2, which shows that the closed screen
    // no longer reloads.
    events.emit('refreshOrder');
    await settle();
    expect(detailLoads(app)).toBe(2);
  });

  // Both details listen to the same event, so closing one must remove its own listener only.
  // Clearing the event by name would leave the list below empty, and forgetting the listener would
  // put a second sid in it.
  it('a second detail closing leaves the first one hearing "refreshOrder"', async () => {
    const { app, order } = await detailOf('已接单');
    const other = await orderIn(app, '服务中');
    await openDetail(app, other.sid);
    app.stack.navigateBack();
    const before = requestsTo(app, '/u/order/detail').length;
    events.emit('refreshOrder');
    await settle();
    // Drops the requests made before the broadcast, leaving only the reloads it caused.
    const reloaded = requestsTo(app, '/u/order/detail').slice(before);
    expect(reloaded.map((r) => new URL(r.url).searchParams.get('order'))).toEqual([order.sid]);
  });
});

describe('order detail: what it shows', () => {
  // Columns are the step reached, the cancelled flag, the active marks and the number of the
  // current step. Step 3 marks the first three of five and makes number 3 current; step 0 still
  // gives five steps but no current one. A cancelled order gives no steps at all, even at step 3.
  it.each([
    [0, false, [false, false, false, false, false], undefined],
    [1, false, [true, false, false, false, false], 1],
    [3, false, [true, true, true, false, false], 3],
    [5, false, [true, true, true, true, true], 5],
    [3, true, [], undefined],
  ])('serviceProcess %i, cancelled %s: steps %j', async (step, cancelled, active, current) => {
    const app = await launchedApp({ signedIn: true });
    const order = await orderIn(app, '已到达');
    const steps = serviceSteps({ ...order, serviceProcess: step, orderCancel: cancelled });
    expect(steps.map((s) => s.active)).toEqual(active);
    expect(steps.find((s) => s.current)?.number).toBe(current);
    // The cancelled row has no steps, so there are no captions to compare.
    if (steps.length)
      expect(steps.map((s) => s.caption)).toEqual([
        '已接单',
        '已出发',
        '已到达',
        '服务中',
        '服务完成',
      ]);
  });

  it('the seeded orders draw the steps the server reached', async () => {
    const app = await launchedApp({ signedIn: true });
    // Fetches the order by caption and counts its active steps, tying the state captions to real
    // server progress rather than to the hand-set numbers above.
    const active = async (process: string) =>
      serviceSteps(await orderIn(app, process)).filter((s) => s.active).length;
    expect(await active('已到达')).toBe(3);
    expect(await active('服务中')).toBe(4);
    expect(serviceSteps(await orderIn(app, '已取消'))).toEqual([]);
  });

  const bar = (order: OrderRecord) => orderButtons('detail', order).map((b) => b.caption);

  // Each row gives the flags switched on over a bare, unpaid order and the captions expected in
  // order. The full row lists its flags in an order different from none of the captions, so it
  // also pins the sequence of the bar.
  it.each([
    ['nothing allowed', {}, []],
    ['unpaid', { enablePay: true, enableCancel: true }, ['支付订单', '取消订单']],
    ['paid and cancellable: no cancel button', { enableCancel: true, paied: true }, []],
    ['chat on still calls', { enableContract: true, enableIm: true }, ['联系陪练官']],
    [
      'serving',
      { enableContract: true, enableDelay: true, enableBreakService: true },
      ['联系陪练官', '续时', '结束服务'],
    ],
    [
      'served',
      { enableContract: true, enableConfirmed: true, enableTip: true },
      ['联系陪练官', '确认已服务', '打赏'],
    ],
    ['deletable only: nothing in the bar', { enableDel: true, enableEdit: true }, []],
    [
      'every flag, in the bar order',
      Object.fromEntries(
        [
          'Pay',
          'Cancel',
          'Urged',
          'Contract',
          'Confirmed',
          'Comment',
          'Delay',
          'Tip',
          'Retry',
          'New',
          'BreakService',
          'RevokeCancel',
        ].map((f) => [`enable${f}`, true]),
      ),
      [
        '支付订单',
        '取消订单',
        '催单',
        '联系陪练官',
        '确认已服务',
        '评价陪练官',
        '续时',
        '打赏',
        '重新下单',
        '再来一单',
        '结束服务',
        '取消退款',
      ],
    ],
  ])('bar: %s', async (_case, flags, expected) => {
    const app = await launchedApp({ signedIn: true });
    const [order] = await serverOrders(app);
    if (!order) throw new Error('no order');
    // The row's flags are spread last, so they win: the "paid and cancellable" row turns paied
    // back to true and loses the cancel button that the unpaid row has.
    expect(bar({ ...bare(order), paied: false, ...flags })).toEqual(expected);
  });

  // The same enableCancel flag leads to different places depending on payment: unpaid it gives a
  // cancel button in the bar and nothing here, paid it gives the refund entry here and no button
  // there.
  it.each([
    ['unpaid, cancellable', { enableCancel: true, paied: false }, []],
    ['paid, cancellable', { enableCancel: true, paied: true }, ['申请退款']],
    ['deletable', { enableDel: true }, ['删除订单']],
    ['both', { enableCancel: true, paied: true, enableDel: true }, ['申请退款', '删除订单']],
  ])('more menu: %s', async (_case, flags, expected) => {
    const app = await launchedApp({ signedIn: true });
    const [order] = await serverOrders(app);
    if (!order) throw new Error('no order');
    const shown = { ...bare(order), paied: false, ...flags };
    expect(moreActions(shown).map((m) => m.caption)).toEqual(expected);
    // The icon's condition has to agree with the list: offered exactly when there is at least one
    // entry.
    expect(offersMore(shown)).toBe(expected.length > 0);
  });

  it('an unpaid order: "取消订单" in the bar and no more icon; a paid one: the icon and no button', async () => {
    const unpaid = await detailOf('待付款');
    expect(unpaid.screen.buttons(unpaid.order).map((b) => b.caption)).toContain('取消订单');
    expect(unpaid.screen.state.moreIcon).toBe(false);
    const paid = await detailOf('待接单');
    expect(paid.screen.buttons(paid.order).map((b) => b.caption)).not.toContain('取消订单');
    expect(paid.screen.state.moreIcon).toBe(true);
    paid.screen.openMore();
    expect(paid.screen.state.menu).toEqual({
      show: true,
      items: [{ action: 'refund', caption: '申请退款' }],
    });
  });

  it('once shown, the more icon stays while the order no longer offers the menu', async () => {
    const { app, order, screen } = await detailOf('已到达');
    expect(screen.state.moreIcon).toBe(true);
    // Changes the order on the server only. The screen learns of it through the "refreshOrder"
    // reload that follows.
    await advance(app, order.sid);
    events.emit('refreshOrder');
    await settle();
    expect(screen.state.order?.process).toBe('服务中');
    expect(offersMore(screen.state.order ?? order)).toBe(false);
    // The icon is not recomputed downwards: it was set when the arrived order loaded and survives
    // the reload. The menu is built from the current order, so opening it now yields no entries.
    expect(screen.state.moreIcon).toBe(true);
    screen.openMore();
    expect(screen.state.menu.items).toEqual([]);
  });

  it('"复制" puts "跃动坊服务订单:" and the number on the clipboard; a refusal says to type it', async () => {
    const { app, order, screen } = await detailOf('已接单');
    await screen.copyNumber();
    expect(app.fake.callsOf('device', 'copy').map((c) => c.args[0])).toEqual([
      `跃动坊服务订单:${order.sid}`,
    ]);
    // Replaces the device's copy with one that rejects. copyNumber must handle the rejection
    // itself, because the await below would otherwise fail the test. The toast list accumulates,
    // so it ends with both messages.
    app.fake.device.copy = () => Promise.reject(new Error('denied'));
    await screen.copyNumber();
    expect(app.fake.toasts()).toEqual(['复制成功', '复制失败，请手动输入']);
  });

  it('the partner opens the profile; "修改订单" the modification', async () => {
    const { app, order, screen } = await detailOf('已接单');
    screen.openPartner();
    // openPartner is not awaited, so the navigation needs this pause before the top of the stack
    // can be checked.
    await settle();
    expect(app.stack.top()).toMatchObject({
      route: 'pages/worker/workerInfo',
      query: { worker: order.workerSid, avatar: order.workerHeadImage },
    });
    app.stack.navigateBack();
    expect(order.enableEdit).toBe(true);
    screen.modify();
    await settle();
    expect(app.stack.top()).toMatchObject({
      route: 'pages/order/modify',
      query: { order: order.sid },
    });
  });
});

describe('order detail: actions', () => {
  it('"取消订单" of an unpaid order: asked, cancelled, the tab told, reloaded as cancelled', async () => {
    const { app, order, screen } = await detailOf('待付款');
    const heard = listRefreshes();
    // The promise stays pending until the dialog is answered; awaiting it here would hang the
    // test. The dialog is already open when tap returns, so its state can be read at once.
    const cancelling = screen.tap('cancel');
    expect(screen.dialog.state).toMatchObject({ show: true, ...CONFIRMATIONS.cancel });
    screen.dialog.confirm();
    await cancelling;
    expect(bodiesTo(app, '/u/order/cancel')).toEqual([{ order: order.sid }]);
    expect(app.fake.toasts()).toEqual(['订单取消成功']);
    expect(heard.count).toBe(1);
    // Awaiting the action also covers the reload, so the cancelled record is on the screen without
    // a further settle.
    expect(screen.state.order).toMatchObject({ process: '已取消', orderCancel: true });
    // deletable now: the icon comes with the reloaded order
    expect(screen.state.moreIcon).toBe(true);
  });

  it('"催单" in the detail\'s words; a refusal tells nobody and reloads nothing', async () => {
    // the server's clock stands at a fixed hour and moves by what the test adds
    const clock = { now: Date.parse('2026-12-28T10:00:00+08:00') };
    // The server gets a function rather than a fixed time, so adding to clock.now later moves its
    // time forward.
    const { app, screen } = await detailOf('待接单', {
      server: { now: () => clock.now },
    });
    const heard = listRefreshes();
    const urging = screen.tap('urge');
    expect(screen.dialog.state).toMatchObject({
      title: '是否向陪练官发送接单提醒消息？',
      confirmText: '确定催单',
      cancelText: '暂不催单',
    });
    screen.dialog.confirm();
    await urging;
    expect(app.fake.toasts()).toEqual(['催单成功']);
    expect(heard.count).toBe(1);
    expect(detailLoads(app)).toBe(2);
    // past the time in which a second urge is the first one sent again
    clock.now += 2 * 60_000;
    // Two minutes on, the server refuses the second urge. The counts below stay at 1 broadcast and
    // 2 loads, the values left by the first, successful one.
    const again = screen.tap('urge');
    screen.dialog.confirm();
    await again;
    expect(app.fake.toasts()[1]).toMatch(/分钟后再试/);
    expect(heard.count).toBe(1);
    expect(detailLoads(app)).toBe(2);
  });

  it('"确认已服务": the order becomes done', async () => {
    const { app, screen } = await detailOf('待确认');
    const confirming = screen.tap('confirm');
    screen.dialog.confirm();
    await confirming;
    expect(app.fake.toasts()).toEqual(['确认成功']);
    expect(screen.state.order?.process).toBe('待评价');
  });

  it('"结束服务": "订单服务已结束" and done; a refusal still reloads but tells nobody', async () => {
    const { app, screen } = await detailOf('服务中');
    const heard = listRefreshes();
    // The fault applies once, so the first attempt is refused and the second reaches the server
    // normally.
    app.server.sandbox.setFault('/u/order/break', { code: 500, message: '暂时无法结束', times: 1 });
    const refused = screen.tap('break');
    expect(screen.dialog.state).toMatchObject(CONFIRMATIONS.break);
    screen.dialog.confirm();
    await refused;
    expect(app.fake.toasts()).toEqual(['暂时无法结束']);
    // Unlike a refused urge, a refused ending reloads the order, taking the total from 1 to 2,
    // while the order tab hears nothing until the ending succeeds.
    expect(detailLoads(app)).toBe(2);
    expect(heard.count).toBe(0);

    const ending = screen.tap('break');
    screen.dialog.confirm();
    await ending;
    expect(app.fake.toasts()[1]).toBe('订单服务已结束');
    expect(heard.count).toBe(1);
    expect(screen.state.order?.serviceEnded).toBe(true);
  });

  // Columns are the case name, whether the server refuses, the toast, and whether the withdrawal
  // is still offered afterwards. Both outcomes reload and tell the tab, and the refused one shows
  // a fixed text instead of the server's own message.
  it.each([
    ['withdrawn', false, '操作成功,订单恢复正常服务', false],
    ['refused', true, '操作失败', true],
  ])(
    '"取消退款" %s: its toast, a reload, and the order tab told',
    async (_c, fault, toast, still) => {
      const { app, screen } = await detailOf('退款中');
      const heard = listRefreshes();
      if (fault) {
        // Only the withdrawal request is refused; the detail request still works, so the reload
        // can show the unchanged order.
        app.server.sandbox.setFault('/u/order/revokeCancel', { code: 500, message: '服务繁忙' });
      }
      const revoking = screen.tap('revoke');
      expect(screen.dialog.state).toMatchObject(CONFIRMATIONS.revoke);
      screen.dialog.confirm();
      await revoking;
      expect(app.fake.toasts()).toEqual([toast]);
      expect(detailLoads(app)).toBe(2);
      expect(heard.count).toBe(1);
      expect(screen.state.order?.enableRevokeCancel).toBe(still);
    },
  );

  it('"联系陪练官": the number, the notice in the pop-up window with "好的", then the dialer', async () => {
    const { app, screen, popup } = await detailOf('已出发');
    const calling = screen.tap('contact');
    // Unlike the confirmation dialogs, this notice comes after the phone number has been fetched,
    // so the test must settle before the pop-up can be seen.
    await settle();
    expect(popup.state).toMatchObject({
      visible: true,
      fadeInMs: 100,
      title: PHONE_NOTICE,
      confirmText: '好的',
      showCancel: false,
    });
    // No device call of any kind may happen before the customer accepts the notice.
    expect(app.fake.callsOf('device')).toEqual([]);
    popup.confirm();
    await calling;
    expect(popup.state.visible).toBe(false);
    expect(app.fake.callsOf('device', 'dial').map((c) => c.args[0])).toEqual([
      screen.actions.state.phone,
    ]);
  });

  it('"联系陪练官" on an ended order: "不支持的操作", no number asked', async () => {
    const { app, order, screen } = await detailOf('待评价');
    expect(order.ended).toBe(true);
    // Can be awaited directly because the refusal opens no window that needs an answer.
    await screen.tap('contact');
    expect(app.fake.toasts()).toEqual(['不支持的操作']);
    expect(requestsTo(app, '/u/order/phone')).toEqual([]);
  });

  it('"申请退款" before the partner set out opens the cancellation at once', async () => {
    const { app, order, screen, popup } = await detailOf('已接单');
    // Confirms the seeded order fits the case; with workerHasOut true the warning would open and
    // the awaited choice below would wait for an answer.
    expect(order.workerHasOut).toBe(false);
    screen.openMore();
    await screen.chooseMore('refund');
    expect(popup.state.visible).toBe(false);
    expect(app.stack.top()).toMatchObject({
      route: 'pages/order/cancel',
      query: { order: order.sid },
    });
  });

  it('"申请退款" once the partner set out warns in the pop-up with one button first', async () => {
    const { app, order, screen, popup } = await detailOf('已出发');
    expect(order.workerHasOut).toBe(true);
    screen.openMore();
    expect(screen.state.menu.show).toBe(true);
    const refunding = screen.chooseMore('refund');
    // The menu closes as soon as the entry is chosen, before the warning is answered.
    expect(screen.state.menu.show).toBe(false);
    expect(popup.state).toMatchObject({
      visible: true,
      title: REFUND_WARNING,
      confirmText: '确定',
      showCancel: false,
    });
    // The cancellation screen must not open while the warning is still waiting.
    expect(routesOf(app)).toEqual(['pages/order/orderDetail']);
    popup.confirm();
    await refunding;
    expect(popup.state.visible).toBe(false);
    expect(app.stack.top()).toMatchObject({
      route: 'pages/order/cancel',
      query: { order: order.sid },
    });
  });

  it('"删除订单" needs no confirmation: deleted, the tab told, back to where it was opened', async () => {
    const { app, order, screen } = await detailOf('已评价');
    const heard = listRefreshes();
    screen.openMore();
    expect(screen.state.menu.items.map((m) => m.caption)).toEqual(['删除订单']);
    // Awaited without answering anything: if a confirmation were added, this line would hang
    // instead of finishing.
    await screen.chooseMore('delete');
    expect(screen.dialog.state.show).toBe(false);
    expect(bodiesTo(app, '/u/order/delete')).toEqual([{ order: order.sid }]);
    expect(heard.count).toBe(1);
    // The detail was the only screen pushed over the tabs, so going back leaves no routes.
    expect(routesOf(app)).toEqual([]);
    // Asks the server itself, so a deletion that only changed the app's view would not pass.
    expect((await serverOrders(app)).map((o) => o.sid)).not.toContain(order.sid);
  });

  // The literal types kept by "as const" let the action column be passed to tap; as plain strings
  // they would be too wide.
  it.each([
    ['支付订单', 'pay', '待付款', 'pages/order/pay'],
    ['重新下单', 'retry', '已退款', 'pages/order/orderPre'],
    ['再来一单', 'new', '待评价', 'pages/order/orderPre'],
  ] as const)('"%s" replaces the detail', async (_caption, action, process, route) => {
    const { app, order, screen } = await detailOf(process);
    await screen.tap(action);
    // A single route proves replacement: a pushed screen would leave the detail underneath and
    // give two.
    expect(routesOf(app)).toEqual([route]);
    // Payment carries the order's own sid, while both ways of ordering again carry the partner and
    // the first item, not the old order.
    expect(app.stack.top()?.query).toEqual(
      route === 'pages/order/pay'
        ? { order: order.sid }
        : { worker: order.workerSid, items: order.items[0]?.sid },
    );
  });

  it('"续时" opens the extension on top; "打赏" opens the tip sheet over the detail', async () => {
    const { app, order, screen } = await detailOf('服务中');
    await screen.tap('delay');
    // Two routes here, in contrast to paying or reordering: the detail stays underneath and going
    // back returns to it.
    expect(routesOf(app)).toEqual(['pages/order/orderDetail', 'pages/order/delay']);
    expect(app.stack.top()?.query).toEqual({ order: order.sid });
    app.stack.navigateBack();
    await screen.tap('tip');
    expect(routesOf(app)).toEqual(['pages/order/orderDetail']);
    expect(screen.tip.state).toMatchObject({ show: true, order: order.sid });
    expect(app.fake.toasts()).toEqual([]);
  });

  it('"评价陪练官": the review\'s answer adds no reload; the detail hears every later change', async () => {
    const { app, order, screen } = await detailOf('待评价');
    const heard = listRefreshes();
    await screen.tap('comment');
    expect(app.stack.top()).toMatchObject({
      route: 'pages/order/comment',
      query: { order: order.sid, avatar: order.workerHeadImage, name: order.workerName },
    });
    // Waiting for the review must not add a second listener for this event, or one broadcast would
    // reload twice.
    expect(events.listenerCount('refreshOrder')).toBe(1);
    // the review screen, once done, sends the broadcast and then its answer
    events.emit('refreshOrder');
    // The opening load and the broadcast make 2; this answer must not make it 3. The next
    // broadcast does, which shows that handling the answer left the detail's listener in place.
    events.emit('orderReviewed', { order: order.sid });
    await settle();
    expect(detailLoads(app)).toBe(2);
    expect(heard.count).toBe(1);
    events.emit('refreshOrder');
    await settle();
    expect(detailLoads(app)).toBe(3);
  });
});
