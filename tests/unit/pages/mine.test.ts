/*
 * Runs the me tab in a launched app and watches it from outside: calls to `/u/user/base`, toasts
 * and the routes on the page stack. `openMine` brings the tab up signed in or out; the tests then
 * tap entries, emit `_refreshUserInfo` or pull to refresh. Loading and navigation finish later
 * than the call that starts them, so the tests wait with `settle` or an awaited helper before they
 * look. Several tests follow an invitation tapped while signed out, which is either carried out
 * after the sign-in or dropped.
 */
import { describe, expect, it } from 'vitest';
import { events } from '@/shell/events';
import { createMineScreen, DEFAULT_AVATAR, SHORTCUTS, type MenuAction } from '@/pages/mine/mine';
import { settle, signInSeeded, type TestApp } from '../support/harness';
import { SECOND_CUSTOMER } from '../../../server/seed/customers';
import { SEEDED_PHONE } from '../../constants';
import { attachTab, launchedApp, requestsTo, signInOnTop } from '../support/screens';

/** The me tab on show, its logic attached. */
async function openMine(options: { signedIn?: boolean } = {}) {
  // Signed out unless `signedIn` is passed. The returned `tab` is the stack entry that
  // `pullDownRefresh` takes and whose `refreshing` flag tells whether the indicator is still up.
  const app = await launchedApp(options);
  await app.stack.switchTab('/pages/mine/mine');
  const { screen, entry: tab } = await attachTab(app, 'pages/mine/mine', createMineScreen());
  return { app, screen, tab };
}

/**
 * Counts from launch, so the tests compare running totals: 1 after the signed-in load, 2 after one
 * refresh event.
 */
const baseCalls = (app: TestApp) => requestsTo(app, '/u/user/base').length;

describe('me tab', () => {
  it('signed in: loads the base record once and shows the seeded customer', async () => {
    const { app, screen } = await openMine({ signedIn: true });
    expect(screen.state.baseInfo).toMatchObject({ nickname: '跃动小白', id: 100001 });
    expect(screen.avatar()).toBe(DEFAULT_AVATAR);
    expect(screen.balance()).toBe('钱包余额 ￥288.50');
    expect(baseCalls(app)).toBe(1);
  });

  it('reloads on "_refreshUserInfo" for the life of the app', async () => {
    const { app } = await openMine({ signedIn: true });
    events.emit('_refreshUserInfo');
    await settle();
    expect(baseCalls(app)).toBe(2);
    // A trip to another page between two events. The total of 3 shows that the listener outlives
    // the trip, is not added a second time, and that coming back loads nothing by itself.
    await app.stack.navigateTo('/pages/mine/set');
    app.stack.navigateBack();
    events.emit('_refreshUserInfo');
    await settle();
    expect(baseCalls(app)).toBe(3);
  });

  it('signed out: every entry that needs a sign-in asks for it, with the right return route', async () => {
    const { app, screen } = await openMine();
    const opened: string[] = [];
    for (const shortcut of SHORTCUTS) {
      screen.openShortcut(shortcut);
      await settle();
      opened.push(`${app.stack.top()?.route}?url=${app.stack.top()?.query.url}`);
      // Returns to the tab so that the next entry starts from it and not from the open sign-in
      // page.
      app.stack.navigateBack();
    }
    for (const action of ['complaint', 'invite'] as MenuAction[]) {
      screen.openMenu(action);
      await settle();
      opened.push(`${app.stack.top()?.route}?url=${app.stack.top()?.query.url}`);
      app.stack.navigateBack();
    }
    expect(opened).toEqual([
      'pages/mine/login?url=/pages/mine/collect',
      'pages/mine/login?url=/pages/mine/coupon',
      'pages/mine/login?url=/pages/mine/address',
      'pages/mine/login?url=/pages/help/tousu',
      // the invitations wait for the record that follows the sign-in, back on this tab
      'pages/mine/login?url=',
    ]);
  });

  it.each<[MenuAction, string]>([
    ['feedback', 'pages/index/feedback'],
    ['service', 'pages/help/kefu'],
    ['settings', 'pages/mine/set'],
  ])('signed out, "%s" opens directly', async (action, route) => {
    const { app, screen } = await openMine();
    screen.openMenu(action);
    await settle();
    expect(app.stack.top()?.route).toBe(route);
  });

  it('signed in with invitations closed: the toast, and nothing opens', async () => {
    const { app, screen } = await openMine({ signedIn: true });
    // Changes the flag in the screen's own record, not on the server. The tap therefore has to
    // read the record as it stands at that moment, and the same tap works once the flag is back
    // on.
    screen.state.baseInfo = { ...screen.state.baseInfo, inviteEnable: false };
    screen.openMenu('invite');
    await settle();
    expect(app.fake.toasts()).toEqual(['您的邀请权限已被关闭']);
    expect(app.stack.pages).toHaveLength(0);
    screen.state.baseInfo = { ...screen.state.baseInfo, inviteEnable: true };
    screen.openMenu('invite');
    await settle();
    expect(app.stack.top()?.route).toBe('pages/mine/invite');
  });

  it.each([
    ['open ones open them', SEEDED_PHONE, [], ['pages/mine/invite']],
    ['closed ones stay here with the toast', SECOND_CUSTOMER.phone, ['您的邀请权限已被关闭'], []],
  ])('signed out, "分享有礼" asks for a sign-in; then %s', async (_case, phone, toasts, pages) => {
    const { app, screen } = await openMine();
    screen.openMenu('invite');
    await settle();
    await signInOnTop(app, phone);
    // The sign-in shows 验证码已发送 as a toast of its own, which is filtered out to leave what the
    // waiting invitation produced.
    expect(app.fake.toasts().filter((t) => t !== '验证码已发送')).toEqual(toasts);
    expect(app.stack.state.currentTab).toBe('pages/mine/mine');
    expect(app.stack.pages.map((p) => p.route)).toEqual(pages);
  });

  it('"分享有礼" forgotten: back out of the sign-in, or sign in through another door', async () => {
    const { app, screen } = await openMine();
    screen.openMenu('invite');
    await settle();
    app.stack.navigateBack();
    // Backing out has to drop the waiting invitation. If it stayed, this plain sign-in would end
    // with `pages/mine/invite` on the stack.
    screen.login();
    await settle();
    await signInOnTop(app);
    expect(app.stack.pages).toEqual([]);

    // A second app, because the first one is signed in by now.
    const again = await openMine();
    again.screen.openMenu('invite');
    await settle();
    again.app.stack.navigateBack();
    // Indexing an array can give undefined, so the fallback keeps the argument a shortcut, with
    // the same route the test expects at the end.
    again.screen.openShortcut(
      SHORTCUTS[0] ?? { caption: '', icon: '', route: 'pages/mine/collect' },
    );
    await settle();
    await signInOnTop(again.app);
    expect(again.app.stack.pages.map((p) => p.route)).toEqual(['pages/mine/collect']);
  });

  it('pull-to-refresh signed out ends at once with no call; signed in it reloads, then ends', async () => {
    const { app, screen, tab } = await openMine();
    app.stack.pullDownRefresh(tab);
    await settle();
    expect(tab.refreshing).toBe(false);
    expect(baseCalls(app)).toBe(0);
    // This sign-in loads no base record: after the pull that follows, the total is still 1.
    await signInSeeded(app);
    app.stack.pullDownRefresh(tab);
    // Read before `settle`, so the flag has to go up in the same turn as the pull.
    expect(tab.refreshing).toBe(true);
    await settle();
    expect(tab.refreshing).toBe(false);
    expect(baseCalls(app)).toBe(1);
    expect(screen.state.baseInfo.nickname).toBe('跃动小白');
  });

  it('a failed reload keeps the record it had and stops the refresh', async () => {
    const { app, screen, tab } = await openMine({ signedIn: true });
    // Set only after `openMine`, so the first load has succeeded and there is a record to keep.
    app.server.sandbox.setFault('/u/user/base', { code: 500, message: '稍后再试' });
    app.stack.pullDownRefresh(tab);
    await settle();
    expect(tab.refreshing).toBe(false);
    expect(screen.state.baseInfo.nickname).toBe('跃动小白');
    expect(app.fake.toasts()).toEqual(['稍后再试']);
  });
});
