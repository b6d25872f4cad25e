import { reactive } from 'vue';
import { loadWorkerList } from '@/config/api';
import { cloneChoice, filterKeys, selectionFrom, type FilterChoice } from '@/features/filterKeys';
import { fetchMenus, storedMenus } from '@/features/menuHistory';
import { followPickedPlace } from '@/features/locationEvents';
import { knownLocation, locateSelf, noPlace, type ShownPlace } from '@/features/location';
import { openPartnerProfile } from '@/features/openPartner';
import { nav } from '@/shell/nav';
import { createPagedList } from '@/shell/pagedList';
import type { FilterMenu, PagedQuery, WorkerProfile } from '@/types';

/** The list's own refresh indicator goes off this long after a pull, reply or not. */
export const REFRESH_INDICATOR_MS = 1000;

/** Names the browse body owns; a server-defined filter key never overrides them. */
const QUERY_FIELDS = new Set(['lat', 'lon', 'cityCode', 'page', 'hasMore']);

interface ListQuery {
  lat?: number;
  lon?: number;
  cityCode?: string;
}

/**
 * The partner tab: partners near the customer's location, page by page, narrowed by the
 * server's filter menus. It lives for the whole process.
 */
export function createWorkerScreen() {
  const state = reactive({
    location: noPlace() as ShownPlace,
    menus: [] as FilterMenu[],
    /** What the filter bar shows; confirmed into `filterIndex` by the bar. */
    selection: [] as FilterChoice,
    refreshing: false,
  });
  const query: ListQuery = {};
  /** The confirmed choice; it stays in force for paging, refresh and location changes. */
  let filterIndex: FilterChoice | undefined;
  let refreshTimer: ReturnType<typeof setTimeout> | undefined;

  function body(
    paging: PagedQuery,
  ): PagedQuery & ListQuery & Record<string, string | number | boolean | undefined> {
    const keys = Object.entries(filterKeys(state.menus, filterIndex)).filter(
      ([key]) => !QUERY_FIELDS.has(key),
    );
    return {
      lat: query.lat,
      lon: query.lon,
      cityCode: query.cityCode,
      hasMore: paging.hasMore,
      page: paging.page,
      ...Object.fromEntries(keys),
    };
  }

  const list = createPagedList<WorkerProfile>((paging, o) => loadWorkerList(body(paging), o));

  function takeLocation(geo: ShownPlace): void {
    state.location = { ...geo };
    query.lat = geo.lat;
    query.lon = geo.lon;
    query.cityCode = geo.cityCode;
  }

  function stopRefresh(): void {
    clearTimeout(refreshTimer);
    refreshTimer = undefined;
    if (!state.refreshing) return;
    state.refreshing = false;
    nav.stopPullDownRefresh();
  }

  /** From page 1; a reply also ends a running pull-to-refresh. */
  function reload(): Promise<void> {
    return list.restart().finally(stopRefresh);
  }

  async function loadMenus(): Promise<void> {
    const history = storedMenus();
    if (history.length) {
      state.menus = history;
      state.selection = selectionFrom(history, undefined);
    }
    const reply = await fetchMenus();
    if (!reply) return;
    const unchanged = JSON.stringify(reply.menu) === JSON.stringify(state.menus);
    state.menus = reply.menu;
    // a choice confirmed against other menus no longer points at the same options
    if (unchanged && filterIndex) return;
    state.selection = selectionFrom(reply.menu, reply.default);
    filterIndex = undefined;
  }

  return {
    state,
    list,

    events: followPickedPlace(takeLocation, reload),

    async onLoad() {
      const menus = loadMenus();
      takeLocation(knownLocation() ?? (await locateSelf()));
      await Promise.all([reload(), menus]);
    },

    /** The bar confirmed a choice: from page 1 with the new keys. */
    confirmFilter(choice: FilterChoice): Promise<void> {
      filterIndex = cloneChoice(choice);
      state.selection = cloneChoice(choice);
      return reload();
    },

    /** The list was pulled down. */
    refresh(): Promise<void> {
      state.refreshing = true;
      clearTimeout(refreshTimer);
      refreshTimer = setTimeout(stopRefresh, REFRESH_INDICATOR_MS);
      return reload();
    },

    openLocation() {
      void nav.navigateTo('pages/index/location');
    },

    openSearch() {
      void nav.navigateTo('pages/worker/seek');
    },

    openPartner: openPartnerProfile,
  };
}
