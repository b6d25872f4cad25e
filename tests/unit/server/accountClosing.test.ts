// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PayLaunch, UserBaseInfo, WorkerProfile } from '../../../contract/records';
import type { StandInServer } from '../../../server/app';
import { UNFINISHED_ORDERS } from '../../../server/domains/accountClosing';
import { REPEAT_WINDOW_MS } from '../../../server/repeatGuard';
import { SEEDED_PHONE } from '../../constants';
import { data, send, signIn } from './support';
import {
  bookable,
  detail,
  freeRange,
  orderWorld,
  placeOrder,
  sandbox,
  secondCustomer,
  SECOND_PHONE,
} from './orderSupport';

/**
 * Drives a server through a customer's own calls to check when an account may be closed and what
 * is left afterwards. One group tries to close while an order is open and expects a refusal until
 * that order is confirmed or cancelled. The other closes an account first, then looks at what its
 * old tokens, its phone number and another customer get. Each test builds its own world, so a
 * closing in one does not reach the next.
 */
const close = (server: StandInServer, token: string) =>
  send(server, 'POST', '/u/user/unregist', {}, { token });

const orders = (server: StandInServer, token: string) =>
  data<{ list: unknown[] }>(
    server,
    'GET',
    '/u/order/all',
    { page: 1, hasMore: false, type: 'all' },
    { token },
  );

const checkLogin = (server: StandInServer, token: string) =>
  data<{ enable: boolean }>(
    server,
    'POST',
    '/u/user/checkLogin',
    { cid: 'c', client: {} },
    { token },
  );

/** The second seeded customer (no orders yet) with an unpaid order of their own. */
async function customerWithOrder() {
  // Only the server is taken from the world: the order is placed with the second customer's token,
  // so that it belongs to the account being closed.
  const { server } = await orderWorld();
  const { token, address } = await secondCustomer(server);
  const { worker, item } = await bookable(server, token, { travel: true });
  const range = await freeRange(server, worker, 2);
  const sid = await placeOrder(server, token, { worker, item, address, ...range });
  return { server, token, sid };
}

/**
 * Paying takes two calls: the first only returns the launch data, and the sandbox call then
 * reports the money under its `prepayid`. The order moves from 待付款 to 待接单 after the second.
 */
async function payByWechat(server: StandInServer, token: string, order: string) {
  const { envelope } = await send(
    server,
    'GET',
    '/u/order/payByWx',
    { order, useBalance: '0' },
    { token },
  );
  const launch = envelope.data as PayLaunch;
  await sandbox(server, 'POST', '/pay', { reference: launch.prepayid });
}

describe('closing an account while orders are not finished', () => {
  it('refuses the seeded customer with the server’s message and changes nothing', async () => {
    const { server, token } = await orderWorld();
    // Counted beforehand, so the check does not depend on how many orders the seed holds.
    const before = (await orders(server, token)).list.length;
    const refused = await close(server, token);
    expect(refused.envelope).toEqual({ code: 500, message: UNFINISHED_ORDERS });
    // A refused closing must leave the session working as well as the orders.
    expect(await checkLogin(server, token)).toMatchObject({ enable: true });
    expect((await orders(server, token)).list).toHaveLength(before);
  });

  it('is refused at every step of an order, from submission to the customer’s confirmation', async () => {
    const { server, token, sid } = await customerWithOrder();
    // Filled with the state the order shows after each refusal, so the list at the end proves both
    // how often closing was refused and in which states.
    const refusedAt: string[] = [];
    const tryClosing = async () => {
      const reply = await close(server, token);
      // The order is read only after a refusal. Once a closing succeeds the token is refused, and
      // the order could no longer be read with it.
      if (reply.envelope.code === 500) refusedAt.push((await detail(server, token, sid)).process);
      return reply.envelope.code;
    };

    expect(await tryClosing()).toBe(500);
    await payByWechat(server, token, sid);
    expect(await tryClosing()).toBe(500);
    // Five steps lead from 待接单 through 已接单, 已出发, 已到达 and 服务中 to 待确认. With the two attempts above,
    // that makes seven refusals.
    for (let step = 0; step < 5; step++) {
      await sandbox(server, 'POST', `/orders/${sid}/advance`);
      expect(await tryClosing()).toBe(500);
    }
    // The sandbox stops at 待确认 here; the last step is the customer's own call.
    await data(server, 'PUT', '/u/order/confirm', { order: sid }, { token });
    // The test never moves the clock between attempts, so this success also shows that an earlier
    // refusal is not handed out again as the reply to a repeat.
    expect(await tryClosing()).toBe(200);
    expect(refusedAt).toEqual([
      '待付款',
      '待接单',
      '已接单',
      '已出发',
      '已到达',
      '服务中',
      '待确认',
    ]);
  });

  it('lets a customer whose only order was cancelled close the account', async () => {
    const { server, token, sid } = await customerWithOrder();
    // The cancelled order stays on record but counts as finished, so it does not block the
    // closing.
    await data(server, 'PUT', '/u/order/cancel', { order: sid }, { token });
    expect((await close(server, token)).envelope.code).toBe(200);
  });
});

describe('a closed account', () => {
  // Returns two tokens of the same closed account: the one that asked for the closing and one from
  // a second sign-in.
  async function closedSecondCustomer() {
    const { server, clock } = await orderWorld();
    const { token } = await secondCustomer(server);
    // Signing in again does not end the first session: `token` is still used for the next calls.
    const otherPhone = await signIn(server, SECOND_PHONE);
    // Gives the account a follow to lose; otherwise the empty list checked after the new sign-up
    // would prove nothing.
    await data(server, 'POST', '/u/worker/favorite', { worker: 'w0005' }, { token });
    const closing = await close(server, token);
    expect(closing.envelope.code).toBe(200);
    // a repeat right away gets the first reply: the app's second tap succeeds like the first
    expect(await close(server, token)).toEqual(closing);
    // Once the window has passed, a further closing is judged afresh. Without this step it would
    // get the stored 200 instead of the 401 expected below.
    clock.now += REPEAT_WINDOW_MS;
    return { server, token, otherPhone };
  }

  it('ends every session at once: the old tokens are refused on any call', async () => {
    const { server, token, otherPhone } = await closedSecondCustomer();
    for (const old of [token, otherPhone]) {
      // This call reports a dead session as `enable: false` in its data, where the calls below
      // answer with code 401.
      expect(await checkLogin(server, old)).toEqual({ enable: false });
      const base = await send(server, 'GET', '/u/user/base', {}, { token: old });
      expect(base.envelope).toEqual({ code: 401, message: '请先登录' });
      const list = await send(
        server,
        'GET',
        '/u/order/all',
        { page: 1, hasMore: false, type: 'all' },
        { token: old },
      );
      expect(list.envelope.code).toBe(401);
      // a later closing with the old token is just as refused
      expect((await close(server, old)).envelope.code).toBe(401);
    }
  });

  it('signs the same number up as a new customer with nothing of the old one', async () => {
    const { server } = await closedSecondCustomer();
    const fresh = await signIn(server, SECOND_PHONE);
    const base = await data<UserBaseInfo>(server, 'GET', '/u/user/base', {}, { token: fresh });
    // A different id for the same phone number: the closed account is not opened again.
    expect(base.id).not.toBe(100002);
    expect(base).toMatchObject({ phone: SECOND_PHONE, nickname: '跃动用户9000', balance: 0 });
    expect((await orders(server, fresh)).list).toEqual([]);
    expect(await data(server, 'GET', '/u/address', {}, { token: fresh })).toEqual([]);
    const follows = await data<{ list: WorkerProfile[] }>(
      server,
      'GET',
      '/u/worker/favorite',
      { page: 1, hasMore: false },
      { token: fresh },
    );
    expect(follows.list).toEqual([]);
  });

  it('signing out with a token that no longer works is no fault', async () => {
    const { server, token } = await closedSecondCustomer();
    // Unlike the calls refused with 401 above, signing out with a dead token still answers 200.
    expect((await send(server, 'POST', '/u/user/logout', {}, { token })).envelope.code).toBe(200);
  });

  it('leaves other customers as they were', async () => {
    const { server } = await closedSecondCustomer();
    const seeded = await signIn(server, SEEDED_PHONE);
    expect((await orders(server, seeded)).list.length).toBeGreaterThan(0);
  });
});
