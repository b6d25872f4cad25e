/*
 * Turns an item id from the page's query into rich text for display. onLoad fetches the item for
 * the customer's stored city and keeps it in state, and the computed introduction follows that
 * state.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { loadServiceItemInfo } from '@/config/api';
import { useAppStore } from '@/config/store';
import { attempt } from '@/shell/attempt';
import { sanitizeRichText } from '@/shell/richText';
import type { Query } from '@/shell/url';
import type { ServiceItem } from '@/types';

/** One service item's rich-text introduction. */
export function createItemScreen() {
  const store = useAppStore();
  const state = reactive({ sid: '', item: undefined as ServiceItem | undefined });
  // Recomputed when onLoad stores the item; until then sanitizeRichText is given undefined.
  const introduction = computed(() => sanitizeRichText(state.item?.introduceContent));

  return {
    state,
    introduction,

    async onLoad(query: Query) {
      state.sid = query.sid ?? '';
      // A missing sid ends here with a toast, before any request is made.
      if (!state.sid) {
        platform().ui.toast('参数错误');
        return;
      }
      // without a reply (the client has shown why) the screen stays empty
      const item = await attempt((o) =>
        loadServiceItemInfo({ sid: state.sid, cityCode: store.geo?.cityCode }, o),
      );
      if (item.ok) state.item = item.data;
    },
  };
}
