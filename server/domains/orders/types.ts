import type { Pricing } from './money';

import type { DelayStatus, OrderStatus, PaymentStatus, RefundStatus } from './statuses';

export type { OrderStatus } from './statuses';

export type PayWay = 'wallet' | 'weixin' | 'alipay';
export type TravelMode = 'bus' | 'taxi' | 'none';

/** Who the partner meets where, copied from the address at submission. */
export interface OrderContact {
  name: string;
  sex: string;
  phone: string;
  /** What the order shows: the place and the door number. */
  address: string;
  /** The service place without the door number; it cannot be changed on the order. */
  place: string;
  /** The door or room number, which the customer may still correct. */
  detail: string;
  lat: number;
  lon: number;
}

/**
 * A time extension booked on top of an order: a sub-order with its own number, range,
 * price and payment. Extensions hold the partner's slots like their order does.
 */
export interface DelayRow {
  subOrder: string;
  startSlot: number;
  halfHours: number;
  priceFen: number;
  status: DelayStatus;
  createdAt: number;
  /** Past this moment an unpaid extension is cancelled and its time freed. */
  payDeadline: number;
  paidAt?: number;
}

/** A tip paid to the partner of an order. */
export interface TipRow {
  paymentId: string;
  amountFen: number;
  paidAt: number;
}

export interface OrderRow {
  sid: string;
  customerId: number;
  /** The choices it was submitted with; the same choices again find this order. */
  submission: string;
  workerSid: string;
  itemSid: string;
  addressSid: string;
  contact: OrderContact;
  remark: string;
  startSlot: number;
  halfHours: number;
  travel: TravelMode;
  /** The fare's note as the quote gave it (or the no-fare note). */
  travelTip: string;
  /** Per hour: the partner's list price and the price of the booked length. */
  listPriceFen: number;
  optionPriceFen: number;
  price: Pricing;
  couponSid: string | undefined;
  status: OrderStatus;
  createdAt: number;
  /** Past this moment an unpaid order is cancelled. */
  payDeadline: number;
  paidAt?: number;
  paidBy?: PayWay;
  /** What the wallet and a provider paid of the total. */
  walletFen: number;
  providerFen: number;
  acceptedAt?: number;
  leftAt?: number;
  arrivedAt?: number;
  startedAt?: number;
  endedAt?: number;
  confirmedAt?: number;
  cancelledAt?: number;
  /** The state a refund request interrupted, restored when it is withdrawn. */
  beforeRefund?: OrderStatus;
  refundReason?: string;
  lastUrgedAt?: number;
  /** Set when the customer ended the service before its booked end. */
  endedEarly?: boolean;
  /** When the customer reviewed the partner; an order is reviewed once. */
  commentedAt?: number;
  /**
   * Half hours after its end that its partner keeps free whatever the hour (no rest, no own
   * appointments), so that it can be extended at any time of day.
   */
  keptFreeAfter?: number;
  deleted: boolean;
  delays: DelayRow[];
  tips: TipRow[];
}

export interface CouponRow {
  sid: string;
  customerId: number;
  giftFen: number;
  limitFen: number;
  title: string;
  remark: string;
  validFrom: number;
  validUntil: number;
  usedAt?: number;
  /** The unpaid or paid order that holds the coupon; released when it is cancelled. */
  heldBy?: string;
}

/** One recorded payment; it ends paid or void, never both, never twice. */
export interface PaymentRow {
  id: string;
  orderSid: string;
  customerId: number;
  way: PayWay;
  walletFen: number;
  providerFen: number;
  status: PaymentStatus;
  /** Past this moment a pending payment can no longer pay: a later confirmation is sent back. */
  deadline: number;
  /** Why a confirmation came too late and its money went back. */
  returnedFor?: string;
  /**
   * What it pays for besides the order itself (absent: the order). A 'vip' payment buys a
   * membership plan; its `orderSid` is the membership order's own number.
   */
  purpose?: 'tip' | 'delay' | 'vip';
  /** The extension a 'delay' payment pays for. */
  subOrder?: string;
  /** The membership plan a 'vip' payment buys. */
  vipType?: string;
  /** How a WeChat payment was launched. */
  launch: 'app' | 'mini' | 'web';
  createdAt: number;
  settledAt?: number;
}

/**
 * A customer's request to be paid back for an order (or one of its extensions). It is
 * settled once: approved (the money goes back), rejected, or withdrawn by the customer.
 */
export interface RefundRow {
  id: string;
  orderSid: string;
  /** The extension it is for; absent: the order itself. */
  subOrder?: string;
  customerId: number;
  reason: string;
  /** What goes back to the wallet and through the provider: the server's amount. */
  walletFen: number;
  providerFen: number;
  status: RefundStatus;
  createdAt: number;
  settledAt?: number;
  /** Whether the order's coupon was given back (still valid when the refund was approved). */
  couponReturned?: boolean;
}

/** What a provider sent back for one of its payments: the sandbox's stand-in record. */
export interface ProviderRefundRow {
  id: string;
  /** The refund request it settles; absent when a payment that came too late is sent back. */
  refundId?: string;
  paymentId: string;
  way: Exclude<PayWay, 'wallet'>;
  amountFen: number;
  at: number;
}

/** One change of a wallet balance, as the balance history lists it. */
export interface WalletMove {
  id: number;
  customerId: number;
  /** +1 income, -1 expense. */
  direction: 1 | -1;
  amountFen: number;
  module: string;
  info: string;
  at: number;
  orderSid?: string;
  paymentId?: string;
}

export interface OrderBook {
  /** False until first used: the seed is laid out around that moment's clock. */
  seeded: boolean;
  orders: OrderRow[];
  coupons: CouponRow[];
  payments: PaymentRow[];
  walletMoves: WalletMove[];
  refunds: RefundRow[];
  providerRefunds: ProviderRefundRow[];
  nextOrder: number;
  nextPayment: number;
  nextMove: number;
  nextRefund: number;
  /** Whether WeChat payments start in the mini program instead of in the app. */
  wxMini: boolean;
}

export function createOrderBook(): OrderBook {
  return {
    seeded: false,
    orders: [],
    coupons: [],
    payments: [],
    walletMoves: [],
    refunds: [],
    providerRefunds: [],
    nextOrder: 1,
    nextPayment: 1,
    nextMove: 1,
    nextRefund: 1,
    wxMini: false,
  };
}
