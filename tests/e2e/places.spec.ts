/*
 * Drives the app in a browser against a running server to check how a place is chosen: for the
 * home tab, for a saved address and on the map. Control usually runs from openApp to a screen
 * locator, and the helpers then narrow their queries to that screen. The browser context holds the
 * location permission, so whether allowLocation has run decides between the located and the
 * refused behaviour. Expected names and counts rest on the server's seeded places and on two
 * seeded addresses.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  animationsDone,
  expect,
  loading,
  openApp,
  screen,
  shot,
  signIn,
  tabBar,
  test,
  toast,
} from './fixtures';

/** A point by 天安门 in WGS-84, as a phone's GPS reports it; 南池子小区 is the nearest seeded place. */
const BEIJING_GPS = { latitude: 39.9075, longitude: 116.3913 };

/**
 * Both calls are needed: the permission lets the page ask for a position, and the second call
 * supplies the answer. They act on the context, so this works before the app opens or while it is
 * already running.
 */
async function allowLocation(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BEIJING_GPS);
}

/** No toast or loading indicator left over a screenshot. */
async function quiet(page: Page) {
  // A count of zero is retried until it holds, so a toast that is still fading is waited out
  // instead of failing the test.
  await expect(toast(page)).toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);
}

/** The home tab's location, which opens the location picker. */
const homeLocation = (page: Page) =>
  screen(page, '首页').getByRole('button', { name: /^服务位置：/ });

/**
 * Expects the home tab to be on show. The returned locator is looked up afresh at each use, so it
 * stays usable after the city screen has been opened and closed.
 */
async function openLocationPicker(page: Page) {
  await homeLocation(page).click();
  const picker = screen(page, '选择服务地址');
  await expect(picker.getByRole('heading', { name: '选择服务地址' })).toBeVisible();
  return picker;
}

/** The city choice of a place search bar. */
const cityButton = (within: Locator) => within.getByRole('button', { name: /^城市：/ });
const searchResults = (within: Locator) =>
  within.getByRole('list', { name: '搜索结果' }).getByRole('button');

// The steps build on each other: the city goes from 北京 to 上海 to 厦门, and the search for 万达 runs
// while 厦门 is chosen.
test('location picker: locate, pick a city, nearby and searched places', async ({
  page,
  context,
  server,
}) => {
  await allowLocation(context);
  await openApp(page, server.url);
  const picker = await openLocationPicker(page);
  // Matched by its prefix, so the same locator can show later that the located place has not
  // changed.
  const current = picker.getByRole('button', { name: /^当前地址：/ });
  await expect(current).toHaveText('南池子小区');
  await expect(cityButton(picker)).toHaveText('北京');
  await expect(picker.getByText('前门大街商业区')).toBeVisible();
  await expect(picker.getByRole('button', { name: '点击登录' })).toBeVisible();
  await quiet(page);
  await shot(page, 'places-location');

  // a hot city
  await cityButton(picker).click();
  // Declared once and used again for the later visits to the city screen.
  const city = screen(page, '选择城市');
  const hot = city.getByRole('region', { name: '热门城市' });
  await expect(hot).toBeVisible();
  await expect(city.getByRole('button', { name: /^当前定位：/ })).toHaveText('北京');
  await shot(page, 'places-city');
  await hot.getByRole('button', { name: '上海' }).click();
  await expect(cityButton(picker)).toHaveText('上海');
  await expect(picker.getByText('外滩中心')).toBeVisible();
  // Choosing a city moves the nearby places but not the located address, which still comes from
  // the GPS point.
  await expect(current).toHaveText('南池子小区');

  // by pinyin
  await cityButton(picker).click();
  await city.getByPlaceholder('输入城市名或拼音').fill('hangz');
  // The array form asks for exactly one result with this text, so an extra match for the
  // unfinished pinyin would fail.
  await expect(searchResults(city)).toHaveText(['杭州']);
  await city.getByPlaceholder('输入城市名或拼音').fill('qqqq');
  await expect(city.getByText('暂无数据')).toBeVisible();
  await shot(page, 'places-city-empty');
  await city.getByRole('button', { name: '清除' }).click();
  await expect(hot).toBeVisible();
  // the index at the side jumps to a letter; it lists the letters before the list's headings
  await city.getByText('X', { exact: true }).first().click();
  // A row scrolled out of sight still counts as visible, so only the viewport check proves that
  // the index jumped.
  await expect(city.getByRole('button', { name: '厦门', exact: true })).toBeInViewport();
  await shot(page, 'places-city-index');
  await city.getByRole('button', { name: '厦门', exact: true }).click();
  await expect(cityButton(picker)).toHaveText('厦门');
  await expect(picker.getByText('厦门火车站')).toBeVisible();

  // searched places, then a choice
  await picker.getByPlaceholder('小区/酒店/大厦等').fill('万达');
  const found = picker.getByRole('list', { name: '搜索结果' });
  await expect(found.getByRole('listitem')).toHaveCount(1);
  await expect(found).toContainText('厦门万达广场');
  // While the field holds text, the results take the place of the nearby list; clearing it brings
  // the list back.
  await expect(picker.getByText('附近地址')).toHaveCount(0);
  await shot(page, 'places-location-tips');
  await picker.getByRole('button', { name: '清除' }).click();
  await expect(picker.getByText('附近地址')).toBeVisible();
  await picker.getByPlaceholder('小区/酒店/大厦等').fill('万达');
  await found.getByRole('button', { name: /厦门万达广场/ }).click();

  // Waits for the choice to reach the home tab before storage is read, because the read below
  // happens once and is not retried.
  await expect(homeLocation(page)).toHaveText('厦门万达广场');
  // A missing entry becomes an empty object, so the match below fails with a readable difference.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('curtomerGeo') ?? '{}'));
  expect(stored).toMatchObject({ name: '厦门万达广场', cityCode: '0592', enable: true });
  await shot(page, 'places-home-after');
});

test('the current position becomes the home location', async ({ page, context, server }) => {
  await allowLocation(context);
  await openApp(page, server.url);
  const picker = await openLocationPicker(page);
  // The located address is itself a choice, with no city or search needed.
  await picker.getByRole('button', { name: '当前地址：南池子小区' }).click();
  await expect(homeLocation(page)).toHaveText('南池子小区');
});

// The number of cards tells the story: two at the start, three after adding, still three after a
// cancelled delete, two after a confirmed one.
test('addresses: list, add through the map, change, delete, pick in the location picker', async ({
  page,
  context,
  server,
}) => {
  await allowLocation(context);
  await openApp(page, server.url);
  await signIn(page, server);
  await screen(page, '我的').getByRole('button', { name: '地址管理' }).click();
  const list = screen(page, '服务地址');
  const cards = list.getByRole('listitem');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('王府井大厦 - 8层806室');
  await expect(cards.first().getByRole('img', { name: '默认地址' })).toBeVisible();
  await quiet(page);
  await shot(page, 'places-address-list');

  // add: the checks, then the map
  await list.getByRole('button', { name: '+新增地址' }).click();
  const form = screen(page, '新增地址');
  await expect(form.getByRole('heading', { name: '新增地址' })).toBeVisible();
  // Saving reports one problem at a time. The empty form complains about the contact first, and
  // the missing place is named only once the other fields are filled.
  await form.getByRole('button', { name: '保存并使用' }).click();
  await expect(toast(page, '请填写联系人')).toBeVisible();
  await form.getByLabel('联系人').fill('王五');
  await form.getByRole('radio', { name: '女士' }).click();
  // Label matching accepts substrings unless exact is set.
  await form.getByLabel('手机号', { exact: true }).fill('13712345678');
  await form.getByLabel('门牌号', { exact: true }).fill('2单元502');
  await form.getByRole('button', { name: '保存并使用' }).click();
  await expect(toast(page, '请选择服务地址')).toBeVisible();
  await animationsDone(page);
  await shot(page, 'places-address-form');

  // The wait is set up before the tap that opens the map, since a tile answered earlier would be
  // missed. Only a successful response counts.
  const tile = page.waitForResponse((r) => r.url().includes('/tiles/') && r.ok());
  await form.getByRole('button', { name: /^服务位置/ }).click();
  const map = screen(page, '确认服务地址');
  await expect(cityButton(map)).toHaveText('北京');
  await tile;
  const marker = map.getByRole('img', { name: '选中位置' });
  await expect(marker).toHaveAttribute('src', '/static/mine/marker.png');
  // The src alone does not show that the picture takes up room on the screen. An element without a
  // box gives undefined, which fails the comparison too.
  expect((await marker.boundingBox())?.width).toBeGreaterThan(20);
  const nearby = map.getByRole('list', { name: '附近地址' }).getByRole('button');
  await expect(nearby.first()).toBeVisible();
  await animationsDone(page);
  await shot(page, 'places-map');

  await map.getByPlaceholder('小区/酒店/大厦等').fill('国贸');
  // Typing a search hides the map so the results can be listed; picking one returns to the form.
  await expect(map.getByRole('region', { name: '地图' })).toBeHidden();
  await shot(page, 'places-map-tips');
  await map
    .getByRole('list', { name: '搜索结果' })
    .getByRole('button', { name: /国贸大厦/ })
    .click();
  await expect(form.getByRole('button', { name: /^服务位置/ })).toContainText('国贸大厦');
  // Nothing is typed again here, so this save also proves that the form kept its fields during the
  // trip to the map.
  await form.getByRole('button', { name: '保存并使用' }).click();
  await expect(cards).toHaveCount(3);
  // The new address comes first in the list, which the change step below relies on.
  await expect(cards.first()).toContainText('国贸大厦 - 2单元502');
  await expect(cards.first()).toContainText('王五(女士)');

  // change
  await cards.first().getByRole('button', { name: '编辑' }).click();
  const change = screen(page, '修改地址');
  await expect(change.getByLabel('门牌号', { exact: true })).toHaveValue('2单元502');
  await change.getByLabel('门牌号', { exact: true }).fill('2单元1801');
  await change.getByRole('button', { name: '保存并使用' }).click();
  await expect(cards.first()).toContainText('国贸大厦 - 2单元1801');

  // delete, cancelled then confirmed
  const last = cards.last();
  // The last card is deleted, not the first, because the first is the address picked at the end of
  // the test.
  await last.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog', { name: '删除服务地址' });
  await expect(dialog).toContainText('确定删除此服务地址吗');
  await animationsDone(page);
  await shot(page, 'places-address-remove');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // Checked after the dialog has closed, so a delete wrongly set off by 取消 has had a chance to
  // show.
  await expect(cards).toHaveCount(3);
  await last.getByRole('button', { name: '删除' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '删除地址成功')).toBeVisible();
  await expect(cards).toHaveCount(2);

  // a saved address in the location picker
  await page.goBack();
  // Going back leaves the address list for the me tab, where the tab bar can be used again.
  await tabBar(page).getByRole('button', { name: '首页' }).click();
  const picker = await openLocationPicker(page);
  await quiet(page);
  await shot(page, 'places-location-signed-in');
  // Finding the button by 2单元1801 shows that the changed door number reached the picker. The home
  // tab then shows the place name alone.
  await picker
    .getByRole('region', { name: '我的服务地址' })
    .getByRole('button', { name: /2单元1801/ })
    .click();
  await expect(homeLocation(page)).toHaveText('国贸大厦');
});

test('an empty address list shows its placeholder', async ({ page, server }) => {
  await openApp(page, server.url);
  await signIn(page, server);
  await screen(page, '我的').getByRole('button', { name: '地址管理' }).click();
  const list = screen(page, '服务地址');
  const cards = list.getByRole('listitem');
  await expect(cards).toHaveCount(2);
  // Each turn deletes whichever card is first and waits for the list to shrink: with left at 2 it
  // expects 1, with left at 1 it expects 0. Without that wait the next turn could tap the card
  // that is just being removed.
  for (let left = 2; left > 0; left--) {
    await cards.first().getByRole('button', { name: '删除' }).click();
    await page
      .getByRole('dialog', { name: '删除服务地址' })
      .getByRole('button', { name: '确定' })
      .click();
    await expect(cards).toHaveCount(left - 1);
  }
  await expect(list.getByText('暂无服务地址')).toBeVisible();
  await expect(list.getByRole('button', { name: '+新增地址' })).toBeVisible();
  await quiet(page);
  await shot(page, 'places-address-empty');
});

const POSITION_OFF = '定位服务未开启，请在浏览器或系统设置中允许获取位置';

test('a refused position: the picker says how to allow it, and "重新定位" asks again', async ({
  page,
  context,
  server,
}) => {
  // no permission granted: the browser refuses the position
  await openApp(page, server.url);
  const picker = await openLocationPicker(page);
  const nearby = picker.getByRole('region', { name: '附近地址' });
  await expect(nearby.getByText(POSITION_OFF)).toBeVisible();
  await expect(picker.getByText('未获取到当前位置')).toBeVisible();
  await quiet(page);
  await shot(page, 'places-location-off');

  // Granted with the page already open, so the tap on 重新定位 has to ask the browser again without a
  // reload.
  await allowLocation(context);
  await picker.getByRole('button', { name: '重新定位' }).click();
  // More than one button may carry this name, and a visibility check on several matches would fail
  // without first().
  await expect(picker.getByRole('button', { name: /南池子小区/ }).first()).toBeVisible();
  await expect(nearby.getByText(POSITION_OFF)).toHaveCount(0);
});

test("place search: the placeholder's examples find places; nothing found says so", async ({
  page,
  context,
  server,
}) => {
  await allowLocation(context);
  await openApp(page, server.url);
  const picker = await openLocationPicker(page);
  const field = picker.getByPlaceholder('小区/酒店/大厦等');
  await field.fill('酒店');
  const found = picker.getByRole('list', { name: '搜索结果' });
  // 北京饭店 does not contain the typed word 酒店, so the search has to match on more than the name.
  await expect(found.getByRole('button', { name: /北京饭店/ })).toBeVisible();
  await field.fill('无此地点');
  await expect(picker.getByText('未找到相关地址')).toBeVisible();
  // A search without results must not fall back to the nearby list, which could pass for an
  // answer.
  await expect(picker.getByText('附近地址')).toHaveCount(0);
  await quiet(page);
  await shot(page, 'places-location-none');
  await picker.getByRole('button', { name: '清除' }).click();
  await expect(picker.getByText('附近地址')).toBeVisible();
});

// No permission is granted, so the city cannot come from a GPS position. The refusal message, the
// marker and the nearby places must appear together: a missing position does not stop the customer
// from choosing a place.
test('the map picker without a position opens on the city of the location', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await signIn(page, server);
  await screen(page, '我的').getByRole('button', { name: '地址管理' }).click();
  await screen(page, '服务地址').getByRole('button', { name: '+新增地址' }).click();
  await screen(page, '新增地址')
    .getByRole('button', { name: /^服务位置/ })
    .click();
  const map = screen(page, '确认服务地址');
  await expect(cityButton(map)).toHaveText('北京');
  await expect(map.getByText(POSITION_OFF)).toBeVisible();
  await expect(map.getByRole('img', { name: '选中位置' })).toBeVisible();
  await expect(
    map.getByRole('list', { name: '附近地址' }).getByRole('button').first(),
  ).toBeVisible();
  await quiet(page);
  await shot(page, 'places-map-off');
});
