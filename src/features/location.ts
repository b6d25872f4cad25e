import { platform } from '@/platform';
import { storedGeo, useAppStore } from '@/config/store';
import { events } from '@/shell/events';
import { withLocationBanner } from '@/shell/permissionBanner';
import type { CustomerGeo } from '@/types';

/** What a list shows in place of a location before it has one. */
export const UNLOCATED = '未获取定位';
/** What the partner lists show when fixing the position failed. */
export const LOCATE_FAILED = '定位失败';

/** A screen's place while it has no location: only the text it shows instead. */
export interface NoPlace {
  name: string;
  enable: false;
  lat?: undefined;
  lon?: undefined;
  cityCode?: undefined;
  cityName?: undefined;
}

/** The place a list screen shows and asks around. */
export type ShownPlace = CustomerGeo | NoPlace;

export function noPlace(name: string = UNLOCATED): NoPlace {
  return { name, enable: false };
}

/**
 * The location the partner lists go by without asking the device: the app's, as long as one is
 * stored. Null: they fix the position themselves (start-up then ran on an assumed city, not on
 * a place of the customer's own).
 */
export function knownLocation(): CustomerGeo | null {
  return storedGeo() && useAppStore().geo;
}

/**
 * Fixes the device position, with the permission banner while the system asks. Found: the
 * place becomes the app's location (stored, and the home tab hears of it). Not found: a place
 * named "定位失败", nothing stored or sent.
 */
export async function locateSelf(): Promise<ShownPlace> {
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
    return noPlace(LOCATE_FAILED);
  }
}
