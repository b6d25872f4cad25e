import type { AppPlugin } from '@capacitor/app';
import type { PlatformApp } from '../types';
import { deepLinkPath } from './deepLink';

export type AppControls = Pick<AppPlugin, 'addListener' | 'exitApp' | 'getLaunchUrl'>;

/**
 * The system's side of the app from @capacitor/app. Taking the back action turns off the
 * system's own handling of it (which would close the app on any screen); leaving on a tab
 * screen is then ours to do. The address the app was started with is handed on like the
 * ones that come while it runs.
 */
export function nativeApp(app: AppControls, log: (...parts: unknown[]) => void): PlatformApp {
  const failed = (what: string) => (error: unknown) => log(what, 'failed', error);
  return {
    onBack(handler) {
      app.addListener('backButton', () => handler()).catch(failed('back action'));
    },
    exit() {
      app.exitApp().catch(failed('exit'));
    },
    onOpenUrl(handler) {
      const open = (url: string) => {
        const path = deepLinkPath(url);
        if (path) handler(path);
        else log('address not opened', url);
      };
      app.addListener('appUrlOpen', ({ url }) => open(url)).catch(failed('addresses'));
      app
        .getLaunchUrl()
        .then((launch) => {
          if (launch?.url) open(launch.url);
        })
        .catch(failed('launch address'));
    },
    onActiveChange(handler) {
      app.addListener('appStateChange', ({ isActive }) => handler(isActive)).catch(failed('state'));
    },
  };
}
