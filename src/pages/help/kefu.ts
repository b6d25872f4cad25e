import { reactive } from 'vue';
import { platform } from '@/platform';
import { getSystemHelpInfo } from '@/config/api';
import { attempt } from '@/shell/attempt';
import { askPermissionFirst, CALL_REASON, dismissPermissionPrompt } from '@/shell/permissionBanner';

const isWebAddress = (url: string) => /^https:\/\//i.test(url);

/** Customer service: the WeChat service chat and, when there is one, the service line. */
export function createKefuScreen() {
  const state = reactive({ phone: '', corpid: '', weixin: '' });
  const toast = (message: string) => platform().ui.toast(message);

  return {
    state,

    async onLoad() {
      // without a reply (the client has shown why) the phone row stays hidden
      const result = await attempt((o) => getSystemHelpInfo(undefined, o));
      if (!result.ok) return;
      const info = result.data;
      state.phone = typeof info.phone === 'string' ? info.phone.trim() : '';
      state.corpid = typeof info.corpid === 'string' ? info.corpid.trim() : '';
      state.weixin = typeof info.weixin === 'string' ? info.weixin.trim() : '';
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

    onUnload() {
      dismissPermissionPrompt();
    },

    /** The pre-prompt first; once the customer goes on, the system's answer, then the dialer. */
    async callPhone(): Promise<void> {
      const phone = state.phone;
      if (!phone || !(await askPermissionFirst(CALL_REASON))) return;
      const device = platform().device;
      // the dialer opens either way; the customer dials there
      await device.requestCallPermission().catch(() => false);
      try {
        device.dial(phone);
      } catch {
        toast('拨号失败,请手动至拨号功能操作');
      }
    },
  };
}
