// The facts of the seeded world that unit tests, browser tests and scripts share. Plain
// values only: browser tests load this in Node beside Playwright, so it imports nothing.

/** The origin the unit tests' app and stand-in server talk on. */
export const ORIGIN = 'http://stand-in.test';

/** The seeded customer's phone number ("跃动小白", ID 100001). */
export const SEEDED_PHONE = '13800138000';

/** The centre of 北京: the stand-in server's default location, stored at the first start. */
export const BEIJING = { lat: 39.904179, lon: 116.407387, cityCode: '010' } as const;

/** A place in 上海 as the location picker hands it on. */
export const SHANGHAI = {
  name: '人民广场',
  lat: 31.230416,
  lon: 121.473701,
  cityCode: '021',
} as const;
