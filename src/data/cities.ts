import table from './cities.json' with { type: 'json' };

import type { CityEntry } from '@/types';

export type { CityEntry };

/** A city as pickers hand it back to their openers. */
export interface PickedCity {
  name: string;
  lat: number;
  lon: number;
  cityCode: string;
}

export interface CityGroup {
  letter: string;
  cities: CityEntry[];
}

export const CITY_TABLE: readonly CityEntry[] = table;

/** The index letters; no city's pinyin starts with I, O, U or V. */
export const CITY_LETTERS: readonly string[] = Array.from('ABCDEFGHJKLMNPQRSTWXYZ');

export function initialOf(city: Pick<CityEntry, 'pinyin'>): string {
  return city.pinyin.charAt(0).toUpperCase();
}

/** One group per index letter, each sorted by pinyin (equal pinyin keeps the table's order). */
export const CITY_GROUPS: readonly CityGroup[] = CITY_LETTERS.map((letter) => ({
  letter,
  cities: CITY_TABLE.filter((city) => initialOf(city) === letter).sort((a, b) =>
    a.pinyin < b.pinyin ? -1 : a.pinyin > b.pinyin ? 1 : 0,
  ),
}));

const byCode = new Map(CITY_TABLE.map((city) => [city.code, city]));

export function cityByCode(code: string | undefined): CityEntry | undefined {
  return code === undefined ? undefined : byCode.get(code);
}

/** A table entry (or a search result shaped like one) in the form pickers return. */
export function toPickedCity(city: Pick<CityEntry, 'name' | 'lat' | 'lng' | 'code'>): PickedCity {
  return { name: city.name, lat: city.lat, lon: city.lng, cityCode: city.code };
}
