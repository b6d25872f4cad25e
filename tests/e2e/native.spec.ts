/*
 * Runs the app in a page whose native plugins are played by a fake bridge, and checks from the
 * recorded plugin calls what the app asked of the phone. Each test starts after the same setup:
 * the bridge goes in, the page loads, the tab bar shows. System events travel the other way, from
 * the test through the bridge to the listeners the app registered.
 */
import { bridgeCalls, installFakeBridge, systemEvent } from './nativeBridge';
import { expect, screen, tabBar, test } from './fixtures';

test.describe('inside the wrapped Android app', () => {
  test.beforeEach(async ({ page, server }) => {
    // Must come before goto, since an init script only reaches documents loaded after it is added.
    // The guides preference is stored as the JSON text "true".
    await installFakeBridge(page, { guides: true });
    await page.goto(server.url);
    await expect(tabBar(page)).toBeVisible();
  });

  test('the app starts on the native side: its storage, bar, launch picture and push', async ({
    page,
  }) => {
    expect(await bridgeCalls(page, 'Preferences', 'keys')).toHaveLength(1);
    expect(await bridgeCalls(page, 'SecureStorage', 'getPrefixedKeys')).toHaveLength(1);
    expect(await bridgeCalls(page, 'StatusBar', 'setOverlaysWebView')).toEqual([
      expect.objectContaining({ options: { overlay: true } }),
    ]);
    expect(await bridgeCalls(page, 'SplashScreen', 'hide')).toHaveLength(1);
    expect(await bridgeCalls(page, 'PushNotifications', 'register')).toHaveLength(1);
    // nothing of the app's storage went to the web view's own
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });

  test('the back action pops the pushed screens one by one, then leaves at the tab', async ({
    page,
  }) => {
    await screen(page, '首页')
      .getByRole('button', { name: /^服务位置：/ })
      .click();
    const picker = screen(page, '选择服务地址');
    await expect(picker.getByRole('heading', { name: '选择服务地址' })).toBeVisible();
    await picker.getByRole('button', { name: /北京/ }).first().click();
    await expect(screen(page, 'pages/index/city')).toHaveCount(1);

    await systemEvent(page, 'App', 'backButton', { canGoBack: false });
    await expect(screen(page, 'pages/index/city')).toHaveCount(0);
    await expect(picker.getByRole('heading', { name: '选择服务地址' })).toBeVisible();
    await systemEvent(page, 'App', 'backButton', { canGoBack: false });
    await expect(screen(page, 'pages/index/location')).toHaveCount(0);
    await expect(screen(page, '首页')).toBeVisible();
    expect(await bridgeCalls(page, 'App', 'exitApp')).toEqual([]);

    await systemEvent(page, 'App', 'backButton', { canGoBack: false });
    // Polled because the event's evaluate call does not wait for work the app's listener goes on
    // to do asynchronously.
    await expect.poll(async () => (await bridgeCalls(page, 'App', 'exitApp')).length).toBe(1);
    await expect(screen(page, '首页')).toBeVisible();
  });
});
