/*
 * Walks through extending an order that is in service: choosing a length, paying through the
 * sandbox's WeChat or Alipay, being refused, losing the connection and asking for a refund.
 * openServing prepares the order through the server's API and opens the app as the same customer,
 * so the tests act on the screen and then read the order back through the returned calls.
 * chooseLength leaves its sheet open, and the caller confirms it. Toasts and animations are waited
 * out before screenshots, since a leftover would end up in the picture.
 */
import type { Page } from '@playwright/test';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import type { RunningServer } from '../../server/http';
import { callsAs, type BookedOrder, type CustomerCalls } from '../unit/support/bookedOrders';
import { servingOrder } from '../unit/support/servingOrders';
import {
  animationsDone,
  expect,
  loading,
  openApp,
  screen,
  shot,
  tabBar,
  test,
  toast,
} from './fixtures';

/**
 * The part of the order detail that these tests read. Prices arrive as text and need Number()
 * before any arithmetic; delays holds the extensions, each with its own subOrder.
 */
interface OrderView {
  sid: string;
  workerSid: string;
  items: { sid: string; price: string }[];
  preTime: string;
  delays: { subOrder: string; duration: string; status: string; enableCancel: boolean }[];
}

/** Signs in, books an order that is in service now, and opens the order tab on it. */
async function openServing(page: Page, server: RunningServer) {
  // Session, calls and order share one token, so what the API books belongs to the customer on the
  // screen. The order is made before the app opens, so the order tab has it on its first load.
  const session = await sandboxSignIn(server.server);
  const calls = callsAs(server.server, session.token);
  const order = await servingOrder(server.server, calls);
  await openApp(page, server.url, { customerInfo: session.user, customerToken: session.token });
  await tabBar(page).getByRole('button', { name: '订单' }).click();
  await expect(cardOf(page, order)).toBeVisible();
  return { calls, order };
}

/** The order's card: the newest one in service with its amount. */
const cardOf = (page: Page, order: BookedOrder) =>
  screen(page, '订单')
    .getByRole('list', { name: '订单列表' })
    .getByRole('listitem')
    .filter({ has: page.getByText('服务中', { exact: true }) })
    .filter({ has: page.getByText(`￥${order.totalAmount}`, { exact: true }) })
    .first();

/**
 * Reads the order from the server and not from the screen, so a test can tell a booked extension
 * from one that is merely displayed.
 */
const orderOf = (calls: CustomerCalls, order: BookedOrder) =>
  calls.call<OrderView>('GET', '/u/order/detail', { order: order.sid });

async function openDetail(page: Page, order: BookedOrder) {
  // The first button on the card opens the detail. The heading alone is not enough: the loading
  // sign must be gone too before callers look for blocks or take pictures.
  await cardOf(page, order).getByRole('button').first().click();
  const detail = screen(page, '订单详情');
  await expect(detail.getByRole('heading', { name: '服务进行中' })).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  return detail;
}

/** "时长", then a length on the wheel and "确定". */
async function chooseLength(page: Page, label: string) {
  // Expects the extension screen to be open. It returns the sheet with the length chosen but not
  // confirmed, so a caller can take a picture first and then press "确定".
  const delay = screen(page, '续时');
  await delay.getByRole('button', { name: /^时长/ }).click();
  const sheet = page.getByRole('dialog', { name: '请选择续时时长' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: label, exact: true }).click();
  await animationsDone(page);
  return sheet;
}

/**
 * Found by its text, as the dialog is the sandbox's stand for WeChat Pay and is looked up the same
 * way whether it should be open or absent.
 */
const wechatSandbox = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: '微信支付（沙箱）' });

test('"续时" on the card: a length, WeChat Pay through the sandbox, then the extension on the order', async ({
  page,
  server,
}) => {
  const { calls, order } = await openServing(page, server);
  // The price of the order's first item, as a number; the total further down is worked out from
  // it.
  const price = Number((await orderOf(calls, order)).items[0]?.price);
  await cardOf(page, order).getByRole('button', { name: '续时' }).click();
  const delay = screen(page, '续时');
  await expect(delay.getByText('请选择续时时长')).toBeVisible();
  await expect(delay.getByRole('radio')).toHaveText(['微信支付', '支付宝支付']);
  // Paying with nothing chosen asks for the length first. The payment method is asked for once a
  // length is set, as the second attempt below shows.
  await delay.getByRole('button', { name: '立即支付' }).click();
  await expect(toast(page, '请选择续时时长')).toBeVisible();
  await animationsDone(page);
  await shot(page, 'extension-screen');

  const sheet = await chooseLength(page, '2小时');
  await shot(page, 'extension-lengths');
  await sheet.getByRole('button', { name: '确定' }).click();
  // Two hours cost twice the item's price: with a price of 150 the text would be ￥300. It is
  // expected in two places on the screen.
  const total = `￥${2 * price}`;
  await expect(delay.getByText(total)).toHaveCount(2);
  await delay.getByRole('button', { name: '立即支付' }).click();
  await expect(toast(page, '请选择支付方式')).toBeVisible();

  await delay.getByRole('radio', { name: '微信支付' }).click();
  // A double tap, to show that the second one does not book or open another payment.
  await delay.getByRole('button', { name: '立即支付' }).dblclick();
  await expect(wechatSandbox(page)).toBeVisible();
  await wechatSandbox(page).getByRole('button', { name: '确认支付' }).click();
  const result = page.getByRole('dialog', { name: '请确认已完成支付!' });
  await expect(result).toBeVisible();
  await animationsDone(page);
  await shot(page, 'extension-paid-dialog');
  await result.getByRole('button', { name: '好的' }).click();

  await expect(screen(page, '订单')).toBeVisible();
  const card = cardOf(page, order);
  await expect(card.getByText('2小时', { exact: true })).toBeVisible();
  await expect(card.getByText('已支付', { exact: true })).toBeVisible();
  // The list is compared whole, so a second extension would fail the check, while objectContaining
  // leaves the other fields of the one entry open.
  const { delays } = await orderOf(calls, order);
  // the double tap booked one extension
  expect(delays).toEqual([expect.objectContaining({ duration: '2小时', status: '已支付' })]);

  const detail = await openDetail(page, order);
  const block = detail.getByRole('region', { name: '续时' });
  await expect(block.getByText('2小时')).toBeVisible();
  await expect(block.getByText(total)).toBeVisible();
  await expect(block.getByRole('button', { name: '申请退款' })).toBeVisible();
  await block.scrollIntoViewIfNeeded();
  // This toast comes from the payment attempt further up and must be gone before the picture is
  // taken.
  await expect(toast(page, '请选择支付方式')).toBeHidden();
  await animationsDone(page);
  await shot(page, 'extension-on-detail');
});

test('from the detail with Alipay: the sandbox page pays, the detail shows it paid', async ({
  page,
  server,
}) => {
  const { calls, order } = await openServing(page, server);
  const detail = await openDetail(page, order);
  await detail
    .getByRole('group', { name: '订单操作' })
    .getByRole('button', { name: '续时' })
    .click();
  const sheet = await chooseLength(page, '1小时');
  await sheet.getByRole('button', { name: '确定' }).click();
  const delay = screen(page, '续时');
  await delay.getByRole('radio', { name: '支付宝支付' }).click();
  // Starts listening before the tap, because Alipay opens in a new page and that event could fire
  // before a later wait was set up.
  const opening = page.context().waitForEvent('page');
  await delay.getByRole('button', { name: '立即支付' }).click();
  const alipay = await opening;
  // Read after the payment page has opened, when the extension is already booked though not yet
  // paid. Its subOrder is what the payment page must name.
  const [extension] = (await orderOf(calls, order)).delays;
  await expect(alipay.getByText(`付款内容：续时（${extension?.subOrder}）`)).toBeVisible();
  await alipay.screenshot({ path: 'shots/extension-alipay-sandbox.png' });
  await alipay.getByRole('button', { name: '支付', exact: true }).click();
  await expect(alipay.getByRole('status')).toHaveText(/已支付/);
  await alipay.close();

  // On this way of paying the dialog speaks of a result still being confirmed, unlike the WeChat
  // one, and the detail behind it must show the payment once the dialog is closed.
  const result = page.getByRole('dialog', { name: '正在确认支付结果，请勿重复支付！' });
  await result.getByRole('button', { name: '好的' }).click();
  const block = detail.getByRole('region', { name: '续时' });
  await expect(block.getByText('1小时')).toBeVisible();
  await expect(block.getByRole('button', { name: '申请退款' })).toBeVisible();
});

test('refused with the reason when the partner is booked after the order', async ({
  page,
  server,
}) => {
  const { calls, order } = await openServing(page, server);
  const view = await orderOf(calls, order);
  // the customer has booked the same partner again, an hour and a half after this order
  const { times } = await calls.call<{ times: { time: string }[][] }>(
    'GET',
    '/u/worker/scheduleTime',
    { worker: view.workerSid },
  );
  // The schedule comes as a list of lists. Flattened, the slots can be counted across the border
  // between two groups.
  const slots = times.flat();
  // The sums below count from the slot in which the order starts, so its time has to be in the
  // schedule in the same notation.
  const start = slots.findIndex((s) => s.time === view.preTime);
  // Slots are half an hour apart, so two of them make the order's one hour. For an order at 10:00
  // the end is 11:00, and the second booking below runs from slot 5, 12:30, to slot 7, 13:30.
  const end = slots[start + 2]?.time ?? '';
  // Submitting needs an address, and the quote supplies the one to use.
  const quote = await calls.call<{ address: string }>('POST', '/u/order/pre', {
    worker: view.workerSid,
    item: view.items[0]?.sid,
  });
  await calls.call('POST', '/u/order/submit', {
    worker: view.workerSid,
    item: view.items[0]?.sid,
    address: quote.address,
    trafficType: 'taxi',
    startTime: slots[start + 5]?.time,
    endTime: slots[start + 7]?.time,
  });

  await cardOf(page, order).getByRole('button', { name: '续时' }).click();
  const sheet = await chooseLength(page, '3小时');
  await sheet.getByRole('button', { name: '确定' }).click();
  const delay = screen(page, '续时');
  await delay.getByRole('radio', { name: '微信支付' }).click();
  await delay.getByRole('button', { name: '立即支付' }).click();
  // slice(11) drops the date and the space, so "2030-01-05 11:00" becomes "11:00". The gap to the
  // next booking is an hour and a half, yet the message offers one hour, so not the whole gap can
  // be sold.
  const refusal = `陪练官${end.slice(11)}之后只有1小时空闲，请选择更短的续时时长`;
  await expect(toast(page, refusal)).toBeVisible();
  await animationsDone(page);
  await shot(page, 'extension-refused');
  // The refusal comes before any payment: no WeChat dialog, and no extension left on the order.
  await expect(wechatSandbox(page)).toHaveCount(0);
  expect((await orderOf(calls, order)).delays).toEqual([]);

  // an hour fits
  const shorter = await chooseLength(page, '1小时');
  await shorter.getByRole('button', { name: '确定' }).click();
  await delay.getByRole('button', { name: '立即支付' }).click();
  await expect(wechatSandbox(page)).toBeVisible();
});

test('a dropped connection while booking: the network message, nothing booked; the retry pays', async ({
  page,
  server,
}) => {
  const { calls, order } = await openServing(page, server);
  await cardOf(page, order).getByRole('button', { name: '续时' }).click();
  const sheet = await chooseLength(page, '1.5小时');
  await sheet.getByRole('button', { name: '确定' }).click();
  const delay = screen(page, '续时');
  await delay.getByRole('radio', { name: '微信支付' }).click();
  // Set right before the tap and for one request, so the first attempt loses its connection and
  // the retry gets through.
  server.server.sandbox.setFault('/u/order/delay', { drop: true, times: 1 });
  await delay.getByRole('button', { name: '立即支付' }).click();
  const offline = toast(page, '请求失败，请检查网络连接或退出重试');
  await expect(offline).toBeVisible();
  expect((await orderOf(calls, order)).delays).toEqual([]);
  // Waiting for the message to go keeps the retry apart from the failed attempt.
  await expect(offline).toBeHidden();
  await delay.getByRole('button', { name: '立即支付' }).click();
  await wechatSandbox(page).getByRole('button', { name: '确认支付' }).click();
  await page
    .getByRole('dialog', { name: '请确认已完成支付!' })
    .getByRole('button', { name: '好的' })
    .click();
  // One entry, from the retry; the dropped attempt must not turn up late as a second one.
  expect((await orderOf(calls, order)).delays).toEqual([
    expect.objectContaining({ duration: '1.5小时', status: '已支付' }),
  ]);
});

test('the refund of an extension from the detail: a reason, the confirmation, "退款中", then approved', async ({
  page,
  server,
}) => {
  const { calls, order } = await openServing(page, server);
  // The extension is booked and paid through the API, since this test is about the refund and not
  // about the way to the payment.
  const { subOrder } = await calls.call<{ subOrder: string }>('POST', '/u/order/delay', {
    order: order.sid,
    duration: 1,
    payType: 'weixin',
  });
  // An extension is paid under its own subOrder, passed where an order's number would go. The
  // prepayid that comes back is the reference the sandbox needs to mark it as paid.
  const launch = await calls.call<{ prepayid: string }>('GET', '/u/order/payByWx', {
    order: subOrder,
  });
  await fetch(`${server.url}sandbox/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ reference: launch.prepayid }),
  });
  // The app was opened before the extension existed; the reload makes it fetch the order again.
  await page.reload();
  await tabBar(page).getByRole('button', { name: '订单' }).click();
  const detail = await openDetail(page, order);
  const block = detail.getByRole('region', { name: '续时' });
  await block.getByRole('button', { name: '申请退款' }).click();

  const picker = page.getByRole('dialog', { name: '退款原因' });
  await expect(picker.getByRole('radio')).not.toHaveCount(0);
  // Confirming without a reason shows the toast and leaves the picker open, so the reason can be
  // chosen straight away.
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '请选择订单退款原因')).toBeVisible();
  await picker.getByRole('radio', { name: '想换一位陪练官' }).click();
  await animationsDone(page);
  await shot(page, 'extension-refund-picker');
  await picker.getByRole('button', { name: '确认' }).click();
  const confirm = page.getByRole('dialog', { name: '确定取消续时并申请退款？' });
  await expect(confirm).toBeVisible();
  // Backing out of the confirmation must change nothing: the server still has the extension as
  // paid.
  await confirm.getByRole('button', { name: '再想想' }).click();
  expect((await orderOf(calls, order)).delays[0]?.status).toBe('已支付');

  // The second round starts over from the button, and the reason is chosen again before
  // confirming.
  await block.getByRole('button', { name: '申请退款' }).click();
  await picker.getByRole('radio', { name: '想换一位陪练官' }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await confirm.getByRole('button', { name: '确定取消' }).click();
  await expect(block.getByText('退款中')).toBeVisible();
  // With a refund under way the button is gone, so the customer cannot ask twice from here.
  await expect(block.getByRole('button', { name: '申请退款' })).toHaveCount(0);
  await expect(toast(page, '请选择订单退款原因')).toBeHidden();
  await animationsDone(page);
  await shot(page, 'extension-refund-requested');

  // Staff work in a second page of the same browser, while the app's page stays open on the order.
  const sandboxPage = await page.context().newPage();
  await sandboxPage.goto(`${server.url}sandbox/orders`);
  // Narrows the page to the section of this order, so that the approval does not land on another
  // one.
  const orderCard = sandboxPage.locator('section').filter({ hasText: order.sid });
  await expect(
    orderCard.getByText(`续时（${subOrder}）：想换一位陪练官`, { exact: false }),
  ).toBeVisible();
  await orderCard.getByRole('button', { name: '批准退款' }).click();
  // The number after "D" differs from run to run, so the pattern accepts any digits there.
  await expect(orderCard.getByText(/续时 1小时（D\d+）：已退款/)).toBeVisible();
  await sandboxPage.close();
  // The customer's own view of the order must agree with what the staff page says.
  expect((await orderOf(calls, order)).delays[0]?.status).toBe('已退款');
});
