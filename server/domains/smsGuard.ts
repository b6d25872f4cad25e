/**
 * How often sign-in and application codes may be tried. Each code is void after
 * `TRIES_PER_CODE` wrong tries; a number that keeps failing, and a caller's address that keeps
 * failing (whatever numbers it tries), are held off for a while that doubles with each round.
 * The counters live in the state, so a restart does not forget them.
 */

export const TRIES_PER_CODE = 5;

/** Wrong codes for one number, and from one address, before each wait. */
export const FAILURES_PER_ROUND = { phone: 5, address: 20 } as const;
export const FIRST_WAIT_MS = 60_000;
export const LONGEST_WAIT_MS = 60 * 60_000;
/** After this long without a failure, a guard starts over. */
export const FORGET_AFTER_MS = 24 * 60 * 60_000;

export const CODE_VOID = '验证码错误次数过多，请重新获取验证码';

export interface SmsGuard {
  /** Wrong codes since the last wait began. */
  failures: number;
  /** Waits imposed so far; each one doubles the next. */
  rounds: number;
  lockedUntil: number;
  lastFailureAt: number;
}

export type GuardKind = keyof typeof FAILURES_PER_ROUND;

export function guardKey(kind: GuardKind, subject: string): string {
  return `${kind}:${subject}`;
}

function current(guards: Map<string, SmsGuard>, key: string, now: number): SmsGuard | undefined {
  const guard = guards.get(key);
  if (guard && now - guard.lastFailureAt >= FORGET_AFTER_MS && now >= guard.lockedUntil) {
    guards.delete(key);
    return undefined;
  }
  return guard;
}

/** How long a guard still holds off, in ms; 0 when it does not. */
export function waitLeft(guards: Map<string, SmsGuard>, key: string, now: number): number {
  const guard = current(guards, key, now);
  return guard ? Math.max(0, guard.lockedUntil - now) : 0;
}

/** Counts one wrong code against the guard; a full round starts a wait. */
export function countFailure(
  guards: Map<string, SmsGuard>,
  kind: GuardKind,
  subject: string,
  now: number,
): void {
  const key = guardKey(kind, subject);
  const guard = current(guards, key, now) ?? {
    failures: 0,
    rounds: 0,
    lockedUntil: 0,
    lastFailureAt: now,
  };
  guard.failures += 1;
  guard.lastFailureAt = now;
  if (guard.failures >= FAILURES_PER_ROUND[kind]) {
    guard.failures = 0;
    guard.rounds += 1;
    guard.lockedUntil = now + Math.min(FIRST_WAIT_MS * 2 ** (guard.rounds - 1), LONGEST_WAIT_MS);
  }
  guards.set(key, guard);
}

/** "45秒" or "4分钟": a wait as the refusal states it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(ms / 60_000)}分钟`;
}

export function phoneLockedText(ms: number): string {
  return `验证码错误次数过多，请${waitText(ms)}后再试`;
}

export function addressLockedText(ms: number): string {
  return `操作过于频繁，请${waitText(ms)}后再试`;
}
