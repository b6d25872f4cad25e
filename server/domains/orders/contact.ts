import type { AddressRow } from '../../seed/addresses';
import type { OrderContact } from './types';

/** The service place as an order shows it: the place, then the door number. */
export function shownAddress(place: string, detail: string): string {
  return [place, detail].filter((part) => part !== '').join(' ');
}

/** Who the partner meets where, copied from a service address when the order is placed. */
export function contactOf(row: AddressRow): OrderContact {
  const place = [row.address, row.name].filter((part) => part !== '').join(' ');
  return {
    name: row.user,
    sex: row.sex,
    phone: row.phone,
    address: shownAddress(place, row.detail),
    place,
    detail: row.detail,
    lat: row.lat,
    lon: row.lon,
  };
}
