// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { URGE_INTERVAL_MS, URGE_REPEAT_MS } from '../../../server/domains/orders/lifecycle';
import { REPEAT_WINDOW_MS } from '../../../server/repeatGuard';
import { send } from './support';
import { allOrders, detail, sandbox, seededWorld } from './orderSupport';

/** Past the generic repeat window: only the order engine itself can tell a repeat. */
const LATER = REPEAT_WINDOW_MS + 1000;

describe('an action whose outcome is already reached', () => {
  it.each([
    ['ending the service early', '服务中', 'PUT', '/u/order/break', '待评价'],
    ['confirming', '待确认', 'PUT', '/u/order/confirm', '待评价'],
    ['cancelling an unpaid order', '待付款', 'PUT', '/u/order/cancel', '已取消'],
  ])('%s twice answers success twice', async (_what, process, method, path, after) => {
    const { server, clock, token, sid } = await seededWorld(process);
    const first = await send(server, method, path, { order: sid }, { token });
    clock.now += LATER;
    const second = await send(server, method, path, { order: sid }, { token });
    expect([first.envelope.code, second.envelope.code]).toEqual([200, 200]);
    expect((await detail(server, token, sid)).process).toBe(after);
  });

  it('deleting twice answers success twice, and the order stays gone', async () => {
    const { server, clock, token, sid } = await seededWorld('已评价');
    const remove = () => send(server, 'POST', '/u/order/delete', { order: sid }, { token });
    expect((await remove()).envelope.code).toBe(200);
    clock.now += LATER;
    expect((await remove()).envelope.code).toBe(200);
    expect((await allOrders(server, token)).some((o) => o.sid === sid)).toBe(false);
    const gone = await send(server, 'GET', '/u/order/detail', { order: sid }, { token });
    expect(gone.envelope.message).toBe('订单不存在或已删除');
  });

  it('ending early is not repeated by an order that ended as booked', async () => {
    const { server, token, sid } = await seededWorld('待确认');
    await send(server, 'PUT', '/u/order/confirm', { order: sid }, { token });
    const ended = await send(server, 'PUT', '/u/order/break', { order: sid }, { token });
    expect(ended.envelope.message).toBe('当前订单不在服务中，无法结束服务');
  });

  it('the partner’s step on an order that has already taken it is refused by the sandbox', async () => {
    const { server, token, sid } = await seededWorld('待确认');
    await send(server, 'PUT', '/u/order/confirm', { order: sid }, { token });
    const moved = await sandbox(server, 'POST', `/orders/${sid}/advance`);
    expect(moved).toMatchObject({ status: 409, json: { error: '订单待评价，无法推进' } });
  });
});

describe('urging', () => {
  const urge = (world: Awaited<ReturnType<typeof seededWorld>>) =>
    send(world.server, 'POST', '/u/order/urge', { order: world.sid }, { token: world.token });

  it('answers a retry soon after as the first urge, and keeps the first urge’s time', async () => {
    const world = await seededWorld('待接单');
    expect((await urge(world)).envelope.code).toBe(200);
    world.clock.now += LATER;
    expect((await urge(world)).envelope.code).toBe(200);
    // the window counts from the first urge, not from its retry
    world.clock.now += URGE_REPEAT_MS - LATER;
    expect((await urge(world)).envelope.message).toBe('您刚刚催过单了，请4分钟后再试');
    world.clock.now += URGE_INTERVAL_MS - URGE_REPEAT_MS;
    expect((await urge(world)).envelope.code).toBe(200);
  });
});
