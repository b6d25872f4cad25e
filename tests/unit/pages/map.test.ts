/*
 * Runs the map picker's screen logic on a launched test app, where platform calls are recorded in
 * `app.fake` and requests can be read back by path. `openMap` stacks the picker above the address
 * form and attaches the map by hand, since no view is rendered. The cases then check that the
 * selected point, the marker and centre calls and the city sent with the nearby query agree. They
 * cover where the first point comes from (a fix, the query, the stored city, 北京), then what the
 * city picker, the search and a late attach do to it.
 */
import { describe, expect, it } from 'vitest';
import { createCityScreen } from '@/pages/index/city';
import { createLocationScreen } from '@/pages/index/location';
import { createMapScreen, MAP_ZOOM, MARKER_ICON } from '@/pages/mine/map';
import { events } from '@/shell/events';
import { settle, signInSeeded, type TestApp } from '../support/harness';
import { cityByCode } from '@/data/cities';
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
 * The position a launched app reports unless a case changes `app.fake.script`, so the cases that
 * open without touching it expect this point.
 */
const TIANANMEN = { lat: 39.908823, lon: 116.39747 };
/**
 * The city name is percent-encoded UTF-8 and must come back as 上海. The coordinates arrive as text
 * and end up as numbers, while `cityCode` stays a string, which keeps the leading zero of 021.
 */
const QUERY_POINT = 'edit=1&lat=31.2317&lon=121.4726&cityName=%E4%B8%8A%E6%B5%B7&cityCode=021';

/** The map picker, from the address form (signed in), its map drawn as the view does. */
async function openMap(app: TestApp, query = '') {
  // Skipped when the case has signed in already, so a second call does not sign in again.
  if (!app.store.hasLogin) await signInSeeded(app);
  await app.stack.navigateTo('/pages/mine/addressEdit');
  const screen = createMapScreen();
  await openScreen(app, `/pages/mine/map${query ? `?${query}` : ''}`, screen);
  // An empty object is enough for the element because the map behind it is a fake. Awaiting here
  // means the `create` call is on record when the helper returns.
  await screen.attachMap({} as HTMLElement);
  return screen;
}

/**
 * Argument lists of one map operation, oldest call first: `[0]?.[0]` is the first argument of the
 * first call, and `.at(-1)` is the latest call.
 */
const mapCalls = (app: TestApp, op: string) => app.fake.callsOf('map', op).map((c) => c.args);

describe('map picker', () => {
  it('locates, centres the map with our marker at zoom 16, and lists the places near', async () => {
    const app = await launchedApp();
    const screen = await openMap(app);
    expect(mapCalls(app, 'create')[0]?.[0]).toMatchObject({ zoom: MAP_ZOOM });
    expect(screen.state.point).toMatchObject({ cityName: '北京', cityCode: '010', ...TIANANMEN });
    expect(mapCalls(app, 'setMarker').at(-1)).toEqual([TIANANMEN, MARKER_ICON]);
    expect(mapCalls(app, 'setCenter').at(-1)).toEqual([TIANANMEN]);
    expect(mapCalls(app, 'showOwnPosition').at(-1)).toEqual([TIANANMEN]);
    expect(screen.state.nearby.length).toBeGreaterThan(0);
    expect(queriesTo(app, '/u/geo/near').at(-1)?.cityCode).toBe('010');
  });

  it('without a position it stays on the point of the query', async () => {
    const app = await launchedApp();
    // Has to be set before `openMap`, because the position is asked for while the screen opens.
    app.fake.script.permission = 'denied';
    const screen = await openMap(app, QUERY_POINT);
    expect(screen.state.point).toEqual({
      cityName: '上海',
      cityCode: '021',
      lat: 31.2317,
      lon: 121.4726,
    });
    // The centre given at creation is checked as well as the marker, so the map may not open
    // elsewhere and move to the point afterwards.
    expect(mapCalls(app, 'create')[0]?.[0]).toMatchObject({
      center: { lat: 31.2317, lon: 121.4726 },
    });
    expect(mapCalls(app, 'setMarker').at(-1)?.[0]).toEqual({ lat: 31.2317, lon: 121.4726 });
    expect(screen.state.nearby.every((p) => p.cityCode === '021')).toBe(true);
  });

  // Both cases end on the same point and differ in the last column: a failed fix leaves
  // `locationOff` false, a refused permission sets it to true.
  it.each([
    ['no fix', (app: TestApp) => (app.fake.script.location = new Error('no fix')), false],
    ['a refused position', (app: TestApp) => (app.fake.script.permission = 'denied'), true],
  ])(
    'with %s and no point it opens on the centre of the stored city',
    async (_case, disturb, off) => {
      const app = await launchedApp();
      // The stored place has its own coordinates (31.2425, 121.4906), but the expected point is
      // the centre from the city table. Just the city is taken from the stored location, not the
      // spot.
      app.store.cacheLocation({
        name: '外滩中心',
        lat: 31.2425,
        lon: 121.4906,
        cityCode: '021',
        cityName: '上海',
      });
      disturb(app);
      const screen = await openMap(app);
      const shanghai = cityByCode('021');
      if (!shanghai) throw new Error('上海 missing');
      // The city table calls the longitude `lng` and points call it `lon`, so the centre is
      // rebuilt before comparing.
      const centre = { lat: shanghai.lat, lon: shanghai.lng };
      expect(screen.state.point).toEqual({ cityName: '上海', cityCode: '021', ...centre });
      expect(screen.places.cityLabel()).toBe('上海');
      expect(mapCalls(app, 'create')[0]?.[0]).toMatchObject({ center: centre });
      expect(mapCalls(app, 'setMarker').at(-1)).toEqual([centre, MARKER_ICON]);
      expect(queriesTo(app, '/u/geo/near').at(-1)?.cityCode).toBe('021');
      expect(screen.state.nearby.every((p) => p.cityName === '上海')).toBe(true);
      expect(screen.state.locationOff).toBe(off);
    },
  );

  it('with no location stored either it opens on 北京', async () => {
    const app = await launchedApp();
    // Clearing the stored location as well as refusing the position removes both earlier sources,
    // which leaves the 北京 default.
    app.store.geo = null;
    app.fake.script.permission = 'denied';
    const screen = await openMap(app);
    expect(screen.state.point).toMatchObject({ cityName: '北京', cityCode: '010' });
    expect(queriesTo(app, '/u/geo/near').at(-1)?.cityCode).toBe('010');
  });

  it('a city from the city picker re-centres the map there and reloads the nearby places', async () => {
    const app = await launchedApp();
    const screen = await openMap(app);
    await screen.places.chooseCity();
    // `chooseCity` has put the city picker on top of the stack, and attaching its logic to that
    // page lets the case choose like a customer. The route list further down shows that choosing
    // also closes the picker.
    const { screen: picker } = await attachTop(app, createCityScreen());
    const hangzhou = picker.state.hotCitys.find((c) => c.cityCode === '0571');
    if (!hangzhou) throw new Error('杭州 is not hot');
    picker.chooseHot(hangzhou);
    await settle();
    const centre = { lat: hangzhou.lat, lon: hangzhou.lon };
    expect(routesOf(app)).toEqual(['pages/mine/addressEdit', 'pages/mine/map']);
    expect(screen.state.point).toEqual({ cityName: '杭州', cityCode: '0571', ...centre });
    expect(mapCalls(app, 'setCenter').at(-1)).toEqual([centre]);
    expect(mapCalls(app, 'setMarker').at(-1)).toEqual([centre, MARKER_ICON]);
    expect(screen.state.nearby.every((p) => p.cityName === '杭州')).toBe(true);
  });

  it('the map button centres on the selected point without reloading', async () => {
    const app = await launchedApp();
    const screen = await openMap(app);
    // Opening has already loaded places and centred the map, so the counts are taken first and
    // compared as a difference: one more centring, no more loads.
    const loads = queriesTo(app, '/u/geo/near').length;
    const centred = mapCalls(app, 'setCenter').length;
    screen.centreOnPoint();
    expect(mapCalls(app, 'setCenter')).toHaveLength(centred + 1);
    expect(queriesTo(app, '/u/geo/near')).toHaveLength(loads);
  });

  it('suggestions: sent with the point and its city, stale replies dropped, cleared to the map', async () => {
    const app = await launchedApp();
    const screen = await openMap(app);
    const held = holdReplies(app, '/u/geo/tips');
    const older = screen.places.search('北京');
    // Waiting until the request is held fixes the indexes: `held[0]` is 北京 and `held[1]` is 北京饭店.
    // They are released in reverse, so the older reply arrives last and must not replace the newer
    // result.
    await sent(held, 1);
    const newer = screen.places.search('北京饭店');
    await sent(held, 2);
    held[1]?.release();
    await newer;
    held[0]?.release();
    await older;
    expect(screen.state.found.map((p) => p.name)).toEqual(['北京饭店']);
    // Search parameters are read back as strings, hence `String()` around the coordinates.
    expect(Object.fromEntries(new URL(held[1]?.url ?? '').searchParams)).toEqual({
      lon: String(TIANANMEN.lon),
      lat: String(TIANANMEN.lat),
      tip: '北京饭店',
      cityName: '北京',
      cityCode: '010',
    });
    await screen.places.search('');
    expect(screen.state.found).toEqual([]);
    expect(screen.places.showsResults()).toBe(false);
    expect(screen.state.nearby.length).toBeGreaterThan(0);
  });

  it('only the latest opener of the city picker hears the city', async () => {
    const app = await launchedApp();
    const { screen: location } = await openScreen(
      app,
      '/pages/index/location',
      createLocationScreen(),
    );
    await location.places.chooseCity();
    // The first back leaves the city picker and the second leaves the location screen, whose
    // request for a city is still unanswered. The choice made later from the map must not reach
    // it, so its point stays on 北京.
    app.stack.navigateBack(); // back without choosing
    app.stack.navigateBack();
    const screen = await openMap(app);
    await screen.places.chooseCity();
    const { screen: picker } = await attachTop(app, createCityScreen());
    await picker.search('xiamen');
    const [xiamen] = picker.state.searchCitys;
    if (!xiamen) throw new Error('厦门 not found');
    picker.chooseCity(xiamen);
    await settle();
    expect(screen.state.point.cityName).toBe('厦门');
    expect(location.places.state.point.cityName).toBe('北京');
    // Zero listeners at the end means that neither the abandoned request nor the answered one is
    // left on the event bus.
    expect(events.listenerCount('_selectCity')).toBe(0);
  });

  it('a map drawn after the screen closed is removed at once', async () => {
    const app = await launchedApp();
    await app.stack.navigateTo('/pages/mine/map');
    const { screen } = await attachTop(app, createMapScreen());
    // Detaching before attaching reproduces a screen that closes while its map is still being
    // made. `openMap` is not used here because it attaches the map straight away.
    screen.detachMap();
    await screen.attachMap({} as HTMLElement);
    expect(mapCalls(app, 'destroy')).toHaveLength(1);
  });
});
