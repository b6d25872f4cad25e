// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { UserBaseInfo } from '../../../src/types';
import type { StandInServer } from '../../../server/app';
import { seedCustomers } from '../../../server/seed/customers';
import { ORIGIN, data, quietServer, send, signIn, uploadedPicture } from './support';
import { BUSY } from '../../../server/domains/orders/booking';
import { PAYMENT_WINDOW_MS } from '../../../server/world';
import {
  START,
  SECOND_PHONE,
  balance,
  bookable,
  detail,
  freeRange,
  placeOrder,
  secondCustomer,
  submit,
} from './orderSupport';

/**
 * Tests a world stored in a folder by closing one server and opening another on the same folder.
 * The first test expects everything to survive, the second starts over with a fresh start and a
 * reset, and the third asks questions that depend on the order index being rebuilt. Servers and
 * folders are noted in the two lists as they are made, so cleaning up also works when a test fails
 * midway.
 */
const folders: string[] = [];
const servers: StandInServer[] = [];

// Servers are closed before their folders are deleted, so none is still using one. `splice(0)`
// empties each list as it is read, which leaves nothing over for the next test.
afterEach(() => {
  for (const server of servers.splice(0)) server.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A server keeping its world in `dataDir`, on the pinned clock or on one the test moves. */
function serverIn(
  dataDir: string,
  options: { fresh?: boolean; clock?: { now: number } } = {},
): StandInServer {
  // `clock` is the helper's own option and is taken out; what remains goes on to the server.
  const { clock, ...rest } = options;
  // The clock is read again at each call, so a test can move time under a running server. Without
  // one, time stands still at `START`.
  const server = quietServer({ now: () => clock?.now ?? START, dataDir, ...rest });
  servers.push(server);
  return server;
}

/** Closes the running server, as a stop does, and starts another on the same folder. */
function restart(folder: string, clock?: { now: number }): StandInServer {
  // Closing also empties the list, so the cleanup does not close the same server a second time.
  for (const server of servers.splice(0)) server.close();
  // Passing the same clock object lets time go on from where it was. `fresh` is not set, so the
  // stored world is loaded.
  return serverIn(folder, { clock });
}

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'world-'));
  folders.push(folder);
  return folder;
}

const base = (server: StandInServer, token: string) =>
  data<UserBaseInfo>(server, 'GET', '/u/user/base', {}, { token });

describe('a world kept in a data folder', () => {
  it('keeps sign-ins, profiles, paid orders and uploads across a restart, ids never reused', async () => {
    const folder = dataFolder();
    const first = serverIn(folder);
    const token = await signIn(first);
    await data(
      first,
      'PUT',
      '/u/user/info',
      { method: 'nickname', value: '改过的名字' },
      { token },
    );
    const { worker, item } = await bookable(first, token, { travel: false });
    const order = await placeOrder(first, token, {
      worker,
      item,
      ...(await freeRange(first, worker, 2)),
    });
    await data(first, 'GET', '/u/order/payByWallet', { order }, { token });
    // Read after the payment, so the restarted server has to bring back the balance as the payment
    // left it.
    const paidBalance = await balance(first, token);
    const picture = await uploadedPicture(first, { token });
    // Signs up a new number whose id is the mark the next newcomer has to exceed.
    const newcomer = await base(first, await signIn(first, '13700137000'));
    first.close();
    servers.splice(0);

    const again = serverIn(folder);
    // The token comes from the closed server: the session was stored along with the profile.
    expect(await base(again, token)).toMatchObject({ nickname: '改过的名字' });
    expect(await balance(again, token)).toBe(paidBalance);
    expect(await detail(again, token, order)).toMatchObject({ paied: true, process: '待接单' });
    const served = await again.fetch(new Request(picture ?? `${ORIGIN}/oss/none`));
    expect(served.status).toBe(200);
    const storage = await again.fetch(new Request(`${ORIGIN}/sandbox/storage`));
    expect(((await storage.json()) as { objects: string[] }).objects).toHaveLength(1);
    const later = await base(again, await signIn(again, '13600136000'));
    expect(Number(later.id)).toBeGreaterThan(Number(newcomer.id));
  });

  it('is seeded only when empty, reseeded by a fresh start or a reset, its numbers going on', async () => {
    const folder = dataFolder();
    const first = serverIn(folder);
    const token = await signIn(first);
    await data(first, 'PUT', '/u/user/info', { method: 'nickname', value: '第一次' }, { token });
    const before = await base(first, await signIn(first, '13700137000'));
    const { worker, item } = await bookable(first, token, { travel: false });
    // The same range is booked three times in this test. That works only because each reseeding
    // removes the booking before it.
    const range = await freeRange(first, worker, 2);
    const firstOrder = await placeOrder(first, token, { worker, item, ...range });
    first.close();
    servers.splice(0);

    // The folder already holds a world, so `fresh` is what replaces it.
    const fresh = serverIn(folder, { fresh: true });
    const reseededToken = await signIn(fresh);
    expect(await base(fresh, reseededToken)).toMatchObject({
      nickname: seedCustomers()[0]?.nickname,
    });
    // The token issued before the reseeding is refused: sessions go with the old world.
    expect((await send(fresh, 'GET', '/u/user/base', {}, { token })).envelope.code).toBe(401);
    const after = await base(fresh, await signIn(fresh, '13700137000'));
    // The earlier newcomer is gone from the reseeded world, yet its id is not given out again.
    // Looking only at the customers present would not ensure that; the count has to outlive them.
    expect(Number(after.id)).toBeGreaterThan(Number(before.id));
    // the same booking at the same pinned moment: a number of its own all the same
    const again = await placeOrder(fresh, reseededToken, { worker, item, ...range });
    expect(again).not.toBe(firstOrder);
    // Changes the reseeded name, so that the reset has something to undo.
    await data(
      fresh,
      'PUT',
      '/u/user/info',
      { method: 'nickname', value: '第二次' },
      {
        token: reseededToken,
      },
    );
    const reset = await fresh.fetch(new Request(`${ORIGIN}/sandbox/reset`, { method: 'POST' }));
    expect(reset.status).toBe(200);
    fresh.close();
    servers.splice(0);

    // Opened without `fresh`, so the seeded name found below shows that the reset reached the
    // folder and not just the running server.
    const kept = serverIn(folder);
    const refused = await send(kept, 'GET', '/u/user/base', {}, { token: reseededToken });
    expect(refused.envelope.code).toBe(401);
    expect(await base(kept, await signIn(kept))).toMatchObject({
      nickname: seedCustomers()[0]?.nickname,
    });
    const third = await placeOrder(kept, await signIn(kept), { worker, item, ...range });
    // The number must differ from those of both erased worlds, not only from the last.
    expect([firstOrder, again]).not.toContain(third);
    const later = await base(kept, await signIn(kept, '13700137000'));
    expect(Number(later.id)).toBeGreaterThan(Number(after.id));
  });

  it('finds its orders again after a restart or a reset, and still ends unpaid ones on time', async () => {
    const folder = dataFolder();
    const clock = { now: START };
    const first = serverIn(folder, { clock });
    const token = await signIn(first);
    const { worker, item } = await bookable(first, token, { travel: false });
    const range = await freeRange(first, worker, 2);
    const choice = { worker, item, ...range };
    // Left unpaid on purpose of the checks below: it holds the partner now and runs out of time
    // later.
    const unpaid = await placeOrder(first, token, choice);

    // the book's index is built again from the stored orders: by number, customer, partner
    const again = restart(folder, clock);
    expect(await detail(again, token, unpaid)).toMatchObject({ sid: unpaid, process: '待付款' });
    const other = await secondCustomer(again);
    // Another customer asks for the same partner and time. The refusal shows that the reloaded
    // order still holds them.
    const taken = await submit(again, other.token, { ...choice, address: other.address });
    expect(taken.envelope.message).toBe(BUSY);

    // and so is its queue of payment deadlines
    clock.now += PAYMENT_WINDOW_MS;
    const later = restart(folder, clock);
    expect(await detail(later, token, unpaid)).toMatchObject({ tip: '支付超时，订单已取消' });
    // Succeeds only because the expired order has let go of the partner. The second customer's
    // session has also survived the restart.
    const booked = await placeOrder(later, other.token, { ...choice, address: other.address });

    const reset = await later.fetch(new Request(`${ORIGIN}/sandbox/reset`, { method: 'POST' }));
    expect(reset.status).toBe(200);
    // The reset ended the earlier sessions, so the customer signs in again before asking for the
    // old order.
    const fresh = await signIn(later, SECOND_PHONE);
    const gone = await send(later, 'GET', '/u/order/detail', { order: booked }, { token: fresh });
    expect(gone.envelope.message).toBe('订单不存在或已删除');
    const renewed = await secondCustomer(later);
    // The same range is free again, although it was booked just before the reset: the running
    // server's index has dropped the old orders.
    const rebooked = await placeOrder(later, renewed.token, {
      ...choice,
      address: renewed.address,
    });
    const last = restart(folder, clock);
    expect(await detail(last, renewed.token, rebooked)).toMatchObject({ process: '待付款' });
    const mine = await signIn(last);
    // After one more restart the seeded customer is refused, so the order placed after the reset
    // was stored and holds the partner.
    expect((await submit(last, mine, choice)).envelope.message).toBe(BUSY);
  });
});
