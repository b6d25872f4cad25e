import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { app } from '@/app/globals';
import { loadServiceItemInfo } from '@/config/api';
import { useAppStore } from '@/config/store';
import { sanitizeRichText } from '@/shell/richText';
import type { Query } from '@/shell/url';
import type { ServiceItem } from '@/types';

/** One service item's rich-text introduction. */
export function createItemScreen() {
  const store = useAppStore();
  const state = reactive({ sid: '', item: undefined as ServiceItem | undefined });
  const introduction = computed(() => sanitizeRichText(state.item?.introduceContent));

  return {
    state,
    introduction,

    async onLoad(query: Query) {
      await app.$onLaunched;
      state.sid = query.sid ?? '';
      if (!state.sid) {
        platform().ui.toast('参数错误');
        return;
      }
      try {
        const item = await loadServiceItemInfo(state.sid, { cityCode: store.geo.cityCode });
        if (item) state.item = item;
      } catch {
        // the client has shown the network toast; the screen stays empty
      }
    },
  };
}
