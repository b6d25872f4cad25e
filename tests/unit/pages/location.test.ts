/*
 * Tests the location picker, where a customer sets the place used by the home and worker tabs.
 * Opening it locates the position, which supplies the city and the nearby places; a choice is then
 * stored and announced through two events. The search and city parts live in screen.places, apart
 * from the located position in screen.state. Several tests hold server replies or fake the typing
 * timer to control the order in which searches finish. Permission, position and storage are
 * scripted on the fake platform before the screen opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCityScreen } from '@/pages/index/city';
import {
  createLocationScreen,
  LOCATE_FAILED,
  LOCATING_TEXT,
  NOT_LOCATED,
  shortAddressName,
} from '@/pages/index/location';
import { TYPING_PAUSE_MS } from '@/shell/debounce';
import { permissionBanner } from '@/shell/permissionBanner';
import { events } from '@/shell/events';
import type { AddressRecord, CustomerGeo } from '@/types';
import { SEEDED_PHONE } from '../../constants';
import { settle, type TestApp } from '../support/harness';
import {
  attachTop,
  holdReplies,
  launchedApp,
  openScreen,
  queriesTo,
  routesOf,
  sent,
} from '../support/screens';

/**
 * The before hook runs after the launch but ahead of the screen, since locating starts on load and
 * a script set later would miss it.
 */
async function openLocation(options: { signedIn?: boolean; before?: (app: TestApp) => void } = {}) {
  const app = await launchedApp({ signedIn: options.signedIn });
  options.before?.(app);
  // Collects what each tab is told, so a test can check the content as well as the number of
  // announcements.
  const heard: { index: CustomerGeo[]; worker: CustomerGeo[] } = { index: [], worker: [] };
  events.on('geoIndexLoationChange', (geo) => heard.index.push(geo));
  events.on('geoWorkerLoationChange', (geo) => heard.worker.push(geo));
  const { screen } = await openScreen(app, '/pages/index/location', createLocationScreen());
  return { app, screen, heard };
}

/**
 * The name is empty on purpose: unless a test supplies one, the street address has to stand in for
 * it.
 */
const ADDRESS: AddressRecord = {
  addressSid: 'a1',
  name: '',
  address: '北京市朝阳区建国门外大街1号国贸大厦写字楼二座',
  detail: '3层',
  user: '小白',
  sex: '先生',
  phone: SEEDED_PHONE,
  lat: 39.9087,
  lon: 116.4605,
  cityCode: '010',
  cityName: '北京',
  defaulted: false,
};

describe('location picker', () => {
  afterEach(() => vi.useRealTimers());

  it('locates on load: the current place, its city, and the places near it', async () => {
    const { app, screen } = await openLocation();
    // The located position and the search point are kept separately; both are filled here, but a
    // later city choice moves only the point.
    expect(screen.state.autoLocation).toMatchObject({ name: '天安门', enable: true });
    expect(screen.places.state.point).toMatchObject({ cityName: '北京', cityCode: '010' });
    expect(screen.places.state.nearby.length).toBeGreaterThan(0);
    expect(screen.places.state.locationOff).toBe(false);
    expect(app.fake.callsOf('ui', 'showLoading')[0]?.args).toEqual([LOCATING_TEXT]);
    // The loading notice must be gone once opening is done, or it would keep covering the page.
    expect(app.fake.loadingVisible).toBe(false);
  });

  it('choosing a nearby place stores it stamped, tells both tabs, and goes back', async () => {
    const { app, screen, heard } = await openLocation();
    const place = screen.places.state.nearby[0];
    if (!place) throw new Error('no nearby place');
    // Taken just before the choice, so the stored timestamp can be checked without knowing the
    // exact time.
    const before = Date.now();
    screen.choosePlace(place);
    const stored = app.store.geo;
    expect(stored).toMatchObject({ ...place, enable: true });
    expect(stored?.timestamp).toBeGreaterThanOrEqual(before);
    // Memory, storage and both events must carry the same value, so the tabs and a later start
    // agree on the place.
    expect(JSON.parse(app.fake.storageData.get('curtomerGeo') ?? '{}')).toEqual(stored);
    expect(heard.index).toEqual([stored]);
    expect(heard.worker).toEqual([stored]);
    expect(routesOf(app)).toEqual([]);
  });

  // The limit is 20 characters, and the dots come on top of it. The street address keeps its first
  // 20, where the digit 1 counts as one, and so ends in "写字...".
  it.each([
    [
      'a 25-character name is cut to 20 plus "..."',
      '一二三四五六七八九十一二三四五六七八九十一二三四五',
      '一二三四五六七八九十一二三四五六七八九十...',
    ],
    [
      'a 20-character name stays whole',
      '一二三四五六七八九十一二三四五六七八九十',
      '一二三四五六七八九十一二三四五六七八九十',
    ],
    [
      'an empty name falls back to the street address (cut)',
      '',
      '北京市朝阳区建国门外大街1号国贸大厦写字...',
    ],
  ])('a saved address: %s', async (_case, name, stored) => {
    const { app, screen, heard } = await openLocation({ signedIn: true });
    screen.chooseAddress({ ...ADDRESS, name });
    // Unlike a nearby place, a saved address is stored without a timestamp; an extra one would
    // make this comparison fail.
    expect(app.store.geo).toEqual({
      name: stored,
      enable: true,
      lat: ADDRESS.lat,
      lon: ADDRESS.lon,
      cityCode: '010',
      cityName: '北京',
    });
    expect(heard.index).toHaveLength(1);
    expect(heard.worker).toHaveLength(1);
  });

  it('the current position cannot be chosen before it is located', async () => {
    const { app, screen, heard } = await openLocation({
      // An Error as the scripted location makes locating fail even though the permission is there.
      before: (a) => (a.fake.script.location = new Error('no fix')),
    });
    expect(screen.state.autoLocation).toEqual({ name: LOCATE_FAILED, enable: false });
    const geo = app.store.geo;
    screen.chooseCurrent();
    // Compares by identity: the stored object must be the very same one, not an equal copy written
    // again.
    expect(app.store.geo).toBe(geo);
    expect(heard.index).toEqual([]);
    expect(routesOf(app)).toEqual(['pages/index/location']);
  });

  it('a refused permission leaves the screen as it was', async () => {
    const { app, screen } = await openLocation({
      before: (a) => (a.fake.script.permission = 'denied'),
    });
    expect(screen.state.autoLocation.name).toBe(NOT_LOCATED);
    expect(screen.places.cityLabel()).toBe('定位中');
    // With the permission denied, opening the page does not even try to locate, so the text stays
    // at its initial value rather than the failure text.
    expect(app.fake.callsOf('location', 'locate')).toHaveLength(0);
  });

  it('the banner shows only while the system asks for the permission', async () => {
    const seen: boolean[] = [];
    const { screen } = await openLocation({
      before: (a) => {
        a.fake.script.permission = 'prompt';
        // Wraps the original call to read the banner at the moment the system is being asked;
        // before or after it, the banner would be hidden.
        const locate = a.fake.location.locate;
        a.fake.location.locate = () => {
          seen.push(permissionBanner.visible);
          return locate();
        };
      },
    });
    expect(seen).toEqual([true]);
    expect(permissionBanner.visible).toBe(false);
    expect(screen.state.autoLocation.enable).toBe(true);
  });

  it('typing searches in the chosen city; clearing brings the sections back', async () => {
    const { app, screen } = await openLocation();
    await screen.places.search('国贸');
    expect(screen.places.state.found.map((p) => p.name)).toEqual(['国贸大厦']);
    expect(screen.places.showsResults()).toBe(true);
    // The search is limited to the city of the current point, here 010 from the located position.
    expect(queriesTo(app, '/u/geo/tips')[0]?.cityCode).toBe('010');
    screen.places.setFocus(true);
    screen.places.clearSearch();
    expect(screen.places.state).toMatchObject({ tip: '', found: [], focused: false });
    expect(screen.places.showsResults()).toBe(false);
  });

  it('typing waits for a pause: "hang" then "上海" asks once, for "上海"', async () => {
    const { app, screen } = await openLocation();
    // The timers are faked only after the screen has opened, so that locating and loading run in
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const keystrokes = ['h', 'ha', 'han', 'hang', '上', '上海'].map((text) => {
      const done = screen.places.search(text);
      // Each pause ends 1 ms short of the limit, so every keystroke restarts the wait. The total
      // is far beyond one pause, and still nothing has been sent.
      vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
      return done;
    });
    expect(queriesTo(app, '/u/geo/tips')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    // The searches overtaken by later typing must finish too; a promise left pending would block
    // here.
    await Promise.all(keystrokes);
    expect(queriesTo(app, '/u/geo/tips').map((q) => q.tip)).toEqual(['上海']);
  });

  it('a text that finds nothing says so once the reply is in, not while it is awaited', async () => {
    const { app, screen } = await openLocation();
    // Holding the reply makes the waiting phase visible, so "nothing found" can be told apart from
    // "not answered yet".
    const held = holdReplies(app, '/u/geo/tips');
    const searching = screen.places.search('无此地点');
    await sent(held, 1);
    expect(screen.places.noResult()).toBe(false);
    expect(screen.places.showsResults()).toBe(false);
    held[0]?.release();
    await searching;
    expect(screen.places.state.found).toEqual([]);
    expect(screen.places.noResult()).toBe(true);
    expect(screen.places.showsResults()).toBe(true);
    screen.places.clearSearch();
    expect(screen.places.noResult()).toBe(false);
  });

  it('a refused position says how to allow it, and "重新定位" asks again', async () => {
    const { app, screen } = await openLocation({
      before: (a) => (a.fake.script.permission = 'denied'),
    });
    expect(screen.places.state.locationOff).toBe(true);

    await screen.relocate();
    // An explicit retry does call locate, in contrast to opening the page with a denied
    // permission, which leaves the count at zero.
    expect(app.fake.callsOf('location', 'locate')).toHaveLength(1);
    expect(screen.places.state.locationOff).toBe(true);
    expect(screen.state.autoLocation.name).toBe(NOT_LOCATED);

    // the customer allows it this time
    app.fake.script.permission = 'granted';
    await screen.relocate();
    expect(screen.places.state.locationOff).toBe(false);
    expect(screen.state.autoLocation).toMatchObject({ name: '天安门', enable: true });
    expect(screen.places.state.point.cityName).toBe('北京');
    expect(screen.places.state.nearby.length).toBeGreaterThan(0);
  });

  it('an older tips reply never replaces the newer one, nor refills a cleared search', async () => {
    const { app, screen } = await openLocation();
    const held = holdReplies(app, '/u/geo/tips');
    // typed with a pause between, so both are sent
    const older = screen.places.search('大');
    await sent(held, 1);
    const newer = screen.places.search('大厦');
    await sent(held, 2);
    // The second request is answered first. The first reply then arrives late and must not replace
    // the newer results.
    held[1]?.release();
    await newer;
    const newest = screen.places.state.found.map((p) => p.name);
    expect(newest).toContain('国贸大厦');
    held[0]?.release();
    await older;
    expect(screen.places.state.found.map((p) => p.name)).toEqual(newest);

    const late = screen.places.search('饭店');
    await sent(held, 3);
    // Clearing also makes the running search outdated, so its reply may not bring results back
    // into an empty field.
    screen.places.clearSearch();
    held[2]?.release();
    await late;
    expect(screen.places.state.found).toEqual([]);
  });

  it('a city from the city picker moves nearby places and search there, not the position', async () => {
    const { app, screen } = await openLocation();
    await screen.places.search('国贸');
    // Opens the city page on top of this one; attachTop then connects a picker to it, so the
    // choice returns the way it does in the app.
    await screen.places.chooseCity();
    const { screen: picker } = await attachTop(app, createCityScreen());
    await picker.search('shanghai');
    const [shanghai] = picker.state.searchCitys;
    if (!shanghai) throw new Error('上海 not found');
    picker.chooseCity(shanghai);
    await settle();
    expect(routesOf(app)).toEqual(['pages/index/location']);
    expect(screen.places.state.point).toMatchObject({ cityName: '上海', cityCode: '021' });
    // The customer has not moved: choosing Shanghai changes where to search, while the located
    // place stays in Beijing.
    expect(screen.state.autoLocation.name).toBe('天安门');
    // The text belonged to a search in the old city, so it is dropped when the city changes.
    expect(screen.places.state.tip).toBe('');
    expect(screen.places.state.nearby.every((p) => p.cityCode === '021')).toBe(true);
    await screen.places.search('外滩');
    expect(screen.places.state.found[0]?.cityName).toBe('上海');
  });

  it('signed in: saved addresses load, and again after adding one', async () => {
    const { app, screen } = await openLocation({ signedIn: true });
    expect(screen.state.addressList).toHaveLength(2);
    await screen.addAddress();
    expect(routesOf(app)).toEqual(['pages/index/location', 'pages/mine/addressEdit']);
    // The count is taken after the address editor has opened, so the extra request can come only
    // from the refresh event, which the page beneath still hears.
    const loads = queriesTo(app, '/u/address').length;
    events.emit('refreshAddress');
    await settle();
    expect(queriesTo(app, '/u/address')).toHaveLength(loads + 1);
  });

  it('signed out: no address list; the header picture and "点击登录" ask for a sign-in', async () => {
    const { app, screen } = await openLocation();
    expect(queriesTo(app, '/u/address')).toHaveLength(0);
    screen.openAddressList();
    await settle();
    expect(routesOf(app).at(-1)).toBe('pages/mine/login');
  });
});

describe('shortAddressName', () => {
  it('counts characters, not UTF-16 units', () => {
    // This character takes two UTF-16 units, so 21 of them have a length of 42. Cutting by units
    // at 20 would leave only 10 characters.
    const name = '𠀋'.repeat(21);
    expect(shortAddressName(name)).toBe(`${'𠀋'.repeat(20)}...`);
  });
});
