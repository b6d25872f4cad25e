/*
 * Runs nativeApp against a hand-made app plugin and checks four things: the back action, leaving,
 * the addresses to open, and moves to the background and back. Each test builds a fresh fake,
 * registers one callback, awaits settled() and only then emits or asserts, so that registrations
 * and the launch address lookup have finished. An event emitted before its listener is registered
 * reaches nobody, because the fake keeps no backlog.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeApp, type AppControls } from '@/platform/native/app';
import { fakeListeners, settled } from './fakeListeners';

function fakeApp(launchUrl?: string) {
  const events = fakeListeners();
  const exitApp = vi.fn(async () => undefined);
  const plugin: AppControls = {
    addListener: events.addListener,
    exitApp,
    // Without launchUrl the plugin answers undefined, as for a start from the icon, and not an
    // object with an undefined url.
    getLaunchUrl: async () => (launchUrl === undefined ? undefined : { url: launchUrl }),
  };
  const log = vi.fn();
  return { events, exitApp, log, app: nativeApp(plugin, log) };
}

describe('the app as the system sees it', () => {
  it('hands the back action to its handler and leaves through the plugin', async () => {
    const { events, exitApp, app } = fakeApp();
    const back = vi.fn();
    app.onBack(back);
    await settled();
    events.emit('backButton', { canGoBack: false });
    events.emit('backButton', { canGoBack: true });
    expect(back).toHaveBeenCalledTimes(2);
    // Both values of canGoBack reach the handler and neither leaves the app by itself; exitApp
    // runs once app.exit() is called.
    expect(exitApp).not.toHaveBeenCalled();
    app.exit();
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it('opens the address it was started with, then those that come while it runs', async () => {
    const { events, log, app } = fakeApp('yuedongfang://pages/mine/vip');
    const opened: string[] = [];
    app.onOpenUrl((path) => opened.push(path));
    await settled();
    events.emit('appUrlOpen', { url: 'https://h5.example.cn/pages/worker/workerInfo?worker=W9' });
    events.emit('appUrlOpen', { url: 'weixin://dl/business' });
    // The launch address comes first because settled() let its lookup finish before the emits. The
    // refused address is logged whole and adds no entry here.
    expect(opened).toEqual(['/pages/mine/vip', '/pages/worker/workerInfo?worker=W9']);
    expect(log).toHaveBeenCalledWith('address not opened', 'weixin://dl/business');
  });

  it('opens nothing at start when it was started from its icon', async () => {
    const { app } = fakeApp();
    const opened = vi.fn();
    app.onOpenUrl(opened);
    await settled();
    expect(opened).not.toHaveBeenCalled();
  });

  it('tells when it goes to the background and comes back', async () => {
    const { events, app } = fakeApp();
    const states: boolean[] = [];
    app.onActiveChange((active) => states.push(active));
    await settled();
    events.emit('appStateChange', { isActive: false });
    events.emit('appStateChange', { isActive: true });
    expect(states).toEqual([false, true]);
  });
});
