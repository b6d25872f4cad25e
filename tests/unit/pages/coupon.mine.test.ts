/*
 * Opens the coupon list from the mine tab of a signed-in account and checks the order of its rows,
 * its single request and where a tap leads. Both tests go through one helper, so they start from
 * the same stack and the route checks are comparable.
 */
import { describe, expect, it } from 'vitest';
import { createMyCouponScreen } from '@/pages/mine/coupon';
import { launchedApp, openScreen, queriesTo, topOf } from '../support/screens';

const ROUTE = '/pages/mine/coupon';

async function couponScreen() {
  const app = await launchedApp({ signedIn: true });
  await app.stack.switchTab('/pages/mine/mine');
  const { screen } = await openScreen(app, ROUTE, createMyCouponScreen());
  return { app, screen };
}

describe('the coupon list of the me tab', () => {
  it('lists usable coupons first, then the used and expired ones, on one page', async () => {
    const { app, screen } = await couponScreen();
    expect(queriesTo(app, '/u/coupon/list')).toEqual([{ page: '1', hasMore: 'false' }]);
    const rows = screen.list.list;
    expect(rows.map((c) => c.enable)).toEqual([true, true, true, true, false, false]);
    expect(
      rows
        .slice(4)
        .map((c) => c.btnTip)
        .sort(),
    ).toEqual(['已使用', '已过期']);
    expect(screen.list).toMatchObject({ hasMore: false, status: 'nomore' });
    // no more: reaching the bottom asks nothing
    await screen.list.loadMore();
    expect(queriesTo(app, '/u/coupon/list')).toHaveLength(1);
  });

  it('a usable coupon leads to the partner tab; a greyed one does nothing', async () => {
    const { app, screen } = await couponScreen();
    const off = screen.list.list.find((c) => !c.enable);
    const usable = screen.list.list.find((c) => c.enable);
    if (!off || !usable) throw new Error('the seed has both kinds');
    screen.use(off);
    // Nothing should happen after the greyed tap, so there is no state to poll for; one microtask
    // passes before the top route is read.
    await Promise.resolve();
    expect(topOf(app).route).toBe('pages/mine/coupon');
    screen.use(usable);
    // A tab is not counted among the stacked pages, so reaching the partner tab shows as a length
    // of 0 with the tab read separately.
    await expect.poll(() => app.stack.pages.length).toBe(0);
    expect(app.stack.currentTabEntry()?.route).toBe('pages/worker/worker');
  });
});
