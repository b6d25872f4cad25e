/*
 * Covers picking a coupon for an order: the date line of a coupon, the amount taken from the
 * query, and the screen that lists the coupons and hands one back. The helper puts the chooser
 * above an order page, because a choice travels by event and then closes the chooser, leaving the
 * order page on top. The refused list is opened without that helper, since its fault has to be set
 * before the first request.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, couponDateLine, createCouponScreen } from '@/pages/order/coupon';
import { events } from '@/shell/events';
import { settle, signInSeeded } from '../support/harness';
import { launchedApp, openScreen, requestsTo } from '../support/screens';

const ROUTE = '/pages/order/coupon';

/**
 * With a phone the app starts signed out and that account signs in, so the default account is not
 * used. An empty query stays empty, because the default of 248 applies only when the argument is
 * undefined.
 */
async function couponScreen(query = '?amount=248', phone?: string) {
  const app = await launchedApp({ signedIn: phone === undefined });
  if (phone) await signInSeeded(app, phone);
  await app.stack.navigateTo('/pages/order/orderPre?worker=w0017&items=s303');
  const { screen } = await openScreen(app, `${ROUTE}${query}`, createCouponScreen());
  await settle();
  return { app, screen };
}

describe('the coupon date line', () => {
  it.each([
    [0, '有效期至：2026-07-01 00:00'],
    [1, '使用时间：2026-06-01 12:00'],
    [-1, '失效时间：2026-07-01 00:00'],
    [2, undefined],
  ])('state %s', (state, line) => {
    // Both times are present in every case, so the state alone decides which one is printed: 0 and
    // -1 take the end time, 1 takes the effect time, and 2 gives no line at all.
    const coupon = { state, endTime: '2026-07-01 00:00', effectTime: '2026-06-01 12:00' };
    expect(couponDateLine(coupon)).toBe(line);
  });
});

describe('the amount from the query', () => {
  it.each([
    [{ amount: '654' }, 654],
    [{ amount: '417.5' }, 417.5],
    [{ amount: '' }, 0],
    [{}, 0],
    [{ amount: 'x' }, 0],
  ])('%j → %s', (query, amount) => {
    // The comparison is exact, so a NaN from 'x' would not pass for 0.
    expect(amountOf(query)).toBe(amount);
  });
});

describe('choosing a coupon', () => {
  it('asks for the coupons usable for the amount and shows them in the server’s order', async () => {
    const { app, screen } = await couponScreen('?amount=248');
    expect(requestsTo(app, '/u/coupon/selCoupon').map((r) => new URL(r.url).search)).toEqual([
      '?amount=248',
    ]);
    const shown = screen.list.list.map((c) => [c.sid, c.enable]);
    // usable first; the ones 248 does not reach, then used and expired ones
    expect(shown.slice(0, 2)).toEqual([
      ['k1001', true],
      ['k1004', true],
    ]);
    expect(shown.slice(2).every(([, enable]) => enable === false)).toBe(true);
  });

  it('without an amount it asks with 0', async () => {
    const { app } = await couponScreen('');
    expect(requestsTo(app, '/u/coupon/selCoupon').map((r) => new URL(r.url).search)).toEqual([
      '?amount=0',
    ]);
  });

  it('"使用" hands back only sid, limitAmount and giftAmount, then closes', async () => {
    const { app, screen } = await couponScreen();
    const heard: unknown[] = [];
    // The listener has to be in place before the choice, as the event is sent during the call and
    // the payload is compared right after it without waiting.
    events.once('chooseCouponEvent', (payload) => heard.push(payload));
    const usable = screen.list.list.find((c) => c.enable);
    if (!usable) throw new Error('no usable coupon');
    screen.choose(usable);
    expect(heard).toEqual([
      {
        coupon: { sid: usable.sid, limitAmount: usable.limitAmount, giftAmount: usable.giftAmount },
      },
    ]);
    expect(app.stack.pages.map((p) => p.route)).toEqual(['pages/order/orderPre']);
  });

  it('a coupon that cannot be used does nothing', async () => {
    const { app, screen } = await couponScreen();
    const heard: unknown[] = [];
    events.once('chooseCouponEvent', (payload) => heard.push(payload));
    const off = screen.list.list.find((c) => !c.enable);
    if (!off) throw new Error('no unusable coupon');
    screen.choose(off);
    expect(heard).toEqual([]);
    // Both pages still being stacked shows that the refused tap did not close the chooser either.
    expect(app.stack.pages.map((p) => p.route)).toEqual([
      'pages/order/orderPre',
      'pages/order/coupon',
    ]);
  });

  it('an account without coupons: an empty, loaded list', async () => {
    const { screen } = await couponScreen('?amount=248', '13900139000');
    expect(screen.list).toMatchObject({ list: [], phase: 'ready' });
  });

  it('a refused list: the server’s message, and the list says it failed', async () => {
    const app = await launchedApp({ signedIn: true });
    // Opening the screen sends the request, so the fault must be there first; it covers one answer
    // only.
    app.server.sandbox.setFault('/u/coupon/selCoupon', {
      code: 500,
      message: '服务繁忙',
      times: 1,
    });
    const { screen } = await openScreen(app, `${ROUTE}?amount=248`, createCouponScreen());
    await settle();
    expect(app.fake.toasts()).toEqual(['服务繁忙']);
    expect(screen.list).toMatchObject({ list: [], phase: 'failed' });
  });
});
