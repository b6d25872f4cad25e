/*
 * Drives the app in a browser to check that the address bar and the page stack stay in step
 * through tab changes, back and forward, reloads and links opened cold. Orders are booked through
 * calls to the test server before the page needs them, then recognised on screen by their `sid` or
 * amount. Server state and request listeners have to be in place before the page opens, or the
 * first requests would miss them. One test uses no browser page and checks the server's replies to
 * page addresses directly.
 */
import type { Page } from '@playwright/test';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import type { RunningServer } from '../../server/http';
import { bookOrder, customerCalls } from '../unit/support/bookedOrders';
import {
  expect,
  loading,
  openApp,
  openAt,
  screen,
  signIn,
  stillShot,
  tabBar,
  test,
  toast,
} from './fixtures';
import { cards, openDetail } from './orderCards';

/**
 * Leaves out the origin, so expectations do not depend on where the test server listens. It reads
 * the address at the moment of the call, so callers poll it wherever a navigation may still be
 * under way.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** The app opened signed in as the seeded customer, at `address`. */
async function openSignedIn(page: Page, server: RunningServer, address = '') {
  // The session is created on the server and handed over as stored values, so the app starts
  // signed in without passing through the sign-in screen.
  const session = await sandboxSignIn(server.server);
  await openApp(page, new URL(address, server.url).href, {
    customerInfo: session.user,
    customerToken: session.token,
  });
}

test('every screen puts its address in the bar; back and forward walk the same stack', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  // The home tab comes last because its address is already in the bar at the start: checking it
  // first would prove nothing. It also leaves the home screen in front for the card click that
  // follows.
  for (const [tab, address] of [
    ['陪练官', '/pages/worker/worker'],
    ['订单', '/pages/order/order'],
    ['我的', '/pages/mine/mine'],
    ['首页', '/pages/index/index'],
  ]) {
    await tabBar(page).getByRole('button', { name: tab }).click();
    await expect.poll(() => path(page)).toBe(address);
  }
  const firstPartner = screen(page, '首页').getByRole('article').first();
  await firstPartner.click();
  await expect(screen(page, '陪练官主页')).toBeVisible();
  // The pattern accepts whichever partner comes first in the list; the exact address is captured
  // next, once this poll has seen the profile's address arrive. Read earlier, it could still be
  // the tab's.
  await expect.poll(() => path(page)).toMatch(/^\/pages\/worker\/workerInfo\?worker=\w+/);
  const profile = path(page);
  await page.goBack();
  await expect(tabBar(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/pages/index/index');
  // forward opens the profile that back closed, from its address
  await page.goForward();
  await expect(screen(page, '陪练官主页')).toBeVisible();
  expect(path(page)).toBe(profile);
  await expect(tabBar(page)).toBeHidden();
  // A second back shows that forward put the profile on top of the tabs again rather than in place
  // of them.
  await page.goBack();
  await expect(tabBar(page)).toBeVisible();
});

test('a reload on an order detail shows that order again; back goes to the order tab', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await tabBar(page).getByRole('button', { name: '订单' }).click();
  await expect(cards(page).first()).toBeVisible();
  // The same `sid` is checked in the address and, after the reload, in the detail's content, so
  // landing on another order would fail.
  const sid = await openDetail(page, '已接单');
  await expect(page).toHaveURL(new RegExp(`/pages/order/orderDetail\\?order=${sid}$`));
  // A reload drops everything the app held in memory, so only the address still says which order
  // to show.
  await page.reload();
  const detail = screen(page, '订单详情');
  await expect(detail.getByRole('definition').filter({ hasText: sid })).toBeVisible();
  await page.goBack();
  await expect(screen(page, '订单')).toBeVisible();
  await expect(tabBar(page).getByRole('button', { name: '订单' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  expect(path(page)).toBe('/pages/order/order');
});

test('a partner link opened cold shows the profile over the home tab', async ({ page, server }) => {
  await openApp(page, server.url);
  const first = screen(page, '首页').getByRole('article').first();
  // Read before the click, while the card is on screen; the second page's heading is compared with
  // it.
  const name = (await first.getByRole('link').textContent())?.trim() ?? '';
  await first.click();
  await expect(screen(page, '陪练官主页')).toBeVisible();
  const link = page.url();

  // A new page has no history of this app, so the link is truly its first screen. Both listeners
  // are attached before it is opened, so that early requests are counted.
  const other = await page.context().newPage();
  // the profile is the first screen: the home beneath asks for nothing until the customer
  // comes back to it
  const calls: string[] = [];
  // Kept out of `calls`, which is compared as an exact ordered list; the menus only have to be
  // asked for at some point.
  let menusAsked = false;
  other.on('request', (r) => {
    if (r.url().includes('/u/index/')) calls.push('home asked');
    if (r.url().includes('/u/worker/menus')) menusAsked = true;
  });
  other.on('requestfinished', (r) => {
    if (r.url().includes('/u/worker/info')) calls.push('profile answered');
  });
  await openAt(other, link);
  const profile = screen(other, '陪练官主页');
  await expect(profile.getByRole('heading', { name, level: 1 })).toBeVisible();
  expect(other.url()).toBe(link);
  // the other tabs are built once the profile has painted: the partner tab asks for its menus
  await expect.poll(() => menusAsked).toBe(true);
  // Checked after the menus request, when the other tabs are known to be built: only then does the
  // absence of "home asked" mean that the home tab held back.
  expect(calls).toEqual(['profile answered']);
  await other.goBack();
  await expect(screen(other, '首页').getByRole('article').first()).toBeVisible();
  expect(calls).toEqual(['profile answered', 'home asked']);
  await expect(other).toHaveURL(/\/pages\/index\/index$/);
});

test('going back before a screen opened cold has its data finds the home tab built', async ({
  page,
  server,
}) => {
  // Holds the profile's reply back for five seconds, so the screen can be seen and left while its
  // data is still outstanding.
  server.server.sandbox.setFault('/u/worker/info', { delayMs: 5_000 });
  await openAt(page, new URL('/pages/worker/workerInfo?worker=w0001', server.url).href);
  await expect(screen(page, '陪练官主页')).toBeVisible();
  await page.goBack();
  await expect(screen(page, '首页').getByRole('article').first()).toBeVisible();
});

test('an order link opened cold asks for a sign-in first, then shows the order', async ({
  page,
  server,
}) => {
  const order = await bookOrder(await customerCalls(server.server));
  await openAt(page, new URL(`/pages/order/orderDetail?order=${order.sid}`, server.url).href);
  const login = screen(page, '登录');
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible();
  await login.getByPlaceholder('请输入手机号').fill('13800138000');
  await login.getByRole('button', { name: '获取验证码' }).click();
  // the order above was booked through a sign-in of the same number: its code is in the
  // inbox until the app's request has been answered
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await login
    .getByPlaceholder('请输入验证码')
    .fill(server.server.sandbox.lastSmsCode('13800138000') ?? '');
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const detail = screen(page, '订单详情');
  await expect(detail.getByRole('definition').filter({ hasText: order.sid })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/pages/order/orderDetail\\?order=${order.sid}$`));
  // Back leads to the home tab, not to the sign-in screen, which must therefore have left the
  // stack.
  await page.goBack();
  await expect(screen(page, '首页')).toBeVisible();
});

test('an address that opens no screen says "页面不存在" and leads to the home tab', async ({
  page,
  server,
}) => {
  // The first address names no screen. The second is the pay screen's address without its `order`
  // key; the payment test below returns to it with one.
  for (const address of ['/pages/nowhere/atAll?x=1', '/pages/order/pay']) {
    await openAt(page, new URL(address, server.url).href);
    const missing = screen(page, '页面不存在');
    await expect(missing.getByText('页面不存在', { exact: true }).last()).toBeVisible();
    expect(path(page)).toBe(address);
  }
  await stillShot(page, 'address-not-found');
  await screen(page, '页面不存在').getByRole('button', { name: '返回首页' }).click();
  await expect(screen(page, '首页')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
});

test('the app is sent for every page address, under the same policy as "/"', async ({ server }) => {
  const root = await fetch(server.url);
  // The last address belongs to no screen and still gets the app with status 200: telling the
  // customer that a page is missing is left to the app.
  for (const address of ['pages/index/index', 'pages/worker/workerInfo?worker=1', 'pages/x/y']) {
    const reply = await fetch(new URL(address, server.url));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(reply.headers.get('content-security-policy')).toBe(
      root.headers.get('content-security-policy'),
    );
    expect(await reply.text()).toContain('<div id="app"></div>');
  }
});

test('the Alipay sandbox returns to its order, and the pay screen shows what the server says', async ({
  page,
  server,
}) => {
  const calls = await customerCalls(server.server);
  const order = await bookOrder(calls);
  await openApp(page, server.url);
  await signIn(page, server);
  await tabBar(page).getByRole('button', { name: '订单' }).click();
  await screen(page, '订单')
    .getByRole('listitem')
    .filter({ hasText: '待付款' })
    .filter({ hasText: `￥${order.totalAmount}` })
    .getByRole('button', { name: '支付', exact: true })
    .click();
  await screen(page, '立即支付').getByRole('button', { name: '立即预约' }).click();
  const sheet = page.getByRole('dialog', { name: '请选择支付方式' });
  await sheet.getByRole('radio', { name: '支付宝支付' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the new
  // page.
  const opening = page.context().waitForEvent('page');
  await sheet.getByRole('button', { name: '确认付款' }).click();
  const alipay = await opening;
  // The way back is offered only after payment, so its absence is checked before paying.
  await expect(alipay.getByRole('link', { name: '返回跃动坊' })).toHaveCount(0);
  await alipay.getByRole('button', { name: '支付', exact: true }).click();
  await expect(alipay.getByRole('status')).toHaveText(/已支付/);
  await alipay.getByRole('link', { name: '返回跃动坊' }).click();
  await expect(alipay).toHaveURL(new RegExp(`/pages/order/pay\\?order=${order.sid}$`));
  const said = alipay.getByRole('dialog').filter({ hasText: '订单已支付，请勿重复支付' });
  await expect(said).toBeVisible();
  await said.getByRole('button').click();
  const detail = screen(alipay, '订单详情');
  await expect(detail.getByRole('heading', { name: '已支付，等待陪练官接单' })).toBeVisible();
  await expect(loading(alipay)).toHaveCount(0);
});
