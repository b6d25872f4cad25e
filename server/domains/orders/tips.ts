import type { PayLaunch } from '../../../contract/records';
import { CallError, signedIn, type CallHandlers } from '../../calls';
import { bookOf, ownOrder } from './book';
import { fenOf } from './money';
import { requireAllowed } from './orderStates';
import { launchOf } from './payments';
import { startPayment } from './payStart';
import type { PaymentRow } from './types';

/** A tip is a whole number of yuan within these bounds. */
export const TIP_MIN_YUAN = 1;
export const TIP_MAX_YUAN = 500;

export const TIP_WHOLE_YUAN = '打赏金额只支持整数,最低1元';
export const TIP_TOO_MUCH = `单笔打赏最多${TIP_MAX_YUAN}元`;

/** Why a tip of `amount` yuan is refused; undefined when it may be paid. */
export function tipAmountProblem(amount: number): string | undefined {
  if (!Number.isInteger(amount) || amount < TIP_MIN_YUAN) return TIP_WHOLE_YUAN;
  if (amount > TIP_MAX_YUAN) return TIP_TOO_MUCH;
  return undefined;
}

/** WeChat Pay gets the launch record; for Alipay the address alone is the answer. */
function answerOf(payment: PaymentRow): PayLaunch | string {
  const launch = launchOf(payment);
  return payment.way === 'alipay' ? (launch.url ?? '') : launch;
}

/**
 * Tipping the partner of a served order through WeChat Pay or Alipay, started as every
 * provider payment is (payStart.ts). Each tip is written on the order when the provider
 * confirms it, once.
 */
export const orderTipCalls: CallHandlers = {
  orderTipPay(call) {
    const { world, args } = call;
    const order = ownOrder(bookOf(world), signedIn(call).id, args.orderSid);
    requireAllowed(order, 'tip');
    const problem = tipAmountProblem(args.amount);
    if (problem) throw new CallError(problem);
    const tip = { kind: 'tip', order, amountFen: fenOf(args.amount) } as const;
    return answerOf(startPayment(world, tip, args.payType));
  },
};
