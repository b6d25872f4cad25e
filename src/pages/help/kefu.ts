import { reactive } from 'vue';
import { platform } from '@/platform';
import { app } from '@/app/globals';
import { getSystemHelpInfo } from '@/config/api';

const isWebAddress = (url: string) => /^https:\/\//i.test(url);

/** Customer service: the WeChat service chat and, when there is one, the service line. */
export function createKefuScreen() {
  const state = reactive({ phone: '', corpid: '', weixin: '' });
  const toast = (message: string) => platform().ui.toast(message);

  return {
    state,

    async onLoad() {
      await app.$onLaunched;
      try {
        const info = await getSystemHelpInfo();
        if (!info) return;
        state.phone = typeof info.phone === 'string' ? info.phone.trim() : '';
        state.corpid = typeof info.corpid === 'string' ? info.corpid.trim() : '';
        state.weixin = typeof info.weixin === 'string' ? info.weixin.trim() : '';
      } catch {
        // the client has shown the network toast; the phone row stays hidden
      }
    },

    async openOnline() {
      // the chat address is handed to the system to open: only a secure web address goes
      if (!state.corpid || !isWebAddress(state.weixin)) {
        toast('暂不支持');
        return;
      }
      try {
        await platform().wechat.openCustomerService({ corpId: state.corpid, url: state.weixin });
      } catch {
        toast('当前环境不支持微信操作');
      }
    },

    callPhone() {
      if (!state.phone) return;
      try {
        platform().device.dial(state.phone);
      } catch {
        toast('拨号失败,请手动至拨号功能操作');
      }
    },
  };
}
