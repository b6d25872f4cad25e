// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Network } from '@capacitor/network';
import { Style } from '@capacitor/status-bar';
import { buildSettings } from '@/config/settings';
import { nativePlatform } from '@/platform/native';
import type { NativePlugins } from '@/platform/native/plugins';
import { fakeListeners, settled } from './fakeListeners';

/**
 * The plugins that answer in a browser run on their own web implementations (preferences,
 * secure storage, network); the others are typed fakes.
 */
function plugins(available: string[] = [], bar = { overlays: true, height: 24 }) {
  // Returned to the caller so that a test can emit app events. The push and numberAuth fakes get
  // listener maps of their own, which no test can reach.
  const app = fakeListeners();
  const wechatPay = vi.fn(async () => ({ ok: true }));
  const alipayPay = vi.fn(async () => ({ ok: true }));
  const splashHide = vi.fn(async () => undefined);
  const setStyle = vi.fn(async () => undefined);
  const setOverlaysWebView = vi.fn(async () => undefined);
  // Fills the methods a test should not reach. It rejects instead of resolving, so a call made by
  // mistake shows up as an error and not as a plausible empty answer.
  const unused = () => Promise.reject(new Error('not used here'));
  const record: NativePlugins = {
    app: { addListener: app.addListener, exitApp: vi.fn(), getLaunchUrl: async () => undefined },
    preferences: Preferences,
    secureStorage: SecureStorage,
    network: Network,
    geolocation: {
      checkPermissions: unused,
      requestPermissions: unused,
      getCurrentPosition: unused,
    },
    camera: { getPhoto: unused, pickImages: unused },
    push: {
      requestPermissions: unused,
      register: unused,
      addListener: fakeListeners().addListener,
    },
    clipboard: { write: unused },
    browser: { open: unused },
    launcher: { openUrl: unused },
    splashScreen: { hide: splashHide },
    statusBar: {
      setStyle,
      setOverlaysWebView,
      // bar is spread last and supplies overlays and height, the two values that decide the height
      // the layout gets.
      getInfo: async () => ({ visible: true, style: Style.Light, color: '#ffffff', ...bar }),
    },
    device: {
      getInfo: async () => ({
        platform: 'ios',
        model: 'iPhone15,2',
        manufacturer: 'Apple',
        operatingSystem: 'ios',
        osVersion: '18.2',
        isVirtual: false,
        webViewVersion: '18.2',
      }),
    },
    jobs: {
      // Plays the build's plugin list: with the default empty array no job plugin counts as
      // present, even though the record holds an object for each.
      isAvailable: (name) => available.includes(name),
      wechat: {
        pay: wechatPay,
        openMiniProgram: unused,
        shareImage: unused,
        openCustomerService: unused,
      },
      alipay: { pay: alipayPay },
      numberAuth: {
        closeAuthPageReturnBack: unused,
        setAuthPageUseDayLight: unused,
        setAuthSDKInfo: unused,
        checkEnvAvailable: unused,
        getLoginToken: unused,
        quitLoginPage: unused,
        hideLoginLoading: unused,
        addListener: fakeListeners().addListener,
      },
      upgrade: { present: unused, download: unused, install: unused },
    },
  };
  return { record, app, wechatPay, alipayPay, splashHide, setStyle, setOverlaysWebView };
}

/**
 * The base address is fixed here so that the sandbox test can compare a full URL whatever
 * buildSettings returns.
 */
const settings = { ...buildSettings(), apiBaseUrl: 'https://api.example.cn' };

afterEach(() => {
  // The web versions of preferences and secure storage keep their data in localStorage, so without
  // this a token saved by one test would be read at the start of the next.
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('the native platform', () => {
  it('starts with both stores read, the bar set and the launch picture gone', async () => {
    // Both values are written before nativePlatform runs, because storage.get answers
    // synchronously from what was read at the start. Preferences hold strings only, yet the check
    // below expects the boolean true, so stored text is parsed on reading.
    await Preferences.set({ key: 'guides', value: 'true' });
    // Stored as JSON, with the quotes inside the string; the platform has to parse it to give back
    // tok-9 without them.
    await SecureStorage.setItem('customerToken', JSON.stringify('tok-9'));
    const fakes = plugins();
    const platform = await nativePlatform(settings, fakes.record);
    expect(platform.storage.get('guides')).toBe(true);
    expect(platform.secureStorage.get('customerToken')).toBe('tok-9');
    // the token is not readable as a preference
    expect(platform.storage.get('customerToken')).toBe('');
    // LIGHT is the string behind Style.Light in the status bar plugin.
    expect(fakes.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    expect(fakes.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(fakes.splashHide).toHaveBeenCalledOnce();
  });

  it('reports the phone and the build in its system record', async () => {
    const platform = await nativePlatform(settings, plugins().record);
    // Two fields are joined from the device plugin's answer: manufacturer and model give Apple
    // iPhone15,2, and operatingSystem and osVersion give ios 18.2. toMatchObject lets the record
    // hold further fields, such as statusBarHeight.
    expect(platform.system.info()).toMatchObject({
      platform: 'ios',
      model: 'Apple iPhone15,2',
      system: 'ios 18.2',
      appVersion: settings.versionName,
      appVersionCode: settings.versionCode,
      channel: settings.channel,
    });
  });

  it.each([
    ['drawn under the bar', { overlays: true, height: 24 }, 24],
    ['below the bar', { overlays: false, height: 24 }, 0],
  ])('gives the layout the status bar height when %s', async (_what, bar, height) => {
    const platform = await nativePlatform(settings, plugins([], bar).record);
    // The height counts only when the page is drawn under the bar. With overlays false the page
    // already starts below it, so passing on 24 would leave a second gap; the layout gets 0.
    expect(platform.system.info().statusBarHeight).toBe(height);
  });

  it.each([
    [true, 'unknown'],
    [false, 'none'],
  ])('asks the network plugin for the network (online: %s)', async (online, type) => {
    // The network plugin's web version takes its online state from navigator.onLine, so faking
    // this getter steers the real plugin. Offline gives none; online gives unknown, as no
    // connection type is on offer here.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const platform = await nativePlatform(settings, plugins().record);
    expect(await platform.system.networkType()).toBe(type);
  });

  it('pays through the payment plugins a build carries', async () => {
    // These are the names that isAvailable is asked for, so they must match the platform's own
    // spelling or the sandbox would answer in place of the fakes.
    const fakes = plugins(['Wechat', 'AlipaySdk']);
    const platform = await nativePlatform(settings, fakes.record);
    const request = {
      appid: 'wx1',
      partnerid: 'p',
      prepayid: 'pre-1',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1',
      sign: 's',
    };
    expect(await platform.wechat.pay(request)).toEqual({ ok: true });
    expect(fakes.wechatPay).toHaveBeenCalledWith(request);
    await platform.alipay.pay('order=1');
    // The WeChat request is passed on as it is, while the Alipay order string is wrapped in an
    // object under orderInfo.
    expect(fakes.alipayPay).toHaveBeenCalledWith({ orderInfo: 'order=1' });
  });

  it('lets the sandbox answer a job whose plugin the build lacks', async () => {
    const fetch = vi.fn(async () => Response.json({ phone: '13800138000' }));
    vi.stubGlobal('fetch', fetch);
    // Only Wechat is present, so number authentication must fall back to the sandbox. The
    // numberAuth fake would reject if it were called, so a 600000 in results can only come from
    // the stubbed fetch.
    const platform = await nativePlatform(settings, plugins(['Wechat']).record);
    const results: string[] = [];
    platform.numberAuth.checkEnvAvailable(2, (result) => results.push(result.resultCode));
    await settled();
    // The sandbox answer passes through a fetch and the reading of its body, so a second turn
    // gives that longer chain room to finish.
    await settled();
    expect(String(fetch.mock.calls[0]?.[0 as never])).toBe(
      'https://api.example.cn/sandbox/numberAuth/phone',
    );
    expect(results).toEqual(['600000']);
  });

  it('takes the system back action through the app plugin', async () => {
    const fakes = plugins();
    const platform = await nativePlatform(settings, fakes.record);
    const back = vi.fn();
    platform.app.onBack(back);
    // onBack returns before its listener is sure to be registered; an event emitted earlier could
    // be lost.
    await settled();
    fakes.app.emit('backButton', { canGoBack: false });
    expect(back).toHaveBeenCalledOnce();
  });
});
