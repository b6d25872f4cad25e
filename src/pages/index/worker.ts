import { reactive } from 'vue';
import { platform } from '@/platform';
import { getWorkerListByItem } from '@/config/api';
import { useAppStore } from '@/config/store';
import { nav } from '@/shell/nav';
import { createPagedList } from '@/shell/pagedList';
import type { Query } from '@/shell/url';
import type { WorkerProfile } from '@/types';

export const EMPTY_TEXT = '附近暂无陪练官可预约,您可以更换位置后重试';

/** What the pre-order screen receives as `items`: this one service, once. */
export function bookedItems(item: string): string {
  return JSON.stringify([{ item, count: 1 }]);
}

/** The partners near the customer who offer one service; a tap books the partner at once. */
export function createServiceWorkersScreen() {
  const store = useAppStore();
  const query = reactive({
    item: '',
    lat: undefined as number | undefined,
    lon: undefined as number | undefined,
    cityCode: undefined as string | undefined,
  });
  const partners = createPagedList<WorkerProfile>((paging, o) =>
    getWorkerListByItem({ ...query, ...paging }, o),
  );
  const toast = (message: string) => platform().ui.toast(message);

  return {
    list: partners,

    onLoad(params: Query) {
      if (!params.item) {
        toast('参数错误');
        nav.navigateBack();
        return;
      }
      query.item = params.item;
      const geo = store.geo;
      if (!geo) {
        // nothing will be asked: the placeholder shows at once
        partners.nothingToAsk();
        toast('请确认您已授权获取位置信息！');
        return;
      }
      Object.assign(query, { lat: geo.lat, lon: geo.lon, cityCode: geo.cityCode });
      void partners.restart();
    },

    /** Busy partners may still be booked; only those not working are refused. */
    choose(worker: WorkerProfile) {
      if (worker.online !== true || !worker.workerSid) {
        toast('当前陪练官不可预约');
        return;
      }
      void nav.redirectTo('pages/order/orderPre', {
        worker: worker.workerSid,
        items: bookedItems(query.item),
      });
    },
  };
}
