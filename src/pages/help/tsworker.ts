import { getAllServicedWorker } from '@/config/api';
import { useAppStore } from '@/config/store';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import { createLoadedList } from '@/shell/pagedList';
import type { ServicedWorker } from '@/types';

export const EMPTY_TEXT = '暂无服务过的陪练官可选择';

/** "选择陪练官": the partners of the customer's served orders; a tap hands one back. */
export function createServicedWorkersScreen() {
  const store = useAppStore();
  const list = createLoadedList<ServicedWorker>((o) => getAllServicedWorker(undefined, o));

  return {
    list,

    async onLoad() {
      // signed out there is nobody to choose: the placeholder shows and nothing is asked
      if (!store.hasLogin) {
        list.nothingToAsk();
        return;
      }
      await list.restart();
    },

    choose(worker: ServicedWorker): void {
      events.emit('selectTousuWorker', { worker: { ...worker } });
      nav.navigateBack();
    },
  };
}
