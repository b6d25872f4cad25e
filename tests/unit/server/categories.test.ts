// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type {
  MessageListReply,
  ServiceGroup,
  ServiceItem,
  SystemHelpInfo,
} from '../../../src/types';
import { BEIJING } from '../../constants';
import { data, quietServer, send, signIn } from './support';

describe('service items', () => {
  it('answer the four groups with every item once, each with its drawn icon', async () => {
    const groups = await data<ServiceGroup[]>(quietServer(), 'GET', '/u/service/items', {
      lat: BEIJING.lat,
      lon: BEIJING.lon,
    });
    // The groups are compared as an ordered array, so changing their order fails here just as
    // renaming one does.
    expect(groups.map((g) => g.groupName)).toEqual([
      '冰雪运动',
      '水上运动',
      '健身运动',
      '户外运动',
    ]);
    const items = groups.flatMap((g) => g.items);
    // Counts the distinct sids over all groups. A service added to or taken from the seed changes
    // this number.
    expect(new Set(items.map((i) => i.sid)).size).toBe(14);
    for (const item of items) {
      // The icon's path follows from the sid: s302 must have /seed-pictures/icon/s302.svg.
      expect(item.iconUrl).toBe(`/seed-pictures/icon/${item.sid}.svg`);
      expect(item.title).toBeTruthy();
    }
  });

  it('answer one item with an introduction holding its photo, and refuse an unknown one', async () => {
    const server = quietServer();
    const item = await data<ServiceItem>(server, 'GET', '/u/service/s302', { cityCode: '010' });
    expect(item).toMatchObject({ sid: 's302', title: '瑜伽', price: 188 });
    // The tag is left open in the expected text, so further attributes may follow the src without
    // breaking the check.
    expect(item.introduceContent).toContain('<img src="/seed-pictures/photo/s302-1.svg"');
    expect(item.introduceContent).toContain('适合人群');
    expect(item.tabooContent).toBeTruthy();
    expect(item.noticeContent).toBeTruthy();
    const unknown = await send(server, 'GET', '/u/service/s999', { cityCode: '010' });
    expect(unknown.envelope).toMatchObject({ code: 500, message: '该服务项目不存在' });
  });
});

describe('franchise applications', () => {
  const valid = { user: '张三', phone: '13912345678', city: '杭州市', reason: '想在本地开设门店' };

  // Each row replaces one field of the valid application. A name of two spaces counts as blank,
  // 1391234567 has ten digits instead of eleven, and the long reason has 501 characters, one more
  // than the limit of 500.
  it.each([
    ['a blank name', { user: '  ' }, '请填写姓名'],
    ['a short number', { phone: '1391234567' }, '手机号码格式错误'],
    ['no region', { city: '' }, '请选择地区'],
    ['no reason', { reason: '' }, '请填写申请说明'],
    ['a very long reason', { reason: '想'.repeat(501) }, '申请说明不能超过500个字'],
  ])('refuse %s', async (_name, change, message) => {
    const server = quietServer();
    const reply = await send(server, 'POST', '/u/join/apply', { ...valid, ...change });
    expect(reply.envelope).toMatchObject({ code: 500, message });
  });

  it('are taken without a sign-in', async () => {
    const reply = await send(quietServer(), 'POST', '/u/join/apply', valid);
    expect(reply.envelope.code).toBe(200);
  });
});

describe('messages', () => {
  // Sends hasMore as false for the first page and true for later ones. Without n it reads page
  // one, which is enough for the unread counts because every reply carries them.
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
    // Both unread counts come with the page whatever type was asked for: this is a page of order
    // messages, yet it also tells of three unread system messages.
    expect(first).toMatchObject({ page: 1, hasMore: true, order: 3, system: 3 });
    expect(second).toMatchObject({ page: 2, hasMore: false });
    const rows = [...first.list, ...second.list];
    // Thirteen order messages spread over exactly two pages, so this also fails if the seed or the
    // page size changes.
    expect(rows).toHaveLength(13);
    expect(rows.every((r) => r.type === 'order')).toBe(true);
    const times = rows.map((r) => r.createdTime);
    // Compares the times as text. That equals newest first as long as they are written in one
    // fixed format from the year downwards.
    expect(times).toEqual([...times].sort().reverse());
    expect(rows[0]).toMatchObject({ readed: false, title: expect.any(String) });

    const other = await signIn(server, '13900139000');
    // A customer without messages gets an empty list and zero counts, not an error, although the
    // seeded customer on the same server has some.
    expect(await page(server, other, 'system')).toMatchObject({ list: [], order: 0, system: 0 });
    expect(
      (await send(server, 'GET', '/u/message/list', { type: 'system', page: 1 })).envelope.code,
    ).toBe(401);
  });

  it('mark one read, refuse another customer’s message, then mark everything read', async () => {
    const server = quietServer();
    const token = await signIn(server);
    // Looks for an unread message on the first page only. The throw below tells a changed seed
    // apart from a failing server, and narrows the type for the lines that use the id.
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
    // One system message fewer than the seeded three, while the order count stays at three:
    // reading a message lowers the count of its own type.
    expect(await page(server, token, 'system')).toMatchObject({ system: 2, order: 3 });
    await data(server, 'PUT', '/u/message/readAll', {}, { token });
    // The page is fetched again because the rows read earlier would still carry their old flags.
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
    // A type outside the allowed two is a malformed request, so the HTTP status and the envelope
    // are both 400. Refusals on the content, such as a message of another customer, carry the
    // envelope code 500 instead.
    const reply = await send(server, 'GET', '/u/message/list', { type: 'all', page: 1 }, { token });
    expect(reply).toMatchObject({
      status: 400,
      envelope: { code: 400, message: 'GET /u/message/list: 参数type格式错误' },
    });
  });
});

it('customer service contacts come without a sign-in', async () => {
  const info = await data<SystemHelpInfo>(quietServer(), 'GET', '/u/system/help');
  // Checks the form of the contacts and not their values, so the number or the link may change
  // without touching this test.
  expect(info.phone).toMatch(/\d/);
  expect(info.corpid).toBeTruthy();
  expect(info.weixin).toMatch(/^https:\/\//);
});
