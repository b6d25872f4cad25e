import type { OrderListType } from '../../../contract/records';
import type { OrderRow } from './types';

/**
 * Where orders that have ended for good are kept once they leave the server's memory. A kept
 * order is read back whole; the customer's order list pages through them newest first.
 */
export interface OrderArchive {
  /** Keeps the order as it stands now, in its list tab; a later put replaces it. */
  put(order: OrderRow, tab: OrderListType): void;
  find(sid: string): OrderRow | undefined;
  /**
   * The customer's first `limit` kept orders that are not deleted, newest first (then by
   * number, highest first), in `tab` or in every tab.
   */
  first(customerId: number, tab: OrderListType | 'all', limit: number): OrderRow[];
  /** Every kept order, by number (a whole-world snapshot for tests). */
  all(): OrderRow[];
  clear(): void;
}
