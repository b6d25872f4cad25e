/*
 * Walks a customer through booking a partner, from search to the payment screen, including the
 * ways a submission can fail. `openPreOrder` leads to the order form; the tests then pick a
 * length, a time and a way to travel. Start times are not hard-coded: `scheduleOf` asks the server
 * and `startsOn` picks a suitable slot. `asCustomer` calls the server outside the browser, to
 * prepare addresses, to take a slot in competition with the page, or to count the resulting
 * orders.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { RunningServer } from '../../server/http';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import type { ScheduleReply, ScheduleSlot } from '../../src/types';
import {
  animationsDone,
  expect,
  loading,
  openApp,
  screen,
  shot as take,
  SEEDED_PHONE,
  signIn,
  tabBar,
  test,
  toast,
  ADVERT_SEEN,
} from './fixtures';

const PRE_ORDER = '预约下单';
/**
 * A second customer, who takes the slot the signed-in one has chosen.
 */
const OTHER_PHONE = '13900139000';
const APP_HEADERS = { platform: 'APP', version: '1116', system: 'android', channel: 'common' };
/**
 * The same words are expected in two places: in the time sheet when a range meets a busy slot, and
 * after submitting when the slot was taken meanwhile.
 */
const BUSY = '所选时间段中陪练官忙碌，请选择其他时间';
/** A partner the seeded orders leave alone; 拳击 charges travel and is cheaper from 3 hours. */
const PARTNER = { sid: 'w0017', no: '880017' };
/**
 * Three hours at 218 come to the 654.00 expected below; the 90.00 shown as saved is 30 for each of
 * the three hours.
 */
const THREE_HOURS = '3小时（218元/小时）';
async function quiet(page: Page) {
  await expect(toast(page)).toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);
  await animationsDone(page);
}

/**
 * Waits for toasts to go, so it can't picture one. Where the toast is the point of the picture,
 * call `take` directly.
 */
async function shot(page: Page, name: string) {
  await quiet(page);
  await take(page, name);
}

/**
 * Fixes the browser's position so that results don't depend on the machine. Call it before opening
 * the app, so the permission is there when the page first asks.
 */
async function allowLocation(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 39.9075, longitude: 116.3913 });
}

/** From the partner tab's search to the profile, and its "立即预约" for 拳击. */
async function openPreOrder(page: Page) {
  await tabBar(page).getByRole('button', { name: '陪练官' }).click();
  await screen(page, '陪练官').getByRole('button', { name: '搜索陪练官' }).click();
  const seek = screen(page, '搜索陪练官');
  await seek.getByPlaceholder('输入陪练官id/名字').fill(PARTNER.no);
  await seek.getByRole('button', { name: '搜索', exact: true }).click();
  // Playwright refuses a click that matches several elements, so this also requires the search by
  // number to give a single result.
  await seek.getByRole('article').click();
  const profile = screen(page, '陪练官主页');
  await expect(profile.getByText(`ID：${PARTNER.no}`)).toBeVisible();
  await profile
    .getByRole('group', { name: '拳击', exact: true })
    .getByRole('button', { name: '立即预约' })
    .click();
  const pre = screen(page, PRE_ORDER);
  await expect(pre.getByRole('heading', { name: PRE_ORDER })).toBeVisible();
  return pre;
}

/** The partner's schedule as the server has it now. */
async function scheduleOf(server: RunningServer): Promise<ScheduleReply> {
  // Called without a sign-in token. The reply is a snapshot: a slot that is free here may be
  // booked by the time the page submits.
  const reply = await fetch(`${server.url}u/worker/scheduleTime?worker=${PARTNER.sid}`, {
    headers: APP_HEADERS,
  });
  return ((await reply.json()) as { data: ScheduleReply }).data;
}

/**
 * Accepts both forms of the flag, `true` and `1`. A missing slot counts as not free.
 */
const free = (slot: ScheduleSlot | undefined) => slot?.enable === true || slot?.enable === 1;

/** On one day, a start whose `steps` half hours are all free, and one whose range meets a busy slot. */
function startsOn(day: ScheduleSlot[], steps: number) {
  // A range of `steps` half hours covers `steps + 1` slots, because the slot at the end time must
  // be free as well. The length check is needed because `slice` stops quietly at the end of the
  // day, and a shortened range could pass `every`.
  const rangeFree = (i: number) =>
    day.slice(i, i + steps + 1).every(free) && i + steps < day.length;
  // With two steps and a day of free, free, busy, free, free, free, `good` is index 3 (slots 3 to
  // 5) and `busy` is index 0, whose range reaches the busy slot 2.
  const good = day.findIndex((slot, i) => free(slot) && rangeFree(i));
  // The start itself must be free and its range must fit in the day, so that the refusal comes
  // from a busy slot further on. When nothing fits, `findIndex` gives -1 and the returned slot is
  // `undefined`, which callers must check.
  const busy = day.findIndex((slot, i) => free(slot) && i + steps < day.length && !rangeFree(i));
  return { good: day[good], busy: day[busy] };
}

/** "需支付" and "共减" as the bottom bar shows them. */
function amounts(pre: Locator) {
  // Locators are looked up afresh at each assertion, so one pair serves the whole test while the
  // totals change.
  return {
    pay: pre.getByRole('status', { name: '需支付' }),
    saved: pre.getByRole('status', { name: '共减' }),
  };
}

test('booking: address added on the spot, length, time, travel, coupon, remark, then payment', async ({
  page,
  context,
  server,
}) => {
  await allowLocation(context);
  await openApp(page, server.url, ADVERT_SEEN);
  await signIn(page, server);
  const pre = await openPreOrder(page);
  const { pay, saved } = amounts(pre);
  // the default address comes with the quote; travel is offered, so nothing to pay yet
  await expect(pre.getByRole('button', { name: /王府井大厦/ })).toBeVisible();
  await expect(pay).toHaveText('需支付：￥0.00');
  await expect(pre.getByText('（选时长，享优惠）')).toBeVisible();
  await expect(pre.getByText('无可用优惠券')).toBeVisible();
  await shot(page, 'booking-pre-order');

  // the address: the list in choosing mode, with a new address added on the spot
  await pre.getByRole('button', { name: /王府井大厦/ }).click();
  const list = screen(page, '服务地址');
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await list.getByRole('button', { name: '+新增地址' }).click();
  const form = screen(page, '新增地址');
  await form.getByLabel('联系人').fill('王五');
  await form.getByLabel('手机号', { exact: true }).fill('13712345678');
  await form.getByLabel('门牌号', { exact: true }).fill('2单元502');
  await form.getByRole('button', { name: /^服务位置/ }).click();
  const map = screen(page, '确认服务地址');
  await map.getByPlaceholder('小区/酒店/大厦等').fill('国贸');
  await map
    .getByRole('list', { name: '搜索结果' })
    .getByRole('button', { name: /国贸大厦/ })
    .click();
  await expect(form.getByRole('button', { name: /^服务位置/ })).toContainText('国贸大厦');
  await form.getByRole('button', { name: '保存并使用' }).click();
  await expect(list.getByRole('listitem')).toHaveCount(3);
  await shot(page, 'booking-address-choosing');
  await list.getByRole('button', { name: /国贸大厦 - 2单元502/ }).click();
  // The form's title field was never touched, so "先生" is the value it starts with.
  await expect(pre.getByRole('button', { name: /国贸大厦/ })).toContainText('王五(先生)');
  await shot(page, 'booking-address-chosen');

  // the length: 3 hours at the lower price per hour
  await pre.getByRole('button', { name: /^时长/ }).click();
  const lengths = page.getByRole('dialog', { name: '请选择陪练时长' });
  await lengths.getByRole('button', { name: THREE_HOURS }).click();
  await animationsDone(page);
  await shot(page, 'booking-length-sheet');
  await lengths.getByRole('button', { name: '确定' }).click();
  await expect(pre.getByRole('button', { name: /^时长/ })).toContainText('3小时(218元/小时)');
  // 3 × 218 = 654. Travel is not chosen yet and adds nothing.
  await expect(pay).toHaveText('需支付：￥654.00');
  await expect(saved).toContainText('共减：￥90.00');
  await expect(pre.getByText('账户有4张可用优惠券')).toBeVisible();
  await shot(page, 'booking-length-chosen');

  // the time: a range meeting a busy slot is refused, a free one stands
  const schedule = await scheduleOf(server);
  // Three hours are six half-hour steps. The day needs both kinds of start, so that the refusal
  // and the accepted choice can be tried in one sheet.
  const dayIndex = schedule.times.findIndex((day) => {
    const { good, busy } = startsOn(day, 6);
    return good && busy;
  });
  // If no day qualified, the index is -1, the day falls back to an empty list and the check below
  // throws with a clear message.
  const day = schedule.times[dayIndex] ?? [];
  const { good, busy } = startsOn(day, 6);
  if (!good || !busy) throw new Error('no day with both a free and a busy range');
  await pre.getByRole('button', { name: /^陪练时间/ }).click();
  const times = page.getByRole('dialog', { name: '请选择陪练时间' });
  await expect(times.getByRole('tab')).toHaveCount(7);
  // `timeTabs` and `times` are read with the same index, so the tab opened is the day the slots
  // came from.
  await times.getByRole('tab', { name: schedule.timeTabs[dayIndex]?.day }).click();
  const grid = times.getByRole('tabpanel');
  await grid.getByRole('button', { name: busy.timeShow, exact: true }).click();
  await expect(toast(page, BUSY)).toBeVisible();
  // The refused start must leave nothing selected, or the count of pressed slots after the good
  // choice would prove little.
  await expect(grid.getByRole('button', { pressed: true })).toHaveCount(0);
  await grid.getByRole('button', { name: good.timeShow, exact: true }).scrollIntoViewIfNeeded();
  await grid.getByRole('button', { name: good.timeShow, exact: true }).click();
  await expect(grid.getByRole('button', { name: `${good.timeShow} 开始` })).toBeVisible();
  // Six half hours mark seven slots, since the end slot is marked too; this matches the `steps +
  // 1` slots checked in `startsOn`.
  await expect(grid.getByRole('button', { pressed: true })).toHaveCount(7);
  await shot(page, 'booking-time-sheet');
  await times.getByRole('button', { name: '确定' }).click();
  await expect(pre.getByRole('button', { name: /^陪练时间/ })).toContainText(
    `${good.timeSelShow} ~`,
  );

  // travel: the fare comes back and joins the total
  const fareReply = page.waitForResponse((r) => r.url().includes('/u/order/distance'));
  await pre.getByRole('button', { name: '出租/滴滴' }).click();
  const fare = ((await (await fareReply).json()) as { data: { amount: number } }).data.amount;
  await expect(pre.getByRole('button', { name: '出租/滴滴' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(pre.getByText(`￥${fare}`, { exact: true })).toBeVisible();
  await expect(pay).toHaveText(`需支付：￥${(654 + fare).toFixed(2)}`);
  await pre.getByRole('button', { name: '交通费说明' }).click();
  await expect(page.getByText('3. 陪练官往返交通费由平台代收。')).toBeVisible();
  await page
    .getByRole('dialog', { name: '交通费说明' })
    .getByRole('button', { name: '关闭' })
    .click();

  // the coupon: usable ones bright, the others "不可用"
  await pre.getByRole('button', { name: /^优惠券/ }).click();
  const coupons = screen(page, '优惠券');
  // The four usable coupons agree with the count the order form announced once the length was
  // chosen.
  await expect(coupons.getByRole('button', { name: '使用' })).toHaveCount(4);
  await expect(coupons.getByText('不可用', { exact: true })).toHaveCount(2);
  await expect(coupons.getByText('失效时间：', { exact: false })).toBeVisible();
  await shot(page, 'booking-coupons');
  await coupons
    .getByRole('listitem', { name: '满300减50' })
    .getByRole('button', { name: '使用' })
    .click();
  await expect(pre.getByText('已选择满300减50')).toBeVisible();
  // The coupon takes 50 off the 654, leaving 604 plus the fare, and raises the saving from 90 to
  // 140.
  await expect(pay).toHaveText(`需支付：￥${(604 + fare).toFixed(2)}`);
  await expect(saved).toContainText('共减：￥140.00');

  // the remark
  await pre.getByRole('button', { name: /^备注/ }).click();
  const remark = page.getByRole('dialog', { name: '填写备注' });
  await remark.getByLabel('备注内容').fill('请带一副拳套');
  // The remark is six characters long, and the counter must count characters, not bytes.
  await expect(remark.getByText('6/50')).toBeVisible();
  await remark.getByRole('button', { name: '确定' }).click();
  await expect(pre.getByRole('button', { name: /^备注/ })).toContainText('请带一副拳套');

  await pre.getByRole('button', { name: '查看明细' }).click();
  const detail = page.getByRole('dialog', { name: '支付明细' });
  await expect(detail.getByText(`${(604 + fare).toFixed(2)}元`)).toBeVisible();
  await shot(page, 'booking-payment-detail');
  await detail.getByRole('button', { name: '我知道了' }).click();
  await shot(page, 'booking-ready');

  // "立即预约": the notice, then the payment screen in place of this one
  await pre.getByRole('button', { name: '立即预约' }).click();
  const notice = page.getByRole('dialog', { name: /交通费为预估金额/ });
  await expect(notice).toBeVisible();
  await shot(page, 'booking-notice');
  await notice.getByRole('button', { name: '我知道了' }).click();
  // the submission, the payment screen's file and its summary: three trips on a busy machine
  await expect(screen(page, '立即支付').getByRole('heading', { name: '立即支付' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(screen(page, 'pages/order/orderPre')).toHaveCount(0);
  await shot(page, 'booking-pay');
});

/** Calls the server as a customer would, for what happens beside the app under test. */
async function asCustomer(server: RunningServer, phone: string) {
  // Signs in once and keeps the token in the returned function, so later calls act as the same
  // customer without touching the browser.
  const { token } = await sandboxSignIn(server.server, phone);
  return async <T>(method: string, path: string, args: Record<string, unknown>) => {
    // `fetch` throws if a GET has a body, so `args` is sent for other methods and ignored for GET;
    // put GET parameters in the path.
    const reply = await fetch(new URL(path, server.url), {
      method,
      headers: { ...APP_HEADERS, 'content-type': 'application/json', zv_token: token },
      ...(method !== 'GET' && { body: JSON.stringify(args) }),
    });
    // The reply is returned as it came, whatever its `code`. Callers compare it with 200 when the
    // call has to succeed.
    return (await reply.json()) as { code: number; message: string; data: T };
  };
}

/** An address of the customer's, by its place; the default one when asked. */
async function addAddress(
  call: Awaited<ReturnType<typeof asCustomer>>,
  place: { name: string; lat: number; lon: number; phone: string; defaulted: boolean },
) {
  const { phone, ...rest } = place;
  const saved = await call('POST', '/u/address', {
    ...rest,
    address: `${place.name}1号`,
    user: '王五',
    sex: '先生',
    phone,
    detail: '1号楼',
    cityCode: '010',
  });
  // Stops here if the address was not saved, instead of failing later at a less obvious step.
  expect(saved.code).toBe(200);
}

test('a refused bus fare offers the taxi; a slot taken meanwhile is refused and every choice stays', async ({
  page,
  server,
}) => {
  // a default address 25 km out: too far for the bus
  const customer = await asCustomer(server, SEEDED_PHONE);
  // Saved before the app opens, so that the order form's first quote already comes with this
  // address.
  await addAddress(customer, {
    name: '怀柔',
    lat: 40.13,
    lon: 116.43,
    phone: SEEDED_PHONE,
    defaulted: true,
  });
  await openApp(page, server.url, ADVERT_SEEN);
  await signIn(page, server);
  const pre = await openPreOrder(page);
  await expect(pre.getByRole('button', { name: /怀柔/ })).toBeVisible();
  await pre.getByRole('button', { name: /^时长/ }).click();
  const lengths = page.getByRole('dialog', { name: '请选择陪练时长' });
  await lengths.getByRole('button', { name: '1小时', exact: true }).click();
  await lengths.getByRole('button', { name: '确定' }).click();
  await expect(pre.getByRole('button', { name: /^时长/ })).toContainText('1小时');

  const schedule = await scheduleOf(server);
  // One hour is two steps. Index 2 is the third day listed, and the same index picks its tab
  // below.
  const { good } = startsOn(schedule.times[2] ?? [], 2);
  if (!good) throw new Error('no free range on day 2');
  await pre.getByRole('button', { name: /^陪练时间/ }).click();
  const times = page.getByRole('dialog', { name: '请选择陪练时间' });
  await times.getByRole('tab', { name: schedule.timeTabs[2]?.day }).click();
  const slot = times
    .getByRole('tabpanel')
    .getByRole('button', { name: good.timeShow, exact: true });
  await slot.scrollIntoViewIfNeeded();
  await slot.click();
  await times.getByRole('button', { name: '确定' }).click();

  await pre.getByRole('button', { name: '公交/地铁' }).click();
  const refusal = page.getByRole('dialog', { name: /公交\/地铁无法按时到达/ });
  await expect(refusal).toBeVisible();
  await shot(page, 'booking-fare-refused');
  await refusal.getByRole('button', { name: '好的' }).click();
  // Closing the refusal is enough: the taxi becomes the chosen travel without another tap.
  await expect(pre.getByRole('button', { name: '出租/滴滴' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(pre.getByText(/出租\/滴滴往返预估/)).toBeVisible();

  // someone else books the same hour first
  const other = await asCustomer(server, OTHER_PHONE);
  await addAddress(other, {
    name: '东方广场',
    lat: 39.909,
    lon: 116.41,
    phone: OTHER_PHONE,
    defaulted: true,
  });
  // `good` is an object out of this same array, so `indexOf` finds it by identity. Two slots on is
  // the end of the hour, and `startsOn` has already made sure that slot exists.
  const end = schedule.times[2]?.[(schedule.times[2] ?? []).indexOf(good) + 2];
  // `addAddress` does not return the new address, so its id is read from the other customer's
  // list.
  const addresses = await other<{ addressSid: string }[]>('GET', '/u/address', {});
  const taken = await other('POST', '/u/order/submit', {
    worker: PARTNER.sid,
    item: 's201',
    address: addresses.data[0]?.addressSid,
    trafficType: 'none',
    startTime: good.time,
    endTime: end?.time,
  });
  // The slot has to be really taken, or the refusal expected from the page would have no cause.
  expect(taken.code).toBe(200);

  // The page chose its time before the other booking went in, so the clash comes to light when the
  // order is submitted.
  await pre.getByRole('button', { name: '立即预约' }).click();
  await page
    .getByRole('dialog', { name: /交通费为预估金额/ })
    .getByRole('button')
    .click();
  await expect(toast(page, BUSY)).toBeVisible();
  await expect(pre.getByRole('button', { name: /^陪练时间/ })).toContainText(good.timeSelShow);
  await expect(pre.getByRole('button', { name: '出租/滴滴' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Taken directly, because `shot` would wait until the refusal toast had gone.
  await take(page, 'booking-submit-refused');
});

/** Length, a free start two days ahead and the taxi: everything "立即预约" needs. */
async function chooseEverything(page: Page, pre: Locator, server: RunningServer) {
  // The length goes first, since it decides how many slots a chosen start covers.
  await pre.getByRole('button', { name: /^时长/ }).click();
  const lengths = page.getByRole('dialog', { name: '请选择陪练时长' });
  await lengths.getByRole('button', { name: '1小时', exact: true }).click();
  await lengths.getByRole('button', { name: '确定' }).click();
  const schedule = await scheduleOf(server);
  const { good } = startsOn(schedule.times[2] ?? [], 2);
  if (!good) throw new Error('no free range on day 2');
  await pre.getByRole('button', { name: /^陪练时间/ }).click();
  const times = page.getByRole('dialog', { name: '请选择陪练时间' });
  await times.getByRole('tab', { name: schedule.timeTabs[2]?.day }).click();
  const slot = times
    .getByRole('tabpanel')
    .getByRole('button', { name: good.timeShow, exact: true });
  await slot.scrollIntoViewIfNeeded();
  await slot.click();
  await times.getByRole('button', { name: '确定' }).click();
  await pre.getByRole('button', { name: '出租/滴滴' }).click();
  await expect(pre.getByRole('button', { name: '出租/滴滴' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Returned so that the caller can check later that the form still shows this start.
  return good;
}

/**
 * Returns once the notice is dismissed, without waiting for the outcome; the caller asserts what
 * should follow. A fault meant for this submission must therefore be set beforehand.
 */
async function submit(page: Page, pre: Locator) {
  await pre.getByRole('button', { name: '立即预约' }).click();
  await page
    .getByRole('dialog', { name: /交通费为预估金额/ })
    .getByRole('button', { name: '我知道了' })
    .click();
}

test('a dropped connection and an expired sign-in while booking: the choices stay, one order', async ({
  page,
  server,
}) => {
  await openApp(page, server.url, ADVERT_SEEN);
  await signIn(page, server);
  const pre = await openPreOrder(page);
  const start = await chooseEverything(page, pre, server);

  // The fault applies to one request, so a later tap reaches the server normally.
  server.server.sandbox.setFault('/u/order/submit', { drop: true, times: 1 });
  await submit(page, pre);
  await expect(toast(page, '请求失败，请检查网络连接或退出重试')).toBeVisible();
  await expect(pre.getByRole('button', { name: /^陪练时间/ })).toContainText(start.timeSelShow);
  // the customer reads the toast before tapping again
  await expect(toast(page)).toHaveCount(0);

  server.server.sandbox.setFault('/u/order/submit', { unauthorized: true, times: 1 });
  await submit(page, pre);
  const login = screen(page, '登录');
  await expect(login.getByText('Hi~欢迎登录')).toBeVisible();
  await login.getByPlaceholder('请输入手机号').fill(SEEDED_PHONE);
  await login.getByRole('button', { name: '获取验证码' }).click();
  // As with any sent code, wait for the confirmation before reading it from the sandbox.
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await login
    .getByPlaceholder('请输入验证码')
    .fill(server.server.sandbox.lastSmsCode(SEEDED_PHONE) ?? '');
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();

  // back on the pre-order screen with every choice, and the next tap books
  await expect(pre.getByRole('button', { name: /^陪练时间/ })).toContainText(start.timeSelShow);
  await expect(pre.getByRole('button', { name: '出租/滴滴' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shot(page, 'booking-back-after-sign-in');
  // Signing in again does not book by itself; this third tap does, with the choices made before
  // the first one.
  await submit(page, pre);
  await expect(screen(page, '立即支付').getByRole('heading', { name: '立即支付' })).toBeVisible();

  const orders = await (
    await asCustomer(server, SEEDED_PHONE)
  )<{ list: { workerSid: string; enablePay: boolean }[] }>(
    'GET',
    '/u/order/all?type=all&page=1',
    {},
  );
  // Three submissions must leave one payable order. The seeded orders leave this partner alone, so
  // what the filter finds comes from this test.
  expect(orders.data.list.filter((o) => o.workerSid === PARTNER.sid && o.enablePay)).toHaveLength(
    1,
  );
});
