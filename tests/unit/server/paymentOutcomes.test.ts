// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { BalanceMove, PayLaunch, VipOverview } from '../../../contract/records';
import type { StandInServer } from '../../../server/app';
import { PAYMENT_WINDOW_MS } from '../../../server/world';
import { data } from './support';
import { balance, detail, orderIn, orderWorld, sandbox, unpaidOrder } from './orderSupport';

type World = Awaited<ReturnType<typeof orderWorld>>;

/**
 * The common shape that lets the same two tests run against every purpose, whatever calls were
 * needed to start the payment.
 */
interface Started {
  /** The payment id the provider's stand-in reports back. */
  payment: string;
  /** The number its books are kept under. */
  books: string;
  /** What the payment has bought so far, read through the customer's calls. */
  effect: () => Promise<unknown>;
}

const launchId = (launch: PayLaunch) => String(launch.prepayid);

const seededSid = async ({ server, token }: World, process: string) =>
  (await orderIn(server, token, process)).sid;

/** An unpaid order paid through WeChat Pay with the wallet's balance as a first part. */
async function orderPayment(world: World): Promise<Started> {
  // Eight half hours make the order cost more than the wallet holds, which leaves a remainder for
  // WeChat Pay to collect.
  const { server, token } = world;
  const { sid } = await unpaidOrder(server, token, { halfHours: 8 });
  const launch = await data<PayLaunch>(
    server,
    'GET',
    '/u/order/payByWx',
    { order: sid, useBalance: '1' },
    { token },
  );
  return {
    payment: launchId(launch),
    books: sid,
    // Asks the server again on each call, so a result read before a confirmation can be compared
    // with one read after it.
    effect: async () => {
      const order = await detail(server, token, sid);
      return { process: order.process, paied: order.paied };
    },
  };
}

/** Each purpose started through WeChat Pay, with what it buys and where its books are. */
const PURPOSES: Record<string, (world: World) => Promise<Started>> = {
  order: orderPayment,
  // Takes two calls: the delay request creates a sub-order, and that sub-order is what gets paid,
  // without any wallet part. The books are still kept under the parent order's sid, so both ids
  // are needed.
  async extension(world) {
    const { server, token } = world;
    const sid = await seededSid(world, '服务中');
    const { subOrder } = await data<{ subOrder: string }>(
      server,
      'POST',
      '/u/order/delay',
      { order: sid, duration: 1, payType: 'weixin' },
      { token },
    );
    const launch = await data<PayLaunch>(
      server,
      'GET',
      '/u/order/payByWx',
      { order: subOrder, useBalance: '0' },
      { token },
    );
    return {
      payment: launchId(launch),
      books: sid,
      // Lists the status of every extension on the order, so paying for one shows up as a changed
      // list.
      effect: async () => (await detail(server, token, sid)).delays.map((d) => d.status),
    };
  },
  async tip(world) {
    const { server, token } = world;
    const sid = await seededSid(world, '待确认');
    // Unlike the extension, the tip request itself returns the payment launch, so no second call
    // is needed.
    const launch = await data<PayLaunch>(
      server,
      'POST',
      '/u/order/tipPay',
      { orderSid: sid, amount: 20, payType: 'weixin' },
      { token },
    );
    return {
      payment: launchId(launch),
      books: sid,
      effect: async () => (await sandbox(server, 'GET', `/orders/${sid}/tips`)).json.tips,
    };
  },
  // There is no order behind a membership, so its books are looked up by the payment id.
  async membership(world) {
    const { server, token } = world;
    const launch = await data<PayLaunch>(
      server,
      'POST',
      '/u/vip/buy',
      { vipType: 'month', payType: 'weixin' },
      { token },
    );
    const payment = launchId(launch);
    return {
      payment,
      books: payment,
      effect: async () => (await data<VipOverview>(server, 'GET', '/u/vip', {}, { token })).vip,
    };
  },
};

/**
 * Plays the part of the provider reporting a payment. It asserts nothing itself, because the tests
 * expect success in some cases and a 409 in others.
 */
const confirm = (server: StandInServer, payment: string) =>
  sandbox(server, 'POST', '/pay', { reference: payment });

interface Books {
  payments: { id: string; status: string; amount: string }[];
  providerRefunds: { paymentId: string; refundId?: string; amount: string }[];
  walletMoves: { direction: number; amount: string; paymentId?: string }[];
}

/**
 * The key may be an order sid or a payment id, so it is encoded for the query string. The cast
 * goes through unknown and checks nothing at run time; if the sandbox's reply changes shape, Books
 * must be changed with it.
 */
const booksOf = async (server: StandInServer, sid: string) =>
  (await sandbox(server, 'GET', `/refunds?order=${encodeURIComponent(sid)}`))
    .json as unknown as Books;

/**
 * Fetches the first page only, which suffices while a test makes few wallet moves.
 */
async function history(server: StandInServer, token: string) {
  const reply = await data<{ list: BalanceMove[] }>(
    server,
    'GET',
    '/u/wallet/list',
    { type: 0, page: 1 },
    { token },
  );
  return reply.list;
}

// Runs both tests for each entry in PURPOSES, so a new purpose added there is covered without
// further code.
describe.each(Object.entries(PURPOSES))('a payment for the %s', (_name, start) => {
  it('confirmed twice in time pays once', async () => {
    const world = await orderWorld();
    const started = await start(world);
    // Has to be read after the start and before the confirmation. Otherwise the comparison below
    // couldn't tell what the confirmation itself changed.
    const before = await started.effect();
    expect((await confirm(world.server, started.payment)).json).toMatchObject({
      ok: true,
      status: 'paid',
    });
    const after = await started.effect();
    expect(after).not.toEqual(before);
    expect((await confirm(world.server, started.payment)).json).toMatchObject({
      ok: true,
      status: 'paid',
    });
    expect(await started.effect()).toEqual(after);
    // The repeated confirmation is treated as news of the same payment, not as extra money that
    // has to go back.
    expect((await booksOf(world.server, started.books)).providerRefunds).toEqual([]);
  });

  it('confirmed after its deadline buys nothing and sends the money back, once', async () => {
    const world = await orderWorld();
    const { server, clock, token } = world;
    const started = await start(world);
    // Moves one minute past the deadline, before the provider reports the payment.
    clock.now += PAYMENT_WINDOW_MS + 60_000;
    // what the deadline itself did (an order or an extension cancelled) stands
    const before = await started.effect();
    // Read after the deadline has passed, so a wallet part already given back is included, and the
    // later comparison shows that the late confirmation adds nothing more.
    const wallet = await balance(server, token);
    const late = await confirm(server, started.payment);
    expect(late.status).toBe(409);
    const again = await confirm(server, started.payment);
    // The repeat must give the same status and the same body as the first late confirmation.
    expect(again).toMatchObject({ status: 409, json: late.json });
    expect(await started.effect()).toEqual(before);
    expect(await balance(server, token)).toBe(wallet);
    const books = await booksOf(server, started.books);
    const payment = books.payments.find((p) => p.id === started.payment);
    expect(payment).toMatchObject({ status: 'returned' });
    // Filtered by payment id, then compared as a whole list: exactly one refund, for the full
    // amount of the payment. Two late confirmations must not send the money back twice.
    const back = books.providerRefunds.filter((r) => r.paymentId === started.payment);
    expect(back).toEqual([expect.objectContaining({ amount: payment?.amount })]);
  });
});

describe('a combined payment confirmed after the order was cancelled by its deadline', () => {
  it('leaves the order cancelled; the wallet part shows going out and coming back', async () => {
    const world = await orderWorld();
    const { server, clock, token } = world;
    const started = await orderPayment(world);
    const wallet = await balance(server, token);
    // Exactly the window with no margin, so the instant of the deadline already counts as too
    // late.
    clock.now += PAYMENT_WINDOW_MS;
    expect((await confirm(server, started.payment)).status).toBe(409);
    expect(await detail(server, token, started.books)).toMatchObject({
      process: '已取消',
      paied: false,
    });
    // The history covers the whole wallet, so only moves that mention this order are kept.
    const moves = (await history(server, token)).filter((m) =>
      m.changeInfo.includes(started.books),
    );
    // -1 is money going out and 1 is money coming back. arrayContaining ignores the order of the
    // two, and the length check below rules out a third move.
    expect(moves.map((m) => [m.changeType, m.changeAmount])).toEqual(
      expect.arrayContaining([
        [-1, wallet.toFixed(2)],
        [1, wallet.toFixed(2)],
      ]),
    );
    expect(moves).toHaveLength(2);
    expect(await balance(server, token)).toBe(wallet);
  });
});
