import type { DeviceInfo } from '@capacitor/device';
import type { ConnectionStatus } from '@capacitor/network';
import type { SystemInfo } from '@/types';
import type { NetworkType, PlatformSystem } from '../types';
import type { SystemBuild } from '../browser/system';

/** What the system record is made of, read once at start. */
export interface SystemFacts {
  device: Pick<DeviceInfo, 'platform' | 'model' | 'manufacturer' | 'osVersion' | 'operatingSystem'>;
  /** The status bar's height in CSS pixels; 0 when the app is not drawn under it. */
  statusBarHeight: number;
  screen: { width: number; height: number };
}

/** A phone tells only Wi-Fi or a mobile network, not which generation: that is "unknown". */
export function networkTypeOf(status: ConnectionStatus): NetworkType {
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'wifi' ? 'wifi' : 'unknown';
}

export function nativeSystem(
  settings: SystemBuild,
  facts: SystemFacts,
  network: { getStatus(): Promise<ConnectionStatus> },
): PlatformSystem {
  const { device } = facts;
  return {
    info(): SystemInfo {
      return {
        // only the two phone systems are wrapped; anything else reports as Android does
        platform: device.platform === 'ios' ? 'ios' : 'android',
        screenWidth: facts.screen.width,
        screenHeight: facts.screen.height,
        statusBarHeight: facts.statusBarHeight,
        appVersion: settings.versionName,
        appVersionCode: settings.versionCode,
        channel: settings.channel,
        model: `${device.manufacturer} ${device.model}`.trim(),
        system: `${device.operatingSystem} ${device.osVersion}`,
      };
    },
    networkType: async () => networkTypeOf(await network.getStatus()),
    // the web view starts the app anew; the process itself is the system's to restart
    restart() {
      window.location.reload();
    },
  };
}
