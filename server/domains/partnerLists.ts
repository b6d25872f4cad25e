import type { PagedReply, WorkerProfile } from '../../src/types';
import { textArg } from '../args';
import type { CallHandlers } from '../calls';
import { pageArg, pageOf } from '../paging';
import type { PartnerRecord } from '../seed/partners';
import { byDistance, originOf, partnerCard } from './partnerCards';
import { applyPartnerFilters } from './partnerFilters';

/** Partners of the asked city (all when no city is named), matching a name or public ID. */
export function partnersFor(partners: readonly PartnerRecord[], cityCode?: string, name?: string) {
  const term = name?.trim();
  return partners.filter(
    (p) =>
      (!cityCode || p.cityCode === cityCode) &&
      (!term || p.workerName.includes(term) || p.workerNo === term || p.realName.includes(term)),
  );
}

export const partnerListCalls: CallHandlers = {
  loadWorkerList({ world, args }): PagedReply<WorkerProfile> {
    const origin = originOf(args);
    const found = partnersFor(
      world.state.partners,
      textArg(args, 'cityCode'),
      textArg(args, 'name'),
    );
    const rows = byDistance(applyPartnerFilters(found, args), origin);
    const page = pageOf(rows, pageArg(args));
    return { ...page, list: page.list.map((p) => partnerCard(p, origin)) };
  },
};
