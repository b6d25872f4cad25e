import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { installPlatform, type Platform } from '@/platform';
import { configureClient, type ApiClient } from '@/config/request';
import { buildSettings, type BuildSettings } from '@/config/settings';
import { useAppStore, type AppStore } from '@/config/store';
import { resetLoginUtil } from '@/config/login';
import { resetEvents } from '@/shell/events';
import { createNav } from '@/shell/nav';
import type { PageStack, ScreenResolver } from '@/shell/pageStack';
import { GlobalData, resetGlobalData } from './globalData';
import { LOGIN_ROUTE, resetApp } from './globals';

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
  resetGlobalData();
  resetApp(settings);
  resetEvents();
  resetLoginUtil();
  const pinia = options.pinia ?? createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  const stack = createNav(options.resolveScreen);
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
    signInExpired: () => {
      store.dropSignIn();
      if (stack.top()?.route === LOGIN_ROUTE) return;
      stack.redirectTo(`/${LOGIN_ROUTE}`).catch((error: unknown) => console.error(error));
    },
    stopPullDownRefresh: () => stack.stopPullDownRefresh(),
  });
  return { pinia, store, stack, client, settings };
}
