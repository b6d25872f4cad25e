import type { WorkerProfile } from '../../src/types';
import { coordinate, distanceMetres, formatDistance } from '../geo';
import type { Args } from '../args';
import type { PartnerRecord } from '../seed/partners';

export interface Origin {
  lat: number;
  lon: number;
}

/** The asking point of a list call, when it sent one. */
export function originOf(args: Args): Origin | undefined {
  const lat = coordinate(args.lat);
  const lon = coordinate(args.lon);
  return lat === undefined || lon === undefined ? undefined : { lat, lon };
}

export function distanceText(partner: PartnerRecord, origin: Origin | undefined): string {
  return origin ? formatDistance(distanceMetres(origin, partner)) : '';
}

/** Nearest first when the caller said where it is; otherwise the seeded order. */
export function byDistance(partners: readonly PartnerRecord[], origin: Origin | undefined) {
  if (!origin) return [...partners];
  return [...partners].sort((a, b) => distanceMetres(origin, a) - distanceMetres(origin, b));
}

/** The fields every partner list row carries. */
export function partnerCard(partner: PartnerRecord, origin: Origin | undefined): WorkerProfile {
  return {
    workerSid: partner.sid,
    headImage: partner.headImage,
    online: partner.online,
    workerName: partner.workerName,
    gender: partner.gender,
    personalTags: [...partner.personalTags],
    personalInfo: partner.personalInfo,
    scores: partner.scores,
    orders: partner.orders,
    enableService: partner.enableService,
    distance: distanceText(partner, origin),
  };
}
