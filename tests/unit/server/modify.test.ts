// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { OrderEditReply } from '../../../contract/records';
import type { StandInServer } from '../../../server/app';
import { DOOR_NUMBER_LIMIT } from '../../../server/domains/orders/modify';
import { REPEAT_WINDOW_MS } from '../../../server/repeatGuard';
import { data, send } from './support';
import { detail, orderIn, orderWorld, sandbox, secondCustomer } from './orderSupport';

const preModify = (server: StandInServer, token: string, order: string) =>
  data<OrderEditReply>(server, 'POST', '/u/order/edit', { order }, { token });

/** The change as the modification screen sends it: the booked times as they came. */
async function changeOf(server: StandInServer, token: string, order: string) {
  // The body is built from the server's own answer, so submitted as it stands it asks for no
  // change. Tests spread it and override a single field, which keeps everything else valid.
  const { orderInfo } = await preModify(server, token, order);
  return {
    order,
    phone: orderInfo.phone,
    addressDetail: orderInfo.addressDetail,
    startTime: orderInfo.startTime,
    endTime: orderInfo.endTime,
  };
}

/**
 * Returns the reply with its envelope, so refusals can be checked as well as successes.
 */
const submit = (server: StandInServer, token: string, body: Record<string, unknown>) =>
  send(server, 'PUT', '/u/order/edit', body, { token });

describe('the editable view of an order', () => {
  it('gives the place without the door number, the phone and the booked times', async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待接单');
    const reply = await preModify(server, token, order.sid);
    expect(reply.enableEdit).toBe(true);
    const { orderInfo } = reply;
    expect(orderInfo.addressDetail).not.toBe('');
    // The full address is the place, one space and the door number. The editable view has to split
    // it so that joining the parts gives the same text again.
    expect(order.customerAddress).toBe(`${orderInfo.address} ${orderInfo.addressDetail}`);
    expect(orderInfo.phone).toBe(order.customerPhone);
    expect(orderInfo.startTime).toBe(order.preTime);
    // The start is shown with month and day, the end as a time only, both with two-digit hours.
    expect(orderInfo.startTimeStr).toMatch(/^\d{1,2}月\d{1,2}日 \d{2}:\d{2}$/);
    expect(orderInfo.endTimeStr).toMatch(/^\d{2}:\d{2}$/);
    // The first 11 characters are the date and a space: "2026-06-30 23:30" leaves "23:30".
    expect(orderInfo.endTime.slice(11)).toBe(orderInfo.endTimeStr);
  });

  // An order can be changed while it waits for acceptance or has just been accepted. From the
  // moment the partner sets out it is closed to changes, and a cancelled one is closed too.
  it.each([
    ['待接单', true],
    ['已接单', true],
    ['已出发', false],
    ['服务中', false],
    ['待评价', false],
    ['已取消', false],
  ])('an order "%s" can be changed: %s', async (process, editable) => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, process);
    expect((await preModify(server, token, order.sid)).enableEdit).toBe(editable);
  });

  it("does not show another customer's order", async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待接单');
    const other = await secondCustomer(server);
    const reply = await send(server, 'POST', '/u/order/edit', { order: order.sid }, other);
    // The refusal is worded as for an order that does not exist, so it does not tell the other
    // customer that there is one.
    expect(reply.envelope).toMatchObject({ code: 500, message: '订单不存在或已删除' });
  });
});

describe('changing the contact details', () => {
  it('stores the door number and phone on the order, and leaves the address book alone', async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '已接单');
    // Read before the change, to be compared with the address book afterwards.
    const before = await data<{ detail: string; phone: string }[]>(
      server,
      'GET',
      '/u/address',
      {},
      { token },
    );
    const change = await changeOf(server, token, order.sid);
    // The door number has two spaces at each end, and the value read back below has none: the
    // server trims before it stores.
    const sent = { ...change, phone: '13912345678', addressDetail: '  5号楼2单元701  ' };
    expect((await submit(server, token, sent)).envelope).toMatchObject({ code: 200, data: null });

    const { orderInfo } = await preModify(server, token, order.sid);
    expect(orderInfo).toMatchObject({ phone: '13912345678', addressDetail: '5号楼2单元701' });
    // The joined address must follow the new door number, while the booked time and the state stay
    // as they were.
    expect(await detail(server, token, order.sid)).toMatchObject({
      customerPhone: '13912345678',
      customerAddress: `${orderInfo.address} 5号楼2单元701`,
      preTime: order.preTime,
      process: '已接单',
    });
    expect(await data(server, 'GET', '/u/address', {}, { token })).toEqual(before);
  });

  it('accepts an empty door number: the order then shows the place alone', async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待接单');
    const change = await changeOf(server, token, order.sid);
    await data(server, 'PUT', '/u/order/edit', { ...change, addressDetail: '' }, { token });
    const { orderInfo } = await preModify(server, token, order.sid);
    expect(orderInfo.addressDetail).toBe('');
    // With no door number the joining space goes too, so the address equals the place exactly.
    expect((await detail(server, token, order.sid)).customerAddress).toBe(orderInfo.address);
  });

  // Each row spoils one field of an otherwise valid change, so the message can only come from that
  // field. The length case is one character over the limit, and the time cases send a start or end
  // that differs from the booked one.
  it.each([
    ['a phone of 10 digits', { phone: '1391234567' }, '请填写正确的联系人电话'],
    ['a phone not starting with 1', { phone: '23912345678' }, '请填写正确的联系人电话'],
    ['a phone with a space', { phone: '139 1234567' }, '请填写正确的联系人电话'],
    ['a phone with a country code', { phone: '+8613912345678' }, '请填写正确的联系人电话'],
    [
      'a door number too long',
      { addressDetail: '门'.repeat(DOOR_NUMBER_LIMIT + 1) },
      `门牌号最多${DOOR_NUMBER_LIMIT}个字`,
    ],
    [
      'a door number with a control character',
      { addressDetail: '3层\u0000301' },
      '门牌号不能包含控制字符或文字方向控制符',
    ],
    ['another start', { startTime: '2026-06-30 10:00' }, '陪练时间暂不支持修改'],
    ['another end', { endTime: '2026-06-30 23:30' }, '陪练时间暂不支持修改'],
  ])('refuses %s and changes nothing', async (_case, wrong, message) => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待接单');
    const change = await changeOf(server, token, order.sid);
    // The spoiled field is spread last, so it replaces the valid value.
    const reply = await submit(server, token, { ...change, ...wrong });
    expect(reply.envelope).toMatchObject({ code: 500, message });
    // The whole order is compared with the one read at the start, so a partly stored change would
    // show up.
    expect(await detail(server, token, order.sid)).toEqual(order);
  });

  it('accepts a door number of the longest length, emoji counted as one character each', async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待接单');
    const change = await changeOf(server, token, order.sid);
    // Each emoji takes two UTF-16 units, so this text has exactly DOOR_NUMBER_LIMIT characters but
    // a length property 10 higher. Counting by length would refuse it. The limit must be at least
    // 10, or repeat throws on the negative count.
    const door = `${'🏠'.repeat(10)}${'门'.repeat(DOOR_NUMBER_LIMIT - 10)}`;
    await data(server, 'PUT', '/u/order/edit', { ...change, addressDetail: door }, { token });
    expect((await preModify(server, token, order.sid)).orderInfo.addressDetail).toBe(door);
  });

  it('refuses once the partner has set out, though the screen was opened before', async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '已接单');
    // Taken while the order can still be changed, as a screen opened early would hold it. The
    // advance that follows makes that copy outdated, so the server has to check the state again on
    // submit.
    const change = await changeOf(server, token, order.sid);
    await sandbox(server, 'POST', `/orders/${order.sid}/advance`);
    const reply = await submit(server, token, { ...change, phone: '13912345678' });
    expect(reply.envelope).toMatchObject({ code: 500, message: '当前订单已不支持修改' });
    // The phone must still be the original one, which shows that the refusal came before anything
    // was stored.
    expect((await detail(server, token, order.sid)).customerPhone).toBe(order.customerPhone);
  });

  it('answers a repeat as the first and acts on a later change again', async () => {
    const { server, clock, token } = await orderWorld();
    const order = await orderIn(server, token, '待接单');
    // The same object is sent twice, so both requests carry an identical body.
    const change = { ...(await changeOf(server, token, order.sid)), phone: '13912345678' };
    const first = await submit(server, token, change);
    const repeat = await submit(server, token, change);
    expect(repeat).toEqual(first);
    // Moves the clock by exactly the repeat window. The request after it carries another phone and
    // must be carried out, not answered with the earlier reply.
    clock.now += REPEAT_WINDOW_MS;
    await data(server, 'PUT', '/u/order/edit', { ...change, phone: '13687654321' }, { token });
    expect((await detail(server, token, order.sid)).customerPhone).toBe('13687654321');
  });
});
