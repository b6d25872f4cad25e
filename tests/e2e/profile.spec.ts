import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/http';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import { BEIJING } from '../constants';
import {
  ADVERT_SEEN,
  animationsDone,
  expect,
  loading,
  openApp,
  pullDown,
  screen,
  shot as take,
  signIn,
  tabBar,
  test,
  toast,
} from './fixtures';

const PROFILE = '陪练官主页';
const COMMENTS = '评价列表';
const SERVICE_LIST = '选择陪练官';
const PRE_ORDER = '预约下单';

async function shot(page: Page, name: string) {
  await expect(toast(page)).toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);
  await take(page, name);
}

/** Turns the mouse wheel over the middle of the screen. */
async function scroll(page: Page, deltaY: number) {
  await page.mouse.move(187, 500);
  await page.mouse.wheel(0, deltaY);
}

/**
 * The first home banner, which the server links to the partners of one service, once the
 * banners turn (until the first screen stands the first one stands alone in their place).
 */
async function firstBanner(page: Page) {
  const banners = screen(page, '首页').getByRole('region', { name: '活动推荐' }).getByRole('link');
  await expect(banners).toHaveCount(3);
  return banners.first();
}

/** The way a customer finds one partner: the partner tab's search, by public ID. */
async function openProfileById(page: Page, workerNo: string) {
  await tabBar(page).getByRole('button', { name: '陪练官' }).click();
  await screen(page, '陪练官').getByRole('button', { name: '搜索陪练官' }).click();
  const seek = screen(page, '搜索陪练官');
  await seek.getByPlaceholder('输入陪练官id/名字').fill(workerNo);
  await seek.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(seek.getByRole('article')).toHaveCount(1);
  await seek.getByRole('article').click();
  const profile = screen(page, PROFILE);
  await expect(profile.getByText(`ID：${workerNo}`)).toBeVisible();
  return profile;
}

test('a profile from the partner tab: carousel with dots, preview, skills, reviews', async ({
  page,
  server,
}) => {
  await openApp(page, server.url, ADVERT_SEEN);
  await tabBar(page).getByRole('button', { name: '陪练官' }).click();
  await screen(page, '陪练官').getByRole('article').first().click();
  const heading = screen(page, PROFILE).getByRole('heading', { level: 1 });
  await expect(heading).not.toBeEmpty();
  await screen(page, PROFILE).getByRole('button', { name: '返回' }).click();
  await expect(screen(page, PROFILE)).toHaveCount(0);

  const profile = await openProfileById(page, '880003');
  await expect(profile.getByRole('img', { name: '第1张，共4张' })).toBeVisible();
  await shot(page, 'profile-top');
  // the carousel turns by itself every 3 s, and the dots follow it
  await expect(profile.getByRole('img', { name: '第2张，共4张' })).toBeVisible({ timeout: 5000 });

  // a photo opens the preview; a keyboard reaches it whichever one is on show
  await profile.getByRole('button', { name: '照片1', exact: true }).press('Enter');
  const preview = page.getByRole('dialog', { name: '图片预览' });
  await expect(preview).toBeVisible();
  await animationsDone(page);
  await shot(page, 'profile-preview');
  // the close mark is the preview's only button
  await preview.getByRole('button').click();
  await expect(preview).toBeHidden();

  await expect(profile.getByRole('heading', { name: 'TA的技能' })).toBeVisible();
  // this partner is resting: every skill's button is grey and does nothing
  const buttons = profile.getByRole('button', { name: '暂不可约' });
  await expect(buttons.first()).toBeVisible();
  await expect(buttons.first()).toHaveAttribute('aria-disabled', 'true');
  await buttons.first().dispatchEvent('click');
  await expect(screen(page, PRE_ORDER)).toHaveCount(0);
  await expect(profile.getByText('查看全部评价')).toBeVisible();
  await profile.getByRole('heading', { name: '用户评价' }).scrollIntoViewIfNeeded();
  await shot(page, 'profile-reviews');

  // pull-to-refresh reloads the same partner
  await scroll(page, -100_000);
  await expect(heading).toBeInViewport();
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
  const login = screen(page, '登录');
  await expect(login.getByText('Hi~欢迎登录')).toBeVisible();
  await login.getByRole('button', { name: '返回' }).click();
  await profile.getByRole('button', { name: '立即预约' }).first().click();
  await expect(login).toBeVisible();
});

test('signed in: follow, unfollow, and an active booking button opens the pre-order', async ({
  page,
  server,
}) => {
  await openApp(page, server.url, ADVERT_SEEN);
  await signIn(page, server);
  const profile = await openProfileById(page, '880002');
  // the follow control is named by its state: "+ 关注" or "已关注"
  const follow = profile.getByRole('button', { name: /关注$/ });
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
  await expect(preOrder.getByRole('heading', { name: '预约下单' })).toBeVisible();
});

test('"查看全部评价" opens the review list, which pages on reaching the bottom', async ({
  page,
  server,
}) => {
  await openApp(page, server.url, ADVERT_SEEN);
  const profile = await openProfileById(page, '880003');
  await profile.getByText('查看全部评价').click();
  const comments = screen(page, COMMENTS);
  await expect(comments.getByRole('heading', { name: '评价列表' })).toBeVisible();
  await expect(comments.getByRole('heading', { name: '用户评价（32条）' })).toBeVisible();
  const reviews = comments.getByRole('article');
  await expect(reviews).toHaveCount(10);
  await shot(page, 'comments-first-page');
  for (const count of [20, 30, 32]) {
    // a finger scrolls on through the list: away from the bottom, then down to it
    await scroll(page, -300);
    await scroll(page, 10_000);
    await expect(reviews).toHaveCount(count);
  }
  await shot(page, 'comments-end');
});

/** A server that links a home banner to the partners for one service. */
async function linkBannerTo(page: Page, server: RunningServer, linkUrl: string) {
  const url = new URL('/u/index/', server.url);
  url.search = new URLSearchParams({
    cityCode: BEIJING.cityCode,
    lat: `${BEIJING.lat}`,
    lon: `${BEIJING.lon}`,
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
  // booking needs a sign-in
  const session = await sandboxSignIn(server.server);
  await openApp(page, server.url, {
    ...ADVERT_SEEN,
    customerInfo: session.user,
    customerToken: session.token,
  });
  await (await firstBanner(page)).click();
  const list = screen(page, SERVICE_LIST);
  await expect(list.getByRole('heading', { name: '选择陪练官' })).toBeVisible();
  // every partner's row says when the partner can come first
  const rows = list.getByRole('button', { name: /最早可约/ });
  await expect(rows).toHaveCount(9);
  await expect(list.getByRole('button', { name: '没有更多了' })).toBeVisible();
  await shot(page, 'service-list');

  await rows.filter({ hasText: '休息中' }).first().click();
  await expect(toast(page, '当前陪练官不可预约')).toBeVisible();

  await rows.filter({ hasText: '可服务' }).first().click();
  await expect(screen(page, PRE_ORDER).getByRole('heading', { name: '预约下单' })).toBeVisible();
  await expect(list).toHaveCount(0);
});

test('partners for one service nobody offers: the placeholder', async ({ page, server }) => {
  await linkBannerTo(page, server, '/pages/index/worker?item=none');
  await openApp(page, server.url, ADVERT_SEEN);
  await (await firstBanner(page)).click();
  const list = screen(page, SERVICE_LIST);
  await expect(list.getByText('附近暂无陪练官可预约,您可以更换位置后重试')).toBeVisible();
  // the placeholder's picture is decoration, so it is found by its element
  await expect(list.locator('img')).toHaveAttribute('src', '/static/empty/empty.png');
  await shot(page, 'service-list-empty');
});
