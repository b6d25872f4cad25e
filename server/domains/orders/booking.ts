/*
 * Quotes a booking before it is made and turns the customer's choices into an unpaid order. The
 * quotes change no order of their own, and submission takes no amount from them: it looks up
 * offer, address, fare and coupon again. Slots are integers counted in half hours, and money is in
 * fen until a reply converts it. `bookOf` has to run before the book is read, because it first
 * ends overdue orders and so frees their slots and coupons.
 */
import type {
  OrderAddressInfo,
  PreOrderQuote,
  TrafficQuote,
  TrafficType,
} from '../../../contract/records';
import { CallError } from '../../calls';
import type { CustomerRecord } from '../../records';
import type { AddressRow } from '../../seed/addresses';
import type { ServerState } from '../../state';
import { typedText } from '../../typedText';
import type { World } from '../../world';
import { bookOf } from './book';
import { parseSlotTime, payDeadlineOf, slotStartMs } from './clock';
import { contactOf } from './contact';
import { couponForOrder, usableCount } from './coupons';
import { MEMBER_RATE_PERMILLE, priceOrder, yuanNumber } from './money';
import { nextOrderSid } from './numbers';
import { bookableOffer, optionRecord, VENUE_TRAFFIC_TIP, type Offer } from './offers';
import { PartnerDiary } from './schedule';
import { fareFor, type Fare } from './traffic';
import type { OrderRow, TravelMode } from './types';
import { indexOf } from './bookIndex';

export const BUSY = '所选时间段中陪练官忙碌，请选择其他时间';
export const PAST = '所选时间已过，请重新选择陪练时间';
export const REMARK_MAX = 50;
const TRAFFIC_NOTICE = '交通费为预估金额，按陪练官往返路程收取，由平台代收';

/**
 * Someone else's address gives the same error as an unknown one, so the reply does not reveal that
 * it exists.
 */
function ownAddress(state: ServerState, customerId: number, sid: string): AddressRow {
  const row = state.addresses.find((a) => a.addressSid === sid && a.customerId === customerId);
  if (!row) throw new CallError('服务地址不存在，请重新选择');
  return row;
}

/** What the pre-order screen starts from, built from the partner's offer and the customer. */
export function preOrderQuote(
  world: World,
  customer: CustomerRecord,
  workerSid: string,
  itemArg: string,
): PreOrderQuote {
  const { state } = world;
  const book = bookOf(world);
  const offer = bookableOffer(state, workerSid, itemArg);
  const { partner, item } = offer;
  // Without a default address this is undefined and the quote carries an empty `address`.
  const home = state.addresses.find((a) => a.customerId === customer.id && a.defaulted);
  return {
    worker: {
      workerSid: partner.sid,
      headImage: partner.headImage,
      workerName: partner.workerName,
      gender: partner.gender,
      age: partner.age,
      personalInfo: partner.personalInfo,
    },
    item: { sid: item.sid, title: item.title, price: offer.offer.price },
    options: offer.options.map(optionRecord),
    totalAmount: 0,
    vip: customer.vip,
    vipDiscount: customer.vip ? MEMBER_RATE_PERMILLE / 1000 : 1,
    address: home?.addressSid ?? '',
    enableTraffic: offer.travel,
    trafficTip: offer.travel ? '' : VENUE_TRAFFIC_TIP,
    couponCount: usableCount(book, customer.id, undefined, world.now()),
    hasDiscount: offer.options.some((o) => o.priceFen < o.listPriceFen),
    showTrafficTip: offer.travel,
    alertTrafficTip: offer.travel ? TRAFFIC_NOTICE : '',
  };
}

export function orderAddressInfo(
  state: ServerState,
  customer: CustomerRecord,
  sid: string,
): OrderAddressInfo {
  const row = ownAddress(state, customer.id, sid);
  return {
    addressName: row.name,
    address: row.address,
    user: row.user,
    sex: row.sex,
    phone: row.phone,
  };
}

/**
 * Estimates the fare alone, without reading the order book. A missing start time and one that
 * `parseSlotTime` rejects both reach `fareFor` as undefined, whereas `submitOrder` refuses the
 * latter.
 */
export function trafficQuote(
  world: World,
  customer: CustomerRecord,
  args: {
    address: string;
    worker: string;
    trafficType: 'bus' | 'taxi';
    startTime?: string | undefined;
  },
): TrafficQuote {
  const { state } = world;
  const partner = state.partners.find((p) => p.sid === args.worker);
  if (!partner) throw new CallError('该陪练官不存在或已下线');
  const address = ownAddress(state, customer.id, args.address);
  const start = args.startTime === undefined ? undefined : parseSlotTime(args.startTime);
  const fare = fareFor(args.trafficType, partner, address, start, world.now());
  return { trafficType: fare.mode, amount: yuanNumber(fare.fareFen), trafficTip: fare.tip };
}

/**
 * The choices as sent, with times still as text. `endTime` only serves to derive the length, and
 * an empty `coupon` counts as none.
 */
export interface Submission {
  worker: string;
  item: string;
  address: string;
  remark?: string | undefined;
  trafficType: TrafficType;
  startTime: string;
  endTime: string;
  coupon?: string | undefined;
}

function travelOf(
  offer: Offer,
  asked: TrafficType,
  address: AddressRow,
  start: number,
  now: number,
): Fare | undefined {
  // An offer without travel ignores the asked mode; the order then gets a zero fare, mode 'none'
  // and the venue tip.
  if (!offer.travel) return undefined;
  if (asked === 'none') throw new CallError('请先选择陪练官的出行方式');
  return fareFor(asked, offer.partner, address, start, now);
}

/**
 * Creates an order from the customer's choices, every amount worked out here from the
 * server's own prices; answers the new order's sid. Runs from the first check to the order
 * without waiting on anything, so of two customers racing for one slot the second finds it
 * held. The same choices while their order still waits for payment give that order again.
 */
export function submitOrder(world: World, customer: CustomerRecord, args: Submission): string {
  const { state } = world;
  const book = bookOf(world);
  const now = world.now();
  const offer = bookableOffer(state, args.worker, args.item);
  const address = ownAddress(state, customer.id, args.address);
  const start = parseSlotTime(args.startTime);
  const end = parseSlotTime(args.endTime);
  if (start === undefined || end === undefined) throw new CallError('陪练时间有误，请重新选择');
  // a start that is not ahead leaves no time to pay before it
  if (slotStartMs(start) <= now) throw new CallError(PAST);
  // The difference of two slots is the length in half hours: 14:00 to 15:30 gives 3, which must
  // match an option the partner offers exactly.
  const option = offer.options.find((o) => o.halfHours === end - start);
  if (!option) throw new CallError('所选时长不可预约，请重新选择陪练时长和时间');
  const remark = typedText((args.remark ?? '').trim(), '备注', { multiline: true });
  // Spreading counts code points, not UTF-16 units, so a simple emoji uses one of the 50
  // characters instead of two.
  if ([...remark].length > REMARK_MAX) throw new CallError(`备注最多${REMARK_MAX}个字`);

  // Identifies a repeated submission. The trimmed remark is used, and a missing coupon equals an
  // empty one, so such differences do not create a second order. A new field that sets orders
  // apart belongs here too, or a changed choice would return the old order.
  const submission = JSON.stringify([
    offer.partner.sid,
    offer.item.sid,
    address.addressSid,
    start,
    end,
    args.trafficType,
    args.coupon ?? '',
    remark,
  ]);
  // Must come before the diary and coupon checks: the waiting order itself holds the slot and the
  // coupon, so a repeat could be refused because of its own first attempt.
  const waiting = indexOf(book).waiting(customer.id, submission);
  if (waiting) return waiting.sid;

  const problem = new PartnerDiary(book, offer.partner.sid, now).rangeProblem(
    start,
    option.halfHours,
  );
  if (problem === 'past') throw new CallError(PAST);
  if (problem === 'busy') throw new CallError(BUSY);
  const fare = travelOf(offer, args.trafficType, address, start, now);
  // The option price is per hour, hence the halving: 20000 fen for 3 half hours is 30000 fen. The
  // coupon is checked against this amount, which includes neither the fare nor the member rate.
  const serviceFen = (option.priceFen * option.halfHours) / 2;
  const coupon =
    args.coupon === undefined || args.coupon === ''
      ? undefined
      : couponForOrder(book, customer.id, args.coupon, serviceFen, now);
  const price = priceOrder({
    listPriceFen: option.listPriceFen,
    optionPriceFen: option.priceFen,
    halfHours: option.halfHours,
    member: customer.vip,
    coupon,
    fareFen: fare?.fareFen ?? 0,
  });
  const travel: TravelMode = fare?.mode ?? 'none';
  // The payment deadline is the earlier of window end and slot start: with a 15-minute window and
  // a start 10 minutes away, the customer has 10 minutes. `submission` must be stored unchanged,
  // since the index builds its key for `waiting` from it.
  const order: OrderRow = {
    sid: nextOrderSid(book, now),
    customerId: customer.id,
    submission,
    workerSid: offer.partner.sid,
    itemSid: offer.item.sid,
    addressSid: address.addressSid,
    contact: contactOf(address),
    remark,
    startSlot: start,
    halfHours: option.halfHours,
    travel,
    travelTip: fare?.tip ?? VENUE_TRAFFIC_TIP,
    listPriceFen: option.listPriceFen,
    optionPriceFen: option.priceFen,
    price,
    couponSid: coupon?.sid,
    status: 'unpaid',
    createdAt: now,
    payDeadline: payDeadlineOf(now, start, world.paymentWindowMs),
    walletFen: 0,
    providerFen: 0,
    deleted: false,
    delays: [],
    tips: [],
  };
  // Set only once every check has passed, so a refused submission leaves no coupon held.
  // `endUnpaid` releases it by this sid.
  if (coupon) coupon.heldBy = order.sid;
  // Appending is enough for the index, which takes in rows past the last one it saw at its next
  // lookup; inserting elsewhere would make it miss the order.
  book.orders.push(order);
  world.log(`[order] ${order.sid} submitted by ${customer.id}: ${price.totalFen} fen`);
  return order.sid;
}
