// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { OrderListType, OrderRecord } from '../../../contract/records';
import { PAGE_SIZE } from '../../../server/paging';
import { data, send } from './support';
import {
  bookable,
  detail,
  freeRange,
  orderWorld,
  placeOrder,
  sandbox,
  unpaidOrder,
} from './orderSupport';

/**
 * Follows orders through the server's calls as a customer sees them: the captions, steps and
 * enable flags at each state, the tabs of the order list, and the sandbox page that plays the
 * partner. WALK is the expected path after payment, and the sandbox's advance call moves an order
 * along it one state at a time. Flags are gathered from the reply itself by their "enable" prefix
 * and compared as whole lists, so an unexpected flag fails the walk just as a missing one does.
 */
type Flag = Extract<keyof OrderRecord, `enable${string}`>;

/**
 * Sorted by name, so the flag lists it is compared with must be written in alphabetical order too.
 */
const flagsOn = (order: OrderRecord) =>
  (Object.keys(order) as (keyof OrderRecord)[])
    .filter((key): key is Flag => key.startsWith('enable') && order[key] === true)
    .sort();

/** What each step of an order shows and offers, from payment to the customer's confirmation. */
const WALK: [string, number, Partial<OrderRecord>, Flag[]][] = [
  [
    '待接单',
    0,
    { paied: true, workerHasOut: false },
    ['enableCancel', 'enableContract', 'enableEdit', 'enableUrged'],
  ],
  [
    '已接单',
    1,
    { paied: true, workerHasOut: false },
    ['enableCancel', 'enableContract', 'enableEdit'],
  ],
  [
    '已出发',
    2,
    { workerHasOut: true, leaveTime: expect.any(String) },
    ['enableCancel', 'enableContract'],
  ],
  ['已到达', 3, { arriveTime: expect.any(String) }, ['enableCancel', 'enableContract']],
  [
    '服务中',
    4,
    { serviceStarted: true, serviceEnded: false },
    ['enableBreakService', 'enableContract', 'enableDelay'],
  ],
  [
    '待确认',
    5,
    { serviceEnded: true, ended: false },
    ['enableConfirmed', 'enableContract', 'enableTip'],
  ],
];

async function paidOrder() {
  const world = await orderWorld();
  const { server, token } = world;
  const { sid } = await unpaidOrder(server, token);
  // Read before paying, because the unpaid state cannot be seen once the wallet call has gone
  // through.
  const before = await detail(server, token, sid);
  await data(server, 'GET', '/u/order/payByWallet', { order: sid }, { token });
  return { ...world, sid, before };
}

describe('the state walk', () => {
  it('shows, at each step the sandbox advances, its texts, step and exactly its flags', async () => {
    const { server, token, sid, before } = await paidOrder();
    expect(before).toMatchObject({ process: '待付款', serviceProcess: 0, paied: false });
    expect(flagsOn(before)).toEqual(['enableCancel', 'enablePay']);
    for (const [index, [process, step, facts, flags]] of WALK.entries()) {
      // The first entry is the state right after payment and needs no move; the other five each
      // take one advance.
      if (index > 0) {
        const moved = await sandbox(server, 'POST', `/orders/${sid}/advance`);
        expect(moved.json).toMatchObject({ ok: true, process });
      }
      const order = await detail(server, token, sid);
      expect(order).toMatchObject({ process, serviceProcess: step, orderCancel: false, ...facts });
      expect(flagsOn(order)).toEqual(flags);
      // Tip amounts may be offered only in the steps that also allow a tip.
      expect(order.tipAmountList.length > 0).toBe(flags.includes('enableTip'));
    }
    // The last move belongs to the customer, not the sandbox: confirming turns 待确认 into 待评价 while
    // serviceProcess stays at 5.
    await data(server, 'PUT', '/u/order/confirm', { order: sid }, { token });
    const done = await detail(server, token, sid);
    expect(done).toMatchObject({ process: '待评价', ended: true, serviceProcess: 5 });
    expect(flagsOn(done)).toEqual(['enableComment', 'enableDel', 'enableNew', 'enableTip']);
    // the partner can no longer be called, and the order can be deleted
    const phone = await send(server, 'GET', '/u/order/phone', { order: sid }, { token });
    expect(phone.envelope.message).toBe('当前订单状态无法联系陪练官');
    await data(server, 'POST', '/u/order/delete', { order: sid }, { token });
    // Deleting hides the order from its owner as well, so the detail call answers as if it did not
    // exist.
    const gone = await send(server, 'GET', '/u/order/detail', { order: sid }, { token });
    expect(gone.envelope.message).toBe('订单不存在或已删除');
  });

  it('refuses to advance an unpaid order, and to confirm one still in service', async () => {
    const { server, token } = await orderWorld();
    const { worker, item } = await bookable(server, token, { travel: true });
    // Placed but deliberately not paid; both refusals below are about this one order.
    const sid = await placeOrder(server, token, {
      worker,
      item,
      ...(await freeRange(server, worker, 2)),
    });
    const moved = await sandbox(server, 'POST', `/orders/${sid}/advance`);
    expect(moved).toMatchObject({ status: 409, json: { error: '订单未支付，陪练官无法接单' } });
    const early = await send(server, 'PUT', '/u/order/confirm', { order: sid }, { token });
    expect(early.envelope.message).toBe('当前订单无需确认');
  });

  it('ends a running service early at the customer’s word', async () => {
    const { server, token, sid } = await paidOrder();
    // Four advances lead from 待接单 through 已接单, 已出发 and 已到达 to 服务中, the state in which a service
    // can be broken off.
    for (let i = 0; i < 4; i++) await sandbox(server, 'POST', `/orders/${sid}/advance`);
    expect((await detail(server, token, sid)).process).toBe('服务中');
    await data(server, 'PUT', '/u/order/break', { order: sid }, { token });
    // Breaking off goes straight to 待评价: the customer's own word makes a separate confirmation
    // unnecessary.
    expect(await detail(server, token, sid)).toMatchObject({
      process: '待评价',
      enableComment: true,
    });
  });

  it('lets the customer urge once in five minutes', async () => {
    const { server, clock, token, sid } = await paidOrder();
    const urge = () => send(server, 'POST', '/u/order/urge', { order: sid }, { token });
    expect((await urge()).envelope.code).toBe(200);
    // Four of the five minutes have passed, hence the "1分钟" in the refusal.
    clock.now += 4 * 60_000;
    expect((await urge()).envelope.message).toBe('您刚刚催过单了，请1分钟后再试');
    // Exactly five minutes after the first urge it works again. The refused attempt in between
    // must not restart the wait, or four more minutes would be needed here.
    clock.now += 60_000;
    expect((await urge()).envelope.code).toBe(200);
  });

  it('hands out a stand-in virtual number for a paid order, the same each time', async () => {
    const { server, token, sid } = await paidOrder();
    const first = await data<string>(server, 'GET', '/u/order/phone', { order: sid }, { token });
    expect(first).toMatch(/^170\d{8}$/);
    // Asking again must not draw a new number; the customer keeps the same one for the order.
    expect(await data<string>(server, 'GET', '/u/order/phone', { order: sid }, { token })).toBe(
      first,
    );
  });
});

describe('the order list', () => {
  const list = async (
    server: Awaited<ReturnType<typeof orderWorld>>['server'],
    token: string,
    type: OrderListType,
    page = 1,
  ) =>
    data<{ page: number; hasMore: boolean; list: OrderRecord[] }>(
      server,
      'GET',
      '/u/order/all',
      { page, type },
      { token },
    );

  it('gives the seeded customer rows in every tab, "全部" over two pages, newest first', async () => {
    const { server, token } = await orderWorld();
    const first = await list(server, token, 'all');
    const second = await list(server, token, 'all', 2);
    expect(first).toMatchObject({ page: 1, hasMore: true });
    expect(first.list).toHaveLength(PAGE_SIZE);
    expect(second).toMatchObject({ page: 2, hasMore: false });
    const all = [...first.list, ...second.list];
    const created = all.map((o) => o.createdTime);
    // The list is copied first because sort works in place and would otherwise reorder the very
    // array being checked. The times are compared as text.
    expect(created).toEqual([...created].sort().reverse());

    const tabs: [OrderListType, string[]][] = [
      ['ing', ['待付款', '待接单', '已接单', '已出发', '已到达', '服务中', '待确认']],
      ['done', ['待评价']],
      ['commented', ['已评价']],
      ['refund', ['已取消', '退款中', '已退款']],
    ];
    const seen: string[] = [];
    for (const [type, processes] of tabs) {
      // Only the first page of each tab is read, so the final comparison relies on each tab's
      // seeded rows fitting on one page.
      const rows = (await list(server, token, type)).list;
      expect(rows.length).toBeGreaterThan(0);
      // Sets ignore repeats but demand both directions: each expected caption occurs in the tab,
      // and no other does.
      expect(new Set(rows.map((o) => o.process))).toEqual(new Set(processes));
      seen.push(...rows.map((o) => o.sid));
    }
    // Together the four tabs must give back the full list. An order missing from them, or shown in
    // two, would make the sorted sids differ.
    expect(seen.sort()).toEqual(all.map((o) => o.sid).sort());
  });

  it('puts a new order first in "全部" and "进行中"', async () => {
    const { server, clock, token } = await orderWorld();
    const { worker, item } = await bookable(server, token, { travel: true });
    // Moves past the starting moment so that the new order gets a later creation time, which the
    // newest-first order depends on.
    clock.now += 60_000;
    const sid = await placeOrder(server, token, {
      worker,
      item,
      ...(await freeRange(server, worker, 2)),
    });
    expect((await list(server, token, 'all')).list[0]?.sid).toBe(sid);
    expect((await list(server, token, 'ing')).list[0]?.sid).toBe(sid);
  });
});

describe('the sandbox order page', () => {
  it('lists the customer’s orders with buttons, every text escaped', async () => {
    const { server, token } = await orderWorld();
    // The nickname carries markup on purpose, so that a page inserting it unescaped would show a
    // real tag in its text.
    await data(
      server,
      'PUT',
      '/u/user/info',
      { method: 'nickname', value: '<b>小白</b>' },
      { token },
    );
    const page = await sandbox(server, 'GET', '/orders?phone=13800138000');
    expect(page.status).toBe(200);
    expect(page.text).toContain('&lt;b&gt;小白&lt;/b&gt;');
    expect(page.text).not.toContain('<b>小白');
    expect(page.text).toContain('推进到下一步');
    const policy = page.headers.get('content-security-policy') ?? '';
    // The policy is split into its directives and the script one compared whole, so an extra
    // source next to 'self' fails the test, which a mere search for 'self' would miss.
    const scripts = policy.split(';').find((d) => d.trim().startsWith('script-src'));
    expect(scripts?.trim()).toBe("script-src 'self'");

    const { list: rows } = await data<{ list: OrderRecord[] }>(
      server,
      'GET',
      '/u/order/all',
      { page: 1, type: 'ing' },
      { token },
    );
    // Relies on the seed holding an accepted order, and throws a clear message if it does not.
    const accepted = rows.find((o) => o.process === '已接单');
    if (!accepted) throw new Error('the seed has no accepted order');
    // The form content type makes this the page button's version of advance: it redirects instead
    // of answering with JSON as in the walk above.
    const form = await sandbox(
      server,
      'POST',
      `/orders/${accepted.sid}/advance`,
      '',
      'application/x-www-form-urlencoded',
    );
    expect(form.status).toBe(303);
    // The request names only the order, yet the redirect leads back to the page of the customer
    // who owns it.
    expect(form.headers.get('location')).toBe('/sandbox/orders?phone=13800138000');
    expect((await detail(server, token, accepted.sid)).process).toBe('已出发');
  });
});
