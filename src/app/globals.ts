import { platform } from '@/platform';
import { buildSettings, type BuildSettings } from '@/config/settings';
import { useAppStore } from '@/config/store';
import { checkMessage } from '@/config/api';
import { loginUtil } from '@/config/login';
import { nav, pageStack } from '@/shell/nav';
import { buildUrl } from '@/shell/url';
import { GlobalData } from './globalData';
import { createGate, type Gate } from './gate';

export const LOGIN_ROUTE = 'pages/mine/login';

let gate: Gate = createGate();
let settings: BuildSettings = buildSettings();

/** Fills the push client id when it arrives, without holding anyone up. */
export function refreshClientId(): void {
  platform()
    .push.clientId()
    .then((cid) => {
      if (cid) GlobalData.cid = cid;
    })
    .catch((error: unknown) => platform().console.log('push client id failed', error));
}

/** App-wide members every screen reaches by name. */
export const app = {
  /** Opens once the sign-in state is known; every screen's load waits on it. */
  get $onLaunched(): Promise<void> {
    return gate.promise;
  },
  get launched(): boolean {
    return gate.isOpen();
  },
  /** Only the start sequence calls this. */
  $isResolve(): void {
    gate.open();
  },
  get settings(): BuildSettings {
    return settings;
  },
  get htmlHost(): string {
    return settings.htmlHost;
  },

  /** Asks the customer to sign in; a successful sign-in always ends on the me tab. */
  $goLogin(url?: string | number): void {
    if (!GlobalData.cid) refreshClientId();
    if (loginUtil.aliEnable) {
      loginUtil.showAliLogin(url).catch((error: unknown) => console.error(error));
      return;
    }
    if (pageStack().top()?.route === LOGIN_ROUTE) return;
    nav
      .navigateTo(buildUrl(LOGIN_ROUTE, { url: url === undefined ? '' : String(url) }))
      .catch((error: unknown) => console.error(error));
  },

  /** Asks whether system messages are unread and keeps the flag in the store. */
  $checkMsg(): void {
    checkMessage()
      .then((record) => {
        if (record) useAppStore().refreshMsg(record);
      })
      .catch(() => undefined);
  },
};

/** Fresh gate and settings for a new process (and for each test). */
export function resetApp(next: BuildSettings = buildSettings()): void {
  gate = createGate();
  settings = next;
}
