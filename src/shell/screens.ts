import { defineAsyncComponent, type Component } from 'vue';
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

export async function resolveScreen(route: string): Promise<Component> {
  if (route === NOT_FOUND_ROUTE) return (await import('./NotFoundScreen.vue')).default;
  const first = firstScreen[`../${route}.vue`];
  if (first) return first.default;
  const loader = screenFiles[`../${route}.vue`];
  if (!loader) return (await import('./PendingScreen.vue')).default;
  // The other tabs are created at start but built later (shell/mountedTabs.ts): their files
  // come when they are built, after the first screen's data.
  if (isTabRoute(route)) return defineAsyncComponent(() => loader().then((m) => m.default));
  return (await loader()).default;
}
