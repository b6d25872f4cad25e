import { defineAsyncComponent, type Component } from 'vue';
import { NETWORK_FAILURE_TOAST } from '@/config/request';
import { platform } from '@/platform';
import { NOT_FOUND_ROUTE } from './pageStack';
import { isTabRoute } from './registry';

type ScreenModule = { default: Component };

// The home tab is the first screen of every start, so it travels in the first file.
const firstScreen = import.meta.glob<ScreenModule>('../pages/index/index.vue', { eager: true });
// Every other screen file becomes its own chunk, fetched the first time its route opens.
const screenFiles = import.meta.glob<ScreenModule>([
  '../pages/*/*.vue',
  '!../pages/index/index.vue',
]);

/**
 * A screen's code that cannot be fetched (offline, and not in the service worker's cache)
 * says so with the network toast; the page stack then leaves the stack as it was.
 */
async function fetched(loader: () => Promise<ScreenModule>): Promise<Component> {
  try {
    return (await loader()).default;
  } catch (error) {
    platform().ui.toast(NETWORK_FAILURE_TOAST);
    throw error;
  }
}

export async function resolveScreen(route: string): Promise<Component> {
  if (route === NOT_FOUND_ROUTE) return fetched(() => import('./NotFoundScreen.vue'));
  const first = firstScreen[`../${route}.vue`];
  if (first) return first.default;
  const loader = screenFiles[`../${route}.vue`];
  if (!loader) return (await import('./PendingScreen.vue')).default;
  // The other tabs are created at start but built later (shell/mountedTabs.ts): their files
  // come when they are built, after the first screen's data.
  if (isTabRoute(route)) return defineAsyncComponent(() => loader().then((m) => m.default));
  return fetched(loader);
}
