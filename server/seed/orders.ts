/*
 * Turns a fixed table of order outlines into full order rows for the demo account, with times
 * computed from the `now` passed in. Each outline is matched with an offer from a partner in the
 * city of the customer's default address, then priced, numbered and given the step times its state
 * calls for. The rows are returned to the caller, but payments, refunds and the coupon's hold are
 * written straight into the order book. The state must therefore already hold addresses and
 * partners, and the book its coupons, before this runs.
 */
import { dayStartSlot, HALF_HOUR_MS, slotAt, slotStartMs } from '../domains/orders/clock';
import { contactOf } from '../domains/orders/contact';
import { priceOrder } from '../domains/orders/money';
import { nextOrderSid, nextPaymentId } from '../domains/orders/numbers';
import { offerOf, VENUE_TRAFFIC_TIP, type Offer } from '../domains/orders/offers';
import { seedRefund } from '../domains/orders/refundRows';
import { fareFor } from '../domains/orders/traffic';
import type { OrderBook, OrderRow, OrderStatus, PayWay } from '../domains/orders/types';
import type { ServerState } from '../state';
import { SEED_USED_COUPON } from './coupons';
import { SEEDED_CUSTOMER } from './customers';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

interface SeedOrder {
  status: OrderStatus;
  /** Where the booking starts: a day from today at a clock time, or slots from now. */
  start: { day: number; at: string } | { slotsFromNow: number };
  /**
   * The wished length; an offer without an option of this length falls back to its first option,
   * whose length then counts.
   */
  halfHours: number;
  /** How long before its start (or before now, for the newest ones) it was placed. */
  placedAgoMs?: number;
  /**
   * Left out for an order nobody paid: it then gets no payment row and no `paidAt`.
   */
  paidBy?: PayWay;
  coupon?: string;
  remark?: string;
  /**
   * The state the order was in when the refund was asked for; it replaces `status` when the step
   * times are chosen.
   */
  beforeRefund?: OrderStatus;
  keptFreeAfter?: number;
}

/**
 * The demo account's orders, one or more in every state, so that each tab of the order list
 * has rows and "全部" has two pages. Times lie around `now`: finished ones in the past days,
 * the running ones around this half hour, booked ones in the coming days.
 */
const SEEDS: SeedOrder[] = [
  { status: 'done', start: { day: -20, at: '14:00' }, halfHours: 4, paidBy: 'alipay' },
  { status: 'commented', start: { day: -12, at: '10:00' }, halfHours: 6, paidBy: 'weixin' },
  { status: 'commented', start: { day: -8, at: '16:00' }, halfHours: 4, paidBy: 'alipay' },
  { status: 'done', start: { day: -5, at: '09:00' }, halfHours: 2, paidBy: 'weixin' },
  { status: 'refunded', start: { day: -4, at: '18:00' }, halfHours: 2, paidBy: 'weixin' },
  { status: 'cancelled', start: { day: -2, at: '20:00' }, halfHours: 3 },
  {
    status: 'done',
    start: { day: -2, at: '15:00' },
    halfHours: 4,
    paidBy: 'weixin',
    coupon: SEED_USED_COUPON,
    remark: '第一次上课，麻烦多讲解基础动作',
  },
  { status: 'expired', start: { day: 1, at: '08:00' }, halfHours: 2, placedAgoMs: 26 * HOUR_MS },
  {
    status: 'refunding',
    start: { day: 3, at: '10:00' },
    halfHours: 4,
    paidBy: 'alipay',
    beforeRefund: 'accepted',
  },
  { status: 'served', start: { slotsFromNow: -5 }, halfHours: 4, paidBy: 'weixin' },
  // its partner keeps the hours after it free, so that it can be extended at any hour
  {
    status: 'serving',
    start: { slotsFromNow: -1 },
    halfHours: 6,
    paidBy: 'alipay',
    keptFreeAfter: 12,
  },
  { status: 'arrived', start: { slotsFromNow: 1 }, halfHours: 2, paidBy: 'weixin' },
  { status: 'departed', start: { slotsFromNow: 2 }, halfHours: 3, paidBy: 'weixin' },
  { status: 'accepted', start: { day: 1, at: '19:00' }, halfHours: 3, paidBy: 'alipay' },
  {
    status: 'paid',
    start: { day: 2, at: '14:00' },
    halfHours: 4,
    paidBy: 'weixin',
    placedAgoMs: HOUR_MS,
    remark: '小区东门进，到了打电话',
  },
  { status: 'unpaid', start: { day: 1, at: '10:00' }, halfHours: 4, placedAgoMs: 3 * MINUTE_MS },
];

/** How far each state has got: which step times an order in it carries. */
const REACHED: Record<string, readonly OrderStatus[]> = {
  accepted: ['accepted', 'departed', 'arrived', 'serving', 'served', 'done', 'commented'],
  left: ['departed', 'arrived', 'serving', 'served', 'done', 'commented'],
  arrived: ['arrived', 'serving', 'served', 'done', 'commented'],
  started: ['serving', 'served', 'done', 'commented'],
  ended: ['served', 'done', 'commented'],
  confirmed: ['done', 'commented'],
};

/**
 * Slots are half hours, so a day is 48 of them. Day 1 at 19:00 gives today's first slot + 48 + 38
 * + 0, which is 86 slots on. Clock times must fall on :00 or :30, or the result is not a whole
 * slot.
 */
function startSlotOf(seed: SeedOrder, now: number): number {
  if ('slotsFromNow' in seed.start) return slotAt(now) + seed.start.slotsFromNow;
  const [hour = 0, minute = 0] = seed.start.at.split(':').map(Number);
  return dayStartSlot(now) + seed.start.day * 48 + hour * 2 + minute / 30;
}

function seedFare(offer: Offer, to: { lat: number; lon: number }, start: number, at: number) {
  if (!offer.travel) return undefined;
  try {
    // The bus is tried first; when `fareFor` throws for it, the taxi is priced instead. An error
    // from the taxi call is not caught and stops the seeding.
    return fareFor('bus', offer.partner, to, start, at);
  } catch {
    return fareFor('taxi', offer.partner, to, start, at);
  }
}

export function seedOrders(
  state: ServerState,
  book: OrderBook,
  now: number,
  paymentWindowMs: number,
): OrderRow[] {
  // Without a default address there is no city to pick partners from, so the history stays empty.
  const address = state.addresses.find((a) => a.customerId === SEEDED_CUSTOMER.id && a.defaulted);
  if (!address) return [];
  // One offer per partner, for the first item it lists; partners without items or without an offer
  // for that item drop out.
  const offers = state.partners
    .filter((p) => p.cityCode === address.cityCode)
    .flatMap((p) => {
      const first = p.items[0];
      const offer = first ? offerOf(state, p, first.itemSid) : undefined;
      return offer ? [offer] : [];
    });
  return SEEDS.flatMap((seed, index) => {
    // Deals the offers out in turn: with 3 offers, outline 4 gets offer 1. The `Math.max` avoids a
    // remainder by zero, and an empty list then skips the outline below.
    const offer = offers[index % Math.max(1, offers.length)];
    if (!offer) return [];
    const option = offer.options.find((o) => o.halfHours === seed.halfHours) ?? offer.options[0];
    if (!option) return [];
    const startSlot = startSlotOf(seed, now);
    const startMs = slotStartMs(startSlot);
    const placedAgo = seed.placedAgoMs ?? DAY_MS;
    // Counting back from the earlier of now and the start keeps the order placed before both. An
    // order that began 20 days ago was placed 21 days ago; the unpaid one for tomorrow was placed
    // 3 minutes ago.
    const createdAt = Math.min(now, startMs) - placedAgo;
    const coupon = seed.coupon ? book.coupons.find((c) => c.sid === seed.coupon) : undefined;
    const fare = seedFare(offer, address, startSlot, createdAt);
    const price = priceOrder({
      listPriceFen: option.listPriceFen,
      optionPriceFen: option.priceFen,
      halfHours: option.halfHours,
      member: false,
      coupon,
      fareFen: fare?.fareFen ?? 0,
    });
    const sid = nextOrderSid(book, createdAt);
    // Changes the coupon row in the book itself, so the order's number has to be drawn first.
    if (coupon) coupon.heldBy = sid;
    const paidAt = seed.paidBy ? createdAt + 2 * MINUTE_MS : undefined;
    const walletFen = seed.paidBy === 'wallet' ? price.totalFen : 0;
    // 'refunding' is in none of the `REACHED` lists, so such an order goes by `beforeRefund`:
    // 'accepted' gives it `acceptedAt` but no `leftAt`.
    const reached = (step: string) =>
      (REACHED[step] ?? []).includes(seed.beforeRefund ?? seed.status);
    // Uses the option's length rather than the outline's, so the end agrees with the price after a
    // fallback.
    const endMs = startMs + option.halfHours * HALF_HOUR_MS;
    if (seed.paidBy && paidAt !== undefined) {
      // Placed at 12:00, the order is paid and settled at 12:02, while the deadline still counts
      // from 12:00.
      book.payments.push({
        id: nextPaymentId(book, paidAt),
        orderSid: sid,
        customerId: SEEDED_CUSTOMER.id,
        way: seed.paidBy,
        walletFen,
        providerFen: price.totalFen - walletFen,
        status: 'paid',
        launch: seed.paidBy === 'alipay' ? 'web' : 'app',
        createdAt: paidAt,
        settledAt: paidAt,
        deadline: createdAt + paymentWindowMs,
      });
    }
    // Leaving and arriving are set 40 and 5 minutes before the earlier of now and the start, so a
    // partner on the way to a later booking has already left. The end is capped at 10 minutes ago,
    // which keeps a served order's end in the past even if a longer option was used.
    const order: OrderRow = {
      sid,
      customerId: SEEDED_CUSTOMER.id,
      submission: `seed ${index}`,
      workerSid: offer.partner.sid,
      itemSid: offer.item.sid,
      addressSid: address.addressSid,
      contact: contactOf(address),
      remark: seed.remark ?? '',
      startSlot,
      halfHours: option.halfHours,
      travel: fare?.mode ?? 'none',
      travelTip: fare?.tip ?? VENUE_TRAFFIC_TIP,
      listPriceFen: option.listPriceFen,
      optionPriceFen: option.priceFen,
      price,
      couponSid: coupon?.sid,
      status: seed.status,
      createdAt,
      payDeadline: createdAt + paymentWindowMs,
      ...(paidAt !== undefined && { paidAt, paidBy: seed.paidBy }),
      walletFen,
      providerFen: seed.paidBy ? price.totalFen - walletFen : 0,
      ...(reached('accepted') && { acceptedAt: (paidAt ?? createdAt) + 10 * MINUTE_MS }),
      ...(reached('left') && { leftAt: Math.min(now, startMs) - 40 * MINUTE_MS }),
      ...(reached('arrived') && { arrivedAt: Math.min(now, startMs) - 5 * MINUTE_MS }),
      ...(reached('started') && { startedAt: startMs }),
      ...(reached('ended') && { endedAt: Math.min(now - 10 * MINUTE_MS, endMs) }),
      ...(reached('confirmed') && { confirmedAt: endMs + HOUR_MS }),
      ...((seed.status === 'cancelled' ||
        seed.status === 'expired' ||
        seed.status === 'refunded') && {
        cancelledAt: createdAt + paymentWindowMs,
      }),
      ...(seed.beforeRefund && {
        beforeRefund: seed.beforeRefund,
        refundReason: '行程有变，暂时去不了',
      }),
      ...(seed.keptFreeAfter !== undefined && { keptFreeAfter: seed.keptFreeAfter }),
      deleted: false,
      delays: [],
      tips: [],
    };
    if (seed.status === 'refunding' || seed.status === 'refunded') {
      const reason = order.refundReason ?? '行程有变，暂时去不了';
      // Needs the finished row, since a refunded order passes its `cancelledAt` on as the fourth
      // argument; one still being refunded passes undefined.
      seedRefund(book, order, reason, seed.status === 'refunded' ? order.cancelledAt : undefined);
    }
    return [order];
  });
}
