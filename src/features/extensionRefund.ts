import { cancelDelayOrder, loadOrderCancelTag } from '@/config/api';
import type { ConfirmDialog, DialogContent } from '@/features/orderActions';
import { createReasonPicker } from '@/features/reasonPicker';
import { attempt } from '@/shell/attempt';
import type { OrderDelay } from '@/types';

export const CANCEL_DELAY: DialogContent = {
  title: '确定取消续时并申请退款？',
  confirmText: '确定取消',
  cancelText: '再想想',
  showCancel: true,
};

export interface ExtensionRefundHooks {
  /** The screen's confirmation dialog. */
  dialog: ConfirmDialog;
  /** The order the extensions belong to: the reasons are asked for with its number. */
  order: () => string;
  /** The request was taken: the screen tells the order tab and reloads. */
  refunded: () => void | Promise<void>;
}

/**
 * The refund of one extension from the order detail: the reason picker with the reasons of
 * the order, a confirmation, then the request with the extension's own number. A refused
 * request has been explained by the client and changes nothing on screen.
 */
export function createExtensionRefund(hooks: ExtensionRefundHooks) {
  let subOrder = '';
  let sending = false;

  async function send(reason: string): Promise<void> {
    if (!(await hooks.dialog.ask(CANCEL_DELAY)) || sending) return;
    sending = true;
    const sent = await attempt((o) => cancelDelayOrder({ order: subOrder, tag: reason }, o));
    sending = false;
    if (sent.ok) await hooks.refunded();
  }

  const picker = createReasonPicker({ committed: (reason) => void send(reason) });

  return {
    picker,

    /** "申请退款" in an extension's heading. */
    async start(delay: OrderDelay): Promise<void> {
      subOrder = delay.subOrder;
      picker.reset();
      const reasons = await attempt((o) => loadOrderCancelTag({ order: hooks.order() }, o));
      if (!reasons.ok) return;
      picker.setReasons(reasons.data);
      picker.open();
    },
  };
}

export type ExtensionRefund = ReturnType<typeof createExtensionRefund>;
