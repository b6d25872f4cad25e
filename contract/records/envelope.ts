import { z, num, bool } from '../schema.ts';

/** The reply every server call carries. */
export interface ApiEnvelope<T = unknown> {
  code: number;
  message: string;
  data?: T;
}

export const PagedQuery = z.object({ page: num, hasMore: bool.optional() });
export type PagedQuery = z.infer<typeof PagedQuery>;

/** A page of rows as the server returns it. */
export interface PagedReply<T> {
  page: number;
  list: T[];
  hasMore: boolean;
}
