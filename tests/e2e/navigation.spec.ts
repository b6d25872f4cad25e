/*
 * Drives the app in a browser through three upsets: a repeated tap, a sign-in that interrupts a
 * form, and a list that fails to load. Each test opens the app, brings the upset about by taps or
 * by a fault set in the running server's sandbox, and then checks what the page shows. The sandbox
 * is reached directly through the server fixture, so a fault takes effect without the page knowing
 * of it.
 */
import type { Page, Request } from '@playwright/test';
import {
  ADVERT_SEEN,
  expect,
  openApp,
  screen,
  SEEDED_PHONE,
  signIn,
  tabBar,
  test,
  toast,
} from './fixtures';
import type { RunningServer } from '../../server/http';

/**
 * Only the path is compared, so a query such as "?id=1" after it still counts as a profile
 * request.
 */
const isProfileRequest = (r: Request) => new URL(r.url()).pathname === '/u/worker/info';

/** Fills in the sign-in screen that is on show and signs in. */
async function signInHere(page: Page, server: RunningServer) {
  const login = screen(page, '登录');
  await login.getByPlaceholder('请输入手机号').fill(SEEDED_PHONE);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // The toast awaited above comes first, because the code can be read from the sandbox only once
  // it was sent. A missing code becomes an empty field.
  await login
    .getByPlaceholder('请输入验证码')
    .fill(server.server.sandbox.lastSmsCode(SEEDED_PHONE) ?? '');
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

test('three quick taps on a partner card open one profile, asked for once', async ({
  page,
  server,
}) => {
  await openApp(page, server.url, ADVERT_SEEN);
  await tabBar(page).getByRole('button', { name: '陪练官' }).click();
  const tab = screen(page, '陪练官');
  const card = tab.getByRole('article').first();
  await expect(card).toBeVisible();
  // Listening starts once the card is on show and before the tap, so requests made while the list
  // loaded are not counted.
  const asked: Request[] = [];
  page.on('request', (request) => {
    if (isProfileRequest(request)) asked.push(request);
  });

  await card.click({ clickCount: 3 });
  const profile = screen(page, '陪练官主页');
  await expect(profile.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(screen(page, 'pages/worker/workerInfo')).toHaveCount(1);
  // This check does not retry, unlike the ones above; it counts after the heading is visible, when
  // the profile has been fetched.
  expect(asked).toHaveLength(1);

  // one step back is the partner tab again, not a second copy of the profile
  await page.goBack();
  await expect(card).toBeVisible();
  await expect(screen(page, 'pages/worker/workerInfo')).toHaveCount(0);
});

test('an expired sign-in while saving an address signs in over the form, which keeps what was typed', async ({
  page,
  server,
}) => {
  await openApp(page, server.url, ADVERT_SEEN);
  await signIn(page, server);
  await screen(page, '我的').getByRole('button', { name: '地址管理' }).click();
  const list = screen(page, '服务地址');
  await list.getByRole('listitem').first().getByRole('button', { name: '编辑' }).click();
  const form = screen(page, '修改地址');
  // Waits until the stored address has filled the form; typing earlier could be overwritten when
  // it arrives.
  await expect(form.getByLabel('门牌号', { exact: true })).not.toHaveValue('');
  await form.getByLabel('联系人').fill('赵六');
  await form.getByLabel('门牌号', { exact: true }).fill('3单元101');

  // One refusal only: the first save is answered as signed out, and the second, after the sign-in,
  // goes through.
  server.server.sandbox.setFault('/u/address', { unauthorized: true, times: 1 });
  await form.getByRole('button', { name: '保存并使用' }).click();
  await expect(screen(page, '登录').getByPlaceholder('请输入手机号')).toBeVisible();
  await signInHere(page, server);

  await expect(form.getByLabel('联系人')).toHaveValue('赵六');
  await expect(form.getByLabel('门牌号', { exact: true })).toHaveValue('3单元101');
  await form.getByRole('button', { name: '保存并使用' }).click();
  await expect(list.getByRole('listitem').first()).toContainText('3单元101');
  await expect(list.getByRole('listitem').first()).toContainText('赵六');
});

test('a list that could not load says so and loads again on "重新加载"', async ({
  page,
  server,
}) => {
  // Set before the app opens so that the first load already fails. Without "times" it lasts until
  // the faults are cleared.
  server.server.sandbox.setFault('/u/worker/browse', { code: 500, message: '服务繁忙' });
  await openApp(page, server.url, ADVERT_SEEN);
  await tabBar(page).getByRole('button', { name: '陪练官' }).click();
  const tab = screen(page, '陪练官');
  const retry = tab.getByRole('button', { name: '重新加载' });
  await expect(retry).toBeVisible();
  // A failed load must not pass for an empty result, which has this message of its own.
  await expect(tab.getByText('很抱歉附近暂时没有可预约的陪练官')).toHaveCount(0);
  // Cleared before the tap, or the retry would run into the same fault.
  server.server.sandbox.clearFaults();
  await retry.click();
  await expect(tab.getByRole('article')).toHaveCount(10);
});
