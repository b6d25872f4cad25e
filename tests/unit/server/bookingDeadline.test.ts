// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PayLaunch, PrePayInfo } from '../../../contract/records';
import { data, send } from './support';
import {
  bookable,
  detail,
  freeRange,
  orderWorld,
  placeOrder,
  sandbox,
  START,
  submit,
} from './orderSupport';

/**
 * Covers bookings made so close to their start that the start, and not the usual payment window,
 * ends the time to pay. `startingSoon` sets the clock five minutes before a free range and books
 * it; the tests then read the deadline, pay too late, or submit the same choices again once the
 * start has come.
 */
const MINUTE = 60_000;

/** "YYYY-MM-DD HH:mm" in Beijing as a moment. */
const beijingMs = (text: string) => Date.parse(`${text.replace(' ', 'T')}:00+08:00`);

/** An order booked to start five minutes from now, the first free hour of today. */
async function startingSoon() {
  const world = await orderWorld();
  const { server, clock, token } = world;
  const { worker, item } = await bookable(server, token, { travel: true });
  clock.now = START + MINUTE;
  const range = await freeRange(server, worker, 2, 0);
  // Has to stand between the two calls: the start is known only once the range is found, and the
  // order must be submitted with five minutes left. For a start at 12:00 the clock shows 11:55.
  clock.now = beijingMs(range.startTime) - 5 * MINUTE;
  const sid = await placeOrder(server, token, { worker, item, ...range });
  return { ...world, worker, item, range, sid };
}

describe('the payment deadline of a booking', () => {
  it('is the time left to the start when that is shorter than the payment window', async () => {
    const { server, token, sid, range } = await startingSoon();
    const info = await data<PrePayInfo>(
      server,
      'GET',
      '/u/order/prePay',
      { order: sid },
      { token },
    );
    // The time left in milliseconds, here 300000, and not a moment.
    expect(info).toMatchObject({ enablePay: true, endTimeMil: 5 * MINUTE });
    // `slice(11)` cuts the date from "YYYY-MM-DD HH:mm" and leaves "HH:mm".
    expect((await detail(server, token, sid)).tip).toBe(
      `等待支付，请在${range.startTime.slice(11)}前完成支付，超时订单将自动取消`,
    );
  });

  it('refuses a payment that arrives after the start: the order is cancelled, the money goes back', async () => {
    const { server, clock, token, sid } = await startingSoon();
    const launch = await data<PayLaunch>(
      server,
      'GET',
      '/u/order/payByWx',
      { order: sid, useBalance: '0' },
      { token },
    );
    // The launch was asked for in time; six minutes on, the clock is one minute past the start.
    clock.now += 6 * MINUTE;
    const late = await sandbox(server, 'POST', '/pay', { reference: launch.prepayid });
    expect(late.status).toBe(409);
    expect(await detail(server, token, sid)).toMatchObject({ process: '已取消', paied: false });
    // The refund names the same `prepayid`, which ties it to this late payment.
    const books = await sandbox(server, 'GET', `/refunds?order=${sid}`);
    expect(books.json.providerRefunds).toEqual([
      expect.objectContaining({ paymentId: launch.prepayid }),
    ]);
    const wallet = await send(server, 'GET', '/u/order/payByWallet', { order: sid }, { token });
    expect(wallet.envelope.message).toBe('订单支付超时，已自动取消');
  });

  it.each([
    ['yesterday', -24 * 60 * MINUTE],
    ['starting this very moment', 0],
  ])('refuses a start %s as past', async (_when, offset) => {
    const { server, clock, token, worker, item, range } = await startingSoon();
    // The offset is subtracted, so -24 hours puts the clock one day after the start, and 0 puts it
    // exactly on the start, which already counts as past.
    clock.now = beijingMs(range.startTime) - offset;
    const { envelope } = await submit(server, token, { worker, item, ...range });
    expect(envelope.message).toBe('所选时间已过，请重新选择陪练时间');
  });
});
