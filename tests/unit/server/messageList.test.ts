// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { MessageListReply } from '../../../src/types';
import { data, quietServer, send, signIn } from './support';

// Reads and marks a customer's messages through the server and checks that the unread counts
// follow. Lists are fetched one type at a time, yet each reply carries the counts of both types,
// so a change to one can be checked against the other. A second customer signs in on the same
// server to show that messages stay with their owner.
describe('messages', () => {
  async function page(server: ReturnType<typeof quietServer>, token: string, type: string, n = 1) {
    return data<MessageListReply>(
      server,
      'GET',
      '/u/message/list',
      { type, page: n, hasMore: n > 1 },
      { token },
    );
  }

  it('page each type newest first with both unread counts, only for their customer', async () => {
    const server = quietServer();
    const token = await signIn(server);
    const first = await page(server, token, 'order');
    const second = await page(server, token, 'order', 2);
    // Both counts are expected although only order messages were asked for.
    expect(first).toMatchObject({ page: 1, hasMore: true, order: 3, system: 3 });
    expect(second).toMatchObject({ page: 2, hasMore: false });
    const rows = [...first.list, ...second.list];
    expect(rows).toHaveLength(13);
    expect(rows.every((r) => r.type === 'order')).toBe(true);
    const times = rows.map((r) => r.createdTime);
    // The times are strings and are compared as text. The copy matters, since sort and reverse
    // work in place and would change the list being checked.
    expect(times).toEqual([...times].sort().reverse());
    expect(rows[0]).toMatchObject({ readed: false, title: expect.any(String) });

    const other = await signIn(server, '13900139000');
    expect(await page(server, other, 'system')).toMatchObject({ list: [], order: 0, system: 0 });
    expect(
      (await send(server, 'GET', '/u/message/list', { type: 'system', page: 1 })).envelope.code,
    ).toBe(401);
  });

  it('mark one read, refuse another customer’s message, then mark everything read', async () => {
    const server = quietServer();
    const token = await signIn(server);
    // The test needs an unread message on the first page; the throw below names that missing
    // condition plainly.
    const unread = (await page(server, token, 'system')).list.find((r) => !r.readed);
    if (!unread) throw new Error('no unread system message');
    const other = await signIn(server, '13900139000');
    const foreign = await send(
      server,
      'PUT',
      '/u/message/read',
      { id: unread.id },
      { token: other },
    );
    expect(foreign.envelope).toMatchObject({ code: 500, message: '消息不存在' });

    await data(server, 'PUT', '/u/message/read', { id: unread.id }, { token });
    // Only the system count drops, from 3 to 2. The earlier attempt by the other customer has
    // therefore changed nothing.
    expect(await page(server, token, 'system')).toMatchObject({ system: 2, order: 3 });
    await data(server, 'PUT', '/u/message/readAll', {}, { token });
    const after = await page(server, token, 'order');
    expect(after).toMatchObject({ order: 0, system: 0 });
    expect(after.list.every((r) => r.readed)).toBe(true);
    expect(await data(server, 'GET', '/u/message/check', {}, { token })).toEqual({
      hasSysMsg: false,
    });
  });

  it('refuse a type that is neither order nor system', async () => {
    const server = quietServer();
    const token = await signIn(server);
    const reply = await send(server, 'GET', '/u/message/list', { type: 'all', page: 1 }, { token });
    // Here the HTTP status itself is 400, unlike the missing message above, whose refusal is code
    // 500 in the envelope.
    expect(reply).toMatchObject({
      status: 400,
      envelope: { code: 400, message: 'GET /u/message/list: 参数type格式错误' },
    });
  });
});
