// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { OrderListType, OrderRecord } from '../../../contract/records';
import type { StandInServer } from '../../../server/app';
import { PAYMENT_WINDOW_MS } from '../../../server/world';
import { data, quietServer, send, signIn } from './support';
import { START, bookable, detail, freeRange, paidOrder, placeOrder, sandbox } from './orderSupport';

const MINUTE = 60_000;
/**
 * Every folder and server a test opens is recorded in these two lists, so the hook below can
 * release them even when an assertion throws halfway through.
 */
const folders: string[] = [];
const servers: StandInServer[] = [];

afterEach(() => {
  // Servers close before their folders are deleted, because each works on data inside its folder.
  // splice(0) empties the list as it hands over the entries, so the next test starts with none and
  // nothing is closed twice.
  for (const server of servers.splice(0)) server.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function serverIn(folder: string, clock: { now: number }): StandInServer {
  // The clock object is read on each call, so a test moves the server's time just by raising
  // clock.now. A server reopened with the same object carries on from the same moment.
  const server = quietServer({ now: () => clock.now, dataDir: folder });
  servers.push(server);
  return server;
}

/**
 * Closes every server opened so far, then opens a new one on the same folder. Nothing in memory is
 * handed over, so what the new server knows of earlier orders comes from the folder. The previous
 * server must not be used afterwards.
 */
function restart(folder: string, clock: { now: number }): StandInServer {
  for (const server of servers.splice(0)) server.close();
  return serverIn(folder, clock);
}

/** Which orders the server holds in memory, and which it keeps only in its database. */
function whereKept(server: StandInServer): { live: string[]; kept: string[] } {
  // The cast is not checked at run time: if the snapshot's shape changes, the maps below fail or
  // give undefined ids.
  const snapshot = JSON.parse(server.sandbox.snapshot()) as {
    state: { orderBook: { orders: { sid: string }[] } };
    ended: { sid: string }[];
  };
  return {
    live: snapshot.state.orderBook.orders.map((o) => o.sid),
    kept: snapshot.ended.map((o) => o.sid),
  };
}

/** Every page of a tab of the customer's order list, in the order shown. */
async function listed(server: StandInServer, token: string, type: OrderListType) {
  const rows: OrderRecord[] = [];
  // The loop has no page limit and ends at the first reply whose hasMore is false. Rows are added
  // before that check, so the last page counts too.
  for (let page = 1; ; page++) {
    const reply = await data<{ list: OrderRecord[]; hasMore: boolean }>(
      server,
      'GET',
      '/u/order/all',
      { page, type },
      { token },
    );
    rows.push(...reply.list);
    if (!reply.hasMore) return rows.map((o) => o.sid);
  }
}

/**
 * Hands back the whole reply, so the caller can check the envelope's code itself.
 */
const cancel = (server: StandInServer, token: string, order: string) =>
  send(server, 'PUT', '/u/order/cancel', { order }, { token });

describe('orders that have ended for good', () => {
  it('leave memory, yet are listed, found, deleted and booked again, across restarts', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ended-'));
    folders.push(folder);
    const clock = { now: START };
    let server = serverIn(folder, clock);
    const token = await signIn(server);
    // The orders already there before the test adds its own. Later checks expect the new ones in
    // front of this list, newest first.
    const before = { all: await listed(server, token, 'all') };
    const { worker, item } = await bookable(server, token, { travel: false });
    const first = await freeRange(server, worker, 2, 2);
    // Kept in a variable because the same range is booked a second time once its order is
    // cancelled.
    const second = await freeRange(server, worker, 2, 3);
    const older = await placeOrder(server, token, { worker, item, ...first });
    // A minute between the two bookings gives them different times, which settles their place in
    // the list.
    clock.now += MINUTE;
    const cancelled = await placeOrder(server, token, { worker, item, ...second });
    clock.now += MINUTE;
    expect((await cancel(server, token, cancelled)).envelope.code).toBe(200);
    expect(whereKept(server).live).not.toContain(cancelled);
    expect(whereKept(server).kept).toContain(cancelled);
    // The untouched order is checked as well, since a server that emptied its whole memory would
    // pass the two checks above.
    expect(whereKept(server).live).toContain(older);

    // The full list must match exactly, order included. The refund tab is first narrowed to the
    // orders in shown, because no baseline was taken for it: [cancelled, older] must leave
    // [cancelled], and [again, older] must leave nothing.
    const expectListed = async (at: StandInServer, shown: string[]) => {
      const all = await listed(at, token, 'all');
      expect(all).toEqual([...shown, ...before.all]);
      const refund = await listed(at, token, 'refund');
      expect(refund.filter((sid) => shown.includes(sid))).toEqual(
        shown.filter((sid) => sid === cancelled),
      );
      expect(await listed(at, token, 'ing')).toContain(older);
    };
    await expectListed(server, [cancelled, older]);
    // The same checks run on the server that did the cancelling and then on a reopened one. The
    // variable server is reassigned, so the new booking further down is made after the restart.
    for (const restarting of [false, true]) {
      if (restarting) server = restart(folder, clock);
      const at = server;
      expect(await detail(at, token, cancelled)).toMatchObject({
        process: '已取消',
        enableRetry: true,
        enableDel: true,
      });
      // read back for the detail, and put aside again once the call is stored
      expect(whereKept(at).live).not.toContain(cancelled);
      await expectListed(at, [cancelled, older]);
    }

    // booked again with the same choices: the cancelled order freed its time
    const again = await placeOrder(server, token, { worker, item, ...second });
    expect(again).not.toBe(cancelled);
    const deleted = await send(server, 'POST', '/u/order/delete', { order: cancelled }, { token });
    expect(deleted.envelope.code).toBe(200);
    for (const restarting of [false, true]) {
      // Here the reopened server stays local to the pass, as nothing after the loop needs it.
      const at = restarting ? restart(folder, clock) : server;
      await expectListed(at, [again, older]);
      const gone = await send(at, 'GET', '/u/order/detail', { order: cancelled }, { token });
      expect(gone.envelope.message).toBe('订单不存在或已删除');
      // Deleting hides the order from the customer's list and detail, but its record remains among
      // the ended ones.
      expect(whereKept(at).kept).toContain(cancelled);
    }
  });

  it('leave as they expire or are refunded; live ones never leave', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ended-'));
    folders.push(folder);
    const clock = { now: START };
    const server = serverIn(folder, clock);
    const token = await signIn(server);
    const { worker, item } = await bookable(server, token, { travel: false });
    const unpaid = await placeOrder(server, token, {
      worker,
      item,
      ...(await freeRange(server, worker, 2, 2)),
    });
    // Two paid orders are needed: this one stays live to the end, while the next is refunded.
    const paid = (await paidOrder(server, token, { pay: 'weixin' })).sid;
    const refunded = (await paidOrder(server, token, { pay: 'weixin' })).sid;
    const asked = await send(
      server,
      'PUT',
      '/u/order/cancel',
      { order: refunded, tag: '临时有事' },
      { token },
    );
    expect(asked.envelope.code).toBe(200);
    // Asking for a refund does not end an order. It stays in memory until the refund is approved.
    expect(whereKept(server).live).toEqual(expect.arrayContaining([unpaid, paid, refunded]));

    expect((await sandbox(server, 'POST', `/refunds/${refunded}/approve`)).status).toBe(200);
    expect(whereKept(server).kept).toContain(refunded);
    expect(whereKept(server).live).not.toContain(refunded);
    expect(await detail(server, token, refunded)).toMatchObject({ process: '已退款' });

    // The extra minute puts the unpaid order past its payment window. Moving the clock runs no
    // code by itself, so a request is made before memory is looked at.
    clock.now += PAYMENT_WINDOW_MS + MINUTE;
    expect(await detail(server, token, paid)).toMatchObject({ paied: true });
    expect(whereKept(server).live).toContain(paid);
    expect(whereKept(server).live).not.toContain(unpaid);
    // the paid order took the expired one's place in memory: a later change lands in its row
    expect((await sandbox(server, 'POST', `/orders/${paid}/advance`)).status).toBe(200);
    // The state is read back, not written out, so the comparison after the restart holds whatever
    // state the advance leads to.
    const accepted = (await detail(server, token, paid)).process;
    const restarted = restart(folder, clock);
    expect((await detail(restarted, token, paid)).process).toBe(accepted);
    expect(await detail(restarted, token, unpaid)).toMatchObject({ process: '已取消' });
    expect(whereKept(restarted).live).toContain(paid);
    expect(whereKept(restarted).kept).toEqual(expect.arrayContaining([unpaid, refunded]));
  });
});
