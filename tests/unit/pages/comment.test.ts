/*
 * Tests the review list of one partner, which joins a summary from /u/worker/commentTab with pages
 * of reviews from /u/worker/comment. Reaching the bottom of the page loads the next page, and the
 * list status tells whether more can follow. Faults set on the server's sandbox replace or delay
 * single replies, and they are set after the first page has loaded when they are meant for a later
 * one.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { createCommentScreen } from '@/pages/worker/comment';
import { settle, type TestApp } from '../support/harness';
import { launchedApp, openScreen, queriesTo } from '../support/screens';

const openComments = (app: TestApp, url: string) => openScreen(app, url, createCommentScreen());

describe('review list', () => {
  it('shows the summary and pages through every review on reaching the bottom', async () => {
    const app = await launchedApp();
    // w0003 has 32 reviews: pages of 10, 10, 10 and 2
    const { screen, entry } = await openComments(app, '/pages/worker/comment?worker=w0003');
    expect(screen.state.total).toBe(32);
    expect(screen.state.tags.length).toBeGreaterThan(0);
    expect(screen.list.list).toHaveLength(10);
    expect(screen.list.status).toBe('loadmore');
    // Three reaches load pages 2 to 4; the other two find the status at nomore and must send
    // nothing, which the four queries below confirm.
    for (let i = 0; i < 5; i++) {
      app.stack.reachBottom(entry);
      await settle();
    }
    expect(screen.list.list).toHaveLength(32);
    expect(screen.list.status).toBe('nomore');
    // Values are strings because they are read from the address. hasMore is false for page 1 and
    // true for pages 2 to 4.
    expect(queriesTo(app, '/u/worker/comment')).toEqual(
      [1, 2, 3, 4].map((page) => ({
        id: '0',
        worker: 'w0003',
        page: String(page),
        hasMore: String(page > 1),
      })),
    );
  });

  it('a reply for page 1 replaces the rows even when it answers a later page', async () => {
    const app = await launchedApp();
    const { screen, entry } = await openComments(app, '/pages/worker/comment?worker=w0003');
    const first = screen.list.list[0];
    // Page 1 is already loaded, so this single faked reply answers the request for page 2 but
    // calls itself page 1. The page number in the reply decides between replacing and appending.
    app.server.sandbox.setFault('/u/worker/comment', {
      raw: {
        status: 200,
        body: JSON.stringify({
          code: 200,
          message: 'ok',
          data: { page: 1, list: [{ userName: '李**', comment: '新的第一页' }], hasMore: false },
        }),
      },
      times: 1,
    });
    app.stack.reachBottom(entry);
    await settle();
    expect(screen.list.list).toEqual([{ userName: '李**', comment: '新的第一页' }]);
    expect(screen.list.list).not.toContainEqual(first);
    expect(screen.list.status).toBe('nomore');
  });

  it('a refused page keeps the rows, and the next reach of the bottom asks for it again', async () => {
    const app = await launchedApp();
    const { screen, entry } = await openComments(app, '/pages/worker/comment?worker=w0003');
    app.server.sandbox.setFault('/u/worker/comment', { code: 500, message: '系统繁忙', times: 1 });
    app.stack.reachBottom(entry);
    await settle();
    expect(app.fake.toasts()).toEqual(['系统繁忙']);
    expect(screen.list.list).toHaveLength(10);
    expect(screen.list.status).toBe('loadmore');
    app.stack.reachBottom(entry);
    await settle();
    expect(screen.list.list).toHaveLength(20);
    // The failed request didn't move the page number on, so page 2 is asked for twice and no
    // reviews are skipped.
    expect(queriesTo(app, '/u/worker/comment').map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  it('a partner without reviews: the server total, no tags, no rows', async () => {
    const app = await launchedApp();
    const { screen } = await openComments(app, '/pages/worker/comment?worker=w0001');
    expect(screen.state).toMatchObject({ total: 0, tags: [], scores: 0 });
    expect(screen.list.list).toEqual([]);
  });

  it('sends both calls at once', async () => {
    const app = await launchedApp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    // Only the summary is slowed. The rows being there while total is still 0 shows that the list
    // doesn't wait for the summary; after 40 ms the total becomes 13.
    app.server.sandbox.setFault('/u/worker/commentTab', { delayMs: 40, times: 1 });
    const { screen } = await openComments(app, '/pages/worker/comment?worker=w0002');
    expect(screen.list.list.length).toBeGreaterThan(0);
    expect(screen.state.total).toBe(0);
    await vi.advanceTimersByTimeAsync(40);
    await settle();
    expect(screen.state.total).toBe(13);
  });
});
