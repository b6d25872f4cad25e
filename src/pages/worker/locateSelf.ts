import { platform } from '@/platform';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { useAppStore } from '@/config/store';
import { events } from '@/shell/events';
import { withLocationBanner } from '@/shell/permissionBanner';
import type { CustomerGeo } from '@/types';

export const UNLOCATED_NAME = '未获取定位';
export const LOCATE_FAILED_NAME = '定位失败';

/**
 * Whether the partner lists must fix the position themselves: nothing usable was stored
 * (start-up then runs on an assumed city without coordinates of the customer's own).
 */
export function needsOwnLocation(): boolean {
  const store = useAppStore();
  const stored = platform().storage.get(STORAGE_KEYS.customerGeo);
  const hasStored = typeof stored === 'object' && stored !== null && Object.keys(stored).length > 0;
  return !hasStored || typeof store.geo.lat !== 'number' || typeof store.geo.lon !== 'number';
}

/**
 * Fixes the device position, with the permission banner while the system asks. Found: the place becomes the app's location (stored, and the
 * home tab hears of it). Not found: a record named "定位失败", nothing stored or sent.
 */
export async function locateSelf(): Promise<CustomerGeo> {
  try {
    const place = await withLocationBanner(() => platform().location.locate());
    const geo: CustomerGeo = {
      name: place.name,
      enable: true,
      lat: place.lat,
      lon: place.lon,
      cityCode: place.cityCode,
      cityName: place.cityName,
      address: place.address,
    };
    events.emit('geoIndexLoationChange', geo);
    useAppStore().cacheLocation(geo);
    return geo;
  } catch {
    return { name: LOCATE_FAILED_NAME, enable: false };
  }
}

export function isGeoPayload(geo: CustomerGeo | undefined): geo is CustomerGeo {
  return typeof geo === 'object' && geo !== null && Object.keys(geo).length > 0;
}
