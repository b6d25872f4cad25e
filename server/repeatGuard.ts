import type { CallName } from '../contract';

/** How long a submission is remembered as the one its repeats are answered with. */
export const REPEAT_WINDOW_MS = 5000;

type Subject = (args: Readonly<Record<string, unknown>>) => string;

/**
 * The calls that change state and are therefore answered once per submission. A call's
 * subject is what it changes: a submission is a repeat when the same caller's latest
 * submission on that subject was the same call with the same arguments, within the window.
 * Follow and unfollow share a subject, so follow, unfollow, follow acts three times.
 */
export const REPEAT_SAFE_CALLS: ReadonlyMap<CallName, Subject> = new Map<CallName, Subject>([
  ['loginByPhone', (args) => `sign-in ${canonical(args.phone)}`],
  ['updateAddress', (args) => `address ${canonical(args.addressSid)}`],
  ['addFavorite', (args) => `follow ${canonical(args.worker)}`],
  ['unFavorite', (args) => `follow ${canonical(args.worker)}`],
  ['submitOrder', (args) => `book ${canonical(args.worker)} ${canonical(args.startTime)}`],
  // starting a provider payment (an order's or a tip's) is not here: the order engine answers
  // a repeated start with the payment still pending, which a remembered reply could not know
  // had gone stale
  ['payOrderByWallet', (args) => `pay ${canonical(args.order)}`],
  ['cancelOrder', (args) => `order ${canonical(args.order)}`],
  ['revokeCancelOrder', (args) => `order ${canonical(args.order)}`],
  ['submitOrderDelay', (args) => `order ${canonical(args.order)}`],
  // an extension's refund names the extension, not its order
  ['cancelDelayOrder', (args) => `delay ${canonical(args.order)}`],
  ['confirmOrder', (args) => `order ${canonical(args.order)}`],
  ['submitOrderModify', (args) => `order ${canonical(args.order)}`],
  ['commentOrder', (args) => `order ${canonical(args.order)}`],
  ['submitComplaint', (args) => `complaint ${canonical(args.order)}`],
  // a membership purchase is not here either: a repeated start gets its pending payment back
  ['receiveVipCoupon', (args) => `vip-coupon ${canonical(args.sid)}`],
  ['submitFeedback', () => 'feedback'],
  // sent signed out as well: the number names whose application it is
  ['submitApply', (args) => `apply ${canonical(args.phone)}`],
]);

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

  /** Runs `act` for a new submission; a repeat waits for and gets the first one's reply. */
  once(submission: Submission, act: () => Promise<Reply>): Promise<Reply> {
    const call = submission.calls.find((name) => REPEAT_SAFE_CALLS.has(name));
    const subject = call === undefined ? undefined : REPEAT_SAFE_CALLS.get(call);
    if (call === undefined || !subject) return act();
    const now = this.now();
    this.forgetBefore(now - this.windowMs);
    const key = `${submission.caller} ${subject(submission.args)}`;
    const fingerprint = `${call} ${canonical(submission.args)}`;
    const earlier = this.latest.get(key);
    if (earlier && earlier.fingerprint === fingerprint) return earlier.reply;
    const reply = act();
    const remembered = { fingerprint, at: now, reply };
    this.latest.set(key, remembered);
    // a submission that broke down did nothing a repeat could stand for
    reply.catch(() => {
      if (this.latest.get(key) === remembered) this.latest.delete(key);
    });
    return reply;
  }

  clear(): void {
    this.latest.clear();
  }

  private forgetBefore(time: number): void {
    for (const [key, remembered] of this.latest) {
      if (remembered.at <= time) this.latest.delete(key);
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
