/*
 * Checks how $goLogin chooses between the code screen and the one-click page, and where the
 * customer ends up afterwards. The probe made at start sets loginUtil.aliEnable, which decides the
 * way taken, so startedWithOneClick arranges the server and the phone before launch. Later results
 * of the one-click page are scripted through app.fake.script, and outcomes are read from the
 * store, the screen stack and the toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { app as members } from '@/app/globals';
import { GlobalData } from '@/config/globalData';
import { loginUtil } from '@/app/login';
import { SEEDED_PHONE } from '../../constants';
import { settle, type TestApp } from '../support/harness';
import { launchedApp, routesOf } from '../support/screens';

/** Started with the server's one-click sign-in on or off, its probe done. */
async function startedWithOneClick(enabled: boolean, before?: (app: TestApp) => void) {
  const app = await launchedApp({
    before: (a) => {
      // The switch has to be set before launch, because the probe asks the server during start-up.
      a.server.sandbox.setOneClick(enabled);
      before?.(a);
    },
  });
  await settle();
  return app;
}

describe('asking the customer to sign in', () => {
  // The number -1 and the text '-1' give the same query, and a missing route becomes an empty
  // text.
  it.each([
    ['/pages/index/message', '/pages/index/message'],
    ['-1', '-1'],
    [-1, '-1'],
    [undefined, ''],
  ])('without one-click, %s opens the code screen with its url key', async (url, query) => {
    const app = await startedWithOneClick(false);
    expect(loginUtil.aliEnable).toBe(false);
    members.$goLogin(url);
    await settle();
    expect(app.stack.top()?.route).toBe('pages/mine/login');
    expect(app.stack.top()?.query).toEqual({ url: query });
  });

  it('asks the push service again when the client id is still missing', async () => {
    const app = await startedWithOneClick(false);
    // Start-up has already filled the id, so it is emptied to make $goLogin ask again.
    GlobalData.cid = '';
    app.fake.script.clientId = () => Promise.resolve('late-cid');
    members.$goLogin();
    await settle();
    expect(GlobalData.cid).toBe('late-cid');
  });

  it('does not stack a second sign-in screen on the first', async () => {
    const app = await startedWithOneClick(false);
    members.$goLogin();
    await settle();
    members.$goLogin('/pages/mine/coupon');
    await settle();
    // The second call names another route, yet the screen already open is kept.
    expect(routesOf(app)).toEqual(['pages/mine/login']);
  });
});

describe('one-click sign-in', () => {
  it('the probe turns it on when the server allows it and the phone passes the check', async () => {
    const app = await startedWithOneClick(true);
    expect(loginUtil.aliEnable).toBe(true);
    // With these numbers the offset is 187.5 - 150 = 37.5.
    expect(loginUtil.offsetY).toBe(375 / 2 - 150);
    // The list is compared in order: the environment check comes last, after the SDK info is set.
    expect(app.fake.callsOf('numberAuth').map((c) => c.op)).toEqual([
      'closeAuthPageReturnBack',
      'setAuthPageUseDayLight',
      'setAuthSDKInfo',
      'checkEnvAvailable',
    ]);
  });

  it('a phone that fails the check keeps the code screen', async () => {
    await startedWithOneClick(true, (a) => {
      a.fake.script.numberAuthEnv = { resultCode: '600008' };
    });
    expect(loginUtil.aliEnable).toBe(false);
  });

  // Each list is the stack expected after starting from /pages/mine/set: the route is added on
  // top, '-1' leaves the stack as it is, and no route empties it.
  it.each([
    [
      'goes on to the route asked for',
      '/pages/mine/coupon',
      ['pages/mine/set', 'pages/mine/coupon'],
    ],
    ['stays on the screen that asked with "-1"', '-1', ['pages/mine/set']],
    ['lands on the me tab without a route', undefined, []],
  ])('exchanges the carrier token for a sign-in and %s', async (_case, url, pages) => {
    const app = await startedWithOneClick(true);
    await app.stack.navigateTo('/pages/mine/set');
    // The token comes from the sandbox for the seeded phone, so the server can exchange it.
    app.fake.script.numberAuthResult = {
      resultCode: '600000',
      token: app.server.sandbox.numberAuthToken(SEEDED_PHONE),
    };
    members.$goLogin(url);
    // $goLogin is not awaited, so the test polls until the exchange has gone through.
    await vi.waitFor(() => expect(app.store.hasLogin).toBe(true));
    await settle();
    expect(routesOf(app)).toEqual(pages);
    // An empty list of pages leaves a tab on top, so its route is checked separately.
    if (!pages.length) expect(app.stack.top()?.route).toBe('pages/mine/mine');
    expect(app.fake.callsOf('numberAuth', 'quitLoginPage')).toHaveLength(1);
  });

  it('falling back to the code screen keeps where the sign-in was asked for', async () => {
    const app = await startedWithOneClick(true);
    app.fake.script.numberAuthResult = { resultCode: '600011' };
    members.$goLogin('/pages/mine/coupon');
    await vi.waitFor(() => expect(app.stack.top()?.route).toBe('pages/mine/login'));
    expect(app.stack.top()?.query).toEqual({ url: '/pages/mine/coupon' });
  });

  it('a refused token closes the page with the switch-method toast', async () => {
    const app = await startedWithOneClick(true);
    // The result code is the successful one, but the server refuses the token. That ends in a
    // toast, whereas a result without a token opens the code screen.
    app.fake.script.numberAuthResult = { resultCode: '600000', token: 'not-from-the-carrier' };
    members.$goLogin();
    await vi.waitFor(() => expect(app.fake.toasts().at(-1)).toBe('一键登录失败，请切换登录方式'));
    expect(app.store.hasLogin).toBe(false);
  });

  it('a page that cannot get a token falls back to the code screen', async () => {
    const app = await startedWithOneClick(true);
    app.fake.script.numberAuthResult = { resultCode: '600011' };
    members.$goLogin();
    await vi.waitFor(() => expect(app.stack.top()?.route).toBe('pages/mine/login'));
  });
});
