import { sandboxSignIn } from '../../server/sandboxSignIn';
import { expect, openApp, screen, test, toast, SEEDED_PHONE } from './fixtures';
import { advanceBoth, TEST_START } from './clock';

const NETWORK_MESSAGE = '请求失败，请检查网络连接或退出重试';

test('a dropped connection reaches the app as the network message, and nothing was done', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '点击登录' }).click();
  const login = screen(page, 'pages/mine/login');
  await login.getByPlaceholder('请输入手机号').fill(SEEDED_PHONE);
  // by now the browser holds kept-alive connections on which it would quietly try again
  server.server.sandbox.setFault('/u/user/loginSms', { drop: true, times: 1 });
  await login.getByRole('button', { name: '获取验证码' }).click();

  await expect(toast(page, NETWORK_MESSAGE)).toBeVisible();
  await expect(toast(page, '验证码已发送')).toHaveCount(0);
  // The button is not left locked after the failure, so the customer can ask for the code again.
  await expect(login.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  // No code exists for this phone, so the dropped request did not do its work unseen.
  expect(server.server.sandbox.lastSmsCode(SEEDED_PHONE)).toBeUndefined();
});

test('a sign-in check that never answers: the launch picture at once, the home tab after the time-out, still signed in', async ({
  page,
  server,
  clock,
}) => {
  const signIn = await sandboxSignIn(server.server);
  server.server.sandbox.setFault('/u/user/checkLogin', { delayMs: 25_000 });
  await page.addInitScript(
    (values) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(key, JSON.stringify(value));
    },
    {
      guides: true,
      customerInfo: signIn.user,
      customerToken: signIn.token,
      // the pop-up advert counts as seen
      zenloAdv_adv2026w: TEST_START,
    },
  );
  await page.goto(server.url, { waitUntil: 'commit' });

  const launchPicture = page.getByRole('img', { name: '跃动坊' });
  const spinner = page.getByRole('progressbar', { name: '正在启动' });
  // at once: long before the sign-in check could have answered or timed out
  await expect(launchPicture).toBeVisible({ timeout: 3_000 });
  await expect(spinner).toBeVisible({ timeout: 3_000 });
  const home = screen(page, 'pages/index/index');
  // the app is built under the launch picture (and waits for the check) before time moves on
  await expect(home.getByText('推荐陪练官')).toBeAttached();
  // out of sight: under the launch picture, and hidden from a screen reader too
  const section = home.getByRole('heading', { name: '推荐陪练官' });
  await expect(section).toBeHidden();
  // the check is given up after 8 s
  await advanceBoth(page, clock, 8_000);
  await expect(section).toBeVisible();
  await expect(spinner).toBeHidden();

  await page.getByRole('button', { name: '我的' }).click();
  await expect(screen(page, 'pages/mine/mine').getByText('ID:100001')).toBeVisible();
});
