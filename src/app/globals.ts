import { platform } from '@/platform';
import { GlobalData } from '@/config/globalData';
import { onProcessStart } from '@/config/processState';
import type { BuildSettings } from '@/config/settings';
import { useAppStore } from '@/config/store';
import { checkMessage } from '@/config/api';
import { nav, pageStack } from '@/shell/nav';
import { LOGIN_ROUTE } from '@/shell/registry';
import { loginUtil } from './login';
import { createGate, type Gate } from '@/shell/gate';
import { currentSettings } from './settings';

let gate: Gate = createGate();

/** Asks the push service for the client id and keeps it when it comes; never fails. */
export function takeClientId(): Promise<void> {
  return platform()
    .push.clientId()
    .then((cid) => {
      if (cid) GlobalData.cid = cid;
      platform().console.log('push client id', cid ? 'received' : 'empty');
    })
    .catch((error: unknown) => platform().console.log('push client id failed', error));
}

/** How long a sign-in asked for waits at most for the carrier's answer to the start's check. */
export const ONE_CLICK_CHECK_WAIT_MS = 1500;

/** The one-click sign-in when this phone offers it, else the phone-code screen. */
function openSignIn(url?: string | number): void {
  if (loginUtil.aliEnable) {
    loginUtil.showAliLogin(url).catch((error: unknown) => console.error(error));
    return;
  }
  if (pageStack().top()?.route === LOGIN_ROUTE) return;
  void nav.navigateTo(LOGIN_ROUTE, { url: url === undefined ? '' : String(url) });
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
    return currentSettings();
  },
  get htmlHost(): string {
    return currentSettings().htmlHost;
  },

  /**
   * Asks the customer to sign in. Afterwards `url` says where to: a route goes on to it,
   * "-1" (or -1) back to the screen that asked, nothing to the me tab (`loginSuccess`).
   */
  $goLogin(url?: string | number): void {
    if (!GlobalData.cid) void takeClientId();
    // right after start the carrier may not have answered yet whether one tap can sign in
    const checked = loginUtil.envChecked(ONE_CLICK_CHECK_WAIT_MS);
    if (checked) {
      void checked.then(() => openSignIn(url));
      return;
    }
    openSignIn(url);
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

onProcessStart(() => {
  gate = createGate();
});
