import { createApp } from 'vue';
import './styles/app.css';
import App from './App.vue';
import { app } from './app/globals';
import { bootKernel } from './app/kernel';
import { launch } from './app/launch';
import { buildSettings } from './config/settings';
import { startPlatform } from './platform/start';
import { followSystemBack } from './app/systemBack';
import { followBrowserHistory } from './shell/browserHistory';
import { openAddress } from './shell/nav';
import { loadOrderAheadOfAddress } from './pages/order/orderAhead';
import { loadProfileAheadOfAddress } from './pages/worker/profileAhead';
import { ENTRY_ROUTE, TAB_ROUTES } from './shell/registry';
import { resolveScreen } from './shell/screens';
import { firstScreenPainted } from './shell/firstScreen';

async function main(): Promise<void> {
  const settings = buildSettings();
  const platform = await startPlatform(settings);
  const kernel = bootKernel({ platform, settings, resolveScreen });
  // an order or a profile opened by its address is asked for beside its screen's file
  void followBrowserHistory(kernel.stack, app.$onLaunched, window, (address) => {
    loadOrderAheadOfAddress(address);
    loadProfileAheadOfAddress(address);
  });
  followSystemBack(kernel.stack, platform.app);
  // a deep link, also the one the wrapped app was started with, opens over the home tab
  platform.app.onOpenUrl((path) => void openAddress(path));
  const tabs = kernel.stack.startTabs([...TAB_ROUTES], ENTRY_ROUTE);
  console.log('[app] launch', settings.versionName);
  // The start sequence needs no screen: its requests travel while the tab screens download.
  const started = launch();
  await tabs;
  // One task later, so the sign-in check is already on the wire before the first screen's
  // pictures queue for the browser's few connections.
  await new Promise((resolve) => setTimeout(resolve, 0));
  createApp(App).use(kernel.pinia).mount('#app');
  void firstScreenPainted()
    .then(() => import('./shell/serviceWorker'))
    .then(({ registerServiceWorker }) => registerServiceWorker());
  await started;
}

void main();
