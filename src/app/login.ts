import { reactive } from 'vue';
import { platform } from '@/platform';
import type { NumberAuthResult } from '@/platform';
import type { LoginReply } from '@/types';
import { aliAuthLoginApp, preAuthLogin } from '@/config/api';
import { GlobalData } from '@/config/globalData';
import { onProcessStart } from '@/config/processState';
import { useAppStore } from '@/config/store';
import { events } from '@/shell/events';
import { nav, pageStack } from '@/shell/nav';
import { isTabRoute, LOGIN_ROUTE } from '@/shell/registry';
import { parseLink } from '@/shell/url';
import { currentSettings } from './settings';

const ENV_OK = '600000';
const PAGE_SHOWN = '600001';
export const ONE_CLICK_FAILED = '一键登录失败，请切换登录方式';

/** The one-click sign-in with the carrier-confirmed number of this phone. */
function createLoginUtil() {
  const state = reactive({
    aliEnable: false,
    aliAuthEnable: false,
    aliKey: undefined as string | undefined,
    aliFc: undefined as string | undefined,
    pchecked: false,
    screenWidth: 300,
    offsetY: 50,
  });

  const auth = () => platform().numberAuth;

  /** The carrier check under way: settles once it has told whether the number can be had. */
  let checking: Promise<void> | undefined;

  function aliEnvCheck(): Promise<void> {
    const run = envCheck();
    const settled = run.catch(() => undefined);
    checking = settled;
    void settled.then(() => {
      if (checking === settled) checking = undefined;
    });
    return run;
  }

  /**
   * Settles once the carrier check under way has answered, or after `limitMs`; at once when
   * none is: a sign-in asked for right after start goes the way it would a moment later.
   */
  function envChecked(limitMs: number): Promise<void> | undefined {
    if (!checking) return undefined;
    const pending = checking;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((done) => {
      timer = setTimeout(() => {
        // a carrier that never answers holds no later sign-in up
        if (checking === pending) checking = undefined;
        done();
      }, limitMs);
    });
    return Promise.race([pending, late]).finally(() => clearTimeout(timer));
  }

  async function envCheck(): Promise<void> {
    state.screenWidth = GlobalData.screenWidth;
    state.offsetY = state.screenWidth / 2 - 150;
    const reply = await preAuthLogin({ platform: GlobalData.platform });
    if (!reply) return;
    state.aliAuthEnable = reply.aliAuth === true;
    state.aliKey = reply.aliKey2;
    state.aliFc = reply.aliFc2;
    if (!state.aliAuthEnable) return;
    if (GlobalData.platform !== 'ios') {
      auth().closeAuthPageReturnBack(true);
      auth().setAuthPageUseDayLight(false);
    }
    auth().setAuthSDKInfo(state.aliKey ?? '');
    await new Promise<void>((answered) => {
      auth().checkEnvAvailable(2, (result) => {
        if (result.resultCode === ENV_OK) state.aliEnable = true;
        answered();
      });
    });
  }

  function openCodeScreen(url?: string | number): void {
    void nav.navigateTo(LOGIN_ROUTE, { url: url === undefined ? '' : String(url) });
  }

  function onClick(result: NumberAuthResult): void {
    if (result.resultCode === '700002' && !state.pchecked) {
      platform().ui.toast('请先阅读并同意用户协议');
    } else if (result.resultCode === '700003') {
      state.pchecked = !state.pchecked;
    }
  }

  async function showAliLogin(url?: string | number): Promise<void> {
    // The page description is only needed here, so it is fetched with the first use.
    const config = await getAuthConfig();
    auth().getLoginToken(
      5000,
      config,
      (result) => {
        if (result.resultCode === PAGE_SHOWN) return;
        if (result.resultCode === ENV_OK) {
          void confirmAliLogin(result, url);
          return;
        }
        auth().quitLoginPage();
        openCodeScreen(url);
      },
      onClick,
      ({ widgetId }) => {
        if (widgetId === 'otherLogin') {
          openCodeScreen(url);
          auth().quitLoginPage();
        } else if (widgetId === 'cancelLogin') {
          auth().quitLoginPage();
        }
      },
    );
  }

  function hideAliLogin(): void {
    auth().quitLoginPage();
  }

  async function confirmAliLogin(result: NumberAuthResult, url?: string | number): Promise<void> {
    try {
      const reply = await aliAuthLoginApp({
        token: result.token ?? '',
        fc: state.aliFc ?? '',
        cid: GlobalData.cid,
        device: platform().system.info(),
      });
      auth().quitLoginPage();
      if (reply) loginSuccess(reply, url);
    } catch {
      auth().hideLoginLoading();
      auth().quitLoginPage();
      platform().ui.toast(ONE_CLICK_FAILED);
    }
  }

  async function getAuthConfig() {
    const { authPageConfig } = await import('@/config/loginPageConfig');
    const os = GlobalData.platform === 'ios' ? 'ios' : 'android';
    return authPageConfig(os, state.offsetY, currentSettings().htmlHost);
  }

  return Object.assign(state, {
    aliEnvCheck,
    envChecked,
    showAliLogin,
    hideAliLogin,
    confirmAliLogin,
    loginSuccess,
    getAuthConfig,
  });
}

/**
 * Finishes any sign-in: store it, tell the me and order tabs and every list that was refused
 * for want of it, and go where the sign-in was asked for: "-1" back to the screen that asked
 * (a form keeps what was typed), a route on to it, nothing (or an unknown route) to the me tab.
 */
export function loginSuccess(reply: LoginReply, url?: string | number): void {
  useAppStore().login({ user: reply.user, token: reply.token });
  events.emit('_refreshUserInfo');
  events.emit('_refreshOrderList');
  pageStack().signedIn();
  const onCodeScreen = pageStack().top()?.route === LOGIN_ROUTE;
  const wanted = url === undefined ? '' : String(url);
  if (wanted === '-1') {
    if (onCodeScreen) nav.navigateBack();
    return;
  }
  const link = wanted ? parseLink(wanted) : undefined;
  if (!link || link.route === LOGIN_ROUTE) {
    void nav.switchTab('pages/mine/mine');
    return;
  }
  void nav.open(link, onCodeScreen && !isTabRoute(link.route) ? 'replace' : 'push');
}

export let loginUtil = createLoginUtil();

onProcessStart(() => {
  loginUtil = createLoginUtil();
});
