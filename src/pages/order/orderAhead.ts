import { loadOrderInfo } from '@/config/api';
import { useAppStore } from '@/config/store';
import { askAhead } from '@/shell/askAhead';
import { attempt, type Attempt } from '@/shell/attempt';
import { parseUrl } from '@/shell/url';
import type { OrderRecord } from '@/types';

const DETAIL_ROUTE = 'pages/order/orderDetail';

/** An order asked for in the same task that opens its detail screen. */
const order = askAhead(
  (sid: string) => sid,
  (sid) => attempt((o) => loadOrderInfo({ order: sid }, o)),
);

/** Asks for order `sid` now, for the detail screen about to open. */
export function loadOrderAhead(sid: string): void {
  order.now(sid);
}

/**
 * A start that opens an order's detail by its address (a link, a reload) asks for the order as
 * start-up ends, beside the screen's file instead of after it. Signed out, the stack asks for
 * a sign-in first, and the screen asks for the order itself.
 */
export function loadOrderAheadOfAddress(address: string): void {
  const { route, query } = parseUrl(address);
  if (route !== DETAIL_ROUTE || !query.order || !useAppStore().hasLogin) return;
  order.now(query.order);
}

/** Order `sid` for a detail screen that opens: the reply asked for ahead of it, or its own. */
export function loadOrderForScreen(sid: string): Promise<Attempt<OrderRecord>> {
  return order.take(sid);
}
