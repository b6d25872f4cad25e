/*
 * Holds a location and the service groups requested for it in one reactive state. The location
 * comes from the store on load and from the location event later; both paths copy it into the
 * state before `reload` reads it.
 */
import { reactive } from 'vue';
import { loadServiceItems } from '@/config/api';
import { useAppStore } from '@/config/store';
import { noPlace, type ShownPlace } from '@/features/location';
import { openSingleSkill } from '@/features/skillLinks';
import { attempt } from '@/shell/attempt';
import type { EventHandlers } from '@/shell/events';
import type { ServiceGroup, ServiceItem } from '@/types';

/** Every service item near the customer, grouped under its heading. */
export function createAllCategoriesScreen() {
  const store = useAppStore();
  const state = reactive({
    location: noPlace() as ShownPlace,
    groups: [] as ServiceGroup[],
  });

  /** Without a reply (the client has shown why) the groups stay as they were. */
  async function reload(): Promise<void> {
    const { lat, lon } = state.location;
    const groups = await attempt((o) => loadServiceItems({ lat, lon }, o));
    // A successful reply whose data is not an array is ignored too, so `groups` stays an array.
    if (groups.ok && Array.isArray(groups.data)) state.groups = groups.data;
  }

  return {
    state,

    events: {
      geoIndexLoationChange(geo) {
        state.location = { ...geo };
        void reload();
      },
    } satisfies EventHandlers,

    async onLoad() {
      // Without a stored location nothing is requested here; the event handler loads once one
      // arrives.
      if (store.geo) {
        state.location = { ...store.geo };
        await reload();
      }
    },

    itemsOf(group: ServiceGroup): ServiceItem[] {
      // A group with missing or non-array `items` gives an empty list.
      return Array.isArray(group.items) ? group.items : [];
    },

    openItem(item: ServiceItem) {
      openSingleSkill(item);
    },
  };
}
