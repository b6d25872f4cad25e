import { reactive } from 'vue';
import { platform, type GeoPoint, type MapHandle } from '@/platform';
import { app } from '@/app/globals';
import { getLocationNear, getLocationTips } from '@/config/api';
import { useAppStore } from '@/config/store';
import { events } from '@/shell/events';
import { latestOnly } from '@/shell/latestOnly';
import { nav } from '@/shell/nav';
import { withLocationBanner } from '@/shell/permissionBanner';
import { pickAndReturn } from '@/shell/pickReturn';
import type { Query } from '@/shell/url';
import type { PlaceRecord } from '@/types';

export const MAP_ZOOM = 16;
export const MARKER_ICON = '/static/mine/marker.png';
/** Where the map looks before any point is known: the centre of Beijing. */
const FALLBACK_CENTRE: GeoPoint = { lat: 39.904989, lon: 116.405285 };

/** The point the customer is choosing around: a city and a position in it. */
export interface SelectedPoint {
  cityName: string;
  cityCode: string;
  lat?: number;
  lon?: number;
}

function positionOf(point: SelectedPoint): GeoPoint | undefined {
  const { lat, lon } = point;
  return lat !== undefined && lon !== undefined ? { lat, lon } : undefined;
}

function queryNumber(text: string | undefined): number | undefined {
  const value = text === undefined || text === '' ? NaN : Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** "确认服务地址": choose the service place on a map, from nearby places or by search. */
export function createMapScreen() {
  const store = useAppStore();
  const state = reactive({
    point: { cityName: '', cityCode: '' } as SelectedPoint,
    tip: '',
    tips: [] as PlaceRecord[],
    nearby: [] as PlaceRecord[],
  });
  const tipReplies = latestOnly();
  const nearReplies = latestOnly();
  let map: MapHandle | undefined;
  let ownPosition: GeoPoint | undefined;
  let gone = false;

  function loadNearby(): Promise<void> {
    const { lon, lat, cityCode } = state.point;
    return nearReplies.run(
      () => getLocationNear({ lon, lat, cityCode }),
      (list) => {
        if (list) state.nearby = list;
      },
    );
  }

  /** Moves the map and its marker to the selected point and lists the places near it. */
  function recentre(): Promise<void> {
    const position = positionOf(state.point);
    if (position) {
      map?.setCenter(position);
      map?.setMarker(position, MARKER_ICON);
    }
    return loadNearby();
  }

  async function locate(): Promise<boolean> {
    try {
      const place = await withLocationBanner(() => platform().location.locate());
      ownPosition = { lat: place.lat, lon: place.lon };
      map?.showOwnPosition(ownPosition);
      state.point = {
        cityName: place.cityName,
        cityCode: place.cityCode,
        lat: place.lat,
        lon: place.lon,
      };
      return true;
    } catch {
      return false;
    }
  }

  return {
    state,

    async onLoad(query: Query) {
      await app.$onLaunched;
      if (query.edit === '1') {
        state.point = {
          cityName: query.cityName ?? '',
          cityCode: query.cityCode ?? '',
          lat: queryNumber(query.lat),
          lon: queryNumber(query.lon),
        };
      }
      const located = await locate();
      // without a position of its own the map stays on the point it was given
      if (located || positionOf(state.point)) await recentre();
    },

    /** The view hands over the element the map is drawn in. */
    async attachMap(element: HTMLElement): Promise<void> {
      const { lat, lon } = store.geo;
      const stored = typeof lat === 'number' && typeof lon === 'number' ? { lat, lon } : undefined;
      const handle = await platform().map.create(element, {
        center: positionOf(state.point) ?? stored ?? FALLBACK_CENTRE,
        zoom: MAP_ZOOM,
      });
      if (gone) {
        handle.destroy();
        return;
      }
      map = handle;
      if (ownPosition) map.showOwnPosition(ownPosition);
      const position = positionOf(state.point);
      if (position) {
        map.setCenter(position);
        map.setMarker(position, MARKER_ICON);
      }
    },

    detachMap(): void {
      gone = true;
      map?.destroy();
      map = undefined;
    },

    cityLabel(): string {
      return state.point.cityName || '选择城市';
    },

    openCityPicker(): Promise<void> {
      return pickAndReturn('_selectCity', '/pages/index/city', ({ result }) => {
        state.point = {
          cityName: result.name,
          cityCode: result.cityCode,
          lat: result.lat,
          lon: result.lon,
        };
        void recentre();
      });
    },

    /** The button on the map: back to the selected point, nothing reloaded. */
    centreOnPoint(): void {
      const position = positionOf(state.point);
      if (position) map?.setCenter(position);
    },

    search(text: string): Promise<void> {
      state.tip = text;
      if (!text) {
        tipReplies.drop();
        state.tips = [];
        return Promise.resolve();
      }
      const { lon, lat, cityName, cityCode } = state.point;
      return tipReplies.run(
        () => getLocationTips({ lon, lat, tip: text, cityName, cityCode }),
        (list) => {
          state.tips = list ?? [];
        },
      );
    },

    clearSearch(): void {
      tipReplies.drop();
      state.tip = '';
      state.tips = [];
    },

    choose(place: PlaceRecord): void {
      events.emit('_chooseAddressMap', {
        data: {
          cityCode: state.point.cityCode,
          cityName: state.point.cityName,
          lat: place.lat,
          lon: place.lon,
          addressName: place.name,
          addressDetail: place.address,
        },
      });
      nav.navigateBack();
    },
  };
}

export type MapScreen = ReturnType<typeof createMapScreen>;
