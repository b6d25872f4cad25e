/*
 * Runs the version check against a sandbox server and watches two outlets: the toasts and the
 * offers handed to the upgrade component. Mode 1 is a check the customer asked for and mode 0 a
 * silent one. The modes differ in the extra toast that reports the result, while the request's own
 * error toast appears in both.
 */
import { describe, expect, it } from 'vitest';
import { fillGlobalData } from '@/app/launch';
import { upgradeUtil } from '@/config/ttupgrade';
import { NETWORK_FAILURE_TOAST } from '@/config/request';
import type { AppCheckReply } from '@/types';
import { settle, startApp } from '../support/harness';

/**
 * The offer or the dropped connection has to be in place before `upgradeCheck` runs. That call is
 * not awaited, so `settle` gives the reply time to be handled.
 */
async function check(mode: 0 | 1, offer?: AppCheckReply, drop = false) {
  const app = await startApp();
  fillGlobalData();
  if (offer) app.server.sandbox.setUpgradeOffer(offer);
  if (drop) app.server.sandbox.setFault('/u/app/check', { drop: true });
  upgradeUtil.upgradeCheck('android', mode, 'common');
  await settle();
  return app;
}

describe('version check', () => {
  // When the network fails, a manual check shows two toasts, the request's and then its own; a
  // silent check shows just the first.
  it.each<[string, 0 | 1, AppCheckReply | undefined, boolean, string[]]>([
    ['manual, nothing newer', 1, undefined, false, ['当前应用已经是最新版本']],
    ['silent, nothing newer', 0, undefined, false, []],
    [
      'manual, no network',
      1,
      undefined,
      true,
      [NETWORK_FAILURE_TOAST, '检查升级信息失败，请稍后重试'],
    ],
    ['silent, no network', 0, undefined, true, [NETWORK_FAILURE_TOAST]],
  ])('%s', async (_name, mode, offer, drop, toasts) => {
    const app = await check(mode, offer, drop);
    expect(app.fake.toasts()).toEqual(toasts);
    // The component hears back even when the check failed: one record with status 0, the same as
    // when nothing is newer.
    expect(app.fake.script.upgradeOffers).toEqual([{ changelog: '', status: 0, path: '' }]);
  });

  it.each<[0 | 1, string[]]>([
    [1, ['服务维护中', '检查升级信息失败，请稍后重试']],
    [0, ['服务维护中']],
  ])(
    'mode %s, a refusal: the server’s message, then the failure only when asked',
    async (mode, toasts) => {
      const app = await startApp();
      fillGlobalData();
      app.server.sandbox.setFault('/u/app/check', { code: 500, message: '服务维护中' });
      upgradeUtil.upgradeCheck('android', mode, 'common');
      await settle();
      expect(app.fake.toasts()).toEqual(toasts);
      expect(app.fake.script.upgradeOffers).toEqual([{ changelog: '', status: 0, path: '' }]);
    },
  );

  it('offers a new version to the upgrade component', async () => {
    const app = await check(0, {
      updateEnable: true,
      hotUpdate: false,
      downUrl: 'https://h5.example/app.apk',
      versionInfo: '修复已知问题',
      forceUpdate: true,
    });
    // `versionInfo` becomes `changelog` and `downUrl` becomes `path`, with status 1 marking a real
    // offer.
    expect(app.fake.script.upgradeOffers).toEqual([
      {
        changelog: '修复已知问题',
        status: 1,
        path: 'https://h5.example/app.apk',
        forceUpdate: true,
      },
    ]);
  });

  it('installs a hot update quietly and offers nothing', async () => {
    const app = await check(1, {
      updateEnable: true,
      hotUpdate: true,
      downUrl: 'https://h5.example/p.wgt',
    });
    // Compares only the second argument of each install, which also proves there was exactly one.
    expect(app.fake.callsOf('upgrade', 'install').map((c) => c.args[1])).toEqual([
      { force: false },
    ]);
    // Although a version was available and the check was manual, the component is told the same as
    // when there is none.
    expect(app.fake.script.upgradeOffers).toEqual([{ changelog: '', status: 0, path: '' }]);
    expect(app.fake.toasts()).toEqual([]);
    expect(app.fake.modals()).toEqual([]);
  });
});
