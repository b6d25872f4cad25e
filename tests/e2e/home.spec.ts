/*
 * Walks the home tab as a customer does: paging and refreshing the partners, leaving and coming
 * back, following banners and the pop-up advert. The helpers at the top return locators, which
 * Playwright looks up afresh at each use, so they stay valid after paging, a refresh or a reload.
 * The shared server starts with the pop-up advert off, so the two advert tests set one before they
 * open the app.
 */
import type { Page } from '@playwright/test';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import { seedAdvert } from '../../server/seed/home';
import { expect, loading, openApp, pullDown, screen, shot, tabBar, test } from './fixtures';

/**
 * Both the announced name of the screen and the caption of its tab, so it serves `screen` and the
 * tab bar alike.
 */
const HOME = '首页';

/** Turns the mouse wheel over the middle of the home tab. */
async function scrollHome(page: Page, deltaY: number) {
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first. The
  // delta adds to the present scroll position; a negative one goes up.
  await page.mouse.move(187, 500);
  await page.mouse.wheel(0, deltaY);
}

/**
 * Limited to the home screen, because another tab's partner cards can be in the page at the same
 * time and would spoil the counts.
 */
const cards = (page: Page) => screen(page, HOME).getByRole('article');
/**
 * allTextContents reads what is there without waiting, so a caller must first wait for the
 * expected number of cards.
 */
const cardNames = async (page: Page) =>
  (await cards(page).getByRole('link').allTextContents()).map((name) => name.trim());

/** The pop-up advert of the home tab. */
const advertPopup = (page: Page) => page.getByRole('dialog', { name: '活动' });

test('home: location, banners, labels, skills, entries and partners paging on scroll', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  const home = screen(page, HOME);
  const location = home.getByRole('button', { name: /^服务位置：/ });
  await expect(location).toHaveText('北京市');
  await expect(home.getByRole('region', { name: '活动推荐' }).getByRole('link')).toHaveCount(3);
  await expect(home.getByRole('list', { name: '服务保障' }).getByRole('listitem')).toHaveText([
    '实名认证',
    '专业陪练',
    '极速上门',
    '不满意退',
  ]);
  await expect(home.getByRole('group', { name: '运动项目' }).getByRole('button')).toHaveCount(14);
  for (const entry of ['下载', '合作加盟', '联系客服']) {
    await expect(home.getByRole('button', { name: entry })).toBeVisible();
  }
  await expect(home.getByRole('heading', { name: '推荐陪练官' })).toBeVisible();
  // Partners come ten to a page: 10 now, then 20 and 30 after two more pages, and 10 again after
  // the refresh.
  await expect(cards(page)).toHaveCount(10);
  await expect(home.getByRole('button', { name: '点击加载更多' })).toBeEnabled();
  await shot(page, 'home-top');

  // the header that carries the location fades to white as the page scrolls under it
  const header = location.locator('..');
  await expect(header).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await scrollHome(page, 40);
  await expect(header).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.4)');
  // The deltas add up: 40 + 41 = 81 px. The white must be full by then, although 40 px gave an
  // alpha of only 0.4. A fully opaque colour is reported as rgb(), without an alpha.
  await scrollHome(page, 41);
  await expect(header).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await shot(page, 'home-scrolled');

  // each time the end is reached from above it, the next page comes
  for (const count of [20, 30]) {
    await expect(home.getByRole('button', { name: '点击加载更多' })).toBeEnabled();
    await scrollHome(page, -300);
    // Far more than the list is long; the browser stops at the end, so the distance needn't be
    // worked out for each page.
    await scrollHome(page, 10_000);
    await expect(cards(page)).toHaveCount(count);
  }
  const names = await cardNames(page);
  // Thirty different names show that no partner was repeated from one page to the next.
  expect(new Set(names).size).toBe(30);

  // Back to the very top, since `pullDown` waits for a scroll position of 0 before it touches the
  // screen.
  await scrollHome(page, -100_000);
  await expect(location).toBeInViewport();
  await pullDown(page);
  // The refresh must replace the list with page 1: appended to the old cards it would make 40, not
  // 10. The next check holds it to the same names in the same order.
  await expect(cards(page)).toHaveCount(10);
  expect(await cardNames(page)).toEqual(names.slice(0, 10));
  await shot(page, 'home-refreshed');
});

test('home: where the customer had scrolled to stays after a profile and another tab', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  const home = screen(page, HOME);
  await expect(cards(page)).toHaveCount(10);
  await scrollHome(page, 900);
  const card = cards(page).nth(5);
  await expect(card).toBeInViewport();
  const scrolled = await home.locator('.page-scroll').evaluate((el) => el.scrollTop);
  // Guards the comparison at the end: with a position of 0, a list that had lost its place would
  // pass as well.
  expect(scrolled).toBeGreaterThan(0);

  await card.getByRole('link').click();
  await expect(screen(page, '陪练官主页')).toBeVisible();
  await page.goBack();
  await expect(card).toBeInViewport();
  await tabBar(page).getByRole('button', { name: '订单' }).click();
  await tabBar(page).getByRole('button', { name: HOME }).click();
  await expect(card).toBeInViewport();
  expect(await home.locator('.page-scroll').evaluate((el) => el.scrollTop)).toBe(scrolled);
});

test('home: a banner opens a profile route, another the order tab; the download entry', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  const home = screen(page, HOME);
  // until the first screen stands the first banner stands alone; then they all turn
  const banners = home.getByRole('region', { name: '活动推荐' }).getByRole('link');
  await expect(banners).toHaveCount(3);
  // the banners turn by themselves; a keyboard reaches the one not on show
  await home.getByRole('link', { name: '明星陪练官' }).press('Enter');
  await expect(screen(page, '陪练官主页')).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();

  // This banner leads to a tab, so the proof is the tab marked as current, not a new screen on
  // top.
  await home.getByRole('link', { name: '我的订单' }).press('Enter');
  await expect(tabBar(page).getByRole('button', { name: '订单' })).toHaveAttribute(
    'aria-current',
    'page',
  );

  await tabBar(page).getByRole('button', { name: '首页' }).click();
  const opened: string[] = [];
  page.on('popup', (popup) => opened.push(popup.url()));
  await page.route('https://example.invalid/**', (route) => route.abort());
  await home.getByRole('button', { name: '下载' }).click();
  // The popup event can arrive after the click has returned, so the count is polled rather than
  // read once.
  await expect.poll(() => opened.length).toBe(1);
});

test('home: the pop-up advert shows on the first start only, and its page hears the sign-in', async ({
  page,
  server,
}) => {
  server.server.sandbox.setAdvert(seedAdvert());
  const signIn = await sandboxSignIn(server.server);
  // The session comes straight from the server and is put into storage before the first load, so
  // the app starts signed in without the form.
  await openApp(page, server.url, { customerInfo: signIn.user, customerToken: signIn.token });
  const popup = advertPopup(page);
  await expect(popup.getByRole('link', { name: '活动' })).toBeVisible();
  await shot(page, 'home-advert');

  // tapping outside leaves it open; the picture opens the advert's page
  await page.mouse.click(20, 120);
  await expect(popup).toBeVisible();
  await popup.getByRole('link', { name: '活动' }).click();
  await expect(popup).toBeHidden();
  const advert = screen(page, '冬季滑雪季');
  await expect(advert.getByRole('heading', { name: '冬季滑雪季' })).toBeVisible();
  // The advert is a document of its own inside a frame, so its status has to be looked up there.
  // Its text shows that the sign-in held by the app has reached the framed page.
  const status = advert.getByTitle('冬季滑雪季').contentFrame().getByRole('status');
  await expect(status).toHaveAttribute('data-state', 'signed-in');
  await expect(status).toHaveText('已登录，可领取新人券');
  await shot(page, 'advert-page');

  await page.goBack();
  const advertAsked = page.waitForResponse((r) => r.url().includes('/u/advert/index'));
  await page.reload();
  // A pop-up that hasn't been drawn yet counts as hidden too. The advert's answer, the first card
  // and the end of loading are awaited first, so the last check can't pass merely by being early.
  await advertAsked;
  await expect(cards(page).first()).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await expect(popup).toBeHidden();
});

test('advert page: a signed-out customer is told "signed out"', async ({ page, server }) => {
  server.server.sandbox.setAdvert(seedAdvert());
  // No session is stored this time; otherwise the way to the advert's page is the same as in the
  // test above.
  await openApp(page, server.url);
  await advertPopup(page).getByRole('link', { name: '活动' }).click();
  const status = screen(page, '冬季滑雪季')
    .getByTitle('冬季滑雪季')
    .contentFrame()
    .getByRole('status');
  await expect(status).toHaveAttribute('data-state', 'signed-out');
  await expect(status).toHaveText('未登录，请先在 App 内登录');
});
