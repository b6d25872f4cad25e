// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  ORDER_STATES,
  refusalOf,
  transition,
  type OrderEvent,
  type OrderStatus,
} from '../../../server/domains/orders/orderStates';
import { orderRow } from './orderRows';

/**
 * Checks the order state table pair by pair: the states come from ORDER_STATES itself and are
 * crossed with the events listed here, and MOVES says what each pair must do. A listed pair must
 * return and store its target state, while an unlisted one must throw the refusal text and leave
 * the row as it was. Further tests pin the refusal wording, the moments a move writes and the
 * states that hold the partner's time. Rows come from orderRow, and nothing goes through the
 * server.
 */
const STATUSES = Object.keys(ORDER_STATES) as OrderStatus[];
/**
 * An event added to the OrderEvent type raises no type error here, so it goes untested until it is
 * also put in this list.
 */
const EVENTS: OrderEvent[] = [
  'pay',
  'cancel',
  'expire',
  'accept',
  'depart',
  'arrive',
  'start',
  'finish',
  'confirm',
  'breakService',
  'comment',
  'requestRefund',
  'withdrawRefund',
  'approveRefund',
  'rejectRefund',
];

/** Where each event leads from each state; every pair not listed is refused. */
const MOVES: Record<OrderStatus, Partial<Record<OrderEvent, OrderStatus>>> = {
  unpaid: { pay: 'paid', cancel: 'cancelled', expire: 'expired' },
  cancelled: {},
  expired: {},
  paid: { accept: 'accepted', requestRefund: 'refunding' },
  accepted: { depart: 'departed', requestRefund: 'refunding' },
  departed: { arrive: 'arrived', requestRefund: 'refunding' },
  arrived: { start: 'serving', requestRefund: 'refunding' },
  serving: { finish: 'served', breakService: 'done' },
  served: { confirm: 'done' },
  done: { comment: 'commented' },
  commented: {},
  // the seeded request interrupted an accepted order, which withdrawing or rejecting restores
  refunding: { withdrawRefund: 'accepted', rejectRefund: 'accepted', approveRefund: 'refunded' },
  refunded: {},
};

const AT = Date.UTC(2026, 5, 10, 2, 0);
/**
 * The 13 states of MOVES by 15 events make 195 cases, each reported under its own name.
 */
const cases = STATUSES.flatMap((status) => EVENTS.map((event) => [status, event] as const));

describe('the order’s states and events', () => {
  it.each(cases)('%s + %s', (status, event) => {
    const order = orderRow(status);
    // transition changes the row in place, so only a deep copy taken beforehand can show that a
    // refusal wrote nothing.
    const before = structuredClone(order);
    const expected = MOVES[status][event];
    if (expected === undefined) {
      expect(() => transition(order, event, AT)).toThrow(refusalOf(status, event));
      expect(order).toEqual(before);
    } else {
      expect(transition(order, event, AT)).toBe(expected);
      expect(order.status).toBe(expected);
    }
  });

  it.each([
    ['unpaid', 'requestRefund', '订单未支付，请直接取消订单'],
    ['cancelled', 'pay', '订单已取消，无法支付'],
    ['expired', 'pay', '订单支付超时，已自动取消'],
    ['paid', 'pay', '订单已支付，请勿重复支付'],
    ['paid', 'cancel', '订单已支付，如需取消请申请退款'],
    ['refunded', 'cancel', '订单已取消'],
    ['serving', 'requestRefund', '服务已开始，无法申请退款，如有疑问请联系客服'],
    ['served', 'requestRefund', '服务已结束，无法申请退款，如有疑问请联系客服'],
    ['done', 'requestRefund', '订单已完成，无法申请退款'],
    ['refunded', 'requestRefund', '订单已退款'],
    ['commented', 'comment', '该订单已评价，请勿重复评价'],
    ['paid', 'confirm', '当前订单无需确认'],
    ['accepted', 'urge', '陪练官已接单，无需催单'],
    ['unpaid', 'advance', '订单未支付，陪练官无法接单'],
    ['done', 'advance', '订单待评价，无法推进'],
    ['served', 'delete', '进行中的订单不能删除'],
  ] as const)('refuses %s + %s with “%s”', (status, action, text) => {
    expect(refusalOf(status, action)).toBe(text);
  });

  it('writes the moment of each move, and a refund request remembers where it came from', () => {
    const order = orderRow('serving');
    transition(order, 'breakService', AT);
    expect(order).toMatchObject({ endedAt: AT, confirmedAt: AT, endedEarly: true });
    const asked = orderRow('departed');
    transition(asked, 'requestRefund', AT);
    expect(asked.beforeRefund).toBe('departed');
    // Coming back to departed, not accepted, shows that the target is read from beforeRefund
    // rather than fixed. Withdrawing also clears that field.
    transition(asked, 'withdrawRefund', AT + 1);
    expect(asked).toMatchObject({ status: 'departed', beforeRefund: undefined });
  });

  it('keeps the partner’s time exactly while the order may still be served', () => {
    const holding = STATUSES.filter((status) => ORDER_STATES[status].holdsTime);
    // An order being refunded still holds its time, since withdrawing or rejecting the request
    // puts it back into service.
    expect(holding.sort()).toEqual(
      [
        'accepted',
        'arrived',
        'departed',
        'paid',
        'refunding',
        'served',
        'serving',
        'unpaid',
      ].sort(),
    );
  });
});
