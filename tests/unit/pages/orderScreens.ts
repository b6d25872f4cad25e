import { createOrderScreen } from '@/pages/order/order';
import { createOrderDetailScreen } from '@/pages/order/orderDetail';
import { createOrderPopup } from '@/popup/orderPopup';
import type { OrderListType, OrderRecord } from '@/types';
import { data } from '../server/support';
import type { TestApp } from '../support/harness';
import { ORIGIN } from '../../constants';
import { attachTab, openScreen, queriesTo } from '../support/screens';

export { launchedApp, routesOf } from '../support/screens';

const token = (app: TestApp) => app.store.token ?? '';

/** The seeded customer's orders of a tab, straight from the server (no request of the app). */
export async function serverOrders(app: TestApp, type: OrderListType = 'all') {
  const rows: OrderRecord[] = [];
  for (let page = 1; ; page++) {
    const reply = await data<{ list: OrderRecord[]; hasMore: boolean }>(
      app.server,
      'GET',
      '/u/order/all',
      { page, type, hasMore: page > 1 },
      { token: token(app) },
    );
    rows.push(...reply.list);
    if (!reply.hasMore) return rows;
  }
}

/** The first seeded order showing this state caption on its card. */
export async function orderIn(app: TestApp, process: string): Promise<OrderRecord> {
  const found = (await serverOrders(app)).find((o) => o.process === process);
  if (!found) throw new Error(`no seeded order "${process}"`);
  return found;
}

export async function serverOrder(app: TestApp, sid: string): Promise<OrderRecord> {
  return data<OrderRecord>(
    app.server,
    'GET',
    '/u/order/detail',
    { order: sid },
    { token: token(app) },
  );
}

/** The partner's side moves the order one step on, as the sandbox does. */
export async function advance(app: TestApp, sid: string): Promise<void> {
  const reply = await app.server.fetch(
    new Request(`${ORIGIN}/sandbox/orders/${sid}/advance`, { method: 'POST' }),
  );
  if (!reply.ok) throw new Error(`advance ${sid}: ${reply.status} ${await reply.text()}`);
}

/** The queries of the order list requests sent so far. */
export function listQueries(app: TestApp) {
  return queriesTo(app, '/u/order/all').map((query) => ({
    page: Number(query.page),
    type: query.type,
    hasMore: query.hasMore,
  }));
}

export async function attachOrderTab(app: TestApp) {
  return (await attachTab(app, 'pages/order/order', createOrderScreen())).screen;
}

/**
 * Opens the order detail with its pop-up window, as its view creates them together; the
 * window is left out when `popup` is false.
 */
export async function openDetail(app: TestApp, sid: string, popup = true) {
  const orderPopup = createOrderPopup();
  if (popup) orderPopup.load();
  const { screen, entry } = await openScreen(
    app,
    `/pages/order/orderDetail?order=${sid}`,
    createOrderDetailScreen(),
  );
  return { screen, entry, popup: orderPopup };
}
