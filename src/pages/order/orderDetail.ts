import { reactive } from 'vue';
import { loadOrderInfo } from '@/config/api';
import { createExtensionRefund } from '@/features/extensionRefund';
import {
  createOrderActions,
  moreActions,
  offersMore,
  orderButtons,
  PHONE_NOTICE,
  type ActionOutcome,
  type MoreAction,
  type OrderAction,
} from '@/features/orderActions';
import { orderFromQuery } from '@/features/orderQuery';
import { platform } from '@/platform';
import { ORDER_POPUP } from '@/popup/orderPopup';
import { windowById } from '@/popup/windows';
import { attempt } from '@/shell/attempt';
import { events, type AppEventMap, type EventHandlers, type Unlisten } from '@/shell/events';
import { nav } from '@/shell/nav';
import type { Query } from '@/shell/url';
import type { OrderRecord } from '@/types';
import { createTipSheet } from './tipSheet';

export const STEP_CAPTIONS = ['已接单', '已出发', '已到达', '服务中', '服务完成'] as const;

export interface ServiceStep {
  number: number;
  caption: string;
  /** Reached: drawn yellow. */
  active: boolean;
  current: boolean;
}

/** The step bar, or none for a cancelled order. */
export function serviceSteps(order: OrderRecord): ServiceStep[] {
  if (order.orderCancel) return [];
  return STEP_CAPTIONS.map((caption, index) => ({
    number: index + 1,
    caption,
    active: order.serviceProcess >= index + 1,
    current: order.serviceProcess === index + 1,
  }));
}

export const COPY_PREFIX = '跃动坊服务订单:';
export const REFUND_WARNING = '订单进行中，退款需与陪练官沟通!';

/**
 * "订单详情": one order in full, with the actions the server allows for it now. Every action
 * ends in a reload of the order (or, after deleting it, in leaving), and tells the order tab.
 */
export function createOrderDetailScreen() {
  const state = reactive({
    sid: '',
    order: undefined as OrderRecord | undefined,
    /** Once shown, the more icon stays while the screen is open. */
    moreIcon: false,
    menu: { show: false, items: [] as { action: MoreAction; caption: string }[] },
  });
  let pulling = false;
  /** Drops the subscription to the answer of the notice on show. */
  let dropAnswer: Unlisten | undefined;

  async function load(): Promise<void> {
    if (!state.sid) return;
    const reply = await attempt((o) => loadOrderInfo({ order: state.sid }, o));
    if (pulling) {
      pulling = false;
      nav.stopPullDownRefresh();
    }
    if (!reply.ok) return;
    state.order = reply.data;
    if (offersMore(reply.data)) state.moreIcon = true;
  }

  function changed(): Promise<void> {
    events.emit('_refreshOrderList');
    return load();
  }

  /**
   * Shows a notice in the page's pop-up window; resolves with the answer once it is tapped.
   * Each showing replaces the subscription to the answer, so one tap acts once.
   */
  function notice(content: AppEventMap['popup-content']): Promise<boolean> {
    const popup = windowById(ORDER_POPUP);
    if (!popup) {
      // the window comes with the page's view; without it the system's dialog says the same
      const { title, showCancel, confirmText, cancelText } = content;
      return platform()
        .ui.modal({ content: title, showCancel, confirmText, cancelText })
        .then((answer) => answer.confirm);
    }
    return new Promise((resolve) => {
      events.emit('popup-content', content);
      popup.show({ fadeInMs: 100 });
      dropAnswer?.();
      dropAnswer = events.once('popup-check-result', ({ confirm }) => {
        dropAnswer = undefined;
        popup.hide();
        resolve(confirm);
      });
    });
  }

  // whatever the provider said, the order shows what the server made of the tip
  const tip = createTipSheet({ handedOff: load });

  const actions = createOrderActions('detail', {
    async settled({ action, ok }: ActionOutcome) {
      if (action === 'delete') {
        if (!ok) return;
        events.emit('_refreshOrderList');
        nav.navigateBack();
        return;
      }
      // a withdrawal, refused or not, is a state change the order tab must show as well
      if (ok || action === 'revoke') return changed();
      if (action === 'break') return load();
    },
    phoneNotice: () => notice({ title: PHONE_NOTICE, confirmText: '好的', showCancel: false }),
    // no answer from a review: it sends "refreshOrder", which this screen hears while open
    tip: (order) => tip.open(order),
  });

  const delayRefund = createExtensionRefund({
    dialog: actions.dialog,
    order: () => state.sid,
    refunded: changed,
  });

  async function requestRefund(order: OrderRecord): Promise<void> {
    if (!order.enableCancel || !order.paied) return;
    if (order.workerHasOut && !(await notice({ title: REFUND_WARNING, showCancel: false }))) return;
    void nav.navigateTo('pages/order/cancel', { order: order.sid });
  }

  return {
    state,
    dialog: actions.dialog,
    actions,
    tip,
    delayRefund,

    events: {
      refreshOrder: () => void changed(),
    } satisfies EventHandlers,

    async onLoad(query: Query) {
      state.sid = orderFromQuery(query);
      if (state.sid) await load();
    },

    onUnload(): void {
      dropAnswer?.();
      dropAnswer = undefined;
    },

    async onPullDownRefresh() {
      if (!state.sid) {
        nav.stopPullDownRefresh();
        return;
      }
      pulling = true;
      await load();
    },

    buttons: (order: OrderRecord) => orderButtons('detail', order),

    tap(action: OrderAction): Promise<void> {
      return state.order ? actions.run(action, state.order) : Promise.resolve();
    },

    /** The more icon: the menu is built from the order as it stands now. */
    openMore(): void {
      if (!state.order) return;
      state.menu.items = moreActions(state.order);
      state.menu.show = true;
    },

    closeMore(): void {
      state.menu.show = false;
    },

    async chooseMore(action: MoreAction): Promise<void> {
      state.menu.show = false;
      const order = state.order;
      if (!order) return;
      if (action === 'refund') await requestRefund(order);
      else await actions.remove(order);
    },

    async copyNumber(): Promise<void> {
      if (!state.order) return;
      try {
        await platform().device.copy(COPY_PREFIX + state.order.sid);
        platform().ui.toast('复制成功');
      } catch {
        platform().ui.toast('复制失败，请手动输入');
      }
    },

    openPartner(): void {
      const order = state.order;
      if (!order) return;
      void nav.navigateTo('pages/worker/workerInfo', {
        worker: order.workerSid,
        avatar: order.workerHeadImage,
      });
    },

    modify(): void {
      if (state.order) void nav.navigateTo('pages/order/modify', { order: state.order.sid });
    },
  };
}
