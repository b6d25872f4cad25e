/*
 * Drives the refund flow in a browser against the sandbox server, from asking for a refund in the
 * order detail to withdrawing it or having the platform settle it. Each test signs in through the
 * server object first, and the calls returned carry the same token as the browser, so orders can
 * be booked or read beside the screens. A card is found by its caption or amount and leads to the
 * detail, the refund screen, the reason picker and the confirmation, in that order. Several
 * expected captions, counts and balances come from the seeded orders and wallet.
 */
import type { Page } from '@playwright/test';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import type { RunningServer } from '../../server/http';
import { bookOrder, callsAs, type CustomerCalls } from '../unit/support/bookedOrders';
import {
  animationsDone,
  expect,
  loading,
  openApp,
  screen,
  shot,
  tabBar,
  test,
  toast,
} from './fixtures';

/** Opens the app signed in as the seeded customer, on the order tab. */
async function openOrders(page: Page, server: RunningServer): Promise<CustomerCalls> {
  // The session is made on the server and handed to the app as stored values, so these tests never
  // pass through the sign-in screen.
  const session = await sandboxSignIn(server.server);
  await openApp(page, server.url, { customerInfo: session.user, customerToken: session.token });
  await tabBar(page).getByRole('button', { name: '订单' }).click();
  // The first card marks the list as loaded. Code after this may then count cards without a retry
  // of its own, as the "取消退款" detail test does.
  await expect(cards(page).first()).toBeVisible();
  return callsAs(server.server, session.token);
}

function cards(page: Page) {
  return screen(page, '订单').getByRole('list', { name: '订单列表' }).getByRole('listitem');
}

/** The first card showing `text` (a state caption or an amount). */
function card(page: Page, text: string) {
  // Playwright looks for the inner locator inside each list item, so the page-wide `getByText`
  // still narrows to one card. The exact match keeps a caption from matching within a longer text,
  // and `first` settles it when several orders share a state.
  return cards(page)
    .filter({ has: page.getByText(text, { exact: true }) })
    .first();
}

/**
 * The first button in a card opens the detail, while actions such as "取消退款" come after it, so this
 * depends on the order of buttons in the card. It returns only when the heading is shown and the
 * loading sign is gone.
 */
async function openDetail(page: Page, text: string) {
  await card(page, text).getByRole('button').first().click();
  const detail = screen(page, '订单详情');
  await expect(detail.getByRole('heading', { level: 2 })).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  return detail;
}

/**
 * Scoped to the detail because cards on the order tab carry a "取消退款" button of the same name.
 */
const bar = (page: Page) => screen(page, '订单详情').getByRole('group', { name: '订单操作' });

/** "申请退款" from the detail's more menu. */
async function askForRefund(page: Page) {
  // The button and the dialog it opens share one name, so only the role tells them apart.
  await page.getByRole('button', { name: '更多订单操作' }).click();
  await page
    .getByRole('dialog', { name: '更多订单操作' })
    .getByRole('button', { name: '申请退款' })
    .click();
}

const reasonPicker = (page: Page) => page.getByRole('dialog', { name: '退款原因' });

/**
 * The reply is cast to this shape and not validated. Order amounts are strings here, and
 * `direction` 1 marks money coming back to the wallet.
 */
interface RefundBooks {
  refunds: {
    id: string;
    reason: string;
    status: string;
    amount: string;
    couponReturned: boolean;
  }[];
  providerRefunds: { way: string; amount: string }[];
  walletMoves: { direction: number; amount: string; module: string }[];
}

/**
 * The path is joined without a slash, so `server.url` has to end in one.
 */
async function refundBooks(server: RunningServer, order: string): Promise<RefundBooks> {
  const reply = await fetch(`${server.url}sandbox/refunds?order=${order}`);
  return (await reply.json()) as RefundBooks;
}

test.describe('requesting a refund', () => {
  test('once the partner has set out: the warning, a reason of one’s own, then "退款中"', async ({
    page,
    server,
  }) => {
    const calls = await openOrders(page, server);
    const { list } = await calls.call<{ list: { sid: string; process: string }[] }>(
      'GET',
      '/u/order/all',
      { page: 1, type: 'ing' },
    );
    // The detail shows the first card with this caption, so the first such order in the server's
    // list has to be the same one for the books at the end to match.
    const sid = list.find((o) => o.process === '已出发')?.sid ?? '';
    const detail = await openDetail(page, '已出发');
    await askForRefund(page);
    const warning = page.getByRole('dialog', { name: '订单进行中，退款需与陪练官沟通!' });
    await expect(warning).toBeVisible();
    await animationsDone(page);
    await shot(page, 'refund-warning');
    await warning.getByRole('button', { name: '确定' }).click();

    const refund = screen(page, '申请退款');
    await expect(refund.getByText('实付费用')).toBeVisible();
    // Pressed before a reason is chosen, the button has to ask for one and leave the screen usable
    // for the steps that follow.
    await refund.getByRole('button', { name: '确认退款' }).click();
    await expect(toast(page, '请选择订单退款原因')).toBeVisible();
    await animationsDone(page);
    await shot(page, 'refund-screen');

    await refund.getByRole('button', { name: '请选择退款原因' }).click();
    const picker = reasonPicker(page);
    // Retries until at least one reason is listed, without fixing how many there are.
    await expect(picker.getByRole('radio')).not.toHaveCount(0);
    await picker.getByRole('radio', { name: '其它' }).click();
    const text = picker.getByRole('textbox', { name: '请输入取消订单的原因' });
    // This is 34 characters long, so the cut at 30 falls after "谢谢" and drops "您的理解". A text of 30
    // or fewer would not exercise the limit.
    const own = '孩子临时发烧了，今天去不了，抱歉！麻烦陪练官白跑一趟了，谢谢您的理解';
    await text.fill(own);
    // the text area keeps 30 characters
    const kept = [...own].slice(0, 30).join('');
    await expect(text).toHaveValue(kept);
    await expect(picker.getByText('30/30')).toBeVisible();
    await animationsDone(page);
    await shot(page, 'refund-reason-picker');
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(picker).toBeHidden();
    await expect(refund.getByText(kept)).toBeVisible();

    await refund.getByRole('button', { name: '确认退款' }).click();
    const confirm = page.getByRole('dialog', { name: '确认取消订单并申请退款?' });
    await expect(confirm).toBeVisible();
    await animationsDone(page);
    await shot(page, 'refund-confirm');
    // The double click stands for an impatient customer. The books at the end hold a single
    // refund, which shows that the second tap did not file another.
    await confirm.getByRole('button', { name: '确认退款' }).dblclick();
    await expect(toast(page, '退款申请提交成功!')).toBeVisible();

    await expect(
      detail.getByRole('heading', { name: '退款申请已提交，等待平台处理' }),
    ).toBeVisible();
    // An array makes `toHaveText` check the number of buttons too: while the refund is pending,
    // withdrawing it is the one action in the bar.
    await expect(bar(page).getByRole('button')).toHaveText(['取消退款']);
    // The notice has to leave before the picture is taken, or it would lie over the detail.
    await expect(toast(page, '退款申请提交成功!')).toBeHidden();
    await animationsDone(page);
    await shot(page, 'refund-requested');
    const books = await refundBooks(server, sid);
    // Comparing with a one-element array also rules out a second refund, and the stored reason
    // must be the cut text, not the one typed.
    expect(books.refunds).toEqual([expect.objectContaining({ reason: kept, status: 'pending' })]);
  });

  test('a dropped connection: the network message, the confirmation stays, the retry goes through', async ({
    page,
    server,
  }) => {
    await openOrders(page, server);
    const detail = await openDetail(page, '待接单');
    await askForRefund(page);
    const refund = screen(page, '申请退款');
    await refund.getByRole('button', { name: '请选择退款原因' }).click();
    await reasonPicker(page).getByRole('radio').first().click();
    await reasonPicker(page).getByRole('button', { name: '确认' }).click();
    await refund.getByRole('button', { name: '确认退款' }).click();
    // Set only now, after the screens have opened, and for one request: the first confirmation is
    // dropped and the second reaches the server.
    server.server.sandbox.setFault('/u/order/cancel', { drop: true, times: 1 });
    const confirm = page.getByRole('dialog', { name: '确认取消订单并申请退款?' });
    await confirm.getByRole('button', { name: '确认退款' }).click();
    const offline = toast(page, '请求失败，请检查网络连接或退出重试');
    await expect(offline).toBeVisible();
    // As the dialog stays, the retry needs neither the refund screen nor the reason again.
    await expect(confirm).toBeVisible();
    // Waiting for the network message to go keeps the first attempt's notice apart from the result
    // of the retry.
    await expect(offline).toBeHidden();
    await confirm.getByRole('button', { name: '确认退款' }).click();
    await expect(toast(page, '退款申请提交成功!')).toBeVisible();
    await expect(
      detail.getByRole('heading', { name: '退款申请已提交，等待平台处理' }),
    ).toBeVisible();
  });
});

test('"取消退款" on the order tab puts the order back into service', async ({ page, server }) => {
  await openOrders(page, server);
  await screen(page, '订单').getByRole('tab', { name: '取消/售后', exact: true }).click();
  await card(page, '退款中').getByRole('button', { name: '取消退款' }).click();
  const confirm = page.getByRole('dialog', { name: '取消退款申请将恢复订单正常服务!' });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: '确认取消' }).click();
  await expect(toast(page, '操作成功,订单恢复正常服务')).toBeVisible();
  await expect(card(page, '退款中')).toHaveCount(0);
  await screen(page, '订单').getByRole('tab', { name: '进行中', exact: true }).click();
  // The number depends on the seeded orders, so a change to the seed has to be carried over here.
  await expect(cards(page).filter({ hasText: '已接单' })).toHaveCount(2);
});

test('"取消退款" in the detail: back on the order tab that card is in service again', async ({
  page,
  server,
}) => {
  await openOrders(page, server);
  const refunding = cards(page).filter({ has: page.getByText('退款中', { exact: true }) });
  // `count` reads once and does not wait, which works because `openOrders` has already seen a
  // card.
  const before = await refunding.count();
  // With none to start from, the target below would be -1, so a missing seed order is reported
  // here instead.
  expect(before).toBeGreaterThan(0);
  await openDetail(page, '退款中');
  await bar(page).getByRole('button', { name: '取消退款' }).click();
  await page
    .getByRole('dialog', { name: '取消退款申请将恢复订单正常服务!' })
    .getByRole('button', { name: '确认取消' })
    .click();
  await expect(toast(page, '操作成功,订单恢复正常服务')).toBeVisible();
  await expect(bar(page).getByRole('button', { name: '取消退款' })).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  // The page is not reloaded in between, so the order tab itself has to take up the change made in
  // the detail.
  await expect(refunding).toHaveCount(before - 1);
  // Caption and button must agree: each card still being refunded keeps one "取消退款".
  await expect(cards(page).getByRole('button', { name: '取消退款' })).toHaveCount(before - 1);
});

test.describe('the platform settling a refund on the sandbox page', () => {
  test('approved: the wallet part back in the wallet, the coupon usable again', async ({
    page,
    server,
  }) => {
    const calls = await openOrders(page, server);
    const order = await bookOrder(calls, { coupon: 'k1004' });
    // Booking and paying go straight to the server, unseen by the open app, hence the reload
    // before the card is looked for.
    await calls.call('GET', '/u/order/payByWallet', { order: order.sid });
    await page.reload();
    await tabBar(page).getByRole('button', { name: '订单' }).click();
    // The total is used as the card's key, so no earlier card in the list may show the same
    // amount.
    const detail = await openDetail(page, `￥${order.totalAmount}`);
    await expect(detail.getByText('余额抵扣')).toBeVisible();
    await askForRefund(page);
    const refund = screen(page, '申请退款');
    await expect(refund.getByText('余额抵扣')).toBeVisible();
    await refund.getByRole('button', { name: '请选择退款原因' }).click();
    await reasonPicker(page).getByRole('radio').nth(1).click();
    await reasonPicker(page).getByRole('button', { name: '确认' }).click();
    await refund.getByRole('button', { name: '确认退款' }).click();
    await page
      .getByRole('dialog', { name: '确认取消订单并申请退款?' })
      .getByRole('button', { name: '确认退款' })
      .click();
    await expect(
      detail.getByRole('heading', { name: '退款申请已提交，等待平台处理' }),
    ).toBeVisible();

    // A second tab in the same context plays the platform's side while the app stays on its detail
    // screen.
    const sandboxPage = await page.context().newPage();
    await sandboxPage.goto(`${server.url}sandbox/orders`);
    // Narrowed by the order's sid, so that the approval cannot land on a seeded refund.
    const orderCard = sandboxPage.locator('section').filter({ hasText: order.sid });
    await expect(orderCard.getByText(/退款申请 R\d+/)).toBeVisible();
    await sandboxPage.screenshot({ path: 'shots/refund-sandbox-pending.png' });
    await orderCard.getByRole('button', { name: '批准退款' }).click();
    await expect(orderCard.getByText(/已退款；优惠券已退回/)).toBeVisible();
    // Once settled, the refund offers no approval any more, so it cannot be approved twice from
    // here.
    await expect(orderCard.getByRole('button', { name: '批准退款' })).toHaveCount(0);
    await sandboxPage.screenshot({ path: 'shots/refund-sandbox-approved.png' });
    await sandboxPage.close();

    await page.getByRole('button', { name: '返回' }).click();
    // The refund was settled in the other tab, so the order is opened afresh to show its new
    // state.
    await openDetail(page, `￥${order.totalAmount}`);
    await expect(
      screen(page, '订单详情').getByRole('heading', { name: '退款已完成，订单已取消' }),
    ).toBeVisible();
    await animationsDone(page);
    await shot(page, 'refund-approved');
    const books = await refundBooks(server, order.sid);
    // The wallet paid the whole order, so exactly one credit of the full total is expected; two
    // entries would mean it was paid back twice.
    expect(books.walletMoves.filter((m) => m.direction === 1)).toEqual([
      expect.objectContaining({ amount: order.totalAmount, module: '订单退款' }),
    ]);
    expect(books.refunds[0]).toMatchObject({ status: 'approved', couponReturned: true });
    const { balance } = await calls.call<{ balance: number }>('GET', '/u/user/base');
    // Payment and refund cancel out, which leaves the balance the customer started with. The
    // figure is tied to the seed.
    expect(balance).toBe(288.5);
  });

  test('rejected: the order goes on where it was', async ({ page, server }) => {
    await openOrders(page, server);
    await screen(page, '订单').getByRole('tab', { name: '取消/售后', exact: true }).click();
    await expect(card(page, '退款中')).toBeVisible();
    const sandboxPage = await page.context().newPage();
    await sandboxPage.goto(`${server.url}sandbox/orders`);
    const pending = sandboxPage.locator('section').filter({ hasText: '待处理' });
    // A click needs a single match, so just one pending refund may be on the page.
    await pending.getByRole('button', { name: '驳回退款' }).click();
    await expect(sandboxPage.getByText(/；已驳回/)).toBeVisible();
    await sandboxPage.close();

    // The list was loaded before the rejection; leaving the tab and coming back brings it up to
    // date.
    await page.getByRole('tab', { name: '全部', exact: true }).click();
    await screen(page, '订单').getByRole('tab', { name: '取消/售后', exact: true }).click();
    // Seeing another card first proves the list is there, so the zero below is not met by a list
    // still loading.
    await expect(card(page, '已取消')).toBeVisible();
    await expect(card(page, '退款中')).toHaveCount(0);
  });
});
