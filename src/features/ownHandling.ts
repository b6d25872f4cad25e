import type { ApiEnvelope } from '@/types';

/**
 * What a screen learns from a call it handles itself (a call defined without the client's
 * toast): the reply; or the server's refusal, whose message the screen shows its own way;
 * or no reply at all (the client has shown its network toast), with `signedOut` after an
 * expired sign-in (the sign-in screen is opening).
 */
export type OwnAnswer<T> =
  | { ok: true; data: T }
  | { ok: false; refusal: string; signedOut: false }
  | { ok: false; refusal: undefined; signedOut: boolean };

type WithCustom = { custom?: object };

function isRefusal(error: unknown): error is ApiEnvelope {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'number' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

/**
 * Runs a call so that it always settles and a refusal reaches the screen with its message:
 *
 *     const fare = await attemptOwn((o) => getTrafficDistance(body, o));
 *     if (!fare.ok) return fare.refusal && showRefusal(fare.refusal);
 */
export async function attemptOwn<T, O extends WithCustom>(
  call: (overrides: O) => Promise<T | undefined>,
): Promise<OwnAnswer<T>> {
  try {
    const reply = await call({ custom: { catch: true, toast: false } } as O);
    if (reply === undefined) return { ok: false, refusal: undefined, signedOut: true };
    return { ok: true, data: reply };
  } catch (error) {
    if (isRefusal(error)) return { ok: false, refusal: error.message, signedOut: false };
    return { ok: false, refusal: undefined, signedOut: false };
  }
}
