import { reactive } from 'vue';
import type { PagedQuery, PagedReply } from '@/types';

export type FooterStatus = 'loadmore' | 'loading' | 'nomore';

export interface PagedListState<Row> {
  list: Row[];
  page: number;
  hasMore: boolean;
  status: FooterStatus;
  /** A first reply (or a failure) has arrived: the list or its placeholder may show. */
  init: boolean;
}

export type PageFetcher<Row> = (paging: PagedQuery) => Promise<PagedReply<Row> | undefined>;

/**
 * One paged list: page 1 replaces the rows, later pages append, and more is offered only
 * while the server says there is more. Starting over (a new location, filter or search)
 * makes every reply still in flight for the old query land nowhere.
 */
export function createPagedList<Row>(fetchPage: PageFetcher<Row>) {
  const state = reactive({
    list: [],
    page: 1,
    hasMore: false,
    status: 'nomore',
    init: false,
  }) as PagedListState<Row>;
  let generation = 0;

  async function load(): Promise<void> {
    const asked = generation;
    let reply: PagedReply<Row> | undefined;
    try {
      reply = await fetchPage({ page: state.page, hasMore: state.hasMore });
    } catch {
      if (asked !== generation) return;
      state.init = true;
      // a failed next page may be asked for again: back to the last page that arrived
      if (state.status === 'loading') {
        state.page -= 1;
        state.status = 'loadmore';
      }
      return;
    }
    if (asked !== generation) return;
    state.init = true;
    if (!reply) return;
    const rows = Array.isArray(reply.list) ? reply.list : [];
    state.page = reply.page;
    state.list = reply.page === 1 ? rows : [...state.list, ...rows];
    state.hasMore = reply.hasMore === true;
    state.status = state.hasMore ? 'loadmore' : 'nomore';
  }

  return {
    state,

    /** Loads page 1 of a (possibly new) query; older replies are dropped. */
    restart(): Promise<void> {
      generation += 1;
      state.page = 1;
      return load();
    },

    /** The next page, only while more exists and nothing is loading. */
    loadMore(): Promise<void> {
      if (!state.hasMore || state.status !== 'loadmore') return Promise.resolve();
      state.status = 'loading';
      state.page += 1;
      return load();
    },

    /** Clears the rows, as when a search is emptied. */
    clear(): void {
      generation += 1;
      Object.assign(state, { list: [], page: 1, hasMore: false, status: 'nomore', init: false });
    },
  };
}

export type PagedList<Row> = ReturnType<typeof createPagedList<Row>>;
