/*
 * Wires one run of the app together and hands back the parts its caller needs. Page stack and
 * client get callbacks instead of values, so sign-in state, token and launch gate are looked up
 * when a callback runs. Control also flows back through them: the client reports an expired
 * sign-in here, which clears the store and opens the sign-in screen.
 */
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { installPlatform, type Platform } from '@/platform';
import { GlobalData } from '@/config/globalData';
import { startProcess } from '@/config/processState';
import { configureClient, type ApiClient } from '@/config/request';
import { buildSettings, type BuildSettings } from '@/config/settings';
import { useAppStore, type AppStore } from '@/config/store';
import { firstScreenPainted } from '@/shell/firstScreen';
import { createNav, nav } from '@/shell/nav';
import type { PageStack, ScreenResolver } from '@/shell/pageStack';
import { LOGIN_ROUTE } from '@/shell/registry';
import { app } from './globals';
import { applySettings } from './settings';
import { dropEarlyReplies, takeEarlyReply } from './startupCheck';

export interface BootOptions {
  platform: Platform;
  resolveScreen: ScreenResolver;
  settings?: BuildSettings;
  pinia?: Pinia;
}

export interface Kernel {
  pinia: Pinia;
  store: AppStore;
  stack: PageStack;
  client: ApiClient;
  settings: BuildSettings;
}

/**
 * Builds the app without its views: platform, store, client, page stack, events and the
 * app-wide members. The browser entry and the tests both start here.
 */
export function bootKernel(options: BootOptions): Kernel {
  const settings = options.settings ?? buildSettings();
  installPlatform(options.platform);
  startProcess();
  // Has to follow startProcess: the process-start hook in the app's settings module puts back the
  // built defaults, which would overwrite settings passed in by the caller.
  applySettings(settings);
  const pinia = options.pinia ?? createPinia();
  // Must come before useAppStore, which outside a component resolves its store from the active
  // Pinia.
  setActivePinia(pinia);
  const store = useAppStore();
  const stack = createNav(options.resolveScreen, {
    // Read through the getter on each call, because a process start replaces the gate and a
    // promise kept from before would belong to the old one.
    launched: () => app.$onLaunched,
    signedIn: () => store.hasLogin,
    signIn: (url) => app.$goLogin(url),
    firstScreen: firstScreenPainted,
  });
  void firstScreenPainted().then(dropEarlyReplies);
  const client = configureClient({
    platform: () => options.platform,
    baseUrl: () => settings.apiBaseUrl,
    timeoutMs: () => settings.requestTimeoutMs,
    token: () => store.token,
    device: () => ({
      versionCode: GlobalData.versionCode,
      platform: GlobalData.platform,
      channel: GlobalData.channel,
    }),
    // The sign-in screen opens over the screen that asked and comes back to it ("-1"), so a
    // form keeps what was typed.
    signInExpired: () => {
      store.dropSignIn();
      // With the sign-in screen already on top, a further expired reply clears the store again but
      // stacks no second screen.
      if (stack.top()?.route === LOGIN_ROUTE) return;
      void nav.navigateTo(LOGIN_ROUTE, { url: '-1' });
    },
    stopPullDownRefresh: () => stack.stopPullDownRefresh(),
    earlyReply: takeEarlyReply,
  });
  return { pinia, store, stack, client, settings };
}
