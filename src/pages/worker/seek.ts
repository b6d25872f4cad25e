import { reactive } from 'vue';
import { app } from '@/app/globals';
import { loadWorkerList } from '@/config/api';
import { useAppStore } from '@/config/store';
import { events } from '@/shell/events';
import { createPagedList } from '@/shell/pagedList';
import type { CustomerGeo, PagedQuery, WorkerProfile } from '@/types';
import { fetchMenus } from './menuHistory';
import { isGeoPayload, locateSelf, needsOwnLocation, UNLOCATED_NAME } from './locateSelf';
import { openPartnerProfile } from './openPartner';

interface SearchQuery {
  /** Absent until the customer types; the empty text once typed and cleared. */
  name?: string;
  lat?: number;
  lon?: number;
  cityCode?: string;
}

/** The partner search: by public ID or name near the location, with recommendations. */
export function createSeekScreen() {
  const store = useAppStore();
  const state = reactive({
    keyword: '',
    location: { name: UNLOCATED_NAME, enable: false } as CustomerGeo,
    recommendations: [] as WorkerProfile[],
  });
  const query: SearchQuery = {};
  let typed = false;
  /** The text of the search now showing; its later pages ask for the same text. */
  let searched: SearchQuery = {};
  let recommendationAsked = 0;

  const list = createPagedList<WorkerProfile>((paging: PagedQuery) =>
    loadWorkerList({ ...searched, page: paging.page, hasMore: paging.hasMore }),
  );

  function takeLocation(geo: CustomerGeo): void {
    state.location = { ...geo };
    query.lat = geo.lat;
    query.lon = geo.lon;
    query.cityCode = geo.cityCode;
  }

  /** Only the latest request's recommendations land. */
  async function recommend(): Promise<void> {
    const asked = ++recommendationAsked;
    try {
      const reply = await loadWorkerList({ lat: query.lat, lon: query.lon, form: 'search' });
      if (asked !== recommendationAsked || !reply) return;
      state.recommendations = Array.isArray(reply.list) ? reply.list : [];
    } catch {
      // the client has shown the network toast; the earlier recommendations stay
    }
  }

  /** The recommendations are asked for whenever the results are empty as a search starts. */
  async function withRecommendations(load: () => Promise<void>): Promise<void> {
    const asking = list.state.list.length === 0 ? recommend() : undefined;
    await Promise.all([load(), asking]);
  }

  function search(): Promise<void> {
    searched = {
      lat: query.lat,
      lon: query.lon,
      cityCode: query.cityCode,
      ...(typed ? { name: query.name } : {}),
    };
    return withRecommendations(list.restart);
  }

  const onLocationChange = (geo: CustomerGeo) => {
    if (!isGeoPayload(geo)) return;
    takeLocation(geo);
    void search();
  };

  return {
    state,
    list: list.state,

    async onLoad() {
      await app.$onLaunched;
      void fetchMenus({
        page: 1,
        hasMore: false,
        ...query,
        ...(typed ? { name: query.name } : {}),
      });
      if (needsOwnLocation()) {
        takeLocation(await locateSelf());
        events.on('geoWorkerLoationChange', onLocationChange);
        await search();
        return;
      }
      takeLocation(store.geo);
      events.on('geoWorkerLoationChange', onLocationChange);
    },

    onUnload() {
      events.off('geoWorkerLoationChange', onLocationChange);
    },

    /** The field's text changed (typing, or its clear button). */
    type(text: string) {
      typed = true;
      state.keyword = text;
      query.name = text.trim();
    },

    /** The keyboard's confirm key or "搜索". */
    search,

    onReachBottom() {
      if (!list.state.hasMore || list.state.status !== 'loadmore') return;
      void withRecommendations(list.loadMore);
    },

    openPartner: openPartnerProfile,
  };
}

export type SeekScreen = ReturnType<typeof createSeekScreen>;
