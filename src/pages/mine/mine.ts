import { reactive } from 'vue';
import { platform } from '@/platform';
import { app } from '@/app/globals';
import { loadBaseInfo } from '@/config/api';
import { useAppStore } from '@/config/store';
import { attempt } from '@/shell/attempt';
import type { EventHandlers } from '@/shell/events';
import { nav } from '@/shell/nav';
import type { PageRoute } from '@/shell/registry';
import type { UserBaseInfo } from '@/types';

export const DEFAULT_AVATAR = '/static/play-mine/avatar.png';

export interface Shortcut {
  caption: string;
  icon: string;
  route: PageRoute;
}

/** Each needs a sign-in (the registry says so): signed out, the tap asks for one first. */
export const SHORTCUTS: readonly Shortcut[] = [
  { caption: '我的关注', icon: '/static/play-mine/collect.png', route: 'pages/mine/collect' },
  { caption: '优惠券', icon: '/static/play-mine/coupon.png', route: 'pages/mine/coupon' },
  { caption: '地址管理', icon: '/static/play-mine/address.png', route: 'pages/mine/address' },
];

export type MenuAction = 'feedback' | 'complaint' | 'service' | 'invite' | 'settings';

export const MENU: readonly { text: string; icon: string; action: MenuAction }[] = [
  { text: '意见反馈', icon: '/static/play-mine/ico-yjfk.png', action: 'feedback' },
  { text: '投诉举报', icon: '/static/play-mine/ico-tsjb.png', action: 'complaint' },
  { text: '联系客服', icon: '/static/play-mine/ico-lxkf.png', action: 'service' },
  { text: '分享有礼', icon: '/static/play-mine/ico-fxyl.png', action: 'invite' },
  { text: '设置', icon: '/static/play-mine/setIcon.png', action: 'settings' },
];

/** The me tab: who is signed in, and the doors to the customer's own screens. */
export function createMineScreen() {
  const store = useAppStore();
  const state = reactive({ baseInfo: {} as UserBaseInfo });
  /**
   * "分享有礼" was tapped signed out: whether invitations are open is known only once the
   * customer is, so the sign-in comes back here and the record that follows decides.
   */
  let inviteAfterSignIn = false;
  let shown = false;

  /** Without a reply (the client has shown why) the screen keeps what it had. */
  async function reload(): Promise<void> {
    // signed out, nothing of the last customer stays for the next one to see
    if (!store.hasLogin) {
      state.baseInfo = {};
      return;
    }
    const info = await attempt((o) => loadBaseInfo(undefined, o));
    if (info.ok) state.baseInfo = info.data;
    const invite = inviteAfterSignIn;
    inviteAfterSignIn = false;
    // a sign-in that went on somewhere else leaves the invitations shut
    if (invite && info.ok && shown) openInvite();
  }

  function openInvite(): void {
    if (state.baseInfo.inviteEnable !== true) {
      platform().ui.toast('您的邀请权限已被关闭');
      return;
    }
    void nav.navigateTo('pages/mine/invite');
  }

  /** Any other door taken here forgets an invitation still waiting for its sign-in. */
  function go(route: PageRoute): void {
    inviteAfterSignIn = false;
    void nav.navigateTo(route);
  }

  return {
    state,
    store,

    events: {
      _refreshUserInfo: () => void reload(),
    } satisfies EventHandlers,

    async onLoad() {
      await reload();
    },

    onShow(): void {
      shown = true;
      // back from the sign-in without signing in
      if (!store.hasLogin) inviteAfterSignIn = false;
    },

    onHide(): void {
      shown = false;
    },

    async onPullDownRefresh() {
      await reload();
      nav.stopPullDownRefresh();
    },

    /** The wallet balance as the server reports it; nothing before the record arrives. */
    balance(): string | undefined {
      const { balance } = state.baseInfo;
      return typeof balance === 'number' ? `钱包余额 ￥${balance.toFixed(2)}` : undefined;
    },

    avatar(): string {
      return state.baseInfo.avatar || DEFAULT_AVATAR;
    },

    login() {
      inviteAfterSignIn = false;
      app.$goLogin();
    },

    openProfile() {
      go('pages/mine/profile');
    },

    openShortcut(shortcut: Shortcut) {
      go(shortcut.route);
    },

    openMenu(action: MenuAction) {
      switch (action) {
        case 'feedback':
          return go('pages/index/feedback');
        case 'service':
          return go('pages/help/kefu');
        case 'settings':
          return go('pages/mine/set');
        case 'complaint':
          return go('pages/help/tousu');
        case 'invite':
          if (store.hasLogin) return openInvite();
          inviteAfterSignIn = true;
          // to the me tab again after the sign-in, not on to the invitations
          return app.$goLogin();
      }
    },
  };
}
