import { loadOrderInfo } from '@/config/api';
import { onProcessStart } from '@/config/processState';
import { useAppStore } from '@/config/store';
import { attempt, type Attempt } from '@/shell/attempt';
import { parseUrl } from '@/shell/url';
import type { OrderRecord } from '@/types';

/**
 * An order asked for in the same task that opens its detail screen, so the request travels
 * while the screen is being built instead of after it.
 */
let ahead: { sid: string; reply: Promise<Attempt<OrderRecord>> } | undefined;
onProcessStart(() => {
  ahead = undefined;
});

const ask = (sid: string) => attempt((o) => loadOrderInfo({ order: sid }, o));

/** Asks for order `sid` now, for the detail screen about to open. */
export function loadOrderAhead(sid: string): void {
  ahead = { sid, reply: ask(sid) };
}

const DETAIL_ROUTE = 'pages/order/orderDetail';

/**
 * A start that opens an order's detail by its address (a link, a reload) asks for the order as
 * start-up ends, beside the screen's file instead of after it. Signed out, the stack asks for
 * a sign-in first, and the screen asks for the order itself.
 */
export function loadOrderAheadOfAddress(address: string): void {
  const { route, query } = parseUrl(address);
  if (route !== DETAIL_ROUTE || !query.order || !useAppStore().hasLogin) return;
  loadOrderAhead(query.order);
}

/**
 * Order `sid` for a detail screen that opens: the reply asked for ahead of it, taken once,
 * or else a request of its own.
 */
export function loadOrderForScreen(sid: string): Promise<Attempt<OrderRecord>> {
  const early = ahead;
  ahead = undefined;
  return early?.sid === sid ? early.reply : ask(sid);
}
