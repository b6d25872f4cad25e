/*
 * Answers the app's city and place lookups from the city table and the seeded place list. A place
 * lookup first settles on a city and an origin point, then measures that city's places from the
 * origin and returns the closest ones with a printable distance. The call handlers and the
 * position lookup share this ranking, so they agree on which place is nearest. No state is kept
 * between calls.
 */
import type { CitySearchResult, HotCity, PlaceRecord } from '../../contract/records';
import type { CityEntry } from '../../contract/records';
import { cityByCode, CITY_TABLE } from '../cityTable';
import { originOf, type AskedPoint } from './partnerCards';
import type { CallHandlers } from '../calls';
import { distanceMetres, formatDistance } from '../geo';
import { hotCities } from '../seed/hotCities';
import { placeMatches, placesOfCity, type SeedPlace } from '../seed/placeList';

const MAX_CITY_RESULTS = 30;
const MAX_PLACES = 20;

interface Point {
  lat: number;
  lon: number;
}

/** The app's `ResolvedPlace` (src/platform/types.ts), which the server cannot import. */
export interface ResolvedPlace extends Point {
  name: string;
  address: string;
  cityCode: string;
  cityName: string;
}

const centreOf = (city: CityEntry): Point => ({ lat: city.lat, lon: city.lng });

/**
 * Distance is measured to city centres, not borders. The strict comparison keeps the earlier table
 * row when two centres are equally far.
 */
export function nearestCity(point: Point): CityEntry {
  let best = CITY_TABLE[0] as CityEntry;
  let bestDistance = Infinity;
  for (const city of CITY_TABLE) {
    const distance = distanceMetres(point, centreOf(city));
    if (distance < bestDistance) [best, bestDistance] = [city, distance];
  }
  return best;
}

/** Cities whose name contains the text, or whose pinyin starts with it (spaces ignored). */
export function searchCities(text: string): CitySearchResult[] {
  const term = text.trim();
  // Every name includes the empty string, so a blank term would otherwise match the whole table.
  if (!term) return [];
  // "Bei Jing" becomes "beijing" for the pinyin test, while the name test keeps the inner space.
  const pinyin = term.toLowerCase().replace(/\s+/g, '');
  return CITY_TABLE.filter(
    (city) => city.name.includes(term) || (pinyin !== '' && city.pinyin.startsWith(pinyin)),
  )
    .slice(0, MAX_CITY_RESULTS)
    .map((city) => ({ name: city.name, lat: city.lat, lng: city.lng, code: city.code }));
}

/** The city asked for by code; else the one the point lies in; else the first hot city. */
function cityAndOrigin(args: AskedPoint & { cityCode?: string | undefined }): {
  city: CityEntry;
  origin: Point;
} {
  const point = originOf(args);
  const city =
    cityByCode(args.cityCode) ??
    (point ? nearestCity(point) : (cityByCode(hotCities()[0]?.cityCode) as CityEntry));
  // A given point stays the origin even when the city was chosen by code, so distances may run
  // from a phone in one city to places in another.
  return { city, origin: point ?? centreOf(city) };
}

function withDistance(places: readonly SeedPlace[], origin: Point): PlaceRecord[] {
  // Sorting comes before the cut, so the places kept are the nearest ones. The first map builds a
  // new array, which leaves the caller's list in its own order.
  return places
    .map((place) => ({ place, metres: distanceMetres(origin, place) }))
    .sort((a, b) => a.metres - b.metres)
    .slice(0, MAX_PLACES)
    .map(({ place, metres }) => ({ ...place, distanceStr: formatDistance(metres) }));
}

function nearby({ args }: { args: AskedPoint & { cityCode?: string } }): PlaceRecord[] {
  const { city, origin } = cityAndOrigin(args);
  return withDistance(placesOfCity(city.code), origin);
}

/** What a phone's map service answers for a position: the nearest place and its city. */
export function resolvePlace(point: Point): ResolvedPlace {
  const city = nearestCity(point);
  // The first entry is the nearest place. A city without places leaves it undefined, and the
  // city's name then fills both name and address.
  const [place] = withDistance(placesOfCity(city.code), point);
  return {
    lat: point.lat,
    lon: point.lon,
    name: place?.name ?? city.name,
    address: place?.address ?? city.name,
    cityCode: city.code,
    cityName: city.name,
  };
}

export const placeCalls: CallHandlers = {
  hotCitys(): HotCity[] {
    return hotCities();
  },

  getSearchCity({ args }): CitySearchResult[] {
    return searchCities(args.name);
  },

  getLocationNear: nearby,
  // the other name of the same path
  nearLocation: nearby,

  getLocationTips({ args }): PlaceRecord[] {
    const tip = args.tip.trim();
    if (!tip) return [];
    const { city, origin } = cityAndOrigin(args);
    // Filtering before ranking applies the limit to the matches: a match that is only the city's
    // 50th nearest place can still be returned.
    const found = placesOfCity(city.code).filter((place) => placeMatches(place, tip));
    return withDistance(found, origin);
  },
};
