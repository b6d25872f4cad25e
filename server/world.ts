import { join } from 'node:path';
import type { ApiEnvelope } from '../contract/records';
import { FaultBook } from './faults';
import { PushBox } from './domains/push';
import { logLine } from './logLine';
import { RepeatGuard, REPEAT_WINDOW_MS } from './repeatGuard';
import { createState, type ServerState } from './state';
import { ObjectStore } from './storage/objectStore';
import { openDatabase, type Db } from './persist/database';
import { sqliteObjectIndex } from './persist/objectIndex';
import { WORLD_SCHEMA } from './persist/schema';
import { WorldStore } from './persist/worldStore';
import { endedOrders } from './persist/endedOrders';
import { attachArchive } from './domains/orders/bookIndex';
import { retireEndedOrders } from './domains/orders/retire';
import { storageSettings, type StorageOptions, type StorageSettings } from './storage/settings';

/** An unpaid order is cancelled after 15 minutes. */
export const PAYMENT_WINDOW_MS = 15 * 60 * 1000;

/** The database file in the server's data folder. */
export const DATABASE_FILE = 'world.sqlite';

/**
 * The running server's memory. `state` is the seeded business data, kept in the database
 * (`commit()` writes what a call changed) and replaced whole by a reset; faults and the push
 * box are sandbox plumbing that outlive the data they disturb (push ids keep counting so a
 * polling phone never misses a message).
 */
export interface World {
  state: ServerState;
  /** Writes the state's changes since the last commit, in one transaction. */
  commit(): void;
  /** Closes the database (a server being shut down). */
  close(): void;
  readonly faults: FaultBook;
  readonly push: PushBox;
  /** The replies of recent state-changing submissions, for their repeats. */
  readonly repeats: RepeatGuard<ApiEnvelope>;
  /** How long a submitted order waits for its payment before the server cancels it. */
  readonly paymentWindowMs: number;
  /** How upload policies are issued and signed. */
  readonly storage: StorageSettings;
  /** The stand-in object storage's files; emptied by a reset like the data that names them. */
  readonly objects: ObjectStore;
  now(): number;
  /** Writes one line, escaped and capped (see logLine). */
  log(line: string): void;
}

export function createWorld(
  now: () => number,
  log: (line: string) => void,
  repeatWindowMs = REPEAT_WINDOW_MS,
  paymentWindowMs = PAYMENT_WINDOW_MS,
  storage: StorageOptions & { dataDir?: string } = {},
): World {
  const db: Db = openDatabase(
    storage.dataDir === undefined ? ':memory:' : join(storage.dataDir, DATABASE_FILE),
  );
  const store = new WorldStore(db, WORLD_SCHEMA, createState);
  const archive = endedOrders(db);
  attachArchive(store.state.orderBook, archive);
  let archiveReplaced = false;
  // ended orders leave memory after the call that ended them, in the transaction storing it
  // each commit first moves the orders that the call ended for good into the archive, in
  // the same transaction; the commit that stores a reset empties the archive first
  const commit = () =>
    store.commit(() => {
      if (archiveReplaced) archive.clear();
      archiveReplaced = false;
      const changed = store.changedKeys('orderBook.orders');
      retireEndedOrders(store.state.orderBook, changed as ReadonlySet<number> | 'all');
    });
  // a stored world may hold ended orders from before they were put aside
  db.transaction(() => {
    retireEndedOrders(store.state.orderBook, 'all');
    store.commit();
  })();
  return {
    get state() {
      return store.state;
    },
    set state(state: ServerState) {
      store.replace(state);
      archiveReplaced = true;
      attachArchive(store.state.orderBook, archive);
    },
    commit: () => commit(),
    close: () => db.close(),
    faults: new FaultBook(),
    push: new PushBox(),
    repeats: new RepeatGuard(now, repeatWindowMs),
    paymentWindowMs,
    storage: storageSettings(storage),
    objects: new ObjectStore(storage.dataDir, sqliteObjectIndex(db)),
    now,
    log: (line) => log(logLine(line)),
  };
}
