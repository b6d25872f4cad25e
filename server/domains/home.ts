/*
 * Builds the home page and its advert from the world's state and the seed data, and checks advert
 * settings for the sandbox. The page is put together anew on each call, while the advert is a copy
 * of the stored one. The parser returns either an advert reply or a reason as plain text, so its
 * caller must tell them apart by type.
 */
import type { AdvertInfo, AdvertReply, HomeReply } from '../../contract/records';
import type { CallHandlers } from '../calls';
import { SEED_LABELS, seedBanners } from '../seed/home';
import { seedPicture } from '../seed/pictureUrls';
import { originOf, withinReach } from './partnerCards';

export const homeCalls: CallHandlers = {
  loadIndex({ world, args }): HomeReply {
    const { partners, serviceItems } = world.state;
    const cityCode = args.cityCode;
    // the banner's star is a partner near the location, or there is no such banner
    const near = withinReach(partners, originOf(args));
    // A partner of the requested city wins over an earlier one from elsewhere; failing that, the
    // first in reach is taken. With nobody in reach this is undefined.
    const featured = near.find((p) => p.cityCode === cityCode) ?? near[0];
    return {
      banners: seedBanners(featured?.sid),
      items: serviceItems.map((item) => ({
        sid: item.sid,
        title: item.title,
        icon: seedPicture.tile(item.sid),
      })),
      labels: SEED_LABELS.map((label) => ({ ...label })),
      wdown: world.state.downloadUrl,
    };
  },

  loadIndexAdvert({ world }): AdvertReply {
    // A deep copy, because a shallow one would still share the nested info object with the state.
    return structuredClone(world.state.advert);
  },
};

function isAdvertInfo(value: unknown): value is AdvertInfo {
  if (typeof value !== 'object' || value === null) return false;
  const info = value as Record<string, unknown>;
  const texts = ['advertSid', 'popupImg', 'linkUrl', 'linkTitle'] as const;
  const flags = ['enableLink', 'innerLink'] as const;
  return (
    texts.every((key) => typeof info[key] === 'string') &&
    flags.every((key) => typeof info[key] === 'boolean') &&
    Number.isInteger(info.days) &&
    Number.isInteger(info.hour) &&
    (info.hour as number) >= 0 &&
    (info.hour as number) <= 23
  );
}

/** Reads a sandbox advert setting: `{ hasAdvert: false }` or a whole advert; else a reason. */
export function parseAdvertReply(body: Record<string, unknown>): AdvertReply | string {
  // Strict comparison: the text 'false' or a missing field is refused below, and info sent along
  // with false is dropped.
  if (body.hasAdvert === false) return { hasAdvert: false };
  if (body.hasAdvert !== true) return 'hasAdvert must be true or false';
  if (!isAdvertInfo(body.info)) {
    return 'info needs texts advertSid, popupImg, linkUrl, linkTitle, booleans enableLink, innerLink, whole numbers days and hour (0 to 23)';
  }
  return { hasAdvert: true, info: { ...body.info } };
}
