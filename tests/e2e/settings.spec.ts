/*
 * Checks the settings and about screens, the version check, signing out and closing an account in
 * a running app. The tests first put the sandbox server into a state (an upgrade offer, a fault,
 * an advert), then act on the screens and compare what the customer sees. Where the screen cannot
 * tell, they watch the browser's requests or call the server directly. Most tests start with the
 * advert marked as seen, while the last one uses the advert as its way in.
 */
import type { Page, Request } from '@playwright/test';
import type { RunningServer } from '../../server/http';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import { seedAdvert } from '../../server/seed/home';
import { APP_HEADERS } from '../unit/server/support';
import {
  ADVERT_SEEN,
  expect,
  openApp,
  screen,
  signIn,
  stillShot as shot,
  tabBar,
  test,
  toast,
} from './fixtures';

/**
 * A number whose order list is empty, so closing its account is not refused as it is for the
 * seeded customer.
 */
const NEW_PHONE = '13700008001';

/** Signs a number in on the code screen, as a customer would; the me tab then shows its ID. */
async function signInAs(page: Page, server: RunningServer, phone: string) {
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await screen(page, '我的').getByRole('button', { name: '点击登录' }).click();
  const login = screen(page, '登录');
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // The code is read from the sandbox instead of a text message. The notice above has to come
  // first, since before it there may be no code for this number.
  await login.getByPlaceholder('请输入验证码').fill(server.server.sandbox.lastSmsCode(phone) ?? '');
  await login.getByRole('checkbox').click();
  // Without the exact match the name would also fit longer labels that contain "登录".
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // The whole text, "ID:" and digits, is returned. Callers only compare two of them for equality,
  // so the prefix does no harm.
  const id = screen(page, '我的').getByText(/^ID:\d+$/);
  await expect(id).toBeVisible();
  return (await id.textContent()) ?? '';
}

/**
 * Starts from the tab bar, so the caller must be on a screen where the bar can be reached.
 */
async function openSettings(page: Page) {
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await screen(page, '我的').getByRole('button', { name: '设置' }).click();
  return screen(page, '设置');
}

/**
 * Compares the path alone, so the host and any query string make no difference.
 */
const isPath = (path: string) => (request: Request) => new URL(request.url()).pathname === path;

test('settings: the number, privacy with the explanation, the agreements', async ({
  page,
  server,
}) => {
  await openApp(page, server.url, ADVERT_SEEN);
  // signed out there is neither the number nor the sign-out
  const signedOut = await openSettings(page);
  await expect(signedOut.getByRole('button', { name: '隐私设置' })).toBeVisible();
  await expect(signedOut.getByRole('button', { name: /^手机号/ })).toHaveCount(0);
  await expect(signedOut.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  await signedOut.getByRole('button', { name: '返回' }).click();

  await signIn(page, server);
  const settings = await openSettings(page);
  await expect(settings.getByRole('button', { name: '手机号 13800138000' })).toBeVisible();
  await expect(settings.getByRole('button', { name: '应用版本 v1.1.16' })).toBeVisible();
  await expect(settings.getByText(/^App备案号：/)).toBeVisible();
  await shot(page, 'settings');
  // The row can be tapped but changes nothing: a notice appears and the settings stay in front.
  await settings.getByRole('button', { name: /^手机号/ }).click();
  await expect(toast(page, '暂不支持修改手机号!')).toBeVisible();
  await expect(screen(page, '设置')).toBeVisible();

  await settings.getByRole('button', { name: '隐私设置' }).click();
  const privacy = screen(page, '隐私设置');
  const recommend = privacy.getByRole('switch', { name: '个性化推荐' });
  // The recommendation must be off until the customer turns it on. This also fixes the starting
  // point, since the tap below only flips the switch.
  await expect(recommend).toHaveAttribute('aria-checked', 'false');
  await expect(privacy.getByRole('button', { name: '注销' })).toBeVisible();
  await recommend.click();
  await expect(recommend).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'settings-privacy');
  await privacy.getByRole('button', { name: '《内容推荐算法说明》' }).click();
  const explain = screen(page, '推荐算法说明');
  await expect(explain.getByRole('heading', { level: 2 })).toHaveCount(4);
  await shot(page, 'settings-explain');
  // One screen is closed with the browser's back and the next with its own button, so both ways
  // have to take away exactly one screen.
  await page.goBack();
  await privacy.getByRole('button', { name: '返回' }).click();
  // the choice is kept: the screen opened again shows it
  await settings.getByRole('button', { name: '隐私设置' }).click();
  await expect(screen(page, '隐私设置').getByRole('switch')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.goBack();

  await settings.getByRole('button', { name: '用户协议' }).click();
  const agreement = screen(page, '用户协议');
  // The text lives in an iframe, which page locators do not enter. Finding its heading proves that
  // the document loaded, not just that the frame is there.
  await expect(
    agreement.frameLocator('iframe').getByRole('heading', { name: '跃动坊用户协议' }),
  ).toBeVisible();
  await page.goBack();
  await settings.getByRole('button', { name: '隐私协议' }).click();
  await expect(screen(page, '隐私协议').locator('iframe')).toBeVisible();
});

test('the version check: at start, and in settings with each outcome', async ({ page, server }) => {
  const sandbox = server.server.sandbox;
  // Set before the app opens, because the first check runs at start and would otherwise find no
  // offer.
  sandbox.setUpgradeOffer({
    updateEnable: true,
    hotUpdate: false,
    downUrl: new URL('/sandbox/upgrade/package', server.url).href,
    versionInfo: '1.2.0：新增会员中心',
    forceUpdate: false,
  });
  await openApp(page, server.url, ADVERT_SEEN);
  // the silent check at start offers the newer version too
  const offer = page.getByRole('dialog', { name: '发现新版本' });
  await expect(offer).toBeVisible();
  await expect(offer).toContainText('1.2.0：新增会员中心');
  await shot(page, 'settings-upgrade-offer');
  await offer.getByRole('button', { name: '以后再说' }).click();
  await expect(offer).toHaveCount(0);

  const settings = await openSettings(page);
  const version = settings.getByRole('button', { name: /^应用版本/ });
  // Putting the offer off at start must not silence the check the customer asks for.
  await version.click();
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: '以后再说' }).click();

  // a forced version cannot be put off; "立即更新" opens its address
  sandbox.setUpgradeOffer({
    updateEnable: true,
    hotUpdate: false,
    downUrl: new URL('/sandbox/upgrade/package', server.url).href,
    versionInfo: '1.3.0：必须更新',
    forceUpdate: true,
  });
  await version.click();
  await expect(offer).toContainText('1.3.0：必须更新');
  await expect(offer.getByRole('button', { name: '以后再说' })).toHaveCount(0);
  // The wait is set up before the tap, or a quick request could be missed. It listens on the whole
  // context, so it catches the address in a new tab as well as in this one.
  const fetched = page
    .context()
    .waitForEvent('request', (r) => new URL(r.url()).pathname === '/sandbox/upgrade/package');
  await offer.getByRole('button', { name: '立即更新' }).click();
  // A navigation request means that the address was opened, not fetched by a script in the
  // background.
  expect((await fetched).isNavigationRequest()).toBe(true);
  await expect(offer).toHaveCount(0);

  // With no update offered, a check from settings still has to answer, so the customer sees that
  // the tap did something.
  sandbox.setUpgradeOffer({ updateEnable: false });
  await version.click();
  await expect(toast(page, '当前应用已经是最新版本')).toBeVisible();
  await shot(page, 'settings-upgrade-latest', { toast: true });

  sandbox.setUpgradeOffer({
    updateEnable: true,
    hotUpdate: true,
    downUrl: new URL('/sandbox/upgrade/package', server.url).href,
  });
  // A hot update is fetched by the app's own page, so here the wait is on the page and for the
  // response, again set up before the tap.
  const downloaded = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/sandbox/upgrade/package',
  );
  await version.click();
  expect((await downloaded).status()).toBe(200);
  // The package is taken in silently: neither the offer nor a notice may show, even though the
  // server reported an update.
  await expect(offer).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);

  sandbox.setFault('/u/app/check', { code: 500, message: '服务维护中' });
  await version.click();
  // The customer sees the app's own wording, not the server's "服务维护中".
  await expect(toast(page, '检查升级信息失败，请稍后重试')).toBeVisible();
  await shot(page, 'settings-upgrade-failed', { toast: true });
});

test('signing out drops the sign-in at once, even when the server fails', async ({
  page,
  server,
}) => {
  await openApp(page, server.url, ADVERT_SEEN);
  await signIn(page, server);
  // No number of times is given, and the sign-out below has to succeed on the phone in spite of
  // the failure.
  server.server.sandbox.setFault('/u/user/logout', { code: 500, message: '退出失败' });
  const sent: Request[] = [];
  // Listening starts before the first confirmation opens, so a request wrongly sent by "取消" would
  // be counted too.
  page.on('request', (request) => {
    if (isPath('/u/user/logout')(request)) sent.push(request);
  });

  const settings = await openSettings(page);
  await settings.getByRole('button', { name: '退出登录' }).click();
  const confirm = page.getByRole('dialog', { name: '确定要退出当前账号吗？' });
  await expect(confirm).toBeVisible();
  await shot(page, 'settings-logout');
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(screen(page, '设置')).toBeVisible();

  // two quick taps on the row open one confirmation
  await settings.getByRole('button', { name: '退出登录' }).dblclick();
  await expect(confirm).toHaveCount(1);
  await confirm.getByRole('button', { name: '退出' }).click();
  // Signing out leads to the home tab and must also remove the settings screen, so that it does
  // not linger beneath.
  await expect(screen(page, '首页')).toBeVisible();
  await expect(screen(page, '设置')).toHaveCount(0);
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await expect(screen(page, '我的').getByRole('button', { name: '点击登录' })).toBeVisible();
  // One request for the whole test: the cancelled dialog sent none and the double tap did not add
  // another.
  expect(sent).toHaveLength(1);
  // The server needs the token to know whom to sign out, so it has to go with the request although
  // the phone drops it at once.
  expect(sent[0]?.headers().zv_token).toBeTruthy();

  // the phone keeps nothing: a fresh start is signed out too
  await page.reload();
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await expect(screen(page, '我的').getByRole('button', { name: '点击登录' })).toBeVisible();
});

test('closing the account: refused with unfinished orders; otherwise closed, and the number starts anew', async ({
  page,
  server,
}) => {
  await openApp(page, server.url, ADVERT_SEEN);
  await signIn(page, server);
  // Both accounts take the same path, so it stops at the open confirmation and leaves the decision
  // to the caller.
  const closeFrom = async () => {
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: '隐私设置' }).click();
    await screen(page, '隐私设置').getByRole('button', { name: '注销' }).click();
    const closing = screen(page, '注销账户');
    await expect(closing.getByText('账户注销，将放弃以下权益和财产：')).toBeVisible();
    await closing.getByRole('button', { name: '确定注销账户' }).click();
    const confirm = page.getByRole('dialog', { name: '账号注销后将不可恢复,请谨慎操作!!' });
    await expect(confirm).toBeVisible();
    return { closing, confirm };
  };

  const seeded = await closeFrom();
  await shot(page, 'settings-unregist');
  await seeded.confirm.getByRole('button', { name: '确定注销' }).click();
  await expect(toast(page, '您还有未完成的订单，暂时无法注销')).toBeVisible();
  // A refusal must leave the customer on this screen and still signed in, and the steps below go
  // on from here.
  await expect(seeded.closing).toBeVisible();
  await shot(page, 'settings-unregist-refused', { toast: true });

  // another number, without orders
  await seeded.closing.getByRole('button', { name: '返回' }).click();
  await screen(page, '隐私设置').getByRole('button', { name: '返回' }).click();
  await screen(page, '设置').getByRole('button', { name: '退出登录' }).click();
  // The dialog is not named, so the sign-out confirmation has to be the only match on the page.
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  const firstId = await signInAs(page, server, NEW_PHONE);

  const fresh = await closeFrom();
  await fresh.confirm.getByRole('button', { name: '确定注销' }).click();
  const closed = page.getByRole('dialog', { name: '提示' });
  await expect(closed).toContainText('账户已注销，谢谢使用跃动坊');
  // The account is already gone when this notice shows, so there is nothing left to cancel and
  // "确定" is the way on.
  await expect(closed.getByRole('button', { name: '取消' })).toHaveCount(0);
  await shot(page, 'settings-unregist-done');
  await closed.getByRole('button', { name: '确定' }).click();
  await expect(screen(page, '首页')).toBeVisible();

  const secondId = await signInAs(page, server, NEW_PHONE);
  // The same number gets a new ID, which shows that the old account was not simply opened again.
  expect(secondId).not.toBe(firstId);
  await tabBar(page).getByRole('button', { name: '订单' }).click();
  await expect(screen(page, '订单').getByText('暂无订单信息')).toBeVisible();
});

test('a closed account’s old token is refused and the phone is signed out', async ({
  page,
  server,
}) => {
  // Signing in on the server yields the token itself, which is needed below to close the account
  // behind the app's back.
  const { user, token } = await sandboxSignIn(server.server, NEW_PHONE);
  await openApp(page, server.url, { ...ADVERT_SEEN, customerInfo: user, customerToken: token });
  // the order tab has its list (built in the background otherwise, it would ask with the old
  // token at any moment, and that refusal would open the sign-in before the step below)
  await tabBar(page).getByRole('button', { name: '订单' }).click();
  await expect(screen(page, '订单').getByText('暂无订单信息')).toBeVisible();
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  // The app still takes itself to be signed in here, so the change seen later comes from the
  // refused token.
  await expect(screen(page, '我的').getByText(/^ID:\d+$/)).toBeVisible();
  // closed on another phone
  const response = await server.server.fetch(
    new Request(new URL('/u/user/unregist', server.url), {
      method: 'POST',
      headers: { ...APP_HEADERS, zv_token: token },
      body: '{}',
    }),
  );
  // The outcome is read from the `code` in the body. Without this check a failed closing would
  // only show later, as a sign-in screen that never opens.
  expect(((await response.json()) as { code: number }).code).toBe(200);

  await screen(page, '我的').getByRole('button', { name: '我的关注' }).click();
  // the list the old token asked for is refused: the sign-in screen opens over it
  await expect(screen(page, '登录')).toBeVisible();
  await shot(page, 'settings-closed-token');
  // The sign-in lies over the list, so two steps back are needed to reach the tab.
  await screen(page, '登录').getByRole('button', { name: '返回' }).click();
  await screen(page, '我的关注').getByRole('button', { name: '返回' }).click();
  await expect(screen(page, '我的').getByRole('button', { name: '点击登录' })).toBeVisible();
  // the browser's history has walked back too: a reload restores the tab, not the list
  await expect(page).toHaveURL(/\/pages\/mine\/mine$/);
  // a fresh start with the stored token is signed out at once
  await page.reload();
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await expect(screen(page, '我的').getByRole('button', { name: '点击登录' })).toBeVisible();
});

test('about us, by route: frequent questions, the disclaimer, closing asks for a sign-in', async ({
  page,
  server,
}) => {
  // The seeded advert is kept and only its sid and link are replaced, which makes it a doorway to
  // a route. The route is named `setting`, yet the screen it opens is "关于我们".
  const info = seedAdvert().info;
  if (!info) throw new Error('the seeded advert has no info');
  server.server.sandbox.setAdvert({
    hasAdvert: true,
    info: { ...info, advertSid: 'about', innerLink: true, linkUrl: '/pages/mine/setting' },
  });
  // No stored values are passed, so the advert counts as unseen and its dialog opens, and the
  // customer is signed out.
  await openApp(page, server.url);
  await page.getByRole('dialog', { name: '活动' }).getByRole('link', { name: '活动' }).click();
  const about = screen(page, '关于我们');
  await expect(about.getByRole('img', { name: '跃动坊' })).toBeVisible();
  await shot(page, 'settings-about');

  await about.getByRole('button', { name: '常见问题' }).click();
  const questions = screen(page, '常见问题');
  const frame = questions.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: '常见问题', level: 1 })).toBeVisible();
  // There are several questions, and `first` avoids the error a locator with many matches would
  // raise.
  await expect(frame.getByRole('heading', { level: 2 }).first()).toBeVisible();
  await shot(page, 'settings-questions');
  await page.goBack();

  await about.getByRole('button', { name: '免责声明' }).click();
  // The button and the document say "免责声明" while the screen is titled "免责协议"; the names differ on
  // purpose of the check, so each has to be matched as it stands.
  await expect(
    screen(page, '免责协议')
      .frameLocator('iframe')
      .getByRole('heading', { name: '跃动坊免责声明' }),
  ).toBeVisible();
  await page.goBack();
  await about.getByRole('button', { name: '注销账户' }).click();
  // Nobody is signed in, so the sign-in opens where a signed-in customer would reach the closing
  // screen.
  await expect(screen(page, '登录')).toBeVisible();
});
