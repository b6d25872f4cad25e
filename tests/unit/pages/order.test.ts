/*
 * Drives the order tab in a launched app against a test server, in three groups: loading and
 * paging the list, the quick actions on the cards, and calling the partner. A test usually takes
 * an order by its `process` text, taps an action, answers the screen's dialog and then compares
 * requests, toasts, routes and rows. Expected rows are read from the server itself, not written
 * out here. An action's promise stays open while its dialog waits, so such a tap is kept in a
 * variable and awaited only after the answer. Reloads are told apart by counting the list queries
 * before the action and looking at those added since.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { CONFIRMATIONS, DIAL_REFUSED, orderButtons, PHONE_NOTICE } from '@/features/orderActions';
import { ORDER_TABS, REFRESH_CLOSE_MS } from '@/pages/order/order';
import { events } from '@/shell/events';
import type { OrderRecord } from '@/types';
import { settle, signInSeeded, type TestApp } from '../support/harness';
import { bodiesTo, requestsTo, type LaunchOptions } from '../support/screens';
import {
  attachOrderTab,
  launchedApp,
  listQueries,
  orderIn,
  routesOf,
  serverOrder,
  serverOrders,
} from './orderScreens';

/**
 * Passing `options` replaces the signed-in default as a whole, so a caller that sets something
 * else has to repeat `signedIn: true`.
 */
async function openTab(options: LaunchOptions = { signedIn: true }) {
  const app = await launchedApp(options);
  const screen = await attachOrderTab(app);
  return { app, screen };
}

const lastQuery = (app: TestApp) => listQueries(app).at(-1);
/** Every flag off: a card with no quick action. */
function bare(order: OrderRecord): OrderRecord {
  // Finds the flags by their `enable` prefix, so a new one is switched off too. Fields without the
  // prefix, such as `paied`, keep the server's value.
  const flags = Object.keys(order).filter((key) => key.startsWith('enable'));
  return { ...order, ...Object.fromEntries(flags.map((flag) => [flag, false])) };
}

describe('order tab: the list', () => {
  it('signed in, it loads "全部" from page 1 and pages on while the server has more', async () => {
    const { app, screen } = await openTab();
    // Query values are compared as the helper returns them: `page` as a number, `hasMore` as text.
    expect(listQueries(app)).toEqual([{ page: 1, type: 'all', hasMore: 'false' }]);
    expect(screen.list).toMatchObject({ page: 1, hasMore: true, status: 'loadmore' });
    const firstPage = screen.list.list.map((o) => o.sid);
    await screen.list.loadMore();
    expect(lastQuery(app)).toEqual({ page: 2, type: 'all', hasMore: 'true' });
    // The first page's rows have to stay in place at the head of the list; page 2 is added behind
    // them.
    expect(screen.list.list.slice(0, firstPage.length).map((o) => o.sid)).toEqual(firstPage);
    const all = await serverOrders(app);
    expect(screen.list.list.map((o) => o.sid)).toEqual(all.map((o) => o.sid));
    expect(screen.list.status).toBe('nomore');
    // With the status at "nomore", another `loadMore` sends nothing, so the count stays at 2.
    await screen.list.loadMore();
    expect(listQueries(app)).toHaveLength(2);
  });

  it.each(ORDER_TABS.map((tab, index) => [tab.name, tab.type, index] as const))(
    '"%s" sends type "%s" from page 1 and shows that category only',
    async (_name, type, index) => {
      const { app, screen } = await openTab();
      // Moves the list to page 2 first, so that the page 1 expected after the switch is a real
      // reset.
      await screen.list.loadMore();
      await screen.selectTab(index);
      expect(lastQuery(app)).toEqual({ page: 1, type, hasMore: 'false' });
      const expected = await serverOrders(app, type);
      // Guards against a seed without orders of this type, where two empty lists would match and
      // prove nothing.
      expect(expected.length).toBeGreaterThan(0);
      // A page holds ten rows, so only the first ten of the category are expected after the
      // switch.
      expect(screen.list.list.map((o) => o.sid)).toEqual(expected.slice(0, 10).map((o) => o.sid));
      expect(screen.state.current).toBe(index);
    },
  );

  it('switching clears the other category first: its rows never stand under the new caption', async () => {
    const { app, screen } = await openTab();
    app.server.sandbox.setFault('/u/order/all', { delayMs: 30 });
    // Not awaited yet: the next two checks run in the same turn, so `selectTab` has to empty the
    // list and enter "loading" before it waits for the reply.
    const switching = screen.selectTab(3);
    expect(screen.list.list).toEqual([]);
    expect(screen.list.phase).toBe('loading');
    await switching;
    expect(screen.list.list.every((o) => o.process === '已评价')).toBe(true);
  });

  it('a reply for page 1 replaces the rows even when a later page was asked for', async () => {
    const { app, screen } = await openTab();
    // Bound to the server, because the method is called below as a plain function.
    const real = app.server.fetch.bind(app.server);
    // the server answers the next page with its first page, as after the list shrank
    app.server.fetch = async (request: Request) => {
      const url = new URL(request.url);
      if (url.pathname === '/u/order/all' && url.searchParams.get('page') === '2') {
        url.searchParams.set('page', '1');
        // Rebuilt with the changed address and the old headers, so that the request still carries
        // what the client sent in them.
        return real(new Request(url, { headers: request.headers }));
      }
      return real(request);
    };
    const before = screen.list.list.length;
    await screen.list.loadMore();
    expect(lastQuery(app)?.page).toBe(2);
    // Adding the reply would double the rows, for example from 10 to 20. The list goes by the page
    // in the reply, not by the page it asked for.
    expect(screen.list.list).toHaveLength(before);
    expect(screen.list.page).toBe(1);
  });

  it('signed out: nothing is asked, switching only moves the selection; a sign-in loads that tab', async () => {
    const { app, screen } = await openTab({ signedIn: false });
    // Both calls return without a request while signed out, yet the selection moves to index 2,
    // which is what the later load uses.
    await screen.selectTab(2);
    await screen.refresh();
    expect(screen.state).toMatchObject({ current: 2, refresher: false, refreshing: false });
    expect(listQueries(app)).toEqual([]);
    await signInSeeded(app);
    // The sign-in helper alone loads no list; the single query below comes from this event and
    // carries the type of the tab chosen before.
    events.emit('_refreshOrderList');
    await settle();
    expect(listQueries(app)).toEqual([{ page: 1, type: 'done', hasMore: 'false' }]);
    expect(screen.list.list.length).toBeGreaterThan(0);
  });

  it('"_refreshOrderList" reloads the selected tab from page 1, for the life of the app', async () => {
    const { app, screen } = await openTab();
    await screen.selectTab(1);
    await app.stack.navigateTo('/pages/mine/set');
    app.stack.navigateBack();
    events.emit('_refreshOrderList');
    await settle();
    // One load each for the opening, the switch and the event. A listener lost on the trip to the
    // settings would leave two entries, one added twice would give four.
    expect(listQueries(app).map((q) => `${q.type}:${q.page}`)).toEqual(['all:1', 'ing:1', 'ing:1']);
  });

  it('pull-to-refresh: one request while one runs; the indicator closes 500 ms after the reply', async () => {
    const { app, screen } = await openTab();
    await screen.list.loadMore();
    // Only these two timers are faked, and only after the tab has loaded with real ones. The
    // closing delay can then be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Registered as a hook so that real timers return even if a check below fails.
    onTestFinished(() => void vi.useRealTimers());
    const pulling = screen.refresh();
    // Called while the first refresh is still running, so it has to return without a request of
    // its own. The queries 1, 2, 1 are the opening, `loadMore` and one refresh.
    await screen.refresh();
    await pulling;
    expect(listQueries(app).map((q) => q.page)).toEqual([1, 2, 1]);
    expect(screen.list.page).toBe(1);
    expect(screen.state).toMatchObject({ refresher: true, refreshing: true });
    // The reply is in but the indicator is still closing, and a pull in that time is ignored as
    // well.
    await screen.refresh();
    expect(listQueries(app)).toHaveLength(3);
    // One millisecond short of the delay the indicator is still up; the next single millisecond
    // closes it.
    await vi.advanceTimersByTimeAsync(REFRESH_CLOSE_MS - 1);
    expect(screen.state).toMatchObject({ refresher: true, refreshing: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.state).toMatchObject({ refresher: false, refreshing: false });
  });

  it('a failed refresh closes the indicator at once and keeps the rows', async () => {
    const { app, screen } = await openTab();
    const rows = screen.list.list.map((o) => o.sid);
    app.server.sandbox.setFault('/u/order/all', { code: 500, message: '服务繁忙' });
    await screen.refresh();
    // No timer is advanced here: a failure skips the closing delay that follows a good reply.
    expect(screen.state).toMatchObject({ refresher: false, refreshing: false });
    expect(screen.list.list.map((o) => o.sid)).toEqual(rows);
    expect(app.fake.toasts()).toEqual(['服务繁忙']);
  });

  it('a failed first load is "failed" ("重新加载"), and its retry loads the same tab', async () => {
    const app = await launchedApp({
      signedIn: true,
      // The fault has to be in place before the tab loads for the first time. `openTab` could not
      // be used, as it returns with that load already done.
      before: (started) =>
        started.server.sandbox.setFault('/u/order/all', {
          code: 500,
          message: '服务繁忙',
          times: 1,
        }),
    });
    const screen = await attachOrderTab(app);
    expect(screen.list).toMatchObject({ phase: 'failed', list: [] });
    // `times: 1` was spent on the first load, so the retry gets a real answer.
    await screen.list.retry();
    expect(lastQuery(app)).toEqual({ page: 1, type: 'all', hasMore: 'false' });
    expect(screen.list.phase).toBe('ready');
    expect(screen.list.list).toHaveLength(10);
  });

  it('an empty category is "ready" (its placeholder shows) only after the reply', async () => {
    const { app, screen } = await openTab();
    // Empties the category through the real action. `remove` is called directly and finishes
    // without a dialog to answer, unlike the actions started with `tap`.
    for (const order of await serverOrders(app, 'commented')) {
      await screen.actions.remove(order);
    }
    app.server.sandbox.setFault('/u/order/all', { delayMs: 30 });
    const switching = screen.selectTab(3);
    // The list is empty at this point too, so the phase alone tells "still loading" from "nothing
    // there".
    expect(screen.list.phase).toBe('loading');
    await switching;
    expect(screen.list).toMatchObject({ list: [], phase: 'ready' });
  });
});

describe('order tab: the cards', () => {
  const captions = (order: OrderRecord) => orderButtons('card', order).map((b) => b.caption);

  // Each row names the flags that are on and the captions expected, in order. A flag can also take
  // a button away: `enableIm` hides 联系陪练, which is why the last row leaves it out. `enableCancel`
  // gives 取消订单 only while the order is unpaid.
  it.each([
    ['nothing allowed', {}, []],
    ['unpaid', { enablePay: true, enableCancel: true }, ['支付', '取消订单']],
    ['paid, cancellable: the refund is not a card action', { enableCancel: true, paied: true }, []],
    ['urge and call', { enableUrged: true, enableContract: true }, ['催单', '联系陪练']],
    ['chat on hides the call', { enableContract: true, enableIm: true }, []],
    ['served', { enableConfirmed: true, enableContract: true }, ['联系陪练', '确认已服务']],
    [
      'done',
      { enableComment: true, enableNew: true, enableTip: true, enableDel: true },
      ['评价陪练', '再来一单'],
    ],
    ['serving', { enableDelay: true, enableBreakService: true }, ['续时']],
    ['refunding', { enableRevokeCancel: true }, ['取消退款']],
    ['cancelled', { enableRetry: true, enableDel: true }, ['重新下单']],
    [
      'every flag, in the table order',
      Object.fromEntries(
        [
          'Pay',
          'Cancel',
          'Urged',
          'Contract',
          'Confirmed',
          'Comment',
          'Delay',
          'RevokeCancel',
          'Retry',
          'New',
        ].map((f) => [`enable${f}`, true]),
      ),
      [
        '支付',
        '取消订单',
        '催单',
        '联系陪练',
        '确认已服务',
        '评价陪练',
        '续时',
        '取消退款',
        '重新下单',
        '再来一单',
      ],
    ],
  ])('%s', async (_case, flags, expected) => {
    const { app } = await openTab();
    const [order] = await serverOrders(app);
    if (!order) throw new Error('no order');
    // The order of the spreads matters: all flags off, then `paied` false, then the row's own
    // values on top. For the paid row this gives `enableCancel` and `paied` both true, and no
    // caption.
    expect(captions({ ...bare(order), paied: false, ...flags })).toEqual(expected);
  });

  it('a card awaiting payment opens the payment, any other its detail', async () => {
    const { app, screen } = await openTab();
    const unpaid = await orderIn(app, '待付款');
    screen.open(unpaid);
    await settle();
    expect(app.stack.top()).toMatchObject({
      route: 'pages/order/pay',
      query: { order: unpaid.sid },
    });
    // Closes the payment page so that the second card is opened from the tab again.
    app.stack.navigateBack();
    const paid = await orderIn(app, '待接单');
    screen.open(paid);
    await settle();
    expect(app.stack.top()).toMatchObject({
      route: 'pages/order/orderDetail',
      query: { order: paid.sid },
    });
  });

  it('"取消订单": "再想想" only closes; "确认取消" cancels, toasts and reloads from page 1', async () => {
    const { app, screen } = await openTab();
    const unpaid = await orderIn(app, '待付款');
    // Left pending on purpose: the promise ends only when the dialog is answered, so awaiting it
    // here would hang the test.
    const asking = screen.tap('cancel', unpaid);
    expect(screen.dialog.state).toMatchObject({ show: true, ...CONFIRMATIONS.cancel });
    screen.dialog.cancel();
    await asking;
    expect(screen.dialog.state.show).toBe(false);
    expect(requestsTo(app, '/u/order/cancel')).toEqual([]);

    // Remembers how many list queries there were; `slice(loads)` below then shows just the ones
    // the cancellation caused.
    const loads = listQueries(app).length;
    const confirming = screen.tap('cancel', unpaid);
    screen.dialog.confirm();
    // The dialog closes on the answer itself, before the cancellation has been sent and answered.
    expect(screen.dialog.state.show).toBe(false);
    await confirming;
    await settle();
    expect(bodiesTo(app, '/u/order/cancel')).toEqual([{ order: unpaid.sid }]);
    expect(app.fake.toasts()).toEqual(['订单取消成功']);
    // `hasMore` is "true" because the one page loaded so far was not the last. A reload keeps that
    // value, while the very first load sends "false".
    expect(listQueries(app).slice(loads)).toEqual([{ page: 1, type: 'all', hasMore: 'true' }]);
    // Cancelling reloads quietly. Urging, in the next test, brings the pull indicator up for its
    // reload.
    expect(screen.state.refresher).toBe(false);
    expect(screen.list.list.find((o) => o.sid === unpaid.sid)?.process).toBe('已取消');
  });

  it('"催单" asks in the card\'s words, sends, toasts and refreshes; a refused one reloads nothing', async () => {
    // the server's clock stands at a fixed hour and moves by what the test adds
    const clock = { now: Date.parse('2026-12-28T10:00:00+08:00') };
    // The server reads the time through a function, so adding to `clock.now` later moves a server
    // that is already running.
    const { app, screen } = await openTab({
      signedIn: true,
      server: { now: () => clock.now },
    });
    const waiting = await orderIn(app, '待接单');
    const urging = screen.tap('urge', waiting);
    expect(screen.dialog.state).toMatchObject({
      title: '是否向陪练发送接单提醒消息？',
      confirmText: '确认催单',
      cancelText: '暂不催单',
      showCancel: true,
    });
    screen.dialog.confirm();
    await urging;
    expect(bodiesTo(app, '/u/order/urge')).toEqual([{ order: waiting.sid }]);
    expect(app.fake.toasts()).toEqual(['催单成功']);
    // Checked without waiting for the closing delay, so the indicator is still up from the
    // refresh.
    expect(screen.state.refresher).toBe(true);
    expect(lastQuery(app)?.page).toBe(1);

    const loads = listQueries(app).length;
    // past the time in which a second urge is the first one sent again
    clock.now += 2 * 60_000;
    const again = screen.tap('urge', waiting);
    // The second urge is confirmed like the first, but two minutes on the server still refuses it
    // and names a waiting time in minutes.
    screen.dialog.confirm();
    await again;
    expect(app.fake.toasts()).toHaveLength(2);
    expect(app.fake.toasts()[1]).toMatch(/分钟后再试/);
    // Same count as before the second urge: the refusal leaves the list alone.
    expect(listQueries(app)).toHaveLength(loads);
  });

  it('a change made right after a pull still reloads while the indicator is closing', async () => {
    const { app, screen } = await openTab();
    await screen.refresh();
    // The reply is in, but the indicator has not closed yet. A second pull would be ignored now,
    // so the reload after an action must not go through the same check.
    expect(screen.state.refreshing).toBe(true);
    const loads = listQueries(app).length;
    const served = await orderIn(app, '待确认');
    const confirming = screen.tap('confirm', served);
    screen.dialog.confirm();
    await confirming;
    expect(listQueries(app).slice(loads)).toEqual([{ page: 1, type: 'all', hasMore: 'true' }]);
    expect(screen.list.list.find((o) => o.sid === served.sid)?.process).toBe('待评价');
  });

  it('"确认已服务" confirms, toasts and refreshes: the order is done', async () => {
    const { app, screen } = await openTab();
    const served = await orderIn(app, '待确认');
    const confirming = screen.tap('confirm', served);
    expect(screen.dialog.state).toMatchObject(CONFIRMATIONS.confirm);
    screen.dialog.confirm();
    await confirming;
    await settle();
    expect(app.fake.toasts()).toEqual(['确认成功']);
    expect(screen.list.list.find((o) => o.sid === served.sid)?.process).toBe('待评价');
  });

  it('"取消退款" refused: "操作失败" instead of the server\'s words, and a reload anyway', async () => {
    const { app, screen } = await openTab();
    const refunding = await orderIn(app, '退款中');
    app.server.sandbox.setFault('/u/order/revokeCancel', { code: 500, message: '服务繁忙' });
    const loads = listQueries(app).length;
    const revoking = screen.tap('revoke', refunding);
    expect(screen.dialog.state).toMatchObject(CONFIRMATIONS.revoke);
    screen.dialog.confirm();
    await revoking;
    expect(bodiesTo(app, '/u/order/revokeCancel')).toEqual([{ order: refunding.sid }]);
    expect(app.fake.toasts()).toEqual(['操作失败']);
    // One reload although the call failed, unlike a refused urge, which causes none.
    expect(listQueries(app).slice(loads)).toEqual([{ page: 1, type: 'all', hasMore: 'true' }]);
  });

  it('"评价陪练" opens the review; its one answer refreshes the list, the broadcast does not', async () => {
    const { app, screen } = await openTab();
    const done = await orderIn(app, '待评价');
    // Stands in for a listener of the broadcast, to show that `refreshOrder` was delivered
    // although the list did not react to it.
    const detailHears = { count: 0 };
    events.on('refreshOrder', () => (detailHears.count += 1));
    await screen.tap('comment', done);
    await settle();
    expect(app.stack.top()).toMatchObject({
      route: 'pages/order/comment',
      query: { order: done.sid, avatar: done.workerHeadImage, name: done.workerName },
    });
    // Counted after the page has opened, so that only the three events below can add to it.
    const loads = listQueries(app).length;
    events.emit('refreshOrder');
    events.emit('orderReviewed', { order: done.sid });
    events.emit('orderReviewed', { order: done.sid });
    await settle();
    // One more load for three events: the broadcast is ignored, the first `orderReviewed` is taken
    // and its repeat finds no listener.
    expect(listQueries(app)).toHaveLength(loads + 1);
    expect(detailHears.count).toBe(1);
  });

  it.each([
    ['续时', 'delay', '服务中', 'pages/order/delay'],
    ['重新下单', 'retry', '已取消', 'pages/order/orderPre'],
    ['再来一单', 'new', '已评价', 'pages/order/orderPre'],
  ] as const)(
    '"%s" opens its screen on top of the tab',
    async (_caption, action, process, route) => {
      const { app, screen } = await openTab();
      const order = await orderIn(app, process);
      await screen.tap(action, order);
      expect(routesOf(app)).toEqual([route]);
      const query = app.stack.top()?.query;
      // Both ways to order again pass the partner and the first item instead of the old order;
      // only the extension needs the order's own id.
      if (route === 'pages/order/orderPre') {
        expect(query).toEqual({ worker: order.workerSid, items: order.items[0]?.sid });
      } else {
        expect(query).toEqual({ order: order.sid });
      }
    },
  );

  it('the message icon asks for a sign-in first when signed out; "点击登录" comes back here', async () => {
    const { app, screen } = await openTab({ signedIn: false });
    screen.openMessages();
    await settle();
    // The address asked for is handed to the sign-in page, so the messages can follow once the
    // user is signed in.
    expect(app.stack.top()).toMatchObject({
      route: 'pages/mine/login',
      query: { url: '/pages/index/message' },
    });
    app.stack.navigateBack();
    screen.signIn();
    await settle();
    // Here "-1" stands where the other case has a route: the sign-in was asked for its own sake
    // and leads back to this tab.
    expect(app.stack.top()).toMatchObject({ route: 'pages/mine/login', query: { url: '-1' } });
  });
});

describe('order tab: calling the partner', () => {
  it('fetches the protected number, shows the notice with "拨号", then dials it (Android, granted)', async () => {
    const { app, screen } = await openTab();
    const paid = await orderIn(app, '待接单');
    const calling = screen.tap('contact', paid);
    // The number is fetched before the notice appears, so the dialog cannot be checked until the
    // request has settled.
    await settle();
    expect(screen.dialog.state).toMatchObject({
      show: true,
      title: PHONE_NOTICE,
      confirmText: '拨号',
      showCancel: false,
    });
    const phone = screen.actions.state.phone;
    // The number comes from the server, so only its form is checked: a 1 followed by ten digits.
    expect(phone).toMatch(/^1\d{10}$/);
    screen.dialog.confirm();
    await calling;
    // The order counts: permission is asked first, and the dialling uses the very number that was
    // fetched.
    expect(app.fake.callsOf('device').map((c) => [c.op, ...c.args])).toEqual([
      ['requestCallPermission'],
      ['dial', phone],
    ]);
  });

  it('on Android with the permission refused, the system dialog shows the number to dial by hand', async () => {
    const { app, screen } = await openTab();
    // Has to be set before the notice is confirmed, since the permission is asked only then.
    app.fake.script.callPermission = false;
    const paid = await orderIn(app, '已接单');
    const calling = screen.tap('contact', paid);
    await settle();
    screen.dialog.confirm();
    await calling;
    const phone = screen.actions.state.phone;
    expect(app.fake.callsOf('device', 'dial')).toEqual([]);
    // This one is the platform's own dialog, recorded by the fake, not `screen.dialog`, which has
    // been answered by now.
    expect(app.fake.modals()).toEqual([
      { title: '提示', content: DIAL_REFUSED + phone, showCancel: false, confirmText: '我知道了' },
    ]);
  });

  it('elsewhere than Android no permission is asked', async () => {
    const app = await launchedApp({ signedIn: true, system: { platform: 'ios' } });
    const screen = await attachOrderTab(app);
    const paid = await orderIn(app, '已到达');
    const calling = screen.tap('contact', paid);
    await settle();
    screen.dialog.confirm();
    await calling;
    expect(app.fake.callsOf('device').map((c) => c.op)).toEqual(['dial']);
  });

  it.each([
    ['not paid', { paied: false, ended: false }],
    ['ended', { paied: true, ended: true }],
  ])('%s: "不支持的操作" and nothing is asked', async (_case, facts) => {
    const { app, screen } = await openTab();
    // Starts from an order that could be called and changes just two facts. In the first row only
    // `paied` stands in the way, in the second only `ended`.
    const order = await serverOrder(app, (await orderIn(app, '待确认')).sid);
    await screen.tap('contact', { ...order, ...facts });
    expect(app.fake.toasts()).toEqual(['不支持的操作']);
    expect(requestsTo(app, '/u/order/phone')).toEqual([]);
    expect(screen.dialog.state.show).toBe(false);
  });

  it("a refused number lookup shows the server's words and no dialog", async () => {
    const { app, screen } = await openTab();
    const paid = await orderIn(app, '待接单');
    app.server.sandbox.setFault('/u/order/phone', { code: 500, message: '号码获取失败' });
    // Can be awaited at once: with the lookup refused no dialog opens, so there is no answer to
    // wait for.
    await screen.tap('contact', paid);
    expect(app.fake.toasts()).toEqual(['号码获取失败']);
    expect(screen.dialog.state.show).toBe(false);
  });
});
