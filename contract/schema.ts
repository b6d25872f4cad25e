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
/** A reply that carries no data. */
export const nothing = z.null();

/** What a paged request carries besides its own keys. */
export const pagedQuery = { page: num, hasMore: bool.optional() };

/** A page of rows as the server returns it. */
export function pagedReply<Row extends z.ZodType>(row: Row) {
  return z.object({ page: num, list: z.array(row), hasMore: bool });
}
