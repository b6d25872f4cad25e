import type { PayLaunch } from '../../../contract/records';
import { CallError, signedIn, type CallHandlers } from '../../calls';
import { bookOf, ownOrder } from './book';
import { fenOf, yuan } from './money';
import { flagsOf } from './orderView';
import { launchOf, newPayment } from './payments';
import type { OrderBook, PaymentRow } from './types';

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

function pendingTip(book: OrderBook, orderSid: string): PaymentRow | undefined {
  return book.payments.find(
    (p) => p.purpose === 'tip' && p.orderSid === orderSid && p.status === 'pending',
  );
}

/**
 * Tipping the partner of a served order through WeChat Pay or Alipay. One tip payment is
 * pending per order: the same tip started again gets it back (a double tap, a reply lost on
 * the way), another amount or way replaces it. Each tip is written on the order when the
 * provider confirms it (payments.ts), once.
 */
export const orderTipCalls: CallHandlers = {
  orderTipPay(call) {
    const { world, args } = call;
    const book = bookOf(world);
    const order = ownOrder(book, signedIn(call).id, args.orderSid);
    if (!flagsOf(order).enableTip) throw new CallError('当前订单暂不能打赏');
    const problem = tipAmountProblem(args.amount);
    if (problem) throw new CallError(problem);
    const way = args.payType;
    const providerFen = fenOf(args.amount);
    const launch = way === 'alipay' ? 'web' : book.wxMini ? 'mini' : 'app';
    const now = world.now();
    const pending = pendingTip(book, order.sid);
    if (pending?.way === way && pending.providerFen === providerFen && pending.launch === launch) {
      return answerOf(pending);
    }
    if (pending) {
      pending.status = 'void';
      pending.settledAt = now;
    }
    const payment = newPayment(
      book,
      order,
      { way, walletFen: 0, providerFen, launch, purpose: 'tip' },
      now,
    );
    world.log(`[tip] ${order.sid} ${way} ${yuan(providerFen)} started ${payment.id}`);
    return answerOf(payment);
  },
};
