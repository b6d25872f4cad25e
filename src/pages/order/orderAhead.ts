import { loadOrderInfo } from '@/config/api';
import { onProcessStart } from '@/config/processState';
import { attempt, type Attempt } from '@/shell/attempt';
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

/**
 * Order `sid` for a detail screen that opens: the reply asked for ahead of it, taken once,
 * or else a request of its own.
 */
export function loadOrderForScreen(sid: string): Promise<Attempt<OrderRecord>> {
  const early = ahead;
  ahead = undefined;
  return early?.sid === sid ? early.reply : ask(sid);
}
