// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type {
  CouponRecord,
  OrderRecord,
  PreOrderQuote,
  TrafficQuote,
} from '../../../contract/records';
import { SEEDED_PHONE } from '../../constants';
import { data, send, signIn } from './support';
import {
  bookable,
  detail,
  flat,
  freeRange,
  orderWorld,
  placeOrder,
  sandbox,
  schedule,
  secondCustomer,
  submit,
} from './orderSupport';

/**
 * One refusal text covers several causes: slots that are booked, slots in resting hours, and
 * ranges that run off the end of the schedule.
 */
const BUSY = '所选时间段中陪练官忙碌，请选择其他时间';
/**
 * In milliseconds, the unit of the test clock and of the payment window.
 */
const MINUTE = 60_000;

describe('the quote', () => {
  it('offers the lengths with their prices, the member discount and the default address', async () => {
    const { server, token } = await orderWorld();
    const { worker, item, quote } = await bookable(server, token, { travel: true });
    expect(quote).toMatchObject({ vip: false, vipDiscount: 1, address: 'a1001', couponCount: 4 });
    expect(quote.options.map((o) => o.duration)).toEqual([1, 1.5, 2, 3, 4]);
    // Option prices are per hour, so they compare directly with the item's own price. A missing
    // item price counts as 0, which leaves no option cheaper.
    const cheaper = quote.options.filter((o) => o.price < (quote.item.price ?? 0));
    expect(quote.hasDiscount).toBe(cheaper.length > 0);
    // This also holds when no option is cheaper; the line before ties that case to hasDiscount
    // being false.
    expect(cheaper.every((o) => o.priceShow && o.duration >= 3)).toBe(true);

    // The switch goes by phone number and not by token, so the session already open sees the
    // membership in its next quote.
    await sandbox(server, 'POST', '/membership', { phone: SEEDED_PHONE, vip: true });
    const member = await data<PreOrderQuote>(
      server,
      'POST',
      '/u/order/pre',
      { worker, item },
      { token },
    );
    expect(member).toMatchObject({ vip: true, vipDiscount: 0.9 });
  });

  it('charges no fare for venue services and says so', async () => {
    const { server, token } = await orderWorld();
    const { quote } = await bookable(server, token, { travel: false });
    expect(quote.enableTraffic).toBe(false);
    expect(quote.trafficTip).toBe('场馆项目，陪练官自行前往，免交通费');
  });

  // Refusals arrive as code 500 inside the reply envelope with a message for the customer, so
  // these cases read the envelope through send.
  it.each([
    ['an unknown partner', { worker: 'w9999', item: 's101' }, '该陪练官不存在或已下线'],
    [
      'an item the partner does not offer',
      { worker: 'w0017', item: 's999' },
      '该陪练官暂不提供此项目，请重新选择',
    ],
  ])('refuses %s', async (_name, args, message) => {
    const { server, token } = await orderWorld();
    const { envelope } = await send(server, 'POST', '/u/order/pre', args, { token });
    expect(envelope).toMatchObject({ code: 500, message });
  });

  it('takes the item from the JSON list the partners-for-one-service list sends', async () => {
    const { server, token } = await orderWorld();
    const { worker, item } = await bookable(server, token, { travel: true });
    // The item field then holds a string such as [{"item":"s101","count":1}] in place of a bare
    // sid, and the quote must still resolve to the same item.
    const listed = JSON.stringify([{ item, count: 1 }]);
    const quote = await data<PreOrderQuote>(
      server,
      'POST',
      '/u/order/pre',
      { worker, item: listed },
      { token },
    );
    expect(quote.item.sid).toBe(item);
  });

  it('settles the fare by the start time: a bus asked for at night is a taxi', async () => {
    const { server, token } = await orderWorld();
    const { worker } = await bookable(server, token, { travel: true });
    const fare = (trafficType: string, startTime: string) =>
      send(
        server,
        'POST',
        '/u/order/distance',
        { address: 'a1001', worker, trafficType, startTime },
        { token },
      );
    // The daytime taxi fare is the yardstick: the 23:00 bus request must come back as a taxi at
    // this same amount, so the night hour changes the mode and not the price.
    const day = await fare('taxi', '2026-06-12 14:00');
    const night = await fare('bus', '2026-06-12 23:00');
    expect(night.envelope.code).toBe(200);
    expect(night.envelope.data).toMatchObject({
      trafficType: 'taxi',
      amount: (day.envelope.data as TrafficQuote).amount,
    });
  });
});

describe('the schedule', () => {
  it('has 7 days of 48 half hours; past, resting, busy and booked slots are not free', async () => {
    const { server } = await orderWorld();
    const reply = await schedule(server, 'w0016');
    expect(reply.times).toHaveLength(7);
    expect(reply.times.every((day) => day.length === 48)).toBe(true);
    expect(reply.timeTabs.slice(0, 2).map((t) => t.week)).toEqual(['今天', '明天']);
    // Days are indexed from today and slots from midnight in half hours, so index 19 is 19 * 30 =
    // 570 minutes, or 09:30, and index 6 is 03:00.
    const [today = [], tomorrow = []] = reply.times;
    // 10:00 now: 09:30 is past, 10:00 (starting this very moment) is not
    expect(today[19]).toMatchObject({ time: '2026-06-10 09:30', enable: false, tip: '已过' });
    expect(today[20]).toMatchObject({ time: '2026-06-10 10:00', timeShow: '10:00', daySort: 0 });
    expect(tomorrow[6]).toMatchObject({ timeShow: '03:00', enable: false, tip: '休息' });
    const slots = flat(reply);
    const busy = slots.filter((s) => s.tip === '忙碌');
    // Without this check the next assertion would pass on an empty list.
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.every((s) => s.enable === false)).toBe(true);
    // the seeded unpaid order of this partner holds tomorrow 10:00 to 12:00, both ends
    const held = slots.filter((s) => s.tip === '已约').map((s) => s.time);
    // Two hours hold five slots and not four, because the slot at the end time is held too.
    expect(held).toEqual([
      '2026-06-11 10:00',
      '2026-06-11 10:30',
      '2026-06-11 11:00',
      '2026-06-11 11:30',
      '2026-06-11 12:00',
    ]);
  });

  // Each row is meant to break one rule. 14:00 to 16:30 is 2.5 hours, which is not among the
  // lengths 1, 1.5, 2, 3 and 4. 14:15 to 15:15 has a valid length but lies off the half-hour grid.
  // The schedule starts on 10 June and has 7 days, so it ends on 16 June and has no slot for 00:30
  // on the 17th.
  it.each([
    [
      'a start in the past',
      { startTime: '2026-06-10 09:00', endTime: '2026-06-10 10:00' },
      '所选时间已过，请重新选择陪练时间',
    ],
    [
      'a length not on offer',
      { startTime: '2026-06-12 14:00', endTime: '2026-06-12 16:30' },
      '所选时长不可预约，请重新选择陪练时长和时间',
    ],
    [
      'a time that is not a slot',
      { startTime: '2026-06-12 14:15', endTime: '2026-06-12 15:15' },
      '陪练时间有误，请重新选择',
    ],
    [
      'a range running past the last day',
      { startTime: '2026-06-16 23:30', endTime: '2026-06-17 00:30' },
      BUSY,
    ],
    [
      'a range into resting hours',
      { startTime: '2026-06-12 01:00', endTime: '2026-06-12 02:00' },
      BUSY,
    ],
  ])('refuses %s', async (_name, times, message) => {
    const { server, token } = await orderWorld();
    // A real partner and item are needed here, so that the refusal comes from the times and not
    // from the choice of service.
    const { worker, item } = await bookable(server, token, { travel: true });
    const { envelope } = await submit(server, token, { worker, item, ...times });
    expect(envelope).toMatchObject({ code: 500, message });
  });

  it('refuses a range whose end slot alone is taken', async () => {
    const { server, token } = await orderWorld();
    const { worker, item } = await bookable(server, token, { travel: true });
    const slots = flat(await schedule(server, worker));
    // seven free slots in a row: book the last three, then ask for the first five
    const at = slots.findIndex((_, i) => i > 96 && slots.slice(i, i + 7).every((s) => s.enable));
    // Offsets count half hours from the start of the free run; the empty fallback satisfies the
    // type when a slot is absent.
    const time = (i: number) => slots[at + i]?.time ?? '';
    // Takes offsets 4, 5 and 6, a one-hour order. The two-hour request below needs offsets 0 to 4,
    // so the two ranges meet at offset 4 alone.
    await placeOrder(server, token, { worker, item, startTime: time(4), endTime: time(6) });
    const { envelope } = await submit(server, token, {
      worker,
      item,
      startTime: time(0),
      endTime: time(4),
    });
    expect(envelope.message).toBe(BUSY);
    // One hour from the same start needs offsets 0 to 2, which are still free. Its success shows
    // that the refusal came from the shared end slot and that the refused request left nothing
    // held.
    const shorter = await submit(server, token, {
      worker,
      item,
      startTime: time(0),
      endTime: time(2),
    });
    expect(shorter.envelope.code).toBe(200);
  });
});

describe('submission', () => {
  it('prices the order from its own data: option price, coupon and fare', async () => {
    const { server, token } = await orderWorld();
    const { worker, item, quote } = await bookable(server, token, { travel: true });
    // The last length on offer is 4 hours, one of those that may carry a reduced hourly price, so
    // durationAmount can be more than zero.
    const option = quote.options.at(-1) ?? quote.options[0];
    if (!option) throw new Error('no lengths on offer');
    // Durations are in hours and freeRange counts half hours, so 4 hours becomes 8.
    const range = await freeRange(server, worker, option.duration * 2);
    // The fare depends on the start time, so it is asked for with the same address, mode and start
    // that the order will use; placeOrder fills in a1001 and taxi by default.
    const fare = await data<TrafficQuote>(
      server,
      'POST',
      '/u/order/distance',
      { address: 'a1001', worker, trafficType: 'taxi', startTime: range.startTime },
      { token },
    );
    // No amount is sent, just the choices, so the totals checked below come from the server.
    const sid = await placeOrder(server, token, { worker, item, ...range, coupon: 'k1001' });
    const order = await detail(server, token, sid);
    const service = option.price * option.duration;
    // As an example, 4 hours at 200 with a list price of 220 and a fare of 30 gives 800 - 20 + 30
    // = 810.00 in total, and a durationAmount of (220 - 200) * 4 = 80.00. The coupon comes off the
    // service and the fare is added in full.
    expect(order).toMatchObject({
      totalAmount: (service - 20 + fare.amount).toFixed(2),
      couponAmount: '20.00',
      trafficFee: fare.amount.toFixed(2),
      durationAmount: (((quote.item.price ?? 0) - option.price) * option.duration).toFixed(2),
      totalDuration: `${option.duration}小时`,
      preTime: range.startTime,
      process: '待付款',
      enablePay: true,
      enableCancel: true,
      customerAddress: expect.stringContaining('8层806室'),
    });
  });

  it('of two customers racing for one slot, one gets the order and the other a clear refusal', async () => {
    const { server, token } = await orderWorld();
    const second = await secondCustomer(server);
    const { worker, item } = await bookable(server, token, { travel: true });
    const range = await freeRange(server, worker, 4);
    // Both requests are started before either reply is awaited. The second customer sends their
    // own address, because the default a1001 belongs to the first and would be refused for a
    // different reason.
    const [a, b] = await Promise.all([
      submit(server, token, { worker, item, ...range }),
      submit(server, second.token, { worker, item, ...range, address: second.address }),
    ]);
    // Sorting makes the check independent of which customer wins.
    const codes = [a.envelope.code, b.envelope.code].sort();
    expect(codes).toEqual([200, 500]);
    expect([a, b].find((r) => r.envelope.code === 500)?.envelope.message).toBe(BUSY);
    const held = flat(await schedule(server, worker)).filter((s) => s.time === range.startTime);
    expect(held[0]).toMatchObject({ enable: false, tip: '已约' });
  });

  it('answers the same submission with the same order, also after signing in again', async () => {
    const { server, clock, token } = await orderWorld();
    const { worker, item } = await bookable(server, token, { travel: true });
    const range = await freeRange(server, worker, 2);
    // The remark is part of what identifies a submission, so it is set here and changed further
    // down.
    const choice = { worker, item, ...range, remark: '带上护具' };
    const first = await placeOrder(server, token, choice);
    expect(await placeOrder(server, token, choice)).toBe(first);
    clock.now += 30_000;
    // The new token differs from the old one, so getting the same order back shows that repeats
    // are matched by customer and choices and not by session.
    const again = await signIn(server);
    expect(again).not.toBe(token);
    expect(await placeOrder(server, again, choice)).toBe(first);
    // other choices for the same time are a new submission, refused as the time is taken
    const { envelope } = await submit(server, again, { ...choice, remark: '' });
    expect(envelope.message).toBe(BUSY);
    // Counts the orders for this partner and start time, to prove that the repeats returned the
    // existing order and stored no copies.
    const { list } = await data<{ list: OrderRecord[] }>(
      server,
      'GET',
      '/u/order/all',
      { page: 1, type: 'ing' },
      { token: again },
    );
    expect(
      list.filter((o) => o.preTime === range.startTime && o.workerSid === worker),
    ).toHaveLength(1);
  });

  // The second column says who submits: k1001 belongs to the seeded customer, so it is unknown
  // when the second one sends it.
  it.each([
    ['another customer’s coupon', 'second', 'k1001', '优惠券不存在，请重新选择'],
    ['a used coupon', 'seeded', 'k1006', '优惠券已使用，请重新选择'],
    ['an expired coupon', 'seeded', 'k1005', '优惠券已过期，请重新选择'],
    [
      'a coupon above the service amount',
      'seeded',
      'k1003',
      '未满足优惠券使用条件（满600.00元可用）',
    ],
  ])('refuses %s', async (_name, who, coupon, message) => {
    const { server, token } = await orderWorld();
    // Each customer uses an address of their own, so the coupon is the one thing left to refuse.
    const customer = who === 'second' ? await secondCustomer(server) : { token, address: 'a1001' };
    const { worker, item } = await bookable(server, token, { travel: true });
    // One hour keeps the service amount below the 600 that k1003 requires.
    const range = await freeRange(server, worker, 2);
    const { envelope } = await submit(server, customer.token, {
      worker,
      item,
      ...range,
      coupon,
      address: customer.address,
    });
    expect(envelope).toMatchObject({ code: 500, message });
  });

  it('refuses a coupon held by another unpaid order, and one that expired since it was chosen', async () => {
    const { server, clock, token } = await orderWorld();
    const { worker, item } = await bookable(server, token, { travel: true });
    const first = await freeRange(server, worker, 2, 2);
    await placeOrder(server, token, { worker, item, ...first, coupon: 'k1004' });
    // Searching from day 4 gives a range clear of the first order, so the refusal can come from
    // the coupon and not from a taken slot.
    const second = await freeRange(server, worker, 2, 4);
    const held = await submit(server, token, { worker, item, ...second, coupon: 'k1004' });
    expect(held.envelope.message).toBe('优惠券已被其他待支付订单占用，请重新选择');

    const choices = await data<CouponRecord[]>(
      server,
      'GET',
      '/u/coupon/selCoupon',
      { amount: 1000 },
      { token },
    );
    // Confirms that k1001 is usable now, so the later refusal must come from the passing of time.
    expect(choices.find((c) => c.sid === 'k1001')).toMatchObject({ enable: true, state: 0 });
    clock.now += 30 * 24 * 60 * MINUTE;
    // The schedule is read again after the 30-day jump, because any range found earlier is now
    // past and would be refused before the coupon mattered.
    const later = await freeRange(server, worker, 2, 1);
    const expired = await submit(server, token, { worker, item, ...later, coupon: 'k1001' });
    expect(expired.envelope.message).toBe('优惠券已过期，请重新选择');
  });

  it('lists usable coupons first and counts them for an amount', async () => {
    const { server, token } = await orderWorld();
    const choices = await data<CouponRecord[]>(
      server,
      'GET',
      '/u/coupon/selCoupon',
      { amount: 150 },
      { token },
    );
    // State is 0 for unused, 1 for used and -1 for expired. The order is usable, then unused but
    // short of its minimum, then used, then expired.
    expect(choices.map((c) => [c.sid, c.enable, c.state])).toEqual([
      ['k1001', true, 0],
      ['k1004', true, 0],
      ['k1002', false, 0],
      ['k1003', false, 0],
      ['k1006', false, 1],
      ['k1005', false, -1],
    ]);
    const count = (amount: number) =>
      data<number>(server, 'GET', '/u/coupon/selCount', { amount }, { token });
    // One coupon applies at any amount and another from 100, with the limit itself included: 99.99
    // gives 1 and 100 gives 2. At 600 all four unused coupons count, the same number as
    // couponCount in the quote.
    expect([await count(0), await count(99.99), await count(100), await count(600)]).toEqual([
      1, 1, 2, 4,
    ]);
  });

  it('refuses an address of another customer and a missing travel mode', async () => {
    const { server, token } = await orderWorld();
    const second = await secondCustomer(server);
    const { worker, item } = await bookable(server, token, { travel: true });
    const range = await freeRange(server, worker, 2);
    const foreign = await submit(server, token, {
      worker,
      item,
      ...range,
      address: second.address,
    });
    expect(foreign.envelope.message).toBe('服务地址不存在，请重新选择');
    // The explicit mode overrides the taxi default of submit. This partner has to travel, so an
    // order without a mode is refused.
    const walking = await submit(server, token, { worker, item, ...range, trafficType: 'none' });
    expect(walking.envelope.message).toBe('请先选择陪练官的出行方式');
  });
});

describe('the payment deadline', () => {
  it('cancels an unpaid order when its time runs out, freeing its slots and its coupon', async () => {
    // A short window set through the server options keeps the deadline independent of the default
    // one.
    const { server, clock, token } = await orderWorld({ paymentWindowMs: 2 * MINUTE });
    const { worker, item } = await bookable(server, token, { travel: true });
    const range = await freeRange(server, worker, 2);
    const count = () =>
      data<number>(server, 'GET', '/u/coupon/selCount', { amount: 100 }, { token });
    const before = await count();
    const sid = await placeOrder(server, token, { worker, item, ...range, coupon: 'k1001' });
    // An unpaid order already holds its coupon, so the count drops before any payment is made.
    expect(await count()).toBe(before - 1);
    const prePay = await data<{ endTimeMil: number }>(
      server,
      'GET',
      '/u/order/prePay',
      { order: sid },
      { token },
    );
    // The clock has not moved since the order was placed, so the whole window remains: 2 * 60000 =
    // 120000 ms.
    expect(prePay.endTimeMil).toBe(2 * MINUTE);

    // Lands exactly on the deadline, which already counts as expired.
    clock.now += 2 * MINUTE;
    expect(await detail(server, token, sid)).toMatchObject({
      tip: '支付超时，订单已取消',
      orderCancel: true,
      enablePay: false,
      enableRetry: true,
    });
    expect(await count()).toBe(before);
    const start = flat(await schedule(server, worker)).find((s) => s.time === range.startTime);
    expect(start?.enable).toBe(true);
    // Paying after the deadline must be refused and must not bring the order back.
    const late = await send(server, 'GET', '/u/order/payByWallet', { order: sid }, { token });
    expect(late.envelope.message).toBe('订单支付超时，已自动取消');
  });

  it('a cancelled unpaid order frees its slots and coupon at once', async () => {
    const { server, token } = await orderWorld();
    const { worker, item } = await bookable(server, token, { travel: true });
    const range = await freeRange(server, worker, 2);
    const sid = await placeOrder(server, token, { worker, item, ...range, coupon: 'k1001' });
    await data(server, 'PUT', '/u/order/cancel', { order: sid }, { token });
    expect(await detail(server, token, sid)).toMatchObject({
      process: '已取消',
      orderCancel: true,
      enableDel: true,
    });
    // Booking the same range with the same coupon proves both were released. The new remark keeps
    // this from being a repeat of the first submission, which could be answered with the earlier
    // order.
    const again = await placeOrder(server, token, {
      worker,
      item,
      ...range,
      coupon: 'k1001',
      remark: '再订一次',
    });
    expect(again).not.toBe(sid);
  });
});
