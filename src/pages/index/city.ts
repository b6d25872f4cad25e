import { reactive } from 'vue';
import { platform } from '@/platform';
import { getSearchCity, hotCitys } from '@/config/api';
import { toPickedCity, type CityEntry, type PickedCity } from '@/data/cities';
import { attempt } from '@/shell/attempt';
import { typedSearch } from '@/shell/debounce';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import { withLocationBanner } from '@/shell/permissionBanner';
import type { CitySearchResult, HotCity } from '@/types';

export const NO_CURRENT_CITY = '未获取当前位置';
export const NO_CURRENT_CITY_TOAST = '未获取当前定位，请重新获取或选择热门城市';

/** The city picker: the located city, hot cities, a typed search, or the built-in table. */
export function createCityScreen() {
  const state = reactive({
    currentCity: NO_CURRENT_CITY,
    location: { enable: false } as {
      lat?: number;
      lon?: number;
      cityCode?: string;
      enable: boolean;
    },
    tip: '',
    hotCitys: [] as HotCity[],
    searchCitys: [] as CitySearchResult[],
    /** The reply for the current text has arrived. */
    searched: false,
  });
  const searches = typedSearch();

  function give(result: PickedCity): void {
    events.emit('_selectCity', { result });
    nav.navigateBack();
  }

  /** With `askAgain` ("重新定位") a refused permission is asked for once more. */
  async function locate(askAgain = false): Promise<void> {
    try {
      const place = await withLocationBanner(() => platform().location.locate(), { askAgain });
      state.currentCity = place.cityName;
      state.location = { lat: place.lat, lon: place.lon, cityCode: place.cityCode, enable: true };
    } catch {
      // refused or not found: the line keeps saying so
    }
  }

  /** Without a reply the table still works. */
  async function loadHot(): Promise<void> {
    const list = await attempt((o) => hotCitys(undefined, o));
    if (list.ok) state.hotCitys = list.data;
  }

  return {
    state,

    async onLoad() {
      await Promise.all([locate(), loadHot()]);
    },

    relocate(): Promise<void> {
      return locate(true);
    },

    /** The hot cities and the table show only while nothing is typed or found. */
    showIndex(): boolean {
      return state.tip === '' && state.searchCitys.length === 0;
    },

    noResult(): boolean {
      return state.tip !== '' && state.searched && state.searchCitys.length === 0;
    },

    search(text: string): Promise<void> {
      state.tip = text;
      state.searched = false;
      if (!text) {
        searches.drop();
        state.searchCitys = [];
        return Promise.resolve();
      }
      return searches.run(
        () => getSearchCity({ name: text }),
        (list) => {
          state.searchCitys = list ?? [];
          state.searched = true;
        },
      );
    },

    clearSearch(): void {
      searches.drop();
      state.tip = '';
      state.searched = false;
      state.searchCitys = [];
    },

    chooseLocated(): void {
      const { enable, lat, lon, cityCode } = state.location;
      if (!enable || lat === undefined || lon === undefined || cityCode === undefined) {
        platform().ui.toast(NO_CURRENT_CITY_TOAST);
        return;
      }
      give({ name: state.currentCity, lat, lon, cityCode });
    },

    chooseHot(city: HotCity): void {
      give(city);
    },

    chooseCity(city: CityEntry | CitySearchResult): void {
      give(toPickedCity(city));
    },

    back(): void {
      nav.navigateBack();
    },
  };
}
