import type { PlatformApp } from '../types';

/**
 * A browser has no system back action of its own (the page stack follows its history), may
 * not close its tab, opens addresses by loading them, and has no app state of its own: none of
 * these hooks is ever called back.
 */
export const browserApp: PlatformApp = {
  onBack: () => undefined,
  exit: () => undefined,
  onOpenUrl: () => undefined,
  onActiveChange: () => undefined,
};
