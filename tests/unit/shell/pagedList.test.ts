import { describe, expect, it } from 'vitest';
import { createPagedList } from '@/shell/pagedList';
import type { PagedQuery, PagedReply } from '@/types';

/** A fetcher whose replies the test releases by hand, in any order. */
function controlledFetcher() {
  const waiting: { paging: PagedQuery; answer: (reply: PagedReply<string> | Error) => void }[] = [];
  const fetchPage = (paging: PagedQuery) =>
    new Promise<PagedReply<string>>((resolve, reject) => {
      waiting.push({ paging, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  return { fetchPage, waiting };
}

const page = (n: number, rows: string[], hasMore: boolean): PagedReply<string> => ({
  page: n,
  list: rows,
  hasMore,
});

describe('paged list', () => {
  it('replaces on page 1, appends otherwise, and follows hasMore for the footer', async () => {
    const { fetchPage, waiting } = controlledFetcher();
    const paged = createPagedList(fetchPage);
    const first = paged.restart();
    waiting[0]?.answer(page(1, ['a', 'b'], true));
    await first;
    expect(paged.state).toMatchObject({ list: ['a', 'b'], status: 'loadmore', init: true });
    const second = paged.loadMore();
    expect(paged.state.status).toBe('loading');
    expect(waiting[1]?.paging).toEqual({ page: 2, hasMore: true });
    waiting[1]?.answer(page(2, ['c'], false));
    await second;
    expect(paged.state).toMatchObject({ list: ['a', 'b', 'c'], page: 2, status: 'nomore' });
    await paged.loadMore();
    expect(waiting).toHaveLength(2);
  });

  it('takes the page the server returned, whatever was asked', async () => {
    const { fetchPage, waiting } = controlledFetcher();
    const paged = createPagedList(fetchPage);
    const first = paged.restart();
    waiting[0]?.answer(page(3, ['x'], true));
    await first;
    const more = paged.loadMore();
    waiting[1]?.answer(page(1, ['fresh'], false));
    await more;
    expect(paged.state.list).toEqual(['fresh']);
    expect(paged.state.page).toBe(1);
  });

  it('does not ask again while a page is loading', async () => {
    const { fetchPage, waiting } = controlledFetcher();
    const paged = createPagedList(fetchPage);
    const first = paged.restart();
    waiting[0]?.answer(page(1, ['a'], true));
    await first;
    void paged.loadMore();
    void paged.loadMore();
    expect(waiting).toHaveLength(2);
  });

  it('drops a reply of an earlier query that arrives after the new one started', async () => {
    const { fetchPage, waiting } = controlledFetcher();
    const paged = createPagedList(fetchPage);
    const old = paged.restart();
    const fresh = paged.restart();
    waiting[1]?.answer(page(1, ['new place'], false));
    await fresh;
    waiting[0]?.answer(page(1, ['old place'], true));
    await old;
    expect(paged.state.list).toEqual(['new place']);
    expect(paged.state.status).toBe('nomore');
  });

  it('a failed call marks the list as settled and keeps its rows', async () => {
    const { fetchPage, waiting } = controlledFetcher();
    const paged = createPagedList(fetchPage);
    const first = paged.restart();
    waiting[0]?.answer(page(1, ['a'], true));
    await first;
    const again = paged.restart();
    waiting[1]?.answer(new Error('offline'));
    await again;
    expect(paged.state).toMatchObject({ list: ['a'], init: true });
  });

  it('survives a reply without a list', async () => {
    const { fetchPage, waiting } = controlledFetcher();
    const paged = createPagedList(fetchPage);
    const first = paged.restart();
    waiting[0]?.answer({ page: 1, hasMore: false } as PagedReply<string>);
    await first;
    expect(paged.state.list).toEqual([]);
  });
});
