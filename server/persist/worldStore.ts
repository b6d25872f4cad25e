/*
 * Saves an in-memory state tree to SQLite: a table for each collection, and a row in
 * `world_values` for each single value. Changes made through the tracked view reach a change log
 * that only marks what changed, under its path joined by dots: a key, a whole collection or a
 * value. `commit()` then reads the marked parts from the raw object as they are at that moment, so
 * many changes to one record cost one write. The constructor seeds or loads, and whenever the raw
 * object or its collections are swapped the view has to be built again.
 */
import { decodeValue, encodeValue } from './codec';
import type { Db } from './database';
import { collectionsOf, valuesOf, type CollectionPlace, type NamespaceSchema } from './schema';
import { Tracker, type ChangeLog } from './tracker';

interface TableStatements {
  place: CollectionPlace;
  upsert(key: string | number, value: string): void;
  remove(key: string | number): void;
  clear(): void;
  all(): { key: string | number; value: string }[];
}

const TABLE_NAME = /^[a-z][a-z0-9_]*$/;

function statements(db: Db, place: CollectionPlace): TableStatements {
  // A table name cannot be a bound parameter, so it goes into the SQL text itself; the pattern
  // admits `orders_2` and throws on `Orders` or `2orders`.
  if (!TABLE_NAME.test(place.table)) throw new Error(`not a table name: ${place.table}`);
  const column = place.kind === 'list' ? 'pos' : 'key';
  const upsert = db.prepare<[string | number, string]>(
    `INSERT INTO ${place.table} (${column}, value) VALUES (?, ?) ON CONFLICT (${column}) DO UPDATE SET value = excluded.value`,
  );
  const remove = db.prepare<[string | number]>(`DELETE FROM ${place.table} WHERE ${column} = ?`);
  const clear = db.prepare(`DELETE FROM ${place.table}`);
  // The alias gives lists and maps one row shape. For a list the order matters: `load` rebuilds
  // the array from the row order and never looks at `pos`.
  const all = db.prepare<[], { key: string | number; value: string }>(
    `SELECT ${column} AS key, value FROM ${place.table} ORDER BY ${column}`,
  );
  return {
    place,
    upsert: (key, value) => upsert.run(key, value),
    remove: (key) => remove.run(key),
    clear: () => clear.run(),
    all: () => all.all(),
  };
}

function at(root: object, path: readonly string[]): unknown {
  let value: unknown = root;
  for (const field of path) value = (value as Record<string, unknown>)[field];
  return value;
}

/**
 * The path needs at least one field: `['a', 'b']` fetches `root.a` and assigns its `b`.
 */
function setAt(root: object, path: readonly string[], value: unknown): void {
  const parent = at(root, path.slice(0, -1)) as Record<string, unknown>;
  parent[path[path.length - 1] as string] = value;
}

/**
 * The server's state, kept in SQLite. The state lives in memory as the domains have always
 * used it; every change made through `state` is noted, and `commit()` writes the changed
 * records (and the values that differ) in one transaction. A database without a world is
 * seeded with `fresh()`; one with a world is loaded into the shape `fresh()` gives.
 */
export class WorldStore<S extends object> {
  /**
   * The plain object behind the view. `commit` and `load` work on this one, so their own reads and
   * writes are not noted as changes.
   */
  private raw: S;
  private view: S;
  private readonly tracker: Tracker;
  private readonly tables: Map<string, TableStatements>;
  private readonly valuePaths: string[][];
  private readonly touched = new Map<string, Set<unknown>>();
  private readonly replaced = new Set<string>();
  /**
   * The text last written or loaded for each value, by name; `commit` compares against it.
   */
  private readonly written = new Map<string, string | null>();
  /** Values set since the last commit; after a replace, every value. */
  private readonly valuesSet = new Set<string>();
  private readonly upsertValue;
  private readonly clearValues;

  constructor(
    private readonly db: Db,
    private readonly schema: NamespaceSchema,
    fresh: () => S,
  ) {
    const log: ChangeLog = {
      touch: (collection, key) => {
        let keys = this.touched.get(collection);
        // Keys are held in a set, so a record changed ten times between commits is written once.
        if (!keys) this.touched.set(collection, (keys = new Set()));
        keys.add(key);
      },
      replace: (collection) => this.replaced.add(collection),
      value: (path) => this.valuesSet.add(path),
    };
    this.tracker = new Tracker(log);
    this.tables = new Map(
      collectionsOf(schema).map((place) => [place.path.join('.'), statements(db, place)]),
    );
    this.valuePaths = valuesOf(schema);
    this.upsertValue = db.prepare<[string, string | null]>(
      'INSERT INTO world_values (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
    );
    this.clearValues = db.prepare('DELETE FROM world_values');
    const kept = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM world_values').get();
    // Runs even when a world is stored: it supplies the shape that `load` fills in, and the value
    // of any name that has no row yet.
    this.raw = fresh();
    this.view = this.tracker.root(this.raw, schema);
    if ((kept?.n ?? 0) === 0) {
      this.replace(this.raw);
      this.commit();
    } else {
      this.load();
    }
  }

  /** The state as the domains use it. */
  get state(): S {
    return this.view;
  }

  /** Puts a whole new state in place (a reset); written by the next commit. */
  replace(state: S): void {
    this.raw = state;
    this.view = this.tracker.root(state, this.schema);
    for (const name of this.tables.keys()) this.replaced.add(name);
    // Every collection is now marked for a whole rewrite, so marks on single keys add nothing.
    this.touched.clear();
    // The rows of `world_values` are deleted below. A remembered text equal to the new one would
    // make `commit` skip a row that is no longer there.
    this.written.clear();
    for (const path of this.valuePaths) this.valuesSet.add(path.join('.'));
    this.clearValues.run();
  }

  /**
   * The keys of a stored collection (its path joined by dots) changed since the last commit,
   * or "all" when it was replaced whole.
   */
  changedKeys(path: string): ReadonlySet<unknown> | 'all' {
    // Asked first, because a replaced collection can have touched keys as well, and those alone
    // would tell too little.
    if (this.replaced.has(path)) return 'all';
    return this.touched.get(path) ?? new Set();
  }

  /**
   * Writes everything changed since the last commit, in one transaction; `first` runs at its
   * start, and what it changes is written too.
   */
  commit(first?: () => void): void {
    // With nothing marked there is no transaction, and `first` does not run either.
    if (this.replaced.size === 0 && this.touched.size === 0 && this.valuesSet.size === 0) return;
    this.db.transaction(() => {
      first?.();
      for (const name of this.replaced) this.rewrite(name);
      for (const [name, keys] of this.touched) {
        // A replaced collection has just been written whole from the same raw state.
        if (!this.replaced.has(name)) this.writeKeys(name, keys);
      }
      for (const name of this.valuesSet) {
        const text = encodeValue(at(this.raw, name.split('.')));
        // A value set from 3 to 4 and back to 3 is marked but encodes to the text already stored,
        // so no row is written.
        if (this.written.has(name) && this.written.get(name) === text) continue;
        this.upsertValue.run(name, text);
        this.written.set(name, text);
      }
    })();
    // Reached only once the transaction has returned; if it throws, the marks stay for the next
    // commit.
    this.replaced.clear();
    this.touched.clear();
    this.valuesSet.clear();
  }

  private table(name: string): TableStatements {
    const table = this.tables.get(name);
    if (!table) throw new Error(`no table for ${name}`);
    return table;
  }

  private rewrite(name: string): void {
    const table = this.table(name);
    // Emptying the table first removes the rows of keys the new collection no longer has.
    table.clear();
    const collection = at(this.raw, table.place.path);
    if (table.place.kind === 'list') {
      (collection as unknown[]).forEach((record, pos) =>
        table.upsert(pos, String(encodeValue(record))),
      );
    } else {
      // Keys are stored as JSON so that the number 7 (`7`) and the string "7" (`"7"`) stay apart
      // and `load` gets the right type back.
      for (const [key, record] of collection as Map<unknown, unknown>) {
        table.upsert(JSON.stringify(key), String(encodeValue(record)));
      }
    }
  }

  private writeKeys(name: string, keys: Set<unknown>): void {
    const table = this.table(name);
    const collection = at(this.raw, table.place.path);
    if (table.place.kind === 'list') {
      const list = collection as unknown[];
      for (const key of keys) {
        const pos = key as number;
        // A list cut from 5 records to 3 with positions 2, 3 and 4 marked has row 2 written again
        // and rows 3 and 4 deleted.
        if (pos < list.length) table.upsert(pos, String(encodeValue(list[pos])));
        else table.remove(pos);
      }
      return;
    }
    const map = collection as Map<unknown, unknown>;
    for (const key of keys) {
      // What the map holds now decides, not what was done to it: a key added and deleted between
      // two commits ends as a delete that matches no row.
      if (map.has(key)) table.upsert(JSON.stringify(key), String(encodeValue(map.get(key))));
      else table.remove(JSON.stringify(key));
    }
  }

  private load(): void {
    for (const table of this.tables.values()) {
      const rows = table.all();
      const collection =
        table.place.kind === 'list'
          ? rows.map((row) => decodeValue(row.value))
          : new Map(rows.map((row) => [JSON.parse(String(row.key)), decodeValue(row.value)]));
      setAt(this.raw, table.place.path, collection);
    }
    const values = this.db
      .prepare<[], { name: string; value: string | null }>('SELECT name, value FROM world_values')
      .all();
    const byName = new Map(values.map((row) => [row.name, row.value]));
    for (const path of this.valuePaths) {
      const name = path.join('.');
      // A value the schema has but the database lacks keeps what `fresh()` gave it.
      if (!byName.has(name)) continue;
      const text = byName.get(name) ?? null;
      setAt(this.raw, path, decodeValue(text));
      this.written.set(name, text);
    }
    // The view made in the constructor predates these collections, so it is built again over the
    // loaded state.
    this.view = this.tracker.root(this.raw, this.schema);
  }
}
