import { z, text, num, bool } from '../schema.ts';

/** A place of the place search and the nearby list (GET /u/geo/tips, /u/geo/near). */
export const PlaceRecord = z.object({
  name: text,
  address: text,
  lat: num,
  lon: num,
  /** A ready-made distance from the asking point, such as "850m" or "1.2km". */
  distanceStr: text,
  cityCode: text,
  cityName: text,
});
export type PlaceRecord = z.infer<typeof PlaceRecord>;

/** A hot city (GET /u/city/hot), handed back to the opener unchanged. */
export const HotCity = z.object({ name: text, lat: num, lon: num, cityCode: text });
export type HotCity = z.infer<typeof HotCity>;

/** A city search result (GET /u/city/search), shaped like a row of the city table. */
export const CitySearchResult = z.object({ name: text, lat: num, lng: num, code: text });
export type CitySearchResult = z.infer<typeof CitySearchResult>;

export const AddressSex = z.enum(['先生', '女士']);
export type AddressSex = z.infer<typeof AddressSex>;

/** One service address of the customer. */
export const AddressRecord = z.object({
  addressSid: text,
  /** The chosen place (compound, hotel, building). */
  name: text,
  /** The place's street address. */
  address: text,
  /** House or room number the customer typed. */
  detail: text,
  user: text,
  sex: z.union([AddressSex, z.literal('')]),
  phone: text,
  lat: num,
  lon: num,
  cityCode: text,
  cityName: text,
  defaulted: bool,
});
export type AddressRecord = z.infer<typeof AddressRecord>;

/** What the address form sends: a new address has no `addressSid`; `cityName` is not sent. */
export const AddressSubmit = AddressRecord.omit({
  addressSid: true,
  cityName: true,
  sex: true,
}).extend({
  addressSid: text.optional(),
  sex: AddressSex,
});
export type AddressSubmit = z.infer<typeof AddressSubmit>;
