/*
 * Checks the balance history and the coupon list of the seeded customer. The first test creates
 * its own history: it books an order through the API, pays it from the wallet on the screen and
 * has the refund approved on the server. It then reads both entries under each tab. The second
 * needs no preparation beyond the sign-in, as it relies on the seeded coupons.
 */
import type { Page } from '@playwright/test';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import { bookOrder, callsAs } from '../unit/support/bookedOrders';
import {
  animationsDone,
  expect,
  loading,
  openApp,
  openFromAdvert,
  screen,
  shot,
  tabBar,
  test,
  toast,
} from './fixtures';

/**
 * The wallet before the payment. The sheet shows two decimals, so toFixed(2) turns 288.5 into
 * "288.50" to match the label.
 */
const BALANCE = 288.5;

async function still(page: Page, name: string) {
  await expect(toast(page)).toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);
  await animationsDone(page);
  await shot(page, name);
}

/**
 * Looks the rows up within the given screen at each use, so the same call serves every tab and
 * page.
 */
const rows = (history: ReturnType<typeof screen>) =>
  history.getByRole('list', { name: '余额明细' }).getByRole('listitem');

test.describe('the wallet', () => {
  test('balance history: a wallet payment and its refund with their signs, tabs and paging', async ({
    page,
    server,
  }) => {
    const session = await sandboxSignIn(server.server);
    const signedIn = { customerInfo: session.user, customerToken: session.token };
    const calls = callsAs(server.server, session.token);
    const order = await bookOrder(calls);

    // paid from the wallet on the payment screen, as a customer pays
    await openApp(page, server.url, signedIn);
    await tabBar(page).getByRole('button', { name: '订单' }).click();
    // Status and amount together must single out the order just booked, because a click on several
    // matches fails.
    await screen(page, '订单')
      .getByRole('listitem')
      .filter({ hasText: '待付款' })
      .filter({ hasText: `￥${order.totalAmount}` })
      .getByRole('button', { name: '支付', exact: true })
      .click();
    const pay = screen(page, '立即支付');
    await pay.getByRole('button', { name: '立即预约' }).click();
    const sheet = page.getByRole('dialog', { name: '请选择支付方式' });
    // Choosing the radio by its full label also proves that the wallet still held the starting
    // balance.
    await sheet.getByRole('radio', { name: `钱包余额:￥${BALANCE.toFixed(2)}` }).click();
    await sheet.getByRole('button', { name: '确认付款' }).click();
    await expect(screen(page, '订单详情')).toBeVisible();

    // the platform pays it back after the customer asked for a refund
    await calls.call('PUT', '/u/order/cancel', { order: order.sid, tag: '预约时间选错了' });
    // Cancelling a paid order only asks for the refund. The money and its history entry come with
    // this approval.
    const approved = await fetch(`${server.url}sandbox/refunds/${order.sid}/approve`, {
      method: 'POST',
    });
    expect(approved.status).toBe(200);

    await openFromAdvert(page, server, 'pages/mine/balance', signedIn);
    const history = screen(page, '余额明细');
    await expect(history.getByRole('tab', { name: '全部', selected: true })).toBeVisible();
    // A page holds ten entries. The whole history has 14: 13 incomes and the one payment made
    // above.
    await expect(rows(history)).toHaveCount(10);
    // The newest entry comes first, so the refund stands above the payment. Title, sign and amount
    // are matched as one run of text.
    await expect(rows(history).nth(0)).toContainText(`订单退款+${order.totalAmount}`);
    await expect(rows(history).nth(1)).toContainText(`订单支付-${order.totalAmount}`);
    await expect(rows(history).nth(1)).toContainText(order.sid);
    await still(page, 'wallet-history-all');

    // ten rows fit on the screen, so the footer's tap asks for the next page, here the last
    await history.getByRole('button', { name: '点击加载更多' }).click();
    // The four entries of the second page are added below the first ten, not put in their place.
    await expect(rows(history)).toHaveCount(14);
    await expect(history.getByRole('button', { name: '没有更多了' })).toBeVisible();
    await still(page, 'wallet-history-all-end');

    await history.getByRole('tab', { name: '收入' }).click();
    // Changing the tab starts again at its first page, so the count falls from 14 to 10.
    await expect(rows(history)).toHaveCount(10);
    await expect(rows(history).nth(0)).toContainText(`订单退款+${order.totalAmount}`);
    // Looks for a minus directly before the first digit of the row: "订单支付-100" matches, "订单退款+100"
    // does not. Hyphens after an earlier digit, as in a date, cannot match.
    await expect(rows(history).filter({ hasText: /^\D+-\d/ })).toHaveCount(0);
    await history.getByRole('button', { name: '点击加载更多' }).click();
    // All 14 entries except the single expense.
    await expect(rows(history)).toHaveCount(13);
    await still(page, 'wallet-history-income');

    // from the income's second page to the expenses: their first page alone
    await history.getByRole('tab', { name: '支出' }).click();
    await expect(rows(history)).toHaveCount(1);
    await expect(rows(history).nth(0)).toContainText(`订单支付-${order.totalAmount}`);
    // The same pattern with a plus sign, so a row left over from the income tab would be caught.
    await expect(rows(history).filter({ hasText: /^\D+\+\d/ })).toHaveCount(0);
    await still(page, 'wallet-history-expense');
  });

  test('the coupon list: usable coupons lead to the partners, used and expired ones are greyed', async ({
    page,
    server,
  }) => {
    const session = await sandboxSignIn(server.server);
    await openApp(page, server.url, {
      customerInfo: session.user,
      customerToken: session.token,
    });
    await tabBar(page).getByRole('button', { name: '我的' }).click();
    await screen(page, '我的').getByRole('button', { name: '优惠券' }).click();
    const coupons = screen(page, '优惠券');
    const cards = coupons.getByRole('list', { name: '优惠券' }).getByRole('listitem');
    // Four usable coupons and two spent ones, one used and one expired.
    await expect(cards).toHaveCount(6);
    await expect(coupons.getByRole('button', { name: /^去使用/ })).toHaveCount(4);
    for (const spent of ['已使用', '已过期']) {
      // The pattern is tied to the start of the name, and the check needs exactly one button for
      // each state.
      await expect(coupons.getByRole('button', { name: new RegExp(`^${spent}`) })).toBeDisabled();
    }
    await expect(cards.first()).toContainText('有效期至：');
    await expect(coupons.getByRole('button', { name: '没有更多了' })).toBeVisible();
    await still(page, 'wallet-coupons');

    await coupons
      .getByRole('button', { name: /^去使用/ })
      .first()
      .click();
    await expect(screen(page, '陪练官')).toBeVisible();
    // The tab bar must follow as well: the partner tab is marked as current, not just its screen
    // displayed.
    await expect(tabBar(page).getByRole('button', { name: '陪练官' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });
});
