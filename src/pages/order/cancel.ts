import { reactive } from 'vue';
import { cancelOrder, loadOrderCancelTag, loadOrderInfo } from '@/config/api';
import { createReasonPicker, NO_REASON_TOAST } from '@/features/reasonPicker';
import { platform } from '@/platform';
import { attempt } from '@/shell/attempt';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import type { Query } from '@/shell/url';
import type { OrderRecord } from '@/types';

export const MISSING_ORDER_TITLE = '参数错误';
export const CONFIRM_REFUND = '确认取消订单并申请退款?';
export const REFUND_SENT = '退款申请提交成功!';

/**
 * "申请退款": the refund request of a paid order. It shows what was paid (the server decides
 * what comes back), takes a reason from the picker, and sends the request after a
 * confirmation. A refused request keeps the confirmation open, so the customer can send it
 * again or give up; while one is on its way, another tap sends nothing.
 */
export function createCancelScreen() {
  const state = reactive({
    sid: '',
    order: undefined as OrderRecord | undefined,
    confirming: false,
    sending: false,
  });
  const picker = createReasonPicker();

  async function loadOrder(): Promise<void> {
    const reply = await attempt((o) => loadOrderInfo({ order: state.sid }, o));
    if (reply.ok) state.order = reply.data;
  }

  async function loadReasons(): Promise<void> {
    const reply = await attempt((o) => loadOrderCancelTag({ order: state.sid }, o));
    if (reply.ok) picker.setReasons(reply.data);
  }

  return {
    state,
    picker,

    async onLoad(query: Query) {
      state.sid = query.order ?? '';
      if (state.sid === '') {
        await platform().ui.modal({ title: MISSING_ORDER_TITLE, content: '', showCancel: false });
        nav.navigateBack();
        return;
      }
      await Promise.all([loadOrder(), loadReasons()]);
    },

    /** The reason row: the picker opens with what was chosen before. */
    openReasons(): void {
      picker.open();
    },

    /** "取消退款" on this screen: no refund, back. */
    back(): void {
      nav.navigateBack();
    },

    /** "确认退款" at the foot of the screen: asks first. */
    request(): void {
      if (picker.state.committed === '') {
        platform().ui.toast(NO_REASON_TOAST);
        return;
      }
      state.confirming = true;
    },

    /** "取消" in the confirmation. */
    dismiss(): void {
      if (!state.sending) state.confirming = false;
    },

    /** "确认退款" in the confirmation. */
    async confirm(): Promise<void> {
      if (state.sending) return;
      state.sending = true;
      const sent = await attempt((o) =>
        cancelOrder({ order: state.sid, tag: picker.state.committed }, o),
      );
      state.sending = false;
      if (!sent.ok) return;
      state.confirming = false;
      platform().ui.toast(REFUND_SENT);
      events.emit('refreshOrder');
      nav.navigateBack();
    },
  };
}

export type CancelScreen = ReturnType<typeof createCancelScreen>;
