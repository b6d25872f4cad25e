/*
 * Checks the two screens that show followed partners and their agreement with the follow control
 * on a partner's profile. Most tests open the list on the seeded follows, change a follow either
 * in the list or on a profile, and compare the partner ids in order. Unfollowing from the list
 * takes two steps: asking keeps the partner in the screen's state, and confirming sends the
 * request for the partner kept there. A screen that is already open is expected to catch up with a
 * change made elsewhere, with no reopening by the test.
 */
import { describe, expect, it } from 'vitest';
import { createCollectScreen, UNFOLLOW_QUESTION } from '@/pages/mine/collect';
import { createFavoriteScreen } from '@/pages/mine/favorite';
import { createWorkerInfoScreen } from '@/pages/worker/workerInfo';
import { BEIJING } from '../../constants';
import { settle, type TestApp } from '../support/harness';
import {
  bodiesTo,
  launchedApp,
  openScreen,
  queriesTo,
  requestsTo,
  topOf,
} from '../support/screens';

/**
 * The order matters: the newest follow stands first, as the tests below show when a partner
 * followed just now appears at the front.
 */
const SEEDED_FOLLOWS = ['w0011', 'w0003'];

const sids = (rows: readonly { workerSid?: string }[]) => rows.map((row) => row.workerSid);

/**
 * An app can be passed in when a test must prepare it first, for the list is requested as the
 * screen opens; otherwise a signed-in one is launched.
 */
async function openCollect(app?: TestApp) {
  const opened = app ?? (await launchedApp({ signedIn: true }));
  const { screen } = await openScreen(opened, '/pages/mine/collect', createCollectScreen());
  return { app: opened, screen };
}

describe('the followed partners', () => {
  it.each([
    ['around the stored location', true, { ...BEIJING }],
    ['without a location, with no place at all', false, {}],
  ])('are asked for %s', async (_name, located, place) => {
    const app = await launchedApp({ signedIn: true });
    // Cleared before the screen opens, since the place goes out with the first request.
    if (!located) app.store.geo = null;
    const { screen } = await openCollect(app);
    expect(sids(screen.list.list)).toEqual(SEEDED_FOLLOWS);
    expect(queriesTo(app, '/u/worker/favorite')).toEqual([
      {
        page: '1',
        hasMore: 'false',
        ...Object.fromEntries(Object.entries(place).map(([k, v]) => [k, String(v)])),
      },
    ]);
  });

  it('carry what the rows show: name, gender, age and the self-description', async () => {
    const { screen } = await openCollect();
    for (const row of screen.list.list) {
      expect(row).toMatchObject({
        workerName: expect.any(String),
        headImage: expect.any(String),
        personalInfo: expect.any(String),
      });
      // A partner may have no gender, and a missing one is read as an empty text.
      expect(['男', '女', '']).toContain(row.gender ?? '');
    }
  });

  it('open a partner’s profile', async () => {
    const { app, screen } = await openCollect();
    const [first] = screen.list.list;
    screen.open(first ?? {});
    await settle();
    expect(topOf(app)).toEqual({
      route: 'pages/worker/workerInfo',
      query: { worker: 'w0011', avatar: first?.headImage },
    });
  });
});

describe('no longer following from the list', () => {
  it('asks first; confirmed, the server hears it, the list reloads and says so', async () => {
    const { app, screen } = await openCollect();
    const [first] = screen.list.list;
    screen.askUnfollow(first ?? {});
    // The partner waits here between the question and the answer; nothing has been sent yet.
    expect(screen.state.leaving?.workerSid).toBe('w0011');
    expect(UNFOLLOW_QUESTION).toBe('您确定要取消关注吗');
    await screen.confirmUnfollow();
    await settle();
    expect(bodiesTo(app, '/u/worker/favorite', 'DELETE')).toEqual([{ worker: 'w0011' }]);
    expect(screen.state.leaving).toBeUndefined();
    expect(app.fake.toasts()).toEqual(['已取消关注']);
    expect(sids(screen.list.list)).toEqual(['w0003']);
    // After an unfollow the list starts again at page 1, so the rows come from the server and are
    // not merely cut down on the screen.
    expect(queriesTo(app, '/u/worker/favorite').at(-1)?.page).toBe('1');
  });

  it('"取消" closes the question and changes nothing', async () => {
    const { app, screen } = await openCollect();
    screen.askUnfollow(screen.list.list[0] ?? {});
    screen.cancelUnfollow();
    expect(screen.state.leaving).toBeUndefined();
    // Cancelling cleared the partner, so a confirmation that still comes through has nobody to act
    // on and must send nothing.
    await screen.confirmUnfollow();
    expect(requestsTo(app, '/u/worker/favorite', 'DELETE')).toEqual([]);
  });

  it('a refusal leaves the question open and the rows as they were', async () => {
    const { app, screen } = await openCollect();
    // The list is loaded from this same path, so the fault is set only once the rows are there;
    // set earlier, it would refuse the list too.
    app.server.sandbox.setFault('/u/worker/favorite', { code: 500, message: '操作太频繁' });
    screen.askUnfollow(screen.list.list[0] ?? {});
    await screen.confirmUnfollow();
    await settle();
    expect(app.fake.toasts()).toEqual(['操作太频繁']);
    // The partner is kept after a refusal, so the customer can confirm again without going back to
    // the row.
    expect(screen.state.leaving?.workerSid).toBe('w0011');
    expect(sids(screen.list.list)).toEqual(SEEDED_FOLLOWS);
  });

  it('a double tap on the confirmation sends one request', async () => {
    const { app, screen } = await openCollect();
    screen.askUnfollow(screen.list.list[0] ?? {});
    // Both confirmations start before the first is answered, so the second must not send its own
    // request.
    await Promise.all([screen.confirmUnfollow(), screen.confirmUnfollow()]);
    await settle();
    expect(requestsTo(app, '/u/worker/favorite', 'DELETE')).toHaveLength(1);
  });

  it('the last one gone, the list is empty (its placeholder shows)', async () => {
    const { screen } = await openCollect();
    for (const sid of SEEDED_FOLLOWS) {
      // The id is all that unfollowing needs, so a bare row stands in for the listed one.
      screen.askUnfollow({ workerSid: sid });
      await screen.confirmUnfollow();
    }
    await settle();
    expect(screen.list.list).toEqual([]);
    // The phase tells an empty list that loaded from one that failed, which would have no rows
    // either.
    expect(screen.list.phase).toBe('ready');
  });
});

describe('the list and the profile’s follow control agree', () => {
  it('a change on a profile opened from the list shows in the list, both ways', async () => {
    const { app, screen } = await openCollect();
    screen.open({ workerSid: 'w0003', headImage: '' });
    await settle();
    const { screen: profile } = await openScreen(
      app,
      '/pages/worker/workerInfo?worker=w0003',
      createWorkerInfoScreen(),
    );
    expect(profile.followLabel()).toBe('已关注');
    await profile.toggleFollow();
    await settle();
    expect(profile.followLabel()).toBe('+ 关注');
    // The list screen was opened before the change and is not reopened, so it has to learn of it
    // by itself.
    expect(sids(screen.list.list)).toEqual(['w0011']);
    await profile.toggleFollow();
    await settle();
    // Following again counts as a new follow: w0003 was second in the seed and now comes first.
    expect(sids(screen.list.list)).toEqual(['w0003', 'w0011']);
  });

  it('a partner no longer followed in the list shows "+ 关注" on the profile', async () => {
    const { app, screen } = await openCollect();
    screen.askUnfollow({ workerSid: 'w0011' });
    await screen.confirmUnfollow();
    const { screen: profile } = await openScreen(
      app,
      '/pages/worker/workerInfo?worker=w0011',
      createWorkerInfoScreen(),
    );
    expect(profile.isFollowing()).toBe(false);
    expect(profile.followLabel()).toBe('+ 关注');
  });

  it('the card screen follows the same changes', async () => {
    const app = await launchedApp({ signedIn: true });
    const { screen: cards } = await openScreen(app, '/pages/mine/favorite', createFavoriteScreen());
    expect(sids(cards.list.list)).toEqual(SEEDED_FOLLOWS);
    for (const card of cards.list.list) {
      expect(card).toMatchObject({
        realName: expect.any(String),
        online: expect.any(Boolean),
        serviceEnable: expect.any(Boolean),
        preTime: expect.any(String),
      });
    }
    const { screen: profile } = await openScreen(
      app,
      '/pages/worker/workerInfo?worker=w0005',
      createWorkerInfoScreen(),
    );
    await profile.toggleFollow();
    await settle();
    // A partner outside the seed is followed on the profile and shows up at the front of the open
    // card list, with the seeded two behind it in their old order.
    expect(sids(cards.list.list)).toEqual(['w0005', ...SEEDED_FOLLOWS]);
  });

  it('both screens need a sign-in: signed out the sign-in screen opens instead', async () => {
    const app = await launchedApp();
    for (const route of ['pages/mine/collect', 'pages/mine/favorite']) {
      await app.stack.navigateTo(`/${route}`);
      await settle();
      // The sign-in page receives the wanted route in its query, with the leading slash.
      expect(topOf(app)).toEqual({ route: 'pages/mine/login', query: { url: `/${route}` } });
      // Closes the sign-in page, so the second route is tried from the same starting point.
      app.stack.navigateBack();
    }
  });
});
