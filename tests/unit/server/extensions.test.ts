// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type {
  DelayCreated,
  OrderDelay,
  PayLaunch,
  PreDelayInfo,
  ScheduleSlot,
} from '../../../contract/records';
import { REPEAT_WINDOW_MS } from '../../../server/repeatGuard';
import type { StandInServer } from '../../../server/app';
import { PAYMENT_WINDOW_MS } from '../../../server/world';
import { data, send } from './support';
import {
  balance,
  bookable,
  detail,
  flat,
  orderWorld,
  placeOrder,
  sandbox,
  schedule,
  secondCustomer,
} from './orderSupport';

/** The booked order's length, and the free time the partner has after it. */
const ORDER_HALF_HOURS = 2;
/**
 * Six half hours are three hours, the longest extension on offer, so without another booking every
 * length fits.
 */
const FREE_AFTER = 6;

/** The first run of free slots on day 2 long enough for the order and what follows it. */
function freeRun(slots: ScheduleSlot[], length: number): ScheduleSlot[] {
  // A day has 48 half-hour slots, so index 96 is the start of day 2 when today is day 0. The run
  // holds one slot more than length, because the end of the last half hour is read from the slot
  // that follows it: for a length of 8 it has 9 slots, and run[8] gives the end time. The bound
  // keeps that extra slot inside the list.
  for (let i = 2 * 48; i + length < slots.length; i++) {
    const run = slots.slice(i, i + length + 1);
    if (run.every((s) => s.enable === true)) return run;
  }
  throw new Error('no free run');
}

/**
 * An order of the seeded customer in service, booked where its partner is free for
 * `FREE_AFTER` half hours after it, unless another customer's order starts `blockedAfter`
 * half hours after its end.
 */
async function servingOrder({ blockedAfter }: { blockedAfter?: number } = {}) {
  const world = await orderWorld();
  const { server, token } = world;
  const { worker, item } = await bookable(server, token, { travel: true });
  // Two half hours for the order plus six after it make a length of 8. run[0] is then the order's
  // start, run[2] its end and the start of any extension, and run[8] the end of the longest one.
  // The tests index run on this basis.
  const run = freeRun(flat(await schedule(server, worker)), ORDER_HALF_HOURS + FREE_AFTER);
  const at = (i: number) => run[i]?.time ?? '';
  const sid = await placeOrder(server, token, {
    worker,
    item,
    startTime: at(0),
    endTime: at(ORDER_HALF_HOURS),
  });
  // The wallet pays at once, without a payment to confirm in the sandbox.
  await data(server, 'GET', '/u/order/payByWallet', { order: sid }, { token });
  // From 待接单 four advances lead through 已接单, 已出发 and 已到达 to 服务中. One more would end the service,
  // and extensions would be refused.
  for (let step = 0; step < 4; step++) await sandbox(server, 'POST', `/orders/${sid}/advance`);
  if (blockedAfter !== undefined) {
    const other = await secondCustomer(server);
    // Counted from the start of the run: blockedAfter 3 puts the other customer's order at run[5],
    // three half hours after run[2], and it ends at run[7].
    const first = ORDER_HALF_HOURS + blockedAfter;
    await placeOrder(server, other.token, {
      worker,
      item,
      address: other.address,
      startTime: at(first),
      endTime: at(first + 2),
    });
  }
  const order = await detail(server, token, sid);
  // Stops here if the number of steps no longer fits, so that a change in the order's course is
  // not mistaken for a fault in extensions.
  expect(order.process).toBe('服务中');
  return { ...world, sid, worker, item, run, order };
}

type Server = StandInServer;

const preDelay = (server: Server, token: string, order: string) =>
  data<PreDelayInfo>(server, 'GET', '/u/order/preDelay', { order }, { token });

/**
 * Gives back the whole reply, for tests that expect a refusal or compare two answers. Where the
 * extension is a mere precondition, extended is the one to use.
 */
const extend = (
  server: Server,
  token: string,
  order: string,
  duration: number,
  payType = 'weixin',
) => send(server, 'POST', '/u/order/delay', { order, duration, payType }, { token });

/**
 * Books an extension and returns its own number. Paying and refunding use this number, not that of
 * the order.
 */
async function extended(server: Server, token: string, order: string, duration: number) {
  return (
    await data<DelayCreated>(
      server,
      'POST',
      '/u/order/delay',
      {
        order,
        duration,
        payType: 'weixin',
      },
      { token },
    )
  ).subOrder;
}

/**
 * Leaves useBalance out of the query unless one is given, because an extension cannot be paid from
 * the wallet and sending '1' is refused.
 */
const startPay = (
  server: Server,
  token: string,
  way: 'Wx' | 'Alipay',
  order: string,
  useBalance?: string,
) =>
  send(server, 'GET', `/u/order/payBy${way}`, useBalance ? { order, useBalance } : { order }, {
    token,
  });

/**
 * Throws with the server's code and message when the payment does not start, so a failed
 * precondition shows its cause instead of a missing reference later on.
 */
async function launched(server: Server, token: string, way: 'Wx' | 'Alipay', order: string) {
  const { envelope } = await startPay(server, token, way, order);
  if (envelope.code !== 200) throw new Error(`${envelope.code} ${envelope.message}`);
  return envelope.data as PayLaunch;
}

/**
 * The sandbox takes as reference whatever the payment was launched with: the prepayid for WeChat
 * Pay, the url for the Alipay page, or else param.
 */
const reference = (launch: PayLaunch) => String(launch.prepayid ?? launch.url ?? launch.param);

/**
 * Books, starts the payment and confirms it, in this order, since each step needs the number or
 * reference from the one before. The check on ok keeps a refused payment from passing as a paid
 * extension.
 */
async function paidExtension(server: Server, token: string, order: string, duration = 1) {
  const subOrder = await extended(server, token, order, duration);
  const launch = await launched(server, token, 'Wx', subOrder);
  const confirmed = await sandbox(server, 'POST', '/pay', { reference: reference(launch) });
  expect(confirmed.json).toMatchObject({ ok: true });
  return subOrder;
}

/**
 * Gives undefined when the order no longer lists the extension, as happens after it has lapsed or
 * been replaced.
 */
async function delayOf(server: Server, token: string, order: string, subOrder: string) {
  const found = (await detail(server, token, order)).delays.find((d) => d.subOrder === subOrder);
  return found;
}

/**
 * Gives undefined when the schedule has no slot at that time, so a wrong time fails a check for
 * true as well as one for false.
 */
const enabledAt = async (server: Server, worker: string, time: string) =>
  flat(await schedule(server, worker)).find((s) => s.time === time)?.enable;

/**
 * The order argument takes the number of the extension, not of the order it belongs to, although
 * the request field is called order.
 */
const refundDelay = (server: Server, token: string, order: string, tag: string) =>
  send(server, 'DELETE', '/u/order/delay', { order, tag }, { token });

describe('what an extension offers', () => {
  it('shows the service at the order’s hourly price, the partner, the lengths and two ways', async () => {
    const { server, token, sid, order } = await servingOrder();
    const info = await preDelay(server, token, sid);
    expect(info).toEqual({
      item: {
        headerImage: order.items[0]?.headerImage,
        title: order.items[0]?.title,
        price: order.items[0]?.price,
      },
      workerName: order.workerName,
      workerHeadImage: order.workerHeadImage,
      options: [
        { label: '1小时', value: 1 },
        { label: '1.5小时', value: 1.5 },
        { label: '2小时', value: 2 },
        { label: '3小时', value: 3 },
      ],
      wxpay: true,
      alipay: true,
    });
  });

  it('is refused for an order that is not in service', async () => {
    const { server, token, sid } = await servingOrder();
    // One step past 服务中 is enough: the order now waits for the customer's confirmation, and both
    // the offer and the booking are refused with the same message.
    await sandbox(server, 'POST', `/orders/${sid}/advance`);
    const { envelope } = await send(server, 'GET', '/u/order/preDelay', { order: sid }, { token });
    expect(envelope).toMatchObject({ code: 500, message: '订单不在服务中，无法续时' });
    expect((await extend(server, token, sid, 1)).envelope.message).toBe('订单不在服务中，无法续时');
  });
});

describe('booking an extension', () => {
  it.each([1, 1.5, 2, 3])(
    'of %d hours costs the hours times the price the screen shows, and starts at the order’s end',
    async (hours) => {
      const { server, token, sid, run } = await servingOrder();
      // The price is taken from the screen's own reply, so the test ties the charge to what the
      // customer was shown. At 188 an hour, 1.5 hours must cost 282.00.
      const price = Number((await preDelay(server, token, sid)).item?.price);
      const subOrder = await extended(server, token, sid, hours);
      expect(subOrder).toMatch(/^D\d+$/);
      const delay = await delayOf(server, token, sid, subOrder);
      // The whole record is compared. An extension that is still unpaid cannot be refunded, hence
      // enableCancel false.
      expect(delay).toEqual<OrderDelay>({
        subOrder,
        duration: `${hours}小时`,
        startTime: run[ORDER_HALF_HOURS]?.time ?? '',
        price: (hours * price).toFixed(2),
        status: '待支付',
        enableCancel: false,
      });
    },
  );

  // Neither length is among the four on offer. 0.7 is below the shortest and 4 above the longest,
  // and the server refuses them itself without relying on the screen's choices.
  it.each([
    ['0.7 hours', { duration: 0.7, payType: 'weixin' }, '请选择续时时长'],
    ['4 hours', { duration: 4, payType: 'weixin' }, '请选择续时时长'],
  ])('refuses %s', async (_case, args, message) => {
    const { server, token, sid } = await servingOrder();
    const { envelope } = await send(
      server,
      'POST',
      '/u/order/delay',
      { order: sid, ...args },
      {
        token,
      },
    );
    expect(envelope).toMatchObject({ code: 500, message });
    expect((await detail(server, token, sid)).hasDelay).toBe(false);
  });

  it('takes no wallet as the way of paying', async () => {
    const { server, token, sid } = await servingOrder();
    const { status } = await extend(server, token, sid, 1, 'wallet');
    // An unknown way of paying is rejected as a malformed request with HTTP status 400, unlike an
    // unavailable length, which is answered with envelope code 500.
    expect(status).toBe(400);
  });

  // The numbers are the half hours up to the next booking, then the hours asked for. A free half
  // hour must remain before that booking, so 3 leaves 1 hour and 4 leaves 1.5 hours, which the
  // message offers. With 1 or 2 at most half an hour is left, less than the shortest extension, so
  // no shorter length is suggested.
  it.each([
    [
      'half an hour after the order’s end, for 1 hour',
      1,
      1,
      '陪练官{end}之后已有其他安排，无法续时',
    ],
    ['an hour after the end, for 1 hour', 2, 1, '陪练官{end}之后已有其他安排，无法续时'],
    [
      '1.5 hours after the end, for 2 hours',
      3,
      2,
      '陪练官{end}之后只有1小时空闲，请选择更短的续时时长',
    ],
    [
      '2 hours after the end, for 3 hours',
      4,
      3,
      '陪练官{end}之后只有1.5小时空闲，请选择更短的续时时长',
    ],
  ])('is refused when another booking starts %s', async (_case, blockedAfter, hours, message) => {
    const { server, token, sid, run } = await servingOrder({ blockedAfter });
    // Cuts the date and the space off the slot's time, leaving the clock time that the message
    // puts in place of {end}.
    const end = (run[ORDER_HALF_HOURS]?.time ?? '').slice(11);
    const { envelope } = await extend(server, token, sid, hours);
    expect(envelope).toMatchObject({ code: 500, message: message.replace('{end}', end) });
    expect((await detail(server, token, sid)).hasDelay).toBe(false);
  });

  it('fits when the other booking leaves room for the whole extension', async () => {
    // Three half hours less the one that must stay free are exactly the hour asked for, so this is
    // the tightest gap that still fits.
    const { server, token, sid } = await servingOrder({ blockedAfter: 3 });
    expect((await extend(server, token, sid, 1)).envelope.code).toBe(200);
  });

  it('holds the partner’s time after the order, against other customers, from booking on', async () => {
    const { server, token, sid, worker, item, run } = await servingOrder();
    // Counts half hours from the order's end, so after(0) is where the extension starts.
    const after = (i: number) => run[ORDER_HALF_HOURS + i]?.time ?? '';
    expect(await enabledAt(server, worker, after(2))).toBe(true);
    await extended(server, token, sid, 1);
    // One hour covers after(0) and after(1). The slot after(2) lies just behind it and is closed
    // as well, because the free half hour before the next booking moves along with the new end.
    // The extension is still unpaid at this point.
    expect(await enabledAt(server, worker, after(2))).toBe(false);
    const other = await secondCustomer(server);
    // The other customer asks for after(1) to after(3), which overlaps the second half hour of the
    // extension.
    const { envelope } = await send(
      server,
      'POST',
      '/u/order/submit',
      {
        worker,
        item,
        address: other.address,
        trafficType: 'taxi',
        startTime: after(1),
        endTime: after(3),
      },
      { token: other.token },
    );
    expect(envelope.code).toBe(500);
  });

  it('replaces an unpaid extension with the next one, whose payment alone can pay', async () => {
    const { server, clock, token, sid } = await servingOrder();
    const first = await extended(server, token, sid, 3);
    const firstLaunch = await launched(server, token, 'Wx', first);
    // Steps beyond the window for repeated requests, so the next booking counts as a new one.
    clock.now += REPEAT_WINDOW_MS + 1;
    const second = await extended(server, token, sid, 1);
    expect(second).not.toBe(first);
    const shown = (await detail(server, token, sid)).delays;
    expect(shown.map((d) => d.subOrder)).toEqual([second]);
    // The payment opened for the replaced extension must fail even though it was launched in time,
    // or the customer would pay for time no longer held. Starting a new payment for the old number
    // is refused as well.
    const stale = await sandbox(server, 'POST', '/pay', { reference: reference(firstLaunch) });
    expect(stale.status).toBe(409);
    expect((await startPay(server, token, 'Wx', first)).envelope.message).toBe(
      '续时订单已失效，请重新续时',
    );
  });

  it('answers a double tap with the same extension', async () => {
    const { server, token, sid } = await servingOrder();
    const [a, b] = await Promise.all([
      extend(server, token, sid, 1),
      extend(server, token, sid, 1),
    ]);
    // The replies are compared whole, so the second tap gets the same extension number and not
    // merely another success.
    expect(b).toEqual(a);
    expect((await detail(server, token, sid)).delays).toHaveLength(1);
  });

  it('ends unpaid when its time to pay runs out, freeing the partner', async () => {
    const { server, clock, token, sid, worker, run } = await servingOrder();
    const subOrder = await extended(server, token, sid, 1);
    const launch = await launched(server, token, 'Alipay', subOrder);
    // Moves by exactly the length of the payment window, so the extension has already lapsed at
    // the limit itself. Nothing else is triggered here; the next reading of the order must show it
    // gone.
    clock.now += PAYMENT_WINDOW_MS;
    expect((await detail(server, token, sid)).hasDelay).toBe(false);
    // This slot is closed while a one-hour extension is held, so finding it open shows that the
    // partner's time was given back.
    expect(await enabledAt(server, worker, run[ORDER_HALF_HOURS + 2]?.time ?? '')).toBe(true);
    expect((await sandbox(server, 'POST', '/pay', { reference: reference(launch) })).status).toBe(
      409,
    );
  });
});

describe('paying an extension', () => {
  it('through WeChat Pay, with its own number, never the order’s, and no wallet', async () => {
    const { server, token, sid } = await servingOrder();
    const balanceBefore = await balance(server, token);
    const subOrder = await extended(server, token, sid, 2);
    const launch = await launched(server, token, 'Wx', subOrder);
    expect(launch).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.any(String) });
    // started again: the same payment
    expect((await launched(server, token, 'Wx', subOrder)).prepayid).toBe(launch.prepayid);
    // Asking for the wallet to contribute is refused outright, not silently ignored.
    expect((await startPay(server, token, 'Wx', subOrder, '1')).envelope.message).toBe(
      '续时仅支持微信支付或支付宝支付',
    );
    const page = await sandbox(server, 'GET', '/orders');
    expect(page.text).toContain('微信支付续时确认支付');

    // The confirmation is sent twice, as a payment provider may repeat its notice. The second must
    // leave the extension paid once and everything else as it was.
    await sandbox(server, 'POST', '/pay', { reference: reference(launch) });
    await sandbox(server, 'POST', '/pay', { reference: reference(launch) });
    expect(await delayOf(server, token, sid, subOrder)).toMatchObject({
      status: '已支付',
      enableCancel: true,
    });
    // the order itself is untouched, and nothing came out of the wallet
    expect(await detail(server, token, sid)).toMatchObject({
      process: '服务中',
      enableDelay: true,
    });
    expect(await balance(server, token)).toBe(balanceBefore);
    expect((await startPay(server, token, 'Wx', subOrder)).envelope.message).toBe(
      '续时已支付，请勿重复支付',
    );
  });

  it('through Alipay’s sandbox page', async () => {
    const { server, token, sid } = await servingOrder();
    const subOrder = await extended(server, token, sid, 1);
    const launch = await launched(server, token, 'Alipay', subOrder);
    expect(launch).toMatchObject({
      aliSdk: false,
      url: expect.stringContaining('/sandbox/alipay?payment='),
    });
    // The launch url includes the /sandbox prefix, while the helper is given paths without it, so
    // the prefix is taken off first.
    const page = await sandbox(server, 'GET', String(launch.url).replace('/sandbox', ''));
    expect(page.text).toContain(`付款内容：续时（${subOrder}）`);
    await sandbox(server, 'POST', '/pay', { reference: reference(launch) });
    expect((await delayOf(server, token, sid, subOrder))?.status).toBe('已支付');
  });

  it('is refused once the order has left service, and the extension ends', async () => {
    const { server, token, sid } = await servingOrder();
    const subOrder = await extended(server, token, sid, 1);
    // The payment is opened while the order is still in service and confirmed after it has left.
    // The server must therefore check the order again at confirmation, not only when the payment
    // starts.
    const launch = await launched(server, token, 'Wx', subOrder);
    await sandbox(server, 'POST', `/orders/${sid}/advance`);
    const refused = await sandbox(server, 'POST', '/pay', { reference: reference(launch) });
    expect(refused).toMatchObject({
      status: 409,
      json: { error: '订单服务已结束，续时支付未完成' },
    });
    expect((await detail(server, token, sid)).hasDelay).toBe(false);
  });

  it('lets a second extension follow the first', async () => {
    const { server, clock, token, sid, run } = await servingOrder();
    // The first extension has to be paid before the next is booked, since an unpaid one would be
    // replaced and not followed.
    await paidExtension(server, token, sid, 1);
    // The next request is identical to the first, so within the repeat window it would be answered
    // with the extension that already exists.
    clock.now += REPEAT_WINDOW_MS + 1;
    const next = await extended(server, token, sid, 1);
    // The order ends at run[2] and the first hour takes two slots, so the second extension starts
    // at run[4].
    expect((await delayOf(server, token, sid, next))?.startTime).toBe(
      run[ORDER_HALF_HOURS + 2]?.time,
    );
  });
});

describe('the refund of an extension', () => {
  it('is requested with a reason, approved once, and pays back through the provider', async () => {
    const { server, token, sid, worker, run } = await servingOrder();
    // Two hours from the order's end take run[2] to run[5]. The last of these slots is the one
    // checked at the end, once the refund has gone through.
    const subOrder = await paidExtension(server, token, sid, 2);
    // Read after the payment and before the refund, so any credit to the wallet caused by the
    // refund would show.
    const walletBefore = await balance(server, token);
    const [first, repeat] = await Promise.all([
      refundDelay(server, token, subOrder, '临时有事'),
      refundDelay(server, token, subOrder, '临时有事'),
    ]);
    // Two simultaneous requests get equal answers, so a double tap on the refund button brings up
    // no error.
    expect(repeat).toEqual(first);
    expect(first.envelope.code).toBe(200);
    expect(await delayOf(server, token, sid, subOrder)).toMatchObject({
      status: '退款中',
      enableCancel: false,
    });
    const approved = await sandbox(server, 'POST', `/refunds/${subOrder}/approve`);
    expect(approved.json).toMatchObject({ status: 'approved', subOrder });
    // A second approval is answered with already true and must not pay again, which the single
    // entry in providerRefunds below confirms.
    expect((await sandbox(server, 'POST', `/refunds/${subOrder}/approve`)).json).toMatchObject({
      already: true,
    });
    const records = await sandbox(server, 'GET', `/refunds?order=${sid}`);
    const price = (await delayOf(server, token, sid, subOrder))?.price;
    expect(records.json.providerRefunds).toEqual([
      expect.objectContaining({ way: 'weixin', amount: price }),
    ]);
    expect(await delayOf(server, token, sid, subOrder)).toMatchObject({ status: '已退款' });
    expect(await detail(server, token, sid)).toMatchObject({ process: '服务中' });
    // its time is the partner's again
    expect(await enabledAt(server, worker, run[ORDER_HALF_HOURS + 3]?.time ?? '')).toBe(true);
    // paid through the provider, it goes back there, not to the wallet
    expect(await balance(server, token)).toBe(walletBefore);
  });

  it('goes back to paid when the platform rejects it', async () => {
    const { server, token, sid } = await servingOrder();
    const subOrder = await paidExtension(server, token, sid);
    await refundDelay(server, token, subOrder, '临时有事');
    // After a rejection the extension is paid as before and may be cancelled again, so the
    // customer can make another request.
    await sandbox(server, 'POST', `/refunds/${subOrder}/reject`);
    expect(await delayOf(server, token, sid, subOrder)).toMatchObject({
      status: '已支付',
      enableCancel: true,
    });
  });

  // The second value chooses which condition is broken; the test body changes that one thing and
  // keeps the rest of a valid refund request.
  it.each([
    ['an unpaid extension', 'unpaid', '续时订单未支付，无需退款'],
    ['an extension of an order no longer in service', 'served', '服务已结束，续时无法申请退款'],
    ['another customer’s extension', 'other', '续时订单不存在'],
    ['a reason of 31 characters', 'long', '退款原因不能超过30个字'],
  ])('refuses %s', async (_case, kind, message) => {
    const { server, token, sid } = await servingOrder();
    const subOrder =
      kind === 'unpaid'
        ? await extended(server, token, sid, 1)
        : await paidExtension(server, token, sid);
    // The extension is paid first and the order advanced afterwards, because a payment is refused
    // once the service has ended.
    if (kind === 'served') await sandbox(server, 'POST', `/orders/${sid}/advance`);
    const asker = kind === 'other' ? (await secondCustomer(server)).token : token;
    // 31 characters are one more than the limit of 30.
    const tag = kind === 'long' ? '退'.repeat(31) : '临时有事';
    const { envelope } = await refundDelay(server, asker, subOrder, tag);
    expect(envelope).toMatchObject({ code: 500, message });
    // Read with the owner's token in every case, including the one where another customer asked.
    expect((await delayOf(server, token, sid, subOrder))?.status).not.toBe('退款中');
  });
});
