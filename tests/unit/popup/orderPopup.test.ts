/*
 * Checks the order pop-up, a window that talks to the page through shell events. 'popup-content'
 * brings it a title and captions, and 'popup-check-result' carries the user's answer back. The
 * first group drives the window alone by emitting events, the second opens it with a real order
 * detail page. Listener counts matter throughout: a leftover subscription would let one tap act
 * twice, or let a window that is gone still react.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_NOTICE } from '@/features/orderActions';
import { REFUND_WARNING } from '@/pages/order/orderDetail';
import { createOrderPopup, ORDER_POPUP } from '@/popup/orderPopup';
import { windowById } from '@/popup/windows';
import { events } from '@/shell/events';
import { settle } from '../support/harness';
import { requestsTo } from '../support/screens';
import { launchedApp, openDetail, orderIn, routesOf } from '../pages/orderScreens';

async function loadedPopup() {
  await launchedApp();
  const popup = createOrderPopup();
  popup.load();
  return popup;
}

describe('order pop-up window: its own side', () => {
  it("is hidden at first, with the dialog's defaults", async () => {
    const popup = await loadedPopup();
    expect(popup.state).toMatchObject({
      visible: false,
      title: '',
      showCancel: false,
      cancelText: '取消',
      confirmText: '确定',
    });
    expect(windowById(ORDER_POPUP)).toBe(popup.window);
  });

  it('the newest window takes the content; another listener of it goes on hearing', async () => {
    await launchedApp();
    const other: string[] = [];
    // This listener subscribes before either window. When the newer window takes over, it must
    // remove the older window's subscription alone, not clear the whole event.
    events.on('popup-content', ({ title }) => other.push(title));
    const older = createOrderPopup();
    older.load();
    const newer = createOrderPopup();
    newer.load();
    events.emit('popup-content', { title: '新的', showCancel: false });
    expect(newer.state.title).toBe('新的');
    expect(older.state.title).toBe('');
    expect(other).toEqual(['新的']);
  });

  it('loaded twice, a window still subscribes once', async () => {
    const popup = await loadedPopup();
    // The second load must not stack a second subscription, since one unload has to bring the
    // count back to 0.
    popup.load();
    expect(events.listenerCount('popup-content')).toBe(1);
    popup.unload();
    expect(events.listenerCount('popup-content')).toBe(0);
  });

  // Each case lists contents sent in turn to one window, so the later cases show what carries
  // over. C sets 不要 and 要; D sends empty captions, and both stay while the title changes. A
  // caption left out altogether behaves the same: 好的 outlives the notice that set it.
  it.each([
    [
      'a cancel caption without a cancel button is not taken',
      [{ title: 'A', showCancel: false, cancelText: '不要' }],
      { title: 'A', showCancel: false, cancelText: '取消', confirmText: '确定' },
    ],
    [
      'with the cancel button it is',
      [{ title: 'B', showCancel: true, cancelText: '不要', confirmText: '要' }],
      { title: 'B', showCancel: true, cancelText: '不要', confirmText: '要' },
    ],
    [
      'empty captions keep the last ones',
      [
        { title: 'C', showCancel: true, cancelText: '不要', confirmText: '要' },
        { title: 'D', showCancel: true, cancelText: '', confirmText: '' },
      ],
      { title: 'D', showCancel: true, cancelText: '不要', confirmText: '要' },
    ],
    [
      'the phone notice\'s "好的" stays for a later notice that sets none',
      [
        { title: PHONE_NOTICE, showCancel: false, confirmText: '好的' },
        { title: REFUND_WARNING, showCancel: false },
      ],
      { title: REFUND_WARNING, showCancel: false, confirmText: '好的' },
    ],
  ])('%s', async (_case, contents, expected) => {
    const popup = await loadedPopup();
    for (const content of contents) events.emit('popup-content', content);
    // toMatchObject compares the listed fields only, so a case may leave out a caption it does not
    // care about.
    expect(popup.state).toMatchObject(expected);
  });

  it('answers with "popup-check-result" and never hides itself', async () => {
    const popup = await loadedPopup();
    const answers: boolean[] = [];
    events.on('popup-check-result', ({ confirm }) => answers.push(confirm));
    popup.window.show({ fadeInMs: 100 });
    popup.confirm();
    popup.cancel();
    expect(answers).toEqual([true, false]);
    // Answering leaves the window open: hiding is up to whoever asked, as the order detail does
    // after a confirm.
    expect(popup.state.visible).toBe(true);
  });

  it('unloaded, it hears nothing and its id leads nowhere; a newer window keeps the id', async () => {
    const older = await loadedPopup();
    const newer = createOrderPopup();
    newer.load();
    // The older window leaves after the newer one took the id, so its unload must not remove an
    // entry that is no longer its own.
    older.unload();
    expect(windowById(ORDER_POPUP)).toBe(newer.window);
    newer.unload();
    expect(windowById(ORDER_POPUP)).toBeUndefined();
    expect(events.listenerCount('popup-content')).toBe(0);
  });
});

describe('order pop-up window: with the order detail', () => {
  it('two showings leave one subscription to the answer, so one tap dials once', async () => {
    const app = await launchedApp({ signedIn: true });
    const order = await orderIn(app, '已接单');
    const { screen, popup } = await openDetail(app, order.sid);
    // The tap is not awaited, because it ends when the pop-up is answered, and nobody has answered
    // yet.
    void screen.tap('contact');
    await settle();
    void screen.tap('contact');
    await settle();
    // Both taps asked for the phone number, yet the second showing replaced the first one's answer
    // listener. With two listeners, the single confirm below would dial twice.
    expect(requestsTo(app, '/u/order/phone')).toHaveLength(2);
    expect(events.listenerCount('popup-check-result')).toBe(1);
    popup.confirm();
    await settle();
    expect(app.fake.callsOf('device', 'dial')).toHaveLength(1);
    expect(popup.state.visible).toBe(false);
  });

  it('the refund warning, first in a visit, reads "确定"; after the phone notice it reads "好的"', async () => {
    const app = await launchedApp({ signedIn: true });
    const order = await orderIn(app, '已出发');
    const { screen, popup } = await openDetail(app, order.sid);
    const first = screen.chooseMore('refund');
    // The content is there without a settle(), so the page sends it within the call itself.
    expect(popup.state).toMatchObject({ title: REFUND_WARNING, confirmText: '确定' });
    popup.confirm();
    await first;
    // Confirming the warning led on to the cancel page; going back returns to the same detail with
    // the same pop-up window.
    app.stack.navigateBack();
    await settle();
    const calling = screen.tap('contact');
    await settle();
    popup.confirm();
    await calling;
    void screen.chooseMore('refund');
    // The warning sends no caption of its own, so it shows the 好的 left by the phone notice, where
    // the first showing had the default 确定.
    expect(popup.state).toMatchObject({ title: REFUND_WARNING, confirmText: '好的' });
  });

  it('without its window the page still asks, through the system dialog', async () => {
    const app = await launchedApp({ signedIn: true });
    const order = await orderIn(app, '已到达');
    const { screen } = await openDetail(app, order.sid, false);
    await screen.chooseMore('refund');
    // The captions are undefined, which leaves the button text to the system dialog. Once it is
    // answered, the page goes on to the cancel page as it does with the window.
    expect(app.fake.modals()).toEqual([
      { content: REFUND_WARNING, showCancel: false, confirmText: undefined, cancelText: undefined },
    ]);
    expect(routesOf(app)).toEqual(['pages/order/orderDetail', 'pages/order/cancel']);
  });

  it('the order detail leaving drops its answer subscription', async () => {
    const app = await launchedApp({ signedIn: true });
    const order = await orderIn(app, '已接单');
    const { screen, popup } = await openDetail(app, order.sid);
    void screen.tap('contact');
    await settle();
    // Two subscriptions end separately: going back drops the page's listener for the answer, and
    // unload drops the window's listener for the content.
    app.stack.navigateBack();
    popup.unload();
    expect(events.listenerCount('popup-check-result')).toBe(0);
    expect(events.listenerCount('popup-content')).toBe(0);
  });
});
