/*
 * Starts the app twice in one process and checks that the second start keeps nothing of the first:
 * sign-in flags, GlobalData, event listeners and the store. The first half moves these values away
 * from their defaults and asserts it, because otherwise the checks after the second start would
 * prove nothing.
 */
import { describe, expect, it } from 'vitest';
import { app as members } from '@/app/globals';
import { launch } from '@/app/launch';
import { loginUtil } from '@/app/login';
import { GlobalData } from '@/config/globalData';
import { events } from '@/shell/events';
import { ORIGIN } from '../../constants';
import { settle, startApp } from '../support/harness';

describe('booting the kernel', () => {
  it('starts every piece of process-wide state afresh, as a new start of the app would', async () => {
    const first = await startApp({
      storage: { guides: true },
      system: { channel: 'huawei', platform: 'ios' },
    });
    first.server.sandbox.setOneClick(true);
    await launch();
    await settle();
    let heard = 0;
    events.on('_refreshUserInfo', () => (heard += 1));
    expect([members.launched, loginUtil.aliEnable]).toEqual([true, true]);
    expect([GlobalData.cid, GlobalData.channel, GlobalData.isPrivate]).toEqual([
      'fake-cid-1',
      'huawei',
      true,
    ]);
    expect(first.store.geo).not.toBeNull();

    const second = await startApp();
    // A listener that survived from the first start would raise `heard` to 1 here.
    events.emit('_refreshUserInfo');
    expect(heard).toBe(0);
    expect(events.listenerCount('_refreshUserInfo')).toBe(0);
    expect(members.launched).toBe(false);
    expect(loginUtil.aliEnable).toBe(false);
    expect(GlobalData).toMatchObject({ cid: '', channel: '', isPrivate: false, platform: '' });
    expect(second.store.geo).toBeNull();
    expect(second.store.hasLogin).toBe(false);
    expect(members.htmlHost).toBe(ORIGIN);
  });
});
