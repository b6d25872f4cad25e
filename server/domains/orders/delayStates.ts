import { CallError } from '../../callError';
import type { DelayRow } from './types';
import type { DelayStatus } from './statuses';

export type { DelayStatus };

/**
 * Where an extension stands, what each state allows, and the one function that moves it.
 * Nothing else writes `delay.status`.
 */

export type DelayEvent = 'pay' | 'drop' | 'requestRefund' | 'approveRefund' | 'rejectRefund';

const ALREADY_PAID = '续时已支付，请勿重复支付';

export interface DelayState {
  /** What the order detail and the sandbox show. */
  label: string;
  /** Whether it keeps the partner's time. */
  holdsTime: boolean;
  /** Whether the next extension starts after it. */
  kept: boolean;
  /** Whether the order shows it. */
  shown: boolean;
  next: Partial<Record<DelayEvent, DelayStatus>>;
  /** Why it cannot be paid, or its money asked back. */
  refuse: Record<'pay' | 'requestRefund', string>;
}

export const DELAY_STATES: Record<DelayStatus, DelayState> = {
  unpaid: {
    label: '待支付',
    holdsTime: true,
    kept: false,
    shown: true,
    next: { pay: 'paid', drop: 'cancelled' },
    refuse: { pay: '', requestRefund: '续时订单未支付，无需退款' },
  },
  paid: {
    label: '已支付',
    holdsTime: true,
    kept: true,
    shown: true,
    next: { requestRefund: 'refunding' },
    refuse: { pay: ALREADY_PAID, requestRefund: '服务已结束，续时无法申请退款' },
  },
  refunding: {
    label: '退款中',
    holdsTime: true,
    kept: true,
    shown: true,
    next: { approveRefund: 'refunded', rejectRefund: 'paid' },
    refuse: { pay: ALREADY_PAID, requestRefund: '退款申请已提交，正在等待平台处理' },
  },
  refunded: {
    label: '已退款',
    holdsTime: false,
    kept: false,
    shown: true,
    next: {},
    refuse: { pay: '续时已退款', requestRefund: '续时已退款' },
  },
  cancelled: {
    label: '已取消',
    holdsTime: false,
    kept: false,
    // never paid and ended (replaced or run out): not shown
    shown: false,
    next: {},
    refuse: { pay: '续时订单已失效，请重新续时', requestRefund: '续时订单已取消' },
  },
};

export function delayState(delay: Pick<DelayRow, 'status'>): DelayState {
  return DELAY_STATES[delay.status];
}

/** Moves the extension by the event: the one writer of `delay.status`. */
export function transitionDelay(delay: DelayRow, event: DelayEvent, at: number): DelayStatus {
  const to = DELAY_STATES[delay.status].next[event];
  if (to === undefined) {
    const refusal = event === 'pay' || event === 'requestRefund' ? event : 'pay';
    throw new CallError(DELAY_STATES[delay.status].refuse[refusal] || '续时订单状态已变化');
  }
  if (event === 'pay') delay.paidAt = at;
  delay.status = to;
  return to;
}
