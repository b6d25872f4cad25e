import { CallError } from '../../callError';
import type { RefundRow } from './types';
import type { RefundStatus } from './statuses';

export type { RefundStatus };

/**
 * Where a refund request stands and the one function that settles it. Nothing else writes
 * `refund.status`.
 */

export type RefundEvent = 'approve' | 'reject' | 'withdraw';

export interface RefundState {
  /** What the sandbox lists. */
  label: string;
  /** How a settled request is named when it is settled again. */
  settled: string;
  next: Partial<Record<RefundEvent, RefundStatus>>;
}

export const REFUND_STATES: Record<RefundStatus, RefundState> = {
  pending: {
    label: '待处理',
    settled: '',
    next: { approve: 'approved', reject: 'rejected', withdraw: 'withdrawn' },
  },
  approved: { label: '已退款', settled: '已退款', next: {} },
  rejected: { label: '已驳回', settled: '已驳回', next: {} },
  withdrawn: { label: '顾客已撤回', settled: '已被顾客撤回', next: {} },
};

const VERB: Record<RefundEvent, string> = { approve: '批准', reject: '驳回', withdraw: '撤回' };

/** Settles the request by the event, once: the one writer of `refund.status`. */
export function transitionRefund(refund: RefundRow, event: RefundEvent, at: number): void {
  const state = REFUND_STATES[refund.status];
  const to = state.next[event];
  if (to === undefined) {
    throw new CallError(`该退款申请${state.settled}，无法${VERB[event]}`, 409);
  }
  refund.status = to;
  refund.settledAt = at;
}
