// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type {
  CouponRecord,
  PayLaunch,
  PreOrderQuote,
  VipOrderReply,
  VipOverview,
} from '../../../contract/records';
import { REPEAT_WINDOW_MS } from '../../../server/repeatGuard';
import type { StandInServer } from '../../../server/app';
import { data, send } from './support';
import { bookable, orderWorld, sandbox, START } from './orderSupport';

/**
 * Follows a membership from the plan list through purchase, payment, renewal and expiry, and then
 * the coupons a member may claim. Buying only starts a payment: its reference is taken from the
 * reply and confirmed through the sandbox, and that confirmation is what grants the days. State is
 * read back in two ways, from the membership overview and from the order quote, so that both must
 * agree. Time comes from the world's own clock, which the tests move forward to reach renewals,
 * expiry and the end of the repeat window.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/** "YYYY-MM-DD" in Beijing of a moment. */
const beijingDay = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);

const overview = (server: StandInServer, token: string) =>
  data<VipOverview>(server, 'GET', '/u/vip', {}, { token });

const buy = (server: StandInServer, token: string, vipType: string, payType: string) =>
  send(server, 'POST', '/u/vip/buy', { vipType, payType }, { token });

/**
 * Throws on a refused start, so a test that needs a payment stops here with the server's code and
 * message instead of failing later on a missing reference.
 */
async function started(server: StandInServer, token: string, vipType: string, payType = 'weixin') {
  const { envelope } = await buy(server, token, vipType, payType);
  if (envelope.code !== 200) throw new Error(`${envelope.code} ${envelope.message}`);
  return envelope.data as VipOrderReply;
}

/** The payment a start names: WeChat Pay's prepay id, or the one in the Alipay address. */
const paymentOf = (reply: VipOrderReply) =>
  typeof reply === 'string'
    ? String(/payment=(\w+)/.exec(reply)?.[1])
    : String((reply as PayLaunch).prepayid);

/**
 * Plays the provider's notice that the money arrived. It works for both ways of paying, because
 * paymentOf finds the reference in either form of reply.
 */
const confirm = (server: StandInServer, reply: VipOrderReply) =>
  sandbox(server, 'POST', '/pay', { reference: paymentOf(reply) });

const claim = (server: StandInServer, token: string, sid: string) =>
  send(server, 'POST', '/u/vip/coupon', { sid }, { token });

/**
 * Asks the order preview, not the membership overview, so it shows what the customer would really
 * be charged: a factor of 1 is the full price and 0.9 is ten percent off.
 */
async function quoteVip(server: StandInServer, token: string) {
  const { worker, item } = await bookable(server, token, { travel: true });
  const quote = await data<PreOrderQuote>(
    server,
    'POST',
    '/u/order/pre',
    { worker, item },
    { token },
  );
  return { vip: quote.vip, vipDiscount: quote.vipDiscount };
}

/**
 * Reads the first page only, which is enough for the before and after comparisons here.
 */
const couponShelf = async (server: StandInServer, token: string) =>
  (await data<{ list: CouponRecord[] }>(server, 'GET', '/u/coupon/list', { page: 1 }, { token }))
    .list;

describe('the membership centre', () => {
  it('shows a customer who is no member the plans with their prices and the coupons', async () => {
    const { server, token } = await orderWorld();
    const centre = await overview(server, token);
    expect(centre).toMatchObject({ vip: false, vipEnd: '' });
    expect(centre.rights).toHaveLength(4);
    expect(centre.rights[0]).toBe('服务费9折');
    // The average is the price per month, rounded to cents: 49.9 / 3 gives 16.63 and 168 / 12
    // gives 14. The single month has nothing to average and carries 0.
    expect(centre.configList).toEqual([
      { vipType: 'month', vipName: '月卡', vipPrice: 19.9, avgPrice: 0, recommend: false },
      { vipType: 'quarter', vipName: '季卡', vipPrice: 49.9, avgPrice: 16.63, recommend: false },
      { vipType: 'year', vipName: '年卡', vipPrice: 168, avgPrice: 14, recommend: true },
    ]);
    // The coupons are marked as claimable even for someone who is no member; the refusal comes at
    // the claim itself.
    expect(centre.couponList.map((c) => [c.giftAmount, c.limitAmount, c.enableReceive])).toEqual([
      [10, 100, true],
      [20, 200, true],
      [30, 300, true],
      [50, 500, true],
    ]);
  });

  it('needs a sign-in', async () => {
    const { server } = await orderWorld();
    expect((await send(server, 'GET', '/u/vip')).envelope.code).toBe(401);
  });
});

describe('buying a plan', () => {
  it('makes a member only once the provider confirms, then member prices apply', async () => {
    const { server, token } = await orderWorld();
    const launch = await started(server, token, 'year');
    expect(launch).toMatchObject({ appid: expect.any(String), prepayid: expect.any(String) });
    // The payment is started but not confirmed, so neither the quote nor the overview may change
    // yet.
    expect(await quoteVip(server, token)).toEqual({ vip: false, vipDiscount: 1 });
    expect((await overview(server, token)).vip).toBe(false);

    expect((await confirm(server, launch)).json).toMatchObject({ ok: true, status: 'paid' });
    // A year plan counts 360 days, as the quarter counts 90 and the month 30.
    const end = beijingDay(START + 360 * DAY_MS);
    expect(await overview(server, token)).toMatchObject({ vip: true, vipEnd: end });
    expect(await quoteVip(server, token)).toEqual({ vip: true, vipDiscount: 0.9 });

    // the provider's notification again adds nothing
    expect((await confirm(server, launch)).json).toMatchObject({ ok: true, status: 'paid' });
    // Were the second notice counted, the end would move another 360 days.
    expect((await overview(server, token)).vipEnd).toBe(end);
  });

  it('by Alipay answers the address of the payment page, which names the plan', async () => {
    const { server, token } = await orderWorld();
    const address = await started(server, token, 'month', 'alipay');
    expect(address).toMatch(/^\/sandbox\/alipay\?payment=\w+$/);
    // The sandbox helper is given paths without the /sandbox prefix, so the prefix is cut from the
    // address first.
    const page = await sandbox(server, 'GET', String(address).replace('/sandbox', ''));
    expect(page.text).toContain('会员套餐（月卡）');
    expect(page.text).toContain('￥19.90');
    await confirm(server, address);
    expect((await overview(server, token)).vipEnd).toBe(beijingDay(START + 30 * DAY_MS));
  });

  it('gives a repeated start its pending payment; another choice voids it, so one is paid', async () => {
    const { server, token } = await orderWorld();
    const first = await started(server, token, 'quarter');
    // An equal reply means the same payment reference, so a customer who taps again cannot end up
    // with two open payments for one plan.
    expect(await started(server, token, 'quarter')).toEqual(first);
    const other = await started(server, token, 'quarter', 'alipay');
    expect(paymentOf(other)).not.toBe(paymentOf(first));

    const stale = await confirm(server, first);
    // The payment was voided when the customer switched to Alipay, so confirming it is a conflict
    // and grants nothing.
    expect(stale.status).toBe(409);
    expect((await overview(server, token)).vip).toBe(false);
    await confirm(server, other);
    // Ninety days from the start show that one payment counted; two would have given 180.
    expect((await overview(server, token)).vipEnd).toBe(beijingDay(START + 90 * DAY_MS));
  });

  it('renews from the end of the running membership', async () => {
    const { server, clock, token } = await orderWorld();
    await confirm(server, await started(server, token, 'month'));
    // Ten days into the month, a quarter is added to the old end: 30 + 90 = 120 days from the
    // start. Counting from the day of renewal would give 100 and lose the 20 days left.
    clock.now += 10 * DAY_MS;
    await confirm(server, await started(server, token, 'quarter'));
    expect((await overview(server, token)).vipEnd).toBe(beijingDay(START + 120 * DAY_MS));
  });

  it('ends on its day: the customer then pays as everyone does', async () => {
    const { server, clock, token } = await orderWorld();
    await confirm(server, await started(server, token, 'month'));
    // This is the last millisecond of the 30 days and still counts as membership; one more
    // millisecond reaches the end, which is already outside.
    clock.now += 30 * DAY_MS - 1;
    expect(await quoteVip(server, token)).toEqual({ vip: true, vipDiscount: 0.9 });
    clock.now += 1;
    // the quote first: the order engine itself sees the end
    expect(await quoteVip(server, token)).toEqual({ vip: false, vipDiscount: 1 });
    expect(await overview(server, token)).toMatchObject({ vip: false, vipEnd: '' });
  });

  it('after a dropped connection starts nothing; the next tap starts the one payment', async () => {
    const { server, token } = await orderWorld();
    // The connection drops for one call. The order page is then searched for the plan's name to
    // show that the failed call left no payment behind.
    server.sandbox.setFault('/u/vip/buy', { drop: true, times: 1 });
    await expect(buy(server, token, 'year', 'weixin')).rejects.toThrow();
    server.sandbox.clearFaults();
    const page = await sandbox(server, 'GET', '/orders');
    expect(page.text).not.toContain('会员套餐（年卡）');
    const launch = await started(server, token, 'year');
    expect((await sandbox(server, 'GET', '/orders')).text).toContain('会员套餐（年卡）');
    await confirm(server, launch);
    expect((await overview(server, token)).vip).toBe(true);
  });

  // The number is the HTTP status. A malformed or missing argument is answered with 400, while a
  // well-formed plan that does not exist gets 200 with the refusal in the envelope.
  it.each([
    [
      'an unknown plan',
      { vipType: 'forever', payType: 'weixin' },
      200,
      '会员套餐不存在，请重新选择',
    ],
    ['the wallet as the way', { vipType: 'month', payType: 'wallet' }, 400, '参数payType格式错误'],
    ['no plan', { payType: 'weixin' }, 400, '缺少参数vipType'],
  ])('refuses %s', async (_name, args, status, message) => {
    const { server, token } = await orderWorld();
    const reply = await send(server, 'POST', '/u/vip/buy', args, { token });
    expect(reply.status).toBe(status);
    expect(reply.envelope.message).toContain(message);
  });
});

describe('claiming member coupons', () => {
  it('is refused for a customer who is no member, and adds no coupon', async () => {
    const { server, token } = await orderWorld();
    const before = await couponShelf(server, token);
    const refused = await claim(server, token, 'vc10');
    expect(refused.envelope).toMatchObject({ code: 500, message: '请先开通vip才能领取优惠券' });
    expect(await couponShelf(server, token)).toEqual(before);
  });

  it('gives a member each coupon once, usable on orders like any other', async () => {
    const { server, clock, token } = await orderWorld();
    // Membership granted through the sandbox has no end date, so the overview shows a phrase for
    // "valid for long" where a bought one shows a day.
    await sandbox(server, 'POST', '/membership', { phone: '13800138000', vip: true });
    expect((await overview(server, token)).vipEnd).toBe('长期有效');

    const first = await claim(server, token, 'vc20');
    expect(first.envelope.code).toBe(200);
    // a double tap within the window is the same claim
    expect(await claim(server, token, 'vc20')).toEqual(first);
    // Once the window has passed, the same claim is judged anew and meets the rule of one coupon
    // per member.
    clock.now += REPEAT_WINDOW_MS;
    expect((await claim(server, token, 'vc20')).envelope.message).toBe('您已领取过该优惠券');

    const claimed = (await couponShelf(server, token)).filter(
      (c) => c.couponTitle === '会员专享券',
    );
    expect(claimed).toEqual([
      expect.objectContaining({ giftAmount: 20, limitAmount: 200, enable: true, state: 0 }),
    ]);
    const centre = await overview(server, token);
    expect(centre.couponList.map((c) => [c.sid, c.enableReceive])).toEqual([
      ['vc10', true],
      ['vc20', false],
      ['vc30', true],
      ['vc50', true],
    ]);
    // An amount of 250 lies above the limit of 200 that this coupon carries, so it must be offered
    // as usable.
    const choices = await data<CouponRecord[]>(
      server,
      'GET',
      '/u/coupon/selCoupon',
      { amount: 250 },
      { token },
    );
    // The lookup uses the sid from the customer's shelf. A coupon missing from the choices gives
    // undefined, which fails the check.
    expect(choices.find((c) => c.sid === claimed[0]?.sid)?.enable).toBe(true);
  });

  it('refuses a coupon that does not exist', async () => {
    const { server, token } = await orderWorld();
    // Membership comes first, so the answer cannot be the refusal meant for customers who are no
    // members.
    await sandbox(server, 'POST', '/membership', { phone: '13800138000', vip: true });
    expect((await claim(server, token, 'vc999')).envelope.message).toBe('优惠券不存在');
  });
});
