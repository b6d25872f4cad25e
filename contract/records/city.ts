/** One row of the built-in city table. */
export interface CityEntry {
  /** 3 or 4 digits, the code the location service and the server use. */
  code: string;
  name: string;
  /** Full pinyin, lower case, no tones or spaces. */
  pinyin: string;
  lat: number;
  lng: number;
}
