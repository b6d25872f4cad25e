import { calls, type CallDef, type CallName } from '../contract/index.ts';

/** How long a submission is remembered as the one its repeats are answered with. */
export const REPEAT_WINDOW_MS = 5000;

/**
 * The subject of a submission the guard answers once: the first of its call names whose
 * definition declares a creation or a target state. Reads pass; so do the calls whose
 * handlers answer their repeats themselves.
 */
export function guardedSubject(
  names: readonly CallName[],
  args: Readonly<Record<string, unknown>>,
): { call: CallName; subject: string } | undefined {
  for (const call of names) {
    const def: CallDef = calls[call];
    if (def.effect === 'creation' || def.effect === 'target') {
      return { call, subject: canonical(def.subject(args)) };
    }
  }
  return undefined;
}

export interface Submission {
  /** The sign-in token it came with; '' when signed out. */
  caller: string;
  /** The names of the call it was sent to (a method and path may carry two). */
  calls: readonly CallName[];
  args: Readonly<Record<string, unknown>>;
}

interface Remembered<Reply> {
  fingerprint: string;
  at: number;
  reply: Promise<Reply>;
}

/**
 * Answers a repeated submission (a browser re-sending after a lost connection, a second tap
 * after a network message) with the reply of the first, without acting on it again.
 */
export class RepeatGuard<Reply> {
  private readonly latest = new Map<string, Remembered<Reply>>();

  constructor(
    private readonly now: () => number,
    readonly windowMs = REPEAT_WINDOW_MS,
  ) {}

  /**
   * Runs `act` for a new submission; a repeat waits for and gets the first one's reply. A
   * submission whose `act` rejects (refused, broken down) did nothing a repeat could stand
   * for: it is forgotten, the one before it on its subject counts again, and a repeat waiting
   * for it acts on its own.
   */
  once(submission: Submission, act: () => Promise<Reply>): Promise<Reply> {
    const guarded = guardedSubject(submission.calls, submission.args);
    if (!guarded) return act();
    const { call, subject } = guarded;
    const now = this.now();
    this.forgetBefore(now - this.windowMs);
    const key = `${submission.caller} ${subject}`;
    const fingerprint = `${call} ${canonical(submission.args)}`;
    const found = this.latest.get(key);
    // one put back out of turn (below) may have outlived its window
    const earlier = found && found.at > now - this.windowMs ? found : undefined;
    if (earlier && earlier.fingerprint === fingerprint) {
      return earlier.reply.catch(() => this.once(submission, act));
    }
    const reply = act();
    const remembered = { fingerprint, at: now, reply };
    this.remember(key, remembered);
    reply.catch(() => {
      if (this.latest.get(key) !== remembered) return;
      if (earlier) this.remember(key, earlier);
      else this.latest.delete(key);
    });
    return reply;
  }

  /** Keeps the map in the order submissions came, so that the oldest are at its front. */
  private remember(key: string, remembered: Remembered<Reply>): void {
    this.latest.delete(key);
    this.latest.set(key, remembered);
  }

  clear(): void {
    this.latest.clear();
  }

  /** Drops the submissions from `time` and before: only those at the front, never a walk. */
  private forgetBefore(time: number): void {
    for (const [key, remembered] of this.latest) {
      if (remembered.at > time) return;
      this.latest.delete(key);
    }
  }
}

/** JSON with object keys in order, so that equal arguments give equal texts. */
function canonical(value: unknown): string {
  if (value === undefined) return '';
  return JSON.stringify(value, (_key, inner: unknown) => {
    if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) return inner;
    return Object.fromEntries(
      Object.entries(inner as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)),
    );
  });
}
