import { z, text, num, bool } from '../schema.ts';
import { ServiceItem } from './catalogue.ts';

/** One slide of the home carousel. `linkType` 1: a route of the app, 2: a web page. */
export const HomeBanner = z.object({ image: text, linkType: num, linkUrl: text, title: text });
export type HomeBanner = z.infer<typeof HomeBanner>;

/** A label of the home strip: a small picture and a word. */
export const HomeLabel = z.object({ icon: text, name: text });
export type HomeLabel = z.infer<typeof HomeLabel>;

export const HomeReply = z.object({
  banners: z.array(HomeBanner),
  /** Skill tiles: `icon` is the tile picture. */
  items: z.array(ServiceItem),
  labels: z.array(HomeLabel),
  /** Where the app can be downloaded; may be empty. */
  wdown: text,
});
export type HomeReply = z.infer<typeof HomeReply>;

export const AdvertInfo = z.object({
  advertSid: text,
  popupImg: text,
  /** Shows at most once per this many advert days; below 1: on every start. */
  days: num,
  /** The hour (0 to 23) at which an advert day begins. */
  hour: num,
  enableLink: bool,
  /** `linkUrl` is a route of the app rather than a web page. */
  innerLink: bool,
  linkUrl: text,
  linkTitle: text,
});
export type AdvertInfo = z.infer<typeof AdvertInfo>;

export const AdvertReply = z.union([
  z.object({ hasAdvert: z.literal(false), info: AdvertInfo.optional() }),
  z.object({ hasAdvert: z.literal(true), info: AdvertInfo }),
]);
export type AdvertReply = z.infer<typeof AdvertReply>;
