import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/http';
import { expect, openApp, pullDown, screen, shot as take, signIn, test, toast } from './fixtures';

const PROFILE = 'pages/worker/workerInfo';
const COMMENTS = 'pages/worker/comment';
const SERVICE_LIST = 'pages/index/worker';
const PRE_ORDER = 'pages/order/orderPre';

/** The home tab's pop-up advert counts as seen, so it does not cover the screens. */
const ADVERT_SEEN = { zenloAdv_adv2026w: Date.now() };

async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0);
  await take(page, name);
}

/** The way a customer finds one partner: the partner tab's search, by public ID. */
async function openProfileById(page: Page, workerNo: string) {
  await page.locator('.tab-bar').getByRole('button', { name: '陪练官' }).click();
  await screen(page, 'pages/worker/worker').getByRole('button', { name: '搜索陪练官' }).click();
  const seek = screen(page, 'pages/worker/seek');
  await seek.getByPlaceholder('输入陪练官id/名字').fill(workerNo);
  await seek.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(seek.locator('.partner-card')).toHaveCount(1);
  await seek.locator('.partner-card').click();
  const profile = screen(page, PROFILE);
  await expect(profile.getByText(`ID：${workerNo}`)).toBeVisible();
  return profile;
}

test('a profile from the partner tab: carousel with dots, preview, skills, reviews', async ({
  page,
  server,
}) => {
  await openApp(page, server.url, ADVERT_SEEN);
  await page.locator('.tab-bar').getByRole('button', { name: '陪练官' }).click();
  await screen(page, 'pages/worker/worker').locator('.partner-card').first().click();
  await expect(screen(page, PROFILE).locator('.name')).not.toBeEmpty();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(screen(page, PROFILE)).toHaveCount(0);

  const profile = await openProfileById(page, '880003');
  await expect(profile.locator('.photo-dot')).toHaveCount(4);
  await expect(profile.locator('.photo-dot').nth(0)).toHaveClass(/active/);
  await shot(page, 'profile-top');
  // the carousel turns by itself every 3 s, and the dots follow it
  await expect(profile.locator('.photo-dot').nth(1)).toHaveClass(/active/, { timeout: 5000 });

  await profile.locator('.van-swipe-item:not([aria-hidden="true"]) img').first().click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  await page.waitForTimeout(500); // the preview fades in
  await shot(page, 'profile-preview');
  await preview.locator('.van-image-preview__close-icon').click();
  await expect(preview).toBeHidden();

  await expect(profile.getByText('TA的技能')).toBeVisible();
  // this partner is resting: every skill's button is grey and does nothing
  const buttons = profile.locator('.book');
  await expect(buttons.first()).toHaveText('暂不可约');
  await expect(buttons.first()).toHaveAttribute('aria-disabled', 'true');
  await buttons.first().dispatchEvent('click');
  await expect(screen(page, PRE_ORDER)).toHaveCount(0);
  await expect(profile.getByText('查看全部评价')).toBeVisible();
  await profile.locator('.reviews').scrollIntoViewIfNeeded();
  await shot(page, 'profile-reviews');

  // pull-to-refresh reloads the same partner
  await profile.locator('.header').scrollIntoViewIfNeeded();
  await page.locator(`section[data-route="${PROFILE}"] .page-scroll`).evaluate((el) => {
    el.scrollTop = 0;
  });
  const reloaded = page.waitForResponse((r) => r.url().includes('/u/worker/info'));
  await pullDown(page);
  await reloaded;
  await expect(profile.getByText('ID：880003')).toBeVisible();
});

test('signed out: following and booking ask to sign in first', async ({ page, server }) => {
  await openApp(page, server.url, ADVERT_SEEN);
  const profile = await openProfileById(page, '880002');
  await expect(profile.getByRole('button', { name: '+ 关注' })).toBeVisible();
  await profile.getByRole('button', { name: '+ 关注' }).click();
  await expect(screen(page, 'pages/mine/login').getByText('Hi~欢迎登录')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await profile.getByRole('button', { name: '立即预约' }).first().click();
  await expect(screen(page, 'pages/mine/login')).toBeVisible();
});

test('signed in: follow, unfollow, and an active booking button opens the pre-order', async ({
  page,
  server,
}) => {
  await openApp(page, server.url, ADVERT_SEEN);
  await signIn(page, server);
  const profile = await openProfileById(page, '880002');
  const follow = profile.locator('.follow');
  await expect(follow).toHaveText('+ 关注');
  await follow.click();
  await expect(follow).toHaveText('已关注');
  await shot(page, 'profile-followed');

  server.server.sandbox.setFault('/u/worker/favorite', {
    code: 500,
    message: '操作太频繁',
    times: 1,
  });
  await follow.click();
  await expect(toast(page, '操作太频繁')).toBeVisible();
  await expect(follow).toHaveText('已关注');
  await follow.click();
  await expect(follow).toHaveText('+ 关注');

  await profile.getByRole('button', { name: '立即预约' }).first().click();
  const preOrder = screen(page, PRE_ORDER);
  await expect(preOrder.getByText('预约下单')).toBeVisible();
});

test('"查看全部评价" opens the review list, which pages on reaching the bottom', async ({
  page,
  server,
}) => {
  await openApp(page, server.url, ADVERT_SEEN);
  const profile = await openProfileById(page, '880003');
  await profile.getByText('查看全部评价').click();
  const comments = screen(page, COMMENTS);
  await expect(comments.getByText('评价列表')).toBeVisible();
  await expect(comments.getByText('用户评价（32条）')).toBeVisible();
  await expect(comments.locator('.review-item')).toHaveCount(10);
  await shot(page, 'comments-first-page');
  const scroller = comments.locator('.page-scroll');
  for (const count of [20, 30, 32]) {
    // a finger scrolls on through the list: away from the bottom, then down to it
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(comments.locator('.review-item')).toHaveCount(count);
  }
  await shot(page, 'comments-end');
});

/** A server that links a home banner to the partners for one service. */
async function linkBannerTo(page: Page, server: RunningServer, linkUrl: string) {
  const url = new URL('/u/index/', server.url);
  url.search = new URLSearchParams({
    cityCode: '010',
    lat: '39.904179',
    lon: '116.407387',
  }).toString();
  const reply = await page.request.get(url.toString(), {
    headers: { platform: 'APP', version: '1116', system: 'android', channel: 'common' },
  });
  const envelope = (await reply.json()) as { data: { banners: { linkUrl: string }[] } };
  const first = envelope.data.banners[0];
  if (!first) throw new Error('the home reply has banners');
  first.linkUrl = linkUrl;
  server.server.sandbox.setFault('/u/index/', {
    raw: { status: 200, body: JSON.stringify(envelope) },
  });
}

test('partners for one service, opened from a banner: rows, refusal, booking replaces it', async ({
  page,
  server,
}) => {
  await linkBannerTo(page, server, '/pages/index/worker?item=s101');
  await openApp(page, server.url, ADVERT_SEEN);
  await screen(page, 'pages/index/index').locator('.van-swipe-item').first().click();
  const list = screen(page, SERVICE_LIST);
  await expect(list.getByText('选择陪练官')).toBeVisible();
  await expect(list.locator('.service-row')).toHaveCount(9);
  await expect(list.getByRole('button', { name: '没有更多了' })).toBeVisible();
  await shot(page, 'service-list');

  const resting = list.locator('.service-row').filter({ hasText: '休息中' }).first();
  await resting.click();
  await expect(toast(page, '当前陪练官不可预约')).toBeVisible();

  await list.locator('.service-row').filter({ hasText: '可服务' }).first().click();
  await expect(screen(page, PRE_ORDER).getByText('预约下单')).toBeVisible();
  await expect(list).toHaveCount(0);
});

test('partners for one service nobody offers: the placeholder', async ({ page, server }) => {
  await linkBannerTo(page, server, '/pages/index/worker?item=none');
  await openApp(page, server.url, ADVERT_SEEN);
  await screen(page, 'pages/index/index').locator('.van-swipe-item').first().click();
  const list = screen(page, SERVICE_LIST);
  await expect(list.getByText('附近暂无陪练官可预约,您可以更换位置后重试')).toBeVisible();
  await expect(list.locator('.van-empty__image img')).toHaveAttribute(
    'src',
    '/static/empty/empty.png',
  );
  await shot(page, 'service-list-empty');
});
