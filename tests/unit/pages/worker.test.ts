/*
 * Tests the partner tab: its paged list, filter menus, pull-to-refresh and location. The stored or
 * located place and the confirmed filter together form the body of each browse request, so many
 * tests read the last body sent to see what the screen holds. Location changes arrive through the
 * shared events and restart the list from page 1 with the filter kept. Where timing matters,
 * replies are delayed by sandbox faults and only the timeouts are faked, so a test can look at the
 * screen while a request is still out.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createWorkerScreen, REFRESH_INDICATOR_MS } from '@/pages/worker/worker';
import { createSeekScreen } from '@/pages/worker/seek';
import { createWorkerInfoScreen } from '@/pages/worker/workerInfo';
import { events } from '@/shell/events';
import type { FilterMenu } from '@/types';
import { BEIJING, SHANGHAI } from '../../constants';
import { settle, type TestApp } from '../support/harness';
import {
  attachTab,
  attachTop,
  bodiesTo,
  launchedApp,
  openScreen,
  requestsTo,
  routesOf,
  type LaunchOptions,
} from '../support/screens';

/**
 * The options reach launchedApp, so storage and faults given there are in place before the tab is
 * attached and sends its first requests.
 */
async function openTab(options: LaunchOptions = {}) {
  const app = await launchedApp(options);
  const { screen } = await attachTab(app, 'pages/worker/worker', createWorkerScreen());
  return { app, screen };
}

/**
 * The newest browse request; it can be read as soon as the request has left, even while its reply
 * is delayed.
 */
const lastBody = (app: TestApp) => bodiesTo(app, '/u/worker/browse').at(-1);
const menuIndex = (menus: FilterMenu[], id: string) => menus.findIndex((m) => m.id === id);

/** Women only, through the grouped menu's first group. */
function womenOnly(menus: FilterMenu[]) {
  // A selection has one entry for each menu, in the order of the menus: null for nothing chosen, a
  // list of indexes for a grouped menu. Index 2 in the first group is what the server receives as
  // gender "female".
  return menus.map((m) => (m.type === 'hierarchy' ? null : [2, null, null]));
}

describe('partner tab: loading out of sight', () => {
  afterEach(() => vi.useRealTimers());

  it('built behind the home tab, loads without the indicator; a filter chosen in sight shows it', async () => {
    const app = await launchedApp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Two delayed replies are needed: one for the load behind the home tab and one for the filter
    // confirmed in sight.
    app.server.sandbox.setFault('/u/worker/browse', { delayMs: 300, times: 2 });
    const opened = attachTab(app, 'pages/worker/worker', createWorkerScreen());
    // The clock has to move before the attaching is awaited. With faked timeouts the reply delayed
    // by 300 ms would otherwise not arrive and the await would hang.
    await vi.advanceTimersByTimeAsync(400);
    const { screen, entry } = await opened;
    expect(screen.list.list.length).toBeGreaterThan(0);
    expect(app.fake.callsOf('ui', 'showLoading')).toHaveLength(0);

    await app.stack.switchTab('/pages/worker/worker');
    expect(app.stack.isTop(entry)).toBe(true);
    void screen.confirmFilter(screen.state.selection);
    // At 50 ms the reply is still 250 ms away, so the indicator must be showing; a further 400 ms
    // takes the clock past the reply, and it must be gone.
    await vi.advanceTimersByTimeAsync(50);
    expect(app.fake.loadingVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(app.fake.loadingVisible).toBe(false);
  });
});

describe('partner tab: the list', () => {
  it('loads page 1 near the stored location and pages on with the footer', async () => {
    const { app, screen } = await openTab();
    expect(screen.state.location.name).toBe('北京市');
    expect(lastBody(app)).toEqual({ ...BEIJING, page: 1, hasMore: false });
    expect(screen.list).toMatchObject({ init: true, page: 1, status: 'loadmore' });
    expect(screen.list.list).toHaveLength(10);
    await screen.list.loadMore();
    expect(lastBody(app)).toMatchObject({ page: 2, hasMore: true });
    expect(screen.list.list).toHaveLength(20);
    // More calls than there are pages: the list ends on page 4 with 36 different partners (10 + 10
    // + 10 + 6), and the calls after that leave the page number alone.
    for (let i = 0; i < 5; i++) await screen.list.loadMore();
    expect(screen.list).toMatchObject({ page: 4, hasMore: false, status: 'nomore' });
    expect(new Set(screen.list.list.map((w) => w.workerSid)).size).toBe(36);
  });

  it('a confirmed filter reloads from page 1 and stays for paging, refresh and a new location', async () => {
    const { app, screen } = await openTab();
    await screen.list.loadMore();
    await screen.confirmFilter(womenOnly(screen.state.menus));
    expect(lastBody(app)).toMatchObject({ page: 1, gender: 'female' });
    expect(screen.list.list.length).toBeGreaterThan(0);
    expect(screen.list.list.every((w) => w.gender === '女')).toBe(true);
    // Whether the women fill more than one page depends on the seeded partners, so paging is
    // checked only if there is a second page.
    if (screen.list.hasMore) {
      await screen.list.loadMore();
      expect(lastBody(app)).toMatchObject({ page: 2, gender: 'female' });
    }
    await screen.refresh();
    expect(lastBody(app)).toMatchObject({ page: 1, gender: 'female' });
    // The filter must survive the change of place: the new request has Shanghai's city code and
    // still asks for women from page 1.
    events.emit('geoWorkerLoationChange', SHANGHAI);
    await settle();
    expect(screen.state.location.name).toBe('人民广场');
    expect(lastBody(app)).toMatchObject({ page: 1, cityCode: '021', gender: 'female' });
    expect(screen.list.list.every((w) => w.gender === '女')).toBe(true);
  });

  it('the first option of a single-list menu reaches the server', async () => {
    const { app, screen } = await openTab();
    const at = menuIndex(screen.state.menus, 'distance');
    // Index 0 is a real choice, but it is falsy; code that tested the selection for truth instead
    // of null would lose it. Here it has to arrive as distance 1.
    const choice = screen.state.menus.map((m, i) => (i === at ? 0 : null));
    await screen.confirmFilter(choice);
    expect(lastBody(app)).toMatchObject({ distance: 1 });
  });

  it('a card opens the profile with the partner and its avatar', async () => {
    const { app, screen } = await openTab();
    const [worker] = screen.list.list;
    screen.openPartner(worker ?? {});
    await settle();
    expect(app.stack.top()).toMatchObject({
      route: 'pages/worker/workerInfo',
      query: { worker: worker?.workerSid, avatar: worker?.headImage },
    });
  });

  it('shows the placeholder state where nobody is near', async () => {
    const { screen } = await openTab();
    events.emit('geoWorkerLoationChange', { name: '远方', lat: 45, lon: 90, cityCode: '0991' });
    await settle();
    expect(screen.list).toMatchObject({ init: true, list: [], status: 'nomore' });
  });

  it('a reply for an older location never lands in the newer list', async () => {
    const { app, screen } = await openTab();
    // The fault is used up by page 2 of the old place, so the reply for the new place overtakes
    // it. Both are awaited before the list is read: had the late page been appended, there would
    // be 20 entries, some of them without the "w01" prefix.
    app.server.sandbox.setFault('/u/worker/browse', { delayMs: 80, times: 1 });
    const slowPage2 = screen.list.loadMore();
    events.emit('geoWorkerLoationChange', SHANGHAI);
    await slowPage2;
    await settle();
    expect(screen.list.list).toHaveLength(10);
    expect(screen.list.list.every((w) => w.workerSid?.startsWith('w01'))).toBe(true);
  });

  it('a refused page leaves the list as it was, and the footer asks for it again', async () => {
    const { app, screen } = await openTab();
    app.server.sandbox.setFault('/u/worker/browse', { code: 500, message: '服务繁忙', times: 1 });
    await screen.list.loadMore();
    expect(app.fake.toasts()).toContain('服务繁忙');
    // The page number moves on with a successful reply, not with the request. It stays 1 after the
    // refusal, so the next call asks for page 2 again and no page is skipped.
    expect(screen.list).toMatchObject({ status: 'loadmore', page: 1, phase: 'ready' });
    expect(screen.list.list).toHaveLength(10);
    await screen.list.loadMore();
    expect(bodiesTo(app, '/u/worker/browse').map((b) => b.page)).toEqual([1, 2, 2]);
    expect(screen.list.list).toHaveLength(20);
  });

  it.each([
    ['an error reply', { code: 500, message: '服务繁忙' }],
    ['a dropped connection', { drop: true }],
  ])('after %s the first page has failed, not come back empty', async (_case, fault) => {
    const { app, screen } = await openTab({
      before: (a) => a.server.sandbox.setFault('/u/worker/browse', fault),
    });
    // An empty list alone would look like a place with nobody near; the phase keeps the two apart
    // and is what makes a retry meaningful. The fault has no limit of times, so it is cleared
    // before retrying.
    expect(screen.list).toMatchObject({ phase: 'failed', list: [] });
    app.server.sandbox.clearFaults();
    await screen.list.retry();
    expect(screen.list).toMatchObject({ phase: 'ready' });
    expect(screen.list.list).toHaveLength(10);
  });

  it('three quick taps on a card open one profile, which asks for it once', async () => {
    const { app, screen } = await openTab();
    const [worker] = screen.list.list;
    if (!worker) throw new Error('no partner');
    for (let tap = 0; tap < 3; tap++) screen.openPartner(worker);
    await settle();
    expect(routesOf(app)).toEqual(['pages/worker/workerInfo']);
    // The profile was pushed without its logic, so its screen is attached here; only then can the
    // number of profile requests be counted.
    await attachTop(app, createWorkerInfoScreen());
    expect(requestsTo(app, '/u/worker/info')).toHaveLength(1);
  });
});

describe('partner tab: pull-to-refresh', () => {
  afterEach(() => vi.useRealTimers());

  it('the indicator goes off after one second even when the reply is slower', async () => {
    const { app, screen } = await openTab();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app.server.sandbox.setFault('/u/worker/browse', { delayMs: 3000, times: 1 });
    const stopSpy = vi.spyOn(app.stack, 'stopPullDownRefresh');
    void screen.refresh();
    expect(screen.state.refreshing).toBe(true);
    // Stops one millisecond short of the limit, then steps over it, which pins the switch to
    // REFRESH_INDICATOR_MS. The reply needs 3000 ms and is still out at that moment.
    await vi.advanceTimersByTimeAsync(REFRESH_INDICATOR_MS - 1);
    expect(screen.state.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.state.refreshing).toBe(false);
    expect(stopSpy).toHaveBeenCalled();
    expect(lastBody(app)).toMatchObject({ page: 1 });
    // 1000 + 2500 ms lies past the delay of 3000 ms, so the slow reply has arrived and the list is
    // filled although the indicator went off long before.
    await vi.advanceTimersByTimeAsync(2500);
    expect(screen.list.list).toHaveLength(10);
  });
});

describe('partner tab: menus', () => {
  const stored: FilterMenu[] = [
    { id: 'old', name: '旧菜单', type: 'hierarchy', submenu: [{ name: '甲', value: 'a' }] },
  ];

  it('shows the stored menus at once, then the server menus, which are stored', async () => {
    const app = await launchedApp({ storage: { _worker_menu_his: stored } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    app.server.sandbox.setFault('/u/worker/menus', { delayMs: 50, times: 1 });
    const screen = createWorkerScreen();
    const tab = app.stack.tabs.find((t) => t.route === 'pages/worker/worker');
    if (!tab) throw new Error('no tab');
    // attached by hand, to look at it before the delayed menus arrive
    app.stack.attach(tab, screen);
    // A few rounds are enough for the stored menus to show, while the server's menus wait on the
    // faked 50 ms.
    await settle(3);
    expect(screen.state.menus).toEqual(stored);
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(screen.state.menus.map((m) => m.id)).toEqual(['distance', 'item', 'more']);
    // The stored copy is replaced as well, so the next start begins with the server's menus and
    // not with the old ones.
    expect(app.fake.storage.get('_worker_menu_his')).toEqual(screen.state.menus);
  });

  it('keeps the stored menus when the server refuses', async () => {
    const { app, screen } = await openTab({
      storage: { _worker_menu_his: stored },
      before: (a) => a.server.sandbox.setFault('/u/worker/menus', { code: 500, times: 1 }),
    });
    expect(screen.state.menus).toEqual(stored);
    expect(app.fake.storage.get('_worker_menu_his')).toEqual(stored);
  });
});

describe('partner tab: its own location', () => {
  // Refuses the request for the default city once, so that the tab starts without a place and has
  // to locate the device itself.
  const noDefault = (a: TestApp) =>
    a.server.sandbox.setFault('/u/city/local', { code: 500, times: 1 });

  it('without a stored location it locates, tells the home tab and stores the place', async () => {
    const heard: unknown[] = [];
    const { app, screen } = await openTab({
      before: (a) => {
        noDefault(a);
        // Listening starts before the launch, because the event is sent while the tab loads and a
        // later listener would miss it.
        events.on('geoIndexLoationChange', (geo) => heard.push(geo));
      },
    });
    expect(screen.state.location).toMatchObject({ name: '天安门', enable: true });
    expect(heard).toEqual([expect.objectContaining({ name: '天安门', cityCode: '010' })]);
    expect(app.fake.storage.get('curtomerGeo')).toMatchObject({ name: '天安门', lat: 39.908823 });
    expect(lastBody(app)).toMatchObject({ lat: 39.908823, lon: 116.39747, cityCode: '010' });
  });

  it.each([
    ['the position cannot be had', { location: new Error('no fix') }],
    ['the location permission is refused', { permission: 'denied' as const }],
  ])('when %s it reads "定位失败", stores nothing and still loads', async (_n, script) => {
    const heard: unknown[] = [];
    const { app, screen } = await openTab({
      before: (a) => {
        noDefault(a);
        Object.assign(a.fake.script, script);
        events.on('geoIndexLoationChange', (geo) => heard.push(geo));
      },
    });
    expect(screen.state.location).toEqual({ name: '定位失败', enable: false });
    expect(heard).toEqual([]);
    expect(app.fake.storage.get('curtomerGeo')).toBe('');
    // Even without a place the first load completes, so the tab does not stay in its loading
    // state.
    expect(screen.list.init).toBe(true);
  });

  it('keeps hearing location changes after the search screen has come and gone', async () => {
    const { app, screen } = await openTab();
    await openScreen(app, '/pages/worker/seek', createSeekScreen());
    app.stack.navigateBack();
    // Leaving the search screen must take away its own listener and no other. A count of 0 would
    // mean that the tab had gone deaf, and 2 that the search screen was still listening.
    expect(events.listenerCount('geoWorkerLoationChange')).toBe(1);
    events.emit('geoWorkerLoationChange', SHANGHAI);
    await settle();
    expect(screen.state.location.name).toBe('人民广场');
  });
});
