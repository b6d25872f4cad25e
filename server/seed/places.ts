import type { CustomerGeo } from '../../contract/records';

/** Where the app starts when it has no location of its own: the centre of Beijing. */
export const DEFAULT_LOCATION: CustomerGeo = {
  name: '北京市',
  lat: 39.904179,
  lon: 116.407387,
  cityCode: '010',
  cityName: '北京',
};
