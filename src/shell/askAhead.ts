import { onProcessStart } from '@/config/processState';

/**
 * A screen's first request asked for ahead of the screen (in the task that opens it, or as
 * start-up ends for the screen a start opens), so that it travels while the screen's file
 * and view are built instead of after them. The screen takes the reply for the very same
 * request only (the same `keyOf`), once; for any other it asks itself.
 */
export function askAhead<A, T>(keyOf: (args: A) => string, ask: (args: A) => Promise<T>) {
  let ahead: { key: string; reply: Promise<T> } | undefined;
  onProcessStart(() => {
    ahead = undefined;
  });
  return {
    /** Asks now, for the screen about to open. */
    now(args: A): void {
      ahead = { key: keyOf(args), reply: ask(args) };
    },
    /** The reply asked for ahead when it is for the same request, taken once; else its own. */
    take(args: A): Promise<T> {
      const early = ahead;
      ahead = undefined;
      return early?.key === keyOf(args) ? early.reply : ask(args);
    },
  };
}
