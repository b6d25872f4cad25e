import { reactive } from 'vue';
import { app } from '@/app/globals';
import { loadServiceItems } from '@/config/api';
import { useAppStore } from '@/config/store';
import { events } from '@/shell/events';
import type { CustomerGeo, ServiceGroup, ServiceItem } from '@/types';
import { openSingleSkill } from './skillLinks';

export const UNLOCATED_NAME = '未获取定位';

/** Every service item near the customer, grouped under its heading. */
export function createAllCategoriesScreen() {
  const store = useAppStore();
  const state = reactive({
    location: { name: UNLOCATED_NAME, enable: false } as CustomerGeo,
    groups: [] as ServiceGroup[],
  });

  async function reload(): Promise<void> {
    try {
      const groups = await loadServiceItems({ lat: state.location.lat, lon: state.location.lon });
      if (Array.isArray(groups)) state.groups = groups;
    } catch {
      // the client has shown the network toast; the groups stay as they were
    }
  }

  function onLocation(geo: CustomerGeo | undefined): void {
    if (!geo || typeof geo !== 'object' || Object.keys(geo).length === 0) return;
    state.location = { ...geo };
    void reload();
  }

  return {
    state,

    async onLoad() {
      await app.$onLaunched;
      events.on('geoIndexLoationChange', onLocation);
      if (store.geo.name) {
        state.location = { ...store.geo };
        await reload();
      }
    },

    onUnload() {
      // only this screen's handler: the home tab keeps listening to the same name
      events.off('geoIndexLoationChange', onLocation);
    },

    itemsOf(group: ServiceGroup): ServiceItem[] {
      return Array.isArray(group.items) ? group.items : [];
    },

    openItem(item: ServiceItem) {
      openSingleSkill(item);
    },
  };
}
