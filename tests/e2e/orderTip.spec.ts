/*
 * Pays tips from an order's detail and compares what the customer sees with what the sandbox
 * recorded. A tip goes through three layers: the sheet picks an amount, a pop-up picks the way of
 * paying, and then WeChat's dialog or Alipay's page settles it. Several taps are doubled on
 * purpose, to show that the second one neither closes the next layer nor pays twice. The payment
 * tests end by reading the order's tips from the server, since a toast alone does not prove what
 * was stored.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/http';
import { animationsDone, expect, screen, test, toast } from './fixtures';
import { actionBar, modal, openDetail, openOrders, sandboxGet, still } from './orderCards';

interface Tips {
  tips: { amount: string; way: string }[];
}

/**
 * Flattens each tip to one string, way first, so a WeChat tip of 20 reads "weixin 20.00". Amounts
 * are strings with two decimals, and comparing the whole list also catches a tip recorded twice.
 */
const tipsOn = async (server: RunningServer, sid: string) =>
  (await sandboxGet<Tips>(server, `/orders/${sid}/tips`)).tips.map((t) => `${t.way} ${t.amount}`);

const ways = (page: Page) => page.getByRole('dialog', { name: '选择支付方式' });

/**
 * Opens the tip sheet of the first order waiting for a review with a double tap: the second
 * tap lands on the sheet as it slides in and neither closes it nor tips.
 */
async function openTip(page: Page, server: RunningServer) {
  await openOrders(page, server);
  // The order is looked for under "已完成", the tab that lists orders still waiting for a review. The
  // number returned is the one used to ask the sandbox for its tips.
  const sid = await openDetail(page, '待评价', '已完成');
  await actionBar(page).getByRole('button', { name: '打赏' }).dblclick();
  const sheet = page.getByRole('dialog', { name: '打赏陪练官' });
  await expect(sheet).toBeVisible();
  await animationsDone(page);
  // Asked again after the slide has ended: the first check could pass on a sheet that the second
  // tap was already closing.
  await expect(sheet).toBeVisible();
  await expect(ways(page)).toHaveCount(0);
  return { sid, sheet };
}

/** The way-of-paying pop-up, once it has opened (taps while it opens are dropped). */
async function waysShown(page: Page) {
  // Visible comes first, then still: right after the tap there may be no animation to wait for
  // yet.
  await expect(ways(page)).toBeVisible();
  await animationsDone(page);
  return ways(page);
}

test.describe('tipping the partner', () => {
  test('a whole amount of one’s own by WeChat Pay: "支付成功", the tip on the order', async ({
    page,
    server,
  }) => {
    const { sid, sheet } = await openTip(page, server);
    const amounts = sheet.getByRole('radio');
    await expect(amounts.first()).toBeChecked();
    await expect(amounts).toHaveCount(3);
    await still(page, 'tip-sheet');

    const custom = sheet.getByRole('textbox', { name: '其它金额' });
    // 0 is below the minimum and 1.5 is not whole; both get the same message and leave the sheet
    // open.
    for (const typed of ['0', '1.5']) {
      await custom.fill(typed);
      await sheet.getByRole('button', { name: '打赏', exact: true }).click();
      await expect(toast(page, '打赏金额只支持整数,最低1元')).toBeVisible();
      await expect(sheet).toBeVisible();
      // The toast has to go before the next round, or the one for "0" would pass as the answer to
      // "1.5".
      await expect(toast(page)).toHaveCount(0);
    }
    // Typing an amount takes the tick off the preset, so only one amount is in force at a time.
    await expect(amounts.first()).not.toBeChecked();
    await custom.fill('20');
    await still(page, 'tip-custom');
    await sheet.getByRole('button', { name: '打赏', exact: true }).dblclick();
    // the second tap lands on the pop-up's backdrop as it opens, and closes nothing
    await waysShown(page);
    await expect(sheet).toBeHidden();
    await still(page, 'tip-ways');

    // Doubled as well; the single entry expected at the end shows that one payment came of it.
    await ways(page).getByRole('button', { name: '微信支付' }).dblclick();
    const wechat = modal(page, '微信支付（沙箱）');
    await expect(wechat).toBeVisible();
    await wechat.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await still(page, 'tip-paid');
    await expect(screen(page, '订单详情')).toBeVisible();
    expect(await tipsOn(server, sid)).toEqual(['weixin 20.00']);
  });

  test('WeChat Pay cancelled: "支付失败", nothing recorded', async ({ page, server }) => {
    const { sid, sheet } = await openTip(page, server);
    // No amount is touched, so the preset ticked when the sheet opens is the one sent.
    await sheet.getByRole('button', { name: '打赏', exact: true }).click();
    await (await waysShown(page)).getByRole('button', { name: '微信支付' }).click();
    await modal(page, '微信支付（沙箱）').getByRole('button', { name: '取消' }).click();
    await expect(toast(page, '支付失败')).toBeVisible();
    expect(await tipsOn(server, sid)).toEqual([]);
  });

  test('a preset by Alipay: the sandbox page takes it', async ({ page, server }) => {
    const { sid, sheet } = await openTip(page, server);
    // Typed only to be overruled: choosing a preset afterwards must empty the box, or 66 could be
    // charged instead.
    await sheet.getByRole('textbox', { name: '其它金额' }).fill('66');
    const second = sheet.getByRole('radio').nth(1);
    // Takes the figure from the label, so the test holds whatever the presets are. A label of
    // "10元" would give "10", then "￥10.00" on Alipay's page and "alipay 10.00" on the order.
    const amount = ((await second.getAttribute('aria-label')) ?? '').replace('元', '');
    await second.click();
    await expect(sheet.getByRole('textbox', { name: '其它金额' })).toHaveValue('');
    await sheet.getByRole('button', { name: '打赏', exact: true }).click();
    // Armed before the tap that opens the new page, so that its opening cannot be missed.
    const opening = page.context().waitForEvent('page');
    await (await waysShown(page)).getByRole('button', { name: '支付宝支付' }).click();
    const alipay = await opening;
    await expect(alipay.getByText('付款内容：打赏陪练官')).toBeVisible();
    await expect(alipay.getByText(`￥${amount}.00`)).toBeVisible();
    await alipay.screenshot({ path: 'shots/tip-alipay-sandbox.png' });
    await alipay.getByRole('button', { name: '支付', exact: true }).click();
    await expect(alipay.getByRole('status')).toHaveText(/已支付/);
    await alipay.close();
    // no word in the app: Alipay reports nothing back
    await expect(toast(page)).toHaveCount(0);
    expect(await tipsOn(server, sid)).toEqual([`alipay ${amount}.00`]);
  });

  test('an amount over the bound and a dropped connection each end in a message', async ({
    page,
    server,
  }) => {
    const { sid, sheet } = await openTip(page, server);
    // The sheet lets this through, as it is a whole number above the minimum; the refusal, which
    // names 500 as the most, comes only after a way of paying is chosen.
    await sheet.getByRole('textbox', { name: '其它金额' }).fill('99999');
    await sheet.getByRole('button', { name: '打赏', exact: true }).click();
    await (await waysShown(page)).getByRole('button', { name: '微信支付' }).click();
    await expect(toast(page, '单笔打赏最多500元')).toBeVisible();
    await expect(modal(page, '微信支付（沙箱）')).toHaveCount(0);
    await still(page, 'tip-too-much');
    // Clears the screen of the first message before the second failure is provoked.
    await expect(toast(page)).toHaveCount(0);

    // Limited to one time, so only the next tip payment loses its connection.
    server.server.sandbox.setFault('/u/order/tipPay', { drop: true, times: 1 });
    await actionBar(page).getByRole('button', { name: '打赏' }).click();
    await expect(sheet).toBeVisible();
    await animationsDone(page);
    await sheet.getByRole('button', { name: '打赏', exact: true }).click();
    await (await waysShown(page)).getByRole('button', { name: '微信支付' }).click();
    await expect(toast(page, '请求失败，请检查网络连接或退出重试')).toBeVisible();
    await expect(modal(page, '微信支付（沙箱）')).toHaveCount(0);
    // Covers both attempts: neither the refused amount nor the dropped request left a tip on the
    // order.
    expect(await tipsOn(server, sid)).toEqual([]);
  });

  test('tapped before the sheet’s file has come: it opens when the file does, and answers', async ({
    page,
    server,
  }) => {
    // the detail fetches the sheet's file once it has painted; here it is held back
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release already holds the real resolver before the
    // route or the test can use it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Registered before the order is opened, because the detail asks for the file by itself and
    // could otherwise have it before the tap. The star stands for the changing part of the built
    // file's name.
    await page.route('**/assets/TipSheet-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await openOrders(page, server);
    await openDetail(page, '待评价', '已完成');
    await actionBar(page).getByRole('button', { name: '打赏' }).click();
    const sheet = page.getByRole('dialog', { name: '打赏陪练官' });
    await expect(sheet).toHaveCount(0);
    // No second tap follows: the one made while the file was held back must be enough to open the
    // sheet.
    release();
    await expect(sheet).toBeVisible();
    const second = sheet.getByRole('radio').nth(1);
    // A sheet that opened late must still respond, so a preset is picked and the sheet closed.
    await second.click();
    await expect(second).toBeChecked();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
  });
});
