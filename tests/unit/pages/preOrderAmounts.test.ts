/*
 * Checks the price arithmetic of the pre-order page with plain inputs and no app. The cases follow
 * an amount from two-decimal text, through the total of a fresh quote and the recomputed total, to
 * what the bottom bar shows. Amounts to pay are compared as text such as '375.30', while gifts and
 * savings are compared as numbers. The bottom bar cases pass the inputs before and after an
 * action, because the result depends on what changed between them.
 */
import { describe, expect, it } from 'vitest';
import {
  fixed2,
  followShown,
  quoteTotals,
  recomputeTotal,
  type ShownInputs,
  type TotalInputs,
} from '@/pages/order/preOrderAmounts';

/**
 * Neutral inputs that each row overrides in part. A discount factor of 1 leaves the price whole,
 * so a row shows the effect of just the fields it names.
 */
const NOTHING: TotalInputs = {
  serviceAmount: 0,
  vip: false,
  vipDiscount: 1,
  coupon: undefined,
  addressEnable: false,
  trafficAmount: 0,
};
const COUPON_100_20 = { sid: 'k1', limitAmount: 100, giftAmount: 20 };
const COUPON_300_50 = { sid: 'k2', limitAmount: 300, giftAmount: 50 };

describe('two decimals', () => {
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [0.1 + 0.2, '0.30'],
    [417, '417.00'],
  ])('%s is shown as %s', (value, text) => {
    // 0.1 + 0.2 is slightly more than 0.3 in binary floating point, so that row shows the excess
    // does not reach the text.
    expect(fixed2(value)).toBe(text);
  });
});

describe('the total of a fresh quote', () => {
  it.each([
    ['a customer', { totalAmount: 0, vip: false, vipDiscount: 1 }, '0.00', '0.00'],
    [
      'a customer, a start total',
      { totalAmount: 168, vip: false, vipDiscount: 1 },
      '168.00',
      '0.00',
    ],
    ['a member', { totalAmount: 168, vip: true, vipDiscount: 0.9 }, '151.20', '16.80'],
  ])('%s', (_case, quote, total, vip) => {
    // The discount is a factor to pay, not a share taken off: 168 × 0.9 = 151.20 is due and the
    // remaining 16.80 is reported as the member's saving.
    expect(quoteTotals(quote)).toEqual({ totalAmount: total, vipAmount: vip });
  });
});

describe('recomputing the total', () => {
  it.each([
    ['nothing chosen', {}, { totalAmount: '0.00', gift: undefined, couponDropped: false }],
    ['a length: price × hours', { serviceAmount: 417 }, { totalAmount: '417.00' }],
    [
      'a member: the discount, and what it saves',
      { serviceAmount: 417, vip: true, vipDiscount: 0.9 },
      { totalAmount: '375.30', vipAmount: '41.70' },
    ],
    [
      'a coupon whose threshold is met takes its gift off',
      { serviceAmount: 417, coupon: COUPON_100_20 },
      { totalAmount: '397.00', gift: 20, couponDropped: false },
    ],
    [
      'the threshold is compared before the member discount',
      { serviceAmount: 300, vip: true, vipDiscount: 0.9, coupon: COUPON_300_50 },
      { totalAmount: '220.00', vipAmount: '30.00', gift: 50 },
    ],
    [
      'a coupon below its threshold is dropped, nothing taken off',
      { serviceAmount: 278, coupon: COUPON_300_50 },
      { totalAmount: '278.00', gift: undefined, couponDropped: true },
    ],
    [
      'a gift larger than the service takes off no more than the service',
      {
        serviceAmount: 4,
        vip: true,
        vipDiscount: 0.9,
        coupon: { sid: 'k4', limitAmount: 0, giftAmount: 5 },
        addressEnable: true,
        trafficAmount: 30,
      },
      { totalAmount: '30.00', gift: 3.6 },
    ],
    [
      'the fare does not count before an address is loaded',
      { serviceAmount: 228, trafficAmount: 46 },
      { totalAmount: '228.00' },
    ],
    [
      'the fare counts once an address is loaded',
      { serviceAmount: 228, trafficAmount: 46, addressEnable: true },
      { totalAmount: '274.00' },
    ],
    [
      'member, coupon and fare together',
      {
        serviceAmount: 594,
        vip: true,
        vipDiscount: 0.95,
        coupon: COUPON_100_20,
        addressEnable: true,
        trafficAmount: 32.6,
      },
      { totalAmount: '576.90', vipAmount: '29.70', gift: 20 },
    ],
  ])('%s', (_case, input: Partial<TotalInputs>, expected) => {
    // Fields a row leaves out are not compared. The order of steps is visible in the combined row:
    // 594 × 0.95 = 564.30, less the gift of 20 is 544.30, plus the fare of 32.60 is 576.90. The
    // gift is capped by the discounted service, so 4 × 0.9 = 3.60 comes off and the fare of 30
    // stays due in full.
    expect(recomputeTotal({ ...NOTHING, ...input })).toMatchObject(expected);
  });

  it('gives no member discount to a customer who is not a member', () => {
    expect(recomputeTotal({ ...NOTHING, serviceAmount: 100 }).vipAmount).toBeUndefined();
  });
});

describe('what the bottom bar shows after an action', () => {
  // The two prices differ by 30 an hour, which gives the savings below: 3 hours save 90, and a
  // gift of 50 raises that to 140.
  const PRICES = { itemPrice: 228, optionPrice: 198 };
  const NONE: ShownInputs = { totalAmount: '0.00', hours: undefined, gift: undefined };
  const SHOWN = { pay: '0.00', saved: 0 };

  it.each([
    [
      'a new total with no gift: pay the total, save the length discount',
      NONE,
      { totalAmount: '594.00', hours: 3, gift: undefined },
      { pay: '594.00', saved: 90 },
    ],
    [
      // the screen recomputes the total for a new length: a member sees the discounted one
      'a new length: pay the recomputed total, not hours × price',
      { totalAmount: '0.00', hours: undefined, gift: 0 },
      { totalAmount: '564.30', hours: 3, gift: 0 },
      { pay: '564.30', saved: 90 },
    ],
    [
      'a coupon: the gift adds to the saving',
      { totalAmount: '594.00', hours: 3, gift: 0 },
      { totalAmount: '544.00', hours: 3, gift: 50 },
      { pay: '544.00', saved: 140 },
    ],
    [
      'a new length drops the coupon: its gift leaves the saving',
      { totalAmount: '544.00', hours: 3, gift: 50 },
      { totalAmount: '456.00', hours: 2, gift: 0 },
      { pay: '456.00', saved: 60 },
    ],
    [
      'no length yet: nothing saved',
      NONE,
      { totalAmount: '12.00', hours: undefined, gift: undefined },
      { pay: '12.00', saved: 0 },
    ],
  ])('%s', (_case, before, after, expected) => {
    expect(followShown(before, after, SHOWN, PRICES)).toEqual(expected);
  });

  // Pay and saving move independently: the total rises by 46 while hours and gift stay, so 3 × 30
  // + 50 = 140 still stands.
  it('a fare with a coupon applied keeps the saving that includes the gift', () => {
    const before = { totalAmount: '544.00', hours: 3, gift: 50 };
    const after = { totalAmount: '590.00', hours: 3, gift: 50 };
    expect(followShown(before, after, { pay: '544.00', saved: 140 }, PRICES)).toEqual({
      pay: '590.00',
      saved: 140,
    });
  });

  it('a recomputed total with the same two decimals changes nothing', () => {
    const inputs = { totalAmount: '594.00', hours: 3, gift: 0 };
    // Neither value could come from a calculation on these inputs, which would give '594.00' and
    // 90. Getting them back proves the bar was left untouched.
    const shown = { pay: 'as it was', saved: 7 };
    expect(followShown(inputs, { ...inputs }, shown, PRICES)).toEqual(shown);
  });

  // A change from undefined to 0 must not count as a new gift. If it did, the saving would be
  // worked out again as 90 instead of staying at 5.
  it('"none" and 0 are the same gift', () => {
    const before = { totalAmount: '594.00', hours: 3, gift: undefined };
    const shown = { pay: '594.00', saved: 5 };
    expect(followShown(before, { ...before, gift: 0 }, shown, PRICES).saved).toBe(5);
  });

  it('a saving with binary fractions is shown in fen', () => {
    const prices = { itemPrice: 99.9, optionPrice: 89.7 };
    const after = { totalAmount: '269.10', hours: 3, gift: 0 };
    // 3 × (99.9 − 89.7) can carry a binary tail, and toBe demands exactly 30.6, so the result has
    // to be rounded to two decimals.
    expect(followShown(NONE, after, SHOWN, prices).saved).toBe(30.6);
  });
});
