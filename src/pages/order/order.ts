import { reactive } from 'vue';
import { app } from '@/app/globals';
import { loadOrderList } from '@/config/api';
import { useAppStore } from '@/config/store';
import {
  createOrderActions,
  orderButtons,
  PHONE_NOTICE,
  type ActionOutcome,
  type OrderAction,
} from '@/features/orderActions';
import type { EventHandlers } from '@/shell/events';
import { nav } from '@/shell/nav';
import { createPagedList } from '@/shell/pagedList';
import type { OrderListType, OrderRecord } from '@/types';

export const ORDER_TABS: readonly { name: string; type: OrderListType }[] = [
  { name: '全部', type: 'all' },
  { name: '进行中', type: 'ing' },
  { name: '已完成', type: 'done' },
  { name: '已评价', type: 'commented' },
  { name: '取消/售后', type: 'refund' },
];

/** The pull-to-refresh indicator closes this long after a reply (at once after a failure). */
export const REFRESH_CLOSE_MS = 500;

/**
 * The order tab: the customer's orders page by page, in five categories, each card with
 * the quick actions its flags allow. It lives for the whole process and reloads whenever
 * another screen reports a change ("_refreshOrderList").
 */
export function createOrderScreen() {
  const store = useAppStore();
  const state = reactive({
    current: 0,
    /** The pull-to-refresh indicator is shown. */
    refresher: false,
    /** A pull-to-refresh is running. */
    refreshing: false,
  });
  /** The category the rows on screen belong to. */
  let type: OrderListType = 'all';
  let closeTimer: ReturnType<typeof setTimeout> | undefined;

  function closeRefresh(afterMs: number): void {
    clearTimeout(closeTimer);
    const close = () => {
      state.refresher = false;
      state.refreshing = false;
    };
    if (afterMs > 0) closeTimer = setTimeout(close, afterMs);
    else close();
  }

  const list = createPagedList<OrderRecord>(async (paging, o) => {
    try {
      const reply = await loadOrderList({ page: paging.page, type, hasMore: paging.hasMore }, o);
      closeRefresh(reply ? REFRESH_CLOSE_MS : 0);
      return reply;
    } catch (error) {
      closeRefresh(0);
      throw error;
    }
  });

  /** The selected tab from page 1; signed out there is nothing to ask. */
  function reload(): Promise<void> {
    if (!store.hasLogin) return Promise.resolve();
    type = ORDER_TABS[state.current]?.type ?? 'all';
    return list.restart();
  }

  function refresh(): Promise<void> {
    if (state.refreshing) return Promise.resolve();
    if (state.refresher || !store.hasLogin) {
      state.refresher = false;
      return Promise.resolve();
    }
    state.refresher = true;
    state.refreshing = true;
    return reload();
  }

  /**
   * After a change made here the rows must show it: unlike a pull, this reloads even while
   * the indicator of a refresh that has just answered is still closing.
   */
  function refreshAfterChange(): Promise<void> {
    if (!store.hasLogin) return Promise.resolve();
    state.refresher = true;
    state.refreshing = true;
    return reload();
  }

  const actions = createOrderActions('card', {
    settled({ action, ok }: ActionOutcome) {
      if (action === 'revoke' || (action === 'cancel' && ok)) return reload();
      if (ok && (action === 'urge' || action === 'confirm')) return refreshAfterChange();
    },
    phoneNotice: () =>
      actions.dialog.ask({ title: PHONE_NOTICE, confirmText: '拨号', showCancel: false }),
    reviewed: () => void refreshAfterChange(),
  });

  return {
    state,
    store,
    list,
    dialog: actions.dialog,
    actions,

    events: {
      _refreshOrderList: () => void reload(),
    } satisfies EventHandlers,

    async onLoad() {
      await reload();
    },

    /** A tab of the strip was tapped. */
    selectTab(index: number): Promise<void> {
      state.current = index;
      if (!store.hasLogin) return Promise.resolve();
      // the rows of another category must not stand under this caption while it loads
      list.clear();
      return reload();
    },

    /** The list was pulled down. */
    refresh,

    buttons: (order: OrderRecord) => orderButtons('card', order),

    tap(action: OrderAction, order: OrderRecord): Promise<void> {
      return actions.run(action, order);
    },

    /** A card: an order awaiting payment opens the payment, any other its detail. */
    open(order: OrderRecord): void {
      if (order.enablePay) void nav.navigateTo('pages/order/pay', { order: order.sid });
      else void nav.navigateTo('pages/order/orderDetail', { order: order.sid });
    },

    /** Signed out, the stack asks for a sign-in first and goes on to the messages. */
    openMessages(): void {
      void nav.navigateTo('pages/index/message');
    },

    signIn(): void {
      app.$goLogin(-1);
    },
  };
}
