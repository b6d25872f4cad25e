import type { Page, Request } from '@playwright/test';
import { expect, openApp, pullDown, screen, shot as take, test } from './fixtures';

const TAB = 'pages/worker/worker';
const SEEK = 'pages/worker/seek';

/** The home tab's pop-up advert counts as seen, so it does not cover the tab bar. */
const ADVERT_SEEN = { zenloAdv_adv2026w: Date.now() };

const isBrowse = (r: Request) => r.url().endsWith('/u/worker/browse') && r.method() === 'POST';
const bodyOf = (r: Request) => r.postDataJSON() as Record<string, unknown>;
const isSearch = (r: Request) => isBrowse(r) && bodyOf(r).form === undefined;

/** A screenshot once the loading indicator has gone. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await take(page, name);
}

async function openTab(page: Page, url: string, storage: Record<string, unknown> = {}) {
  await openApp(page, url, { ...ADVERT_SEEN, ...storage });
  // the tab is created, and loads, at start; the first page may already be there
  await page.locator('.tab-bar').getByRole('button', { name: '陪练官' }).click();
  const tab = screen(page, TAB);
  await expect(tab.locator('.partner-card')).toHaveCount(10);
  return tab;
}

test('the partner tab: menus, a filter that narrows from page 1, paging and refresh', async ({
  page,
  server,
}) => {
  const tab = await openTab(page, server.url);
  const bar = tab.locator('.van-dropdown-menu__bar');
  await expect(bar.locator('.van-dropdown-menu__title')).toHaveText([
    '不限距离',
    '全部项目',
    '筛选',
  ]);
  await expect(tab.getByText('北京市')).toBeVisible();
  await shot(page, 'partners-tab');

  // the grouped menu: women only
  await bar.getByText('筛选').click();
  const groups = page.locator('.filter-groups');
  await expect(groups.getByText('性别')).toBeVisible();
  await groups.locator('.filter-group').first().getByRole('button', { name: '女' }).click();
  await shot(page, 'partners-filter-open');
  const filtered = page.waitForRequest(isBrowse);
  await groups.getByRole('button', { name: '确定' }).click();
  expect(bodyOf(await filtered)).toMatchObject({ page: 1, gender: 'female', cityCode: '010' });
  await expect(bar.locator('.van-dropdown-menu__title').nth(2)).toHaveText('女');
  const cards = tab.locator('.partner-card');
  await expect(cards.first()).toBeVisible();
  await expect(cards.locator('.gender.male')).toHaveCount(0);
  expect(await cards.locator('.gender.female').count()).toBe(await cards.count());

  // the first option of the distance menu is a choice of its own
  await bar.getByText('不限距离').click();
  const nearer = page.waitForRequest(isBrowse);
  await page.locator('.van-dropdown-item__option').filter({ hasText: '3km内' }).click();
  expect(bodyOf(await nearer)).toMatchObject({ page: 1, gender: 'female', distance: 3 });
  await expect(bar.locator('.van-dropdown-menu__title').first()).toHaveText('3km内');
  await bar.getByText('3km内').click();
  const nearest = page.waitForRequest(isBrowse);
  await page.locator('.van-dropdown-item__option').filter({ hasText: '1km内' }).click();
  expect(bodyOf(await nearest)).toMatchObject({ page: 1, gender: 'female', distance: 1 });
  await shot(page, 'partners-filtered');

  // back to everybody, then page by scrolling to the end
  await bar.getByText('1km内').click();
  await page.locator('.van-dropdown-item__option').filter({ hasText: '不限距离' }).click();
  await bar.getByText('女').click();
  await groups.getByRole('button', { name: '重置' }).click();
  const everyone = page.waitForRequest(isBrowse);
  await groups.getByRole('button', { name: '确定' }).click();
  expect(bodyOf(await everyone)).toMatchObject({ page: 1, gender: '' });
  await expect(cards).toHaveCount(10);
  const second = page.waitForRequest((r) => isBrowse(r) && bodyOf(r).page === 2);
  await tab.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await second;
  await expect(cards).toHaveCount(20);
  await shot(page, 'partners-paged');

  // pull-to-refresh starts over from page 1 and lets its indicator go
  await tab.locator('.page-scroll').evaluate((el) => el.scrollTo(0, 0));
  const refreshed = page.waitForRequest((r) => isBrowse(r) && bodyOf(r).page === 1);
  await pullDown(page, 187, 220, 520);
  await refreshed;
  await expect(cards).toHaveCount(10);
  await expect(tab.locator('.van-pull-refresh__head .van-loading')).toHaveCount(0, {
    timeout: 2500,
  });
});

test('the partner tab keeps its refresh indicator no longer than a second', async ({
  page,
  server,
}) => {
  const tab = await openTab(page, server.url);
  server.server.sandbox.setFault('/u/worker/browse', { delayMs: 4000, times: 1 });
  await pullDown(page, 187, 220, 520);
  const head = tab.locator('.van-pull-refresh__head');
  await expect(head.getByText('加载中...')).toBeVisible();
  await expect(head.getByText('加载中...')).toBeHidden({ timeout: 1800 });
});

test('nobody near the location: the placeholder', async ({ page, server }) => {
  await openApp(page, server.url, {
    ...ADVERT_SEEN,
    curtomerGeo: { name: '喀什古城', lat: 39.47, lon: 75.99, cityCode: '0998', enable: true },
  });
  await page.locator('.tab-bar').getByRole('button', { name: '陪练官' }).click();
  const tab = screen(page, TAB);
  await expect(tab.getByText('很抱歉附近暂时没有可预约的陪练官')).toBeVisible();
  await expect(tab.getByText('我们正在努力扩展中...')).toBeVisible();
  await expect(tab.locator('.partner-card')).toHaveCount(0);
  await shot(page, 'partners-empty');
});

test('a card opens the partner profile', async ({ page, server }) => {
  const tab = await openTab(page, server.url);
  await tab.locator('.partner-card').first().click();
  await expect(screen(page, 'pages/worker/workerInfo')).toBeVisible();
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
  await expect(seek.locator('.partner-card')).toHaveCount(0);
  await shot(page, 'partners-seek-open');

  await field.fill('880007');
  const byId = page.waitForRequest(isSearch);
  await seek.getByRole('button', { name: '搜索', exact: true }).click();
  expect(bodyOf(await byId)).toMatchObject({ name: '880007', page: 1, cityCode: '010' });
  await expect(seek.locator('.partner-card')).toHaveCount(1);
  const name = (await seek.locator('.partner-name').textContent())?.trim() ?? '';
  expect(name).not.toBe('');

  await field.fill(name);
  await field.press('Enter');
  await expect(seek.locator('.partner-name').first()).toHaveText(name);
  await shot(page, 'partners-seek-found');

  await field.fill('没有这个陪练官');
  await seek.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(seek.getByText('未找到相应的陪练官')).toBeVisible();
  await expect(seek.getByText('推荐陪练官')).toBeVisible();
  await expect(seek.locator('.partner-card').first()).toBeVisible();
  await shot(page, 'partners-seek-none');
  await seek.locator('.partner-card').first().click();
  await expect(screen(page, 'pages/worker/workerInfo')).toBeVisible();
});
