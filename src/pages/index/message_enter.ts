import { platform } from '@/platform';
import { app } from '@/app/globals';
import { useAppStore } from '@/config/store';
import { nav } from '@/shell/nav';

export type HubRow = 'system' | 'online' | 'service';

export const HUB_ROWS: readonly { row: HubRow; title: string; icon: string }[] = [
  { row: 'system', title: '系统消息', icon: '/static/index/ico-xtxx.png' },
  { row: 'online', title: '在线消息', icon: '/static/index/ico-zxzz.png' },
  { row: 'service', title: '联系客服', icon: '/static/index/ico-kfxx.png' },
];

/** The message hub: system messages, online messages and customer service. */
export function createMessageHubScreen() {
  const store = useAppStore();

  let loaded = false;

  const checkDot = () => {
    if (store.hasLogin) app.$checkMsg();
  };

  const open = (url: string) => {
    nav.navigateTo(url).catch((error: unknown) => console.error(error));
  };

  return {
    store,

    async onLoad() {
      await app.$onLaunched;
      loaded = true;
      checkDot();
    },

    /** Back from the list or a sign-in: the dot follows what the server says now. */
    onShow() {
      if (loaded) checkDot();
    },

    showsDot(row: HubRow): boolean {
      return row === 'system' && store.hasSysMsg;
    },

    tap(row: HubRow) {
      if (row === 'service') return open('/pages/help/kefu');
      if (!store.hasLogin) return app.$goLogin();
      if (row === 'system') return open('/pages/index/message');
      platform().ui.toast('在线消息暂不可用');
    },
  };
}
