import table from '../src/data/cities.json' with { type: 'json' };
import type { CityEntry } from '../contract/records';

/** The city table the app ships, read as data. */
export const CITY_TABLE: readonly CityEntry[] = table;

const byCode = new Map(CITY_TABLE.map((city) => [city.code, city]));

export function cityByCode(code: string | undefined): CityEntry | undefined {
  return code === undefined ? undefined : byCode.get(code);
}
