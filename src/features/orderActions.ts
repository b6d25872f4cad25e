import { reactive } from 'vue';
import {
  breakOrderService,
  cancelOrder,
  confirmOrder,
  deleteOrder,
  getOrderSecretPhone,
  revokeCancelOrder,
  urgeWorkerOrder,
  type CallOverrides,
} from '@/config/api';
import { GlobalData } from '@/config/globalData';
import { platform } from '@/platform';
import { attempt } from '@/shell/attempt';
import { nav } from '@/shell/nav';
import { pickAndReturn } from '@/shell/pickReturn';
import type { OrderRecord } from '@/types';

/**
 * Everything a customer can do to an order from the order tab's cards and from the order
 * detail: which controls an order's flags allow, the confirmations, the calls, the toasts and
 * the dialling of the partner's protected number. The two screens differ only in where they
 * show things and what they reload afterwards, which they hand in as hooks.
 */

export type OrderAction =
  | 'pay'
  | 'cancel'
  | 'urge'
  | 'contact'
  | 'confirm'
  | 'comment'
  | 'delay'
  | 'tip'
  | 'retry'
  | 'new'
  | 'break'
  | 'revoke';

/** Where the order is shown: a card of the order tab, or the order detail. */
export type OrderView = 'card' | 'detail';

export interface ActionButton {
  action: OrderAction;
  caption: string;
}

interface ButtonRule {
  action: OrderAction;
  caption: string;
  shown: (order: OrderRecord) => boolean;
}

const unpaidCancel = (o: OrderRecord) => o.enableCancel && !o.paied;

const CARD_BUTTONS: readonly ButtonRule[] = [
  { action: 'pay', caption: '支付', shown: (o) => o.enablePay },
  { action: 'cancel', caption: '取消订单', shown: unpaidCancel },
  { action: 'urge', caption: '催单', shown: (o) => o.enableUrged },
  // a card offers no chat, but where chat is on it stands for calling
  { action: 'contact', caption: '联系陪练', shown: (o) => o.enableContract && !o.enableIm },
  { action: 'confirm', caption: '确认已服务', shown: (o) => o.enableConfirmed },
  { action: 'comment', caption: '评价陪练', shown: (o) => o.enableComment },
  { action: 'delay', caption: '续时', shown: (o) => o.enableDelay },
  { action: 'revoke', caption: '取消退款', shown: (o) => o.enableRevokeCancel },
  { action: 'retry', caption: '重新下单', shown: (o) => o.enableRetry },
  { action: 'new', caption: '再来一单', shown: (o) => o.enableNew },
];

const DETAIL_BUTTONS: readonly ButtonRule[] = [
  { action: 'pay', caption: '支付订单', shown: (o) => o.enablePay },
  { action: 'cancel', caption: '取消订单', shown: unpaidCancel },
  { action: 'urge', caption: '催单', shown: (o) => o.enableUrged },
  { action: 'contact', caption: '联系陪练官', shown: (o) => o.enableContract },
  { action: 'confirm', caption: '确认已服务', shown: (o) => o.enableConfirmed },
  { action: 'comment', caption: '评价陪练官', shown: (o) => o.enableComment },
  { action: 'delay', caption: '续时', shown: (o) => o.enableDelay },
  { action: 'tip', caption: '打赏', shown: (o) => o.enableTip },
  { action: 'retry', caption: '重新下单', shown: (o) => o.enableRetry },
  { action: 'new', caption: '再来一单', shown: (o) => o.enableNew },
  { action: 'break', caption: '结束服务', shown: (o) => o.enableBreakService },
  { action: 'revoke', caption: '取消退款', shown: (o) => o.enableRevokeCancel },
];

/** The controls an order offers, in their order on screen. */
export function orderButtons(view: OrderView, order: OrderRecord): ActionButton[] {
  const rules = view === 'card' ? CARD_BUTTONS : DETAIL_BUTTONS;
  return rules.filter((r) => r.shown(order)).map(({ action, caption }) => ({ action, caption }));
}

export type MoreAction = 'refund' | 'delete';

/** The entries of the order detail's "更多订单操作" menu. */
export function moreActions(order: OrderRecord): { action: MoreAction; caption: string }[] {
  return [
    ...(order.enableCancel && order.paied
      ? [{ action: 'refund' as const, caption: '申请退款' }]
      : []),
    ...(order.enableDel ? [{ action: 'delete' as const, caption: '删除订单' }] : []),
  ];
}

/** Whether the order detail shows its "more" icon. */
export function offersMore(order: OrderRecord): boolean {
  return moreActions(order).length > 0;
}

export interface DialogContent {
  title: string;
  confirmText: string;
  cancelText?: string;
  showCancel: boolean;
}

type Confirmed = 'cancel' | 'urge' | 'confirm' | 'break' | 'revoke';

/** The confirmation before each call (the first caption confirms, the second cancels). */
export const CONFIRMATIONS: Record<Confirmed, DialogContent> = {
  cancel: {
    title: '您确定要取消订单吗？',
    confirmText: '确认取消',
    cancelText: '再想想',
    showCancel: true,
  },
  urge: {
    title: '是否向陪练官发送接单提醒消息？',
    confirmText: '确定催单',
    cancelText: '暂不催单',
    showCancel: true,
  },
  confirm: {
    title: '确认当前服务已完成？若对服务有异议可以联系客服！',
    confirmText: '已完成',
    cancelText: '还没有',
    showCancel: true,
  },
  break: {
    title: '未到服务结束时间,确定要提前结束服务吗？',
    confirmText: '确认结束',
    cancelText: '暂不结束',
    showCancel: true,
  },
  revoke: {
    title: '取消退款申请将恢复订单正常服务!',
    confirmText: '确认取消',
    cancelText: '再想想',
    showCancel: true,
  },
};

/** The order tab's cards word the reminder their own way. */
const CARD_CONFIRMATIONS: Partial<Record<Confirmed, DialogContent>> = {
  urge: {
    title: '是否向陪练发送接单提醒消息？',
    confirmText: '确认催单',
    cancelText: '暂不催单',
    showCancel: true,
  },
};

export function confirmationOf(view: OrderView, kind: Confirmed): DialogContent {
  return (view === 'card' ? CARD_CONFIRMATIONS[kind] : undefined) ?? CONFIRMATIONS[kind];
}

export const PHONE_NOTICE = '您的电话号码会被保护,双方看到的均为虚拟号码!';
export const DIAL_REFUSED =
  '您可能未授权当前应用使用拨号功能，请设置权限后重试，或者手动拨打虚拟号码:';

const DONE_TOASTS: Record<Exclude<Confirmed, 'revoke'>, string> = {
  cancel: '订单取消成功',
  urge: '催单成功',
  confirm: '确认成功',
  break: '订单服务已结束',
};

/**
 * The screen's confirmation dialog (the app's `t-alert`): `ask` shows it and settles with the
 * answer; the dialog closes before the answer goes on, so the call runs with it closed.
 */
export function createConfirmDialog() {
  const state = reactive({
    show: false,
    title: '',
    confirmText: '确定',
    cancelText: '取消',
    showCancel: false,
  });
  let answer: ((confirmed: boolean) => void) | undefined;

  function settle(confirmed: boolean): void {
    state.show = false;
    const pending = answer;
    answer = undefined;
    pending?.(confirmed);
  }

  return {
    state,
    ask(content: DialogContent): Promise<boolean> {
      // a dialog still open for another order counts as declined
      settle(false);
      Object.assign(state, { cancelText: '取消', ...content, show: true });
      return new Promise((resolve) => (answer = resolve));
    },
    confirm: () => settle(true),
    cancel: () => settle(false),
  };
}

export type ConfirmDialog = ReturnType<typeof createConfirmDialog>;

/** Dials a number, asking Android for the calling permission first. */
export async function dialNumber(phone: string): Promise<void> {
  const granted =
    GlobalData.platform === 'android'
      ? await platform()
          .device.requestCallPermission()
          .catch(() => false)
      : true;
  if (granted) {
    platform().device.dial(phone);
    return;
  }
  await platform().ui.modal({
    title: '提示',
    content: DIAL_REFUSED + phone,
    showCancel: false,
    confirmText: '我知道了',
  });
}

/** What the server made of an action: carried out, or refused (the client has said why). */
export interface ActionOutcome {
  action: Confirmed | 'delete';
  ok: boolean;
}

/** A call that takes the order and answers nothing. */
type OrderCall = (args: { order: string }, overrides?: CallOverrides) => Promise<null | undefined>;

export interface OrderActionHooks {
  /** After a call was answered: the screen reloads (or leaves) as it does. */
  settled(outcome: ActionOutcome, order: OrderRecord): void | Promise<void>;
  /** Shows the protected-number notice; resolves true when the customer goes on to dial. */
  phoneNotice(): Promise<boolean>;
  /**
   * The review screen answers the screen that opened it, once: what that screen does then.
   * A screen that hears the "refreshOrder" broadcast needs no answer.
   */
  reviewed?(): void;
  /** "打赏": the screen that offers it opens its tip sheet. */
  tip?(order: OrderRecord): void;
}

/**
 * Runs the order actions of one screen. `dialog` is the screen's confirmation dialog, `phone`
 * the protected number last fetched.
 */
export function createOrderActions(view: OrderView, hooks: OrderActionHooks) {
  const dialog = createConfirmDialog();
  const state = reactive({ phone: '' });
  const toast = (text: string) => platform().ui.toast(text);
  // the order detail is replaced by the payment and pre-order screens; the tab stays below them
  const open = view === 'card' ? nav.navigateTo : nav.redirectTo;

  const confirmed = (kind: Confirmed) => dialog.ask(confirmationOf(view, kind));

  async function call(
    kind: Exclude<Confirmed, 'revoke'>,
    order: OrderRecord,
    send: OrderCall,
  ): Promise<void> {
    if (!(await confirmed(kind))) return;
    const done = await attempt((o) => send({ order: order.sid }, o));
    if (done.ok) toast(DONE_TOASTS[kind]);
    await hooks.settled({ action: kind, ok: done.ok }, order);
  }

  async function revoke(order: OrderRecord): Promise<void> {
    if (!(await confirmed('revoke'))) return;
    const done = await attempt((o) => revokeCancelOrder({ order: order.sid }, o));
    // the call is silent: its refusal gets our own words
    if (done.ok) toast('操作成功,订单恢复正常服务');
    else if (!done.signedOut) toast('操作失败');
    await hooks.settled({ action: 'revoke', ok: done.ok }, order);
  }

  async function contact(order: OrderRecord): Promise<void> {
    if (!order.paied || order.ended) {
      toast('不支持的操作');
      return;
    }
    const phone = await attempt((o) => getOrderSecretPhone({ order: order.sid }, o));
    if (!phone.ok) return;
    state.phone = phone.data;
    if (await hooks.phoneNotice()) await dialNumber(phone.data);
  }

  function review(order: OrderRecord): Promise<void> {
    return pickAndReturn('orderReviewed', 'pages/order/comment', () => hooks.reviewed?.(), {
      order: order.sid,
      avatar: order.workerHeadImage,
      name: order.workerName,
    });
  }

  function orderAgain(order: OrderRecord): Promise<void> {
    return open('pages/order/orderPre', {
      worker: order.workerSid,
      items: order.items[0]?.sid ?? '',
    });
  }

  return {
    dialog,
    state,

    /** A control of `orderButtons` was tapped. */
    run(action: OrderAction, order: OrderRecord): Promise<void> {
      switch (action) {
        case 'pay':
          return open('pages/order/pay', { order: order.sid });
        case 'cancel':
          return call('cancel', order, cancelOrder);
        case 'urge':
          return call('urge', order, urgeWorkerOrder);
        case 'confirm':
          return call('confirm', order, confirmOrder);
        case 'break':
          return call('break', order, breakOrderService);
        case 'revoke':
          return revoke(order);
        case 'contact':
          return contact(order);
        case 'comment':
          return review(order);
        case 'delay':
          return nav.navigateTo('pages/order/delay', { order: order.sid });
        case 'tip':
          hooks.tip?.(order);
          return Promise.resolve();
        case 'retry':
        case 'new':
          return orderAgain(order);
      }
    },

    /** Deletes without asking; the screen leaves or reloads in `settled`. */
    async remove(order: OrderRecord): Promise<void> {
      const done = await attempt((o) => deleteOrder({ order: order.sid }, o));
      await hooks.settled({ action: 'delete', ok: done.ok }, order);
    },
  };
}

export type OrderActions = ReturnType<typeof createOrderActions>;
