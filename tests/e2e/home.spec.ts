import type { Page } from '@playwright/test';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import { seedAdvert } from '../../server/seed/home';
import { expect, openApp, pullDown, screen, shot, test } from './fixtures';

const HOME = 'pages/index/index';

/** Scrolls the home tab's page to an offset, as a finger would. */
async function scrollHome(page: Page, top: number | 'bottom') {
  await screen(page, HOME)
    .locator('.page-scroll')
    .evaluate((el, to) => {
      // a finger reaches the bottom from above it, as after the list has grown
      const stops =
        to === 'bottom' ? [el.scrollHeight - el.clientHeight - 300, el.scrollHeight] : [to];
      for (const stop of stops) {
        el.scrollTop = stop;
        el.dispatchEvent(new Event('scroll'));
      }
    }, top);
}

const cardNames = (page: Page) =>
  screen(page, HOME).locator('.partner-card .partner-name').allTextContents();

test('home: location, banners, labels, skills, entries and partners paging on scroll', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  const home = screen(page, HOME);
  await expect(home.locator('.home-location-name')).toHaveText('北京市');
  await expect(home.locator('.home-banner')).toHaveCount(3);
  await expect(home.locator('.home-label')).toHaveText([
    '实名认证',
    '专业陪练',
    '极速上门',
    '不满意退',
  ]);
  await expect(home.locator('.home-skill')).toHaveCount(14);
  for (const entry of ['下载', '合作加盟', '联系客服']) {
    await expect(home.getByRole('button', { name: entry })).toBeVisible();
  }
  await expect(home.getByText('推荐陪练官')).toBeVisible();
  await expect(home.locator('.partner-card')).toHaveCount(10);
  await expect(home.locator('.load-more')).toHaveAttribute('data-status', 'loadmore');
  await shot(page, 'home-top');

  const header = home.locator('.home-header');
  await expect(header).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await scrollHome(page, 40);
  await expect(header).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.4)');
  await scrollHome(page, 81);
  await expect(header).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await shot(page, 'home-scrolled');

  await scrollHome(page, 'bottom');
  await expect(home.locator('.partner-card')).toHaveCount(20);
  await scrollHome(page, 'bottom');
  await expect(home.locator('.partner-card')).toHaveCount(30);
  const names = await cardNames(page);
  expect(new Set(names).size).toBe(30);

  await scrollHome(page, 0);
  await pullDown(page);
  await expect(home.locator('.partner-card')).toHaveCount(10);
  expect(await cardNames(page)).toEqual(names.slice(0, 10));
  await shot(page, 'home-refreshed');
});

test('home: a banner opens a profile route, another the order tab; the download entry', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  const home = screen(page, HOME);
  await home.getByAltText('明星陪练官').dispatchEvent('click');
  await expect(screen(page, 'pages/worker/workerInfo')).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();

  await home.getByAltText('我的订单').dispatchEvent('click');
  await expect(page.locator('.tab-bar').getByRole('button', { name: '订单' })).toHaveAttribute(
    'aria-current',
    'page',
  );

  await page.locator('.tab-bar').getByRole('button', { name: '首页' }).click();
  const opened: string[] = [];
  page.on('popup', (popup) => opened.push(popup.url()));
  await page.route('https://example.invalid/**', (route) => route.abort());
  await home.getByRole('button', { name: '下载' }).click();
  await expect.poll(() => opened.length).toBe(1);
});

test('home: the pop-up advert shows on the first start only, and its page hears the sign-in', async ({
  page,
  server,
}) => {
  server.server.sandbox.setAdvert(seedAdvert());
  const signIn = await sandboxSignIn(server.server);
  await openApp(page, server.url, { customerInfo: signIn.user, customerToken: signIn.token });
  const popup = page.locator('.home-advert');
  await expect(popup.getByAltText('活动')).toBeVisible();
  await shot(page, 'home-advert');

  // tapping outside leaves it open; the picture opens the advert's page
  await page.mouse.click(20, 120);
  await expect(popup).toBeVisible();
  await popup.getByAltText('活动').click();
  await expect(popup).toBeHidden();
  const advert = screen(page, 'pages/advert/advert');
  await expect(advert.locator('.nav-bar, header').first()).toContainText('冬季滑雪季');
  const status = advert.frameLocator('iframe').locator('#status');
  await expect(status).toHaveAttribute('data-state', 'signed-in');
  await expect(status).toHaveText('已登录，可领取新人券');
  await shot(page, 'advert-page');

  await page.goBack();
  await page.reload();
  await expect(screen(page, HOME).locator('.partner-card').first()).toBeVisible();
  await page.waitForTimeout(500);
  await expect(popup).toBeHidden();
});

test('advert page: a signed-out customer is told "signed out"', async ({ page, server }) => {
  server.server.sandbox.setAdvert(seedAdvert());
  await openApp(page, server.url);
  await page.locator('.home-advert').getByAltText('活动').click();
  const status = screen(page, 'pages/advert/advert').frameLocator('iframe').locator('#status');
  await expect(status).toHaveAttribute('data-state', 'signed-out');
  await expect(status).toHaveText('未登录，请先在 App 内登录');
});
