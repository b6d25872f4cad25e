import type { PagedReply } from '../contract/records';
import type { Args } from './args';

/** Rows per page of every paged call; the app never sends a size. */
export const PAGE_SIZE = 10;

/** The requested page: a number from 1, from the body or the query text; anything else is 1. */
export function pageArg(args: Args): number {
  const raw = args.page;
  const page = typeof raw === 'string' ? Number(raw) : raw;
  return typeof page === 'number' && Number.isInteger(page) && page >= 1 ? page : 1;
}

export function pageOf<T>(rows: readonly T[], page: number, size = PAGE_SIZE): PagedReply<T> {
  const start = (page - 1) * size;
  return { page, list: rows.slice(start, start + size), hasMore: start + size < rows.length };
}
