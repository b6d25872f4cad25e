// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { data, quietServer } from './support';

describe('start-up calls', () => {
  it('the version check offers nothing until the sandbox sets an offer', async () => {
    const server = quietServer();
    const args = { platform: 'android', versionCode: 1116, channel: 'common' };
    // With no offer set, the reply holds just the flag, without a version or a download address.
    expect(await data(server, 'POST', '/u/app/check', args)).toEqual({ updateEnable: false });
    const offer = {
      updateEnable: true,
      hotUpdate: false,
      downUrl: 'https://dl.test/a.apk',
      versionInfo: '修复问题',
      forceUpdate: true,
    };
    // Set directly on this server instance. The second check repeats the same arguments, so the
    // offer alone accounts for the different answer.
    server.sandbox.setUpgradeOffer(offer);
    expect(await data(server, 'POST', '/u/app/check', args)).toEqual(offer);
  });
});
