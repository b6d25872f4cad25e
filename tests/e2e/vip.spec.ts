/*
 * Takes a customer through buying a membership by either way of paying and checks what it brings:
 * member prices and coupons. The app opens at the centre through an advert, with a session made on
 * the server, and the same token serves the direct calls. What the app shows after a payment is
 * compared with the membership the server reports, since a lost request can make the two differ.
 * Faults are set just before the step they should hit.
 */
import type { Page } from '@playwright/test';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import { callsAs, type CustomerCalls } from '../unit/support/bookedOrders';
import {
  animationsDone,
  expect,
  loading,
  openFromAdvert,
  screen,
  shot,
  tabBar,
  test,
  toast,
} from './fixtures';
import { shanghaiDay } from './clock';

const VIP = 'pages/mine/vip';
const CONFIRMING = '正在确认支付结果，请勿重复支付！';
/** A partner the seeded orders leave alone; 拳击 charges travel. */
const PARTNER_NO = '880017';

/**
 * `vipEnd` is a plain day, so it can be compared as text with the result of `dayIn`.
 */
interface Overview {
  vip: boolean;
  vipEnd: string;
}

/** "YYYY-MM-DD" in Beijing, `days` from now. */
const dayIn = (days: number) => shanghaiDay(days);

/**
 * For pictures of a settled screen. It waits for notices to leave, so it does not suit a picture
 * that should show one.
 */
async function still(page: Page, name: string) {
  await expect(toast(page)).toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);
  await animationsDone(page);
  await shot(page, name);
}

/**
 * Storage and calls hold the same token, so what a test reads from the server belongs to the
 * customer in the browser. The parameter type is taken from `sandboxSignIn` and asks for no more
 * than that function needs.
 */
async function signedIn(server: { server: Parameters<typeof sandboxSignIn>[0] }) {
  const session = await sandboxSignIn(server.server);
  return {
    storage: { customerInfo: session.user, customerToken: session.token },
    calls: callsAs(server.server, session.token),
  };
}

/**
 * Asks the server anew at each call and does not retry, so the step before it has to be finished
 * on the server.
 */
const overview = (calls: CustomerCalls) => calls.call<Overview>('GET', '/u/vip');

/** Ticks the agreement and picks a plan and a way of paying. */
async function choose(page: Page, plan: RegExp, way: '微信支付' | '支付宝支付') {
  const centre = screen(page, '会员中心');
  await centre.getByRole('checkbox', { name: '同意《会员协议》' }).click();
  await expect(centre.getByRole('checkbox', { name: '同意《会员协议》' })).toBeChecked();
  await centre
    .getByRole('radiogroup', { name: '会员套餐' })
    .getByRole('radio', { name: plan })
    .click();
  await centre
    .getByRole('radiogroup', { name: '支付方式' })
    .getByRole('radio', { name: way })
    .click();
  return centre;
}

/** The result alert, then "好的": the centre closes whatever came of the payment. */
async function acknowledge(page: Page, text: string, picture?: string) {
  const alert = page.getByRole('dialog', { name: text });
  await expect(alert).toBeVisible();
  // The picture is taken while the alert is open, as the next step dismisses it.
  if (picture) await still(page, picture);
  await alert.getByRole('button', { name: '好的' }).click();
  await expect(screen(page, VIP)).toHaveCount(0);
}

/** From the partner tab's search to the pre-order screen of the partner's 拳击. */
async function openPreOrder(page: Page) {
  await tabBar(page).getByRole('button', { name: '陪练官' }).click();
  await screen(page, '陪练官').getByRole('button', { name: '搜索陪练官' }).click();
  const seek = screen(page, '搜索陪练官');
  await seek.getByPlaceholder('输入陪练官id/名字').fill(PARTNER_NO);
  await seek.getByRole('button', { name: '搜索', exact: true }).click();
  // The click needs exactly one result, which a search by the partner's number gives.
  await seek.getByRole('article').click();
  // Each service has its own "立即预约", so the group picks the right one, and the exact name keeps
  // out services that merely contain "拳击".
  await screen(page, '陪练官主页')
    .getByRole('group', { name: '拳击', exact: true })
    .getByRole('button', { name: '立即预约' })
    .click();
  return screen(page, '预约下单');
}

test.describe('the membership centre', () => {
  test('a customer joins by WeChat Pay, then pays member prices and claims coupons once', async ({
    page,
    server,
  }) => {
    const { storage, calls } = await signedIn(server);
    await openFromAdvert(page, server, VIP, storage);
    const centre = screen(page, '会员中心');
    await expect(centre.getByRole('status')).toHaveText('还未开通会员,开通后享受会员权益');
    await expect(centre.getByRole('list', { name: '会员权益' }).getByRole('listitem')).toHaveCount(
      4,
    );
    const plans = centre.getByRole('radiogroup', { name: '会员套餐' }).getByRole('radio');
    await expect(plans).toHaveCount(3);
    await expect(plans.first()).toBeChecked();
    // The first plan is chosen from the start, so its price is due before any tap.
    await expect(centre.getByText('需支付：￥19.90')).toBeVisible();
    // This is the year plan spread over its months: 168.00 / 12 = 14.00.
    await expect(centre.getByText('折合￥14.00/月')).toBeVisible();
    await still(page, 'vip-not-member');

    // not a member yet: no coupon, and no purchase without the agreement
    await centre.getByRole('button', { name: '立即领取满100减10优惠券' }).click();
    await expect(toast(page, '请先开通vip才能领取优惠券')).toBeVisible();
    await centre.getByRole('button', { name: '立即开通' }).click();
    const agreeFirst = page.getByRole('dialog', { name: '请先阅读并同意《会员协议》' });
    await expect(agreeFirst).toBeVisible();
    await agreeFirst.getByRole('button', { name: '好的' }).click();
    await expect(centre).toBeVisible();

    await choose(page, /^年卡/, '微信支付');
    await expect(plans.nth(2)).toBeChecked();
    await expect(
      centre.getByRole('radiogroup', { name: '会员套餐' }).getByRole('radio', { checked: true }),
    ).toHaveCount(1);
    await expect(centre.getByText('需支付：￥168.00')).toBeVisible();
    await centre.getByRole('button', { name: '立即开通' }).dblclick();
    const wechat = page.getByRole('dialog').filter({ hasText: '微信支付（沙箱）' });
    await expect(wechat).toBeVisible();
    await still(page, 'vip-wechat-sandbox');
    // Opening the payment sheet grants nothing; the membership has to wait for the confirmation.
    expect((await overview(calls)).vip).toBe(false);
    await wechat.getByRole('button', { name: '确认支付' }).click();
    // The alert promises no result, so the server is asked next. Plans count months of 30 days,
    // which makes a year 12 × 30 = 360 days, not 365.
    await acknowledge(page, CONFIRMING, 'vip-confirming');
    // one year, once: the double tap started one payment
    expect(await overview(calls)).toEqual(
      expect.objectContaining({ vip: true, vipEnd: dayIn(360) }),
    );

    // an hour at 248 yuan, less the members' 10%
    const pre = await openPreOrder(page);
    await pre.getByRole('button', { name: /^时长/ }).click();
    const lengths = page.getByRole('dialog', { name: '请选择陪练时长' });
    await lengths.getByRole('button', { name: '1小时', exact: true }).click();
    await lengths.getByRole('button', { name: '确定' }).click();
    await expect(pre.getByText('会员折扣')).toBeVisible();
    await expect(pre.getByText('-24.80')).toBeVisible();
    // 10% of 248.00 is 24.80, and 248.00 - 24.80 = 223.20, so no travel charge is in the sum at
    // this point.
    await expect(pre.getByText('需支付：￥223.20')).toBeVisible();
    await still(page, 'vip-member-pre-order');

    // The app is opened again at the centre so that it shows the new membership, and `centre` then
    // finds the new screen.
    await openFromAdvert(page, server, VIP, storage);
    await expect(centre.getByRole('status')).toHaveText(
      `已开通会员,享受会员权益,时间截止至${dayIn(360)}`,
    );
    await expect(centre.getByRole('button', { name: '立即续费' })).toBeVisible();
    await centre.getByRole('button', { name: '立即领取满200减20优惠券' }).dblclick();
    await expect(toast(page, '优惠券领取成功')).toBeVisible();
    const coupons = centre.getByRole('list', { name: '会员专享券' }).getByRole('listitem');
    // The coupon of 20 off 200 is the second in the list, hence index 1.
    await expect(coupons.nth(1)).toContainText('已领取');
    await expect(coupons.nth(1).getByRole('button')).toHaveCount(0);
    // Only the claimed coupon loses its button; the three others can still be claimed.
    await expect(centre.getByRole('button', { name: /^立即领取/ })).toHaveCount(3);
    await still(page, 'vip-member');
    const shelf = await calls.call<{ list: { couponTitle: string }[] }>('GET', '/u/coupon/list', {
      page: 1,
    });
    // The shelf may hold other coupons, so it is filtered by title. One entry shows that the
    // double tap claimed once.
    expect(shelf.list.filter((c) => c.couponTitle === '会员专享券')).toHaveLength(1);
  });

  test('by Alipay, after a dropped connection: the state is the server’s', async ({
    page,
    server,
  }) => {
    const { storage, calls } = await signedIn(server);
    await openFromAdvert(page, server, VIP, storage);
    const centre = await choose(page, /^月卡/, '支付宝支付');
    await still(page, 'vip-alipay-chosen');

    // the request is lost on the way: nothing started, nothing to confirm
    server.server.sandbox.setFault('/u/vip/buy', { drop: true, times: 1 });
    await centre.getByRole('button', { name: '立即开通' }).click();
    await expect(toast(page, '请求失败，请检查网络连接或退出重试')).toBeVisible();
    await expect(page.getByRole('dialog', { name: CONFIRMING })).toHaveCount(0);
    expect((await overview(calls)).vip).toBe(false);
    // the customer reads the notice to its end before trying again
    await expect(toast(page)).toHaveCount(0);

    // tried again: Alipay (our sandbox page) opens beside the app
    const opened = page.context().waitForEvent('page');
    // The wait for the new tab is set up before this tap, because a tab that opened earlier would
    // be missed.
    await centre.getByRole('button', { name: '立即开通' }).click();
    const alipay = await opened;
    await expect(alipay.getByText('付款内容：会员套餐（月卡）')).toBeVisible();
    await expect(alipay.getByText('￥19.90')).toBeVisible();
    await alipay.getByRole('button', { name: '支付' }).click();
    // The paid status has to show before the tab is closed, or the payment could be cut off
    // midway.
    await expect(alipay.getByRole('status')).toContainText('已支付');
    await alipay.close();

    // The app cannot see what happened in the other tab, so it shows the same careful alert as
    // after WeChat Pay.
    await acknowledge(page, CONFIRMING, 'vip-alipay-confirming');
    expect(await overview(calls)).toEqual(
      expect.objectContaining({ vip: true, vipEnd: dayIn(30) }),
    );
  });

  test('a confirmation lost on the way leaves no member until the provider reports it', async ({
    page,
    server,
  }) => {
    const { storage, calls } = await signedIn(server);
    await openFromAdvert(page, server, VIP, storage);
    const centre = await choose(page, /^季卡/, '微信支付');
    // The purchase goes through and only the sheet's confirmation is dropped, so the server is
    // left with a payment waiting to be confirmed.
    server.server.sandbox.setFault('/sandbox/pay', { drop: true, times: 1 });
    await centre.getByRole('button', { name: '立即开通' }).click();
    const wechat = page.getByRole('dialog').filter({ hasText: '微信支付（沙箱）' });
    await wechat.getByRole('button', { name: '确认支付' }).click();
    await acknowledge(page, '支付失败，请重试!', 'vip-wechat-lost');
    // The app reports a failure and the server agrees for now, yet the payment still stands and
    // can be confirmed later.
    expect((await overview(calls)).vip).toBe(false);

    // the provider's notification arrives later, from its own page
    const provider = await page.context().newPage();
    await provider.goto(`${server.url}sandbox/orders`);
    // The button is not tied to a plan, so this has to be the only WeChat payment waiting on the
    // page.
    await provider.getByRole('button', { name: '微信支付确认支付' }).click();
    // The entry leaves the page once it is settled. Waiting for that matters because `overview`
    // below asks just once.
    await expect(provider.getByText('会员套餐（季卡）')).toHaveCount(0);
    await provider.close();
    expect(await overview(calls)).toEqual(
      expect.objectContaining({ vip: true, vipEnd: dayIn(90) }),
    );

    // Opened afresh, the centre has to follow the server and not the failure it showed before; a
    // season is 3 × 30 = 90 days.
    await openFromAdvert(page, server, VIP, storage);
    await expect(screen(page, '会员中心').getByRole('status')).toHaveText(
      `已开通会员,享受会员权益,时间截止至${dayIn(90)}`,
    );
  });
});
