/*
 * Drives the application form in a browser as a signed-out visitor and compares what the page
 * shows with what the server recorded. Both tests follow the same path: `arrive` opens the form
 * through the home advert, `fillIn` completes all but the agreement, the test accepts that sheet
 * and submits, and `applications` reads the result back. The server keeps its records between two
 * arrivals in one test, which is how the second test meets its own pending application.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/http';
import { seedAdvert } from '../../server/seed/home';
import { pngPicture } from '../pictures';
import {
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
import { shanghaiYear } from './clock';

const APPLY = '入驻跃动坊';
/**
 * Typed into the form and also used to look up the sent code, so both uses must stay the same
 * number.
 */
const APPLICANT = '13700007001';
/**
 * This text is the accessible name of the success dialog, so the tests find the dialog by it and
 * also prove a refusal by its absence.
 */
const SUBMITTED = '您的申请已提交，请等待客服与您联系!';

/**
 * Waits for a still screen before the picture. Pass `toast: true` when the toast belongs in the
 * shot; otherwise the helper waits for it to disappear, and fails if it stays.
 */
async function shot(page: Page, name: string, options: { toast?: boolean } = {}) {
  await expect(loading(page)).toHaveCount(0);
  if (!options.toast) await expect(toast(page)).toHaveCount(0);
  await animationsDone(page);
  await take(page, name);
}

/**
 * The way an applicant arrives, signed out: the home pop-up advert that links to the screen.
 * A new advert id each time, so that it shows again after a reload.
 */
async function arrive(page: Page, server: RunningServer, advertSid: string, reload = false) {
  const { info } = seedAdvert();
  if (!info) throw new Error('the seeded advert has no info');
  // The advert has to be in place before the page loads or reloads below, because the click that
  // follows depends on its pop-up.
  server.server.sandbox.setAdvert({
    hasAdvert: true,
    info: { ...info, advertSid, innerLink: true, linkUrl: '/pages/mine/joinPlay' },
  });
  if (reload) await page.reload();
  else await openApp(page, server.url);
  await page.getByRole('dialog', { name: '活动' }).getByRole('link', { name: '活动' }).click();
  const apply = screen(page, APPLY);
  // Waiting for the preselected city means callers get a form that has finished its first
  // rendering, and it fixes the starting value that `fillIn` later changes.
  await expect(apply.getByRole('button', { name: '合作城市 北京' })).toBeVisible();
  return apply;
}

interface Application {
  name: string;
  phone: string;
  city: string;
  birthday: string;
  pending: boolean;
}

/**
 * Reads the server's own list, not the page. The cast is unchecked, so a renamed field shows up as
 * a failed comparison and not as a type error.
 */
async function applications(page: Page, server: RunningServer): Promise<Application[]> {
  const reply = await page.request.get(`${server.url}sandbox/applications`);
  return ((await reply.json()) as { applications: Application[] }).applications;
}

/** Everything but the agreement, as the applicant fills it in; the code read off the "phone". */
async function fillIn(page: Page, server: RunningServer, apply: ReturnType<typeof screen>) {
  await apply.getByRole('textbox', { name: '姓名' }).fill('林小鹿');
  await apply.getByRole('radio', { name: '男' }).click();
  await apply.getByRole('textbox', { name: '手机号码' }).fill(APPLICANT);
  // The code can be read back once the server has issued it, so the toast is awaited before
  // `lastSmsCode` is called.
  await apply.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送，请注意查收')).toBeVisible();
  await apply
    .getByRole('textbox', { name: '验证码' })
    .fill(server.server.sandbox.lastSmsCode(APPLICANT) ?? '');

  // Matched by prefix because the button's name also carries the chosen date, as in "年龄
  // 1997-01-01".
  await apply.getByRole('button', { name: /^年龄/ }).click();
  const birth = page.getByRole('dialog', { name: '请选择您的出生日期' });
  await expect(birth.getByText('1995', { exact: true })).toBeVisible();
  // The column must have stopped moving, or the click on 1997 could land on a neighbouring row.
  // Month and day are left alone, so picking the year alone gives 1997-01-01.
  await animationsDone(page);
  await birth.getByText('1997', { exact: true }).click();
  await birth.getByRole('button', { name: '确认' }).click();
  await expect(apply.getByRole('button', { name: '年龄 1997-01-01' })).toBeVisible();

  await apply.getByRole('button', { name: '合作城市 北京' }).click();
  const cities = page.getByRole('dialog', { name: '选择您要入驻的城市' });
  await animationsDone(page);
  await cities.getByText('上海', { exact: true }).click();
  await cities.getByRole('button', { name: '确认' }).click();
  await expect(apply.getByRole('button', { name: '合作城市 上海' })).toBeVisible();

  await apply
    .getByRole('textbox', { name: '个人介绍' })
    .fill('国家二级羽毛球运动员，五年教学经验。');
  // The listener is set up before the click and awaited after it; the other way round, the chooser
  // could open before anything was listening for it.
  const picker = page.waitForEvent('filechooser');
  await apply.getByRole('button', { name: '添加图片' }).click();
  await (
    await picker
  ).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: pngPicture(600, 800, [240, 180, 120]),
  });
  await expect(apply.getByRole('button', { name: '查看图片1' })).toBeVisible();
  // one portrait only: no tile to add a second
  await expect(apply.getByRole('button', { name: '添加图片' })).toHaveCount(0);
}

test('an application signed out: code, checks, agreement, recorded once', async ({
  page,
  server,
  clock,
}) => {
  // Counts the requests for a code. The listener is attached before the form opens, so the totals
  // cover the whole visit: 0 after the malformed number, 1 after `fillIn`, and still 1 after the
  // tap during the countdown.
  const codeRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/u/apply/phone')) codeRequests.push(r.url());
  });
  const apply = await arrive(page, server, 'apply1');
  await expect(apply.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'apply-empty');

  // a wrong number asks for nothing
  await apply.getByRole('textbox', { name: '手机号码' }).fill('1370000700');
  // The number just typed has ten digits, one short of `APPLICANT`. Waiting for the toast first
  // shows that the tap was handled before the count is checked.
  await apply.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '请填写正确的手机号码')).toBeVisible();
  expect(codeRequests).toHaveLength(0);

  await fillIn(page, server, apply);
  // during the countdown a tap sends nothing
  const counting = apply.getByRole('button', { name: /s后重新获取$/ });
  await expect(counting).toHaveAttribute('aria-disabled', 'true');
  // a tap on it all the same (Playwright would wait for it to be enabled)
  await counting.click({ force: true });
  await expect(counting).toBeVisible();
  expect(codeRequests).toHaveLength(1);

  // no future birth date is offered: the year column ends at this year
  await apply.getByRole('button', { name: /^年龄/ }).click();
  const birth = page.getByRole('dialog', { name: '请选择您的出生日期' });
  // The year comes from the test clock, not from the machine. Starting in December 2026, the
  // column must contain 2026 and must not contain 2027.
  const year = shanghaiYear(clock.now());
  await expect(birth.getByText(String(year), { exact: true })).toHaveCount(1);
  await expect(birth.getByText(String(year + 1), { exact: true })).toHaveCount(0);
  // Cancelling must leave the earlier choice alone; the recorded birthday of 1997-01-01 further
  // down confirms it.
  await birth.getByRole('button', { name: '取消' }).click();
  await expect(birth).toBeHidden();

  await apply.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请先阅读并同意服务协议')).toBeVisible();
  expect(await applications(page, server)).toEqual([]);
  await shot(page, 'apply-filled', { toast: true });

  await apply.getByRole('button', { name: '跃动坊服务协议' }).click();
  const sheet = page.getByRole('dialog', { name: '跃动坊服务协议' });
  await expect(sheet.getByRole('heading', { name: '跃动坊陪练官服务协议' })).toBeVisible();
  await shot(page, 'apply-agreement');
  // the sheet stays until the agreement is accepted
  await page.mouse.click(187, 100);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '我已阅读并同意' }).click();
  await expect(sheet).toBeHidden();

  // A double click stands for an impatient applicant. The one-element array below must match in
  // length too, so a second recorded application would fail the test.
  await apply.getByRole('button', { name: '提交' }).dblclick();
  const alert = page.getByRole('dialog', { name: SUBMITTED });
  await expect(alert).toBeVisible();
  await shot(page, 'apply-submitted');
  expect(await applications(page, server)).toEqual([
    expect.objectContaining({
      name: '林小鹿',
      phone: APPLICANT,
      city: '021',
      birthday: '1997-01-01',
      pending: true,
    }),
  ]);
  await alert.getByRole('button', { name: '好的' }).click();
  await expect(screen(page, '首页')).toBeVisible();
  await expect(tabBar(page).getByRole('button', { name: '首页' })).toBeVisible();
});

test('a second application for the number while one is pending is refused with the reason', async ({
  page,
  server,
}) => {
  let apply = await arrive(page, server, 'apply1');
  await fillIn(page, server, apply);
  await apply.getByRole('button', { name: '跃动坊服务协议' }).click();
  await page.getByRole('button', { name: '我已阅读并同意' }).click();
  await apply.getByRole('button', { name: '提交' }).click();
  await page.getByRole('dialog', { name: SUBMITTED }).getByRole('button', { name: '好的' }).click();
  await expect(screen(page, '首页')).toBeVisible();

  // The reload discards the page's form while the server keeps the first application, so
  // everything has to be filled in again. The new advert id makes the pop-up return.
  apply = await arrive(page, server, 'apply2', true);
  await fillIn(page, server, apply);
  await apply.getByRole('button', { name: '跃动坊服务协议' }).click();
  await page.getByRole('button', { name: '我已阅读并同意' }).click();
  await apply.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '您的申请正在审核中，请勿重复提交')).toBeVisible();
  await expect(page.getByRole('dialog', { name: SUBMITTED })).toHaveCount(0);
  // the form keeps what was entered
  await expect(apply.getByRole('textbox', { name: '姓名' })).toHaveValue('林小鹿');
  await expect(apply.getByRole('button', { name: '查看图片1' })).toBeVisible();
  await shot(page, 'apply-refused', { toast: true });
  // The refused attempt must not have added a record beside the first one.
  expect(await applications(page, server)).toHaveLength(1);
});
