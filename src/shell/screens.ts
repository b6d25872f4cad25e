import type { Component } from 'vue';

type ScreenModule = { default: Component };

// The four tab screens are created at start, so they travel in the first file: as chunks of
// their own they would cost the start several round trips on a slow network.
const tabScreens = import.meta.glob<ScreenModule>(
  [
    '../pages/index/index.vue',
    '../pages/worker/worker.vue',
    '../pages/order/order.vue',
    '../pages/mine/mine.vue',
  ],
  { eager: true },
);
// Every other screen file becomes its own chunk, fetched the first time its route opens.
const screenFiles = import.meta.glob<ScreenModule>([
  '../pages/*/*.vue',
  '!../pages/index/index.vue',
  '!../pages/worker/worker.vue',
  '!../pages/order/order.vue',
  '!../pages/mine/mine.vue',
]);

export async function resolveScreen(route: string): Promise<Component> {
  const tab = tabScreens[`../${route}.vue`];
  if (tab) return tab.default;
  const loader = screenFiles[`../${route}.vue`];
  if (!loader) return (await import('./PendingScreen.vue')).default;
  return (await loader()).default;
}
