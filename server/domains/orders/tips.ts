import type { PayLaunch } from '../../../contract/records';
import { signedIn, type CallHandlers } from '../../calls';
import { bookOf, ownOrder } from './book';
import { fenOf } from './money';
import { requireAllowed } from './orderStates';
import { launchOf } from './payments';
import { startPayment } from './payStart';
import type { PaymentRow } from './types';

export {
  TIP_MAX_YUAN,
  TIP_MIN_YUAN,
  TIP_TOO_MUCH,
  TIP_WHOLE_YUAN,
  tipAmountProblem,
} from '../../../contract/schema';

/** WeChat Pay gets the launch record; for Alipay the address alone is the answer. */
function answerOf(payment: PaymentRow): PayLaunch | string {
  const launch = launchOf(payment);
  return payment.way === 'alipay' ? (launch.url ?? '') : launch;
}

/**
 * Tipping the partner of a served order through WeChat Pay or Alipay (the amount's rule is
 * the call's schema), started as every provider payment is (payStart.ts). Each tip is written on the order when the provider
 * confirms it, once.
 */
export const orderTipCalls: CallHandlers = {
  orderTipPay(call) {
    const { world, args } = call;
    const order = ownOrder(bookOf(world), signedIn(call).id, args.orderSid);
    requireAllowed(order, 'tip');
    const tip = { kind: 'tip', order, amountFen: fenOf(args.amount) } as const;
    return answerOf(startPayment(world, tip, args.payType));
  },
};
