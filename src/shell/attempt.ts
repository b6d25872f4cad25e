/** What a screen learns from one call: the reply, or that there is none and why. */
export type Attempt<T> = { ok: true; data: T } | { ok: false; signedOut: boolean };

/** The part of a call's overrides this helper sets. */
type WithCustom = { custom?: object };

function outcome<T>(reply: T | undefined): Attempt<T> {
  // the client answers nothing only after an expired sign-in: the sign-in screen is opening
  return reply === undefined ? { ok: false, signedOut: true } : { ok: true, data: reply };
}

/**
 * Runs one server call so that it always settles: `{ ok: true, data }` with the reply, or
 * `{ ok: false }` after an error reply or no reply at all (the client has already shown
 * why), with `signedOut` when the sign-in had expired. Given a function, it asks with
 * `custom.catch` itself, on top of the overrides given; given a promise, it only reads it.
 *
 *     const addresses = await attempt((o) => loadAddressList(undefined, o));
 */
export async function attempt<T, O extends WithCustom>(
  call: ((overrides: O) => Promise<T | undefined>) | Promise<T | undefined>,
  overrides?: O,
): Promise<Attempt<T>> {
  try {
    if (typeof call !== 'function') return outcome(await call);
    const caught = { ...overrides, custom: { ...overrides?.custom, catch: true } } as O;
    return outcome(await call(caught));
  } catch {
    return { ok: false, signedOut: false };
  }
}
