/*
 * Tests two wrappers that turn promise and event based plugins into the callback style the pages
 * use: number authentication and the upgrade component. Failures are the shared theme, since a
 * rejected plugin call or check must end in a callback or a log entry and not escape. The wrapped
 * calls are not awaited, so the tests wait with settled() before they look at results.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NumberAuthResult, UpgradeOffer } from '@/platform';
import { pluginNumberAuth, type NumberAuthPlugin } from '@/platform/native/jobs/numberAuth';
import { pluginUpgrade, type AppUpgradePlugin } from '@/platform/native/jobs/upgrade';
import { fakeListeners, settled } from './fakeListeners';

/**
 * tokenRequest is what getLoginToken does, so a test can make it reject. By default it resolves
 * with nothing, because the outcome of a login arrives as events and not as the return value.
 */
function fakeNumberAuth(tokenRequest: () => Promise<void> = async () => undefined) {
  const events = fakeListeners();
  const plugin: NumberAuthPlugin = {
    closeAuthPageReturnBack: vi.fn(async () => undefined),
    setAuthPageUseDayLight: vi.fn(async () => undefined),
    setAuthSDKInfo: vi.fn(async () => undefined),
    checkEnvAvailable: vi.fn(async () => ({ resultCode: '600000' })),
    getLoginToken: vi.fn(tokenRequest),
    quitLoginPage: vi.fn(async () => undefined),
    hideLoginLoading: vi.fn(async () => undefined),
    addListener: events.addListener,
  };
  return { events, plugin, auth: pluginNumberAuth(plugin, () => undefined) };
}

/**
 * The three callbacks write to one list, so a test can check the order across kinds of event as
 * well as the content.
 */
function pageCallbacks() {
  const heard: string[] = [];
  return {
    heard,
    onResult: (result: NumberAuthResult) => heard.push(`result ${result.resultCode}`),
    onClick: (result: NumberAuthResult) => heard.push(`click ${result.resultCode}`),
    onWidget: (result: { widgetId: string }) => heard.push(`widget ${result.widgetId}`),
  };
}

describe('the number authentication plugin', () => {
  it('gives the page events to the callbacks of the latest request only', async () => {
    const { events, plugin, auth } = fakeNumberAuth();
    const first = pageCallbacks();
    const second = pageCallbacks();
    auth.getLoginToken(5000, { a: 1 }, first.onResult, first.onClick, first.onWidget);
    // The second request starts without waiting, while registrations of the first may still be
    // pending. The first must be cut off even then, or its page would hear events meant for the
    // second.
    auth.getLoginToken(5000, { a: 2 }, second.onResult, second.onClick, second.onWidget);
    await settled();
    events.emit('loginResult', { resultCode: '600001' });
    events.emit('pageClick', { resultCode: '700003' });
    events.emit('widgetClick', { widgetId: 'cancelLogin' });
    events.emit('loginResult', { resultCode: '600000', token: 't' });
    expect(first.heard).toEqual([]);
    // One loginResult does not end the subscription: the second one, sent after the click and the
    // widget event, still arrives.
    expect(second.heard).toEqual([
      'result 600001',
      'click 700003',
      'widget cancelLogin',
      'result 600000',
    ]);
    expect(plugin.getLoginToken).toHaveBeenLastCalledWith({ timeoutMs: 5000, config: { a: 2 } });
    auth.quitLoginPage();
    await settled();
    // Removing listeners is asynchronous, hence the wait before counting. Zero for all three
    // events also proves that the superseded first request left none behind. count can be passed
    // bare to map because it uses no this and ignores the extra arguments.
    expect(['loginResult', 'pageClick', 'widgetClick'].map(events.count)).toEqual([0, 0, 0]);
  });

  it('answers a page that cannot be opened as a failed result', async () => {
    // The rejection of getLoginToken has to come back through onResult with the code unavailable;
    // a page waiting on its callbacks would otherwise never learn of it.
    const { auth } = fakeNumberAuth(async () => {
      throw new Error('no SIM');
    });
    const page = pageCallbacks();
    auth.getLoginToken(5000, {}, page.onResult, page.onClick, page.onWidget);
    await settled();
    expect(page.heard).toEqual(['result unavailable']);
  });

  it('passes the probe on with its type, and a failed probe as unavailable', async () => {
    const { plugin, auth } = fakeNumberAuth();
    const results: NumberAuthResult[] = [];
    auth.checkEnvAvailable(2, (result) => results.push(result));
    // The one-time rejection is queued after the first probe, so it hits the second only because
    // checkEnvAvailable calls the plugin at once. If that call were deferred, the first probe
    // would take the rejection and the two results would swap.
    vi.mocked(plugin.checkEnvAvailable).mockRejectedValueOnce(new Error('no network'));
    auth.checkEnvAvailable(2, (result) => results.push(result));
    await settled();
    expect(plugin.checkEnvAvailable).toHaveBeenCalledWith({ type: 2 });
    expect(results.map((result) => result.resultCode)).toEqual(['600000', 'unavailable']);
  });
});

describe('the upgrade component', () => {
  // Only status differs between offers: with 1 the component is presented once, with 0 it is not
  // presented at all.
  const offer = (status: 0 | 1): UpgradeOffer => ({ changelog: '修复', status, path: '/p.apk' });

  it.each([
    ['presents a new version', 1 as const, 1],
    ['stays quiet without one', 0 as const, 0],
  ])('%s', async (_what, status, presented) => {
    const plugin: AppUpgradePlugin = {
      present: vi.fn(async () => undefined),
      download: vi.fn(async () => ({ status: 200, path: '/cache/p.wgt' })),
      install: vi.fn(async () => undefined),
    };
    const check = vi.fn(async () => offer(status));
    // 1116 goes to the check as its argument, while the 1 given to start comes out as mode in the
    // call to present.
    pluginUpgrade(plugin, 1116, () => undefined).start(check, 1);
    await settled();
    expect(check).toHaveBeenCalledWith(1116);
    expect(plugin.present).toHaveBeenCalledTimes(presented);
    if (presented) expect(plugin.present).toHaveBeenCalledWith({ offer: offer(1), mode: 1 });
  });

  it('logs a check that failed', async () => {
    const log = vi.fn();
    const plugin = { present: vi.fn(), download: vi.fn(), install: vi.fn() };
    // start is not awaited, so a rejected check must be caught inside it; otherwise it would
    // surface as an unhandled rejection.
    pluginUpgrade(plugin, 1116, log).start(() => Promise.reject(new Error('offline')), 0);
    await settled();
    expect(plugin.present).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('upgrade', expect.any(Error));
  });
});
