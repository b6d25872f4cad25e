import { FaultBook } from './faults';
import { PushBox } from './domains/push';
import { createState, type ServerState } from './state';

/**
 * The running server's memory. `state` is the seeded business data and is replaced whole
 * by a reset; faults and the push box are sandbox plumbing that outlive the data they
 * disturb (push ids keep counting so a polling phone never misses a message).
 */
export interface World {
  state: ServerState;
  readonly faults: FaultBook;
  readonly push: PushBox;
  now(): number;
  log(line: string): void;
}

export function createWorld(now: () => number, log: (line: string) => void): World {
  return { state: createState(), faults: new FaultBook(), push: new PushBox(), now, log };
}
