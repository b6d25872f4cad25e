// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ServiceGroup, ServiceItem } from '../../../src/types';
import { BEIJING } from '../../constants';
import { data, quietServer, send } from './support';

// Covers two sets of calls that need no sign-in: the service catalogue, as a grouped list and as
// single items, and the franchise application form. Successful catalogue reads go through `data`,
// which throws on a failed call, while refusals go through `send` so that the envelope can be
// checked.
describe('service items', () => {
  it('answer the four groups with every item once, each with its drawn icon', async () => {
    const groups = await data<ServiceGroup[]>(quietServer(), 'GET', '/u/service/items', {
      lat: BEIJING.lat,
      lon: BEIJING.lon,
    });
    expect(groups.map((g) => g.groupName)).toEqual([
      '冰雪运动',
      '水上运动',
      '健身运动',
      '户外运动',
    ]);
    const items = groups.flatMap((g) => g.items);
    // Distinct ids across all groups: an item missing from its group, or two items sharing an id,
    // would give fewer than 14.
    expect(new Set(items.map((i) => i.sid)).size).toBe(14);
    for (const item of items) {
      expect(item.iconUrl).toBe(`/seed-pictures/icon/${item.sid}.svg`);
      expect(item.title).toBeTruthy();
    }
  });

  it('answer one item with an introduction holding its photo, and refuse an unknown one', async () => {
    const server = quietServer();
    const item = await data<ServiceItem>(server, 'GET', '/u/service/s302', { cityCode: '010' });
    expect(item).toMatchObject({ sid: 's302', title: '瑜伽', price: 188 });
    // Stops before the end of the tag, so further attributes on the image do not matter.
    expect(item.introduceContent).toContain('<img src="/seed-pictures/photo/s302-1.svg"');
    expect(item.introduceContent).toContain('适合人群');
    expect(item.tabooContent).toBeTruthy();
    expect(item.noticeContent).toBeTruthy();
    const unknown = await send(server, 'GET', '/u/service/s999', { cityCode: '010' });
    expect(unknown.envelope).toMatchObject({ code: 500, message: '该服务项目不存在' });
  });
});

describe('franchise applications', () => {
  // Every field passes, so each refused row, which replaces one field, can only fail on that
  // field.
  const valid = { user: '张三', phone: '13912345678', city: '杭州市', reason: '想在本地开设门店' };

  it.each([
    ['a blank name', { user: '  ' }, '请填写姓名'],
    ['a short number', { phone: '1391234567' }, '手机号码格式错误'],
    ['no region', { city: '' }, '请选择地区'],
    ['no reason', { reason: '' }, '请填写申请说明'],
    ['a very long reason', { reason: '想'.repeat(501) }, '申请说明不能超过500个字'],
  ])('refuse %s', async (_name, change, message) => {
    const server = quietServer();
    // The change is spread after the valid form, so its blank or short value wins.
    const reply = await send(server, 'POST', '/u/join/apply', { ...valid, ...change });
    expect(reply.envelope).toMatchObject({ code: 500, message });
  });

  it('are taken without a sign-in', async () => {
    // No token is passed, so the request carries no `zv_token` header.
    const reply = await send(quietServer(), 'POST', '/u/join/apply', valid);
    expect(reply.envelope.code).toBe(200);
  });
});
