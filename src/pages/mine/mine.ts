import { reactive } from 'vue';
import { platform } from '@/platform';
import { app } from '@/app/globals';
import { loadBaseInfo } from '@/config/api';
import { useAppStore } from '@/config/store';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import type { UserBaseInfo } from '@/types';

export const DEFAULT_AVATAR = '/static/play-mine/avatar.png';

export interface Shortcut {
  caption: string;
  icon: string;
  route: string;
}

export const SHORTCUTS: readonly Shortcut[] = [
  { caption: '我的关注', icon: '/static/play-mine/collect.png', route: '/pages/mine/collect' },
  { caption: '优惠券', icon: '/static/play-mine/coupon.png', route: '/pages/mine/coupon' },
  { caption: '地址管理', icon: '/static/play-mine/address.png', route: '/pages/mine/address' },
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

  const open = (url: string) => {
    nav.navigateTo(url).catch((error: unknown) => console.error(error));
  };

  async function reload(): Promise<void> {
    if (!store.hasLogin) return;
    try {
      const info = await loadBaseInfo();
      if (info) state.baseInfo = info;
    } catch {
      // the client has shown the network toast; keep what we had
    }
  }

  return {
    state,
    store,

    async onLoad() {
      await app.$onLaunched;
      events.on('_refreshUserInfo', () => void reload());
      await reload();
    },

    onUnload() {
      events.off('_refreshUserInfo');
    },

    async onPullDownRefresh() {
      await reload();
      nav.stopPullDownRefresh();
    },

    avatar(): string {
      return state.baseInfo.avatar || DEFAULT_AVATAR;
    },

    login() {
      app.$goLogin();
    },

    openProfile() {
      open('/pages/mine/profile');
    },

    openShortcut(shortcut: Shortcut) {
      if (store.hasLogin) open(shortcut.route);
      else app.$goLogin(shortcut.route);
    },

    openMenu(action: MenuAction) {
      switch (action) {
        case 'feedback':
          return open('/pages/index/feedback');
        case 'service':
          return open('/pages/help/kefu');
        case 'settings':
          return open('/pages/mine/set');
        case 'complaint':
          return store.hasLogin ? open('/pages/help/tousu') : app.$goLogin();
        case 'invite':
          if (!store.hasLogin) return app.$goLogin();
          if (state.baseInfo.inviteEnable === true) return open('/pages/mine/invite');
          return platform().ui.toast('您的邀请权限已被关闭');
      }
    },
  };
}
