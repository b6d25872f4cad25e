import { textArg, type Args } from '../args';
import { distanceMetres } from '../geo';
import { FILTER_KEYS } from '../seed/menus';
import type { PartnerRecord } from '../seed/partners';
import type { Origin } from './partnerCards';

type Rule = (partner: PartnerRecord) => boolean;

/** A "low-high" range in yuan; either end may be empty. Anything else: no range. */
function priceRange(text: string): { low: number; high: number } | undefined {
  const match = /^(\d*)-(\d*)$/.exec(text.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  return {
    low: match[1] === '' ? 0 : Number(match[1]),
    high: match[2] === '' ? Infinity : Number(match[2]),
  };
}

/** The rules that the filter keys of a request switch on; empty or unknown values add none. */
function rulesOf(args: Args, origin: Origin | undefined): Rule[] {
  const rules: Rule[] = [];
  const value = (key: string) => textArg(args, key)?.trim() ?? '';

  const km = Number(value(FILTER_KEYS.distance));
  if (origin && Number.isFinite(km) && km > 0) {
    rules.push((p) => distanceMetres(origin, p) <= km * 1000);
  }

  const item = value(FILTER_KEYS.item);
  if (item) rules.push((p) => p.items.some((offer) => offer.itemSid === item));

  const gender = value(FILTER_KEYS.gender);
  if (gender === 'male' || gender === 'female') {
    const wanted = gender === 'male' ? '男' : '女';
    rules.push((p) => p.gender === wanted);
  }

  const online = value(FILTER_KEYS.online);
  if (online === '1' || online === 'true') rules.push((p) => p.online);

  const range = priceRange(value(FILTER_KEYS.price));
  if (range) {
    // with a service item chosen, that item's price counts; otherwise any offered service
    rules.push((p) =>
      p.items.some(
        (offer) =>
          (!item || offer.itemSid === item) && offer.price >= range.low && offer.price < range.high,
      ),
    );
  }
  return rules;
}

/** Narrows the partner list by the filter keys the menus define. */
export function applyPartnerFilters(
  partners: PartnerRecord[],
  args: Args,
  origin?: Origin,
): PartnerRecord[] {
  const rules = rulesOf(args, origin);
  return rules.length ? partners.filter((p) => rules.every((rule) => rule(p))) : partners;
}
