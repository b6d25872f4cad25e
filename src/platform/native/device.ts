import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { PlatformDevice } from '../types';

export interface DevicePlugins {
  clipboard: Pick<ClipboardPlugin, 'write'>;
  browser: Pick<BrowserPlugin, 'open'>;
  launcher: Pick<AppLauncherPlugin, 'openUrl'>;
}

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * Web addresses open in the in-app browser (@capacitor/browser); every other scheme (Alipay's
 * "alipays:", the store's "market:", "tel:") goes to the app the system has for it
 * (@capacitor/app-launcher). Dialling opens the dialer with the number, which needs no
 * calling permission.
 */
export function nativeDevice(plugins: DevicePlugins, log: (...parts: unknown[]) => void) {
  const launch = (url: string) => {
    plugins.launcher
      .openUrl({ url })
      .then(({ completed }) => {
        if (!completed) log('no app opens', url);
      })
      .catch((error: unknown) => log('no app opens', url, error));
  };
  const device: PlatformDevice = {
    requestCallPermission: async () => true,
    dial(phone) {
      launch(`tel:${phone.replace(/[^\d+]/g, '')}`);
    },
    async copy(text) {
      await plugins.clipboard.write({ string: text });
    },
    openUrl(url) {
      if (WEB_ADDRESS.test(url)) {
        plugins.browser.open({ url }).catch((error: unknown) => log('not opened', url, error));
      } else launch(url);
    },
  };
  return device;
}
