import { loadFavoriteWorkerList } from '@/config/api';
import { useAppStore } from '@/config/store';
import type { EventHandlers } from '@/shell/events';
import { createPagedList } from '@/shell/pagedList';
import { openPartnerProfile } from './openPartner';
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

/**
 * What a screen of the followed partners is made of: the list, loaded when the screen loads
 * and again when the profile's follow control (opened from it) changes what it holds, and a
 * row that opens the partner's profile.
 */
export function followedScreenParts() {
  const list = createFollowedList();
  return {
    list,

    events: {
      followChanged: () => void list.reload(),
    } satisfies EventHandlers,

    async onLoad(): Promise<void> {
      await list.reload();
    },

    open(worker: WorkerProfile): void {
      openPartnerProfile(worker);
    },
  };
}
