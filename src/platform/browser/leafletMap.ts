import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { GeoPoint, MapHandle, MapOptions } from '../types';

/** Our marker picture is 2:3, its tip at the bottom centre. */
const MARKER_SIZE: L.PointTuple = [28, 42];

const latLng = (point: GeoPoint): L.LatLngTuple => [point.lat, point.lon];

export function leafletMap(element: HTMLElement, options: MapOptions, tileUrl: string): MapHandle {
  const map = L.map(element, {
    center: latLng(options.center),
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: false,
  });
  L.tileLayer(tileUrl, { maxZoom: 19, minZoom: 3 }).addTo(map);
  let marker: L.Marker | undefined;
  let own: L.CircleMarker | undefined;

  return {
    setCenter(point) {
      map.setView(latLng(point), map.getZoom());
    },
    setMarker(point, icon) {
      // Leaflet's own marker pictures do not survive bundling; ours is a plain picture.
      const picture = L.icon({
        iconUrl: icon,
        iconSize: MARKER_SIZE,
        iconAnchor: [MARKER_SIZE[0] / 2, MARKER_SIZE[1]],
      });
      if (marker) marker.setLatLng(latLng(point)).setIcon(picture);
      else
        marker = L.marker(latLng(point), {
          icon: picture,
          interactive: false,
          // a picture, not a control: no tab stop and no button role
          keyboard: false,
          alt: '选中位置',
        }).addTo(map);
    },
    showOwnPosition(point) {
      if (own) own.setLatLng(latLng(point));
      else
        own = L.circleMarker(latLng(point), {
          radius: 7,
          color: '#ffffff',
          weight: 2,
          fillColor: '#4fa2ff',
          fillOpacity: 1,
          interactive: false,
        }).addTo(map);
    },
    destroy() {
      map.remove();
    },
  };
}
