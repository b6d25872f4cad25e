/*
 * Turns the server's version reply into an offer for the platform's upgrade flow, which supplies
 * the version code. A hot update yields no offer, since it downloads and installs on its own. Mode
 * 1 adds toasts for a failed check and for being up to date.
 */
import { platform, type UpgradeOffer } from '@/platform';
import { appCheck } from './api';

const NO_OFFER: UpgradeOffer = { changelog: '', status: 0, path: '' };

/** The version check: a hot update installs in the background, a new version is offered. */
async function check(
  platformName: string,
  versionCode: number,
  mode: 0 | 1,
  channel: string,
): Promise<UpgradeOffer> {
  let reply;
  try {
    reply = await appCheck(
      { platform: platformName, versionCode, channel },
      { header: { platform: 'APP' } },
    );
  } catch {
    if (mode === 1) platform().ui.toast('检查升级信息失败，请稍后重试');
    return NO_OFFER;
  }
  if (!reply) return NO_OFFER;
  // Tested before the plain update: a hot reply also has updateEnable set and would otherwise be
  // returned as an offer.
  if (reply.updateEnable && reply.hotUpdate) {
    // Not awaited, so the check answers without waiting for the download; installHotUpdate catches
    // its own failures, which leaves no unhandled rejection.
    void installHotUpdate(reply.downUrl ?? '');
    return NO_OFFER;
  }
  if (reply.updateEnable) {
    return {
      changelog: reply.versionInfo ?? '',
      status: 1,
      path: reply.downUrl ?? '',
      forceUpdate: reply.forceUpdate === true,
    };
  }
  if (mode === 1) platform().ui.toast('当前应用已经是最新版本');
  return NO_OFFER;
}

async function installHotUpdate(url: string): Promise<void> {
  try {
    const download = await platform().upgrade.download(url);
    if (download.status !== 200) return;
    await platform().upgrade.install(download.path, { force: false });
    platform().console.log('hot update installed');
  } catch (error) {
    platform().console.log('hot update failed', error);
  }
}

export const upgradeUtil = {
  upgradeCheck(platformName: string, mode: 0 | 1 = 0, channel = ''): void {
    platform().upgrade.start(
      (versionCode) => check(platformName, versionCode, mode, channel),
      mode,
    );
  },
};
