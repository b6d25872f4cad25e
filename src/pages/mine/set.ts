/*
 * Builds the state and handlers of the settings screen; each call makes its own reactive state,
 * while login status comes from the app store. Loading the screen and the `_refreshUserInfo`
 * handler share one loader for the phone number. Signing out takes two steps linked by the
 * `confirming` flag: asking sets it, cancelling or confirming clears it.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { app } from '@/app/globals';
import { loadBaseInfo } from '@/config/api';
import { GlobalData } from '@/config/globalData';
import { useAppStore } from '@/config/store';
import { upgradeUtil } from '@/config/ttupgrade';
import { openWebPage } from '@/features/openLink';
import { signOut } from '@/features/signOut';
import { attempt } from '@/shell/attempt';
import type { EventHandlers } from '@/shell/events';
import { nav } from '@/shell/nav';

export const PHONE_FIXED = '暂不支持修改手机号!';
export const LOGOUT_TITLE = '确定要退出当前账号吗？';

/** "设置": the account's number, privacy, the agreements, the version check and signing out. */
export function createSetScreen() {
  const store = useAppStore();
  const state = reactive({
    phone: '',
    /** The sign-out confirmation is on show. */
    confirming: false,
  });

  async function loadPhone(): Promise<void> {
    // Signed out, no request goes out and a number already in the state stays there.
    if (!store.hasLogin) return;
    const info = await attempt((o) => loadBaseInfo(undefined, o));
    // A failed request keeps the last number, while a successful reply without a phone blanks it.
    if (info.ok) state.phone = info.data.phone ?? '';
  }

  return {
    state,
    store,

    events: {
      _refreshUserInfo: () => void loadPhone(),
    } satisfies EventHandlers,

    async onLoad() {
      await loadPhone();
    },

    version(): string {
      return `v${GlobalData.versionName}`;
    },

    filingLine(): string {
      return `App备案号：${app.settings.filingNumber}`;
    },

    tapPhone(): void {
      platform().ui.toast(PHONE_FIXED);
    },

    openPrivacy(): void {
      void nav.navigateTo('pages/mine/privacySet');
    },

    openUserAgreement(): void {
      openWebPage('用户协议', '/html/user_agreement.html');
    },

    openPrivacyAgreement(): void {
      openWebPage('隐私协议', '/html/user_privacy.html');
    },

    /** The manual check: the upgrade component reports what it found. */
    checkVersion(): void {
      upgradeUtil.upgradeCheck(GlobalData.platform, 1, GlobalData.channel);
    },

    askLogout(): void {
      state.confirming = true;
    },

    cancelLogout(): void {
      state.confirming = false;
    },

    /** "退出": a second tap finds the confirmation closed and does nothing. */
    confirmLogout(): void {
      if (!state.confirming) return;
      // Cleared before `signOut` runs, so the guard above already holds whatever signing out goes
      // on to do.
      state.confirming = false;
      signOut();
    },
  };
}
