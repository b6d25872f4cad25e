import type { Platform } from './types';
import { browserPlatform, type BrowserBuild } from './browser';

/** What the wrapped app's bridge puts on the page before any of our scripts run. */
interface BridgeGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the wrapped app: the same test as `Capacitor.isNativePlatform()`
 * (the bridge that Android or iOS injects), read here without loading Capacitor, so the
 * browser build's first file does not carry it.
 */
export function isNativeShell(scope: BridgeGlobals = globalThis as BridgeGlobals): boolean {
  return Boolean(scope.androidBridge) || Boolean(scope.webkit?.messageHandlers?.bridge);
}

/** The platform for this process: the native side in the wrapped app, else the browser's. */
export async function startPlatform(settings: BrowserBuild): Promise<Platform> {
  if (!isNativeShell()) return browserPlatform(settings);
  const { nativePlatform } = await import('./native');
  return nativePlatform(settings);
}
