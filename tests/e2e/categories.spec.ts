import type { Page } from '@playwright/test';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import { seedAdvert } from '../../server/seed/home';
import type { RunningServer } from '../../server/http';
import { expect, openApp, screen, shot, test, toast } from './fixtures';

const HOME = 'pages/index/index';

/** The home pop-up advert, made to open a route of the app, as a server link may. */
function advertOpening(route: string) {
  const info = seedAdvert().info;
  if (!info) throw new Error('the seeded advert has no info');
  return { hasAdvert: true, info: { ...info, advertSid: route, innerLink: true, linkUrl: route } };
}

async function openSignedIn(page: Page, server: RunningServer) {
  const signIn = await sandboxSignIn(server.server);
  await openApp(page, server.url, { customerInfo: signIn.user, customerToken: signIn.token });
}

/** An item reply whose introduction carries everything a hostile server could send. */
const HOSTILE_INTRO = [
  '<p>安全介绍</p>',
  '<p><img src="/seed-pictures/photo/s201-1.svg" onerror="window.__ran = 1" width="40"></p>',
  '<script>window.__ran = 2</script>',
  '<a href="javascript:window.__ran = 3" onclick="window.__ran = 4">危险链接</a>',
  '<img src="x:broken" onerror="window.__ran = 5">',
  '<iframe src="/html/user_agreement.html"></iframe>',
  '<svg><script>window.__ran = 6</script></svg>',
  '<a href="https://example.invalid/more">了解更多</a>',
].join('');

test('a skill tile opens its partners, whose bar opens the item with its introduction', async ({
  page,
  server,
}) => {
  server.server.sandbox.addPartners(36);
  await openApp(page, server.url);
  await screen(page, HOME).getByRole('button', { name: '游泳陪练' }).click();
  const skill = screen(page, 'pages/index/singleSkill');
  await expect(skill.locator('.nav-title')).toHaveText('游泳陪练');
  await expect(skill.locator('.partner-card')).toHaveCount(10);
  await shot(page, 'categories-single-skill');
  await skill.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(skill.locator('.partner-card')).toHaveCount(20);
  await expect(skill.getByRole('button', { name: '没有更多了' })).toBeVisible();
  await expect(skill.locator('.nav-bar')).toBeInViewport();

  await skill.getByRole('button', { name: '项目详情' }).click();
  const item = screen(page, 'pages/index/item');
  await expect(item.locator('.nav-title')).toHaveText('详情');
  await expect(item.getByRole('heading', { name: '游泳陪练' })).toBeVisible();
  const picture = item.locator('.item-intro img').first();
  await expect(picture).toBeVisible();
  const widths = await picture.evaluate((img) => [
    img.getBoundingClientRect().width,
    (img.parentElement as HTMLElement).clientWidth,
  ]);
  expect(widths[0]).toBe(widths[1]);
  await shot(page, 'categories-item');

  await page.goBack();
  await skill.locator('.partner-card').first().click();
  await expect(screen(page, 'pages/worker/workerInfo')).toBeVisible();
});

test('the item detail shows a hostile introduction without running any of it', async ({
  page,
  server,
}) => {
  await page.route('**/u/service/s201?*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        message: '',
        data: { sid: 's201', title: '游泳陪练', introduceContent: HOSTILE_INTRO },
      }),
    }),
  );
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openApp(page, server.url);
  await screen(page, HOME).getByRole('button', { name: '游泳陪练' }).click();
  await screen(page, 'pages/index/singleSkill').getByRole('button', { name: '项目详情' }).click();
  const intro = screen(page, 'pages/index/item').locator('.item-intro');
  await expect(intro).toContainText('安全介绍');
  await expect(intro.locator('img').first()).toBeVisible();
  await page.waitForTimeout(300);

  expect(await intro.locator('script, iframe, svg').count()).toBe(0);
  const handlers = await intro.evaluate((el) =>
    [...el.querySelectorAll('*')].flatMap((node) =>
      [...node.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
    ),
  );
  expect(handlers).toEqual([]);
  await intro.getByText('危险链接').click();
  await expect(intro.getByText('了解更多')).toHaveAttribute('rel', 'noopener noreferrer nofollow');
  await expect(intro.getByText('了解更多')).toHaveAttribute('target', '_blank');
  expect(await intro.locator('img').first().getAttribute('style')).toContain('width:100%');
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test('"全部技能" lists the groups and its icons open the skill', async ({ page, server }) => {
  server.server.sandbox.setAdvert(advertOpening('/pages/index/allCategories'));
  await openApp(page, server.url);
  await page.locator('.home-advert').getByAltText('活动').click();
  const all = screen(page, 'pages/index/allCategories');
  await expect(all.locator('.nav-title')).toHaveText('全部技能');
  await expect(all.locator('.group-name')).toHaveText([
    '冰雪运动',
    '水上运动',
    '健身运动',
    '户外运动',
  ]);
  await expect(all.locator('.group-item')).toHaveCount(14);
  await shot(page, 'categories-all');
  await all.getByRole('button', { name: '私教健身' }).click();
  await expect(screen(page, 'pages/index/singleSkill').locator('.nav-title')).toHaveText(
    '私教健身',
  );
});

test('the franchise form checks in order, takes a region and confirms with the alert', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await screen(page, HOME).getByRole('button', { name: '合作加盟' }).click();
  const league = screen(page, 'pages/index/league');
  await expect(league.locator('.nav-title')).toHaveText('合作加盟');
  const submit = league.getByRole('button', { name: '提交申请' });

  await submit.click();
  await expect(toast(page, '请填写您的姓名')).toBeVisible();
  await league.getByPlaceholder('请输入真实姓名').fill('李四');
  await league.getByPlaceholder('请输入手机号码').fill('1391234');
  await submit.click();
  await expect(toast(page, '请填写正确的手机号码')).toBeVisible();
  await league.getByPlaceholder('请输入手机号码').fill('13912345678');
  await submit.click();
  await expect(toast(page, '请选择您所在地区')).toBeVisible();

  await league.getByRole('button', { name: /行政区域/ }).click();
  const city = screen(page, 'pages/index/city');
  await expect(city).toBeVisible();
  await city.getByText('杭州', { exact: true }).first().click();
  await expect(league.getByText('杭州')).toBeVisible();
  await submit.click();
  await expect(toast(page, '请认真填写申请说明')).toBeVisible();
  await league.getByPlaceholder('请填写申请原因').fill('希望在杭州开设运动陪练门店');
  await shot(page, 'categories-league');
  await submit.click();

  const alert = page.getByRole('dialog').filter({ hasText: '信息已提交,稍后会与您取得联系!' });
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('button')).toHaveText(['好的']);
  await shot(page, 'categories-league-alert');
  await alert.getByRole('button', { name: '好的' }).click();
  await expect(league).toHaveCount(0);
  await expect(screen(page, HOME)).toBeVisible();
});

test('messages: two tabs with badges, reading marks read, "全部已读", and the hub', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await screen(page, HOME).getByRole('button', { name: '消息' }).click();
  const list = screen(page, 'pages/index/message');
  const tabs = list.locator('.van-tab');
  await expect(tabs).toHaveText(['订单消息3', '系统消息3']);
  await expect(list.locator('.message-row')).toHaveCount(10);
  await shot(page, 'categories-messages');

  const unread = list.locator('.message-row').filter({ has: page.locator('.message-dot') });
  await expect(unread).toHaveCount(3);
  await unread.first().click();
  const popup = page.locator('.message-popup');
  await expect(popup).toBeVisible();
  await page.waitForTimeout(400); // let the pop-up finish appearing before the picture
  await shot(page, 'categories-message-popup');
  await popup.getByRole('button', { name: '好的' }).click();
  await expect(popup).toBeHidden();
  await expect(unread).toHaveCount(2);
  await expect(tabs).toHaveText(['订单消息2', '系统消息3']);

  await tabs.nth(1).click();
  await expect(list.locator('.message-title').first()).toHaveText('年终感恩回馈');
  await list.getByRole('button', { name: '全部已读' }).click();
  await expect(tabs).toHaveText(['订单消息', '系统消息']);
  await expect(list.locator('.message-dot')).toHaveCount(0);
});

test('the message hub: the dot, the list, online messages and customer service', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  // the hub is reached by a server link like any route; here through the advert
  server.server.sandbox.setAdvert(advertOpening('/pages/index/message_enter'));
  await page.reload();
  await page.locator('.home-advert').getByAltText('活动').click();
  const hub = screen(page, 'pages/index/message_enter');
  await expect(hub.locator('.hub-title')).toHaveText(['系统消息', '在线消息', '联系客服']);
  await expect(hub.getByLabel('有未读消息')).toBeVisible();
  await shot(page, 'categories-hub');
  await hub.getByRole('button', { name: '在线消息' }).click();
  await expect(toast(page, '在线消息暂不可用')).toBeVisible();
  await hub.getByRole('button', { name: '系统消息' }).click();
  const list = screen(page, 'pages/index/message');
  await expect(list.locator('.message-row').first()).toBeVisible();
  await list.getByRole('button', { name: '全部已读' }).click();
  await expect(list.locator('.message-dot')).toHaveCount(0);
  await page.goBack();
  await expect(hub.getByLabel('有未读消息')).toHaveCount(0);
  await hub.getByRole('button', { name: '联系客服' }).click();
  await expect(screen(page, 'pages/help/kefu')).toBeVisible();
});

test('customer service offers the WeChat chat and the service line', async ({ page, server }) => {
  const opened: string[] = [];
  await page
    .context()
    .route('https://work.weixin.qq.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>客服</p>' }),
    );
  page.on('popup', (popup) => opened.push(popup.url()));
  await openApp(page, server.url);
  await page.getByRole('button', { name: '我的' }).click();
  await screen(page, 'pages/mine/mine').getByRole('button', { name: '联系客服' }).click();
  const kefu = screen(page, 'pages/help/kefu');
  await expect(kefu.locator('.nav-title')).toHaveText('联系客服');
  await expect(kefu.locator('.kefu-title')).toHaveText(['在线客服', '电话客服']);
  await expect(kefu.getByText('400-820-6688')).toBeVisible();
  await shot(page, 'categories-kefu');
  await kefu.getByRole('button', { name: /在线客服/ }).click();
  await expect.poll(() => opened).toEqual(['https://work.weixin.qq.com/kfid/kfc0yuedongfang01']);
  // the dialler itself is the phone's; here the row must hand over without a failure
  await kefu.getByRole('button', { name: /电话客服/ }).click();
  await page.waitForTimeout(300);
  await expect(toast(page, '拨号失败,请手动至拨号功能操作')).toHaveCount(0);
});

test('a legal page opens in the web page screen under its title', async ({ page, server }) => {
  await openApp(page, server.url);
  await page.getByRole('button', { name: '我的' }).click();
  await screen(page, 'pages/mine/mine').getByRole('button', { name: '点击登录' }).click();
  await screen(page, 'pages/mine/login').getByText('隐私政策').click();
  const web = screen(page, 'pages/help/webview');
  await expect(web.locator('.nav-title')).toHaveText('用户隐私政策');
  const frame = web.locator('iframe');
  await expect(frame).toHaveAttribute('src', /\/html\/user_privacy\.html$/);
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  await expect(web.frameLocator('iframe').locator('body')).toContainText('隐私');
  const box = await frame.boundingBox();
  expect(box?.width).toBe(375);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(780);
  await shot(page, 'categories-webview');
});
