import { reactive } from 'vue';
import { platform } from '@/platform';
import { applyUnregist } from '@/config/api';
import { forgetSignIn } from '@/features/signOut';
import { attempt } from '@/shell/attempt';
import { nav } from '@/shell/nav';

export const CLOSE_TITLE = '账号注销后将不可恢复,请谨慎操作!!';
export const CLOSED_NOTICE = '账户已注销，谢谢使用跃动坊';

export const GIVEN_UP = ['1.历史订单将无法查询；', '2.账号将无法登录；', '3.放弃优惠劵的等资产。'];

/** "注销账户": what closing gives up, and closing it after one more confirmation. */
export function createUnregistScreen() {
  const state = reactive({
    /** The last confirmation is on show. */
    confirming: false,
    /** The request is on its way; the button waits for it. */
    closing: false,
  });

  return {
    state,

    ask(): void {
      if (!state.closing) state.confirming = true;
    },

    cancel(): void {
      state.confirming = false;
    },

    /** "确定注销". A refusal (orders not finished) is the server's message; nothing changes. */
    async confirm(): Promise<void> {
      if (!state.confirming || state.closing) return;
      state.confirming = false;
      state.closing = true;
      const closed = await attempt((o) => applyUnregist(undefined, o));
      state.closing = false;
      if (!closed.ok) return;
      forgetSignIn();
      await platform().ui.modal({ title: '提示', content: CLOSED_NOTICE, showCancel: false });
      await nav.switchTab('pages/index/index');
    },
  };
}
