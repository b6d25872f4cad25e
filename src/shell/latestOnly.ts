/**
 * Keeps only the newest answer of a question asked again and again (a search per keystroke):
 * a reply that arrives after a newer question was asked, or after `drop()`, is thrown away.
 */
export function latestOnly() {
  let generation = 0;
  return {
    async run<T>(ask: () => Promise<T>, apply: (reply: T) => void): Promise<void> {
      const mine = ++generation;
      let reply: T;
      try {
        reply = await ask();
      } catch {
        // the client has shown the failure; the last answer stays
        return;
      }
      if (mine === generation) apply(reply);
    },

    /** Nothing still in flight may land (the text was cleared). */
    drop(): void {
      generation += 1;
    },
  };
}

export type LatestOnly = ReturnType<typeof latestOnly>;
