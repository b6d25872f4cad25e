/*
 * Answers questions about the device from what a browser page can see, reading the window afresh
 * on each call and adding the build facts handed to the factory.
 */
import type { SystemInfo } from '@/types';
import type { NetworkType, PlatformSystem } from '../types';

interface NetworkInformationLike {
  effectiveType?: string;
  type?: string;
}

function detectOs(): 'ios' | 'android' {
  // Anything whose user agent lacks an Apple mobile name, a desktop browser included, counts as
  // android.
  return /iPhone|iPad|iPod/i.test(navigator.userAgent) ? 'ios' : 'android';
}

/**
 * The probe has to be in the document before it is measured, because `env()` only becomes a pixel
 * height through layout.
 */
function statusBarHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

/** The build facts the system information reports. */
export interface SystemBuild {
  versionName: string;
  versionCode: number;
  channel: string;
}

export function browserSystem(settings: SystemBuild): PlatformSystem {
  return {
    info(): SystemInfo {
      return {
        platform: detectOs(),
        screenWidth: window.innerWidth,
        screenHeight: window.innerHeight,
        statusBarHeight: statusBarHeight(),
        appVersion: settings.versionName,
        appVersionCode: settings.versionCode,
        channel: settings.channel,
        model: 'browser',
        system: navigator.userAgent.slice(0, 120),
      };
    },
    async networkType(): Promise<NetworkType> {
      if (!navigator.onLine) return 'none';
      const connection = (navigator as Navigator & { connection?: NetworkInformationLike })
        .connection;
      // A reported wifi type wins over the speed class, so wifi with `4g` gives `wifi`; `slow-2g`
      // or a missing connection object ends as `unknown`.
      const kind = connection?.type === 'wifi' ? 'wifi' : connection?.effectiveType;
      switch (kind) {
        case 'wifi':
        case '2g':
        case '3g':
        case '4g':
          return kind;
        default:
          return 'unknown';
      }
    },
    restart() {
      window.location.reload();
    },
  };
}
