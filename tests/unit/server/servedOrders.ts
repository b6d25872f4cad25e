import type { OrderRecord } from '../../../contract/records';
import type { StandInServer } from '../../../server/app';
import { data } from './support';

/** Every order of the signed-in customer, from the order list's "全部" pages. */
export async function allOrders(server: StandInServer, token: string): Promise<OrderRecord[]> {
  const rows: OrderRecord[] = [];
  for (let page = 1; ; page++) {
    const reply = await data<{ list: OrderRecord[]; hasMore: boolean }>(
      server,
      'GET',
      '/u/order/all',
      { page, type: 'all', hasMore: page > 1 },
      { token },
    );
    rows.push(...reply.list);
    if (!reply.hasMore) return rows;
  }
}

/** The seeded orders whose card shows this state caption ("待评价", "待接单", ...). */
export async function ordersIn(server: StandInServer, token: string, process: string) {
  const found = (await allOrders(server, token)).filter((o) => o.process === process);
  if (found.length === 0) throw new Error(`no seeded order "${process}"`);
  return found;
}

export async function orderIn(server: StandInServer, token: string, process: string) {
  const [first] = await ordersIn(server, token, process);
  if (!first) throw new Error(`no seeded order "${process}"`);
  return first;
}
