/*
 * Tests the partner profile: how it finds its place and loads, the photos, the reviews, following
 * and the way to booking. A profile is opened by its address, from which the screen takes the
 * partner and an avatar to show until the reply arrives. The request carries the stored place, or
 * one located first if none is stored, and a profile asked for ahead is reused when the place is
 * the same. Taps are checked by the requests they send and by the page that ends up on top, with
 * the customer signed in or not.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { createWorkerInfoScreen, priceLabel, type ReviewSection } from '@/pages/worker/workerInfo';
import { loadProfileAheadOfAddress } from '@/pages/worker/profileAhead';
import type { ServiceItem } from '@/types';
import { BEIJING } from '../../constants';
import { settle, signInSeeded, type TestApp } from '../support/harness';
import { launchedApp, openScreen, requestsTo } from '../support/screens';

/**
 * Gives both the screen logic and its page entry; the entry is what the pull-to-refresh tests act
 * on.
 */
const openProfile = (app: TestApp, url: string) => openScreen(app, url, createWorkerInfoScreen());

describe('partner profile: opening', () => {
  it('loads the partner near the stored location and shows the photos, skills and reviews', async () => {
    const app = await launchedApp();
    const { screen } = await openProfile(
      app,
      '/pages/worker/workerInfo?worker=w0002&avatar=%2Fa.svg',
    );
    const [request] = requestsTo(app, '/u/worker/info');
    // Compared as a whole string, so the order of the parameters counts and an extra one would
    // fail the test.
    expect(new URL(request?.url ?? '').searchParams.toString()).toBe(
      `sid=w0002&lat=${BEIJING.lat}&lon=${BEIJING.lon}&cityCode=${BEIJING.cityCode}`,
    );
    const { state } = screen;
    expect(state.info.workerName).toBe('大鹏2号');
    // The avatar in the address is percent-encoded ("%2Fa.svg" is "/a.svg") and serves as a
    // stopgap; after the reply the partner's own picture must have taken its place.
    expect(state.info.headImage).not.toBe('/a.svg');
    expect(state.photos).toEqual(state.info.lifeImages);
    expect(state.items.map((i) => i.sid)).toEqual(['s101', 's301', 's303', 's404']);
    expect(state.clist).toHaveLength(3);
    expect(screen.reviewSection()).toBe('list');
  });

  it('opened by its address, takes the profile asked for as start-up ended, near the same place', async () => {
    const app = await launchedApp();
    const address = '/pages/worker/workerInfo?worker=w0002';
    loadProfileAheadOfAddress(address);
    // An address of another page is ignored although it names a partner too, so the count stays at
    // one request.
    loadProfileAheadOfAddress('/pages/worker/seek?worker=w0002');
    expect(requestsTo(app, '/u/worker/info')).toHaveLength(1);
    const { screen } = await openProfile(app, address);
    expect(screen.state.info.workerName).toBe('大鹏2号');
    // Still one: the screen took over the request made ahead and sent none of its own.
    expect(requestsTo(app, '/u/worker/info')).toHaveLength(1);

    // asked near another place than the screen's: the screen asks itself
    loadProfileAheadOfAddress(address);
    // The place changes after the second request ahead has left. Its answer no longer fits, so the
    // screen sends its own, which makes three in all: the first ahead, the second ahead, the
    // screen's.
    app.store.cacheLocation({ ...BEIJING, name: '北京市', lat: BEIJING.lat + 1 });
    await openProfile(app, address);
    expect(requestsTo(app, '/u/worker/info')).toHaveLength(3);
  });

  it('shows the avatar from the query until the reply replaces the record', async () => {
    const app = await launchedApp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    app.server.sandbox.setFault('/u/worker/info', { delayMs: 50, times: 1 });
    const { screen } = await openProfile(
      app,
      '/pages/worker/workerInfo?worker=w0002&avatar=%2Fa.svg',
    );
    // Exact equality shows that the record holds nothing but the avatar yet. The review section
    // stays hidden meanwhile, as "no reviews" would be a claim the screen cannot make before the
    // reply.
    expect(screen.state.info).toEqual({ headImage: '/a.svg' });
    expect(screen.reviewSection()).toBe('hidden');
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(screen.state.info.workerNo).toBe('880002');
  });

  it('without a partner says "参数错误" and goes back', async () => {
    const app = await launchedApp();
    await openProfile(app, '/pages/worker/workerInfo');
    expect(app.fake.toasts()).toEqual(['参数错误']);
    // The screen takes itself off the stack, which leaves no pushed page, and it does so without
    // asking the server.
    expect(app.stack.pages).toHaveLength(0);
    expect(requestsTo(app, '/u/worker/info')).toHaveLength(0);
  });

  it('without a location locates the device first and asks with the found place', async () => {
    const app = await launchedApp();
    // Clears the place the launch has set, so that the screen has to locate the device before it
    // can ask.
    app.store.geo = null;
    app.fake.script.location = {
      ...app.fake.script.location,
      lat: 31.2,
      lon: 121.4,
      cityCode: '021',
    };
    await openProfile(app, '/pages/worker/workerInfo?worker=w0002');
    const url = new URL(requestsTo(app, '/u/worker/info')[0]?.url ?? '');
    expect(url.searchParams.get('lat')).toBe('31.2');
    expect(url.searchParams.get('cityCode')).toBe('021');
  });

  it('when the position cannot be fixed: a toast, no request; pull-to-refresh asks without a place', async () => {
    const app = await launchedApp();
    app.store.geo = null;
    app.fake.script.location = new Error('denied');
    const { screen, entry } = await openProfile(
      app,
      '/pages/worker/workerInfo?worker=w0002&avatar=%2Fa.svg',
    );
    expect(app.fake.toasts()).toEqual(['获取位置信息失败，请重试']);
    expect(requestsTo(app, '/u/worker/info')).toHaveLength(0);
    expect(screen.state.info).toEqual({ headImage: '/a.svg' });

    app.stack.pullDownRefresh(entry);
    await settle();
    expect(entry.refreshing).toBe(false);
    const url = new URL(requestsTo(app, '/u/worker/info')[0]?.url ?? '');
    // After a failed fix, pulling down does not try to locate again as a condition: it asks with
    // the sid alone, so the customer can still reach the profile.
    expect(url.search).toBe('?sid=w0002');
    expect(screen.state.info.workerName).toBe('大鹏2号');
  });

  it('a refused profile stops the pull-to-refresh and keeps what was shown', async () => {
    const app = await launchedApp();
    const { screen, entry } = await openProfile(app, '/pages/worker/workerInfo?worker=w0002');
    app.server.sandbox.setFault('/u/worker/info', { code: 500, message: '系统繁忙', times: 1 });
    app.stack.pullDownRefresh(entry);
    await settle();
    expect(app.fake.toasts()).toContain('系统繁忙');
    // The indicator must be stopped on a refusal as well as on success, or it would keep turning;
    // the record shown before is left untouched.
    expect(entry.refreshing).toBe(false);
    expect(screen.state.info.workerName).toBe('大鹏2号');
  });

  it('the carousel turns only while the profile is on top', async () => {
    const app = await launchedApp();
    const { screen } = await openProfile(app, '/pages/worker/workerInfo?worker=w0002');
    expect(screen.state.playing).toBe(true);
    screen.openComments();
    await settle();
    expect(app.stack.top()?.route).toBe('pages/worker/comment');
    expect(screen.state.playing).toBe(false);
    app.stack.navigateBack();
    // Checked without waiting: coming back starts the carousel within navigateBack itself. The
    // second step back removes the profile, which must stop it again.
    expect(screen.state.playing).toBe(true);
    app.stack.navigateBack();
    expect(screen.state.playing).toBe(false);
  });

  it('a tapped photo opens the preview of all photos at that photo', async () => {
    const app = await launchedApp();
    const { screen } = await openProfile(app, '/pages/worker/workerInfo?worker=w0003');
    screen.previewPhotos(2);
    // The preview gets the full list and the index of the tapped photo, so the customer can swipe
    // on from there.
    expect(app.fake.callsOf('media', 'previewImages').map((c) => c.args)).toEqual([
      [screen.state.photos, 2],
    ]);
  });
});

describe('partner profile: reviews in private mode', () => {
  // w0002: reviews, allowed in private mode; w0004: reviews, not allowed;
  // w0025: no reviews, allowed; w0001: no reviews, not allowed
  it.each<[string, boolean, ReviewSection]>([
    ['w0002', false, 'list'],
    ['w0004', false, 'list'],
    ['w0025', false, 'empty'],
    ['w0001', false, 'empty'],
    ['w0002', true, 'list'],
    ['w0004', true, 'hidden'],
    ['w0025', true, 'empty'],
    ['w0001', true, 'hidden'],
  ])('partner %s, private mode %s → %s', async (worker, isPrivate, section) => {
    // Private mode follows from the channel the system reports, so it is set at launch. In the
    // table above the section is hidden only when the mode is on and the partner is not allowed in
    // it; otherwise having reviews decides between the list and the placeholder.
    const app = await launchedApp({ system: { channel: isPrivate ? 'huawei' : 'common' } });
    const { screen } = await openProfile(app, `/pages/worker/workerInfo?worker=${worker}`);
    expect(screen.reviewSection()).toBe(section);
  });

  it('a partner without reviews shows the placeholder even when the list holds entries', async () => {
    const app = await launchedApp();
    // A raw reply, since the seeded partners do not offer this contradiction: a review count of 0
    // beside a list with one entry. The count wins.
    app.server.sandbox.setFault('/u/worker/info', {
      raw: {
        status: 200,
        body: JSON.stringify({
          code: 200,
          message: 'ok',
          data: {
            info: { workerName: 'x', comments: 0 },
            items: [],
            ctags: [],
            clist: [{ userName: '王**', comment: 'stale' }],
          },
        }),
      },
    });
    const { screen } = await openProfile(app, '/pages/worker/workerInfo?worker=w0002');
    expect(screen.reviewSection()).toBe('empty');
  });
});

describe('partner profile: following', () => {
  it('signed out asks to sign in with "-1", sends nothing and keeps "+ 关注" even for a followed partner', async () => {
    const app = await launchedApp();
    // the seeded customer follows w0003, but nobody is signed in on this phone
    const { screen } = await openProfile(app, '/pages/worker/workerInfo?worker=w0003');
    // The label must not depend on the partner alone: without a sign-in there is no customer who
    // could be following.
    expect(screen.followLabel()).toBe('+ 关注');
    await screen.toggleFollow();
    await settle();
    expect(app.stack.top()?.route).toBe('pages/mine/login');
    expect(app.stack.top()?.query.url).toBe('-1');
    expect(requestsTo(app, '/u/worker/favorite')).toHaveLength(0);
  });

  it('signed in, follow and unfollow flip the control after the server agreed', async () => {
    const app = await launchedApp();
    await signInSeeded(app);
    const { screen } = await openProfile(app, '/pages/worker/workerInfo?worker=w0002');
    expect(screen.followLabel()).toBe('+ 关注');
    const following = screen.toggleFollow();
    // The label is read while the request is still out. It must not change yet, because a refusal
    // would then have to take the change back.
    expect(screen.followLabel()).toBe('+ 关注');
    await following;
    expect(screen.followLabel()).toBe('已关注');
    await screen.toggleFollow();
    expect(screen.followLabel()).toBe('+ 关注');
    // The same path serves both directions and the method tells them apart: POST follows, DELETE
    // unfollows, with the same body.
    expect(requestsTo(app, '/u/worker/favorite').map((r) => [r.method, r.body])).toEqual([
      ['POST', '{"worker":"w0002"}'],
      ['DELETE', '{"worker":"w0002"}'],
    ]);
    // the server remembers: the profile opened again agrees
    const again = await openProfile(app, '/pages/worker/workerInfo?worker=w0002');
    // A newly opened profile reads the state from the server, which shows that the unfollow was
    // recorded and not just flipped on the screen.
    expect(again.screen.state.info.favorited).toBe(false);
  });

  it.each([
    ['a refusal', { code: 500, message: '操作太频繁' }],
    ['an expired sign-in', { unauthorized: true }],
  ])('%s changes nothing; a second tap while the call is out is ignored', async (_name, fault) => {
    const app = await launchedApp();
    await signInSeeded(app);
    const { screen } = await openProfile(app, '/pages/worker/workerInfo?worker=w0003');
    expect(screen.followLabel()).toBe('已关注');
    // The delay keeps the first call out long enough for the second tap to meet it. A single
    // request proves that the second was dropped and not queued.
    app.server.sandbox.setFault('/u/worker/favorite', { ...fault, delayMs: 20, times: 1 });
    await Promise.all([screen.toggleFollow(), screen.toggleFollow()]);
    expect(screen.state.info.favorited).toBe(true);
    expect(requestsTo(app, '/u/worker/favorite')).toHaveLength(1);
    // Only the refusal carries a message to show; for the expired sign-in the test checks just
    // that the state and the number of requests are right.
    if ('message' in fault) expect(app.fake.toasts()).toEqual([fault.message]);
  });
});

describe('partner profile: skills and booking', () => {
  // A text discount already contains its unit and is shown as it stands, a numeric one becomes
  // plain text (99 gives "99"), and only the list price gets the unit added: 188 becomes
  // "188元/小时".
  it.each<[string, ServiceItem, { discount: boolean; text: string }]>([
    [
      'a discount replaces the list price',
      { sid: 's1', price: 188, hasDiscount: true, discountPrice: '158元/小时' },
      { discount: true, text: '158元/小时' },
    ],
    [
      'a numeric discount is shown without a unit',
      { sid: 's1', price: 188, hasDiscount: true, discountPrice: 99 },
      { discount: true, text: '99' },
    ],
    [
      'no discount: price per hour',
      { sid: 's1', price: 188, hasDiscount: false },
      { discount: false, text: '188元/小时' },
    ],
  ])('%s', (_name, item, label) => {
    expect(priceLabel(item)).toEqual(label);
  });

  it('the seeded discounted skills never show their list price', async () => {
    const app = await launchedApp();
    const { screen } = await openProfile(app, '/pages/worker/workerInfo?worker=w0001');
    const discounted = screen.state.items.filter((i) => i.hasDiscount);
    // Guards the loop below, which would pass without checking anything if no seeded skill had a
    // discount.
    expect(discounted.length).toBeGreaterThan(0);
    for (const item of discounted) {
      expect(priceLabel(item).text).toBe(item.discountPrice);
      expect(priceLabel(item).text).not.toContain(String(item.price));
    }
  });

  it('a skill that cannot be booked ignores taps, signed in or not', async () => {
    const app = await launchedApp();
    const { screen } = await openProfile(app, '/pages/worker/workerInfo?worker=w0003');
    const [item] = screen.state.items;
    expect(item?.enableOrder).toBe(false);
    if (!item) return;
    screen.book(item);
    // The second tap comes after signing in, to show that the skill itself blocks the booking.
    // Signed out, a tap on it must not even lead to the sign-in page.
    await signInSeeded(app);
    screen.book(item);
    await settle();
    expect(app.stack.top()?.route).toBe('pages/worker/workerInfo');
  });

  it('an active skill: signed out asks to sign in on the way to the pre-order, signed in opens it with the item sid alone', async () => {
    const app = await launchedApp();
    const { screen } = await openProfile(app, '/pages/worker/workerInfo?worker=w0002');
    const item = screen.state.items.find((i) => i.enableOrder);
    if (!item) throw new Error('w0002 has a bookable skill');
    screen.book(item);
    await settle();
    // The sign-in page receives the whole pre-order address, so that the customer can be taken on
    // to the booking afterwards.
    expect(app.stack.top()).toMatchObject({
      route: 'pages/mine/login',
      query: { url: `/pages/order/orderPre?worker=w0002&items=${item.sid}` },
    });
    // Returns to the profile first, so that the second tap starts from the same page as the first
    // and differs only in the sign-in.
    app.stack.navigateBack();
    await signInSeeded(app);
    screen.book(item);
    await settle();
    expect(app.stack.top()?.route).toBe('pages/order/orderPre');
    // Exact equality keeps the query to the partner and the item's sid; a price or name sent along
    // would fail here.
    expect(app.stack.top()?.query).toEqual({ worker: 'w0002', items: item.sid });
  });
});
