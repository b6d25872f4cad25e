/*
 * Lists the partners for one service item around a position fixed at opening. onLoad has to run
 * first, since the page requests read the item id and the place it stores. Refreshing restarts
 * that list without reading the store again.
 */
import { reactive } from 'vue';
import { getWorkerListByItem } from '@/config/api';
import { useAppStore } from '@/config/store';
import { nav } from '@/shell/nav';
import { createPagedList } from '@/shell/pagedList';
import type { Query } from '@/shell/url';
import type { CustomerGeo, WorkerProfile } from '@/types';

/** The partners near the customer who offer one service item, page by page. */
export function createSingleSkillScreen() {
  const store = useAppStore();
  const state = reactive({ title: '', item: '', refreshing: false });
  /** Where the customer was when the screen opened; every page asks for the same place. */
  let where: Partial<Pick<CustomerGeo, 'lat' | 'lon' | 'cityCode'>> = {};

  const list = createPagedList<WorkerProfile>((paging, o) =>
    getWorkerListByItem({ item: state.item, ...where, ...paging, from: 'item' }, o),
  );

  async function refresh(): Promise<void> {
    state.refreshing = true;
    try {
      await list.restart();
    } finally {
      // In finally, so a restart that rejects still ends the refreshing state.
      state.refreshing = false;
    }
  }

  return {
    state,
    list,

    async onLoad(query: Query) {
      state.title = query.titleName ?? '';
      state.item = query.sid ?? '';
      // Set before restart, because the loader spreads it into each request. With no stored
      // location all three fields are undefined and the list is still asked for.
      where = { lat: store.geo?.lat, lon: store.geo?.lon, cityCode: store.geo?.cityCode };
      await list.restart();
    },

    onPullDownRefresh: refresh,
    refresh,

    openDetail() {
      void nav.navigateTo('pages/index/item', { sid: state.item });
    },

    openPartner(worker: WorkerProfile) {
      if (worker.workerSid)
        void nav.navigateTo('pages/worker/workerInfo', { worker: worker.workerSid });
    },
  };
}
