import type { Component } from 'vue';
import PendingScreen from './PendingScreen.vue';

type ScreenModule = { default: Component };

// Each screen file becomes its own chunk, fetched the first time its route opens.
const screenFiles = import.meta.glob<ScreenModule>('../pages/*/*.vue');

export async function resolveScreen(route: string): Promise<Component> {
  const loader = screenFiles[`../${route}.vue`];
  if (!loader) return PendingScreen;
  return (await loader()).default;
}
