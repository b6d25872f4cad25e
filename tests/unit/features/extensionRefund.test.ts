/*
 * Follows the refund of a paid extension from the order detail: pick a reason, confirm in the
 * dialog, send the request, reload. The setup buys and pays for a real extension on the sandbox
 * server, so the last two cases can compare the screen with what the server itself holds. Stopping
 * at the picker or at the dialog must send nothing.
 */
import { describe, expect, it } from 'vitest';
import { CANCEL_DELAY } from '@/features/extensionRefund';
import { NO_REASON_TOAST } from '@/features/reasonPicker';
import { events } from '@/shell/events';
import type { OrderDelay, OrderRecord, PayLaunch } from '@/types';
import type { TestApp } from '../support/harness';
import { bodiesTo, requestsTo } from '../support/screens';
import { advanceOrder, providerConfirms, servingOrder } from '../support/servingOrders';
import { openDetail } from '../pages/orderScreens';
import { payApp } from '../pages/paySupport';

/** The order detail of a serving order with one paid extension of an hour. */
async function detailWithExtension() {
  const { app, calls } = await payApp();
  const order = await servingOrder(app.server, calls);
  // The extension gets its own number, `subOrder`, which is used to pay for it here and to refund
  // it later.
  const { subOrder } = await calls.call<{ subOrder: string }>('POST', '/u/order/delay', {
    order: order.sid,
    duration: 1,
    payType: 'weixin',
  });
  const launch = await calls.call<PayLaunch>('GET', '/u/order/payByWx', { order: subOrder });
  // The payment has to be confirmed before the detail opens, so that the screen loads the
  // extension as already paid.
  await providerConfirms(app.server, String(launch.prepayid));
  const { screen } = await openDetail(app, order.sid);
  const delay = screen.state.order?.delays[0];
  if (!delay) throw new Error('the extension is not on the order');
  // Asks the server afresh each time, so it shows the stored status even when the screen was not
  // reloaded.
  const extensionNow = async (): Promise<OrderDelay | undefined> =>
    (await calls.call<OrderRecord>('GET', '/u/order/detail', { order: order.sid })).delays[0];
  return { app, order, screen, delay, subOrder, extensionNow };
}

/**
 * The method matters: buying the extension is a POST to the same path, and only DELETE is the
 * refund.
 */
const refundRequests = (app: TestApp) => bodiesTo(app, '/u/order/delay', 'DELETE');
const detailLoads = (app: TestApp) => requestsTo(app, '/u/order/detail').length;

/**
 * Hands back an object, not a number, so the caller sees the count go up after this function has
 * returned.
 */
function listRefreshes() {
  const heard = { count: 0 };
  events.on('_refreshOrderList', () => (heard.count += 1));
  return heard;
}

describe('the refund of an extension from the order detail', () => {
  it('asks for the reasons with the order’s number and opens the picker afresh', async () => {
    const { app, order, screen, delay } = await detailWithExtension();
    expect(delay.enableCancel).toBe(true);
    const { picker } = screen.delayRefund;
    // what a refund begun before left behind
    picker.setReasons(['旧的原因']);
    picker.mark(0);
    picker.confirm();
    screen.dialog.cancel();

    await screen.delayRefund.start(delay);
    // The reasons are asked for with the number of the order, not that of the extension.
    expect(bodiesTo(app, '/u/order/cancelTag')).toEqual([{ order: order.sid }]);
    // `start` must wipe the earlier choice; otherwise a reason left from an abandoned refund could
    // be sent with this one.
    expect(picker.state).toMatchObject({ shown: true, committed: '', pending: '' });
    expect(picker.state.marked).toBeUndefined();
    expect(picker.state.reasons).not.toContain('旧的原因');
  });

  it('"确认" without a reason asks for one and sends nothing', async () => {
    const { app, screen, delay } = await detailWithExtension();
    await screen.delayRefund.start(delay);
    screen.delayRefund.picker.confirm();
    expect(app.fake.toasts()).toEqual([NO_REASON_TOAST]);
    expect(screen.dialog.state.show).toBe(false);
    expect(refundRequests(app)).toEqual([]);
  });

  it('"再想想" sends nothing', async () => {
    const { app, screen, delay } = await detailWithExtension();
    await screen.delayRefund.start(delay);
    screen.delayRefund.picker.mark(0);
    screen.delayRefund.picker.confirm();
    expect(screen.dialog.state).toMatchObject({ ...CANCEL_DELAY, show: true });
    screen.dialog.cancel();
    // Gives promise callbacks a turn, so a request wrongly sent after the cancel would have a
    // chance to appear.
    await Promise.resolve();
    expect(refundRequests(app)).toEqual([]);
  });

  it('"确定取消" sends the extension’s number with the reason, then reloads', async () => {
    const { app, screen, delay, subOrder, extensionNow } = await detailWithExtension();
    const refreshes = listRefreshes();
    await screen.delayRefund.start(delay);
    const { picker } = screen.delayRefund;
    // Takes the free-text route: the typed words, not the word "other", end up as the `tag` of the
    // request.
    picker.mark('other');
    picker.type('临时有事');
    picker.leaveText();
    picker.confirm();
    // Counted before confirming, because opening the screen has already loaded the detail; only
    // the one extra load is of interest.
    const loads = detailLoads(app);
    screen.dialog.confirm();
    await expect.poll(() => detailLoads(app)).toBe(loads + 1);
    expect(refundRequests(app)).toEqual([{ order: subOrder, tag: '临时有事' }]);
    expect(refreshes.count).toBe(1);
    expect(screen.state.order?.delays[0]).toMatchObject({ status: '退款中', enableCancel: false });
    expect(await extensionNow()).toMatchObject({ status: '退款中' });
  });

  it('refused (the order left service meanwhile): the server’s words, no reload', async () => {
    const { app, order, screen, delay, extensionNow } = await detailWithExtension();
    // The order moves on after the detail was loaded, so the screen still holds an extension
    // marked as cancellable and the refusal has to come from the server.
    await advanceOrder(app.server, order.sid);
    const refreshes = listRefreshes();
    await screen.delayRefund.start(delay);
    screen.delayRefund.picker.mark(0);
    screen.delayRefund.picker.confirm();
    const loads = detailLoads(app);
    screen.dialog.confirm();
    // Waits for the refusal first. The checks that nothing was reloaded would pass too early if
    // they ran before the reply.
    await expect.poll(() => app.fake.toasts().at(-1)).toBe('服务已结束，续时无法申请退款');
    expect(detailLoads(app)).toBe(loads);
    expect(refreshes.count).toBe(0);
    expect((await extensionNow())?.status).toBe('已支付');
  });
});
