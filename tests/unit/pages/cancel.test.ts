/*
 * Covers the refund request for an order, from loading the order and its reasons to the confirmed
 * request and the ways it can fail. `refundScreen` opens the screen on a seeded order, and `pick`
 * commits a listed reason, which has to happen before `request` will open the confirmation.
 * `confirm` then sends the request. The cases check both sides: toasts, routes and the refresh
 * event in the app, and the order as the server holds it.
 */
import { describe, expect, it } from 'vitest';
import { NO_REASON_TOAST } from '@/features/reasonPicker';
import { createCancelScreen, REFUND_SENT } from '@/pages/order/cancel';
import { events } from '@/shell/events';
import type { OrderRecord } from '@/types';
import { ORIGIN, settle, type TestApp } from '../support/harness';
import { bodiesTo, openScreen, requestsTo, routesOf } from '../support/screens';
import { launchedApp, orderIn, serverOrder } from './orderScreens';

/** The refund screen of the first seeded order in `process`, over the order tab. */
async function refundScreen(process = '待接单') {
  const app = await launchedApp({ signedIn: true });
  const order = await orderIn(app, process);
  const { screen } = await openScreen(
    app,
    `/pages/order/cancel?order=${order.sid}`,
    createCancelScreen(),
  );
  return { app, order, screen };
}

type Screen = ReturnType<typeof createCancelScreen>;

/** Picks the listed reason at `index` and commits it. */
function pick(screen: Screen, index: number): string {
  // The order matters: `mark` only selects a row and `confirm` commits it. The committed text is
  // returned so that a case can compare it with the `tag` that was sent.
  screen.openReasons();
  screen.picker.mark(index);
  screen.picker.confirm();
  return screen.picker.state.committed;
}

const refundRequests = (app: TestApp) => bodiesTo(app, '/u/order/cancel', 'PUT');

function heardRefreshes() {
  // An object rather than a number, so the caller sees increments made after this function has
  // returned.
  const heard = { count: 0 };
  events.on('refreshOrder', () => (heard.count += 1));
  return heard;
}

/** The platform settles the order's refund, as staff would elsewhere. */
async function platformSettles(app: TestApp, sid: string, action: 'approve' | 'reject') {
  // Goes straight to the server's sandbox route, so the open screens are not told that the order
  // has changed.
  const reply = await app.server.fetch(
    new Request(`${ORIGIN}/sandbox/refunds/${sid}/${action}`, { method: 'POST' }),
  );
  expect(reply.status).toBe(200);
}

describe('refund screen: loading', () => {
  it('without an order: "参数错误" and back, asking nothing', async () => {
    const app = await launchedApp({ signedIn: true });
    await openScreen(app, '/pages/order/cancel', createCancelScreen());
    await settle();
    expect(app.fake.modals()).toEqual([{ title: '参数错误', content: '', showCancel: false }]);
    expect(routesOf(app)).not.toContain('pages/order/cancel');
    expect(requestsTo(app, '/u/order/detail')).toEqual([]);
    expect(requestsTo(app, '/u/order/cancelTag')).toEqual([]);
  });

  it('shows what was paid and the server’s reasons, both asked for the order', async () => {
    const { app, order, screen } = await refundScreen();
    expect(screen.state.order).toEqual(await serverOrder(app, order.sid));
    expect(bodiesTo(app, '/u/order/cancelTag')).toEqual([{ order: order.sid }]);
    expect(screen.picker.state.reasons.length).toBeGreaterThan(0);
  });

  it('with the reasons refused: only "其它" remains, and the order still shows', async () => {
    const app = await launchedApp({ signedIn: true });
    const order = await orderIn(app, '待接单');
    // Set before the screen opens, since the reasons are requested during opening. Only that path
    // fails, so the order detail still loads.
    app.server.sandbox.setFault('/u/order/cancelTag', { code: 500, message: '服务繁忙' });
    const { screen } = await openScreen(
      app,
      `/pages/order/cancel?order=${order.sid}`,
      createCancelScreen(),
    );
    expect(screen.picker.state.reasons).toEqual([]);
    expect(screen.state.order?.sid).toBe(order.sid);
    expect(app.fake.toasts()).toEqual(['服务繁忙']);
  });
});

describe('refund screen: requesting the refund', () => {
  it('"确认退款" without a reason asks for one and sends nothing', async () => {
    const { app, screen } = await refundScreen();
    screen.request();
    expect(app.fake.toasts()).toEqual([NO_REASON_TOAST]);
    // Without a committed reason the confirmation must not open at all; the toast is the whole
    // effect.
    expect(screen.state.confirming).toBe(false);
    expect(refundRequests(app)).toEqual([]);
  });

  it('asks first; "取消" only closes the confirmation', async () => {
    const { app, screen } = await refundScreen();
    pick(screen, 0);
    screen.request();
    expect(screen.state.confirming).toBe(true);
    screen.dismiss();
    expect(screen.state.confirming).toBe(false);
    expect(refundRequests(app)).toEqual([]);
  });

  it('sends the committed reason, then toasts, tells the detail and goes back', async () => {
    const { app, order, screen } = await refundScreen('已出发');
    const heard = heardRefreshes();
    const reason = pick(screen, 1);
    screen.request();
    await screen.confirm();
    expect(refundRequests(app)).toEqual([{ order: order.sid, tag: reason }]);
    expect(app.fake.toasts()).toEqual([REFUND_SENT]);
    // One refresh event for one successful request; the case with a dropped connection below
    // expects none.
    expect(heard.count).toBe(1);
    expect(routesOf(app)).not.toContain('pages/order/cancel');
    expect(await serverOrder(app, order.sid)).toMatchObject<Partial<OrderRecord>>({
      process: '退款中',
      enableRevokeCancel: true,
    });
  });

  it('sends a typed reason exactly as typed', async () => {
    const { app, order, screen } = await refundScreen();
    // The outer spaces, angle brackets and emoji would reveal trimming, escaping or broken
    // encoding anywhere between the picker and the request body.
    const typed = ' 家里临时有事 <去不了> 😀 ';
    screen.openReasons();
    screen.picker.mark('other');
    screen.picker.type(typed);
    // Typing is followed by leaving the text field, then by confirming, the sequence a customer
    // would go through for a reason of their own.
    screen.picker.leaveText();
    screen.picker.confirm();
    screen.request();
    await screen.confirm();
    expect(refundRequests(app)).toEqual([{ order: order.sid, tag: typed }]);
  });

  it('a double tap on "确认退款" sends one request', async () => {
    const { app, screen } = await refundScreen();
    pick(screen, 0);
    screen.request();
    // Both calls start before any reply can arrive, so the second has to be turned away while the
    // first is still pending. Checking after the reply would let two requests out.
    await Promise.all([screen.confirm(), screen.confirm()]);
    expect(refundRequests(app)).toHaveLength(1);
    expect(app.fake.toasts()).toEqual([REFUND_SENT]);
  });

  it('a dropped connection keeps the confirmation open; confirming again goes through', async () => {
    const { app, order, screen } = await refundScreen();
    const heard = heardRefreshes();
    pick(screen, 0);
    screen.request();
    // `times: 1` spends the fault on the first attempt, so the second `confirm` below reaches the
    // server with the same reason and no new `pick`.
    app.server.sandbox.setFault('/u/order/cancel', { drop: true, times: 1 });
    await screen.confirm();
    expect(screen.state.confirming).toBe(true);
    expect(routesOf(app)).toContain('pages/order/cancel');
    expect(heard.count).toBe(0);
    expect(app.fake.toasts()).not.toContain(REFUND_SENT);
    // The dropped attempt left the order untouched on the server, so confirming again is a first
    // request there and not a repeat.
    expect((await serverOrder(app, order.sid)).process).toBe('待接单');

    await screen.confirm();
    expect(app.fake.toasts().at(-1)).toBe(REFUND_SENT);
    expect((await serverOrder(app, order.sid)).process).toBe('退款中');
  });

  it.each([
    ['refunded elsewhere meanwhile', 'approve', '订单已退款'],
    ['requested elsewhere with another reason', 'pending', '退款申请已提交，正在等待平台处理'],
  ])('an order %s: the server’s words, and the confirmation stays', async (_case, then, words) => {
    const { app, order, screen } = await refundScreen();
    // the same customer on another phone
    const other = await openScreen(
      app,
      `/pages/order/cancel?order=${order.sid}`,
      createCancelScreen(),
    );
    pick(other.screen, 2);
    other.screen.request();
    await other.screen.confirm();
    if (then === 'approve') await platformSettles(app, order.sid, 'approve');

    // Index 0 here against index 2 on the other phone, so the two requests carry different
    // reasons.
    pick(screen, 0);
    screen.request();
    await screen.confirm();
    // The last toast is read because both screens share one app, and the other phone's success has
    // already added its own.
    expect(app.fake.toasts().at(-1)).toBe(words);
    expect(screen.state.confirming).toBe(true);
  });
});
