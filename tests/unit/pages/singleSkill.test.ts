/*
 * Follows the list of partners for one skill from the page's query through paging, refresh and
 * navigation. The crowded seed matters, as paging and refresh can be told apart only with more
 * than one page. Scrolling goes through the page stack's entry, as on a phone, while other actions
 * call the screen directly.
 */
import { describe, expect, it } from 'vitest';
import { createSingleSkillScreen } from '@/pages/index/singleSkill';
import { BEIJING } from '../../constants';
import { settle, type TestApp } from '../support/harness';
import { launchedApp, openScreen, queriesTo, topOf } from '../support/screens';

describe('partners of one skill', () => {
  const byItem = (app: TestApp) => queriesTo(app, '/u/worker/byItem');
  /** Twice the seeded partners, so that a skill has more than one page of them. */
  const crowded = () => launchedApp({ before: (app) => app.server.sandbox.addPartners(36) });

  it('asks for the skill where the customer is, pages to the end and then asks no more', async () => {
    const app = await crowded();
    const { screen, entry } = await openScreen(
      app,
      '/pages/index/singleSkill?titleName=%E6%B8%B8%E6%B3%B3&sid=s201',
      createSingleSkillScreen(),
    );
    // The title arrives percent-encoded in the address and must be decoded before it is shown.
    expect(screen.state.title).toBe('游泳');
    // These are query parameters, so numbers and booleans are compared as strings.
    expect(byItem(app)[0]).toEqual({
      item: 's201',
      lat: `${BEIJING.lat}`,
      lon: `${BEIJING.lon}`,
      cityCode: BEIJING.cityCode,
      page: '1',
      hasMore: 'false',
      from: 'item',
    });
    while (screen.list.status === 'loadmore') {
      app.stack.reachBottom(entry);
      await settle();
    }
    const asked = byItem(app).length;
    // One request from opening plus one from scrolling.
    expect(asked).toBe(2);
    expect(screen.list.status).toBe('nomore');
    // A set drops duplicates, so equal sizes mean no partner appears on both pages.
    expect(new Set(screen.list.list.map((w) => w.workerSid)).size).toBe(screen.list.list.length);
    app.stack.reachBottom(entry);
    // The direct call checks that the list itself refuses once it is at its end, whichever way it
    // is asked.
    void screen.list.loadMore();
    await settle();
    expect(byItem(app)).toHaveLength(asked);
  });

  it('a pull-to-refresh shows page 1 alone; the bar button and a card open detail and profile', async () => {
    const app = await crowded();
    const { screen, entry } = await openScreen(
      app,
      '/pages/index/singleSkill?titleName=x&sid=s201',
      createSingleSkillScreen(),
    );
    app.stack.reachBottom(entry);
    await settle();
    // Taken after the second page has loaded: the first ten rows are page 1, and the refresh must
    // leave exactly these.
    const firstPage = screen.list.list.slice(0, 10).map((w) => w.workerSid);
    expect(screen.list.list.length).toBeGreaterThan(10);
    await screen.onPullDownRefresh();
    expect(screen.state.refreshing).toBe(false);
    expect(screen.list.list.map((w) => w.workerSid)).toEqual(firstPage);

    screen.openDetail();
    await settle();
    expect(topOf(app)).toEqual({ route: 'pages/index/item', query: { sid: 's201' } });
    app.stack.navigateBack();
    const worker = screen.list.list[0];
    if (!worker) throw new Error('no partner');
    screen.openPartner(worker);
    await settle();
    expect(topOf(app)).toEqual({
      route: 'pages/worker/workerInfo',
      query: { worker: worker.workerSid },
    });
  });
});
