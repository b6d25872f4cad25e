import { Style } from '@capacitor/status-bar';
import type { Platform } from '../types';
import type { BrowserBuild } from '../browser';
import { browserUi } from '../browser/ui';
import { browserHttp } from '../browser/http';
import { browserMap } from '../browser/map';
import { sandboxAlipay, sandboxWechat } from '../sandbox/payments';
import { sandboxNumberAuth } from '../sandbox/numberAuth';
import { sandboxUpgrade } from '../sandbox/upgrade';
import { officialPlugins, type NativePlugins } from './plugins';
import { loadStorage } from './storage';
import { preferencesStore, secureStore } from './stores';
import { nativeSystem } from './system';
import { nativeLocation } from './location';
import { nativeMedia } from './media';
import { nativeDevice } from './device';
import { nativePush } from './push';
import { nativeApp } from './app';
import { pluginOrSandbox } from './jobs/choose';
import { pluginWechat, WECHAT_PLUGIN } from './jobs/wechat';
import { ALIPAY_PLUGIN, pluginAlipay } from './jobs/alipay';
import { NUMBER_AUTH_PLUGIN, pluginNumberAuth } from './jobs/numberAuth';
import { pluginUpgrade, UPGRADE_PLUGIN } from './jobs/upgrade';

const log = (...parts: unknown[]) => console.log('[app]', ...parts);

/**
 * Immersive, with dark text. The layout reads the bar's height (in CSS pixels, as the plugin
 * gives it); it is 0 when the app is not drawn under the bar.
 */
async function statusBarHeight(statusBar: NativePlugins['statusBar']): Promise<number> {
  try {
    await statusBar.setStyle({ style: Style.Light });
    await statusBar.setOverlaysWebView({ overlay: true });
  } catch (error) {
    // iOS always draws the app under its bar and has no overlay switch
    log('status bar', error);
  }
  const info = await statusBar.getInfo().catch(() => undefined);
  return info?.overlays === false ? 0 : (info?.height ?? 0);
}

/**
 * The platform of the wrapped app, on official Capacitor plugins; what none of them does
 * (WeChat, Alipay, number authentication, upgrades) comes from a plugin the release build
 * adds, or else from the sandbox as in the browser. Both stores are read before it answers.
 */
export async function nativePlatform(
  settings: BrowserBuild,
  plugins: NativePlugins = officialPlugins(),
): Promise<Platform> {
  const base = settings.apiBaseUrl;
  const [storage, secureStorage, device, barHeight] = await Promise.all([
    loadStorage(preferencesStore(plugins.preferences), log),
    loadStorage(secureStore(plugins.secureStorage), log),
    plugins.device.getInfo(),
    statusBarHeight(plugins.statusBar),
  ]);
  // the page's own launch picture is on show by now and stays until start-up is over
  plugins.splashScreen.hide().catch((error: unknown) => log('launch picture', error));
  const nativeDevices = nativeDevice(plugins, log);
  const { jobs } = plugins;
  const choose = <T>(name: string, native: () => T, sandbox: () => T) =>
    pluginOrSandbox(name, jobs.isAvailable, native, sandbox, log);
  return {
    ui: browserUi,
    storage,
    secureStorage,
    system: nativeSystem(
      settings,
      {
        device,
        statusBarHeight: barHeight,
        screen: { width: window.innerWidth, height: window.innerHeight },
      },
      plugins.network,
    ),
    http: browserHttp,
    push: nativePush(plugins.push),
    location: nativeLocation(plugins.geolocation, base),
    map: browserMap(settings.mapTileUrl),
    media: nativeMedia(plugins.camera, log),
    device: nativeDevices,
    wechat: choose(
      WECHAT_PLUGIN,
      () => pluginWechat(jobs.wechat),
      () => sandboxWechat(base, nativeDevices.openUrl),
    ),
    alipay: choose(
      ALIPAY_PLUGIN,
      () => pluginAlipay(jobs.alipay),
      () => sandboxAlipay(base),
    ),
    numberAuth: choose(
      NUMBER_AUTH_PLUGIN,
      () => pluginNumberAuth(jobs.numberAuth, log),
      () => sandboxNumberAuth(base),
    ),
    upgrade: choose(
      UPGRADE_PLUGIN,
      () => pluginUpgrade(jobs.upgrade, settings.versionCode, log),
      () => sandboxUpgrade(settings.versionCode, nativeDevices.openUrl),
    ),
    console: { log },
    app: nativeApp(plugins.app, log),
  };
}
