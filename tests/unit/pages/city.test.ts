/*
 * Exercises the city picker: the located city, the table and hot cities, the search and the ways
 * back. A choice leaves the screen as one _selectCity event followed by a step back, so most tests
 * compare the collected events with the routes left on the stack. Search has two guards against
 * fast typing, a pause before asking and the dropping of outdated replies, and each has its own
 * test with controlled timing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CITY_TABLE } from '@/data/cities';
import { createCityScreen, NO_CURRENT_CITY, NO_CURRENT_CITY_TOAST } from '@/pages/index/city';
import { TYPING_PAUSE_MS } from '@/shell/debounce';
import { events, type AppEventMap } from '@/shell/events';
import { settle, type TestApp } from '../support/harness';
import {
  holdReplies,
  launchedApp,
  openScreen,
  queriesTo,
  routesOf,
  sent,
} from '../support/screens';

type Picked = AppEventMap['_selectCity']['result'];

/** The city picker opened from some screen that waits for its answer. */
async function openCityPicker(app: TestApp) {
  const picked: Picked[] = [];
  // The listener has to be there before a city is chosen, since the answer is sent as an event. It
  // is registered with once, so each opened picker collects a single answer in its own array.
  events.once('_selectCity', ({ result }) => picked.push(result));
  // Puts a screen beneath the picker, so that going back has somewhere to land and routesOf can
  // show it.
  await app.stack.navigateTo('/pages/index/location');
  const { screen } = await openScreen(app, '/pages/index/city', createCityScreen());
  return { screen, picked };
}

describe('city picker', () => {
  afterEach(() => vi.useRealTimers());

  it('returns the located city, and goes back', async () => {
    const app = await launchedApp();
    const { screen, picked } = await openCityPicker(app);
    expect(screen.state.currentCity).toBe('北京');
    expect(screen.state.hotCitys.length).toBeGreaterThan(0);
    screen.chooseLocated();
    expect(picked).toEqual([{ name: '北京', lat: 39.908823, lon: 116.39747, cityCode: '010' }]);
    expect(routesOf(app)).toEqual(['pages/index/location']);
  });

  it.each([
    ['refused', (app: TestApp) => (app.fake.script.permission = 'denied')],
    ['failing', (app: TestApp) => (app.fake.script.location = new Error('no fix'))],
  ])('with locating %s, the located line only toasts', async (_case, disturb) => {
    const app = await launchedApp();
    // Permission or position has to be disturbed before the picker opens, because the picker
    // locates while opening.
    disturb(app);
    const { screen, picked } = await openCityPicker(app);
    expect(screen.state.currentCity).toBe(NO_CURRENT_CITY);
    screen.chooseLocated();
    expect(app.fake.toasts()).toEqual([NO_CURRENT_CITY_TOAST]);
    // Without a located city no event goes out and the picker stays open, so the waiting screen
    // never receives a placeholder as a city.
    expect(picked).toEqual([]);
    expect(routesOf(app)).toContain('pages/index/city');
  });

  it('a table entry returns its lng as lon and its code as cityCode; a hot city as given', async () => {
    const app = await launchedApp();
    const { screen, picked } = await openCityPicker(app);
    const xiamen = CITY_TABLE.find((c) => c.name === '厦门');
    if (!xiamen) throw new Error('厦门 missing');
    screen.chooseCity(xiamen);
    // Table entries name the longitude lng, while the event carries lon; the code travels as
    // cityCode. A hot city already has the event's shape and is passed on unchanged.
    expect(picked).toEqual([{ name: '厦门', lat: xiamen.lat, lon: xiamen.lng, cityCode: '0592' }]);

    // The first choice closed the picker and used up its listener, so the hot city needs a newly
    // opened one.
    const again = await openCityPicker(app);
    const hot = again.screen.state.hotCitys[1];
    if (!hot) throw new Error('no hot city');
    again.screen.chooseHot(hot);
    expect(again.picked).toEqual([hot]);
  });

  it('searches by pinyin; nothing found shows the placeholder; clearing brings the index back', async () => {
    const app = await launchedApp();
    const { screen, picked } = await openCityPicker(app);
    await screen.search('hangz');
    expect(screen.state.searchCitys.map((c) => c.name)).toEqual(['杭州']);
    expect(screen.showIndex()).toBe(false);
    // Kept from the first search, because the next one empties the results; the entry is chosen at
    // the end after the same search has run again.
    const [hangzhou] = screen.state.searchCitys;
    if (!hangzhou) throw new Error('no result');
    await screen.search('zzzz');
    expect(screen.noResult()).toBe(true);
    screen.clearSearch();
    expect(screen.showIndex()).toBe(true);
    expect(screen.noResult()).toBe(false);
    await screen.search('hangz');
    screen.chooseCity(hangzhou);
    expect(picked[0]).toMatchObject({ name: '杭州', cityCode: '0571', lon: hangzhou.lng });
  });

  it('a search reply that arrives after a newer one is not shown', async () => {
    const app = await launchedApp();
    const { screen } = await openCityPicker(app);
    const held = holdReplies(app, '/u/city/search');
    const slow = screen.search('sh');
    // Waiting until the first request has really gone out makes sure that the two searches
    // overlap, instead of the second replacing the first during the typing pause.
    await sent(held, 1);
    const fast = screen.search('shanghai');
    await sent(held, 2);
    // The newer reply is released first and the older one last. If the last arrival simply won,
    // the list would end up with the results for "sh".
    held[1]?.release();
    await fast;
    held[0]?.release();
    await slow;
    await settle();
    expect(screen.state.searchCitys.map((c) => c.name)).toEqual(['上海']);
  });

  it('typing waits for a pause: "hang" then "上海" asks once; a clear drops what waits', async () => {
    const app = await launchedApp();
    const { screen } = await openCityPicker(app);
    // Faked only once the picker is open, so launching and opening run on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const keystrokes = ['h', 'ha', 'han', 'hang', '上', '上海'].map((text) => {
      const done = screen.search(text);
      // Stops one millisecond short of the pause, so each next keystroke restarts the wait before
      // it can run out. After the last one a single millisecond is left, which the next advance
      // supplies.
      vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
      return done;
    });
    await vi.advanceTimersByTimeAsync(1);
    // The searches that were overtaken must resolve too; a promise left pending would hang here.
    await Promise.all(keystrokes);
    expect(screen.state.searchCitys.map((c) => c.name)).toEqual(['上海']);

    const dropped = screen.search('x');
    screen.clearSearch();
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    await dropped;
    // One query for six keystrokes and a cleared "x": neither the intermediate texts nor the
    // dropped one reached the server.
    expect(queriesTo(app, '/u/city/search').map((q) => q.name)).toEqual(['上海']);
    expect(screen.showIndex()).toBe(true);
  });

  it('"重新定位" asks for a refused position again', async () => {
    const app = await launchedApp();
    app.fake.script.permission = 'denied';
    const { screen } = await openCityPicker(app);
    // With permission refused, opening the picker doesn't get as far as asking for a position, so
    // the city that appears later comes from relocate.
    expect(app.fake.callsOf('location', 'locate')).toHaveLength(0);
    app.fake.script.permission = 'granted';
    await screen.relocate();
    expect(screen.state.currentCity).toBe('北京');
    expect(screen.state.location.enable).toBe(true);
  });

  it('going back with the arrow sends no event', async () => {
    const app = await launchedApp();
    const { screen, picked } = await openCityPicker(app);
    screen.back();
    expect(picked).toEqual([]);
    expect(routesOf(app)).toEqual(['pages/index/location']);
  });
});
