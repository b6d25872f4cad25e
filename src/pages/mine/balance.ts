import { reactive } from 'vue';
import { loadBalanceHistory } from '@/config/api';
import { nav } from '@/shell/nav';
import { createPagedList } from '@/shell/pagedList';
import type { BalanceFilter, BalanceMove } from '@/types';

export const BALANCE_TABS: readonly { name: string; type: BalanceFilter }[] = [
  { name: '全部', type: 0 },
  { name: '收入', type: 1 },
  { name: '支出', type: -1 },
];

/** The amount with its direction's sign; nothing for a movement without a direction. */
export function signedAmount(move: Pick<BalanceMove, 'changeType' | 'changeAmount'>): string {
  if (move.changeType > 0) return `+${move.changeAmount}`;
  if (move.changeType < 0) return `-${move.changeAmount}`;
  return '';
}

/**
 * "余额明细": the wallet's movements page by page, all of them, the income or the expenses.
 * Each tab starts from its own first page: the rows of another tab never stand under it.
 */
export function createBalanceScreen() {
  const state = reactive({ current: 0 });
  /** The filter the rows on screen (and the requests under way) belong to. */
  let type: BalanceFilter = 0;
  const list = createPagedList<BalanceMove>((paging, o) =>
    loadBalanceHistory({ page: paging.page, type, hasMore: paging.hasMore }, o),
  );

  function reload(): Promise<void> {
    type = BALANCE_TABS[state.current]?.type ?? 0;
    return list.restart();
  }

  return {
    state,
    list,

    async onLoad() {
      await reload();
    },

    async onPullDownRefresh() {
      await list.restart();
      nav.stopPullDownRefresh();
    },

    selectTab(index: number): Promise<void> {
      if (index === state.current) return Promise.resolve();
      state.current = index;
      // a next page of the old tab still on its way lands nowhere, and its rows go at once
      list.clear();
      return reload();
    },
  };
}
