/*
 * Gathers the Capacitor plugins into one object, the single way the native platform reaches the
 * phone. The interface narrows most plugins to the methods in use, and officialPlugins fills it
 * with the real ones, which nativePlatform takes by default. Passing another object of the same
 * shape replaces them all without touching the code that uses them.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { Camera as CameraPlugin } from '@capacitor/camera';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { Clipboard } from '@capacitor/clipboard';
import { Browser } from '@capacitor/browser';
import { AppLauncher } from '@capacitor/app-launcher';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import { Device, type DevicePlugin } from '@capacitor/device';
import type { AppControls } from './app';
import type { Geolocation } from './location';
import type { Camera } from './media';
import type { PushService } from './push';
import type { DevicePlugins } from './device';
import { Wechat, type WechatPlugin } from './jobs/wechat';
import { AlipaySdk, type AlipaySdkPlugin } from './jobs/alipay';
import { NumberAuth, type NumberAuthPlugin } from './jobs/numberAuth';
import { AppUpgrade, type AppUpgradePlugin } from './jobs/upgrade';

/** The parts of each plugin the native platform uses; tests hand in fakes of these. */
export interface NativePlugins extends DevicePlugins {
  app: AppControls;
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  /**
   * The same four operations as the preferences under other names; the stores bring both to one
   * TextStore.
   */
  secureStorage: Pick<SecureStoragePlugin, 'keys' | 'getItem' | 'setItem' | 'removeItem'>;
  geolocation: Geolocation;
  camera: Camera;
  /**
   * Asked again on each networkType call, unlike the device facts, which are read once at start.
   */
  network: { getStatus(): Promise<ConnectionStatus> };
  push: PushService;
  splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle' | 'getInfo'>;
  /**
   * Awaited at start without a fallback: if getInfo rejects, nativePlatform rejects too.
   */
  device: Pick<DevicePlugin, 'getInfo'>;
  /** The plugins a release build adds for jobs no official plugin does. */
  jobs: {
    /**
     * The platform passes this on as a bare function, so an implementation must not rely on
     * "this".
     */
    isAvailable(name: string): boolean;
    wechat: WechatPlugin;
    alipay: AlipaySdkPlugin;
    numberAuth: NumberAuthPlugin;
    upgrade: AppUpgradePlugin;
  };
}

/** The plugins themselves. */
export function officialPlugins(): NativePlugins {
  return {
    app: App,
    preferences: Preferences,
    secureStorage: SecureStorage,
    geolocation: GeolocationPlugin,
    camera: CameraPlugin,
    network: Network,
    push: PushNotifications,
    clipboard: Clipboard,
    browser: Browser,
    launcher: AppLauncher,
    splashScreen: SplashScreen,
    statusBar: StatusBar,
    device: Device,
    jobs: {
      // Asked by name because registerPlugin gives back an object even where the native side is
      // absent, so testing jobs.wechat itself would tell nothing.
      isAvailable: (name) => Capacitor.isPluginAvailable(name),
      wechat: Wechat,
      alipay: AlipaySdk,
      numberAuth: NumberAuth,
      upgrade: AppUpgrade,
    },
  };
}
