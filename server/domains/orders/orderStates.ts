import type { OrderListType, OrderRecord } from '../../../contract/records';
import { CallError } from '../../callError';
import type { OrderRow } from './types';
import type { OrderStatus } from './statuses';

export type { OrderStatus };

/**
 * Where an order stands, what each state shows and allows, and the one function that moves an
 * order from one state to the next. Nothing else writes `order.status`.
 */

/** What moves an order from one state to another. */
export type OrderEvent =
  | 'pay'
  | 'cancel'
  | 'expire'
  | 'accept'
  | 'depart'
  | 'arrive'
  | 'start'
  | 'finish'
  | 'confirm'
  | 'breakService'
  | 'comment'
  | 'requestRefund'
  | 'withdrawRefund'
  | 'approveRefund'
  | 'rejectRefund';

/** What may be asked of an order without moving it; each stands for one button. */
export type OrderRequest = 'urge' | 'contact' | 'extend' | 'tip' | 'edit' | 'delete' | 'advance';

export type OrderAction = OrderEvent | OrderRequest;

export type FlagName = {
  [K in keyof OrderRecord]: K extends `enable${string}` ? K : never;
}[keyof OrderRecord];

export interface OrderFacts {
  orderCancel: boolean;
  paied: boolean;
  workerHasOut: boolean;
  ended: boolean;
  serviceStarted: boolean;
  serviceEnded: boolean;
}

/** Back to the state a refund request interrupted. */
export const RESUME = 'resume';

export interface OrderState {
  tip: string;
  process: string;
  /** The step bar's reached step, 0 for none. */
  step: number;
  /** The order tab's category besides "all". */
  tab: Exclude<OrderListType, 'all'>;
  facts: Partial<OrderFacts>;
  /** The buttons it shows; a flag not listed is false. */
  flags: readonly FlagName[];
  /** Whether it keeps the partner's time (an unpaid order until its deadline). */
  holdsTime: boolean;
  /** Where each event it allows leads. */
  next: Partial<Record<OrderEvent, OrderStatus | typeof RESUME>>;
  /** The partner's next step, as the sandbox plays it. */
  partnerStep?: OrderEvent;
  /** Actions whose outcome this state already is: asked again, they answer success. */
  reached?: readonly OrderAction[];
  /** Its own refusal of an action, where the common one does not fit. */
  refuse?: Partial<Record<OrderAction, string>>;
  /** What the payment screen says when the order cannot be paid; '' while it can. */
  payMessage: string;
}

const PAID = { paied: true } as const;
const OUT = { paied: true, workerHasOut: true } as const;
const STARTED = { ...OUT, serviceStarted: true } as const;
const FINISHED = { ...STARTED, serviceEnded: true } as const;
const ALREADY_PAID = '订单已支付，请勿重复支付';

const CANCELLED_REFUSALS = {
  pay: '订单已取消，无法支付',
  requestRefund: '订单已取消',
} as const;
const FINISHED_REFUSALS = { requestRefund: '订单已完成，无法申请退款' } as const;

/**
 * Every state's texts, step, tab, facts, buttons and moves: the one place that decides what
 * an order shows, offers and becomes.
 */
export const ORDER_STATES: Record<OrderStatus, OrderState> = {
  unpaid: {
    tip: '等待支付',
    process: '待付款',
    step: 0,
    tab: 'ing',
    facts: {},
    flags: ['enablePay', 'enableCancel'],
    holdsTime: true,
    next: { pay: 'paid', cancel: 'cancelled', expire: 'expired' },
    refuse: {
      requestRefund: '订单未支付，请直接取消订单',
      advance: '订单未支付，陪练官无法接单',
    },
    payMessage: '',
  },
  cancelled: {
    tip: '订单已取消',
    process: '已取消',
    step: 0,
    tab: 'refund',
    facts: { orderCancel: true, ended: true },
    flags: ['enableRetry', 'enableDel'],
    holdsTime: false,
    next: {},
    reached: ['cancel'],
    refuse: CANCELLED_REFUSALS,
    payMessage: '订单已取消，无需支付',
  },
  expired: {
    tip: '支付超时，订单已取消',
    process: '已取消',
    step: 0,
    tab: 'refund',
    facts: { orderCancel: true, ended: true },
    flags: ['enableRetry', 'enableDel'],
    holdsTime: false,
    next: {},
    reached: ['cancel'],
    refuse: { ...CANCELLED_REFUSALS, pay: '订单支付超时，已自动取消' },
    payMessage: '订单支付超时，已自动取消',
  },
  paid: {
    tip: '已支付，等待陪练官接单',
    process: '待接单',
    step: 0,
    tab: 'ing',
    facts: PAID,
    flags: ['enableCancel', 'enableUrged', 'enableContract', 'enableEdit'],
    holdsTime: true,
    next: { accept: 'accepted', requestRefund: 'refunding' },
    partnerStep: 'accept',
    payMessage: ALREADY_PAID,
  },
  accepted: {
    tip: '陪练官已接单，将按时出发',
    process: '已接单',
    step: 1,
    tab: 'ing',
    facts: PAID,
    flags: ['enableCancel', 'enableContract', 'enableEdit'],
    holdsTime: true,
    next: { depart: 'departed', requestRefund: 'refunding' },
    partnerStep: 'depart',
    payMessage: ALREADY_PAID,
  },
  departed: {
    tip: '陪练官已出发，正在赶来',
    process: '已出发',
    step: 2,
    tab: 'ing',
    facts: OUT,
    flags: ['enableCancel', 'enableContract'],
    holdsTime: true,
    next: { arrive: 'arrived', requestRefund: 'refunding' },
    partnerStep: 'arrive',
    payMessage: ALREADY_PAID,
  },
  arrived: {
    tip: '陪练官已到达服务地点',
    process: '已到达',
    step: 3,
    tab: 'ing',
    facts: OUT,
    flags: ['enableCancel', 'enableContract'],
    holdsTime: true,
    next: { start: 'serving', requestRefund: 'refunding' },
    partnerStep: 'start',
    payMessage: ALREADY_PAID,
  },
  serving: {
    tip: '服务进行中',
    process: '服务中',
    step: 4,
    tab: 'ing',
    facts: STARTED,
    flags: ['enableContract', 'enableDelay', 'enableBreakService'],
    holdsTime: true,
    next: { finish: 'served', breakService: 'done' },
    partnerStep: 'finish',
    refuse: { requestRefund: '服务已开始，无法申请退款，如有疑问请联系客服' },
    payMessage: ALREADY_PAID,
  },
  served: {
    tip: '服务已结束，请确认服务完成',
    process: '待确认',
    step: 5,
    tab: 'ing',
    facts: FINISHED,
    flags: ['enableContract', 'enableConfirmed', 'enableTip'],
    holdsTime: true,
    next: { confirm: 'done' },
    // the platform confirms on the customer's behalf after a while
    partnerStep: 'confirm',
    refuse: { requestRefund: '服务已结束，无法申请退款，如有疑问请联系客服' },
    payMessage: ALREADY_PAID,
  },
  done: {
    tip: '订单已完成，快去评价吧',
    process: '待评价',
    step: 5,
    tab: 'done',
    facts: { ...FINISHED, ended: true },
    flags: ['enableComment', 'enableTip', 'enableNew', 'enableDel'],
    holdsTime: false,
    next: { comment: 'commented' },
    reached: ['confirm', 'breakService'],
    refuse: FINISHED_REFUSALS,
    payMessage: ALREADY_PAID,
  },
  commented: {
    tip: '订单已完成，感谢您的评价',
    process: '已评价',
    step: 5,
    tab: 'commented',
    facts: { ...FINISHED, ended: true },
    flags: ['enableNew', 'enableDel'],
    holdsTime: false,
    next: {},
    reached: ['confirm', 'breakService'],
    refuse: { ...FINISHED_REFUSALS, comment: '该订单已评价，请勿重复评价' },
    payMessage: ALREADY_PAID,
  },
  refunding: {
    tip: '退款申请已提交，等待平台处理',
    process: '退款中',
    step: 0,
    tab: 'refund',
    facts: PAID,
    flags: ['enableRevokeCancel'],
    holdsTime: true,
    next: { withdrawRefund: RESUME, approveRefund: 'refunded', rejectRefund: RESUME },
    payMessage: ALREADY_PAID,
  },
  refunded: {
    tip: '退款已完成，订单已取消',
    process: '已退款',
    step: 0,
    tab: 'refund',
    facts: { orderCancel: true, paied: true, ended: true },
    flags: ['enableRetry', 'enableDel'],
    holdsTime: false,
    next: {},
    refuse: { cancel: '订单已取消', requestRefund: '订单已退款' },
    payMessage: ALREADY_PAID,
  },
};

/** The refusal of each action, where a state has none of its own. */
const COMMON_REFUSALS: Record<OrderAction, string> = {
  pay: ALREADY_PAID,
  cancel: '订单已支付，如需取消请申请退款',
  expire: '订单已不在待支付状态',
  accept: '订单{process}，无法推进',
  depart: '订单{process}，无法推进',
  arrive: '订单{process}，无法推进',
  start: '订单{process}，无法推进',
  finish: '订单{process}，无法推进',
  advance: '订单{process}，无法推进',
  confirm: '当前订单无需确认',
  breakService: '当前订单不在服务中，无法结束服务',
  comment: '服务完成后才能评价哦',
  requestRefund: '当前订单状态无法申请退款',
  withdrawRefund: '当前订单没有待处理的退款申请',
  approveRefund: '订单不在退款中',
  rejectRefund: '订单不在退款中',
  urge: '陪练官已接单，无需催单',
  contact: '当前订单状态无法联系陪练官',
  extend: '订单不在服务中，无法续时',
  tip: '当前订单暂不能打赏',
  edit: '当前订单已不支持修改',
  delete: '进行中的订单不能删除',
};

/** The button each request stands for. */
const REQUEST_FLAGS: Record<Exclude<OrderRequest, 'advance'>, FlagName> = {
  urge: 'enableUrged',
  contact: 'enableContract',
  extend: 'enableDelay',
  tip: 'enableTip',
  edit: 'enableEdit',
  delete: 'enableDel',
};

const isEvent = (action: OrderAction): action is OrderEvent => !(action in REQUEST_FLAGS);

export function stateOf(order: Pick<OrderRow, 'status'>): OrderState {
  return ORDER_STATES[order.status];
}

/** Whether a state allows the action: an event that leads somewhere, or a shown button. */
export function allows(status: OrderStatus, action: OrderAction): boolean {
  const state = ORDER_STATES[status];
  if (action === 'advance') return state.partnerStep !== undefined;
  if (isEvent(action)) return state.next[action] !== undefined;
  return state.flags.includes(REQUEST_FLAGS[action]);
}

/** What the customer reads when the state does not allow the action. */
export function refusalOf(status: OrderStatus, action: OrderAction): string {
  const state = ORDER_STATES[status];
  const text = state.refuse?.[action] ?? COMMON_REFUSALS[action];
  return text.replace('{process}', state.process);
}

/**
 * Whether the order already stands where the action would bring it, so that asking again
 * answers success and changes nothing. Ending a service counts only when it was ended early.
 */
export function alreadyReached(order: OrderRow, action: OrderAction): boolean {
  const reached = ORDER_STATES[order.status].reached ?? [];
  if (!reached.includes(action)) return false;
  return action !== 'breakService' || order.endedEarly === true;
}

/** Refuses, with the state's own text, an action the order's state does not allow. */
export function requireAllowed(order: OrderRow, action: OrderAction, code?: number): void {
  if (!allows(order.status, action)) throw new CallError(refusalOf(order.status, action), code);
}

/** The moments each event writes on the order as it moves. */
const MARKS: Partial<Record<OrderEvent, (order: OrderRow, at: number) => void>> = {
  pay: (o, at) => (o.paidAt = at),
  cancel: (o, at) => (o.cancelledAt = at),
  expire: (o, at) => (o.cancelledAt = at),
  accept: (o, at) => (o.acceptedAt = at),
  depart: (o, at) => (o.leftAt = at),
  arrive: (o, at) => (o.arrivedAt = at),
  start: (o, at) => (o.startedAt = at),
  finish: (o, at) => (o.endedAt = at),
  confirm: (o, at) => (o.confirmedAt = at),
  breakService: (o, at) => {
    o.endedAt = at;
    o.confirmedAt = at;
    o.endedEarly = true;
  },
  comment: (o, at) => (o.commentedAt = at),
  requestRefund: (o) => (o.beforeRefund = o.status),
  approveRefund: (o, at) => {
    o.cancelledAt = at;
    o.beforeRefund = undefined;
  },
};

function resumed(order: OrderRow): OrderStatus {
  const back = order.beforeRefund ?? 'paid';
  order.beforeRefund = undefined;
  order.refundReason = undefined;
  return back;
}

/**
 * Moves the order by the event: the one writer of `order.status`. An event its state does
 * not allow is refused with that state's text, and nothing changes.
 */
export function transition(order: OrderRow, event: OrderEvent, at: number, code?: number) {
  const to = ORDER_STATES[order.status].next[event];
  if (to === undefined) throw new CallError(refusalOf(order.status, event), code);
  MARKS[event]?.(order, at);
  order.status = to === RESUME ? resumed(order) : to;
  return order.status;
}
