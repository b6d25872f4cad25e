import type { WorkerProfile } from '../../contract/records';
import { distanceMetres, formatDistance } from '../geo';
import type { PartnerRecord } from '../seed/partners';

export interface Origin {
  lat: number;
  lon: number;
}

/** The point a call may send, as its schema parsed it. */
export interface AskedPoint {
  lat?: number | undefined;
  lon?: number | undefined;
}

/** The asking point of a list call, when it sent one. */
export function originOf({ lat, lon }: AskedPoint): Origin | undefined {
  return lat === undefined || lon === undefined ? undefined : { lat, lon };
}

export function distanceText(partner: PartnerRecord, origin: Origin | undefined): string {
  return origin ? formatDistance(distanceMetres(origin, partner)) : '';
}

/**
 * How far from the asking point partners are offered at all. The home tab's recommendations
 * and the partner tab's list both keep to it, so the two never disagree about who is near.
 */
export const PARTNER_REACH_METRES = 50_000;

/** The partners within reach of the point; all of them when the caller sent none. */
export function withinReach(partners: readonly PartnerRecord[], origin: Origin | undefined) {
  if (!origin) return [...partners];
  return partners.filter((p) => distanceMetres(origin, p) <= PARTNER_REACH_METRES);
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
