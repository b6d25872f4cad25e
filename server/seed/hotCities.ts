/*
 * Turns a fixed list of city codes into picker entries through the city table, keeping the list's
 * order.
 */
import type { HotCity } from '../../contract/records';
import { cityByCode } from '../cityTable';

/** The cities the city picker offers first, in this order. */
const HOT_CITY_CODES = [
  '010',
  '021',
  '020',
  '0755',
  '0571',
  '028',
  '025',
  '027',
  '029',
  '023',
  '0512',
  '022',
];

export function hotCities(): HotCity[] {
  return HOT_CITY_CODES.map((code) => {
    const city = cityByCode(code);
    // One unknown code fails the whole call instead of silently shortening the list.
    if (!city) throw new Error(`hot city ${code} is missing from the city table`);
    return { name: city.name, lat: city.lat, lon: city.lng, cityCode: city.code };
  });
}
