import { reactive } from 'vue';
import type { PagedQuery, PagedReply } from '@/types';
import { attempt } from './attempt';
import type { PageList } from './pageStack';

export type FooterStatus = 'loadmore' | 'loading' | 'nomore';

/**
 * Where the first page stands. `idle`: nothing asked yet; `loading`: on its way; `ready`: a
 * reply arrived (an empty list is only then "nothing there"); `failed`: it could not be had.
 */
export type ListPhase = 'idle' | 'loading' | 'ready' | 'failed';

export interface PagedListState<Row> {
  list: Row[];
  page: number;
  hasMore: boolean;
  status: FooterStatus;
  phase: ListPhase;
  /** The last failure was an expired sign-in: the list loads again after the next sign-in. */
  signedOut: boolean;
  /** A first reply (or a failure) has arrived. */
  init: boolean;
}

export interface PagedList<Row> extends PagedListState<Row>, PageList {
  /** Loads page 1 of a (possibly new) query; replies still in flight for the old one are dropped. */
  restart(): Promise<void>;
  /** The next page, only while more exists and nothing is loading. */
  loadMore(): Promise<void>;
  /** "重新加载" after a failure. */
  retry(): Promise<void>;
  /** Clears the rows, as when a search is emptied. */
  clear(): void;
  /** There is nothing to ask (no location to ask around): the list shows its placeholder. */
  nothingToAsk(): void;
  /** Whether the list shows its load-more footer under the rows. */
  readonly footer: boolean;
}

type WithCustom = { custom?: object };

/**
 * Asks for one page. The overrides (with `custom.catch`) go to the call, so that an error
 * reply settles and the list can say it failed.
 */
export type PageFetcher<Row, O extends WithCustom = WithCustom> = (
  paging: PagedQuery,
  overrides: O,
) => Promise<PagedReply<Row> | undefined>;

function idle<Row>(): PagedListState<Row> {
  return {
    list: [],
    page: 1,
    hasMore: false,
    status: 'nomore',
    phase: 'idle',
    signedOut: false,
    init: false,
  };
}

/**
 * One paged list: page 1 replaces the rows, later pages append, and more is offered only
 * while the server says there is more. Starting over (a new location, filter or search)
 * makes every reply still in flight for the old query land nowhere. Handed to the page
 * stack as the screen's `list`, it loads on when the page reaches its bottom and again
 * after a sign-in that it was waiting for; `PagedListView` draws its states and footer.
 */
export function createPagedList<Row, O extends WithCustom = WithCustom>(
  fetchPage: PageFetcher<Row, O>,
  options: { footer?: boolean } = {},
): PagedList<Row> {
  let generation = 0;

  /** `next`: a further page of the rows on screen; otherwise page 1 of the query. */
  async function load(next: boolean): Promise<void> {
    const asked = generation;
    const paging = { page: list.page, hasMore: list.hasMore };
    const result = await attempt((overrides: O) => fetchPage(paging, overrides));
    if (asked !== generation) return;
    list.init = true;
    if (!result.ok) {
      if (next) {
        // a failed next page may be asked for again: back to the last page that arrived
        list.page -= 1;
        list.status = 'loadmore';
      } else {
        list.phase = 'failed';
      }
      list.signedOut = result.signedOut;
      return;
    }
    const reply = result.data;
    const rows = Array.isArray(reply.list) ? reply.list : [];
    list.page = reply.page;
    list.list = reply.page === 1 ? rows : [...list.list, ...rows];
    list.hasMore = reply.hasMore === true;
    list.status = list.hasMore ? 'loadmore' : 'nomore';
    list.phase = 'ready';
    list.signedOut = false;
  }

  function restart(): Promise<void> {
    generation += 1;
    list.page = 1;
    list.phase = 'loading';
    // a next page still on its way belongs to the old query and lands nowhere
    if (list.status === 'loading') list.status = list.hasMore ? 'loadmore' : 'nomore';
    return load(false);
  }

  const list: PagedList<Row> = reactive({
    ...idle<Row>(),
    footer: options.footer ?? true,
    restart,
    retry: restart,
    loadMore(): Promise<void> {
      if (!list.hasMore || list.status !== 'loadmore') return Promise.resolve();
      list.status = 'loading';
      list.page += 1;
      return load(true);
    },
    clear(): void {
      generation += 1;
      Object.assign(list, idle<Row>());
    },
    nothingToAsk(): void {
      generation += 1;
      Object.assign(list, idle<Row>(), { phase: 'ready', init: true });
    },
    reloadAfterSignIn(): void {
      if (list.signedOut && list.phase === 'failed') void restart();
    },
  }) as PagedList<Row>;
  return list;
}

/** A list the server sends whole: the same states, no paging. */
export function createLoadedList<Row, O extends WithCustom = WithCustom>(
  fetchAll: (overrides: O) => Promise<Row[] | undefined>,
): PagedList<Row> {
  return createPagedList<Row, O>(
    async (_paging, overrides) => {
      const rows = await fetchAll(overrides);
      return rows && { list: rows, page: 1, hasMore: false };
    },
    { footer: false },
  );
}
