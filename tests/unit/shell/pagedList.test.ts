/*
 * Drives a paged list through its states with a fetcher that answers only when the test says so. A
 * call that asks the server leaves a pending entry in `waiting`; the test reads its paging,
 * settles it by index, then awaits the promise the list returned before looking at the state.
 * Because entries keep the order of asking, answering a later one first plays an overtaken reply.
 * The last case does the same for a list sent whole, with one captured resolver in place of the
 * queue.
 */
import { describe, expect, it } from 'vitest';
import { createLoadedList, createPagedList, type ListPhase } from '@/shell/pagedList';
import type { PagedQuery, PagedReply } from '@/types';

/**
 * A reply resolves, an Error rejects, and undefined resolves with nothing, which the list below
 * reads as signed out.
 */
type Answer = PagedReply<string> | Error | undefined;

/** A fetcher whose replies the test releases by hand, in any order. */
function controlledFetcher() {
  // Entries are never removed, so an index stays valid and the length counts the requests made so
  // far, answered or not.
  const waiting: { paging: PagedQuery; overrides: object; answer: (reply: Answer) => void }[] = [];
  const fetchPage = (paging: PagedQuery, overrides: object) =>
    new Promise<PagedReply<string> | undefined>((resolve, reject) => {
      // A promise's executor runs at once, so the entry is there as soon as fetchPage is called
      // and can be answered without waiting first.
      waiting.push({
        paging,
        overrides,
        answer: (r) => (r instanceof Error ? reject(r) : resolve(r)),
      });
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
    expect(paged).toMatchObject({ list: ['a', 'b'], status: 'loadmore', init: true });
    const second = paged.loadMore();
    // Read before the reply is released: the status has to change within the call itself.
    expect(paged.status).toBe('loading');
    // Page 2 is the last page that came plus one, and hasMore is what that reply said.
    expect(waiting[1]?.paging).toEqual({ page: 2, hasMore: true });
    waiting[1]?.answer(page(2, ['c'], false));
    await second;
    expect(paged).toMatchObject({ list: ['a', 'b', 'c'], page: 2, status: 'nomore' });
    // After hasMore false this settles without a request. Were one made, nobody would answer it
    // and the await would hang.
    await paged.loadMore();
    expect(waiting).toHaveLength(2);
  });

  it('asks every page with custom.catch, so that an error reply settles', async () => {
    const { fetchPage, waiting } = controlledFetcher();
    // The request is never answered, so the promise is dropped on purpose; only what was asked
    // matters here.
    void createPagedList(fetchPage).restart();
    expect(waiting[0]?.overrides).toEqual({ custom: { catch: true } });
  });

  it('takes the page the server returned, whatever was asked', async () => {
    const { fetchPage, waiting } = controlledFetcher();
    const paged = createPagedList(fetchPage);
    const first = paged.restart();
    waiting[0]?.answer(page(3, ['x'], true));
    await first;
    const more = paged.loadMore();
    // The second request is answered as page 1, so its row replaces 'x' instead of following it.
    waiting[1]?.answer(page(1, ['fresh'], false));
    await more;
    expect(paged.list).toEqual(['fresh']);
    expect(paged.page).toBe(1);
  });

  it('does not ask again while a page is loading', async () => {
    const { fetchPage, waiting } = controlledFetcher();
    const paged = createPagedList(fetchPage);
    const first = paged.restart();
    waiting[0]?.answer(page(1, ['a'], true));
    await first;
    void paged.loadMore();
    void paged.loadMore();
    // One request for page 1 and one for the first loadMore; the second loadMore adds none.
    expect(waiting).toHaveLength(2);
  });

  it('drops a reply of an earlier query that arrives after the new one started', async () => {
    const { fetchPage, waiting } = controlledFetcher();
    const paged = createPagedList(fetchPage);
    const old = paged.restart();
    const fresh = paged.restart();
    waiting[1]?.answer(page(1, ['new place'], false));
    await fresh;
    // This reply says hasMore true, so if it were taken the status would turn to 'loadmore' as
    // well as the rows going back.
    waiting[0]?.answer(page(1, ['old place'], true));
    await old;
    expect(paged.list).toEqual(['new place']);
    expect(paged.status).toBe('nomore');
  });

  it('a failed refresh keeps the rows on screen', async () => {
    const { fetchPage, waiting } = controlledFetcher();
    const paged = createPagedList(fetchPage);
    const first = paged.restart();
    waiting[0]?.answer(page(1, ['a'], true));
    await first;
    const again = paged.restart();
    waiting[1]?.answer(new Error('offline'));
    // restart() settles even when the fetch rejects, so no catch is needed; the failure shows in
    // `phase`.
    await again;
    expect(paged).toMatchObject({ list: ['a'], init: true, phase: 'failed' });
  });

  it('a failed next page goes back to the last page that came, to be asked for again', async () => {
    const { fetchPage, waiting } = controlledFetcher();
    const paged = createPagedList(fetchPage);
    const first = paged.restart();
    waiting[0]?.answer(page(1, ['a'], true));
    await first;
    const more = paged.loadMore();
    waiting[1]?.answer(new Error('offline'));
    await more;
    // The phase stays 'ready', unlike after a failed restart, since the rows shown are still good.
    // With `page` back at 1, the next loadMore asks page 2 again instead of skipping to 3.
    expect(paged).toMatchObject({ page: 1, status: 'loadmore', phase: 'ready', list: ['a'] });
    void paged.loadMore();
    expect(waiting[2]?.paging).toEqual({ page: 2, hasMore: true });
  });

  it('a new query that fails while a next page of the old one is on its way says it failed', async () => {
    const { fetchPage, waiting } = controlledFetcher();
    const paged = createPagedList(fetchPage);
    const first = paged.restart();
    waiting[0]?.answer(page(1, ['a'], true));
    await first;
    const more = paged.loadMore();
    const fresh = paged.restart();
    // Requests by index: 0 is the first page, 1 the old query's next page, 2 the new query. The
    // new one fails first, then the old page arrives late.
    waiting[2]?.answer(new Error('offline'));
    await fresh;
    waiting[1]?.answer(page(2, ['old b'], false));
    await more;
    // The late page must neither append 'old b' nor hide the failure, and its hasMore false must
    // not end the list.
    expect(paged).toMatchObject({ page: 1, phase: 'failed', status: 'loadmore', list: ['a'] });
    void paged.retry();
    expect(waiting[3]?.paging.page).toBe(1);
  });

  it('survives a reply without a list', async () => {
    const { fetchPage, waiting } = controlledFetcher();
    const paged = createPagedList(fetchPage);
    const first = paged.restart();
    // The cast is needed because the type demands a list; the missing one must become an empty
    // array, not undefined.
    waiting[0]?.answer({ page: 1, hasMore: false } as PagedReply<string>);
    await first;
    expect(paged.list).toEqual([]);
  });
});

describe('paged list: loading, empty and failed are told apart', () => {
  // Columns: the case's name, the answer released, then the phase and signedOut expected after it.
  // All three leave the list empty, so only these two fields tell them apart.
  it.each<[string, Answer, ListPhase, boolean]>([
    ['an empty reply', page(1, [], false), 'ready', false],
    ['an error reply or no connection', new Error('offline'), 'failed', false],
    ['an expired sign-in (nothing comes back)', undefined, 'failed', true],
  ])('%s', async (_case, answer, phase, signedOut) => {
    const { fetchPage, waiting } = controlledFetcher();
    const paged = createPagedList(fetchPage);
    expect(paged.phase).toBe('idle');
    const first = paged.restart();
    expect(paged).toMatchObject({ phase: 'loading', init: false });
    waiting[0]?.answer(answer);
    await first;
    expect(paged).toMatchObject({ phase, signedOut, list: [] });
  });

  it('"重新加载" asks page 1 again and a reply makes the list ready', async () => {
    const { fetchPage, waiting } = controlledFetcher();
    const paged = createPagedList(fetchPage);
    const first = paged.restart();
    waiting[0]?.answer(new Error('offline'));
    await first;
    const retried = paged.retry();
    expect(paged.phase).toBe('loading');
    expect(waiting[1]?.paging.page).toBe(1);
    waiting[1]?.answer(page(1, ['a'], false));
    await retried;
    expect(paged).toMatchObject({ phase: 'ready', list: ['a'] });
  });

  it('after a sign-in only a list refused for want of one loads again', async () => {
    const { fetchPage, waiting } = controlledFetcher();
    const refused = createPagedList(fetchPage);
    void refused.restart();
    waiting[0]?.answer(undefined);
    const failed = createPagedList(fetchPage);
    void failed.restart();
    waiting[1]?.answer(new Error('offline'));
    // Both restart promises were dropped, so these two turns of the microtask queue give the lists
    // time to take in their answers before a reload is asked for.
    await Promise.resolve();
    await Promise.resolve();
    refused.reloadAfterSignIn();
    failed.reloadAfterSignIn();
    // Both lists share one queue: entries 0 and 1 are the first requests, and the third can only
    // be the refused list's reload.
    expect(waiting).toHaveLength(3);
    expect(refused.phase).toBe('loading');
    expect(failed.phase).toBe('failed');
  });

  it('with nothing to ask it is empty at once; clearing it makes it idle again', () => {
    const { fetchPage, waiting } = controlledFetcher();
    const paged = createPagedList(fetchPage);
    paged.nothingToAsk();
    // The same state an empty reply leads to, reached without a promise to await.
    expect(paged).toMatchObject({ phase: 'ready', init: true, list: [] });
    paged.clear();
    expect(paged).toMatchObject({ phase: 'idle', init: false });
    expect(waiting).toHaveLength(0);
  });

  it('a list sent whole has the same states and no footer', async () => {
    // A placeholder until the loader runs and puts its promise's resolver here, so the answer can
    // be given only after restart().
    let answer: (rows: string[] | undefined) => void = () => undefined;
    const whole = createLoadedList<string>(
      () => new Promise<string[] | undefined>((resolve) => (answer = resolve)),
    );
    expect(whole.footer).toBe(false);
    const loading = whole.restart();
    answer(['a', 'b']);
    await loading;
    expect(whole).toMatchObject({ phase: 'ready', list: ['a', 'b'], hasMore: false });
  });
});
