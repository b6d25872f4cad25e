import { registerPlugin } from '@capacitor/core';
import type { PlatformUpgrade, UpgradeOffer } from '../../types';

/** The upgrade component: presents a new version, downloads and installs update packages. */
export interface AppUpgradePlugin {
  /** Shows the offer in the component's own window, which downloads and installs it. */
  present(options: { offer: UpgradeOffer; mode: 0 | 1 }): Promise<void>;
  download(options: { url: string }): Promise<{ status: number; path: string }>;
  install(options: { path: string; force: boolean }): Promise<void>;
}

export const UPGRADE_PLUGIN = 'AppUpgrade';
export const AppUpgrade = registerPlugin<AppUpgradePlugin>(UPGRADE_PLUGIN);

/** The app asks its server; an offer of a new version goes to the component. */
export function pluginUpgrade(
  plugin: AppUpgradePlugin,
  versionCode: number,
  log: (...parts: unknown[]) => void,
): PlatformUpgrade {
  return {
    start(check, mode) {
      check(versionCode)
        .then((offer) => (offer.status === 1 ? plugin.present({ offer, mode }) : undefined))
        .catch((error: unknown) => log('upgrade', error));
    },
    download: (url) => plugin.download({ url }),
    install: (path, options) => plugin.install({ path, force: options.force }),
  };
}
