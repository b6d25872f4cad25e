/*
 * Covers the home tab from launch to its links: home data and partners for a location, paging and
 * refreshing, banners, the download and message entries, and the pop-up advert. The tests attach
 * the screen to a launched app with a fake platform and read the outcome from the screen state,
 * the requests sent, the toasts and the top of the page stack. Location changes arrive through the
 * shared events object, and the advert depends on storage and a server that outlive a single
 * start. Taps and events start asynchronous work, so settle comes before the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch } from '@/app/launch';
import { UNLOCATED } from '@/features/location';
import { createAdvertScreen } from '@/pages/advert/advert';
import { createHomeScreen, FIRST_SCREEN_ROWS, FIRST_SCREEN_SKILLS } from '@/pages/index/index';
import { events } from '@/shell/events';
import { markFirstScreenPainted } from '@/shell/firstScreen';
import type { AdvertInfo, HomeBanner } from '@/types';
import { BEIJING, ORIGIN, SHANGHAI } from '../../constants';
import { settle, signInSeeded, startApp, type TestApp } from '../support/harness';
import {
  attachTab,
  attachTop,
  bodiesTo,
  launchedApp,
  queriesTo,
  topOf,
  type LaunchOptions,
} from '../support/screens';

/**
 * attachWith runs after the launch and before the home screen is attached, the moment to change
 * what the launch has put into the store.
 */
type HomeOptions = LaunchOptions & { attachWith?: (app: TestApp) => void };

async function openHome(options: HomeOptions = {}) {
  const app = await launchedApp(options);
  options.attachWith?.(app);
  const { screen, entry: tab } = await attachTab(app, 'pages/index/index', createHomeScreen());
  return { app, screen, tab };
}

const sids = (rows: { workerSid?: string }[]) => rows.map((w) => w.workerSid);
const indexQueries = (app: TestApp) => queriesTo(app, '/u/index/');
const browseBodies = (app: TestApp) => bodiesTo(app, '/u/worker/browse');

describe('home tab: data and partners', () => {
  it('loads the home data and page 1 of partners for the stored location', async () => {
    const { app, screen } = await openHome();
    expect(screen.state.geoLocation.name).toBe('北京市');
    // The home data goes out as a query, so its coordinates are strings; the partner request
    // carries JSON, where the same coordinates stay numbers.
    expect(indexQueries(app)).toEqual([
      { cityCode: BEIJING.cityCode, lat: `${BEIJING.lat}`, lon: `${BEIJING.lon}` },
    ]);
    expect(screen.state.banners).toHaveLength(3);
    expect(screen.state.items).toHaveLength(14);
    expect(screen.state.labels).toHaveLength(4);
    expect(browseBodies(app)).toEqual([{ lat: BEIJING.lat, lon: BEIJING.lon, page: 1 }]);
    expect(screen.list).toMatchObject({ page: 1, status: 'loadmore' });
    expect(screen.list.list).toHaveLength(10);
  });

  it('pages on, then a pull-to-refresh shows page 1 only, without duplicates', async () => {
    const { app, screen, tab } = await openHome();
    // Taken before paging, so the refreshed list can be compared with it row by row.
    const firstPage = sids(screen.list.list);
    await screen.list.loadMore();
    await screen.list.loadMore();
    expect(screen.list.page).toBe(3);
    // Three pages of ten give thirty distinct sids; a row that came twice would make the set
    // smaller.
    expect(new Set(sids(screen.list.list)).size).toBe(30);

    app.stack.pullDownRefresh(tab);
    expect(tab.refreshing).toBe(true);
    await settle();
    expect(tab.refreshing).toBe(false);
    expect(sids(screen.list.list)).toEqual(firstPage);
    expect(indexQueries(app)).toHaveLength(2);
    // The refresh starts again at page 1 instead of going on to page 4.
    expect(browseBodies(app).map((b) => b.page)).toEqual([1, 2, 3, 1]);
  });

  it('asks for the next page once while one is loading, and again after it failed', async () => {
    const { app, screen, tab } = await openHome();
    app.server.sandbox.setFault('/u/worker/browse', { code: 500, message: '服务繁忙', times: 1 });
    // Reaching the bottom starts the request for page 2, and the two loadMore calls arrive while
    // it is under way. All three must share that one request, or the single fault would be used up
    // and a second request would succeed.
    app.stack.reachBottom(tab);
    await Promise.all([screen.list.loadMore(), screen.list.loadMore()]);
    await settle();
    expect(app.fake.toasts()).toEqual(['服务繁忙']);
    // The page stays at 1 after the failure, so the next loadMore asks for page 2 again. The
    // requests are then 1, 2, 2 and the list holds twenty different partners.
    expect(screen.list).toMatchObject({ page: 1, status: 'loadmore' });
    await screen.list.loadMore();
    expect(browseBodies(app).map((b) => b.page)).toEqual([1, 2, 2]);
    expect(new Set(sids(screen.list.list)).size).toBe(20);
  });

  it('an error reply to the home data stops the refresh with the toast and keeps the partners', async () => {
    const { app, screen, tab } = await openHome({
      // The fault has no times limit, so it hits the pull-to-refresh further down as well as the
      // first load. That refresh has to end even though its home data fails again.
      before: (a) => a.server.sandbox.setFault('/u/index/', { code: 500, message: '首页维护中' }),
    });
    expect(app.fake.toasts()).toContain('首页维护中');
    expect(screen.state.banners).toEqual([]);
    // The two requests don't depend on each other: a failed home reply leaves the banners empty
    // but not the partners.
    expect(screen.list.list).toHaveLength(10);
    app.stack.pullDownRefresh(tab);
    await settle();
    expect(tab.refreshing).toBe(false);
  });

  it('without a location it loads nothing until one arrives by event, for the life of the app', async () => {
    // The launch stores a location, so it is taken away again before the tab reads it.
    const { app, screen } = await openHome({ attachWith: (a) => (a.store.geo = null) });
    expect(screen.state.geoLocation.name).toBe(UNLOCATED);
    expect(indexQueries(app)).toEqual([]);
    expect(browseBodies(app)).toEqual([]);
    expect(screen.showEmpty()).toBe(true);

    // a pushed screen coming and going leaves the tab's handler in place
    await app.stack.navigateTo('/pages/index/location');
    app.stack.navigateBack();
    events.emit('geoIndexLoationChange', SHANGHAI);
    await settle();
    expect(screen.state.geoLocation.name).toBe('人民广场');
    expect(indexQueries(app)).toEqual([
      { cityCode: SHANGHAI.cityCode, lat: `${SHANGHAI.lat}`, lon: `${SHANGHAI.lon}` },
    ]);
    // The first location to arrive starts the list at page 1, just as a stored one does at
    // opening.
    expect(browseBodies(app)).toEqual([{ lat: SHANGHAI.lat, lon: SHANGHAI.lon, page: 1 }]);
    expect(screen.showEmpty()).toBe(false);
  });
});

describe('home tab: recommended partners only near the location', () => {
  // A place far from the partners the server knows, so its list comes back empty without any fault
  // being set.
  const LHASA = { name: '布达拉宫', lat: 29.655, lon: 91.1175, cityCode: '0891', cityName: '拉萨' };

  it('in 拉萨 nobody is recommended and the placeholder shows; back in 北京 they are', async () => {
    const { screen } = await openHome();
    expect(screen.list.list.length).toBeGreaterThan(0);
    events.emit('geoIndexLoationChange', LHASA);
    await settle();
    expect(screen.state.geoLocation.name).toBe('布达拉宫');
    expect(screen.list.list).toEqual([]);
    expect(screen.showEmpty()).toBe(true);
    // The banners follow the location too: this one is missing here and returns with 北京 below.
    expect(screen.state.banners.map((b) => b.title)).not.toContain('明星陪练官');

    events.emit('geoIndexLoationChange', { name: '天安门', ...BEIJING });
    await settle();
    expect(screen.state.banners.map((b) => b.title)).toContain('明星陪练官');
    expect(screen.list.list).toHaveLength(10);
    // Accepts whole numbers or one decimal with a unit, such as 850m or 1.2km, but not 1.25km. A
    // partner without a distance becomes an empty string and fails as well.
    expect(screen.list.list.every((w) => /^\d+(\.\d)?(m|km)$/.test(w.distance ?? ''))).toBe(true);
    expect(screen.showEmpty()).toBe(false);
  });
});

describe('home tab: header, links and entries', () => {
  // The title matters for web pages, where it travels on as the title of the screen that opens.
  const banner = (linkType: number, linkUrl: string): HomeBanner => ({
    image: '/b.svg',
    linkType,
    linkUrl,
    title: '活动',
  });

  // Each row gives the tapped banner and the route and query expected on top afterwards. Where a
  // link leads nowhere, that is the home tab itself with an empty query. Link type 1 is taken as a
  // route of the app and 2 as a web address.
  it.each([
    ['a tab route switches tab', banner(1, '/pages/order/order'), 'pages/order/order', {}],
    [
      'another route opens as a screen',
      banner(1, '/pages/worker/workerInfo?worker=w0001'),
      'pages/worker/workerInfo',
      { worker: 'w0001' },
    ],
    [
      'a web page on our host opens in the web page screen',
      banner(2, '/html/user_agreement.html'),
      'pages/help/webview',
      { title: '活动', html: `${ORIGIN}/html/user_agreement.html` },
    ],
    [
      'an absolute web address stays as it is',
      banner(2, 'https://example.invalid/a?b=1'),
      'pages/help/webview',
      { title: '活动', html: 'https://example.invalid/a?b=1' },
    ],
    ['an unknown route is ignored', banner(1, '/pages/nowhere/here?x=1'), 'pages/index/index', {}],
    ['a script address is ignored', banner(2, 'javascript:alert(1)'), 'pages/index/index', {}],
    ['another link kind does nothing', banner(3, '/pages/order/order'), 'pages/index/index', {}],
  ])('banner: %s', async (_name, tapped, route, query) => {
    // Replaced before the screen opens, so the calls can be counted and expected warnings don't
    // clutter the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { app, screen } = await openHome();
    screen.openBanner(tapped);
    await settle();
    expect(topOf(app)).toEqual({ route, query });
    // refused links say why on the console; the third kind is silently nothing
    const refused = route === 'pages/index/index' && tapped.linkType !== 3;
    // For the script address the route stays on home and the type is 2, so a warning is required.
    // For type 3 the route also stays on home, but a warning would fail the test.
    expect(warn.mock.calls.length > 0).toBe(refused);
  });

  it.each([
    ['the seeded address', undefined, 'https://example.invalid/download'],
    ['an empty address', '', undefined],
    ['a text that is no address', 'download page', undefined],
    ['another scheme', 'ftp://example.invalid/app.apk', undefined],
  ])('download entry with %s', async (_name, wdown, handed) => {
    const { app, screen } = await openHome({
      before: (a) => {
        // Compared with undefined because an empty address is a case of its own: it has to reach
        // the server, while undefined leaves the seeded address in place.
        if (wdown !== undefined) a.server.sandbox.setDownloadUrl(wdown);
      },
    });
    screen.download();
    const openUrls = app.fake.callsOf('device', 'openUrl').map((c) => c.args[0]);
    // Exactly one of two things happens: the address is handed to the device, or the toast
    // appears. An address the screen doesn't accept must not reach openUrl.
    expect(openUrls).toEqual(handed ? [handed] : []);
    expect(app.fake.toasts()).toEqual(handed ? [] : ['暂时关闭']);
  });

  it('the message icon asks a signed-out customer to sign in first, and opens messages signed in', async () => {
    const { app, screen } = await openHome();
    screen.openMessages();
    await settle();
    expect(topOf(app)).toEqual({
      route: 'pages/mine/login',
      query: { url: '/pages/index/message' },
    });
    // Leaves the login screen first, so the second tap starts from the home tab again, this time
    // signed in.
    app.stack.navigateBack();
    await signInSeeded(app);
    screen.openMessages();
    await settle();
    expect(topOf(app).route).toBe('pages/index/message');
  });

  it('a skill opens its screen with its title and sid', async () => {
    const { app, screen } = await openHome();
    const item = screen.state.items[3];
    if (!item) throw new Error('no skills');
    screen.openSkill(item);
    await settle();
    expect(topOf(app)).toEqual({
      route: 'pages/index/singleSkill',
      query: { titleName: item.title, sid: item.sid },
    });
  });
});

/** A time of January 2027, local. */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2027, 0, day, hour, minute).getTime();

/** One app start: a fresh process on the same phone (storage) and the same server. */
async function startOnce(previous?: TestApp) {
  // storageData keeps each value as JSON text, while startApp takes plain values, so every entry
  // is parsed before it is handed on. Without a previous start, storage holds just the guides
  // flag.
  const storage = previous
    ? Object.fromEntries(
        [...previous.fake.storageData].map(([key, raw]) => [key, JSON.parse(raw) as unknown]),
      )
    : { guides: true };
  // Reusing the server keeps what a test has set on its sandbox, so an advert changed through one
  // start's app is what the next start receives.
  const app = await startApp({ storage, reuseServer: previous?.server });
  await launch();
  const { screen } = await attachTab(app, 'pages/index/index', createHomeScreen());
  return { app, screen };
}

/**
 * The base for the advert variants below, which spread it and override single fields. Its link is
 * enabled and leads to a web page, so a row without changes covers that case.
 */
const SEEDED_ADVERT: AdvertInfo = {
  advertSid: 'adv2026w',
  popupImg: '/seed-pictures/banner/x.svg',
  days: 1,
  hour: 10,
  enableLink: true,
  innerLink: false,
  linkUrl: '/html/advert_demo.html',
  linkTitle: '冬季滑雪季',
};

describe('home tab: the first screen', () => {
  it('draws the partners and skills a screen shows and still banners until it stands, then the whole page', async () => {
    const app = await startApp({ storage: { guides: true }, holdFirstScreen: true });
    await launch();
    const { screen } = await attachTab(app, 'pages/index/index', createHomeScreen());
    await settle();
    // Makes sure there are more rows than the first screen draws; otherwise the cut list and the
    // full one would be equal and the next check would prove nothing. The skills and banners get
    // the same guard.
    expect(screen.list.list.length).toBeGreaterThan(FIRST_SCREEN_ROWS);
    expect(sids(screen.shownWorkers())).toEqual(sids(screen.list.list.slice(0, FIRST_SCREEN_ROWS)));
    expect(screen.state.items.length).toBeGreaterThan(FIRST_SCREEN_SKILLS);
    expect(screen.shownItems()).toEqual(screen.state.items.slice(0, FIRST_SCREEN_SKILLS));
    expect(screen.state.banners.length).toBeGreaterThan(1);
    expect(screen.carouselRunning()).toBe(false);
    markFirstScreenPainted();
    await settle();
    expect(sids(screen.shownWorkers())).toEqual(sids(screen.list.list));
    expect(screen.shownItems()).toEqual(screen.state.items);
    expect(screen.carouselRunning()).toBe(true);
  });
});

describe('home tab: the pop-up advert', () => {
  afterEach(() => vi.useRealTimers());

  it('shows on the first start, not again the same advert day, and again the next one', async () => {
    // Only the clock is faked. Timers stay real, so launching and settling work as usual while the
    // date stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(15, 11, 30));
    const first = await startOnce();
    expect(first.screen.state.advertPopupShow).toBe(true);
    // The time of showing is stored under the advert's sid, and the next start measures from it.
    expect(first.app.fake.storage.get('zenloAdv_adv2026w')).toBe(at(15, 11, 30));

    // The advert day turns at 10:00, not at midnight. Shown on the 15th at 11:30, the advert stays
    // away on the 16th at 9:59 and returns one minute later, although 24 hours haven't passed by
    // then.
    vi.setSystemTime(at(16, 9, 59));
    const second = await startOnce(first.app);
    expect(second.screen.state.advertPopupShow).toBe(false);

    vi.setSystemTime(at(16, 10));
    const third = await startOnce(second.app);
    expect(third.screen.state.advertPopupShow).toBe(true);
    expect(third.app.fake.storage.get('zenloAdv_adv2026w')).toBe(at(16, 10));
  });

  it('waits for the first screen to be painted before it shows', async () => {
    const app = await startApp({ storage: { guides: true }, holdFirstScreen: true });
    await launch();
    const { screen } = await attachTab(app, 'pages/index/index', createHomeScreen());
    await settle();
    // The home data has arrived by now, so it is the unpainted first screen that holds the advert
    // back and not a missing reply.
    expect(screen.state.banners.length).toBeGreaterThan(0);
    expect(screen.state.advertPopupShow).toBe(false);
    // Nothing may be stored while the advert waits; a time written too early would count as shown
    // although the customer hasn't seen it.
    expect(app.fake.storageData.has('zenloAdv_adv2026w')).toBe(false);
    markFirstScreenPainted();
    await settle();
    expect(screen.state.advertPopupShow).toBe(true);
    expect(screen.state.advert?.advertSid).toBe('adv2026w');
  });

  it('with days 0 shows on every start; with no advert never', async () => {
    const first = await startOnce();
    // Takes effect at the next start. That start finds a stored time from the first one, and days
    // 0 has to show the advert in spite of it.
    first.app.server.sandbox.setAdvert({ hasAdvert: true, info: { ...SEEDED_ADVERT, days: 0 } });
    const again = await startOnce(first.app);
    expect(again.screen.state.advertPopupShow).toBe(true);

    again.app.server.sandbox.setAdvert({ hasAdvert: false });
    // Clears the stored time, so the advert can't be missing merely because it was shown before.
    // It also lets the last check prove that no new time is written.
    again.app.fake.storage.remove('zenloAdv_adv2026w');
    const none = await startOnce(again.app);
    expect(none.screen.state.advertPopupShow).toBe(false);
    expect(none.app.fake.storageData.has('zenloAdv_adv2026w')).toBe(false);
  });

  // The change column overrides the seeded advert. Both the empty link and the refused one still
  // open the advert page, with an empty html.
  it.each([
    ['no link', { enableLink: false }, 'pages/index/index', {}],
    [
      'a route of the app',
      { innerLink: true, linkUrl: '/pages/worker/workerInfo?worker=w0002' },
      'pages/worker/workerInfo',
      { worker: 'w0002' },
    ],
    [
      'a web page',
      {},
      'pages/advert/advert',
      { title: '冬季滑雪季', html: `${ORIGIN}/html/advert_demo.html` },
    ],
    // the advert page itself tells the customer that there is nothing to show
    [
      'an empty web link',
      { linkUrl: '' },
      'pages/advert/advert',
      { title: '冬季滑雪季', html: '' },
    ],
    [
      'a web link that is no web address',
      { linkUrl: 'javascript:alert(1)' },
      'pages/advert/advert',
      { title: '冬季滑雪季', html: '' },
    ],
  ])('tapping the picture closes it and follows %s', async (_name, change, route, query) => {
    const first = await startOnce();
    // The first start has already shown and stored the advert, so days 0 is needed for the second
    // start to show it again. The changes are spread last and win over the seeded fields.
    first.app.server.sandbox.setAdvert({
      hasAdvert: true,
      info: { ...SEEDED_ADVERT, days: 0, ...change },
    });
    const { app, screen } = await startOnce(first.app);
    screen.tapAdvert();
    await settle();
    // The advert closes for every kind of link, including one that leads nowhere.
    expect(screen.state.advertPopupShow).toBe(false);
    expect({ route: app.stack.top()?.route, query: app.stack.top()?.query }).toEqual({
      route,
      query,
    });
  });

  it('an empty link opens the advert page, which says "请求错误，请返回重试" and goes back', async () => {
    const first = await startOnce();
    first.app.server.sandbox.setAdvert({
      hasAdvert: true,
      info: { ...SEEDED_ADVERT, days: 0, linkUrl: '' },
    });
    const { app, screen } = await startOnce(first.app);
    const warn = vi.spyOn(console, 'warn');
    screen.tapAdvert();
    await settle();
    expect(app.stack.top()?.route).toBe('pages/advert/advert');
    // Tapping only pushes the page; attaching the advert screen to the top entry runs its own
    // code, which finds the empty address and shows the dialog.
    await attachTop(app, createAdvertScreen());
    expect(app.fake.modals()).toEqual([
      { title: '提示', content: '请求错误，请返回重试', showCancel: false },
    ]);
    // An empty list of pages means that only the tab is left: the advert page has gone back by
    // itself once the dialog was answered.
    expect(app.stack.pages).toEqual([]);
    // An empty link is an expected setting of the advert and not a refused one, so it leaves no
    // warning on the console.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('the close picture only closes', async () => {
    const { app, screen } = await startOnce();
    expect(screen.state.advertPopupShow).toBe(true);
    screen.closeAdvert();
    await settle();
    expect(screen.state.advertPopupShow).toBe(false);
    // No page was pushed, so closing doesn't follow the link, although the seeded advert has one
    // enabled.
    expect(app.stack.pages).toHaveLength(0);
  });
});
