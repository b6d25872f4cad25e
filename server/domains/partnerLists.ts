/*
 * Answers the paged partner lists. Each call narrows the partners by city, orders them by distance
 * when a point was sent, cuts out one page and builds cards for that page alone. Two of the calls
 * drop partners out of reach; the list for a service item keeps them and flags the distance
 * instead.
 */
import type { PagedReply, WorkerProfile } from '../../contract/records';
import { distanceMetres } from '../geo';
import type { CallHandlers } from '../calls';
import { pageArg, pageOf } from '../paging';
import type { PartnerRecord } from '../seed/partners';
import { byDistance, distanceText, originOf, partnerCard, withinReach } from './partnerCards';
import { applyPartnerFilters } from './partnerFilters';

/** Partners of the asked city (all when no city is named), matching a name or public ID. */
export function partnersFor(partners: readonly PartnerRecord[], cityCode?: string, name?: string) {
  // A blank name trims to an empty string and filters nothing. Names match on any part, but
  // `workerNo` must match whole.
  const term = name?.trim();
  return partners.filter(
    (p) =>
      (!cityCode || p.cityCode === cityCode) &&
      (!term || p.workerName.includes(term) || p.workerNo === term || p.realName.includes(term)),
  );
}

export const partnerListCalls: CallHandlers = {
  /** Bookable partners near the asked point, nearest first. */
  getPromotionWorker({ world, args }): PagedReply<WorkerProfile> {
    const origin = originOf(args);
    const found = partnersFor(world.state.partners, args.cityCode);
    // Unbookable partners go before paging, so they take up no places on a page.
    const rows = byDistance(withinReach(found, origin), origin).filter((p) => p.enableService);
    const page = pageOf(rows, pageArg(args));
    return { ...page, list: page.list.map((p) => partnerCard(p, origin)) };
  },

  loadWorkerList({ world, args }): PagedReply<WorkerProfile> {
    const origin = originOf(args);
    const found = partnersFor(world.state.partners, args.cityCode, args.name);
    // the search screen's recommendations ("form": "search") offer only bookable partners
    const recommending = args.form === 'search';
    // The reach limit applies on top of the caller's own filters: asking for 80 km still ends at
    // 50 km. Without a point, neither limit applies and the stored order stays.
    const rows = byDistance(
      withinReach(applyPartnerFilters(found, args, origin), origin),
      origin,
    ).filter((p) => !recommending || p.enableService);
    const page = pageOf(rows, pageArg(args));
    return { ...page, list: page.list.map((p) => partnerCard(p, origin)) };
  },
};

/** Beyond this a partner can still be listed for a service, marked as far away. */
export const SERVICE_RANGE_METRES = 8000;

export const partnerByItemCalls: CallHandlers = {
  getWorkerListByItem({ world, args }): PagedReply<WorkerProfile> {
    const origin = originOf(args);
    const item = args.item;
    const found = partnersFor(world.state.partners, args.cityCode, args.name);
    const offering = found.filter((p) => p.items.some((offer) => offer.itemSid === item));
    const page = pageOf(byDistance(offering, origin), pageArg(args));
    // Unbookable partners stay in this list, told apart by `serviceEnable`. A partner exactly 8000
    // m away is not yet `overDistance`, and without a point nobody is.
    return {
      ...page,
      list: page.list.map((p) => ({
        ...partnerCard(p, origin),
        realName: p.realName,
        serviceEnable: p.enableService,
        newcomer: p.newcomer,
        preTime: p.preTime,
        introduction: p.introduction,
        overDistance: origin ? distanceMetres(origin, p) > SERVICE_RANGE_METRES : false,
        distance: distanceText(p, origin),
      })),
    };
  },
};
