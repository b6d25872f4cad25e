import { z, text, num } from '../schema.ts';

/** Which movements the balance history lists: 0 all, 1 income, -1 expense. */
export const BalanceFilter = z.number().int().min(-1).max(1);
export type BalanceFilter = z.infer<typeof BalanceFilter>;

/** One movement of the in-app wallet, as the balance history lists it. */
export const BalanceMove = z.object({
  /** The movement's own id, steady across pages. */
  sid: text,
  /** What the movement belongs to ("订单支付", "订单退款", ...). */
  changeModule: text,
  /** Above 0 income, below 0 expense. */
  changeType: num,
  /** Yuan with two decimals, without sign. */
  changeAmount: text,
  /** "YYYY-MM-DD HH:mm". */
  createdTime: text,
  changeInfo: text,
});
export type BalanceMove = z.infer<typeof BalanceMove>;
