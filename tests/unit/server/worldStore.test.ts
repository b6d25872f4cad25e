// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../../server/persist/database';
import {
  WORLD_SCHEMA,
  collectionsOf,
  valuesOf,
  type NamespaceSchema,
} from '../../../server/persist/schema';
import { unwrap } from '../../../server/persist/tracker';
import { WorldStore } from '../../../server/persist/worldStore';
import { createState } from '../../../server/state';

/**
 * Each kind of field here gives a different way to change a record below the top level: a plain
 * field, an array, an object, a Map inside an object, and a key that may be absent.
 */
interface Row {
  id: number;
  name: string;
  tags: string[];
  inner: { count: number; seen: Map<string, number> };
  note?: string;
}

/**
 * The fields pair off with the groups of TOY: a list, a map, a nested namespace, a plain value and
 * a derived field.
 */
interface Toy {
  rows: Row[];
  byKey: Map<number, Row>;
  book: { entries: Row[]; next: number };
  title: string;
  cache: Map<string, Row>;
}

/**
 * Each stored collection names the table that holds its records. Nothing in these tests creates
 * those tables, so the names must be ones that exist once a store is open. `cache` is listed as
 * derived, so its content is not expected back after a reopening.
 */
const TOY: NamespaceSchema = {
  lists: { rows: 'messages' },
  maps: { byKey: 'customers' },
  values: ['title'],
  namespaces: { book: { lists: { entries: 'orders' }, values: ['next'] } },
  derived: ['cache'],
};

/**
 * Builds new arrays, objects and Maps on each call, so a change to one record cannot show up in
 * another or in a later test.
 */
const row = (id: number): Row => ({
  id,
  name: `row ${id}`,
  tags: ['a'],
  inner: { count: 0, seen: new Map([['x', 1]]) },
});

/**
 * Handed to the store as a function, so each store gets a start state of its own. The changes
 * below rely on its shape: three listed rows with ids 1 to 3, and map keys equal to the ids of
 * their records.
 */
function toy(): Toy {
  return {
    rows: [row(1), row(2), row(3)],
    byKey: new Map([
      [10, row(10)],
      [11, row(11)],
    ]),
    book: { entries: [row(20)], next: 21 },
    title: 'first',
    cache: new Map(),
  };
}

/** What a second store on the same database loads: the state as a restart finds it. */
function reloaded(db: Db): Toy {
  // Unwrapped before cloning, so the comparison is made on plain data and not on the state the
  // store hands out.
  return structuredClone(unwrap(new WorldStore(db, TOY, toy).state)) as Toy;
}

type Change = [string, (state: Toy) => void];

/**
 * Each case is a title and one edit to the toy state. The `void` drops what an edit returns, such
 * as the new length from `push`, and the index guards satisfy the compiler: `toy()` has rows at 0,
 * 1 and 2.
 */
const changes: Change[] = [
  ['a field of a listed record', (s) => void (s.rows[1] && (s.rows[1].name = 'renamed'))],
  ['a nested array', (s) => void s.rows[0]?.tags.push('b', 'c')],
  ['a nested object', (s) => void (s.rows[2] && (s.rows[2].inner.count += 5))],
  ['a Map inside a record', (s) => void s.rows[2]?.inner.seen.set('y', 2)],
  ['a field deleted', (s) => void (s.rows[0] && delete s.rows[0].note)],
  ['an optional field set', (s) => void (s.rows[0] && (s.rows[0].note = 'n'))],
  ['a record appended', (s) => void s.rows.push(row(4))],
  ['a record spliced out of the middle', (s) => void s.rows.splice(1, 1)],
  ['records put first', (s) => void s.rows.unshift(row(0), row(-1))],
  ['a list cut short', (s) => void (s.rows.length = 1)],
  ['a list replaced', (s) => void (s.rows = s.rows.filter((r) => r.id !== 2))],
  ['a map entry added', (s) => void s.byKey.set(12, row(12))],
  ['a map entry deleted', (s) => void s.byKey.delete(10)],
  ['a map record changed', (s) => void s.byKey.get(11)?.tags.push('z')],
  ['a map record changed while iterating', (s) => s.byKey.forEach((r) => (r.name = 'seen'))],
  ['a map cleared', (s) => s.byKey.clear()],
  ['a record of a nested namespace', (s) => void s.book.entries.push(row(21))],
  ['a value of a nested namespace', (s) => void (s.book.next += 1)],
  ['a root value', (s) => void (s.title = 'second')],
  [
    'a record moved between collections',
    (s) => {
      // The same object leaves one collection and enters the other before a single commit: rows
      // keeps ids 2 and 3, while byKey gains key 1 beside 10 and 11.
      const [first] = s.rows.splice(0, 1);
      if (first) s.byKey.set(first.id, first);
    },
  ],
];

describe('the world store', () => {
  it.each(changes)('keeps %s once committed, as a restart loads it', (_what, change) => {
    const db = openDatabase(':memory:');
    const store = new WorldStore(db, TOY, toy);
    change(store.state);
    store.commit();
    // The expected state is what the live store holds after the commit, so a case needs no result
    // written by hand.
    const expected = structuredClone(unwrap(store.state)) as Toy;
    // A reload takes the derived field from `toy()`, where it is an empty Map.
    expected.cache = new Map();
    expect(reloaded(db)).toEqual(expected);
  });

  it('writes only what changed, and nothing for a call that changed nothing', () => {
    const db = openDatabase(':memory:');
    const store = new WorldStore(db, TOY, toy);
    // SQLite's total_changes() counts the rows inserted, updated or deleted on this connection
    // since it was opened, so a difference between two readings is the number of rows written
    // between them.
    const changed = () => Number(db.prepare('SELECT total_changes() AS n').pluck().get());
    // Read after the store is built, so rows written while it opened are not counted.
    const before = changed();
    store.commit();
    // Reads through the list into a nested object: looking at a record must not mark it as
    // changed.
    void store.state.rows.find((r) => r.id === 3)?.inner.count;
    store.commit();
    expect(changed()).toBe(before);
    const third = store.state.rows[2];
    // One field of one record costs one row, hence exactly `before + 1`.
    if (third) third.name = 'once';
    store.commit();
    expect(changed()).toBe(before + 1);
  });

  it('leaves derived fields to their owner and keeps an unchanged world on reopening', () => {
    const db = openDatabase(':memory:');
    const store = new WorldStore(db, TOY, toy);
    store.state.cache.set('k', row(99));
    store.state.title = 'kept';
    store.commit();
    const again = new WorldStore(db, TOY, toy);
    expect(again.state.cache.size).toBe(0);
    expect(again.state.title).toBe('kept');
  });
});

describe('the server state’s schema', () => {
  it('names every field of the state once: stored, or derived', () => {
    const state = createState() as unknown as Record<string, unknown>;
    // Goes one level deep: a nested namespace adds only its own name here, and the loop below
    // looks inside it.
    const named = (schema: NamespaceSchema) => [
      ...Object.keys(schema.lists ?? {}),
      ...Object.keys(schema.maps ?? {}),
      ...(schema.values ?? []),
      ...Object.keys(schema.namespaces ?? {}),
      ...(schema.derived ?? []),
    ];
    // Sorted arrays are compared rather than sets, so a field named twice fails just as a
    // forgotten one does.
    expect(named(WORLD_SCHEMA).sort()).toEqual(Object.keys(state).sort());
    for (const [field, inner] of Object.entries(WORLD_SCHEMA.namespaces ?? {})) {
      expect(named(inner).sort()).toEqual(
        Object.keys(state[field] as Record<string, unknown>).sort(),
      );
    }
  });

  it('has a table from the migrations for every stored collection', () => {
    const db = openDatabase(':memory:');
    const tables = db
      .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all();
    const needed = collectionsOf(WORLD_SCHEMA).map((place) => place.table);
    // A set drops repeats, so the sizes differ as soon as two collections share a table.
    expect(new Set(needed).size).toBe(needed.length);
    expect(tables).toEqual(expect.arrayContaining([...needed, 'world_values', 'objects']));
    expect(valuesOf(WORLD_SCHEMA).length).toBeGreaterThan(0);
  });
});
