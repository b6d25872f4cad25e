/*
 * Exercises the screens around the customer's account: settings, version check, sign-out, privacy
 * switch, account closing and the about page. Each test launches its own app, opens a screen,
 * calls its methods as taps would, and lets pending work finish with `settle` before looking at
 * toasts, storage, routes and received requests. Sign-out and closing share one pattern: a
 * question is opened first, confirming acts on it, and the phone ends at home without a token.
 * Where the server's view matters, the old token is presented to it directly.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TOAST } from '@/config/request';
import { createSetScreen, PHONE_FIXED } from '@/pages/mine/set';
import { createPrivacySetScreen } from '@/pages/mine/privacySet';
import { CLOSED_NOTICE, CLOSE_TITLE, createUnregistScreen } from '@/pages/mine/unregist';
import { createSettingScreen } from '@/pages/mine/setting';
import { createQuestionScreen } from '@/pages/help/question';
import { createMineScreen } from '@/pages/mine/mine';
import type { AppCheckReply } from '@/types';
import { ORIGIN, SEEDED_PHONE, settle, signInSeeded, type TestApp } from '../support/harness';
import { data } from '../server/support';
import {
  attachTab,
  bodiesTo,
  launchedApp,
  openScreen,
  requestsTo,
  routesOf,
  topOf,
} from '../support/screens';

const SECOND_PHONE = '13900139000';
const LATEST = '当前应用已经是最新版本';
const CHECK_FAILED = '检查升级信息失败，请稍后重试';

/**
 * Launches signed out unless told otherwise; the screen is already open when this returns.
 */
async function openSet(options: { signedIn?: boolean } = {}) {
  const app = await launchedApp(options);
  const { screen } = await openScreen(app, '/pages/mine/set', createSetScreen());
  return { app, screen };
}

/** What the server says of a token, asked as another phone would. */
const checkLogin = async (app: TestApp, token: string) =>
  (
    await data<{ enable: boolean }>(
      app.server,
      'POST',
      '/u/user/checkLogin',
      { cid: 'c', client: {} },
      { token },
    )
  ).enable;

describe('settings', () => {
  it('signed out: asks for no account data', async () => {
    const { app, screen } = await openSet();
    expect(screen.store.hasLogin).toBe(false);
    expect(screen.state.phone).toBe('');
    // The phone number is account data, so without a sign-in the request must not even be
    // attempted.
    expect(requestsTo(app, '/u/user/base')).toEqual([]);
    expect(screen.version()).toBe('v1.1.16');
    expect(screen.filingLine()).toMatch(/^App备案号：\S+/);
  });

  it('signed in: shows the number; a tap on it only tells that it cannot be changed', async () => {
    const { app, screen } = await openSet({ signedIn: true });
    expect(screen.state.phone).toBe(SEEDED_PHONE);
    screen.tapPhone();
    await settle();
    // Exactly one toast and an unchanged route list show that the tap neither navigates nor asks
    // the server for a change that would bring a further message.
    expect(app.fake.toasts()).toEqual([PHONE_FIXED]);
    expect(routesOf(app)).toEqual(['pages/mine/set']);
  });

  it.each([
    ['openUserAgreement', '用户协议', '/html/user_agreement.html'],
    ['openPrivacyAgreement', '隐私协议', '/html/user_privacy.html'],
  ] as const)('%s opens our web page "%s"', async (control, title, path) => {
    const { app, screen } = await openSet();
    screen[control]();
    await settle();
    expect(topOf(app)).toEqual({
      route: 'pages/help/webview',
      query: { title, html: `${ORIGIN}${path}` },
    });
  });
});

describe('the manual version check in settings', () => {
  const NEWER: AppCheckReply = {
    updateEnable: true,
    hotUpdate: false,
    downUrl: 'https://h5.example/app-1.2.0.apk',
    versionInfo: '1.2.0：新增会员中心',
    forceUpdate: false,
  };

  // Each row gives the arrangement, the toasts in order, and the offer handed to the upgrade
  // module. Failures produce two toasts, the specific reason first and the general one after it. A
  // hot update gives the same empty offer as "nothing newer" (status 0, no path) but no toast,
  // since it must not be presented as a download.
  it.each<[string, (app: TestApp) => void, string[], object]>([
    ['nothing newer', () => undefined, [LATEST], { status: 0, path: '' }],
    [
      'a newer version',
      (app) => app.server.sandbox.setUpgradeOffer(NEWER),
      [],
      { status: 1, path: NEWER.downUrl, changelog: NEWER.versionInfo, forceUpdate: false },
    ],
    [
      'a hot update',
      (app) =>
        app.server.sandbox.setUpgradeOffer({
          updateEnable: true,
          hotUpdate: true,
          downUrl: 'https://h5.example/p.wgt',
        }),
      [],
      { status: 0, path: '' },
    ],
    [
      'a refusal',
      (app) => app.server.sandbox.setFault('/u/app/check', { code: 500, message: '服务维护中' }),
      ['服务维护中', CHECK_FAILED],
      { status: 0, path: '' },
    ],
    [
      'no reply',
      (app) => app.server.sandbox.setFault('/u/app/check', { drop: true }),
      [NETWORK_FAILURE_TOAST, CHECK_FAILED],
      { status: 0, path: '' },
    ],
  ])('%s: the customer hears the outcome', async (_name, arrange, toasts, offer) => {
    const { app, screen } = await openSet();
    await settle();
    // Offers may already have been recorded during launch; remembering the count lets the later
    // slice cover the manual check alone.
    const before = app.fake.script.upgradeOffers.length;
    // The reply is arranged only after launch has settled, so that a check made while starting
    // cannot use it up or add toasts of its own.
    arrange(app);
    screen.checkVersion();
    await settle();
    expect(app.fake.toasts()).toEqual(toasts);
    // One offer is expected in every case, failures included: the upgrade module gets an answer
    // even when the check brought none.
    expect(app.fake.script.upgradeOffers.slice(before)).toEqual([expect.objectContaining(offer)]);
    expect(app.fake.callsOf('upgrade', 'start').at(-1)?.args).toEqual([1]);
    expect(bodiesTo(app, '/u/app/check').at(-1)).toEqual({
      platform: 'android',
      versionCode: 1116,
      channel: 'common',
    });
  });

  it('installs a hot update without a word or a dialog', async () => {
    const { app, screen } = await openSet();
    app.server.sandbox.setUpgradeOffer({
      updateEnable: true,
      hotUpdate: true,
      downUrl: 'https://h5.example/p.wgt',
    });
    screen.checkVersion();
    await settle();
    // The second argument of each install call holds its options; one entry means one install, not
    // forced.
    expect(app.fake.callsOf('upgrade', 'install').map((c) => c.args[1])).toEqual([
      { force: false },
    ]);
    expect(app.fake.modals()).toEqual([]);
  });
});

describe('signing out', () => {
  it('forgets the sign-in at once, ends the session on the server and restarts at home', async () => {
    const { app, screen } = await openSet({ signedIn: true });
    // The token has to be kept now, because the store drops it on confirming and the later checks
    // need the old value.
    const token = app.store.token ?? '';
    // A second page is put on the stack so that the restart at home has more than one page to
    // clear away.
    await app.stack.navigateTo('/pages/mine/privacySet');
    screen.askLogout();
    expect(screen.state.confirming).toBe(true);
    // Not followed by `settle` on purpose: the next two checks must hold while the request is
    // still under way.
    screen.confirmLogout();
    // before any reply has come
    expect(app.store.hasLogin).toBe(false);
    expect(screen.state.confirming).toBe(false);
    await settle();
    // The request carries the old token although the store has already forgotten it, so the token
    // must be taken before the store is cleared.
    expect(requestsTo(app, '/u/user/logout').map((r) => r.headers.zv_token)).toEqual([token]);
    // Asks the server itself, since an emptied phone store says nothing about whether the session
    // has ended.
    expect(await checkLogin(app, token)).toBe(false);
    expect(app.fake.secureData.has('customerToken')).toBe(false);
    expect(app.fake.storageData.has('customerInfo')).toBe(false);
    // The list of opened routes is empty while home is on top, so no settings page is left to go
    // back to.
    expect(routesOf(app)).toEqual([]);
    expect(topOf(app).route).toBe('pages/index/index');
    expect(app.fake.toasts()).toEqual([]);
  });

  // The two failures differ in what the customer sees: a refusal stays silent, even though it
  // carries a message, while an unreachable server gives the usual network toast. In both cases
  // the local sign-out stands.
  it.each([
    ['refuses', { code: 500, message: '退出失败' }, []],
    ['cannot be reached', { drop: true }, [NETWORK_FAILURE_TOAST]],
  ])(
    'signs out on the phone when the server %s; the failure is logged',
    async (_n, fault, toasts) => {
      const { app, screen } = await openSet({ signedIn: true });
      app.server.sandbox.setFault('/u/user/logout', fault);
      screen.askLogout();
      screen.confirmLogout();
      await settle();
      expect(app.store.hasLogin).toBe(false);
      expect(app.fake.secureData.has('customerToken')).toBe(false);
      expect(topOf(app).route).toBe('pages/index/index');
      // no sign-in screen pops up over home
      expect(routesOf(app)).toEqual([]);
      expect(app.fake.toasts()).toEqual(toasts);
      // With a refusal nothing appears on the screen, so the console entry is the sole trace of
      // the failure.
      expect(app.fake.callsOf('console').some((c) => String(c.args[0]).includes('sign-out'))).toBe(
        true,
      );
    },
  );

  it('a double tap on "退出" sends one sign-out; "取消" sends none', async () => {
    const { app, screen } = await openSet({ signedIn: true });
    screen.askLogout();
    screen.cancelLogout();
    // After "取消" the question is closed, and confirming without an open question must do nothing;
    // the customer is still signed in.
    screen.confirmLogout();
    expect(app.store.hasLogin).toBe(true);
    screen.askLogout();
    screen.confirmLogout();
    // The first confirm closes the question at once, so the second finds none open and sends no
    // request.
    screen.confirmLogout();
    await settle();
    expect(requestsTo(app, '/u/user/logout')).toHaveLength(1);
  });

  it('the me tab shows the signed-out state afterwards', async () => {
    const app = await launchedApp({ signedIn: true });
    const { screen: mine } = await attachTab(app, 'pages/mine/mine', createMineScreen());
    // Shows that the customer's data had really been loaded, without which the emptiness check
    // further down would prove nothing.
    expect(mine.state.baseInfo.id).toBe(100001);
    const { screen } = await openScreen(app, '/pages/mine/set', createSetScreen());
    screen.askLogout();
    screen.confirmLogout();
    await settle();
    expect(mine.store.hasLogin).toBe(false);
    // nothing of the customer stays on the tab for the next person
    expect(mine.state.baseInfo).toEqual({});
    // the next person's tap on a shortcut asks for a sign-in
    mine.openShortcut({ caption: '我的关注', icon: '', route: 'pages/mine/collect' });
    await settle();
    // The wanted page travels along as `url`, with a leading slash added to the shortcut's route.
    expect(topOf(app)).toEqual({
      route: 'pages/mine/login',
      query: { url: '/pages/mine/collect' },
    });
  });
});

describe('privacy settings', () => {
  // Only the boolean true switches it on. The string 'yes' is truthy but still counts as off, so a
  // plain truthiness test would fail the last row.
  it.each([
    ['nothing stored', {}, false],
    ['true stored', { changeValue: true }, true],
    ['false stored', { changeValue: false }, false],
    ['a stray value', { changeValue: 'yes' }, false],
  ])('with %s the recommendation switch is %s', async (_name, storage, on) => {
    const app = await launchedApp({ storage });
    const { screen } = await openScreen(app, '/pages/mine/privacySet', createPrivacySetScreen());
    expect(screen.state.recommend).toBe(on);
  });

  it('writes every change at once under "changeValue"', async () => {
    const app = await launchedApp();
    const { screen } = await openScreen(app, '/pages/mine/privacySet', createPrivacySetScreen());
    screen.setRecommend(true);
    // Read without `settle`, so the write has to happen within the call itself; the raw store
    // holds the value as text.
    expect(app.fake.storageData.get('changeValue')).toBe('true');
    screen.setRecommend(false);
    expect(app.fake.storageData.get('changeValue')).toBe('false');
  });

  it('opens the explanation, and the closing screen only after a sign-in', async () => {
    const app = await launchedApp();
    const { screen } = await openScreen(app, '/pages/mine/privacySet', createPrivacySetScreen());
    screen.openExplain();
    await settle();
    expect(topOf(app).route).toBe('pages/mine/explain');
    // Goes back first so that the next tap starts from the privacy screen again.
    app.stack.navigateBack();
    screen.openUnregist();
    await settle();
    expect(topOf(app)).toEqual({
      route: 'pages/mine/login',
      query: { url: '/pages/mine/unregist' },
    });
  });
});

describe('closing the account', () => {
  // Without a phone number the default seeded customer signs in, who has unfinished orders;
  // closing succeeds in these tests with SECOND_PHONE.
  async function openUnregist(phone?: string) {
    const app = await launchedApp();
    await signInSeeded(app, phone);
    const { screen } = await openScreen(app, '/pages/mine/unregist', createUnregistScreen());
    return { app, screen };
  }

  it('is refused with the server’s message while orders are not finished; nothing changes', async () => {
    const { app, screen } = await openUnregist();
    screen.ask();
    await screen.confirm();
    await settle();
    // The server's own message is shown as a toast, and the closing notice, which is a modal, must
    // not appear.
    expect(app.fake.toasts()).toEqual(['您还有未完成的订单，暂时无法注销']);
    expect(app.fake.modals()).toEqual([]);
    expect(app.store.hasLogin).toBe(true);
    expect(routesOf(app)).toEqual(['pages/mine/unregist']);
  });

  it('closes: signed out, told so, then at home; the old token is refused', async () => {
    const { app, screen } = await openUnregist(SECOND_PHONE);
    // Kept before closing for the same reason as on sign-out: the store is empty afterwards.
    const token = app.store.token ?? '';
    expect(CLOSE_TITLE).toBe('账号注销后将不可恢复,请谨慎操作!!');
    screen.ask();
    await screen.confirm();
    await settle();
    expect(app.store.hasLogin).toBe(false);
    expect(app.fake.secureData.has('customerToken')).toBe(false);
    // The notice has no cancel button, since the account is already gone and there is nothing left
    // to decline.
    expect(app.fake.modals()).toEqual([
      expect.objectContaining({ title: '提示', content: CLOSED_NOTICE, showCancel: false }),
    ]);
    expect(routesOf(app)).toEqual([]);
    expect(topOf(app).route).toBe('pages/index/index');
    // Closing must end the session on the server too, not merely remove the token from this phone.
    expect(await checkLogin(app, token)).toBe(false);
  });

  it('a double tap on "确定注销" sends one request', async () => {
    const { app, screen } = await openUnregist(SECOND_PHONE);
    screen.ask();
    // Neither call is awaited here, so the second confirm and the renewed `ask` fall into the time
    // when the first request is still open. None of them may lead to another request or a second
    // notice.
    const first = screen.confirm();
    const second = screen.confirm();
    screen.ask();
    // Both promises are awaited so that a second request, had there been one, would have been
    // counted.
    await Promise.all([first, second]);
    await settle();
    expect(requestsTo(app, '/u/user/unregist')).toHaveLength(1);
    expect(app.fake.modals()).toHaveLength(1);
  });

  it('closed from elsewhere: the next call with the old token signs the phone out', async () => {
    const app = await launchedApp();
    const token = await signInSeeded(app, SECOND_PHONE);
    // The tab is attached while the token is still valid; the phone learns of the closing only
    // through its next call.
    const { screen: mine } = await attachTab(app, 'pages/mine/mine', createMineScreen());
    // closed on another phone
    await data(app.server, 'POST', '/u/user/unregist', {}, { token });
    // The refresh is simply the next call made with the stale token, and its reply is what signs
    // the phone out.
    await mine.onPullDownRefresh();
    await settle();
    expect(app.store.hasLogin).toBe(false);
    // The sign-in screen opens by itself here, with '-1' in `url` where a tap on a protected page
    // would leave that page's path.
    expect(topOf(app)).toEqual({ route: 'pages/mine/login', query: { url: '-1' } });
  });
});

describe('about us', () => {
  it('"常见问题" opens our page of frequent questions, which the server has', async () => {
    const app = await launchedApp();
    const { screen } = await openScreen(app, '/pages/mine/setting', createSettingScreen());
    screen.openQuestions();
    await settle();
    expect(topOf(app).route).toBe('pages/help/question');
    // The tap has already shown that the route is right; the screen is opened again with a screen
    // object the test holds, so that its address can be read.
    const { screen: questions } = await openScreen(
      app,
      '/pages/help/question',
      createQuestionScreen(),
    );
    expect(questions.address).toBe(`${ORIGIN}/html/question.html`);
    // Fetching the address from the test server ties the app's link to a page that is really
    // served: a renamed file would fail here.
    const page = await app.server.fetch(new Request(questions.address));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<h1>常见问题</h1>');
  });

  it('"免责声明" opens the disclaimer, "注销账户" asks for a sign-in first', async () => {
    const app = await launchedApp();
    const { screen } = await openScreen(app, '/pages/mine/setting', createSettingScreen());
    screen.openDisclaimer();
    await settle();
    expect(topOf(app)).toEqual({
      route: 'pages/help/webview',
      query: { title: '免责协议', html: `${ORIGIN}/html/user_mianze.html` },
    });
    // Returns from the web page so that the second button is tapped on the about screen.
    app.stack.navigateBack();
    screen.openUnregist();
    await settle();
    expect(topOf(app)).toEqual({
      route: 'pages/mine/login',
      query: { url: '/pages/mine/unregist' },
    });
  });
});
