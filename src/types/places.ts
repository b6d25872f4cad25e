/** A place of the place search and the nearby list (GET /u/geo/tips, /u/geo/near). */
export interface PlaceRecord {
  name: string;
  address: string;
  lat: number;
  lon: number;
  /** A ready-made distance from the asking point, such as "850m" or "1.2km". */
  distanceStr: string;
  cityCode: string;
  cityName: string;
}

/** A hot city (GET /u/city/hot), handed back to the opener unchanged. */
export interface HotCity {
  name: string;
  lat: number;
  lon: number;
  cityCode: string;
}

/** A city search result (GET /u/city/search), shaped like a row of the city table. */
export interface CitySearchResult {
  name: string;
  lat: number;
  lng: number;
  code: string;
}

export type AddressSex = '先生' | '女士';

/** One service address of the customer. */
export interface AddressRecord {
  addressSid: string;
  /** The chosen place (compound, hotel, building). */
  name: string;
  /** The place's street address. */
  address: string;
  /** House or room number the customer typed. */
  detail: string;
  user: string;
  sex: AddressSex | '';
  phone: string;
  lat: number;
  lon: number;
  cityCode: string;
  cityName: string;
  defaulted: boolean;
}

/** What the address form sends: a new address has no `addressSid`; `cityName` is not sent. */
export type AddressSubmit = Omit<AddressRecord, 'addressSid' | 'cityName' | 'sex'> & {
  addressSid?: string;
  sex: AddressSex;
};
