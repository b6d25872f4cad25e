/*
 * Tests when the home tab's pop-up advert is due and what tapping or closing it does. The first
 * group calls the date rule directly with fixed times; the second runs whole app starts through
 * startOnce. A later start inherits storage and server from the one before, so the stored time of
 * the last showing decides whether the advert returns. Changes made through setAdvert therefore go
 * between two starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch } from '@/app/launch';
import { createAdvertScreen } from '@/pages/advert/advert';
import { advertDue } from '@/pages/index/advertSchedule';
import { createHomeScreen } from '@/pages/index/index';
import { events } from '@/shell/events';
import type { AdvertInfo } from '@/types';
import { ORIGIN } from '../../constants';
import { settle, startApp, type TestApp } from '../support/harness';
import { attachTab } from '../support/screens';

/**
 * Month 0 is January and the time is local. A day past the month's end rolls over, so at(32, 10)
 * is 1 February, 10:00, which the month-end row relies on.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2027, 0, day, hour, minute).getTime();

// An advert day runs from the given hour to the same hour on the next date. With hour 10, a
// showing on the 15th at 08:00 still belongs to the day begun on the 14th, so it is due again on
// the 15th at 10:00. With days 2, a showing on the 14th at 11:30 holds until the 16th at 10:00.
describe('advert schedule', () => {
  it.each([
    ['never shown', undefined, 1, 10, at(15, 12), true],
    ['days 0: every start', at(15, 11, 59), 0, 10, at(15, 12), true],
    ['days below 1', at(15, 11, 59), -3, 10, at(15, 12), true],
    ['shown yesterday 11:30, today 09:59', at(14, 11, 30), 1, 10, at(15, 9, 59), false],
    ['shown yesterday 11:30, today 10:00', at(14, 11, 30), 1, 10, at(15, 10), true],
    ['shown today 08:00, today 09:59', at(15, 8), 1, 10, at(15, 9, 59), false],
    ['shown today 08:00, today 10:00', at(15, 8), 1, 10, at(15, 10), true],
    ['shown today 10:00 sharp, today 23:59', at(15, 10), 1, 10, at(15, 23, 59), false],
    ['2 days, shown yesterday 11:30, today 10:00', at(14, 11, 30), 2, 10, at(15, 10), false],
    ['2 days, shown yesterday 11:30, tomorrow 10:00', at(14, 11, 30), 2, 10, at(16, 10), true],
    ['hour 0, shown 00:30, 23:59 the same day', at(15, 0, 30), 1, 0, at(15, 23, 59), false],
    ['hour 0, shown 00:30, next midnight', at(15, 0, 30), 1, 0, at(16, 0), true],
    ['across a month end', at(31, 11), 1, 10, at(32, 10), true],
  ])('%s → due %s', (_name, last, days, hour, now, due) => {
    expect(advertDue(last, days, hour, now)).toBe(due);
  });
});

/** One app start: a fresh process on the same phone (storage) and the same server. */
async function startOnce(previous?: TestApp) {
  // The fake storage holds JSON text while startApp takes plain values, so every entry is parsed
  // before it is handed on. A first start has no advert time stored, which makes the advert due.
  const storage = previous
    ? Object.fromEntries(
        [...previous.fake.storageData].map(([key, raw]) => [key, JSON.parse(raw) as unknown]),
      )
    : { guides: true };
  // Passing the server on keeps its sandbox settings, such as an advert set after the previous
  // start.
  const app = await startApp({ storage, reuseServer: previous?.server });
  await launch();
  const { screen } = await attachTab(app, 'pages/index/index', createHomeScreen());
  return { app, screen };
}

/**
 * Its advertSid is the tail of the storage key checked below, 'zenloAdv_adv2026w'. Tests spread
 * this object and override single fields.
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

describe('home tab: the pop-up advert', () => {
  // The home screen's location handler outlives its test, so it is removed here. Restoring the
  // clock here also covers a test that fails halfway.
  afterEach(() => {
    events.off('geoIndexLoationChange');
    vi.useRealTimers();
  });

  it('shows on the first start, not again the same advert day, and again the next one', async () => {
    // Faking Date alone leaves real timers running, so the asynchronous start can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(15, 11, 30));
    const first = await startOnce();
    expect(first.screen.state.advertPopupShow).toBe(true);
    expect(first.app.fake.storage.get('zenloAdv_adv2026w')).toBe(at(15, 11, 30));

    // One minute before the advert day that began on the 15th at 10:00 ends.
    vi.setSystemTime(at(16, 9, 59));
    const second = await startOnce(first.app);
    expect(second.screen.state.advertPopupShow).toBe(false);

    vi.setSystemTime(at(16, 10));
    const third = await startOnce(second.app);
    expect(third.screen.state.advertPopupShow).toBe(true);
    expect(third.app.fake.storage.get('zenloAdv_adv2026w')).toBe(at(16, 10));
  });

  it('with days 0 shows on every start; with no advert never', async () => {
    const first = await startOnce();
    first.app.server.sandbox.setAdvert({ hasAdvert: true, info: { ...SEEDED_ADVERT, days: 0 } });
    const again = await startOnce(first.app);
    expect(again.screen.state.advertPopupShow).toBe(true);

    again.app.server.sandbox.setAdvert({ hasAdvert: false });
    // Without a stored time the advert would count as never shown, so hasAdvert false is what
    // keeps it away here.
    again.app.fake.storage.remove('zenloAdv_adv2026w');
    const none = await startOnce(again.app);
    expect(none.screen.state.advertPopupShow).toBe(false);
    expect(none.app.fake.storageData.has('zenloAdv_adv2026w')).toBe(false);
  });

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
    first.app.server.sandbox.setAdvert({
      hasAdvert: true,
      info: { ...SEEDED_ADVERT, days: 0, ...change },
    });
    // The first start has already stored a showing; days 0 makes the advert appear again
    // regardless, so there is a picture to tap.
    const { app, screen } = await startOnce(first.app);
    screen.tapAdvert();
    await settle();
    expect(screen.state.advertPopupShow).toBe(false);
    // With nothing pushed, top() gives the tab itself, which is what the "no link" row expects.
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
    const page = app.stack.top();
    if (page?.route !== 'pages/advert/advert') throw new Error('the advert page did not open');
    // Navigation only puts the page on the stack; its own logic runs once a screen is attached to
    // it.
    app.stack.attach(page, createAdvertScreen());
    await settle();
    expect(app.fake.modals()).toEqual([
      { title: '提示', content: '请求错误，请返回重试', showCancel: false },
    ]);
    expect(app.stack.pages).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('the close picture only closes', async () => {
    const { app, screen } = await startOnce();
    expect(screen.state.advertPopupShow).toBe(true);
    screen.closeAdvert();
    await settle();
    expect(screen.state.advertPopupShow).toBe(false);
    // pages holds pushed screens without the tab, so zero means that closing followed no link.
    expect(app.stack.pages).toHaveLength(0);
  });
});
