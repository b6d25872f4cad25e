import type { ServiceItem } from './catalogue';

/** One slide of the home carousel. `linkType` 1: a route of the app, 2: a web page. */
export interface HomeBanner {
  image: string;
  linkType: number;
  linkUrl: string;
  title: string;
}

/** A label of the home strip: a small picture and a word. */
export interface HomeLabel {
  icon: string;
  name: string;
}

export interface HomeReply {
  banners: HomeBanner[];
  /** Skill tiles: `icon` is the tile picture. */
  items: ServiceItem[];
  labels: HomeLabel[];
  /** Where the app can be downloaded; may be empty. */
  wdown: string;
}

export interface AdvertInfo {
  advertSid: string;
  popupImg: string;
  /** Shows at most once per this many advert days; below 1: on every start. */
  days: number;
  /** The hour (0 to 23) at which an advert day begins. */
  hour: number;
  enableLink: boolean;
  /** `linkUrl` is a route of the app rather than a web page. */
  innerLink: boolean;
  linkUrl: string;
  linkTitle: string;
}

export type AdvertReply =
  { hasAdvert: false; info?: AdvertInfo } | { hasAdvert: true; info: AdvertInfo };
