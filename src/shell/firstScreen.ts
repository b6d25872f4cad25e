import { onProcessStart } from '@/config/processState';

/**
 * The first screen of a start has painted its data (or given up on it). Until then the hidden
 * tabs and the start's background checks wait, so that nothing competes with that data for
 * the network and the main thread.
 */
let done = false;
let release: () => void = () => undefined;
let painted: Promise<void> = Promise.resolve();

function startOver(): void {
  done = false;
  painted = new Promise<void>((resolve) => {
    release = resolve;
  });
}
startOver();
onProcessStart(startOver);

export function firstScreenPainted(): Promise<void> {
  return painted;
}

export function isFirstScreenPainted(): boolean {
  return done;
}

/** Said by the first screen once its data is painted; said again, nothing happens. */
export function markFirstScreenPainted(): void {
  if (done) return;
  done = true;
  release();
}
