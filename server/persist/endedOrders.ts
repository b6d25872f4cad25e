/*
 * Stores orders in one SQLite table, with the columns the queries filter and sort on beside the
 * whole order as JSON text. The statements are prepared when the archive is made, so the table
 * must already exist by then. Reads decode a fresh object, so changing a found order alters
 * nothing stored until it is put again.
 */
import type { OrderArchive } from '../domains/orders/archive';
import type { OrderRow } from '../domains/orders/types';
import { decodeValue, encodeValue } from './codec';
import { unwrap } from './tracker';
import type { Db } from './database';

/** The ended orders kept out of memory, in their own table (migration 002). */
export function endedOrders(db: Db): OrderArchive {
  const upsert = db.prepare<[string, number, number, number, string, string]>(
    `INSERT INTO ended_orders (sid, customer_id, created_at, deleted, tab, value) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (sid) DO UPDATE SET customer_id = excluded.customer_id, created_at = excluded.created_at,
       deleted = excluded.deleted, tab = excluded.tab, value = excluded.value`,
  );
  const bySid = db.prepare<[string], { value: string }>(
    'SELECT value FROM ended_orders WHERE sid = ?',
  );
  // The tab is bound twice: 'all' makes the first test true for any row, another value must equal
  // the column. Equal creation times fall back to sid, which keeps the order stable.
  const first = db.prepare<[number, string, string, number], { value: string }>(
    `SELECT value FROM ended_orders
     WHERE customer_id = ? AND deleted = 0 AND (? = 'all' OR tab = ?)
     ORDER BY created_at DESC, sid DESC LIMIT ?`,
  );
  const all = db.prepare<[], { value: string }>('SELECT value FROM ended_orders ORDER BY sid');
  const clear = db.prepare('DELETE FROM ended_orders');
  const decode = (value: string) => decodeValue(value) as OrderRow;
  return {
    put(order, tab) {
      // better-sqlite3 refuses to bind booleans, hence 1 or 0. Unwrapping first keeps the encoder
      // from making a view of each nested object.
      upsert.run(
        order.sid,
        order.customerId,
        order.createdAt,
        order.deleted ? 1 : 0,
        tab,
        String(encodeValue(unwrap(order))),
      );
    },
    find(sid) {
      const row = bySid.get(sid);
      return row ? decode(row.value) : undefined;
    },
    first: (customerId, tab, limit) =>
      first.all(customerId, tab, tab, limit).map((row) => decode(row.value)),
    all: () => all.all().map((row) => decode(row.value)),
    clear: () => clear.run(),
  };
}
