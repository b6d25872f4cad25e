/*
 * Drives the partner list in a browser and compares what the screen shows with what the app posts
 * to `/u/worker/browse`. Where a request is checked, the wait for it is created before the tap
 * that sends it and its JSON body is read afterwards. Most tests start from `openTab`, which
 * returns a tab with ten cards and no loading indicator, so the steps that follow can tap at once.
 * Locators are scoped to one screen, because the tab and the search both show partners as
 * articles.
 */
import type { Page, Request } from '@playwright/test';
import {
  ADVERT_SEEN,
  expect,
  loading,
  openApp,
  pullDown,
  screen,
  shot as take,
  tabBar,
  test,
} from './fixtures';

const TAB = '陪练官';
const SEEK = '搜索陪练官';

/**
 * `endsWith` matches only a URL without a query string; page number and filters are read from the
 * posted body instead.
 */
const isBrowse = (r: Request) => r.url().endsWith('/u/worker/browse') && r.method() === 'POST';
/**
 * The cast checks nothing, and Playwright gives null for a request without a body, so `isBrowse`
 * has to be tested first.
 */
const bodyOf = (r: Request) => r.postDataJSON() as Record<string, unknown>;
/**
 * The search posts to the same path as the tab, so the two are told apart by the body: one without
 * a `form` key counts as a search.
 */
const isSearch = (r: Request) => isBrowse(r) && bodyOf(r).form === undefined;

/** A screenshot once the loading indicator has gone. */
async function shot(page: Page, name: string) {
  await expect(loading(page)).toHaveCount(0);
  await take(page, name);
}

/** Turns the mouse wheel over the middle of the screen. */
async function scroll(page: Page, deltaY: number) {
  // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await page.mouse.move(187, 500);
  // Returns before the scrolling has finished; callers wait for its effect themselves.
  await page.mouse.wheel(0, deltaY);
}

async function openTab(page: Page, url: string, storage: Record<string, unknown> = {}) {
  await openApp(page, url, { ...ADVERT_SEEN, ...storage });
  // the tab is created, and loads, at start; the first page may already be there
  await tabBar(page).getByRole('button', { name: '陪练官' }).click();
  const tab = screen(page, TAB);
  // Ten is one full page; the paging test later sees it grow to twenty.
  await expect(tab.getByRole('article')).toHaveCount(10);
  // the loading indicator, which holds every touch, goes a moment after the reply
  await expect(loading(page)).toHaveCount(0);
  return tab;
}

test('the partner tab: menus, a filter that narrows from page 1, paging and refresh', async ({
  page,
  server,
}) => {
  const tab = await openTab(page, server.url);
  const bar = tab.getByRole('group', { name: '筛选条件' });
  // the menus' titles; an open menu's panel lies inside the bar as well
  const titles = bar.getByRole('button');
  // An array makes this check the number and order of the buttons too, so it holds only while no
  // menu panel is open inside the bar.
  await expect(titles).toHaveText(['不限距离', '全部项目', '筛选']);
  await expect(tab.getByRole('button', { name: '服务位置：北京市' })).toBeVisible();
  await shot(page, 'partners-tab');

  // the grouped menu: women only
  await bar.getByRole('button', { name: '筛选' }).click();
  // Picked by its 确定 button. The locator is looked up afresh at each use, so it also serves when
  // the menu is opened again below.
  const groups = page.getByRole('menu').filter({ has: page.getByRole('button', { name: '确定' }) });
  const gender = groups.getByRole('group', { name: '性别' });
  await expect(gender).toBeVisible();
  await gender.getByRole('button', { name: '女' }).click();
  await expect(gender.getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'partners-filter-open');
  const filtered = page.waitForRequest(isBrowse);
  await groups.getByRole('button', { name: '确定' }).click();
  expect(bodyOf(await filtered)).toMatchObject({ page: 1, gender: 'female', cityCode: '010' });
  await expect(titles).toHaveText(['不限距离', '全部项目', '女']);
  const cards = tab.getByRole('article');
  await expect(cards.first()).toBeVisible();
  // Has to come before the counts below: it retries until any men left from the unfiltered list
  // are gone, while `count()` reads the page just once.
  await expect(cards.getByRole('img', { name: '男', exact: true })).toHaveCount(0);
  expect(await cards.getByRole('img', { name: '女', exact: true }).count()).toBe(
    await cards.count(),
  );

  // the first option of the distance menu is a choice of its own
  await bar.getByRole('button', { name: '不限距离' }).click();
  const nearer = page.waitForRequest(isBrowse);
  await page.getByRole('menuitem', { name: '3km内' }).click();
  // The earlier choice of 女 is still in the body, so the filters add up rather than replace one
  // another.
  expect(bodyOf(await nearer)).toMatchObject({ page: 1, gender: 'female', distance: 3 });
  await expect(titles.first()).toHaveText('3km内');
  // The title button is renamed to the current choice, so reopening the menu means looking for the
  // previous pick.
  await bar.getByRole('button', { name: '3km内' }).click();
  const nearest = page.waitForRequest(isBrowse);
  await page.getByRole('menuitem', { name: '1km内' }).click();
  expect(bodyOf(await nearest)).toMatchObject({ page: 1, gender: 'female', distance: 1 });
  await shot(page, 'partners-filtered');

  // back to everybody, then page by scrolling to the end
  await bar.getByRole('button', { name: '1km内' }).click();
  await page.getByRole('menuitem', { name: '不限距离' }).click();
  await bar.getByRole('button', { name: '女', exact: true }).click();
  await groups.getByRole('button', { name: '重置' }).click();
  // Created only after the distance choice and the reset, so that it catches the request sent by
  // 确定.
  const everyone = page.waitForRequest(isBrowse);
  await groups.getByRole('button', { name: '确定' }).click();
  expect(bodyOf(await everyone)).toMatchObject({ page: 1, gender: '' });
  await expect(cards).toHaveCount(10);
  // the menu's overlay has gone, so the wheel turns the list
  await expect(page.getByRole('menu')).toHaveCount(0);
  const second = page.waitForRequest((r) => isBrowse(r) && bodyOf(r).page === 2);
  await scroll(page, 10_000);
  await second;
  // Page 2 is added below page 1: 10 + 10 cards.
  await expect(cards).toHaveCount(20);
  await shot(page, 'partners-paged');

  // pull-to-refresh starts over from page 1 and lets its indicator go
  await scroll(page, -100_000);
  // The wheel does not wait for the scroll, and the pull must start with the list at its top.
  await expect(bar).toBeInViewport();
  const refreshed = page.waitForRequest((r) => isBrowse(r) && bodyOf(r).page === 1);
  await pullDown(page, 187, 220, 520);
  await refreshed;
  // Back from 20 to 10: the refresh replaces the pages loaded so far.
  await expect(cards).toHaveCount(10);
  await expect(tab.getByText('加载中...')).toHaveCount(0, { timeout: 2500 });
});

test('the partner tab keeps its refresh indicator no longer than a second', async ({
  page,
  server,
}) => {
  const tab = await openTab(page, server.url);
  // Set after `openTab`, or the first load would use up the single fault. The reply is held for
  // 4000 ms but the indicator gets only 1800 ms to vanish, so the test passes only if it goes
  // while the reply is still pending.
  server.server.sandbox.setFault('/u/worker/browse', { delayMs: 4000, times: 1 });
  await pullDown(page, 187, 220, 520);
  const indicator = tab.getByText('加载中...');
  await expect(indicator).toBeVisible();
  await expect(indicator).toBeHidden({ timeout: 1800 });
});

test('nobody near the location: the placeholder', async ({ page, server }) => {
  await openApp(page, server.url, {
    ...ADVERT_SEEN,
    curtomerGeo: { name: '喀什古城', lat: 39.47, lon: 75.99, cityCode: '0998', enable: true },
  });
  await tabBar(page).getByRole('button', { name: '陪练官' }).click();
  const tab = screen(page, TAB);
  // Awaited before the count of zero, which would pass at once on a list that is still loading.
  await expect(tab.getByText('很抱歉附近暂时没有可预约的陪练官')).toBeVisible();
  await expect(tab.getByText('我们正在努力扩展中...')).toBeVisible();
  await expect(tab.getByRole('article')).toHaveCount(0);
  await shot(page, 'partners-empty');
});

test('a card opens the partner profile', async ({ page, server }) => {
  const tab = await openTab(page, server.url);
  const first = tab.getByRole('article').first();
  const name = (await first.getByRole('link').textContent())?.trim() ?? '';
  // the partner's name is the card's link for a keyboard
  await first.getByRole('link', { name }).press('Enter');
  const profile = screen(page, '陪练官主页');
  await expect(profile.getByRole('heading', { name, level: 1 })).toBeVisible();
  await page.goBack();
  // The click waits until the card can receive it, so the profile opened by the keyboard no longer
  // covers it by then.
  await first.click();
  await expect(profile).toBeVisible();
});

test('the search: by ID, by name, and recommendations when nobody is found', async ({
  page,
  server,
}) => {
  const tab = await openTab(page, server.url);
  await tab.getByRole('button', { name: '搜索陪练官' }).click();
  const seek = screen(page, SEEK);
  const field = seek.getByPlaceholder('输入陪练官id/名字');
  await expect(field).toBeVisible();
  const cards = seek.getByRole('article');
  await expect(cards).toHaveCount(0);
  await shot(page, 'partners-seek-open');

  await field.fill('880007');
  const byId = page.waitForRequest(isSearch);
  await seek.getByRole('button', { name: '搜索', exact: true }).click();
  // The ID travels in the same `name` field as a typed name.
  expect(bodyOf(await byId)).toMatchObject({ name: '880007', page: 1, cityCode: '010' });
  await expect(cards).toHaveCount(1);
  const name = (await cards.getByRole('link').textContent())?.trim() ?? '';
  expect(name).not.toBe('');

  await field.fill(name);
  await field.press('Enter');
  // Looks at the first card only, since a name, unlike an ID, may match several partners.
  await expect(cards.first().getByRole('link')).toHaveText(name);
  await shot(page, 'partners-seek-found');

  await field.fill('没有这个陪练官');
  await seek.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(seek.getByText('未找到相应的陪练官')).toBeVisible();
  await expect(seek.getByRole('heading', { name: '推荐陪练官' })).toBeVisible();
  // The same locator now finds the recommended partners, which open a profile just as found ones
  // do.
  await expect(cards.first()).toBeVisible();
  await shot(page, 'partners-seek-none');
  await cards.first().click();
  await expect(screen(page, '陪练官主页')).toBeVisible();
});
