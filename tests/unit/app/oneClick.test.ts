/*
 * Runs the one-click sign-in from start to finish against a fake phone and a sandbox server. The
 * two helpers start an app with the feature switched on, one with the start's check finished and
 * one with its answer delayed on a fake clock. A test then scripts the carrier page's taps and
 * result, calls `$goLogin`, lets the work settle, and reads toasts, routes, the store and the
 * recorded `numberAuth` calls. The script has to be in place before `$goLogin`. `loginUtil` is
 * shared module state, so its fields are read directly.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { app as members, ONE_CLICK_CHECK_WAIT_MS } from '@/app/globals';
import { loginUtil, ONE_CLICK_FAILED } from '@/app/login';
import { NETWORK_FAILURE_TOAST } from '@/config/request';
import type { FakeScript } from '@/platform/fake';
import { ORIGIN, SEEDED_PHONE } from '../../constants';
import { settle } from '../support/harness';
import { launchedApp, routesOf, topOf } from '../support/screens';

type Taps = FakeScript['numberAuthTaps'];
type Settings = Record<string, Record<string, unknown>>;

const AGREE_FIRST = '请先阅读并同意用户协议';

/** Started with the one-click sign-in offered, on a phone of this kind, its probe done. */
async function oneClickApp(system: { platform?: 'android' | 'ios'; screenWidth?: number } = {}) {
  // The switch is set in `before` so that the check made at start already finds the feature
  // offered.
  const app = await launchedApp({
    system,
    before: (a) => a.server.sandbox.setOneClick(true),
  });
  // The probe answers asynchronously, so `aliEnable` is read only after settling. Expecting it
  // here makes a failed probe show up at once, not later as a puzzling wrong route.
  await settle();
  expect(loginUtil.aliEnable).toBe(true);
  return app;
}

/**
 * Started with the one-click sign-in offered, on a fake clock, the start's check answering
 * only after `delayMs`.
 */
async function carrierAnsweringIn(delayMs: number) {
  // The clock is replaced before launch so that timers set during start also run on it. Just these
  // two functions are faked; promises still resolve by themselves. `onTestFinished` restores the
  // real clock even when the test fails.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  onTestFinished(() => void vi.useRealTimers());
  return launchedApp({
    before: (a) => {
      a.server.sandbox.setOneClick(true);
      // `times: 1` limits the delay to the first request to this path, which is the start's check.
      a.server.sandbox.setFault('/u/user/preAuthLogin', { delayMs, times: 1 });
    },
  });
}

describe('the authorisation page’s description', () => {
  // The offset centres a block 300 points wide: (375 − 300) / 2 = 37.5 and (414 − 300) / 2 = 57.
  // At 300 points nothing is left over, so it is 0.
  it.each([
    [375, 37.5],
    [414, 57],
    [320, 10],
    [300, 0],
  ])('on a %s-point-wide phone the offset is %s', async (screenWidth, offset) => {
    await oneClickApp({ platform: 'ios', screenWidth });
    expect(loginUtil.screenWidth).toBe(screenWidth);
    expect(loginUtil.offsetY).toBe(offset);

    const ios = await loginUtil.getAuthConfig();
    const ui = ios.uiConfig as Settings;
    const widgets = ios.widgets as Record<string, unknown>[];
    // Positions are handed over as strings, so a 375-point screen must give '37.5'; the number
    // 37.5 would fail the match.
    expect(ui.setLoginBtnUi).toMatchObject({ x: String(offset), y: '350', width: '300' });
    expect(ui.setPrivacyAlertUi).toMatchObject({ left: String(offset) });
    expect(widgets.find((w) => w.widgetId === 'otherLogin')).toMatchObject({
      x: String(offset),
      y: '410',
    });
    expect(widgets.find((w) => w.widgetId === 'cancelLogin')).toMatchObject({
      x: '20',
      y: String(offset),
    });
  });

  it('describes the Android page with its own keys and both controls as widget1 and widget2', async () => {
    await oneClickApp({ platform: 'android', screenWidth: 375 });
    const android = await loginUtil.getAuthConfig();
    const ui = android.uiConfig as Settings;
    expect(ui.setLoginBtnUi).toMatchObject({ text: '本机号码一键登录', offsetY: '280' });
    // iOS places the button with `x` and `y`, Android with `offsetY` alone. The privacy alert
    // still takes the computed left edge, 37.5 on this screen.
    expect(ui.setLoginBtnUi).not.toHaveProperty('x');
    expect(ui.setPrivacyAlertUi).toMatchObject({ left: '37.5', top: '280' });
    expect(ui.setPrivacyAlertMaskUi).toMatchObject({ alpha: 0.5 });
    expect(android.widgets).toMatchObject({
      widget1: { widgetId: 'otherLogin', textContent: '其它手机号码登录', top: '340' },
      widget2: { widgetId: 'cancelLogin', textContent: '关闭', left: '20', top: '20' },
    });
    // `toEqual` here, unlike `toMatchObject` above, also fails on an additional key, so the link
    // holds a title and a URL and nothing else.
    expect(ui.setAppPrivacyOne).toEqual({
      title: '《用户协议》',
      url: `${ORIGIN}/html/user_agreement.html`,
    });
    expect(ui.setAppPrivacyTwo).toEqual({
      title: '《隐私政策》',
      url: `${ORIGIN}/html/user_privacy.html`,
    });
  });
});

describe('taps on the authorisation page', () => {
  // The last value tells whether the agreement toast is expected. Ticking is a toggle: two taps on
  // the box leave it unticked, so the button still warns, while one tap lets it through. Opening a
  // link does not count as agreeing.
  it.each<[string, Taps, boolean]>([
    ['the button with the box unticked', [{ click: '700002' }], true],
    [
      'the box ticked twice, then the button',
      [{ click: '700003' }, { click: '700003' }, { click: '700002' }],
      true,
    ],
    ['the box ticked once, then the button', [{ click: '700003' }, { click: '700002' }], false],
    ['a link, then the button', [{ click: '700004' }, { click: '700002' }], true],
  ])('%s', async (_name, taps, warned) => {
    const app = await oneClickApp();
    app.fake.script.numberAuthTaps = taps;
    app.fake.script.numberAuthResult = { resultCode: '600001' };
    members.$goLogin();
    await settle();
    expect(app.fake.toasts()).toEqual(warned ? [AGREE_FIRST] : []);
    expect(app.store.hasLogin).toBe(false);
    // An empty list shows that the warning does not send the customer to the code screen either.
    expect(routesOf(app)).toEqual([]);
  });

  it('the box lives as long as the app: ticked on one showing, still ticked on the next', async () => {
    const app = await oneClickApp();
    app.fake.script.numberAuthResult = { resultCode: '600001' };
    app.fake.script.numberAuthTaps = [{ click: '700003' }];
    members.$goLogin();
    await settle();
    // The second showing taps the button without touching the box. Had the tick been lost in
    // between, the agreement toast would appear here.
    app.fake.script.numberAuthTaps = [{ click: '700002' }];
    members.$goLogin();
    await settle();
    expect(loginUtil.pchecked).toBe(true);
    expect(app.fake.toasts()).toEqual([]);
  });

  it('"其它手机号码登录" opens the code screen and then closes the page', async () => {
    const app = await oneClickApp();
    await app.stack.navigateTo('/pages/mine/set');
    app.fake.script.numberAuthTaps = [{ widget: 'otherLogin' }];
    app.fake.script.numberAuthResult = { resultCode: '600001' };
    members.$goLogin('-1');
    await settle();
    // The argument of `$goLogin` arrives unchanged as the code screen's `url` query.
    expect(topOf(app)).toEqual({ route: 'pages/mine/login', query: { url: '-1' } });
    const ops = app.fake.callsOf('numberAuth').map((c) => c.op);
    // Cutting the list at `getLoginToken` drops the calls made during start. If it were missing,
    // `indexOf` would give −1, the slice would keep just the last call, and the comparison would
    // fail.
    expect(ops.slice(ops.indexOf('getLoginToken'))).toEqual(['getLoginToken', 'quitLoginPage']);
  });

  it('"关闭" only closes the page: signed out, where the customer was', async () => {
    const app = await oneClickApp();
    await app.stack.navigateTo('/pages/mine/set');
    app.fake.script.numberAuthTaps = [{ widget: 'cancelLogin' }];
    app.fake.script.numberAuthResult = { resultCode: '600001' };
    members.$goLogin();
    await settle();
    // The screen opened beforehand makes "where the customer was" checkable: it must remain, with
    // no code screen on top of it.
    expect(routesOf(app)).toEqual(['pages/mine/set']);
    expect(app.fake.callsOf('numberAuth', 'quitLoginPage')).toHaveLength(1);
    expect(app.store.hasLogin).toBe(false);
  });
});

describe('the token exchange', () => {
  it('signs in with the carrier’s token and closes the page', async () => {
    const app = await oneClickApp();
    app.fake.script.numberAuthTaps = [{ click: '700003' }, { click: '700002' }];
    app.fake.script.numberAuthResult = {
      resultCode: '600000',
      token: app.server.sandbox.numberAuthToken(SEEDED_PHONE),
    };
    members.$goLogin();
    // The store changes only after a round trip to the server, so the expectation is retried until
    // it holds.
    await vi.waitFor(() => expect(app.store.hasLogin).toBe(true));
    expect(app.store.userInfo).toMatchObject({ phone: SEEDED_PHONE, id: 100001 });
    expect(app.fake.toasts()).toEqual([]);
  });

  it.each([
    ['refuses the token', undefined, ['一键登录失败，请使用验证码登录', ONE_CLICK_FAILED]],
    ['cannot be reached', { drop: true }, [NETWORK_FAILURE_TOAST, ONE_CLICK_FAILED]],
  ] as const)(
    'when the server %s: its word, then the switch-method toast',
    async (_n, fault, toasts) => {
      const app = await oneClickApp();
      const token = app.server.sandbox.numberAuthToken(SEEDED_PHONE);
      if (fault) app.server.sandbox.setFault('/u/user/aliAuthLogin', fault);
      // The two cases fail at different points. With no fault the server gets the token 'stale'
      // and refuses it; with `drop` the token is valid but the connection is lost.
      app.fake.script.numberAuthResult = { resultCode: '600000', token: fault ? token : 'stale' };
      members.$goLogin();
      // `toEqual` fixes the order as well: the request's own message comes first, the advice to
      // switch method second.
      await vi.waitFor(() => expect(app.fake.toasts()).toEqual(toasts));
      const ops = app.fake.callsOf('numberAuth').map((c) => c.op);
      // After a failure the page's loading state has to be ended before the page is closed.
      expect(ops.slice(-2)).toEqual(['hideLoginLoading', 'quitLoginPage']);
      expect(app.store.hasLogin).toBe(false);
      expect(routesOf(app)).toEqual([]);
    },
  );

  it('asked for before the carrier has answered the start’s check, waits for it, then offers one tap', async () => {
    // The check answers at 200 ms. At 100 ms neither the code screen nor the token request may
    // have started; at 300 ms exactly one token request has been made.
    const app = await carrierAnsweringIn(200);
    members.$goLogin();
    await vi.advanceTimersByTimeAsync(100);
    expect(routesOf(app)).toEqual([]);
    expect(app.fake.callsOf('numberAuth', 'getLoginToken')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(app.fake.callsOf('numberAuth', 'getLoginToken')).toHaveLength(1);
    expect(routesOf(app)).toEqual([]);
  });

  it('a carrier that never answers holds the sign-in up for a moment only', async () => {
    const app = await carrierAnsweringIn(60_000);
    members.$goLogin();
    await vi.advanceTimersByTimeAsync(ONE_CLICK_CHECK_WAIT_MS);
    expect(topOf(app).route).toBe('pages/mine/login');
    app.stack.navigateBack();
    members.$goLogin();
    // Advancing by 0 ms lets promises run but no time pass, so the second request must reach the
    // code screen without waiting again for the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(topOf(app).route).toBe('pages/mine/login');
  });

  it('not offered by the server: every sign-in goes to the code screen', async () => {
    // Launched without the switch, so the probe settles with `aliEnable` false and the carrier's
    // page is never requested.
    const app = await launchedApp();
    await settle();
    expect(loginUtil.aliEnable).toBe(false);
    members.$goLogin();
    await settle();
    expect(topOf(app).route).toBe('pages/mine/login');
    expect(app.fake.callsOf('numberAuth', 'getLoginToken')).toEqual([]);
  });
});
