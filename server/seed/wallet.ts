import type { WalletMove } from '../domains/orders/types';
import { SEEDED_CUSTOMER } from './customers';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** Masked numbers of the friends whose first orders earned the demo account its rewards. */
const FRIENDS = ['137****2231', '186****0917', '135****6650', '159****3302', '188****7145'];

/**
 * How the demo account's wallet came to its balance (28850 fen, server/seed/customers.ts):
 * rewards paid in over the past weeks, twelve movements in all so that the income tab of the
 * history has two pages. They add up to the balance exactly; every later movement is one
 * the order engine writes as it takes or pays back money.
 */
export function seedWalletMoves(now: number, firstId: number): WalletMove[] {
  const income = (daysAgo: number, amountFen: number, module: string, info: string) => ({
    customerId: SEEDED_CUSTOMER.id,
    direction: 1 as const,
    amountFen,
    module,
    info,
    at: now - daysAgo * DAY_MS - 3 * HOUR_MS,
  });
  const rows = [
    income(58, 10000, '活动奖励', '新人注册礼金'),
    ...FRIENDS.map((friend, n) =>
      income(52 - n * 6, 1000, '邀请奖励', `好友${friend}完成首单，邀请奖励到账`),
    ),
    income(21, 5000, '活动奖励', '周年庆预约返现'),
    ...FRIENDS.slice(0, 4).map((friend, n) =>
      income(18 - n * 4, 1000, '邀请奖励', `好友${friend}再次下单，邀请奖励到账`),
    ),
    income(2, 4850, '平台补偿', '陪练官迟到，平台补偿到账'),
  ];
  return rows.sort((a, b) => a.at - b.at).map((row, n) => ({ id: firstId + n, ...row }));
}
