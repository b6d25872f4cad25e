import { reactive } from 'vue';
import { platform, type GeoPoint, type ResolvedPlace } from '@/platform';
import { getLocationNear, getLocationTips } from '@/config/api';
import { cityByCode } from '@/data/cities';
import { typedSearch } from '@/shell/debounce';
import { latestOnly } from '@/shell/latestOnly';
import { LocationRefused, withLocationBanner } from '@/shell/permissionBanner';
import { pickAndReturn } from '@/shell/pickReturn';
import type { PlaceRecord } from '@/types';

export const LOCATION_OFF = '定位服务未开启，请在浏览器或系统设置中允许获取位置';
/** The city a picker opens on when neither the device nor the stored location names one. */
const DEFAULT_CITY_CODE = '010';

/** Where a place picker looks: a city and, once known, a position in it. */
export interface PickPoint {
  cityName: string;
  cityCode: string;
  lat?: number;
  lon?: number;
}

export function positionOf(point: PickPoint): GeoPoint | undefined {
  const { lat, lon } = point;
  return lat !== undefined && lon !== undefined ? { lat, lon } : undefined;
}

/** The centre of a city of the table, by its code; else of the default city. */
export function cityCentre(cityCode: string | undefined): PickPoint {
  const city = cityByCode(cityCode) ?? cityByCode(DEFAULT_CITY_CODE);
  if (!city) return { cityName: '', cityCode: '' };
  return { cityName: city.name, cityCode: city.code, lat: city.lat, lon: city.lng };
}

/** What asking for the device's position came to. */
export type Located = ResolvedPlace | 'refused' | 'failed';

/**
 * What the location picker and the map picker share: the point they look around, the city
 * button (`noCity` its text while no city is set), the place search (one request per pause in
 * typing, a late reply never over a newer one) and the places near the point. `moved` hears
 * every move of the point.
 */
export function usePlacePicker(options: { noCity: string; moved?: (point: PickPoint) => void }) {
  const state = reactive({
    point: { cityName: '', cityCode: '' } as PickPoint,
    tip: '',
    found: [] as PlaceRecord[],
    /** The reply for the current text has arrived. */
    searched: false,
    nearby: [] as PlaceRecord[],
    focused: false,
    /** The position was refused: the picker says how to allow it. */
    locationOff: false,
  });
  const tips = typedSearch();
  const near = latestOnly();

  function loadNearby(): Promise<void> {
    const { lon, lat, cityCode } = state.point;
    return near.run(
      () => getLocationNear({ lon, lat, cityCode }),
      (list) => {
        if (list) state.nearby = list;
      },
    );
  }

  function clearSearch(): void {
    tips.drop();
    Object.assign(state, { tip: '', found: [], searched: false, focused: false });
  }

  function noResult(): boolean {
    return state.tip !== '' && state.searched && state.found.length === 0;
  }

  /** The point moves (located, or a city chosen): the nearby places follow it. */
  function moveTo(point: PickPoint): Promise<void> {
    state.point = { ...point };
    options.moved?.(state.point);
    return loadNearby();
  }

  return {
    state,
    loadNearby,
    clearSearch,
    moveTo,

    cityLabel(): string {
      return state.point.cityName || options.noCity;
    },

    /** A typed text found nothing: the picker says so instead of showing what is below. */
    noResult,

    /** Found places, or the note that there are none, stand in for the picker's body. */
    showsResults(): boolean {
      return state.found.length > 0 || noResult();
    },

    search(text: string): Promise<void> {
      state.tip = text;
      state.searched = false;
      if (!text) {
        tips.drop();
        state.found = [];
        return Promise.resolve();
      }
      return tips.run(
        // the point as it is when the pause is over
        () => {
          const { lon, lat, cityName, cityCode } = state.point;
          return getLocationTips({ lon, lat, tip: text, cityName, cityCode });
        },
        (list) => {
          state.found = list ?? [];
          state.searched = true;
        },
      );
    },

    setFocus(focused: boolean): void {
      state.focused = focused;
    },

    /** The city button: the city picker's answer moves the point there and clears the search. */
    chooseCity(): Promise<void> {
      return pickAndReturn('_selectCity', 'pages/index/city', ({ result }) => {
        clearSearch();
        void moveTo({
          cityName: result.name,
          cityCode: result.cityCode,
          lat: result.lat,
          lon: result.lon,
        });
      });
    },

    /**
     * Asks for the device's position (again, after a refusal, with `askAgain`), with the
     * permission banner, and notes whether the position is off. `around` wraps the asking
     * itself (a loading indicator).
     */
    async locate(
      how: { askAgain?: boolean; around?: <T>(job: () => Promise<T>) => Promise<T> } = {},
    ): Promise<Located> {
      const ask = () => platform().location.locate();
      try {
        const place = await withLocationBanner(() => (how.around ? how.around(ask) : ask()), {
          askAgain: how.askAgain,
        });
        state.locationOff = false;
        return place;
      } catch (error) {
        if (error instanceof LocationRefused) {
          state.locationOff = true;
          return 'refused';
        }
        return 'failed';
      }
    },
  };
}

export type PlacePicker = ReturnType<typeof usePlacePicker>;
