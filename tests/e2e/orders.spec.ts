/*
 * Drives the order tab and the order detail in a real browser against a running server, and checks
 * what a customer sees before and after acting on an order. Apart from the signed-out case, a test
 * starts in openOrders, which puts a ready session into the app's storage and waits for the first
 * card. From there the helpers look cards up by their state caption, switch tabs and open details.
 * Locators are looked up afresh at each use, so the same helper call finds different cards once an
 * action has changed an order's state.
 */
import type { Page } from '@playwright/test';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import type { RunningServer } from '../../server/http';
import {
  animationsDone,
  expect,
  loading,
  openApp,
  pullDown,
  screen,
  shot,
  tabBar,
  test,
  toast,
} from './fixtures';

/** Opens the app signed in as the seeded customer, on the order tab. */
async function openOrders(page: Page, server: RunningServer) {
  // The session comes straight from the server object and is handed to openApp as stored values,
  // so these tests never go through the sign-in screen.
  const session = await sandboxSignIn(server.server);
  await openApp(page, server.url, { customerInfo: session.user, customerToken: session.token });
  await tabBar(page).getByRole('button', { name: '订单' }).click();
  const tab = screen(page, '订单');
  // Waiting for a card here means that callers start with a loaded list and not with one still
  // being fetched.
  await expect(cards(page).first()).toBeVisible();
  return tab;
}

function cards(page: Page) {
  return screen(page, '订单').getByRole('list', { name: '订单列表' }).getByRole('listitem');
}

/** The first card whose state caption reads `process`. */
function card(page: Page, process: string) {
  // The caption must match as a whole, and first() narrows the result to one card at most. A count
  // of 0 on this locator therefore says that no card in that state is left in the open list.
  return cards(page)
    .filter({ has: page.getByText(process, { exact: true }) })
    .first();
}

async function selectTab(page: Page, name: string) {
  // This waits for the tab to be marked as selected, not for its rows. Callers follow it with a
  // retrying check or click on a card that belongs to the new tab.
  await screen(page, '订单').getByRole('tab', { name, exact: true }).click();
  await expect(screen(page, '订单').getByRole('tab', { name, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/** Opens the detail of the first card in that state. */
async function openDetail(page: Page, process: string) {
  // The heading is awaited before the loading indicator, because a count of 0 would also hold in
  // the moment before loading has begun.
  await card(page, process).getByRole('button').first().click();
  const detail = screen(page, '订单详情');
  await expect(detail.getByRole('heading', { level: 2 })).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  return detail;
}

/**
 * Checks on these buttons pass a list to toHaveText, which demands the same number of buttons in
 * the same order, so an extra action fails the test as surely as an absent one.
 */
const bar = (page: Page) => screen(page, '订单详情').getByRole('group', { name: '订单操作' });

test('signed out, the order tab offers the sign-in instead of a list', async ({ page, server }) => {
  await openApp(page, server.url);
  await tabBar(page).getByRole('button', { name: '订单' }).click();
  const tab = screen(page, '订单');
  // The sign-in button has to appear first. The zero count below it would pass at once on a screen
  // that has not been drawn yet.
  await expect(tab.getByRole('button', { name: '点击登录' })).toBeVisible();
  await expect(tab.getByRole('list', { name: '订单列表' })).toHaveCount(0);
});

test('every tab has rows; "全部" pages on as it is scrolled to its end', async ({
  page,
  server,
}) => {
  await openOrders(page, server);
  await expect(cards(page)).toHaveCount(10);
  await expect(loading(page)).toHaveCount(0);
  await shot(page, 'orders-all');
  // Reaching the last of the 10 cards and then the end-of-list button brings in the next page: 10
  // rows plus 6 more make the 16 expected below.
  await cards(page).last().scrollIntoViewIfNeeded();
  await screen(page, '订单').getByRole('button', { name: '没有更多了' }).scrollIntoViewIfNeeded();
  await expect(cards(page)).toHaveCount(16);

  // Pairs a tab with a caption that one of its cards must bear. The order matters at the end: the
  // count after the loop is taken on the last tab, 取消/售后.
  for (const [tab, process] of [
    ['进行中', '待付款'],
    ['已完成', '待评价'],
    ['已评价', '已评价'],
    ['取消/售后', '退款中'],
  ] as const) {
    await selectTab(page, tab);
    await expect(card(page, process)).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    if (tab === '进行中') await shot(page, 'orders-ing');
  }
  await expect(cards(page)).toHaveCount(4);
  await shot(page, 'orders-refund');
});

test('quick actions on the cards: urge, confirm, cancel an unpaid order', async ({
  page,
  server,
}) => {
  await openOrders(page, server);
  await selectTab(page, '进行中');

  await card(page, '待接单').getByRole('button', { name: '催单' }).click();
  const urge = page.getByRole('dialog', { name: '是否向陪练发送接单提醒消息？' });
  await expect(urge).toBeVisible();
  await shot(page, 'orders-urge-dialog');
  await urge.getByRole('button', { name: '确认催单' }).click();
  await expect(toast(page, '催单成功')).toBeVisible();
  // The urge leaves its card where it is, so the closed dialog and the toast are what is checked
  // here. The two actions after it also check that their card has left the tab.
  await expect(urge).toHaveCount(0);

  await card(page, '待确认').getByRole('button', { name: '确认已服务' }).click();
  const confirm = page.getByRole('dialog', { name: /确认当前服务已完成/ });
  await confirm.getByRole('button', { name: '已完成' }).click();
  await expect(toast(page, '确认成功')).toBeVisible();
  // done now: it has left "进行中"
  await expect(card(page, '待确认')).toHaveCount(0);

  await card(page, '待付款').getByRole('button', { name: '取消订单' }).click();
  const cancel = page.getByRole('dialog', { name: '您确定要取消订单吗？' });
  await cancel.getByRole('button', { name: '确认取消' }).click();
  await expect(toast(page, '订单取消成功')).toBeVisible();
  await expect(card(page, '待付款')).toHaveCount(0);
  await selectTab(page, '取消/售后');
  // Cancelled orders are in this tab from the start (the detail test opens one without cancelling
  // anything), so the exact number is checked and not just that one is there.
  await expect(cards(page).filter({ hasText: '已取消' })).toHaveCount(3);
});

test('a card awaiting payment opens the payment; pull-to-refresh reloads', async ({
  page,
  server,
}) => {
  await openOrders(page, server);
  // Listening starts only after openOrders has shown the list, so the opening load is not counted
  // and the pull has to account for the one request. The path is compared without its query, which
  // is then read separately to see that page 1 was asked for.
  const listRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/u/order/all') listRequests.push(request.url());
  });
  await pullDown(page);
  await expect.poll(() => listRequests.length).toBe(1);
  expect(new URL(listRequests[0] ?? '').searchParams.get('page')).toBe('1');
  await card(page, '待付款').getByRole('button').first().click();
  await expect(screen(page, 'pages/order/pay')).toBeVisible();
});

test('an unpaid order left unpaid at the provider: the detail offers payment and cancels', async ({
  page,
  server,
}) => {
  await openOrders(page, server);
  await card(page, '待付款').getByRole('button').first().click();
  const pay = screen(page, '立即支付');
  await pay.getByRole('button', { name: '立即预约' }).click();
  const sheet = page.getByRole('dialog', { name: '请选择支付方式' });
  await sheet.getByRole('radio', { name: /微信/ }).click();
  await sheet.getByRole('button', { name: '确认付款' }).click();
  // Backing out of the provider's dialog leaves the order unpaid. The 好的 button after it closes
  // the result message, and the app then shows the order detail.
  await page
    .getByRole('dialog')
    .filter({ hasText: '微信支付（沙箱）' })
    .getByRole('button', { name: '取消' })
    .click();
  await page.getByRole('button', { name: '好的' }).click();

  const detail = screen(page, '订单详情');
  await expect(detail.getByRole('heading', { level: 2, name: /等待支付/ })).toBeVisible();
  await expect(bar(page).getByRole('button')).toHaveText(['支付订单', '取消订单']);
  await expect(detail.getByRole('list', { name: '服务进度' })).toBeVisible();
  // The more menu is absent while the order awaits payment and is expected once it has been
  // cancelled, so the two checks together tie it to the state.
  await expect(page.getByRole('button', { name: '更多订单操作' })).toHaveCount(0);
  await animationsDone(page);
  await shot(page, 'orders-detail-unpaid');

  await bar(page).getByRole('button', { name: '取消订单' }).click();
  const confirm = page.getByRole('dialog', { name: '您确定要取消订单吗？' });
  await confirm.getByRole('button', { name: '确认取消' }).click();
  await expect(toast(page, '订单取消成功')).toBeVisible();
  // The detail stays open through the cancellation, so the same locator now has to show the new
  // heading, a single action and no progress list.
  await expect(detail.getByRole('heading', { level: 2, name: '订单已取消' })).toBeVisible();
  await expect(bar(page).getByRole('button')).toHaveText(['重新下单']);
  await expect(detail.getByRole('list', { name: '服务进度' })).toHaveCount(0);
  // deletable now
  await expect(page.getByRole('button', { name: '更多订单操作' })).toBeVisible();
  // Going back checks that the list has taken over a change made on the detail.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(card(page, '待付款')).toHaveCount(0);
});

test('the detail: state, steps, money, people, and exactly the flagged actions', async ({
  page,
  server,
}) => {
  await openOrders(page, server);
  const detail = await openDetail(page, '已到达');
  await expect(detail.getByRole('heading', { name: '陪练官已到达服务地点' })).toBeVisible();
  const steps = detail.getByRole('list', { name: '服务进度' }).getByRole('listitem');
  // An item's text is its number and its label run together, hence 1已接单. Counting in nth starts at
  // 0, so nth(2) is the third step, 已到达, the state the card was chosen by.
  await expect(steps).toHaveText(['1已接单', '2已出发', '3已到达', '4服务中', '5服务完成']);
  await expect(steps.nth(2)).toHaveAttribute('aria-current', 'step');
  await expect(detail.getByText('实付费用')).toBeVisible();
  await expect(detail.getByText('到达时间')).toBeVisible();
  await expect(bar(page).getByRole('button')).toHaveText(['联系陪练官']);
  await expect(page.getByRole('button', { name: '更多订单操作' })).toBeVisible();
  await shot(page, 'orders-detail-arrived');

  // The browser must be allowed to use the clipboard before the copy button is pressed and before
  // readText runs in the page, or reading it back can be refused.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await detail.getByRole('button', { name: '复制订单号' }).click();
  await expect(toast(page, '复制成功')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^跃动坊服务订单:\d{16}$/);
  // Cutting off the 8 characters of the prefix leaves the 16 digits, which must be the number
  // shown on the detail itself.
  await expect(detail.getByText(copied.slice('跃动坊服务订单:'.length))).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await selectTab(page, '取消/售后');
  const refunding = await openDetail(page, '退款中');
  await expect(bar(page).getByRole('button')).toHaveText(['取消退款']);
  await expect(refunding.getByRole('list', { name: '服务进度' })).toBeVisible();
  // The list is still on 取消/售后 after going back, so the cancelled order can be opened without
  // choosing the tab again.
  await page.getByRole('button', { name: '返回' }).click();
  const cancelled = await openDetail(page, '已取消');
  await expect(cancelled.getByRole('list', { name: '服务进度' })).toHaveCount(0);
  await expect(bar(page).getByRole('button')).toHaveText(['重新下单']);
  await shot(page, 'orders-detail-cancelled');
});

test('the detail calls the partner: the notice in the pop-up window, then the dialer', async ({
  page,
  server,
}) => {
  // the browser hands a tel: address to the system's dialer
  const dialled: string[] = [];
  // The listener is in place before the call button is pressed. slice(4) drops "tel:" and leaves
  // the bare number, which must be 170 followed by eight digits; the one-element list at the end
  // also rules out dialling twice.
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith('tel:')) dialled.push(url.slice(4));
  });
  await openOrders(page, server);
  await openDetail(page, '已接单');
  await bar(page).getByRole('button', { name: '联系陪练官' }).click();
  const notice = page.getByRole('dialog', { name: '您的电话号码会被保护,双方看到的均为虚拟号码!' });
  await expect(notice).toBeVisible();
  await animationsDone(page);
  await shot(page, 'orders-detail-phone');
  await notice.getByRole('button', { name: '好的' }).click();
  await expect(notice).toBeHidden();
  await expect.poll(() => dialled).toEqual([expect.stringMatching(/^170\d{8}$/)]);
});

test('the detail deletes an order from its more menu and goes back', async ({ page, server }) => {
  await openOrders(page, server);
  await selectTab(page, '已评价');
  await expect(cards(page)).toHaveCount(2);
  await openDetail(page, '已评价');
  await page.getByRole('button', { name: '更多订单操作' }).click();
  const sheet = page.getByRole('dialog', { name: '更多订单操作' });
  await expect(sheet.getByRole('button', { name: '删除订单' })).toBeVisible();
  await animationsDone(page);
  await shot(page, 'orders-detail-more');
  await sheet.getByRole('button', { name: '删除订单' }).click();
  // Deleting closes the detail by itself, with no press on 返回. The tab stays on 已评价, where the
  // count goes from 2 to 1 and, after the second round, to 0 with the placeholder.
  await expect(screen(page, '订单')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);

  await openDetail(page, '已评价');
  await page.getByRole('button', { name: '更多订单操作' }).click();
  await sheet.getByRole('button', { name: '删除订单' }).click();
  const empty = screen(page, '订单').getByText('暂无订单信息');
  await expect(empty).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await shot(page, 'orders-empty');
});

test('the detail ends a running service, and orders again in place of itself', async ({
  page,
  server,
}) => {
  await openOrders(page, server);
  await selectTab(page, '进行中');
  const detail = await openDetail(page, '服务中');
  await expect(bar(page).getByRole('button')).toHaveText(['联系陪练官', '续时', '结束服务']);
  await bar(page).getByRole('button', { name: '结束服务' }).click();
  await page
    .getByRole('dialog', { name: /提前结束服务/ })
    .getByRole('button', { name: '确认结束' })
    .click();
  await expect(toast(page, '订单服务已结束')).toBeVisible();
  // Ending the service updates the open detail in place, and the actions change from those of a
  // running order to those of a finished one.
  await expect(detail.getByRole('heading', { name: '订单已完成，快去评价吧' })).toBeVisible();
  await expect(bar(page).getByRole('button')).toHaveText(['评价陪练官', '打赏', '再来一单']);
  await shot(page, 'orders-detail-done');

  await bar(page).getByRole('button', { name: '评价陪练官' }).click();
  await expect(screen(page, '评价')).toBeVisible();
  // The review screen lies on top of the detail, so going back returns to it and its action bar
  // can be used again. After 再来一单 the same button leads to the order list instead.
  await page.getByRole('button', { name: '返回' }).click();

  await bar(page).getByRole('button', { name: '再来一单' }).click();
  await expect(screen(page, '预约下单')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // the pre-order screen took the detail's place
  await expect(screen(page, '订单')).toBeVisible();
});
