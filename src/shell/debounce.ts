import { latestOnly } from './latestOnly';

/** How long a search waits after the last keystroke before it asks the server. */
export const TYPING_PAUSE_MS = 250;

/**
 * Lets only the last of a quick run of calls through, once `ms` have passed without another:
 * typing "shanghai" asks once, not eight times. A call that a later one overtook, or that
 * `cancel()` dropped, settles at once without running its job.
 */
export function debounce(ms: number = TYPING_PAUSE_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let abandon: (() => void) | undefined;

  function cancel(): void {
    clearTimeout(timer);
    timer = undefined;
    abandon?.();
    abandon = undefined;
  }

  return {
    /** Runs `job` after the pause, unless another call comes first. */
    run(job: () => Promise<void>): Promise<void> {
      cancel();
      return new Promise<void>((resolve, reject) => {
        abandon = resolve;
        timer = setTimeout(() => {
          timer = undefined;
          abandon = undefined;
          job().then(resolve, reject);
        }, ms);
      });
    },

    /** Nothing waiting may run (the text was cleared). */
    cancel,
  };
}

export type Debounce = ReturnType<typeof debounce>;

/**
 * A search that follows typing: it asks after a pause in typing (`debounce`), and only the
 * reply to the latest text it asked lands (`latestOnly`).
 */
export function typedSearch(ms: number = TYPING_PAUSE_MS) {
  const typing = debounce(ms);
  const replies = latestOnly();
  return {
    run<T>(ask: () => Promise<T>, apply: (reply: T) => void): Promise<void> {
      return typing.run(() => replies.run(ask, apply));
    },

    /** The text was cleared: nothing waiting is asked, nothing in flight lands. */
    drop(): void {
      typing.cancel();
      replies.drop();
    },
  };
}
