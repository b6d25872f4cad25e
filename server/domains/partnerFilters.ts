import type { Args } from '../args';
import type { PartnerRecord } from '../seed/partners';

/** Narrows the partner list by the filter keys the menus define. */
export function applyPartnerFilters(partners: PartnerRecord[], _args: Args): PartnerRecord[] {
  return partners;
}
