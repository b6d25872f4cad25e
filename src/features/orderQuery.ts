import { platform } from '@/platform';
import type { Query } from '@/shell/url';

/**
 * The order a screen opens on, from its `order` query. Without one the screen has nothing to
 * show: the customer is told, and the empty answer tells the screen to load nothing.
 */
export function orderFromQuery(query: Query): string {
  const order = query.order ?? '';
  if (!order) platform().ui.toast('参数错误');
  return order;
}
