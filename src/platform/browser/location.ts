import type { PlatformLocation, ResolvedPlace } from '../types';
import { sandboxFetch } from '../sandbox/client';
import { wgs84ToGcj02 } from './gcj02';

function position(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('geolocation unavailable'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 60000,
    });
  });
}

/**
 * Device position from the Geolocation API, turned into GCJ-02; the place and the city it
 * lies in are resolved by the stand-in server (a phone asks its map service).
 */
export function browserLocation(base: string): PlatformLocation {
  return {
    async permission() {
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' });
        return status.state;
      } catch {
        return 'prompt';
      }
    },
    async locate() {
      const { coords } = await position();
      const point = wgs84ToGcj02(coords.latitude, coords.longitude);
      return sandboxFetch<ResolvedPlace>(base, `/geo/regeo?lat=${point.lat}&lon=${point.lon}`);
    },
  };
}
