/*
 * Checks the wallet history: how a movement's amount is signed, and how the list behaves under
 * paging, tab changes and refreshes. `balanceScreen` books and pays orders through the customer's
 * API calls before opening the screen, so the number of expenses is known in advance. The cases
 * then compare the rows and paging status with the requests recorded for the list path. Where
 * timing matters, replies are held back and released in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import { createBalanceScreen, signedAmount } from '@/pages/mine/balance';
import { bookOrder, customerCalls } from '../support/bookedOrders';
import { settle, type TestApp } from '../support/harness';
import { holdReplies, launchedApp, openScreen, queriesTo, sent } from '../support/screens';

const ROUTE = '/pages/mine/balance';
const PATH = '/u/wallet/list';

/** The seeded customer after paying `orders` orders from the wallet: that many expenses. */
async function balanceScreen(orders = 1) {
  const app = await launchedApp({ signedIn: true });
  const calls = await customerCalls(app.server);
  for (let n = 0; n < orders; n++) {
    const order = await bookOrder(calls);
    await calls.call('GET', '/u/order/payByWallet', { order: order.sid });
  }
  const { screen } = await openScreen(app, ROUTE, createBalanceScreen());
  return { app, screen };
}

/**
 * Query values arrive as strings, so they are turned into numbers to compare with plain literals.
 */
const asked = (app: TestApp) =>
  queriesTo(app, PATH).map((q) => ({ page: Number(q.page), type: Number(q.type) }));

describe('a movement’s amount', () => {
  it.each([
    [1, '12.50', '+12.50'],
    [-1, '12.50', '-12.50'],
    [0, '12.50', ''],
  ])('direction %s', (changeType, changeAmount, shown) => {
    expect(signedAmount({ changeType, changeAmount })).toBe(shown);
  });
});

describe('the balance history', () => {
  it('opens on "全部" from page 1, and pages on while the server has more', async () => {
    const { app, screen } = await balanceScreen();
    expect(asked(app)).toEqual([{ page: 1, type: 0 }]);
    expect(screen.list).toMatchObject({ page: 1, hasMore: true, status: 'loadmore' });
    expect(screen.list.list).toHaveLength(10);
    await screen.list.loadMore();
    expect(screen.list).toMatchObject({ page: 2, hasMore: false, status: 'nomore' });
    // Page 1 gave 10 rows and page 2 adds 3, so rows are appended and the short page ends the
    // list.
    expect(screen.list.list).toHaveLength(13);
    // no more: reaching the bottom again asks nothing
    await screen.list.loadMore();
    expect(asked(app)).toHaveLength(2);
  });

  it('asks for one next page at a time', async () => {
    const { app, screen } = await balanceScreen();
    // With the reply held, the second `loadMore` runs while the first is still in flight, which is
    // the moment a duplicate page 2 could be asked for.
    const held = holdReplies(app, PATH);
    void screen.list.loadMore();
    void screen.list.loadMore();
    await sent(held, 1);
    expect(screen.list.status).toBe('loading');
    held.forEach((reply) => reply.release());
    await settle();
    expect(asked(app)).toEqual([
      { page: 1, type: 0 },
      { page: 2, type: 0 },
    ]);
  });

  it.each([
    ['the expenses first', [1, 0]],
    ['the late income page first', [0, 1]],
  ])(
    'switching from "收入" page 2 to "支出" shows only the first page of expenses (%s)',
    async (_order, releaseOrder) => {
      const { app, screen } = await balanceScreen(2);
      await screen.selectTab(1);
      expect(screen.list.list.every((move) => move.changeType > 0)).toBe(true);
      const held = holdReplies(app, PATH);
      void screen.list.loadMore();
      await sent(held, 1);
      const switched = screen.selectTab(2);
      // the income rows leave as the tab changes, before any reply
      expect(screen.list.list).toEqual([]);
      await sent(held, 2);
      for (const index of releaseOrder) {
        held[index]?.release();
        await settle();
      }
      await switched;
      // Two paid orders give two expenses. They fit on one page, hence `nomore`; a late income
      // page merged in would break the count and the sign check below.
      expect(screen.list.list).toHaveLength(2);
      expect(screen.list.list.every((move) => move.changeType < 0)).toBe(true);
      expect(screen.list).toMatchObject({ page: 1, hasMore: false, status: 'nomore' });
      const query = (url: string) => Object.fromEntries(new URL(url).searchParams);
      expect(held.map((reply) => query(reply.url))).toEqual([
        expect.objectContaining({ page: '2', type: '1' }),
        expect.objectContaining({ page: '1', type: '-1' }),
      ]);
    },
  );

  it('the same tab again asks nothing; pull-to-refresh starts the tab over from page 1', async () => {
    const { app, screen } = await balanceScreen();
    await screen.selectTab(0);
    expect(asked(app)).toHaveLength(1);
    await screen.selectTab(1);
    await screen.list.loadMore();
    await screen.onPullDownRefresh();
    expect(asked(app).slice(-2)).toEqual([
      { page: 2, type: 1 },
      { page: 1, type: 1 },
    ]);
    // Page 2 had been loaded before the refresh, so exactly 10 rows shows that page 1 replaced the
    // list instead of being added to it.
    expect(screen.list.list).toHaveLength(10);
    expect(app.stack.top()?.refreshing ?? false).toBe(false);
  });

  it('a failed refresh leaves the rows on screen and stops the indicator', async () => {
    const { app, screen } = await balanceScreen();
    // A copy, so the comparison still holds the old rows if the screen changes its array in place.
    const rows = [...screen.list.list];
    app.server.sandbox.setFault(PATH, { code: 500, message: '服务繁忙' });
    await screen.onPullDownRefresh();
    expect(screen.list.list).toEqual(rows);
    expect(app.fake.toasts()).toContain('服务繁忙');
    expect(app.stack.top()?.refreshing ?? false).toBe(false);
  });
});
