/*
 * Covers the screen that changes the contact and address of an existing order, from the field
 * checks through loading to the save. `openModify` places it above the order detail and counts
 * `refreshOrder` events, because a successful save must notify the detail and then go back to it.
 * `change` plays the customer's path of typing, submitting and confirming. Refusals and dropped
 * connections must leave the typed text, the page and the event count as they were.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TOAST } from '@/config/request';
import {
  CONFIRM_CHANGE,
  NOT_EDITABLE,
  createModifyScreen,
  modifyProblem,
} from '@/pages/order/modify';
import { events } from '@/shell/events';
import type { OrderEditInfo, OrderRecord } from '@/types';
import { settle, type TestApp } from '../support/harness';
import { bodiesTo, openScreen } from '../support/screens';
import { advance, launchedApp, orderIn, routesOf, serverOrder } from './orderScreens';

/**
 * Filtering on PUT counts the saves alone.
 */
const edits = (app: TestApp) => bodiesTo(app, '/u/order/edit', 'PUT');

async function openModify(process = '待接单') {
  const app = await launchedApp({ signedIn: true });
  const order = await orderIn(app, process);
  // the order detail underneath, which the screen goes back to
  await app.stack.navigateTo(`/pages/order/orderDetail?order=${order.sid}`);
  const { screen } = await openScreen(
    app,
    `/pages/order/modify?order=${order.sid}`,
    createModifyScreen(),
  );
  // An object and not a plain number: the caller holds the same object and sees later increments,
  // where a returned number would stay at 0.
  const heard = { refreshOrder: 0 };
  events.on('refreshOrder', () => (heard.refreshOrder += 1));
  return { app, order, screen, heard };
}

/** Types into the form and goes through "提交修改" and "确定修改". */
async function change(
  screen: ReturnType<typeof createModifyScreen>,
  typed: Partial<OrderEditInfo>,
) {
  // Writes into the form's own state, so fields not named keep their values and `{}` sends the
  // form as it stands.
  Object.assign(screen.state.info, typed);
  screen.submit();
  // Makes the helper fit for input that passes the checks only; a refused phone number fails here
  // because no confirmation opens.
  expect(screen.state.confirming).toBe(true);
  await screen.confirm();
  await settle();
}

describe('modify: the checks before sending', () => {
  // A valid form. The rows below replace single fields, so a reported problem comes from the
  // replaced field.
  const info: OrderEditInfo = {
    address: '北京市朝阳区 国贸大厦',
    addressDetail: '3层301',
    phone: '13912345678',
    startTimeStr: '6月12日 14:00',
    endTimeStr: '16:00',
    startTime: '2026-06-12 14:00',
    endTime: '2026-06-12 16:00',
  };

  // The last column is the message, or `undefined` when the form may be sent. An empty door number
  // is accepted, and when phone and time are both wrong the phone is reported first.
  it.each<[string, Partial<OrderEditInfo>, string | undefined]>([
    ['a mainland mobile number', {}, undefined],
    ['10 digits', { phone: '1391234567' }, '请填写正确的联系人电话'],
    ['12 digits', { phone: '139123456789' }, '请填写正确的联系人电话'],
    ['starting with 2', { phone: '23912345678' }, '请填写正确的联系人电话'],
    ['no phone', { phone: '' }, '请填写正确的联系人电话'],
    ['a dash', { phone: '139-1234567' }, '请填写正确的联系人电话'],
    ['an empty door number', { addressDetail: '' }, undefined],
    ['no service time', { startTimeStr: '' }, '请选择预约服务时间'],
    ['both wrong: the phone first', { phone: '1', startTimeStr: '' }, '请填写正确的联系人电话'],
  ])('%s', (_case, typed, problem) => {
    expect(modifyProblem({ ...info, ...typed })).toBe(problem);
  });
});

describe('modify: loading', () => {
  it('without an order: "参数错误" and nothing is asked', async () => {
    const app = await launchedApp({ signedIn: true });
    const { screen } = await openScreen(app, '/pages/order/modify', createModifyScreen());
    expect(app.fake.toasts()).toEqual(['参数错误']);
    expect(bodiesTo(app, '/u/order/edit')).toEqual([]);
    // With no order loaded the phone is empty, so submitting stops at the phone check and still
    // sends nothing.
    screen.submit();
    expect(app.fake.toasts()).toEqual(['参数错误', '请填写正确的联系人电话']);
  });

  it('fills the form from the server', async () => {
    const { order, screen } = await openModify();
    const { info } = screen.state;
    expect(info.phone).toBe(order.customerPhone);
    // The order keeps the address as one string, while the form splits off the door number.
    // Joining the two parts with a space must give the order's address again.
    expect(`${info.address} ${info.addressDetail}`).toBe(order.customerAddress);
    expect(info.startTime).toBe(order.preTime);
  });

  it('an order that can no longer be changed: the dialog, then back', async () => {
    const { app } = await openModify('已出发');
    // The dialog has no cancel button, and by the time opening has settled the screen has gone
    // back to the detail.
    expect(app.fake.modals()).toEqual([{ title: NOT_EDITABLE, content: '', showCancel: false }]);
    expect(routesOf(app)).toEqual(['pages/order/orderDetail']);
  });
});

describe('modify: sending', () => {
  it('a malformed number is refused before anything is sent or asked', async () => {
    const { app, screen } = await openModify();
    // Typed directly and not through `change`, which expects the confirmation to open.
    screen.state.info.phone = '1391234567';
    screen.submit();
    expect(screen.state.confirming).toBe(false);
    expect(app.fake.toasts()).toEqual(['请填写正确的联系人电话']);
    expect(edits(app)).toEqual([]);
  });

  it('"暂不修改" closes the confirmation and sends nothing', async () => {
    const { app, screen } = await openModify();
    screen.submit();
    expect(screen.state.confirming).toBe(true);
    expect(CONFIRM_CHANGE).toBe('确定要修改当前订单的服务信息吗？');
    screen.keep();
    expect(screen.state.confirming).toBe(false);
    expect(edits(app)).toEqual([]);
  });

  it('sends the typed details with the booked times as received, tells the detail, goes back', async () => {
    const { app, order, screen, heard } = await openModify('已接单');
    // Noted before typing, because the request must carry these times unchanged. Altering
    // `startTimeStr`, the display text, has no effect on what is sent.
    const { startTime, endTime } = screen.state.info;
    await change(screen, { phone: '13687654321', addressDetail: '', startTimeStr: '别的时间' });
    expect(edits(app)).toEqual([
      { order: order.sid, phone: '13687654321', addressDetail: '', startTime, endTime },
    ]);
    expect(heard.refreshOrder).toBe(1);
    expect(routesOf(app)).toEqual(['pages/order/orderDetail']);
    const stored: OrderRecord = await serverOrder(app, order.sid);
    expect(stored.customerPhone).toBe('13687654321');
  });

  it('a refusal (the partner set out meanwhile) keeps what was typed on the screen', async () => {
    const { app, order, screen, heard } = await openModify('已接单');
    // Moves the order on at the server after the form was loaded, so the screen still believes it
    // can be changed and the refusal comes with the save.
    await advance(app, order.sid);
    await change(screen, { phone: '13687654321', addressDetail: '5号楼701' });
    expect(app.fake.toasts()).toEqual(['当前订单已不支持修改']);
    expect(screen.state.info).toMatchObject({ phone: '13687654321', addressDetail: '5号楼701' });
    expect(screen.state.saving).toBe(false);
    expect(heard.refreshOrder).toBe(0);
    expect(routesOf(app)).toEqual(['pages/order/orderDetail', 'pages/order/modify']);
  });

  it('a dropped connection keeps the form; sending again stores it', async () => {
    const { app, order, screen, heard } = await openModify();
    // Drops one connection: the first save fails and the second, with the same form, gets through.
    app.server.sandbox.setFault('/u/order/edit', { drop: true, times: 1 });
    await change(screen, { phone: '13687654321' });
    expect(app.fake.toasts()).toEqual([NETWORK_FAILURE_TOAST]);
    expect(screen.state.info.phone).toBe('13687654321');
    expect((await serverOrder(app, order.sid)).customerPhone).toBe(order.customerPhone);
    // Types nothing new, so the stored number proves that the form kept the earlier input.
    await change(screen, {});
    expect(heard.refreshOrder).toBe(1);
    expect((await serverOrder(app, order.sid)).customerPhone).toBe('13687654321');
  });

  it('a double tap on "确定修改" sends once', async () => {
    const { app, screen } = await openModify();
    screen.state.info.phone = '13687654321';
    screen.submit();
    // Both calls start before either can finish, so the second must be stopped by state set
    // synchronously in the first.
    await Promise.all([screen.confirm(), screen.confirm()]);
    await settle();
    expect(edits(app)).toHaveLength(1);
  });
});
