// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CouponRecord, PreOrderQuote, TrafficQuote } from '@/types';
import { recomputeTotal, type AppliedCoupon } from '@/pages/order/preOrderAmounts';
import { createServer } from '../../../server/app';
import { SEEDED_PHONE } from '../../constants';
import {
  customerCalls,
  freeRange,
  offersByPrice,
  type CustomerCalls,
  type Slot,
} from '../support/bookedOrders';

/** 09:30 in Asia/Shanghai on a Monday: the partners' schedules and the coupons lie around it. */
const NOW = Date.UTC(2027, 2, 1, 1, 30);

/**
 * One booking to price both ways. Lengths are counted in half hours because that is the step of
 * the schedule: 3 stands for an hour and a half, which the quote lists as a duration of 1.5.
 */
interface Choice {
  halfHours: number;
  dearest: boolean;
  member: boolean;
  /**
   * None, the usable coupon that takes off most for this service, or one by its sid (k1004
   * has no threshold, k1003 one of 600 yuan).
   */
  coupon: 'none' | 'most' | 'k1004' | 'k1003';
  travel: 'bus' | 'taxi';
}

/**
 * Goes through the sandbox route, since membership is a fact the server holds: the quote later
 * reports it back as vip. It has to be set before the quote is asked for, or the estimate would be
 * worked out for the wrong kind of customer.
 */
async function setMember(server: ReturnType<typeof createServer>, vip: boolean) {
  const reply = await server.fetch(
    new Request('http://stand-in.local/sandbox/membership', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: SEEDED_PHONE, vip }),
    }),
  );
  expect(reply.ok).toBe(true);
}

/**
 * Only 'most' looks at enable; a coupon named by its sid is found even when the server marks it
 * unusable for this amount. That lets the k1003 case hand over a coupon whose threshold of 600 the
 * service misses. 'none' matches no sid and gives undefined, while any other choice without a
 * match throws, so a case cannot quietly run without its coupon.
 */
function couponOf(list: CouponRecord[], wanted: Choice['coupon']): AppliedCoupon | undefined {
  const chosen =
    wanted === 'most'
      ? list.filter((c) => c.enable).sort((a, b) => b.giftAmount - a.giftAmount)[0]
      : list.find((c) => c.sid === wanted);
  if (wanted !== 'none' && !chosen) throw new Error(`no usable coupon "${wanted}"`);
  return (
    chosen && { sid: chosen.sid, limitAmount: chosen.limitAmount, giftAmount: chosen.giftAmount }
  );
}

/**
 * Makes the choices as the pre-order screen does, from the server's quote, fare and coupon
 * replies; the screen's estimate for them, and what the server asks for the order it creates.
 */
async function estimateAndCharge(calls: CustomerCalls, choice: Choice) {
  // Offers are tried in order until one has both the length and a free run of slots. Nothing is
  // submitted before that check, so the offers passed over leave no order behind.
  for (const offer of offersByPrice(choice.dearest)) {
    const quote = await calls.call<PreOrderQuote>('POST', '/u/order/pre', offer);
    // Durations are in hours, so doubling compares them with the half hours of the choice: 1.5 * 2
    // equals 3.
    const option = quote.options.find((o) => o.duration * 2 === choice.halfHours);
    const schedule = await calls.call<{ times: Slot[][] }>('GET', '/u/worker/scheduleTime', {
      worker: offer.worker,
    });
    // from tomorrow on, so that a bus can still be had
    const range = freeRange(schedule.times.slice(1), choice.halfHours);
    if (!option || !range) continue;
    // Without traffic there is no fare to ask for; the estimate then counts 0 and the order goes
    // out with the type 'none'.
    const fare = quote.enableTraffic
      ? await calls.call<TrafficQuote>('POST', '/u/order/distance', {
          address: quote.address,
          worker: offer.worker,
          trafficType: choice.travel,
          startTime: range.startTime,
        })
      : undefined;
    // The price is per hour, so 1.5 hours at 200 make 300. This sum before any reduction is also
    // the amount the coupons are asked for.
    const serviceAmount = option.price * option.duration;
    const coupons = await calls.call<CouponRecord[]>('GET', '/u/coupon/selCoupon', {
      amount: serviceAmount,
    });
    const coupon = couponOf(coupons, choice.coupon);
    const estimate = recomputeTotal({
      serviceAmount,
      vip: quote.vip,
      vipDiscount: quote.vipDiscount,
      coupon,
      addressEnable: quote.address !== '',
      trafficAmount: fare?.amount ?? 0,
    });
    const sid = await calls.call<string>('POST', '/u/order/submit', {
      ...offer,
      address: quote.address,
      trafficType: fare?.trafficType ?? 'none',
      ...range,
      // a coupon whose threshold the service misses is dropped before the order goes
      ...(coupon && !estimate.couponDropped && { coupon: coupon.sid }),
    });
    // The charge is read back from the order just created, not from the quote, so it is the
    // server's own arithmetic that the estimate is held against.
    const charged = await calls.call<{ totalAmount: string | number }>('GET', '/u/order/prePay', {
      order: sid,
    });
    // The total may come as a string or a number, so it is brought to two decimals: 300 and
    // "300.0" both become "300.00". The estimate is passed on untouched and must already have that
    // form to match.
    return {
      estimate: estimate.totalAmount,
      charged: Number(charged.totalAmount).toFixed(2),
      coupon: estimate.couponDropped ? undefined : coupon?.sid,
      member: quote.vip,
      fare: fare?.amount ?? 0,
    };
  }
  throw new Error('no partner offers this length with a free run of slots');
}

describe("the pre-order screen's estimate is what the server charges", () => {
  it.each<[string, Choice]>([
    [
      'one hour, by bus, nothing off',
      { halfHours: 2, dearest: false, member: false, coupon: 'none', travel: 'bus' },
    ],
    [
      'a member, an hour and a half, by taxi',
      { halfHours: 3, dearest: false, member: true, coupon: 'none', travel: 'taxi' },
    ],
    [
      'the coupon without a threshold on the cheapest hour',
      { halfHours: 2, dearest: false, member: false, coupon: 'k1004', travel: 'taxi' },
    ],
    [
      'a member with the largest coupon the longest booking reaches',
      { halfHours: 8, dearest: true, member: true, coupon: 'most', travel: 'taxi' },
    ],
    [
      'a coupon applied earlier whose threshold the hour misses counts nothing',
      { halfHours: 2, dearest: false, member: true, coupon: 'k1003', travel: 'taxi' },
    ],
    [
      'three hours of the dearest partner with the largest coupon, by bus',
      { halfHours: 6, dearest: true, member: false, coupon: 'most', travel: 'bus' },
    ],
  ])('%s', async (_case, choice) => {
    const server = createServer({ now: () => NOW, log: () => undefined });
    await setMember(server, choice.member);
    const result = await estimateAndCharge(await customerCalls(server), choice);
    // Without this check a membership that did not take effect would go unnoticed, as estimate and
    // charge could still agree on the price for a non-member.
    expect(result.member).toBe(choice.member);
    // k1003 is expected to be missing when asked for by name, because the one-hour booking drops
    // it, yet it is what 'most' finds for the bookings of three and four hours.
    expect(result.coupon).toBe(
      { none: undefined, k1003: undefined, k1004: 'k1004', most: 'k1003' }[choice.coupon],
    );
    expect(result.estimate).toBe(result.charged);
  });
});
