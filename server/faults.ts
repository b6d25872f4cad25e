import { matchPath } from './paths';

/**
 * A disturbance of the replies for one path, for tests and demos. Applied in this order:
 * wait `delayMs`; then drop the connection, or answer `raw`, 401, or an error envelope;
 * with only a delay the request is served normally afterwards.
 */
export interface Fault {
  delayMs?: number;
  /** Error envelope code (message defaults to a generic one). */
  code?: number;
  message?: string;
  /** Answer as if the sign-in had expired. */
  unauthorized?: boolean;
  /**
   * No reply at all: the connection is reset once the request has been read, before anything
   * acts on it (in-process: fetch rejects). Over a socket the same request arriving again
   * within DROP_REPEAT_MS is dropped as well, without counting against `times`: a browser
   * quietly re-sends a request whose kept-alive connection broke, and only reports the
   * failure when a fresh connection breaks too.
   */
  drop?: boolean;
  /** A reply exactly as given, envelope or not. */
  raw?: { status: number; body: string };
  /** How many requests the fault hits; absent: every request until cleared. */
  times?: number;
}

export const DEFAULT_FAULT_MESSAGE = '服务繁忙，请稍后再试';

/** How long the browser's automatic repeats of a dropped request are dropped too. */
export const DROP_REPEAT_MS = 2000;

export class FaultBook {
  private readonly faults = new Map<string, Fault>();
  /** Requests dropped over a socket, by their signature, with the time their repeats end. */
  private readonly dropped = new Map<string, number>();

  set(path: string, fault: Fault): void {
    this.faults.set(path, { ...fault });
  }

  clear(): void {
    this.faults.clear();
    this.dropped.clear();
  }

  /** Whether any dropped request may still come again; until then no signature is needed. */
  expectsRepeats(now: number): boolean {
    for (const [signature, until] of this.dropped) {
      if (until <= now) this.dropped.delete(signature);
    }
    return this.dropped.size > 0;
  }

  rememberDrop(signature: string, now: number): void {
    this.dropped.set(signature, now + DROP_REPEAT_MS);
  }

  isRepeatOfDrop(signature: string, now: number): boolean {
    const until = this.dropped.get(signature);
    return until !== undefined && until > now;
  }

  /** The fault that hits this request, counting it against `times`. */
  take(path: string): Fault | undefined {
    for (const [pattern, fault] of this.faults) {
      if (!matchPath(pattern, path)) continue;
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) this.faults.delete(pattern);
      }
      return fault;
    }
    return undefined;
  }
}

type Check = (value: unknown) => boolean;

const isCount: Check = (value) => Number.isInteger(value) && (value as number) >= 1;
const isDelay: Check = (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isBoolean: Check = (value) => typeof value === 'boolean';
const isText: Check = (value) => typeof value === 'string';
const isInteger: Check = (value) => Number.isInteger(value);
const isRaw: Check = (value) =>
  typeof value === 'object' &&
  value !== null &&
  isHttpStatus((value as Record<string, unknown>).status) &&
  typeof (value as Record<string, unknown>).body === 'string';

function isHttpStatus(value: unknown): boolean {
  return Number.isInteger(value) && (value as number) >= 200 && (value as number) <= 599;
}

const FIELD_CHECKS: Record<keyof Fault, Check> = {
  delayMs: isDelay,
  code: isInteger,
  message: isText,
  unauthorized: isBoolean,
  drop: isBoolean,
  raw: isRaw,
  times: isCount,
};

/** Reads a fault from untrusted JSON; returns the reason when it is not one. */
export function parseFault(input: Record<string, unknown>): Fault | string {
  const fault: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input)) {
    const check = Object.hasOwn(FIELD_CHECKS, key) ? FIELD_CHECKS[key as keyof Fault] : undefined;
    if (!check) return `unknown fault field '${key}'`;
    if (!check(value)) return `bad value for fault field '${key}'`;
    fault[key] = value;
  }
  return fault as Fault;
}
