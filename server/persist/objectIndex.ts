/*
 * Keeps a row of size and time per object key, through statements prepared up front, so the
 * `objects` table must exist before the index is made.
 */
import type { ObjectIndex } from '../storage/objectStore';
import type { Db } from './database';

/** The object storage's index in the server's database. */
export function sqliteObjectIndex(db: Db): ObjectIndex {
  // Adding a known key overwrites its size and time instead of failing on the duplicate.
  const add = db.prepare<[string, number, number]>(
    'INSERT INTO objects (key, size, stored_at) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET size = excluded.size, stored_at = excluded.stored_at',
  );
  const has = db.prepare<[string], { found: number }>(
    'SELECT 1 AS found FROM objects WHERE key = ?',
  );
  const keys = db.prepare<[], { key: string }>('SELECT key FROM objects ORDER BY key');
  const clear = db.prepare('DELETE FROM objects');
  return {
    add: (key, size, at) => void add.run(key, size, at),
    // `get` gives undefined when no row matches.
    has: (key) => has.get(key) !== undefined,
    keys: () => keys.all().map((row) => row.key),
    clear: () => void clear.run(),
  };
}
