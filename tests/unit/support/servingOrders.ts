import type { StandInServer } from '../../../server/app';
import { bookOrder, type BookedOrder, type CustomerCalls } from './bookedOrders';

/** The partner's side moves an order on by `steps`, as the sandbox's button does. */
export async function advanceOrder(server: StandInServer, sid: string, steps = 1): Promise<void> {
  for (let step = 0; step < steps; step++) {
    const reply = await server.fetch(
      new Request(`http://stand-in.local/sandbox/orders/${sid}/advance`, { method: 'POST' }),
    );
    if (!reply.ok) throw new Error(`advance ${sid}: ${reply.status} ${await reply.text()}`);
  }
}

/**
 * An hour's order in service, paid from the wallet, whose partner is free for three hours
 * after its end: every length of extension fits.
 */
export async function servingOrder(
  server: StandInServer,
  calls: CustomerCalls,
): Promise<BookedOrder> {
  const order = await bookOrder(calls, { halfHours: 2, freeAfter: 6 });
  await calls.call('GET', '/u/order/payByWallet', { order: order.sid });
  await advanceOrder(server, order.sid, 4);
  return order;
}

/** What the provider tells the server about an extension's payment (the sandbox's stand-in). */
export async function providerConfirms(server: StandInServer, reference: string): Promise<void> {
  const reply = await server.fetch(
    new Request('http://stand-in.local/sandbox/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ reference, action: 'confirm' }),
    }),
  );
  if (!reply.ok) throw new Error(`payment not confirmed: ${reply.status} ${await reply.text()}`);
}
