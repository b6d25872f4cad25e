import { platform, type GeoPoint, type MapHandle } from '@/platform';
import { useAppStore } from '@/config/store';
import { cityCentre, positionOf, usePlacePicker, type PickPoint } from '@/features/placePicker';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import type { Query } from '@/shell/url';
import type { PlaceRecord } from '@/types';

export const MAP_ZOOM = 16;
export const MARKER_ICON = '/static/mine/marker.png';

function queryNumber(text: string | undefined): number | undefined {
  const value = text === undefined || text === '' ? NaN : Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** "确认服务地址": choose the service place on a map, from nearby places or by search. */
export function createMapScreen() {
  const store = useAppStore();
  let map: MapHandle | undefined;
  let ownPosition: GeoPoint | undefined;
  let gone = false;

  /** Puts the map and its marker on the point. */
  function showPoint(point: PickPoint): void {
    const position = positionOf(point);
    if (!position) return;
    map?.setCenter(position);
    map?.setMarker(position, MARKER_ICON);
  }

  /** The point the customer chooses around, the search and the places near the point. */
  const places = usePlacePicker({ noCity: '选择城市', moved: showPoint });
  const { state } = places;

  /** Without a position the map opens on the centre of the given city, else the customer's. */
  function cityPoint(cityCode?: string): PickPoint {
    return cityCentre(cityCode || store.geo?.cityCode);
  }

  return {
    state,
    places,

    async onLoad(query: Query) {
      const given: PickPoint | undefined =
        query.edit === '1'
          ? {
              cityName: query.cityName ?? '',
              cityCode: query.cityCode ?? '',
              lat: queryNumber(query.lat),
              lon: queryNumber(query.lon),
            }
          : undefined;
      if (given) state.point = given;
      const place = await places.locate();
      if (typeof place !== 'string') {
        ownPosition = { lat: place.lat, lon: place.lon };
        map?.showOwnPosition(ownPosition);
        await places.moveTo({
          cityName: place.cityName,
          cityCode: place.cityCode,
          lat: place.lat,
          lon: place.lon,
        });
        return;
      }
      // no position: the point of the form when it has one, else a city's centre
      await places.moveTo(given && positionOf(given) ? given : cityPoint(given?.cityCode));
    },

    /** The view hands over the element the map is drawn in. */
    async attachMap(element: HTMLElement): Promise<void> {
      const handle = await platform().map.create(element, {
        center: positionOf(state.point) ?? positionOf(cityPoint()) ?? { lat: 0, lon: 0 },
        zoom: MAP_ZOOM,
      });
      if (gone) {
        handle.destroy();
        return;
      }
      map = handle;
      if (ownPosition) map.showOwnPosition(ownPosition);
      showPoint(state.point);
    },

    detachMap(): void {
      gone = true;
      map?.destroy();
      map = undefined;
    },

    /** The button on the map: back to the selected point, nothing reloaded. */
    centreOnPoint(): void {
      const position = positionOf(state.point);
      if (position) map?.setCenter(position);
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
