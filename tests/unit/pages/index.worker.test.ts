/*
 * Exercises the list of partners who offer one service, from its paged requests to the booking
 * that follows a choice. Tests launch an app, adjust the server or the stored location, and then
 * open the screen by its address, because the first page is requested on opening. Results are read
 * from the list, the server's recorded queries and the page stack.
 */
import { describe, expect, it } from 'vitest';
import { bookedItems, createServiceWorkersScreen } from '@/pages/index/worker';
import { parseUrl } from '@/shell/url';
import { BEIJING } from '../../constants';
import { settle, type TestApp } from '../support/harness';
import { launchedApp, openScreen, queriesTo, routesOf } from '../support/screens';

/**
 * A new screen object per call keeps list state from leaking between tests.
 */
const openList = (app: TestApp, url: string) => openScreen(app, url, createServiceWorkersScreen());

/** The empty placeholder shows: the list answered (or had nothing to ask) with no rows. */
const showsEmpty = (screen: ReturnType<typeof createServiceWorkersScreen>) =>
  screen.list.phase === 'ready' && screen.list.list.length === 0;

const byItemQueries = (app: TestApp) => queriesTo(app, '/u/worker/byItem');

describe('partners for one service', () => {
  it('lists the partners offering the item near the stored location, paging to the end', async () => {
    const app = await launchedApp();
    // Adds enough partners for more than one page of ten, so the loop below has something to
    // fetch.
    app.server.sandbox.addPartners(20);
    const { screen, entry } = await openList(app, '/pages/index/worker?item=s201');
    // All values are text, as they come from the address, including the page number and hasMore.
    expect(byItemQueries(app)[0]).toEqual({
      item: 's201',
      lat: `${BEIJING.lat}`,
      lon: `${BEIJING.lon}`,
      cityCode: BEIJING.cityCode,
      page: '1',
      hasMore: 'false',
    });
    expect(screen.list.list).toHaveLength(10);
    expect(screen.list.status).toBe('loadmore');
    // Ends when the list leaves loadmore, so the test also depends on the screen noticing the last
    // page.
    while (screen.list.status === 'loadmore') {
      app.stack.reachBottom(entry);
      await settle();
    }
    const sids = screen.list.list.map((w) => w.workerSid);
    // Equal sizes mean that no partner came back on two pages.
    expect(new Set(sids).size).toBe(sids.length);
    expect(sids.length).toBeGreaterThan(10);
    expect(screen.list.list.every((w) => typeof w.realName === 'string')).toBe(true);
    expect(showsEmpty(screen)).toBe(false);
  });

  it('a busy partner is booked: this screen is replaced by the pre-order with the item list text', async () => {
    const app = await launchedApp({ signedIn: true });
    const { screen } = await openList(app, '/pages/index/worker?item=s101');
    // online decides whether a partner can be booked; serviceEnable false means busy and does not
    // block the booking.
    screen.choose({ workerSid: 'w0009', online: true, serviceEnable: false });
    await settle();
    // A single route shows that the list was replaced, so going back from the pre-order does not
    // return to it.
    expect(routesOf(app)).toEqual(['pages/order/orderPre']);
    const query = app.stack.top()?.query;
    expect(query).toEqual({ worker: 'w0009', items: '[{"item":"s101","count":1}]' });
    expect(query?.items).toBe(bookedItems('s101'));
    // the text survives the trip through the address unchanged
    const url = `/pages/order/orderPre?items=${encodeURIComponent(bookedItems('s10 1&x'))}`;
    // The space and the ampersand are the point: unencoded, the ampersand would end the items
    // value early.
    expect(parseUrl(url).query.items).toBe('[{"item":"s10 1&x","count":1}]');
  });

  it('signed out, booking asks for a sign-in that goes on to the pre-order', async () => {
    const app = await launchedApp();
    const { screen } = await openList(app, '/pages/index/worker?item=s101');
    screen.choose({ workerSid: 'w0009', online: true, serviceEnable: true });
    await settle();
    // Here the list stays below the sign-in screen, unlike the signed-in booking, which replaces
    // it.
    expect(routesOf(app)).toEqual(['pages/index/worker', 'pages/mine/login']);
    // The address inside url carries a query of its own, so it is parsed again to check worker and
    // items separately.
    const wanted = parseUrl(app.stack.top()?.query.url ?? '');
    expect(wanted).toEqual({
      route: 'pages/order/orderPre',
      query: { worker: 'w0009', items: bookedItems('s101') },
    });
  });

  it('an offline partner is refused with a toast and nothing opens', async () => {
    const app = await launchedApp();
    const { screen } = await openList(app, '/pages/index/worker?item=s101');
    screen.choose({ workerSid: 'w0003', online: false, serviceEnable: false });
    await settle();
    expect(app.fake.toasts()).toEqual(['当前陪练官不可预约']);
    expect(app.stack.top()?.route).toBe('pages/index/worker');
  });

  it('without a stored location: the toast, no request and the empty placeholder', async () => {
    const app = await launchedApp();
    // Must happen before opening, since the screen looks for the location as it loads.
    app.store.geo = null;
    const { screen } = await openList(app, '/pages/index/worker?item=s101');
    expect(app.fake.toasts()).toEqual(['请确认您已授权获取位置信息！']);
    expect(byItemQueries(app)).toHaveLength(0);
    // The list has to reach ready even though no request was sent, or the placeholder would never
    // show.
    expect(showsEmpty(screen)).toBe(true);
  });

  it('without an item: "参数错误" and back', async () => {
    const app = await launchedApp();
    await openList(app, '/pages/index/worker');
    expect(app.fake.toasts()).toEqual(['参数错误']);
    // The screen closes itself, leaving no pushed page behind.
    expect(app.stack.pages).toHaveLength(0);
  });

  it('an item nobody nearby offers ends in the empty placeholder', async () => {
    const app = await launchedApp();
    const { screen } = await openList(app, '/pages/index/worker?item=s999');
    expect(screen.list.list).toEqual([]);
    expect(showsEmpty(screen)).toBe(true);
  });

  it('a refused page keeps the rows shown', async () => {
    const app = await launchedApp();
    app.server.sandbox.addPartners(20);
    const { screen, entry } = await openList(app, '/pages/index/worker?item=s201');
    // Set after page 1 has loaded, so the refusal falls on page 2 and the ten rows already shown
    // must remain.
    app.server.sandbox.setFault('/u/worker/byItem', { code: 500, message: '系统繁忙', times: 1 });
    app.stack.reachBottom(entry);
    await settle();
    expect(app.fake.toasts()).toEqual(['系统繁忙']);
    expect(screen.list.list).toHaveLength(10);
  });
});
