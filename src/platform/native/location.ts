import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import type { PermissionState, PlatformLocation, ResolvedPlace } from '../types';
import { wgs84ToGcj02 } from '../browser/gcj02';
import { sandboxFetch } from '../sandbox/client';

export type Geolocation = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/** The Geolocation API's code for a refusal, which the screens look for. */
const PERMISSION_DENIED = 1;

function permissionOf(status: PermissionStatus): PermissionState {
  const state = status.location;
  if (state === 'granted' || state === 'denied') return state;
  // "prompt-with-rationale": Android will ask again, after saying why
  return 'prompt';
}

function refused(): Error & { code: number } {
  return Object.assign(new Error('location permission refused'), { code: PERMISSION_DENIED });
}

/**
 * The phone's precise position from @capacitor/geolocation, turned into GCJ-02. The system
 * is asked for the permission first (while the app's banner says why); a refusal rejects with
 * code 1 as in a browser. The place and city are looked up as in the browser build.
 */
export function nativeLocation(geolocation: Geolocation, base: string): PlatformLocation {
  return {
    async permission() {
      try {
        return permissionOf(await geolocation.checkPermissions());
      } catch {
        // location services switched off altogether
        return 'denied';
      }
    },
    async locate() {
      let state: PermissionState;
      try {
        state = permissionOf(await geolocation.checkPermissions());
        if (state !== 'granted') {
          state = permissionOf(await geolocation.requestPermissions({ permissions: ['location'] }));
        }
      } catch {
        throw refused();
      }
      if (state !== 'granted') throw refused();
      const { coords } = await geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: 15000,
        maximumAge: 60000,
      });
      const point = wgs84ToGcj02(coords.latitude, coords.longitude);
      return sandboxFetch<ResolvedPlace>(base, `/geo/regeo?lat=${point.lat}&lon=${point.lon}`);
    },
  };
}
