/**
 * The building blocks of every call definition. The server parses requests and the unit
 * tests check replies with these schemas; the app imports only the types they describe.
 */
import { z } from 'zod';

export { z };

export const text = z.string();
export const num = z.number();
export const bool = z.boolean();
export const id = z.union([z.string(), z.number()]);
/** A mainland mobile number: eleven digits, the first a 1. */
export const MAINLAND_MOBILE = /^1\d{10}$/;

const RULE = { customerRule: true } as const;

/** Whether an issue's params mark a rule of the customer's (see `rule`). */
export function isRule(params: unknown): boolean {
  return typeof params === 'object' && params !== null && 'customerRule' in params;
}

/**
 * A rule beyond the type that a customer can break: refused with its own text, as every
 * refusal the app shows, rather than as a malformed request.
 */
export function rule<T extends z.ZodType>(
  schema: T,
  holds: (value: z.output<T>) => boolean,
  message: string,
) {
  return schema.refine(holds, { message, params: RULE });
}

/** A mainland mobile number (spaces around it dropped), refused with the call's text. */
export function mobile(message: string) {
  return rule(text.trim(), (phone) => MAINLAND_MOBILE.test(phone), message);
}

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

/** A tip's amount, whole yuan from 1 to 500. */
export const tipYuan = rule(
  rule(num, (amount) => tipAmountProblem(amount) !== TIP_WHOLE_YUAN, TIP_WHOLE_YUAN),
  (amount) => tipAmountProblem(amount) !== TIP_TOO_MUCH,
  TIP_TOO_MUCH,
);

/** A reply that carries no data. */
export const nothing = z.null();

/** What a paged request carries besides its own keys. */
export const pagedQuery = { page: num, hasMore: bool.optional() };

/** A page of rows as the server returns it. */
export function pagedReply<Row extends z.ZodType>(row: Row) {
  return z.object({ page: num, list: z.array(row), hasMore: bool });
}
