import { reactive } from 'vue';
import { loadWorkerList } from '@/config/api';
import { fetchMenus } from '@/features/menuHistory';
import { followPickedPlace } from '@/features/locationEvents';
import { knownLocation, locateSelf, noPlace, type ShownPlace } from '@/features/location';
import { openPartnerProfile } from '@/features/openPartner';
import { attempt } from '@/shell/attempt';
import { createPagedList } from '@/shell/pagedList';
import type { PagedQuery, WorkerProfile } from '@/types';

interface SearchQuery {
  /** Absent until the customer types; the empty text once typed and cleared. */
  name?: string;
  lat?: number;
  lon?: number;
  cityCode?: string;
}

/** The partner search: by public ID or name near the location, with recommendations. */
export function createSeekScreen() {
  const state = reactive({
    keyword: '',
    location: noPlace() as ShownPlace,
    recommendations: [] as WorkerProfile[],
  });
  const query: SearchQuery = {};
  let typed = false;
  /** The text of the search now showing; its later pages ask for the same text. */
  let searched: SearchQuery = {};
  let recommendationAsked = 0;

  const list = createPagedList<WorkerProfile>(
    (paging: PagedQuery, o) =>
      loadWorkerList({ ...searched, page: paging.page, hasMore: paging.hasMore }, o),
    { footer: false },
  );

  function takeLocation(geo: ShownPlace): void {
    state.location = { ...geo };
    query.lat = geo.lat;
    query.lon = geo.lon;
    query.cityCode = geo.cityCode;
  }

  /** Only the latest request's recommendations land; without a reply the earlier ones stay. */
  async function recommend(): Promise<void> {
    const asked = ++recommendationAsked;
    const reply = await attempt((o) =>
      loadWorkerList({ lat: query.lat, lon: query.lon, form: 'search' }, o),
    );
    if (asked !== recommendationAsked || !reply.ok) return;
    state.recommendations = Array.isArray(reply.data.list) ? reply.data.list : [];
  }

  /** The recommendations are asked for whenever the results are empty as a search starts. */
  async function withRecommendations(load: () => Promise<void>): Promise<void> {
    const asking = list.list.length === 0 ? recommend() : undefined;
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

  return {
    state,
    list,

    events: followPickedPlace(takeLocation, search),

    async onLoad() {
      void fetchMenus({
        page: 1,
        hasMore: false,
        ...query,
        ...(typed ? { name: query.name } : {}),
      });
      const known = knownLocation();
      if (known) {
        takeLocation(known);
        return;
      }
      takeLocation(await locateSelf());
      await search();
    },

    /** The field's text changed (typing, or its clear button). */
    type(text: string) {
      typed = true;
      state.keyword = text;
      query.name = text.trim();
    },

    /** The keyboard's confirm key or "搜索". */
    search,

    openPartner: openPartnerProfile,
  };
}
