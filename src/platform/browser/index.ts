import type { Platform } from '../types';
import { sandboxPush } from '../sandbox/push';
import { onFirstCall } from '../onFirstCall';
import { localKeyValueStorage } from './storage';
import { browserUi } from './ui';
import { browserSystem, type SystemBuild } from './system';
import { browserHttp } from './http';
import { browserLocation } from './location';
import { browserMap } from './map';
import { browserDevice } from './device';
import { browserApp } from './app';

/** What the browser platform takes from the build settings. */
export interface BrowserBuild extends SystemBuild {
  /** Origin of the REST server (and of the sandbox); the empty text is this page's origin. */
  apiBaseUrl: string;
  mapTileUrl: string;
}

/** The platform as a browser can give it; what a browser lacks comes from the sandbox. */
export function browserPlatform(settings: BrowserBuild): Platform {
  const base = settings.apiBaseUrl;
  const storage = localKeyValueStorage();
  return {
    ui: browserUi,
    storage,
    // A phone keeps the token in its keychain; a browser has only local storage.
    secureStorage: storage,
    system: browserSystem(settings),
    http: browserHttp,
    push: sandboxPush(base),
    location: browserLocation(base),
    map: browserMap(settings.mapTileUrl),
    media: onFirstCall(() => import('./media').then((m) => m.browserMedia), {
      pickImages: true,
      previewImages: true,
      saveImageToAlbum: true,
      drawElement: true,
      imageFile: true,
    }),
    device: browserDevice,
    // what only later screens and the checks after the first screen use comes when first used
    wechat: onFirstCall(
      () => import('../sandbox/payments').then((m) => m.sandboxWechat(base, browserDevice.openUrl)),
      { pay: true, openMiniProgram: true, shareImage: true, openCustomerService: true },
    ),
    alipay: onFirstCall(() => import('../sandbox/payments').then((m) => m.sandboxAlipay(base)), {
      pay: true,
    }),
    numberAuth: onFirstCall(
      () => import('../sandbox/numberAuth').then((m) => m.sandboxNumberAuth(base)),
      {
        closeAuthPageReturnBack: true,
        setAuthPageUseDayLight: true,
        setAuthSDKInfo: true,
        checkEnvAvailable: true,
        getLoginToken: true,
        quitLoginPage: true,
        hideLoginLoading: true,
      },
    ),
    upgrade: onFirstCall(
      () =>
        import('../sandbox/upgrade').then((m) =>
          m.sandboxUpgrade(settings.versionCode, browserDevice.openUrl),
        ),
      { start: true, download: true, install: true },
    ),
    console: { log: (...parts) => console.log('[app]', ...parts) },
    app: browserApp,
  };
}
