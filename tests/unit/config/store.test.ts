/*
 * Checks which parts of the sign-in store reach storage and how soon. Login and the cached
 * location are read back straight after the call, whereas logout and `refreshUser` need a `settle`
 * before storage agrees with memory. A restart is played by starting a second app on the first
 * one's stored data.
 */
import { describe, expect, it } from 'vitest';
import { advertShownKey } from '@/config/storageKeys';
import { launch } from '@/app/launch';
import { settle, signInSeeded, startApp } from '../support/harness';
import { requestsTo } from '../support/screens';

describe('sign-in store and storage', () => {
  it('login writes the user and token at once; a restart restores them before the server check', async () => {
    const first = await startApp();
    first.store.login({ user: { sid: 'c1', nickname: '小白' }, token: 't-1' });
    expect(first.fake.storage.get('customerInfo')).toEqual({ sid: 'c1', nickname: '小白' });
    expect(first.fake.secureStorage.get('customerToken')).toBe('t-1');

    // The raw data maps hold JSON text, so each value is parsed before it seeds the second app.
    const second = await startApp({
      storage: Object.fromEntries([...first.fake.storageData].map(([k, v]) => [k, JSON.parse(v)])),
      secure: Object.fromEntries([...first.fake.secureData].map(([k, v]) => [k, JSON.parse(v)])),
    });
    // Holds the server's answer back, so the request can be examined while the check is still
    // open.
    second.server.sandbox.setFault('/u/user/checkLogin', { delayMs: 50 });
    const started = launch();
    await settle();
    const [check] = requestsTo(second, '/u/user/checkLogin');
    // Nobody signed in on the second app, so this token can only have come from secure storage.
    expect(check?.headers.zv_token).toBe('t-1');
    expect(JSON.parse(check?.body ?? '{}')).toHaveProperty('client');
    // Lets the launch finish inside the test, so it does not run on into the next one.
    await started;
  });

  it('logout clears memory at once and storage right after; a restart finds no sign-in', async () => {
    const app = await startApp();
    await signInSeeded(app);
    app.store.logout();
    // Read without waiting: memory must be clear as soon as `logout` returns, before storage has
    // caught up.
    expect(app.store.hasLogin).toBe(false);
    expect(app.store.token).toBeUndefined();
    expect(app.store.userInfo).toEqual({});
    await settle();
    expect(app.fake.storageData.has('customerInfo')).toBe(false);
    expect(app.fake.secureData.has('customerToken')).toBe(false);
  });

  it('cacheLocation writes "curtomerGeo" at once; refreshUser writes the user soon after', async () => {
    const app = await startApp();
    app.store.cacheLocation({
      name: '国贸',
      lat: 39.9,
      lon: 116.46,
      cityCode: '010',
      enable: true,
    });
    expect(app.fake.storage.get('curtomerGeo')).toMatchObject({ name: '国贸' });
    app.store.refreshUser({ nickname: '新名字' });
    expect(app.store.userInfo).toEqual({ nickname: '新名字' });
    await settle();
    expect(app.fake.storage.get('customerInfo')).toEqual({ nickname: '新名字' });
  });

  it('keeps the message flag in memory only', async () => {
    const app = await startApp();
    app.store.refreshMsg({ hasSysMsg: true });
    expect(app.store.hasSysMsg).toBe(true);
    app.store.cleanMsg();
    expect(app.store.hasSysMsg).toBe(false);
    // Looks at all the stored keys, so the flag would be caught under whatever name it was
    // written.
    expect([...app.fake.storageData.keys()]).toEqual([]);
  });

  it('gives each advert its own "zenloAdv_" key', () => {
    expect(advertShownKey('a1')).toBe('zenloAdv_a1');
    expect(advertShownKey('a1')).not.toBe(advertShownKey('a2'));
  });
});
