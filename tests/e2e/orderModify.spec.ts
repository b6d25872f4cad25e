/*
 * Takes an order from its detail to the "修改订单" form and checks what becomes of a change: refused
 * for a bad number, stored, turned down by the server, or cut off on the way. Orders in the states
 * "待接单" and "已接单" can be opened for changing; advancing an accepted one by a step on the server
 * ends that. Results are read from the page and, where something is stored, also from the server
 * through the customer's own calls. The tests wait for the form to be filled before they type.
 */
import { expect, screen, test, toast } from './fixtures';
import { actionBar, advanceOrder, detailRow, openDetail, openOrders, still } from './orderCards';

test.describe('changing an order’s contact details', () => {
  test('a malformed number is refused before sending; a good one is stored', async ({
    page,
    server,
  }) => {
    const calls = await openOrders(page, server);
    const sid = await openDetail(page, '待接单');
    await expect(actionBar(page)).toBeVisible();
    await screen(page, '订单详情').getByRole('button', { name: '修改订单' }).click();

    const modify = screen(page, '修改订单');
    const place = modify.getByRole('textbox', { name: '服务位置' });
    // Any visible character will do: it shows that the order has been loaded into the form.
    await expect(place).toHaveText(/\S/);
    await expect(place).not.toBeEditable();
    await expect(
      modify.getByText('暂不支持服务位置的修改!仅可修改具体门牌房间等信息。'),
    ).toBeVisible();
    // Fits a text such as "3月5日 09:00--11:00": month and day may have one digit, hours and minutes
    // have two.
    await expect(modify.getByText(/^\d{1,2}月\d{1,2}日 \d{2}:\d{2}--\d{2}:\d{2}$/)).toBeVisible();
    await still(page, 'modify-form');

    const phone = modify.getByRole('textbox', { name: '手机号' });
    await modify.getByRole('button', { name: '清除手机号' }).click();
    await expect(phone).toHaveValue('');
    // Ten digits, one short of the eleven in the good number used below.
    await phone.fill('1391234567');
    await modify.getByRole('button', { name: '提交修改' }).click();
    await expect(toast(page, '请填写正确的联系人电话')).toBeVisible();
    // The number is checked before the confirmation is asked for, so no dialog may be open.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await still(page, 'modify-bad-phone');

    await phone.fill('13687654321');
    const door = modify.getByRole('textbox', { name: '门牌号' });
    await door.fill('5号楼2单元701');
    await modify.getByRole('button', { name: '提交修改' }).click();
    const confirm = page.getByRole('dialog', { name: '确定要修改当前订单的服务信息吗？' });
    await expect(confirm).toBeVisible();
    await still(page, 'modify-confirm');
    // A double tap on purpose: the second one must not disturb the outcome, which is the detail
    // with the new values.
    await confirm.getByRole('button', { name: '确定修改' }).dblclick();

    const detail = screen(page, '订单详情');
    await expect(detail).toBeVisible();
    await expect(detailRow(page, '联系电话')).toHaveText('13687654321');
    // The door number stands last, after a space; the place before it is not compared, as the form
    // cannot change it.
    await expect(detailRow(page, '邀约地点')).toHaveText(/ 5号楼2单元701$/);
    await still(page, 'modify-stored');
    // Asks the server as well, since the page alone could be showing what was typed and not what
    // was stored.
    const stored = await calls.call<{ customerPhone: string }>('GET', '/u/order/detail', {
      order: sid,
    });
    expect(stored.customerPhone).toBe('13687654321');
  });

  test('a refusal of the server keeps what was typed', async ({ page, server }) => {
    await openOrders(page, server);
    const sid = await openDetail(page, '已接单');
    await screen(page, '订单详情').getByRole('button', { name: '修改订单' }).click();
    const modify = screen(page, '修改订单');
    // The form has to be loaded before the order advances, or it would open on an order already
    // past changing.
    await expect(modify.getByRole('textbox', { name: '服务位置' })).toHaveText(/\S/);
    // the partner sets out while the customer types
    await advanceOrder(server, sid);
    await modify.getByRole('textbox', { name: '手机号' }).fill('13687654321');
    await modify.getByRole('textbox', { name: '门牌号' }).fill('东门岗亭');
    await modify.getByRole('button', { name: '提交修改' }).click();
    await page.getByRole('button', { name: '确定修改' }).click();
    await expect(toast(page, '当前订单已不支持修改')).toBeVisible();
    // The form is still there with both entries, so a refusal neither leaves the screen nor
    // reloads the old values.
    await expect(modify.getByRole('textbox', { name: '手机号' })).toHaveValue('13687654321');
    await expect(modify.getByRole('textbox', { name: '门牌号' })).toHaveValue('东门岗亭');
    await still(page, 'modify-refused');
  });

  test('a dropped connection keeps the form; sending again stores it', async ({ page, server }) => {
    const calls = await openOrders(page, server);
    const sid = await openDetail(page, '待接单');
    await screen(page, '订单详情').getByRole('button', { name: '修改订单' }).click();
    const modify = screen(page, '修改订单');
    await expect(modify.getByRole('textbox', { name: '服务位置' })).toHaveText(/\S/);
    // Set after the form has loaded and for one request only: the first sending is lost and the
    // second arrives.
    server.server.sandbox.setFault('/u/order/edit', { drop: true, times: 1 });
    await modify.getByRole('textbox', { name: '手机号' }).fill('13687654321');
    await modify.getByRole('button', { name: '提交修改' }).click();
    await page.getByRole('button', { name: '确定修改' }).click();
    await expect(toast(page, '请求失败，请检查网络连接或退出重试')).toBeVisible();
    await expect(modify.getByRole('textbox', { name: '手机号' })).toHaveValue('13687654321');
    // the customer reads the toast before tapping again
    await expect(toast(page)).toHaveCount(0);
    // Sending again goes through the confirmation once more; the earlier consent is not carried
    // over.
    await modify.getByRole('button', { name: '提交修改' }).click();
    await page.getByRole('button', { name: '确定修改' }).click();
    await expect(detailRow(page, '联系电话')).toHaveText('13687654321');
    const stored = await calls.call<{ customerPhone: string }>('GET', '/u/order/detail', {
      order: sid,
    });
    expect(stored.customerPhone).toBe('13687654321');
  });

  test('an order past changing says so and goes back', async ({ page, server }) => {
    await openOrders(page, server);
    const sid = await openDetail(page, '已接单');
    await screen(page, '订单详情').getByRole('button', { name: '修改订单' }).click();
    // Proves that the order could still be changed before it advances, so the notice later comes
    // from that step alone.
    await expect(screen(page, '修改订单')).toBeVisible();
    await page.goBack();
    await expect(screen(page, '订单详情')).toBeVisible();
    await advanceOrder(server, sid);
    // the detail still shows the button until it reloads: the server has the last word
    await screen(page, '订单详情').getByRole('button', { name: '修改订单' }).click();
    const notice = page.getByRole('dialog', { name: '当前订单不支持修改，请返回查看' });
    await expect(notice).toBeVisible();
    await still(page, 'modify-not-editable');
    await notice.getByRole('button', { name: '确定' }).click();
    // Confirming the notice leads back to the detail, not to a form that could not be sent.
    await expect(screen(page, '订单详情')).toBeVisible();
  });
});
