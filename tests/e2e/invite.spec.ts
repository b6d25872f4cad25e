/*
 * Follows an invitation poster from the me tab to a saved file or a WeChat chat, and checks who
 * may reach it after signing in. The first two tests start signed in through `openInvite`; the
 * last two go through the sign-in form, because what happens after it is their subject. Results
 * are checked outside the app's own messages too: the downloaded bytes, and the sandbox's record
 * of codes and shares. `posterSize` gives the size on screen against which both pictures are
 * measured.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { pngSize } from '../../server/domains/sandboxShare';
import { SECOND_CUSTOMER } from '../../server/seed/customers';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import { callsAs } from '../unit/support/bookedOrders';
import {
  animationsDone,
  expect,
  loading,
  openApp,
  screen,
  SEEDED_PHONE,
  shot,
  tabBar,
  test,
  toast,
} from './fixtures';

/**
 * Unlike `stillShot`, this doesn't wait for toasts to go, so a message on show can be part of the
 * picture, as in the last test.
 */
async function still(page: Page, name: string) {
  await expect(loading(page)).toHaveCount(0);
  await animationsDone(page);
  await shot(page, name);
}

/** Signed in, from the me tab's "分享有礼" to the invitations. */
async function openInvite(page: Page, server: Parameters<typeof sandboxSignIn>[0], url: string) {
  const session = await sandboxSignIn(server);
  await openApp(page, url, { customerInfo: session.user, customerToken: session.token });
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await screen(page, '我的').getByRole('button', { name: '分享有礼' }).click();
  const invite = screen(page, '邀请有礼');
  // Returning only once the QR code is visible means the callers can read or save the poster at
  // once.
  await expect(invite.getByRole('img', { name: '我的邀请二维码' })).toBeVisible();
  return { invite, calls: callsAs(server, session.token) };
}

/** The poster's size on screen, in CSS pixels. */
async function posterSize(page: Page) {
  const box = await screen(page, '邀请有礼')
    .getByRole('region', { name: '邀请海报' })
    .boundingBox();
  // boundingBox gives null for an element that isn't visible; throwing here names the cause
  // instead of failing later on a missing width.
  if (!box) throw new Error('the poster is not on screen');
  return box;
}

test.describe('invitations', () => {
  test('the poster carries the customer’s own code; saved, it downloads at twice its size', async ({
    page,
    server,
  }) => {
    const { invite } = await openInvite(page, server.server, server.url);
    const tip = invite.getByText(/^我的邀请码 [2-9A-Z]{8}$/);
    await expect(tip).toBeVisible();
    // The tip is the caption, a space and the code, so "我的邀请码 ABCD2345" splits into two parts and
    // the second is "ABCD2345".
    const code = ((await tip.textContent()) ?? '').split(' ')[1] ?? '';
    // Asks the sandbox whom the code belongs to, since a well-formed code could still be another
    // customer's.
    const owner = await (await fetch(`${server.url}sandbox/invite?code=${code}`)).json();
    expect(owner).toMatchObject({ ok: true, phone: '13800138000' });
    // The text of the region is read as one string, so this checks the order of the steps as well
    // as their words.
    await expect(invite.getByRole('region', { name: '邀请步骤' })).toContainText(
      '我的账户邀请好友好友注册成功下单',
    );
    await still(page, 'invite-poster');

    await invite.getByRole('button', { name: '立即邀请' }).click();
    const sheet = page.getByRole('dialog', { name: '分享海报' });
    await expect(sheet).toBeVisible();
    await still(page, 'invite-sheet');
    // Registered before the click, because the download event may come before the click has
    // returned.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '保存图片' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/\.png$/);
    await expect(toast(page, '邀请二维码保存成功')).toBeVisible();
    await expect(sheet).toBeHidden();

    // path() waits until the download has finished, so the file is complete when it is read.
    const picture = await readFile(await saved.path());
    const box = await posterSize(page);
    // Doubled first, rounded after: a poster 300.4 px wide must give 601 px, where rounding first
    // would give 600. The size is taken from the picture's bytes, not from what the app says.
    expect(pngSize(new Uint8Array(picture))).toEqual({
      width: Math.round(box.width * 2),
      height: Math.round(box.height * 2),
    });
    await saved.saveAs('shots/invite-saved-poster.png');
  });

  test('sent to a WeChat chat, the chat has the picture; backing out says to save it instead', async ({
    page,
    server,
  }) => {
    const { invite } = await openInvite(page, server.server, server.url);
    await invite.getByRole('button', { name: '立即邀请' }).click();
    const sheet = page.getByRole('dialog', { name: '分享海报' });
    await sheet.getByRole('button', { name: '分享到微信' }).click();
    // The share sheet is a dialog too, so this one is picked out by its text.
    const wechat = page.getByRole('dialog').filter({ hasText: '分享到微信（沙箱）' });
    await expect(wechat).toContainText('发送给：文件传输助手');
    await still(page, 'invite-wechat-sandbox');
    await wechat.getByRole('button', { name: '发送' }).click();
    await expect(toast(page, '分享成功')).toBeVisible();
    await expect(sheet).toBeHidden();

    const chat = (await (await fetch(`${server.url}sandbox/wechat/share`)).json()) as {
      shares: { chat: string; width: number; height: number }[];
    };
    const box = await posterSize(page);
    // The list must hold exactly one share; objectContaining leaves room for further fields in it.
    expect(chat.shares).toEqual([
      expect.objectContaining({
        chat: '文件传输助手',
        width: Math.round(box.width * 2),
        height: Math.round(box.height * 2),
      }),
    ]);

    // The success toast has to be gone before the second round, so that the messages of the two
    // rounds can't overlap.
    await expect(toast(page)).toHaveCount(0);
    await invite.getByRole('button', { name: '立即邀请' }).click();
    await sheet.getByRole('button', { name: '分享到微信' }).click();
    await wechat.getByRole('button', { name: '取消' }).click();
    await expect(toast(page, '分享失败，请保存图片后再分享')).toBeVisible();
    await expect(sheet).toBeHidden();
    const after = (await (await fetch(`${server.url}sandbox/wechat/share`)).json()) as {
      shares: unknown[];
    };
    // Still the one share from before: cancelling must not put anything into the chat.
    expect(after.shares).toHaveLength(1);
  });

  // Makes two tests from one body, with `who` completing the title. The cases differ in the
  // customer who signs in and in whether the invitations open afterwards.
  for (const { who, phone, opens } of [
    { who: 'a customer whose invitations are open reaches them', phone: SEEDED_PHONE, opens: true },
    {
      who: 'a customer whose invitations are closed is told so and stays on the me tab',
      phone: SECOND_CUSTOMER.phone,
      opens: false,
    },
  ]) {
    test(`signed out, "分享有礼" asks for a sign-in; then ${who}`, async ({ page, server }) => {
      await openApp(page, server.url);
      await tabBar(page).getByRole('button', { name: '我的' }).click();
      await screen(page, '我的').getByRole('button', { name: '分享有礼' }).click();
      // The `signIn` helper doesn't fit here: it starts from the "点击登录" button and ends by
      // expecting ID:100001, which is not the second customer's.
      const login = screen(page, '登录');
      await login.getByPlaceholder('请输入手机号').fill(phone);
      await login.getByRole('button', { name: '获取验证码' }).click();
      // The toast shows that the code has been sent, so the sandbox has one to give for this
      // phone.
      await expect(toast(page, '验证码已发送')).toBeVisible();
      await login
        .getByPlaceholder('请输入验证码')
        .fill(server.server.sandbox.lastSmsCode(phone) ?? '');
      await login.getByRole('checkbox').click();
      await login.getByRole('button', { name: '登录', exact: true }).click();

      const invite = screen(page, '邀请有礼');
      if (opens) {
        await expect(invite.getByRole('img', { name: '我的邀请二维码' })).toBeVisible();
        return;
      }
      // Checked first because a toast goes away by itself. The ID then shows that the sign-in
      // itself succeeded and only the invitations were refused.
      await expect(toast(page, '您的邀请权限已被关闭')).toBeVisible();
      const mine = screen(page, '我的');
      await expect(mine.getByText(`ID:${SECOND_CUSTOMER.id}`)).toBeVisible();
      await expect(invite).toHaveCount(0);
      await still(page, 'invite-closed-after-sign-in');
    });
  }
});
