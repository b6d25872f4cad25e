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

  return {
    store,

    async onLoad() {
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

    /** The system messages need a sign-in: signed out, the stack asks for one first. */
    tap(row: HubRow) {
      if (row === 'service') return void nav.navigateTo('pages/help/kefu');
      if (row === 'system') return void nav.navigateTo('pages/index/message');
      if (!store.hasLogin) return app.$goLogin();
      platform().ui.toast('在线消息暂不可用');
    },
  };
}
