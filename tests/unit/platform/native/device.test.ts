/*
 * Checks which plugin nativeDevice hands an address, a phone number or a text to. The fakes are
 * spies, so the tests compare the arguments each plugin received and, where the system's answer
 * matters, what was logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeDevice, type DevicePlugins } from '@/platform/native/device';
import { settled } from './fakeListeners';

/**
 * completed is the launcher's answer to openUrl; false plays a phone on which no app takes the
 * address.
 */
function devicePlugins(completed = true) {
  // Using satisfies checks the shape but keeps the spy types, so the tests can read the calls
  // without casts.
  const plugins = {
    clipboard: { write: vi.fn(async () => undefined) },
    browser: { open: vi.fn(async () => undefined) },
    launcher: { openUrl: vi.fn(async () => ({ completed })) },
  } satisfies DevicePlugins;
  const log = vi.fn();
  return { plugins, log, device: nativeDevice(plugins, log) };
}

describe('addresses handed to the system', () => {
  it.each([
    ['a web page', 'https://h5.example.cn/html/user_agreement.html', 'browser'],
    ['a plain web page', 'http://example.cn/a', 'browser'],
    ['Alipay', 'alipays://platformapi/startapp?appId=20000067', 'launcher'],
    ['a store', 'market://details?id=com.yuedongfang.customer', 'launcher'],
  ])('opens %s with the right plugin', (_what, url, plugin) => {
    const { plugins, device } = devicePlugins();
    device.openUrl(url);
    const [used, unused] =
      plugin === 'browser'
        ? [plugins.browser.open, plugins.launcher.openUrl]
        : [plugins.launcher.openUrl, plugins.browser.open];
    // Nothing is awaited before this check, so openUrl has to call the plugin in the same turn.
    expect(used).toHaveBeenCalledWith({ url });
    expect(unused).not.toHaveBeenCalled();
  });

  it('says so when no app takes the address', async () => {
    const { log, device } = devicePlugins(false);
    device.openUrl('alipays://platformapi/startapp');
    // The launcher answers through a promise, so the log entry exists only after this wait.
    await settled();
    expect(log).toHaveBeenCalledWith('no app opens', 'alipays://platformapi/startapp');
  });

  it('dials the digits of a number, and copies through the clipboard', async () => {
    const { plugins, device } = devicePlugins();
    expect(await device.requestCallPermission()).toBe(true);
    device.dial('400-888 1234');
    // Dialling goes through the launcher with separators removed: 400-888 1234 loses its hyphen
    // and space and becomes tel:4008881234.
    expect(plugins.launcher.openUrl).toHaveBeenCalledWith({ url: 'tel:4008881234' });
    await device.copy('跃动坊订单号：D1');
    expect(plugins.clipboard.write).toHaveBeenCalledWith({ string: '跃动坊订单号：D1' });
  });
});
