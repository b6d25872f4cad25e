/*
 * Builds the seeded customer's two stored addresses from the first two places listed for city code
 * 010, adding door details and a contact to each. Exactly one row is marked as default, and
 * seedOrders looks for that row, returning no orders without it.
 */
import type { AddressRecord } from '../../contract/records';
import { SEEDED_CUSTOMER } from './customers';
import { placesOfCity } from './placeList';

/** A stored address; the app sees it without the owner. */
export interface AddressRow extends AddressRecord {
  customerId: number;
}

/** The demo account keeps two addresses in Beijing, the first one its default. */
export function seedAddresses(): AddressRow[] {
  const [first, second] = placesOfCity('010');
  if (!first || !second) throw new Error('the Beijing places are missing');
  const row = (
    sid: string,
    place: typeof first,
    extra: Pick<AddressRow, 'detail' | 'user' | 'sex' | 'phone' | 'defaulted'>,
  ): AddressRow => ({
    customerId: SEEDED_CUSTOMER.id,
    addressSid: sid,
    name: place.name,
    address: place.address,
    lat: place.lat,
    lon: place.lon,
    cityCode: place.cityCode,
    cityName: place.cityName,
    ...extra,
  });
  return [
    row('a1001', first, {
      detail: '8层806室',
      user: '小白',
      sex: '先生',
      phone: SEEDED_CUSTOMER.phone,
      defaulted: true,
    }),
    row('a1002', second, {
      detail: '1号楼1203',
      user: '白女士',
      sex: '女士',
      phone: '13800138001',
      defaulted: false,
    }),
  ];
}

/**
 * The seeded rows end in 1001 and 1002, so numbering that continues from here does not collide
 * with them.
 */
export const FIRST_NEW_ADDRESS_ID = 1003;
