import type { DurationOption } from '../../../contract/records';
import { CallError } from '../../calls';
import type { PartnerItemRecord, PartnerRecord } from '../../seed/partners';
import type { ServiceItemRecord } from '../../seed/services';
import type { ServerState } from '../../state';
import { fenOf, yuanNumber } from './money';

/** The lengths on offer, in half hours; the long ones carry the partner's discount price. */
const LENGTHS = [2, 3, 4, 6, 8] as const;
const DISCOUNT_FROM_HALF_HOURS = 6;
/** Services held at a venue the partner goes to anyway: no fare is charged. */
const VENUE_GROUPS = new Set(['冰雪运动', '水上运动']);
export const VENUE_TRAFFIC_TIP = '场馆项目，陪练官自行前往，免交通费';

export interface Offer {
  partner: PartnerRecord;
  item: ServiceItemRecord;
  offer: PartnerItemRecord;
  /** Whether the customer pays the partner's fare. */
  travel: boolean;
  options: OfferOption[];
}

export interface OfferOption {
  halfHours: number;
  priceFen: number;
  listPriceFen: number;
}

/**
 * The service item an order is for. The profile sends an item's sid; the partners-for-one-
 * service list sends the text of a JSON list of `{ item, count }`, whose first entry counts.
 */
export function itemSidOf(value: string): string {
  const text = value.trim();
  if (!text.startsWith('[')) return text;
  try {
    const list: unknown = JSON.parse(text);
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    const sid =
      typeof first === 'object' && first !== null ? (first as { item?: unknown }).item : first;
    return typeof sid === 'string' || typeof sid === 'number' ? String(sid) : '';
  } catch {
    return '';
  }
}

/** The partner's offer of the item, or the refusal a customer reads. */
export function bookableOffer(state: ServerState, workerSid: string, itemArg: string): Offer {
  const partner = state.partners.find((p) => p.sid === workerSid);
  if (!partner) throw new CallError('该陪练官不存在或已下线');
  const found = offerOf(state, partner, itemSidOf(itemArg));
  if (!found) throw new CallError('该陪练官暂不提供此项目，请重新选择');
  if (!partner.online || !found.offer.enableOrder) {
    throw new CallError('该陪练官暂不可预约，请选择其他陪练官');
  }
  return found;
}

/** The partner's offer of an item, whether or not it can be booked right now. */
export function offerOf(
  state: ServerState,
  partner: PartnerRecord,
  itemSid: string,
): Offer | undefined {
  const offer = partner.items.find((o) => o.itemSid === itemSid);
  const item = state.serviceItems.find((s) => s.sid === itemSid);
  if (!offer || !item) return undefined;
  return {
    partner,
    item,
    offer,
    travel: !VENUE_GROUPS.has(item.groupName),
    options: optionsOf(offer),
  };
}

function optionsOf(offer: PartnerItemRecord): OfferOption[] {
  const listPriceFen = fenOf(offer.price);
  const discounted = offer.hasDiscount ? Number.parseInt(offer.discountPrice, 10) : NaN;
  const discountFen =
    Number.isFinite(discounted) && fenOf(discounted) < listPriceFen ? fenOf(discounted) : undefined;
  return LENGTHS.map((halfHours) => ({
    halfHours,
    listPriceFen,
    priceFen:
      discountFen !== undefined && halfHours >= DISCOUNT_FROM_HALF_HOURS
        ? discountFen
        : listPriceFen,
  }));
}

export function optionRecord(option: OfferOption): DurationOption {
  const hours = option.halfHours / 2;
  const discounted = option.priceFen < option.listPriceFen;
  return {
    option: discounted ? `${hours}小时（${yuanNumber(option.priceFen)}元/小时）` : `${hours}小时`,
    duration: hours,
    price: yuanNumber(option.priceFen),
    priceShow: discounted,
  };
}
