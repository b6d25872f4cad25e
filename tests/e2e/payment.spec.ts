/*
 * Takes orders through the ways of paying, and once past the time allowed for it, and checks the
 * result both on screen and on the server. Each test books its order through `customerCalls` and
 * `bookOrder` before the app opens, so the browser finds it on the order tab after signing in as
 * the same customer. The browser then pays through the sandbox, and `orderAt` and `balanceAt` ask
 * the server directly what became of the order and the wallet. Those two read once without
 * retrying, so they come after the screen has shown the outcome. The last test runs a server of
 * its own with a short payment window on a clock the test can move.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { listen, type RunningServer } from '../../server/http';
import { bookOrder, customerCalls, type CustomerCalls } from '../unit/support/bookedOrders';
import {
  animationsDone,
  expect,
  openApp,
  screen,
  shot,
  signIn,
  tabBar,
  test,
  toast,
} from './fixtures';
import { advanceBoth } from './clock';

/**
 * Two levels up from `tests/e2e/`. The resolved path keeps its trailing slash, which is why
 * `${root}dist` needs no separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * What the customer's wallet holds at the start of a test. The expected balances and the wallet
 * labels, shown as 288.50, are built from it.
 */
const BALANCE = 288.5;

/**
 * The two flags are separate: after a cancelled payment an order is unpaid but still payable
 * (`false`, `true`), after its time has run out it is neither (`false`, `false`).
 */
interface OrderState {
  paied: boolean;
  enablePay: boolean;
  tip: string;
}

const orderAt = (calls: CustomerCalls, sid: string) =>
  calls.call<OrderState>('GET', '/u/order/detail', { order: sid });
const balanceAt = async (calls: CustomerCalls) =>
  (await calls.call<{ balance: number }>('GET', '/u/user/base')).balance;

/** Signs in, then opens the payment screen of the order from its card on the order tab. */
async function openPayment(page: Page, server: RunningServer, amount: string) {
  await openApp(page, server.url);
  await signIn(page, server);
  await tabBar(page).getByRole('button', { name: '订单' }).click();
  // Status and amount together must leave one card, as Playwright refuses to click when a locator
  // matches several.
  const card = screen(page, '订单')
    .getByRole('listitem')
    .filter({ hasText: '待付款' })
    .filter({ hasText: `￥${amount}` });
  await card.getByRole('button', { name: '支付', exact: true }).click();
  const pay = screen(page, '立即支付');
  await expect(pay.getByText('待付款', { exact: true })).toBeVisible();
  // running: a quarter of an hour, less what the way here took
  await expect(pay.getByRole('timer')).toHaveText(/^1[0-4]:\d\d$/);
  // One test later takes a toast as the sign of a dropped connection, so none may be left over
  // from the way here.
  await expect(toast(page)).toHaveCount(0);
  return pay;
}

/** A picture once nothing moves any more. */
async function still(page: Page, name: string) {
  await animationsDone(page);
  await shot(page, name);
}

/** Opens the way-of-paying sheet. */
async function paySheet(page: Page) {
  // Looks the payment screen up anew, so it serves both the first attempt and a retry started from
  // the order detail.
  await screen(page, '立即支付').getByRole('button', { name: '立即预约' }).click();
  const sheet = page.getByRole('dialog', { name: '请选择支付方式' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** A system dialog, by the title it shows. */
const modal = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title });

/** The sandbox's stand-in for WeChat Pay's sheet, marked 沙箱. */
const wechatSandbox = (page: Page) => modal(page, '微信支付（沙箱）');

/** The result dialog, then "好的": on to the order detail. */
async function acknowledge(page: Page, text: string, picture?: string) {
  const result = page.getByRole('dialog', { name: text });
  await expect(result).toBeVisible();
  if (picture) await still(page, picture);
  // A failed and a confirmed payment both lead to the order detail. Arriving there proves nothing
  // about the money, so callers go on to check the heading or the server.
  await result.getByRole('button', { name: '好的' }).click();
  await expect(screen(page, '订单详情')).toBeVisible();
}

test.describe('paying an order', () => {
  test('from the wallet: on to the paid order, the balance down by its amount', async ({
    page,
    server,
  }) => {
    const calls = await customerCalls(server.server);
    const order = await bookOrder(calls);
    const pay = await openPayment(page, server, order.totalAmount);
    await expect(pay.getByText(`￥${order.totalAmount}`, { exact: true }).first()).toBeVisible();
    await still(page, 'pay-screen');

    const sheet = await paySheet(page);
    // Wallet, WeChat Pay and Alipay. The wallet is a radio here because it covers the whole
    // amount; for a dearer order it becomes a checkbox.
    await expect(sheet.getByRole('radio')).toHaveCount(3);
    await sheet.getByRole('radio', { name: `钱包余额:￥${BALANCE.toFixed(2)}` }).click();
    // With the wallet chosen, nothing is left to pay by other means.
    await expect(pay.getByText('￥0.00', { exact: true })).toBeVisible();
    await still(page, 'pay-sheet');
    // Two quick taps on purpose: a second charge would show in the balance checked below.
    await sheet.getByRole('button', { name: '确认付款' }).dblclick();

    const detail = screen(page, '订单详情');
    await expect(detail.getByRole('heading', { name: '已支付，等待陪练官接单' })).toBeVisible();
    expect(await orderAt(calls, order.sid)).toMatchObject({ paied: true });
    // a double tap paid once
    expect(await balanceAt(calls)).toBeCloseTo(BALANCE - Number(order.totalAmount), 2);
    await still(page, 'pay-wallet-paid');
  });

  test('WeChat Pay through the sandbox: cancelled stays unpaid, confirmed pays', async ({
    page,
    server,
  }) => {
    const calls = await customerCalls(server.server);
    const order = await bookOrder(calls);
    await openPayment(page, server, order.totalAmount);
    let sheet = await paySheet(page);
    await sheet.getByRole('radio', { name: '微信支付' }).click();
    await sheet.getByRole('button', { name: '确认付款' }).click();
    await expect(wechatSandbox(page)).toBeVisible();
    await still(page, 'pay-wechat-sandbox');
    await wechatSandbox(page).getByRole('button', { name: '取消' }).click();
    await acknowledge(page, '支付失败，请重试!', 'pay-result-failed');

    const detail = screen(page, '订单详情');
    await expect(detail.getByRole('heading', { name: '等待支付' })).toBeVisible();
    // `enablePay` has to stay true after the cancel, as the retry below pays this same order.
    expect(await orderAt(calls, order.sid)).toMatchObject({ paied: false, enablePay: true });
    await detail.getByRole('button', { name: '支付订单' }).click();

    sheet = await paySheet(page);
    await sheet.getByRole('radio', { name: '微信支付' }).click();
    await sheet.getByRole('button', { name: '确认付款' }).click();
    await wechatSandbox(page).getByRole('button', { name: '确认支付' }).click();
    await acknowledge(page, '正在确认支付结果，请勿重复支付！');
    // The dialog only says that the payment is being confirmed. This heading is what shows it went
    // through, and waiting for it keeps the single read below from coming too early.
    await expect(detail.getByRole('heading', { name: '已支付，等待陪练官接单' })).toBeVisible();
    expect(await orderAt(calls, order.sid)).toMatchObject({ paied: true });
  });

  test('Alipay through the sandbox page: "支付" there pays the order', async ({ page, server }) => {
    const calls = await customerCalls(server.server);
    const order = await bookOrder(calls);
    await openPayment(page, server, order.totalAmount);
    const sheet = await paySheet(page);
    await sheet.getByRole('radio', { name: '支付宝支付' }).click();
    // The payment page opens as a second page of the browser context, so the wait is set on the
    // context, and before the tap that opens it.
    const opening = page.context().waitForEvent('page');
    await sheet.getByRole('button', { name: '确认付款' }).click();
    const alipay = await opening;
    await expect(alipay.getByText('这是沙箱页面，代替支付应用；不会产生真实扣款。')).toBeVisible();
    await expect(alipay.getByText(`订单号：${order.sid}`)).toBeVisible();
    await alipay.screenshot({ path: 'shots/pay-alipay-sandbox.png' });
    await alipay.getByRole('button', { name: '支付', exact: true }).click();
    // Closing the page before it reports success could cut the payment off half-way.
    await expect(alipay.getByRole('status')).toHaveText(/已支付/);
    await alipay.close();

    await acknowledge(page, '正在确认支付结果，请勿重复支付！');
    const detail = screen(page, '订单详情');
    await expect(detail.getByRole('heading', { name: '已支付，等待陪练官接单' })).toBeVisible();
    expect(await orderAt(calls, order.sid)).toMatchObject({ paied: true });
  });

  test('combined: the wallet part is taken only when the provider payment is confirmed', async ({
    page,
    server,
  }) => {
    const calls = await customerCalls(server.server);
    // dearer than the whole balance
    const order = await bookOrder(calls, { halfHours: 8, dearest: true });
    // Guards the premise of the test: if prices fell to 288.50 or less, the wallet could pay alone
    // and no combined payment would take place.
    expect(Number(order.totalAmount)).toBeGreaterThan(BALANCE);
    // For a total of 400.00 this gives "111.50", two decimals as on the screen.
    const rest = (Number(order.totalAmount) - BALANCE).toFixed(2);
    const pay = await openPayment(page, server, order.totalAmount);

    let sheet = await paySheet(page);
    // The wallet cannot pay the whole amount, so it is not offered as a choice of its own, only as
    // a part to be ticked.
    await expect(sheet.getByRole('radio', { name: /钱包余额/ })).toHaveCount(0);
    await sheet.getByRole('checkbox', { name: `钱包余额:￥${BALANCE.toFixed(2)}` }).click();
    await expect(pay.getByText(`￥${rest}`, { exact: true })).toBeVisible();
    await sheet.getByRole('radio', { name: '微信支付' }).click();
    // Checked again because choosing the provider must not untick the wallet part.
    await expect(pay.getByText(`￥${rest}`, { exact: true })).toBeVisible();
    await still(page, 'pay-combined');
    await sheet.getByRole('button', { name: '确认付款' }).click();
    await wechatSandbox(page).getByRole('button', { name: '取消' }).click();
    await acknowledge(page, '支付失败，请重试!');
    // An exact comparison works here, as nothing has been subtracted: the cancelled attempt left
    // the wallet untouched.
    expect(await balanceAt(calls)).toBe(BALANCE);
    expect(await orderAt(calls, order.sid)).toMatchObject({ paied: false });

    await screen(page, '订单详情').getByRole('button', { name: '支付订单' }).click();
    sheet = await paySheet(page);
    // The reopened sheet starts with the box unticked. If it remembered the first attempt, this
    // tap would clear it and the balance would not end at 0.
    await sheet.getByRole('checkbox', { name: `钱包余额:￥${BALANCE.toFixed(2)}` }).click();
    await sheet.getByRole('radio', { name: '微信支付' }).click();
    await sheet.getByRole('button', { name: '确认付款' }).click();
    await wechatSandbox(page).getByRole('button', { name: '确认支付' }).click();
    await acknowledge(page, '正在确认支付结果，请勿重复支付！');
    expect(await orderAt(calls, order.sid)).toMatchObject({ paied: true });
    // The wallet gives all of its 288.50 and the provider pays the rest.
    expect(await balanceAt(calls)).toBe(0);
  });

  test('WeChat Pay in a mini program: our sandbox page stands in for it', async ({
    page,
    server,
  }) => {
    const calls = await customerCalls(server.server);
    const order = await bookOrder(calls);
    // Calls the server object's own `fetch` rather than going through the browser. It comes before
    // the app opens, so the switch is in place when the payment starts.
    const switched = await server.server.fetch(
      new Request(`${server.url}sandbox/payments`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ wxMini: true }),
      }),
    );
    // An error status does not throw, so without this check a refused switch would only surface
    // later as a payment page that never opens.
    expect(switched.ok).toBe(true);
    await openPayment(page, server, order.totalAmount);
    const sheet = await paySheet(page);
    await sheet.getByRole('radio', { name: '微信支付' }).click();
    const opening = page.context().waitForEvent('page');
    await sheet.getByRole('button', { name: '确认付款' }).click();
    const mini = await opening;
    await expect(mini.getByText('微信小程序支付（沙箱）')).toBeVisible();
    await expect(mini.getByText(`订单号：${order.sid}`)).toBeVisible();
    await mini.getByRole('button', { name: '支付', exact: true }).click();
    await expect(mini.getByRole('status')).toHaveText(/已支付/);
    await mini.close();

    await acknowledge(page, '正在确认支付结果，请勿重复支付！');
    await expect(
      screen(page, '订单详情').getByRole('heading', { name: '已支付，等待陪练官接单' }),
    ).toBeVisible();
    expect(await orderAt(calls, order.sid)).toMatchObject({ paied: true });
  });

  test('the connection drops after Alipay confirmed: the detail still finds it paid', async ({
    page,
    server,
  }) => {
    const calls = await customerCalls(server.server);
    const order = await bookOrder(calls);
    await openPayment(page, server, order.totalAmount);
    const sheet = await paySheet(page);
    await sheet.getByRole('radio', { name: '支付宝支付' }).click();
    const opening = page.context().waitForEvent('page');
    await sheet.getByRole('button', { name: '确认付款' }).click();
    const alipay = await opening;
    await alipay.getByRole('button', { name: '支付', exact: true }).click();
    await expect(alipay.getByRole('status')).toHaveText(/已支付/);
    await alipay.close();

    // Set only now, after Alipay's confirmation and before "好的", so that the one dropped request
    // is the detail's own load.
    server.server.sandbox.setFault('/u/order/detail', { drop: true, times: 1 });
    await acknowledge(page, '正在确认支付结果，请勿重复支付！');
    // Also shows that the single fault has been used up. `orderAt` asks the same path, so calling
    // it any earlier could take the drop in the browser's place.
    await expect(toast(page)).toBeVisible();
    expect(await orderAt(calls, order.sid)).toMatchObject({ paied: true });
    server.server.sandbox.clearFaults();
    // back on the order tab, which heard of the payment, the order shows as paid
    await screen(page, '订单详情').getByRole('button', { name: '返回' }).click();
    const card = screen(page, '订单')
      .getByRole('listitem')
      .filter({ hasText: `￥${order.totalAmount}` });
    await expect(card.getByText('待接单')).toBeVisible();
    await expect(card.getByRole('button', { name: '支付', exact: true })).toHaveCount(0);
    // Opens the detail a second time, now that its request gets through.
    await card.getByRole('button').first().click();
    await expect(
      screen(page, '订单详情').getByRole('heading', { name: '已支付，等待陪练官接单' }),
    ).toBeVisible();
  });
});

const SHORT_WINDOW_MS = 20_000;

// A server whose orders must be paid within a few seconds, on the test's clock.
const shortWindow = test.extend<{ quick: RunningServer }>({
  // Port 0 lets the system pick a free port. The server takes its time from `clock.now`, so moving
  // the test's clock moves the payment deadline too. What follows `use` runs once the test is
  // over, failed or not, and closes the server.
  quick: async ({ clock }, use) => {
    const running = await listen({
      port: 0,
      now: clock.now,
      staticDirs: [process.env.APP_DIST ?? `${root}dist`, `${root}public`],
      log: () => undefined,
      popupAdvert: false,
      paymentWindowMs: SHORT_WINDOW_MS,
    });
    await use(running);
    await running.close();
  },
});

shortWindow(
  'left unpaid past its time: "支付超时", and the server has cancelled it',
  async ({ page, quick, clock }) => {
    const calls = await customerCalls(quick.server);
    const order = await bookOrder(calls);
    // `openPayment` does not fit here: it expects a timer between 10 and 15 minutes.
    await openApp(page, quick.url);
    await signIn(page, quick);
    await tabBar(page).getByRole('button', { name: '订单' }).click();
    await screen(page, '订单')
      .getByRole('listitem')
      .filter({ hasText: `￥${order.totalAmount}` })
      .getByRole('button', { name: '支付', exact: true })
      .click();
    // Matches 00:19 down to 00:00, so the 20-second window must already be running.
    await expect(screen(page, '立即支付').getByRole('timer')).toHaveText(/^00:[01]\d$/);
    const timedOut = modal(page, '支付超时');
    // Makes sure that it is the passing of time below that brings the dialog up.
    await expect(timedOut).toHaveCount(0);
    // Page and server have to move together. With only the page ahead, the dialog would appear
    // while the server still held the order payable.
    await advanceBoth(page, clock, SHORT_WINDOW_MS);
    await expect(timedOut).toBeVisible();
    await still(page, 'pay-timed-out');
    await timedOut.getByRole('button', { name: '确定' }).click();
    await expect(screen(page, '订单')).toBeVisible();
    // `enablePay` is false as well: the server itself has closed the order, not just the screen.
    expect(await orderAt(calls, order.sid)).toMatchObject({ paied: false, enablePay: false });
  },
);
