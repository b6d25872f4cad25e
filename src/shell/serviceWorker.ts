import { appUpdate } from './appUpdate';
import { firstScreenPainted } from './firstScreen';

let update: (() => Promise<void>) | undefined;
let asked = false;

/**
 * The customer tapped "刷新": the waiting version takes over, and the page reloads once it
 * controls it; a version that already took over (from another tab) needs the reload only.
 */
export async function applyUpdate(): Promise<void> {
  asked = true;
  appUpdate.waiting = false;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration?.waiting) return window.location.reload();
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  await update?.();
}

export function dismissUpdate(): void {
  appUpdate.waiting = false;
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Registers the service worker of the built app, once the first screen has its data and the
 * page has loaded, so that its precache never competes with the first screen's requests. A
 * new version found later waits until the customer chooses to reload; a version another tab
 * let in shows the prompt here instead of reloading under the customer's fingers.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  await firstScreenPainted();
  await loaded();
  await idle();
  const { registerSW } = await import('virtual:pwa-register');
  update = registerSW({
    immediate: true,
    onNeedRefresh: () => {
      appUpdate.waiting = true;
    },
    // another tab let the new version in: this one offers the reload too
    onNeedReload: () => {
      if (!asked) appUpdate.waiting = true;
    },
    onRegisterError: (error: unknown) => console.warn('[app] service worker', error),
  });
}
