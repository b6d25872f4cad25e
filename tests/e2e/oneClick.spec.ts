/*
 * Walks the sign-in that uses the phone's own number: the authorisation page with its agreement
 * box, the ways out of it, a refusal by the server, and the fall back to the phone-code screen.
 * The tests set the sandbox switch over HTTP, open the app, then tap "点击登录" on the me tab. That
 * order matters because the app asks about the number while it starts, and the answer decides
 * which screen the tap opens.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/http';
import {
  ADVERT_SEEN,
  animationsDone,
  expect,
  loading,
  openApp,
  screen,
  shot as take,
  tabBar,
  test,
  toast,
} from './fixtures';

/**
 * Waits for loading marks to go and movement to end, so pictures of the same state come out alike.
 */
async function shot(page: Page, name: string) {
  await expect(loading(page)).toHaveCount(0);
  await animationsDone(page);
  await take(page, name);
}

/** Turns the one-click sign-in on as a tester does, then starts the app. */
async function startWithOneClick(page: Page, server: RunningServer, enabled = true) {
  const reply = await page.request.post(new URL('/sandbox/oneclick', server.url).href, {
    data: { enabled },
  });
  expect(reply.ok()).toBe(true);
  // the app asks the carrier whether the phone's number can be had once its first screen
  // stands; a tap on "点击登录" before that answer would find the phone-code screen
  const asked = enabled
    ? page.waitForEvent('requestfinished', (r) => r.url().includes('/sandbox/numberAuth/phone'))
    : undefined;
  // The wait for the number request is already armed here, since the request can finish while the
  // app is still opening. With one-click off there is nothing to wait for.
  await openApp(page, server.url, ADVERT_SEEN);
  if (asked) {
    await asked;
    // the page takes the answer in a task of its own
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

/** "点击登录" on the me tab; with one-click on, the carrier's page opens. */
async function askToSignIn(page: Page) {
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await screen(page, '我的').getByRole('button', { name: '点击登录' }).click();
}

/**
 * A locator, looked up afresh at each use, so it serves equally to find the page open and to find
 * it gone. The sign-in button inside carries the same name but has another role.
 */
const authPage = (page: Page) => page.getByRole('dialog', { name: '本机号码一键登录' });

test('one tap on the authorisation page signs in, once the agreement is ticked', async ({
  page,
  server,
}) => {
  await startWithOneClick(page, server);
  await askToSignIn(page);
  const auth = authPage(page);
  await expect(auth.getByLabel('本机号码 138****8000')).toBeVisible();
  await expect(auth.getByRole('link', { name: '《用户协议》' })).toHaveAttribute(
    'href',
    /\/html\/user_agreement\.html$/,
  );
  await expect(auth.getByRole('link', { name: '《隐私政策》' })).toBeVisible();
  await shot(page, 'oneclick-page');

  const signInButton = auth.getByRole('button', { name: '本机号码一键登录' });
  await signInButton.click();
  await expect(toast(page, '请先阅读并同意用户协议')).toBeVisible();
  await shot(page, 'oneclick-agree-first');
  await expect(auth).toBeVisible();

  // ticked twice is unticked again
  const box = auth.getByRole('checkbox', { name: '同意服务条款' });
  await box.check();
  await box.uncheck();
  await signInButton.click();
  // The refusal must settle at a single toast; two left standing together would fail here.
  await expect(toast(page, '请先阅读并同意用户协议')).toHaveCount(1);

  await box.check();
  await signInButton.click();
  await expect(auth).toHaveCount(0);
  await expect(screen(page, '我的').getByText('ID:100001')).toBeVisible();
  // The phone-code screen must not be left behind under the me tab either.
  await expect(screen(page, '登录')).toHaveCount(0);
  await shot(page, 'oneclick-signed-in');
});

test('"其它手机号码登录" closes the page and shows the phone-code screen; "关闭" only closes it', async ({
  page,
  server,
}) => {
  await startWithOneClick(page, server);
  await askToSignIn(page);
  await authPage(page).getByRole('button', { name: '关闭' }).click();
  await expect(authPage(page)).toHaveCount(0);
  // The button is still offered, so closing the page signed nobody in, and the next tap can open
  // the page again.
  await expect(screen(page, '我的').getByRole('button', { name: '点击登录' })).toBeVisible();

  await screen(page, '我的').getByRole('button', { name: '点击登录' }).click();
  await authPage(page).getByRole('button', { name: '其它手机号码登录' }).click();
  await expect(authPage(page)).toHaveCount(0);
  await expect(screen(page, '登录').getByPlaceholder('请输入手机号')).toBeVisible();
});

test('a token the server refuses closes the page with the switch-method toast', async ({
  page,
  server,
}) => {
  await startWithOneClick(page, server);
  // Set before the tap that sends the token, so that this sign-in meets a reply with code 500.
  server.server.sandbox.setFault('/u/user/aliAuthLogin', { code: 500, message: '认证失败' });
  await askToSignIn(page);
  const auth = authPage(page);
  await auth.getByRole('checkbox', { name: '同意服务条款' }).check();
  await auth.getByRole('button', { name: '本机号码一键登录' }).click();
  await expect(toast(page, '一键登录失败，请切换登录方式')).toBeVisible();
  await expect(auth).toHaveCount(0);
  await expect(screen(page, '我的').getByRole('button', { name: '点击登录' })).toBeVisible();
});

test.describe('without the one-click sign-in', () => {
  test('off: the phone-code screen opens', async ({ page, server }) => {
    // Passing false posts the switch as off and skips the wait for the number request.
    await startWithOneClick(page, server, false);
    await askToSignIn(page);
    await expect(screen(page, '登录').getByPlaceholder('请输入手机号')).toBeVisible();
    await expect(authPage(page)).toHaveCount(0);
  });

  test('on, but the phone has no usable number: the phone-code screen opens', async ({
    page,
    server,
  }) => {
    // The number is taken away before the app starts, because the app asks for it only once its
    // first screen stands. The request still finishes, so the wait in startWithOneClick ends as
    // usual.
    const none = await page.request.post(new URL('/sandbox/numberAuth/phone', server.url).href, {
      data: { phone: null },
    });
    expect(none.ok()).toBe(true);
    await startWithOneClick(page, server);
    await askToSignIn(page);
    await expect(screen(page, '登录').getByPlaceholder('请输入手机号')).toBeVisible();
    // Checked after the phone-code screen is up; any earlier, the count could be zero merely
    // because nothing had opened yet.
    await expect(authPage(page)).toHaveCount(0);
  });
});
