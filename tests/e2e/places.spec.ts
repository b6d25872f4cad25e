import type { BrowserContext, Page } from '@playwright/test';
import { expect, openApp, screen, shot, signIn, test, toast } from './fixtures';

/** A point by 天安门 in WGS-84, as a phone's GPS reports it; 南池子小区 is the nearest seeded place. */
const BEIJING_GPS = { latitude: 39.9075, longitude: 116.3913 };

async function allowLocation(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BEIJING_GPS);
}

/** No toast or loading indicator left over a screenshot. */
async function quiet(page: Page) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
}

async function openLocationPicker(page: Page) {
  await screen(page, 'pages/index/index').locator('.home-location').click();
  const picker = screen(page, 'pages/index/location');
  await expect(picker.getByText('选择服务地址')).toBeVisible();
  return picker;
}

test('location picker: locate, pick a city, nearby and searched places', async ({
  page,
  context,
  server,
}) => {
  await allowLocation(context);
  await openApp(page, server.url);
  const picker = await openLocationPicker(page);
  await expect(picker.locator('.current-name')).toHaveText('南池子小区');
  await expect(picker.locator('.place-search-city')).toHaveText('北京');
  await expect(picker.getByText('前门大街商业区')).toBeVisible();
  await expect(picker.getByText('点击登录')).toBeVisible();
  await quiet(page);
  await shot(page, 'places-location');

  // a hot city
  await picker.locator('.place-search-city').click();
  const city = screen(page, 'pages/index/city');
  await expect(city.getByText('热门城市')).toBeVisible();
  await expect(city.locator('.city-current-name')).toHaveText('北京');
  await shot(page, 'places-city');
  await city.locator('.city-hot-item', { hasText: '上海' }).click();
  await expect(picker.locator('.place-search-city')).toHaveText('上海');
  await expect(picker.getByText('外滩中心')).toBeVisible();
  await expect(picker.locator('.current-name')).toHaveText('南池子小区');

  // by pinyin
  await picker.locator('.place-search-city').click();
  await city.getByPlaceholder('输入城市名或拼音').fill('hangz');
  await expect(city.locator('.city-results .city-line')).toHaveText(['杭州']);
  await city.getByPlaceholder('输入城市名或拼音').fill('qqqq');
  await expect(city.getByText('暂无数据')).toBeVisible();
  await shot(page, 'places-city-empty');
  await city.getByRole('button', { name: '清除' }).click();
  await expect(city.getByText('热门城市')).toBeVisible();
  // the index bar jumps to a letter
  await city.locator('.van-index-bar__index', { hasText: 'X' }).click();
  await expect(city.getByRole('button', { name: '厦门', exact: true })).toBeInViewport();
  await shot(page, 'places-city-index');
  await city.getByRole('button', { name: '厦门', exact: true }).click();
  await expect(picker.locator('.place-search-city')).toHaveText('厦门');
  await expect(picker.getByText('厦门火车站')).toBeVisible();

  // searched places, then a choice
  await picker.getByPlaceholder('小区/酒店/大厦等').fill('万达');
  await expect(picker.locator('.location-tips .place-name')).toHaveText(['厦门万达广场']);
  await expect(picker.getByText('附近地址')).toHaveCount(0);
  await shot(page, 'places-location-tips');
  await picker.getByRole('button', { name: '清除' }).click();
  await expect(picker.getByText('附近地址')).toBeVisible();
  await picker.getByPlaceholder('小区/酒店/大厦等').fill('万达');
  await picker.locator('.location-tips .place-row').first().click();

  const home = screen(page, 'pages/index/index');
  await expect(home.locator('.home-location-name')).toHaveText('厦门万达广场');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('curtomerGeo') ?? '{}'));
  expect(stored).toMatchObject({ name: '厦门万达广场', cityCode: '0592', enable: true });
  await shot(page, 'places-home-after');
});

test('the current position becomes the home location', async ({ page, context, server }) => {
  await allowLocation(context);
  await openApp(page, server.url);
  const picker = await openLocationPicker(page);
  await picker.locator('.current-name', { hasText: '南池子小区' }).click();
  await expect(screen(page, 'pages/index/index').locator('.home-location-name')).toHaveText(
    '南池子小区',
  );
});

test('addresses: list, add through the map, change, delete, pick in the location picker', async ({
  page,
  context,
  server,
}) => {
  await allowLocation(context);
  await openApp(page, server.url);
  await signIn(page, server);
  await screen(page, 'pages/mine/mine').getByRole('button', { name: '地址管理' }).click();
  const list = screen(page, 'pages/mine/address');
  await expect(list.locator('.address-card')).toHaveCount(2);
  await expect(list.locator('.address-name').first()).toHaveText('王府井大厦 - 8层806室');
  await quiet(page);
  await shot(page, 'places-address-list');

  // add: the checks, then the map
  await list.getByRole('button', { name: '+新增地址' }).click();
  const form = screen(page, 'pages/mine/addressEdit');
  await expect(form.getByText('新增地址')).toBeVisible();
  await form.getByRole('button', { name: '保存并使用' }).click();
  await expect(toast(page, '请填写联系人')).toBeVisible();
  await form.getByPlaceholder('您的姓名或称呼').fill('王五');
  await form.getByRole('radio', { name: '女士' }).click();
  await form.getByPlaceholder('您的联系电话').fill('13712345678');
  await form.getByPlaceholder('例:x号楼xxxx').fill('2单元502');
  await form.getByRole('button', { name: '保存并使用' }).click();
  await expect(toast(page, '请选择服务地址')).toBeVisible();
  await page.waitForTimeout(300); // the toast fades in
  await shot(page, 'places-address-form');

  await form.getByText('点击图标选择您的位置信息').click();
  const map = screen(page, 'pages/mine/map');
  await expect(map.locator('.place-search-city')).toHaveText('北京');
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(map.locator('.leaflet-marker-icon')).toHaveAttribute(
    'src',
    '/static/mine/marker.png',
  );
  const marker = await map.locator('.leaflet-marker-icon').boundingBox();
  expect(marker?.width).toBeGreaterThan(20);
  await expect(map.locator('.map-nearby .place-row').first()).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'places-map');

  await map.getByPlaceholder('小区/酒店/大厦等').fill('国贸');
  await expect(map.locator('.map-view')).toBeHidden();
  await shot(page, 'places-map-tips');
  await map.locator('.map-tips .place-row').first().click();
  await expect(form.locator('.edit-place')).toContainText('国贸大厦');
  await form.getByRole('button', { name: '保存并使用' }).click();
  await expect(list.locator('.address-card')).toHaveCount(3);
  await expect(list.locator('.address-card').first()).toContainText('国贸大厦 - 2单元502');
  await expect(list.locator('.address-card').first()).toContainText('王五(女士)');

  // change
  await list.locator('.address-card').first().getByRole('button', { name: '编辑' }).click();
  await expect(form.getByText('修改地址')).toBeVisible();
  await expect(form.getByPlaceholder('例:x号楼xxxx')).toHaveValue('2单元502');
  await form.getByPlaceholder('例:x号楼xxxx').fill('2单元1801');
  await form.getByRole('button', { name: '保存并使用' }).click();
  await expect(list.locator('.address-card').first()).toContainText('国贸大厦 - 2单元1801');

  // delete, cancelled then confirmed
  const last = list.locator('.address-card').last();
  await last.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '确定删除此服务地址吗' });
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(300); // the pop-up fades in
  await shot(page, 'places-address-remove');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(list.locator('.address-card')).toHaveCount(3);
  await last.getByRole('button', { name: '删除' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '删除地址成功')).toBeVisible();
  await expect(list.locator('.address-card')).toHaveCount(2);

  // a saved address in the location picker
  await page.goBack();
  await page.getByRole('button', { name: '首页' }).click();
  const picker = await openLocationPicker(page);
  await quiet(page);
  await shot(page, 'places-location-signed-in');
  await picker.locator('.address-list .place-row', { hasText: '2单元1801' }).click();
  await expect(screen(page, 'pages/index/index').locator('.home-location-name')).toHaveText(
    '国贸大厦',
  );
});

test('an empty address list shows its placeholder', async ({ page, server }) => {
  await openApp(page, server.url);
  await signIn(page, server);
  await screen(page, 'pages/mine/mine').getByRole('button', { name: '地址管理' }).click();
  const list = screen(page, 'pages/mine/address');
  for (let left = 2; left > 0; left--) {
    await list.locator('.address-card').first().getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(list.locator('.address-card')).toHaveCount(left - 1);
  }
  await expect(list.getByText('暂无服务地址')).toBeVisible();
  await expect(list.getByRole('button', { name: '+新增地址' })).toBeVisible();
  await quiet(page);
  await shot(page, 'places-address-empty');
});
