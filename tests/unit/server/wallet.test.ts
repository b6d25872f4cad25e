// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { BalanceMove, PagedReply, PayLaunch } from '../../../contract/records';
import type { StandInServer } from '../../../server/app';
import { data, send, signIn } from './support';
import {
  balance,
  bookable,
  freeRange,
  orderWorld,
  placeOrder,
  sandbox,
  SECOND_PHONE,
  unpaidOrder,
} from './orderSupport';

/**
 * In yuan. The seeded movements have to add up to it, which in fen is 28850.
 */
const SEEDED_BALANCE = 288.5;

/**
 * `type` picks the filter: 0 for all movements, 1 for income and -1 for expense. `hasMore` is sent
 * as false for the first page and true for later ones.
 */
const history = (server: StandInServer, token: string, type: number, page = 1) =>
  data<PagedReply<BalanceMove>>(
    server,
    'GET',
    '/u/wallet/list',
    { page, type, hasMore: page > 1 },
    { token },
  );

/** Every movement of one filter, walked to its last page. */
async function allMoves(server: StandInServer, token: string, type: number) {
  const moves: BalanceMove[] = [];
  // The loop has no limit of its own and ends when the server answers `hasMore: false`.
  for (let page = 1; ; page++) {
    const reply = await history(server, token, type, page);
    // Each reply must name the page asked for, so a server that kept answering the first page
    // would fail here at once.
    expect(reply.page).toBe(page);
    moves.push(...reply.list);
    if (!reply.hasMore) return moves;
  }
}

/** Income less expense, in fen, of a list of movements. */
const net = (moves: readonly BalanceMove[]) =>
  moves.reduce(
    (sum, move) => sum + Math.sign(move.changeType) * Math.round(Number(move.changeAmount) * 100),
    0,
  );

describe('the balance history of the seeded wallet', () => {
  it('adds up to the balance the wallet shows', async () => {
    const { server, token } = await orderWorld();
    const all = await allMoves(server, token, 0);
    // A page holds ten, so more than ten movements make sure that the walk crosses a page
    // boundary.
    expect(all.length).toBeGreaterThan(10);
    // Compared in whole fen, because adding decimal yuan amounts could leave tiny rounding
    // differences.
    expect(net(all)).toBe(Math.round(SEEDED_BALANCE * 100));
    expect(await balance(server, token)).toBe(SEEDED_BALANCE);
    // newest first
    const times = all.map((move) => move.createdTime);
    // The default sort compares as text, so this relies on times whose text order is also their
    // order in time.
    expect(times).toEqual([...times].sort().reverse());
  });

  // The columns are the tab label, the filter, the expected number of pages and the test a
  // movement must pass to belong there.
  it.each([
    ['全部', 0, 2, (move: BalanceMove) => move.changeType !== 0],
    ['收入', 1, 2, (move: BalanceMove) => move.changeType > 0],
    ['支出', -1, 1, (move: BalanceMove) => move.changeType < 0],
  ])('%s lists only its own movements, in pages of ten', async (_tab, type, pages, belongs) => {
    const { server, token } = await orderWorld();
    const first = await history(server, token, type);
    expect(first.hasMore).toBe(pages > 1);
    const all = await allMoves(server, token, type);
    expect(all.every(belongs)).toBe(true);
    // Pages that overlapped would repeat a `sid` and make the set smaller than the list.
    expect(new Set(all.map((move) => move.sid)).size).toBe(all.length);
    // Thirteen movements would give 1.3, rounded up to 2 pages. An empty history still counts as
    // one page, hence the lower bound of 1.
    expect(Math.max(1, Math.ceil(all.length / 10))).toBe(pages);
  });

  it('is the signed-in customer’s own', async () => {
    const { server } = await orderWorld();
    const other = await signIn(server, SECOND_PHONE);
    // An account without movements gets an empty first page, not an error.
    expect(await history(server, other, 0)).toEqual({ page: 1, list: [], hasMore: false });
    const signedOut = await send(server, 'GET', '/u/wallet/list', { page: 1, type: 0 });
    expect(signedOut.envelope.code).toBe(401);
  });

  // A number outside the three filters, a tab label and an empty text are all refused; none of
  // them falls back to showing everything.
  it.each([['2'], ['全部'], ['']])('refuses the filter %j', async (type) => {
    const { server, token } = await orderWorld();
    const reply = await send(server, 'GET', '/u/wallet/list', { page: 1, type }, { token });
    expect(reply.status).toBe(400);
    expect(reply.envelope.message).toContain('type');
  });
});

describe('the movements the orders make', () => {
  it('a wallet payment is an expense and its refund an income, and the sum is the balance', async () => {
    const { server, token } = await orderWorld();
    const { sid } = await unpaidOrder(server, token);
    await data(server, 'GET', '/u/order/payByWallet', { order: sid }, { token });
    // The price is taken from the drop in the balance, so the test does not depend on what the
    // chosen order costs.
    const total = SEEDED_BALANCE - (await balance(server, token));
    expect(total).toBeGreaterThan(0);

    // The newest movement comes first, so the head of the expense list is the payment just made.
    const [paid] = (await history(server, token, -1)).list;
    expect(paid).toMatchObject({
      changeModule: '订单支付',
      changeType: -1,
      changeAmount: total.toFixed(2),
    });
    expect(paid?.changeInfo).toContain(sid);

    await data(server, 'PUT', '/u/order/cancel', { order: sid, tag: '预约时间选错了' }, { token });
    // The refund is approved here, before the income list is read for it.
    expect((await sandbox(server, 'POST', `/refunds/${sid}/approve`)).status).toBe(200);
    const [back] = (await history(server, token, 1)).list;
    expect(back).toMatchObject({
      changeModule: '订单退款',
      changeType: 1,
      changeAmount: total.toFixed(2),
    });
    const [newest, next] = (await history(server, token, 0)).list;
    // Across both kinds the refund comes before the payment, and nothing else was recorded after
    // them.
    expect([newest?.sid, next?.sid]).toEqual([back?.sid, paid?.sid]);
    expect(net(await allMoves(server, token, 0))).toBe(
      Math.round((await balance(server, token)) * 100),
    );
    expect(await balance(server, token)).toBe(SEEDED_BALANCE);
  });

  it('a combined payment shows the wallet part only; a provider payment shows nothing', async () => {
    const { server, token } = await orderWorld();
    // Counted before any payment, so one extra movement from the provider payment would show.
    const before = (await allMoves(server, token, 0)).length;
    const { sid: provider } = await unpaidOrder(server, token);
    const wx = await data<PayLaunch>(
      server,
      'GET',
      '/u/order/payByWx',
      { order: provider, useBalance: '0' },
      { token },
    );
    await sandbox(server, 'POST', '/pay', { reference: wx.prepayid });
    // The wallet was not used, so the history keeps its length although the order has been paid.
    expect(await allMoves(server, token, 0)).toHaveLength(before);

    // the dearest bookable order the balance cannot cover alone
    const { worker, item } = await bookable(server, token, { travel: true });
    const range = await freeRange(server, worker, 8);
    const combined = await placeOrder(server, token, { worker, item, ...range });
    const launch = await data<PayLaunch>(
      server,
      'GET',
      '/u/order/payByWx',
      { order: combined, useBalance: '1' },
      { token },
    );
    await sandbox(server, 'POST', '/pay', { reference: launch.prepayid });
    const [part] = (await history(server, token, -1)).list;
    // The wallet gives all it has, 288.50, and the provider covers the rest, which does not appear
    // in the history.
    expect(part).toMatchObject({ changeType: -1, changeAmount: SEEDED_BALANCE.toFixed(2) });
    expect(part?.changeInfo).toContain(combined);
    expect(await balance(server, token)).toBe(0);
    // The seeded movements come to 28850 fen and this payment takes 28850 away, so the history
    // ends at zero like the balance.
    expect(net(await allMoves(server, token, 0))).toBe(0);
  });
});
