/*
 * Exercises the message list screen against the sandbox server: paging, switching between order
 * and system messages, and marking messages read. `openMessages` launches the app, signed in
 * unless told otherwise, and returns it with the screen. The cases compare the rows, the tab
 * badges and the store's `hasSysMsg` with the requests that were sent, since a read has to change
 * them together.
 */
import { describe, expect, it } from 'vitest';
import { createMessageScreen } from '@/pages/index/message';
import { settle, type TestApp } from '../support/harness';
import { launchedApp, openScreen, queriesTo, requestsTo } from '../support/screens';

const listAsked = (app: TestApp) => queriesTo(app, '/u/message/list');
const readsSent = (app: TestApp) => requestsTo(app, '/u/message/read');
/**
 * Badges come in tab order, so `[3, 0]` means three unread order messages and no unread system
 * messages.
 */
const badges = (screen: ReturnType<typeof createMessageScreen>) =>
  screen.state.tabs.map((t) => t.badge);

async function openMessages(options: { signedIn?: boolean } = { signedIn: true }) {
  const app = await launchedApp({ signedIn: options.signedIn });
  const { screen } = await openScreen(app, '/pages/index/message', createMessageScreen());
  return { app, screen };
}

describe('message list', () => {
  it('signed out says so and asks nothing', async () => {
    const { app, screen } = await openMessages({ signedIn: false });
    expect(app.fake.toasts()).toEqual(['请先登录']);
    expect(listAsked(app)).toEqual([]);
    expect(screen.list.list).toEqual([]);
  });

  it('opens on order messages with both badges, pages on, and a tab shows page 1 of its type', async () => {
    const { app, screen } = await openMessages();
    expect(listAsked(app)).toEqual([{ type: 'order', page: '1', hasMore: 'false' }]);
    expect(badges(screen)).toEqual([3, 3]);
    expect(screen.list.status).toBe('loadmore');
    void screen.list.loadMore();
    await settle();
    // The first page holds 10 rows, so 13 shows that the 3 rows of page 2 were appended, not put
    // in place of page 1.
    expect(screen.list.list).toHaveLength(13);
    expect(screen.list.status).toBe('nomore');

    screen.changeTab(1);
    await settle();
    expect(listAsked(app).at(-1)).toEqual({ type: 'system', page: '1', hasMore: 'false' });
    expect(screen.list.list).toHaveLength(10);
    expect(screen.list.list.every((row) => row.type === 'system')).toBe(true);
  });

  it('reading marks the row read once; the last unread brings the badge to 0 and clears the dot', async () => {
    const { app, screen } = await openMessages();
    screen.changeTab(1);
    await settle();
    // Turns the dot on beforehand, so that finding it off at the end proves the reads cleared it.
    app.store.refreshMsg({ hasSysMsg: true });
    const unread = screen.list.list.filter((row) => !row.readed);
    expect(unread).toHaveLength(3);

    const read = screen.list.list.find((row) => row.readed);
    if (!read) throw new Error('no read message');
    // A message that was read before still opens in the popup but sends no request.
    await screen.read(read);
    expect(screen.state).toMatchObject({ mshow: true, message: read });
    expect(readsSent(app)).toHaveLength(0);

    for (const row of unread) {
      // Two reads of the same row start together, making six calls for three rows. Three requests
      // are expected, so the second call has to notice the first before any reply arrives.
      await Promise.all([screen.read(row), screen.read(row)]);
    }
    expect(readsSent(app)).toHaveLength(3);
    expect(screen.list.list.every((row) => row.readed)).toBe(true);
    expect(badges(screen)).toEqual([3, 0]);
    expect(app.store.hasSysMsg).toBe(false);
    screen.closeMessage();
    expect(screen.state.mshow).toBe(false);
  });

  it('a refused read keeps the dot and the badge', async () => {
    const { app, screen } = await openMessages();
    const row = screen.list.list.find((r) => !r.readed);
    if (!row) throw new Error('no unread message');
    // `times: 1` limits the fault to this one read. The row and the badge must wait for the
    // server's consent and not change ahead of it.
    app.server.sandbox.setFault('/u/message/read', { code: 500, message: '系统繁忙', times: 1 });
    await screen.read(row);
    expect(app.fake.toasts()).toEqual(['系统繁忙']);
    expect(row.readed).toBe(false);
    expect(badges(screen)).toEqual([3, 3]);
  });

  it('"全部已读" reloads page 1 of the current tab with both badges from the server', async () => {
    const { app, screen } = await openMessages();
    // Loading page 2 first makes the reload visible: the list goes from 13 rows back to 10.
    void screen.list.loadMore();
    await settle();
    await screen.readAll();
    await settle();
    expect(listAsked(app).at(-1)).toMatchObject({ type: 'order', page: '1' });
    expect(screen.list.list).toHaveLength(10);
    expect(screen.list.list.every((row) => row.readed)).toBe(true);
    expect(badges(screen)).toEqual([0, 0]);
  });
});
