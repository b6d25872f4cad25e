/** An interface whose every method answers later: with a promise, or not at all. */
// "void" is what such a method declares: it answers nothing, and nobody waits for it
// eslint-disable-next-line @typescript-eslint/no-invalid-void-type
type Deferrable<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> | void };

/**
 * A platform part whose code is fetched on its first call instead of with the first file:
 * each method waits for the part and hands its call on. `methods` names every method, so that
 * one added to the interface and not here is a compile error. A part that cannot be fetched
 * fails the calls that answer with a promise; the others do nothing.
 */
export function onFirstCall<T extends Deferrable<T>>(
  load: () => Promise<T>,
  methods: { [K in keyof T]: true },
): T {
  let part: Promise<T> | undefined;
  const calls: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    calls[name] = (...args: unknown[]) => {
      part ??= load();
      const answer = part.then((loaded): unknown => Reflect.apply(loaded[name], loaded, args));
      // a method without an answer has nobody to tell of a failure
      answer.catch(() => undefined);
      return answer;
    };
  }
  return calls as T;
}
