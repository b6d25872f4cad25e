import type { BalanceMove } from '../../contract/records';
import { signedIn, type CallHandlers } from '../calls';
import { pageOf } from '../paging';
import { bookOf } from './orders/book';
import { wallText } from './orders/clock';
import { yuan } from './orders/money';
import type { WalletMove } from './orders/types';

/**
 * The balance history: the wallet movements the order engine wrote as it took and gave back
 * money (book.walletMoves), newest first, so that it always adds up to the balance. Nothing
 * here writes a figure of its own.
 */
export function balanceMove(move: WalletMove): BalanceMove {
  return {
    sid: `m${move.id}`,
    changeModule: move.module,
    changeType: move.direction,
    changeAmount: yuan(move.amountFen),
    createdTime: wallText(move.at),
    changeInfo: move.info,
  };
}

export const walletCalls: CallHandlers = {
  loadBalanceHistory(call) {
    const customer = signedIn(call);
    const { type, page } = call.args;
    const moves = bookOf(call.world)
      .walletMoves.filter(
        (m) => m.customerId === customer.id && (type === 0 || m.direction === type),
      )
      .sort((a, b) => b.at - a.at || b.id - a.id);
    const reply = pageOf(moves, page);
    return { ...reply, list: reply.list.map(balanceMove) };
  },
};
