import { loadFavoriteWorkerList } from '@/config/api';
import { useAppStore } from '@/config/store';
import { createPagedList } from '@/shell/pagedList';
import type { WorkerProfile } from '@/types';

/**
 * The partners the customer follows, page by page, around the current location (without
 * one the query simply has no place). The location is taken when the list starts over.
 */
export function createFollowedList() {
  const store = useAppStore();
  let near: { lat?: number; lon?: number; cityCode?: string } = {};
  const list = createPagedList<WorkerProfile>((paging, o) =>
    loadFavoriteWorkerList({ ...near, ...paging }, o),
  );
  return Object.assign(list, {
    /** Page 1 again, around the location of now. */
    reload(): Promise<void> {
      const geo = store.geo;
      near = geo ? { lat: geo.lat, lon: geo.lon, cityCode: geo.cityCode } : {};
      return list.restart();
    },
  });
}
