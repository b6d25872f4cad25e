import type { ApiEnvelope } from '../contract/records';
import { FaultBook } from './faults';
import { PushBox } from './domains/push';
import { logLine } from './logLine';
import { RepeatGuard, REPEAT_WINDOW_MS } from './repeatGuard';
import { createState, type ServerState } from './state';
import { ObjectStore } from './storage/objectStore';
import { storageSettings, type StorageOptions, type StorageSettings } from './storage/settings';

/** An unpaid order is cancelled after 15 minutes. */
export const PAYMENT_WINDOW_MS = 15 * 60 * 1000;

/**
 * The running server's memory. `state` is the seeded business data and is replaced whole
 * by a reset; faults and the push box are sandbox plumbing that outlive the data they
 * disturb (push ids keep counting so a polling phone never misses a message).
 */
export interface World {
  state: ServerState;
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
  return {
    state: createState(),
    faults: new FaultBook(),
    push: new PushBox(),
    repeats: new RepeatGuard(now, repeatWindowMs),
    paymentWindowMs,
    storage: storageSettings(storage),
    objects: new ObjectStore(storage.dataDir),
    now,
    log: (line) => log(logLine(line)),
  };
}
