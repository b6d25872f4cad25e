// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { priceOrder, yuan } from '../../../server/domains/orders/money';
import { slotStartMs } from '../../../server/domains/orders/clock';
import { fareFor } from '../../../server/domains/orders/traffic';

// Pins the arithmetic behind an order's total by calling priceOrder, yuan and fareFor directly,
// with no server involved. Amounts are whole numbers of fen, and yuan turns them into text with
// two decimals. The fare depends on the distance, the way of travel, the start slot and the
// current moment, and it enters the price as an addition that no discount touches. The fare cases
// also cover refusals for distance and for too little time.
describe('order pricing in fen', () => {
  it.each([
    // name, list/h, option/h, hours, vip, coupon, fare → service, duration, member, coupon, total
    ['plain hour', 298, 298, 1, false, undefined, 0, [29800, 0, 0, 0, 29800]],
    ['half hours count', 168, 168, 1.5, false, undefined, 0, [25200, 0, 0, 0, 25200]],
    [
      'long booking at its lower price',
      138,
      78,
      3,
      false,
      undefined,
      0,
      [23400, 18000, 0, 0, 23400],
    ],
    [
      'member pays 90% of the service',
      238,
      238,
      1.5,
      true,
      undefined,
      0,
      [35700, 0, 3570, 0, 32130],
    ],
    [
      'fare is added after every reduction',
      238,
      238,
      2,
      true,
      undefined,
      25.3,
      [47600, 0, 4760, 0, 45370],
    ],
    [
      'coupon at exactly its threshold',
      100,
      100,
      1,
      false,
      [20, 100],
      6,
      [10000, 0, 0, 2000, 8600],
    ],
    [
      'coupon just below its threshold counts nothing',
      99,
      99,
      1,
      false,
      [20, 100],
      0,
      [9900, 0, 0, 0, 9900],
    ],
    [
      'threshold before member discount',
      100,
      100,
      1,
      true,
      [20, 100],
      0,
      [10000, 0, 1000, 2000, 7000],
    ],
    ['everything at once', 258, 218, 4, true, [100, 600], 47.6, [87200, 16000, 8720, 10000, 73240]],
  ] as const)('%s', (_name, list, option, hours, vip, coupon, fare, expected) => {
    const [serviceFen, durationFen, memberFen, couponFen, totalFen] = expected;
    // Traced for "everything at once": 218 × 4 h = 87200 fen of service; (258 − 218) × 4 h = 16000
    // saved by duration; the member discount is a tenth of the service, 8720; the coupon gives
    // 10000 because 87200 reaches its 60000 limit. The total is 87200 − 8720 − 10000 + 4760 fare =
    // 73240. The duration saving is not subtracted again, as the service is already at the lower
    // price.
    const price = priceOrder({
      listPriceFen: list * 100,
      optionPriceFen: option * 100,
      halfHours: hours * 2,
      member: vip,
      coupon: coupon && { giftFen: coupon[0] * 100, limitFen: coupon[1] * 100 },
      fareFen: Math.round(fare * 100),
    });
    expect(price).toMatchObject({ serviceFen, durationFen, memberFen, couponFen, totalFen });
    expect(price.discountFen).toBe(durationFen + memberFen + couponFen);
  });

  it('a coupon larger than the discounted service takes it to zero, never below', () => {
    const price = priceOrder({
      listPriceFen: 11800,
      optionPriceFen: 11800,
      halfHours: 2,
      member: true,
      coupon: { giftFen: 20000, limitFen: 0 },
      fareFen: 1200,
    });
    // The member discount leaves 11800 − 1180 = 10620, so the 20000 coupon is cut to that amount
    // and only the fare of 1200 remains to pay.
    expect(price).toMatchObject({ memberFen: 1180, couponFen: 10620, totalFen: 1200 });
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [28850, '288.50'],
    [100005, '1000.05'],
    [-30, '-0.30'],
  ])('%i fen leaves as "%s" yuan', (fen, text) => {
    // Fen below ten need a padded zero, and −30 must keep its sign although its whole yuan part is
    // zero.
    expect(yuan(fen)).toBe(text);
  });
});

describe('fares', () => {
  const partner = { lat: 39.9, lon: 116.4 };
  // about 1.11 km per 0.01 degree of latitude
  const north = (km: number) => ({ lat: 39.9 + km / 111.2, lon: 116.4 });
  // Slots are half hours, 48 to a day, here on day 1000: 10:00 is 48000 + 20 = 48020.
  const at = (hour: number) => 1000 * 48 + hour * 2;
  // A full day before that day's midnight puts even the 01:00 start 25 hours ahead, so the bus's
  // time limit plays no part in these cases.
  const dayBefore = slotStartMs(at(0)) - 24 * 60 * 60_000;

  it.each([
    ['within 0.5 km is free', 'bus', north(0.4), at(10), { mode: 'bus', fareFen: 0 }],
    ['a short bus ride both ways', 'bus', north(5), at(10), { mode: 'bus', fareFen: 600 }],
    ['a longer bus ride', 'bus', north(10), at(10), { mode: 'bus', fareFen: 800 }],
    [
      'a taxi meter both ways',
      'taxi',
      north(5),
      at(10),
      { mode: 'taxi', fareFen: 2 * (1300 + 20 * 23) },
    ],
    [
      'bus asked for a night start is a taxi',
      'bus',
      north(5),
      at(22),
      { mode: 'taxi', fareFen: 3520 },
    ],
    ['bus asked before 06:00 is a taxi', 'bus', north(5), at(1), { mode: 'taxi', fareFen: 3520 }],
    [
      'taxi goes where buses are refused',
      'taxi',
      north(20),
      at(10),
      { mode: 'taxi', fareFen: 2 * (1300 + 170 * 23) },
    ],
  ] as const)('%s', (_name, asked, to, slot, expected) => {
    // The night cases' 3520 is the daytime taxi sum for the same 5 km, 2 × (1300 + 20 × 23), so a
    // bus turned into a taxi pays the ordinary taxi fare.
    expect(fareFor(asked, partner, to, slot, dayBefore)).toMatchObject(expected);
  });

  it.each([
    ['bus', north(16), 24 * 60, '距离较远，公交/地铁无法按时到达，请选择出租/滴滴'],
    ['bus', north(60), 24 * 60, '服务地址超出陪练官的服务范围，请更换服务地址'],
    ['taxi', north(60), 24 * 60, '服务地址超出陪练官的服务范围，请更换服务地址'],
    ['bus', north(5), 89, '开始时间临近，公交/地铁无法按时到达，请选择出租/滴滴'],
  ] as const)('%s over %j, %i minutes ahead, is refused', (asked, to, minutes, message) => {
    // Counts back from the 10:00 start. A whole day ahead leaves distance as the only ground for
    // refusal, while 89 minutes is one short of what a bus needs.
    const now = slotStartMs(at(10)) - minutes * 60_000;
    expect(() => fareFor(asked, partner, to, at(10), now)).toThrow(message);
  });

  it('a taxi can still be had for a start soon, and a bus 90 minutes ahead', () => {
    const now = slotStartMs(at(10)) - 90 * 60_000;
    // One minute later than the bus's last chance, so 89 minutes ahead: the taxi is accepted where
    // the bus is refused above. At exactly 90 the bus still goes.
    expect(fareFor('taxi', partner, north(5), at(10), now + 60_000).mode).toBe('taxi');
    expect(fareFor('bus', partner, north(5), at(10), now).mode).toBe('bus');
  });
});
