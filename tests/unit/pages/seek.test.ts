/*
 * Drives the partner search screen against the test server and checks both what the screen holds
 * and which request bodies the server received. Searches and recommendations go to the same path,
 * so two filters split them by the body's `form` field. The location comes from storage, from
 * locating, or from an event that arrives while the screen is open. Bodies pile up over a test,
 * which is why most checks read the last one.
 */
import { describe, expect, it } from 'vitest';
import { createSeekScreen } from '@/pages/worker/seek';
import { createState } from '../../../server/state';
import { events } from '@/shell/events';
import type { WorkerProfile } from '@/types';
import { BEIJING, SHANGHAI } from '../../constants';
import { settle, type TestApp } from '../support/harness';
import {
  bodiesTo,
  launchedApp,
  openScreen,
  requestsTo,
  type LaunchOptions,
} from '../support/screens';

async function openSeek(options: LaunchOptions = {}) {
  const app = await launchedApp(options);
  const { screen } = await openScreen(app, '/pages/worker/seek', createSeekScreen());
  return { app, screen };
}

/**
 * A body without `form` is a real search; the one marked 'search' is, despite its value, the
 * request for recommendations.
 */
const searches = (app: TestApp) =>
  bodiesTo(app, '/u/worker/browse').filter((b) => b.form === undefined);
/**
 * The sid is looked up by public number in a fresh seed state, so the test relies on the app's
 * server being seeded with the same sids.
 */
const seventh = createState().partners.find((p) => p.workerNo === '880007');
const recommendations = (app: TestApp) =>
  bodiesTo(app, '/u/worker/browse').filter((b) => b.form === 'search');

describe('partner search', () => {
  it('with a stored location it refreshes the menu history and waits for the customer', async () => {
    const { app, screen } = await openSeek();
    expect(requestsTo(app, '/u/worker/menus')).toHaveLength(1);
    expect(app.fake.storage.get('_worker_menu_his')).toHaveLength(3);
    // Neither kind of request may go out yet: opening the screen alone must not search.
    expect(bodiesTo(app, '/u/worker/browse')).toEqual([]);
    expect(screen.list.init).toBe(false);
  });

  it.each([
    ['the public ID', '880007', (w: WorkerProfile) => w.workerSid === seventh?.sid, 1],
    ['a display name', '桃子', (w: WorkerProfile) => !!w.workerName?.includes('桃子'), 2],
  ])('finds partners by %s near the location', async (_n, text, match, atLeast) => {
    const { app, screen } = await openSeek();
    screen.type(text);
    await screen.search();
    expect(searches(app).at(-1)).toEqual({ ...BEIJING, name: text, page: 1, hasMore: false });
    // `every` is true for an empty list, so the minimum length has to be checked as well.
    expect(screen.list.list.length).toBeGreaterThanOrEqual(atLeast);
    expect(screen.list.list.every(match)).toBe(true);
  });

  it('nobody found: the results stay empty and bookable partners are recommended', async () => {
    const { app, screen } = await openSeek();
    screen.type('不存在的名字');
    await screen.search();
    expect(screen.list).toMatchObject({ init: true, list: [] });
    // Comparing the whole array pins one request, and one that carries no city code, page or name.
    expect(recommendations(app)).toEqual([{ lat: BEIJING.lat, lon: BEIJING.lon, form: 'search' }]);
    expect(screen.state.recommendations.length).toBeGreaterThan(0);
    expect(screen.state.recommendations.every((w) => w.enableService)).toBe(true);
  });

  it('asks for recommendations when a search starts from empty results, not after results', async () => {
    const { app, screen } = await openSeek();
    // The counts are cumulative. The first search starts from an empty list and asks (1); the next
    // two start from results and do not, even though the third finds nothing; the fourth starts
    // from that empty list and asks again (2).
    const steps: [string, number][] = [
      ['桃子', 1], // first search of the visit
      ['小鹿', 1], // after results
      ['没有这个人', 1], // after results
      ['桃子', 2], // after a search without results
    ];
    for (const [text, asked] of steps) {
      screen.type(text);
      await screen.search();
      expect(recommendations(app)).toHaveLength(asked);
    }
  });

  it('sends no name until typed into, and the empty text once typed and cleared', async () => {
    const { app, screen } = await openSeek();
    await screen.search();
    expect(searches(app).at(-1)).not.toHaveProperty('name');
    // Typing and clearing leaves an empty string, which is sent, whereas an untouched field leaves
    // the name out of the body.
    screen.type('桃');
    screen.type('');
    await screen.search();
    expect(searches(app).at(-1)).toMatchObject({ name: '' });
  });

  it('a location change while open searches again from page 1 with the same text', async () => {
    const { app, screen } = await openSeek();
    screen.type('号');
    await screen.search();
    void screen.list.loadMore();
    await settle();
    expect(searches(app).at(-1)).toMatchObject({ page: 2, name: '号' });
    events.emit('geoWorkerLoationChange', SHANGHAI);
    await settle();
    expect(searches(app).at(-1)).toMatchObject({ page: 1, name: '号', cityCode: '021' });
    expect(screen.list.list.every((w) => w.workerSid?.startsWith('w01'))).toBe(true);
    // Once the screen is left it must no longer react: the event with 0571 may cause no search, so
    // the last body still says 021.
    app.stack.navigateBack();
    events.emit('geoWorkerLoationChange', { ...SHANGHAI, cityCode: '0571' });
    await settle();
    expect(searches(app).at(-1)).toMatchObject({ cityCode: '021' });
  });

  it('a slow earlier search never replaces a newer one', async () => {
    const { app, screen } = await openSeek();
    // `times: 1` delays the first search only, so the second one overtakes it.
    app.server.sandbox.setFault('/u/worker/browse', { delayMs: 80, times: 1 });
    screen.type('桃子');
    const slow = screen.search();
    screen.type('小鹿');
    await screen.search();
    // The late reply must have arrived before the list is checked, or the test would pass without
    // the race having happened.
    await slow;
    await settle();
    expect(screen.list.list.length).toBeGreaterThan(0);
    expect(screen.list.list.every((w) => w.workerName?.includes('小鹿'))).toBe(true);
  });

  it('without a stored location it locates, tells the home tab and searches once', async () => {
    const heard: unknown[] = [];
    const { app, screen } = await openSeek({
      before: (a) => {
        a.server.sandbox.setFault('/u/city/local', { code: 500, times: 1 });
        events.on('geoIndexLoationChange', (geo) => heard.push(geo));
      },
    });
    expect(screen.state.location.name).toBe('天安门');
    expect(heard).toHaveLength(1);
    expect(app.fake.storage.get('curtomerGeo')).toMatchObject({ name: '天安门' });
    // Comparing the full list proves there was a single search, with a city code although the city
    // lookup failed once.
    expect(searches(app)).toEqual([
      { lat: 39.908823, lon: 116.39747, cityCode: '010', page: 1, hasMore: false },
    ]);
  });
});
