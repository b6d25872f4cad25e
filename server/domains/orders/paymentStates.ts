import type { PaymentRow } from './types';
import type { PaymentStatus } from './statuses';

export type { PaymentStatus };

/**
 * Where a payment stands and the one function that moves it. A payment ends once: paid, void
 * (replaced or run out before the provider confirmed), or sent back (confirmed when it could
 * no longer pay). Nothing else writes `payment.status`.
 */

export type PaymentEvent = 'settle' | 'void' | 'sendBack';

export interface PaymentState {
  /** What the provider's stand-in page shows. */
  label: string;
  next: Partial<Record<PaymentEvent, PaymentStatus>>;
}

export const PAYMENT_STATES: Record<PaymentStatus, PaymentState> = {
  pending: { label: '待支付', next: { settle: 'paid', void: 'void', sendBack: 'returned' } },
  paid: { label: '已支付', next: {} },
  // the provider may still report a payment that was voided here: its money goes back
  void: { label: '已失效', next: { sendBack: 'returned' } },
  returned: { label: '已退回', next: {} },
};

/** Moves the payment by the event; an event its state does not allow changes nothing. */
export function transitionPayment(payment: PaymentRow, event: PaymentEvent, at: number): boolean {
  const to = PAYMENT_STATES[payment.status].next[event];
  if (to === undefined) return false;
  payment.status = to;
  payment.settledAt = at;
  return true;
}
