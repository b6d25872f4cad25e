/** The reply every server call carries. */
export interface ApiEnvelope<T = unknown> {
  code: number;
  message: string;
  data?: T;
}

/** What a paged request carries besides its own keys. */
export interface PagedQuery {
  page: number;
  hasMore?: boolean;
}

/** A page of rows as the server returns it. */
export interface PagedReply<T> {
  page: number;
  list: T[];
  hasMore: boolean;
}
