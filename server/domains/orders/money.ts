/**
 * Money is counted in integer fen everywhere inside the server and leaves it in yuan: as a
 * text with two decimals where a record takes a text, as a number otherwise.
 */

/** "12.50" for 1250 fen; exact, without floating-point rounding. */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The same amount as a number of yuan (12.5 for 1250 fen). */
export function yuanNumber(fen: number): number {
  return Math.round(fen) / 100;
}

/** Yuan as the app sends them (a number, possibly with float noise) to fen. */
export function fenOf(yuanAmount: number): number {
  return Math.round(yuanAmount * 100);
}

/** Members pay this share of the service amount, in thousandths (900: 10% off). */
export const MEMBER_RATE_PERMILLE = 900;

export interface PriceInput {
  /** The partner's list price per hour for the service. */
  listPriceFen: number;
  /** The price per hour of the chosen length (lower for some long bookings). */
  optionPriceFen: number;
  halfHours: number;
  member: boolean;
  /** A coupon counts only when the service amount reaches its threshold. */
  coupon?: { giftFen: number; limitFen: number } | undefined;
  fareFen: number;
}

export interface Pricing {
  /** List price × hours: what the length would cost without the long-booking price. */
  listFen: number;
  /** Option price × hours: the service amount coupons are measured against. */
  serviceFen: number;
  /** The long-booking reduction, list amount minus service amount. */
  durationFen: number;
  memberFen: number;
  couponFen: number;
  fareFen: number;
  /** What the customer pays: service − member discount − coupon + fare. */
  totalFen: number;
  /** Every reduction together: long booking, member discount and coupon. */
  discountFen: number;
}

/**
 * The one pricing rule of orders, the same the pre-order screen estimates with: the member
 * discount applies to the service amount, a coupon's threshold is compared with the service
 * amount before that discount, and the fare is added last. The member share is rounded to the
 * fen (half up); with whole-yuan hourly prices and half-hour lengths it is always exact.
 */
export function priceOrder(input: PriceInput): Pricing {
  const listFen = (input.listPriceFen * input.halfHours) / 2;
  const serviceFen = (input.optionPriceFen * input.halfHours) / 2;
  if (!Number.isInteger(listFen) || !Number.isInteger(serviceFen)) {
    throw new Error('hourly prices must be whole fen and even per half hour');
  }
  const durationFen = Math.max(0, listFen - serviceFen);
  const memberFen = input.member
    ? serviceFen - Math.round((serviceFen * MEMBER_RATE_PERMILLE) / 1000)
    : 0;
  const coupon = input.coupon;
  const couponFen =
    coupon && serviceFen >= coupon.limitFen ? Math.min(coupon.giftFen, serviceFen - memberFen) : 0;
  const totalFen = serviceFen - memberFen - couponFen + input.fareFen;
  return {
    listFen,
    serviceFen,
    durationFen,
    memberFen,
    couponFen,
    fareFen: input.fareFen,
    totalFen,
    discountFen: durationFen + memberFen + couponFen,
  };
}
