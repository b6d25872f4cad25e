/** The states that an order, an extension, a refund request and a payment can stand in. */

export type OrderStatus =
  /** Submitted, waiting for payment until its deadline. */
  | 'unpaid'
  /** Cancelled by the customer before paying. */
  | 'cancelled'
  /** Not paid in time: cancelled by the server. */
  | 'expired'
  /** Paid, waiting for the partner to accept. */
  | 'paid'
  | 'accepted'
  | 'departed'
  | 'arrived'
  | 'serving'
  /** The partner has finished; waiting for the customer to confirm. */
  | 'served'
  /** Confirmed by the customer (or ended early); waiting for a review. */
  | 'done'
  | 'commented'
  /** A refund has been requested and is being handled. */
  | 'refunding'
  | 'refunded';

export type DelayStatus = 'unpaid' | 'paid' | 'refunding' | 'refunded' | 'cancelled';

export type PaymentStatus = 'pending' | 'paid' | 'void' | 'returned';

export type RefundStatus = 'pending' | 'approved' | 'rejected' | 'withdrawn';
