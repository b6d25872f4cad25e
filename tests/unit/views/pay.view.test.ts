// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import PayView from '@/pages/order/pay.vue';
import type { CustomerCalls } from '../support/bookedOrders';
import { settle } from '../support/harness';
import { mountScreen } from '../support/mountScreen';
import { requestsTo } from '../support/screens';
import { partOrder, payApp, seededUnpaid, walletOrder } from '../pages/paySupport';

// Checks the payment screen against orders booked on the server just before it opens. mountPay
// starts an app, books through the function it is given and returns once the order's title shows.
// The page's rows are read from the view wrapper, but the payment sheet is drawn on the body, so
// its helpers search the document. Tests therefore share that body and must empty it between
// mounts.
afterEach(() => {
  document.body.innerHTML = '';
});

/** The value beside a label in the screen's rows. */
function row(view: VueWrapper, label: string): string {
  // The label must equal the dt text exactly, which is why the total's label below carries a
  // non-breaking space.
  const found = view.findAll('.pay-row').find((r) => r.find('dt').text() === label);
  if (!found) throw new Error(`no row "${label}"`);
  return found.find('dd').text();
}

/** The sheet is drawn on the body: its choices as a customer finds them. */
function sheetChoices() {
  // Collects trimmed texts in document order from whatever sheets are on the body.
  const named = (role: string) =>
    [...document.body.querySelectorAll(`.pay-sheet [role="${role}"]`)].map((el) =>
      (el.textContent ?? '').trim(),
    );
  return { radios: named('radio'), ticks: named('checkbox') };
}

async function mountPay(
  book: (calls: CustomerCalls) => Promise<{ sid: string; totalAmount: string | number }>,
) {
  const { app, calls } = await payApp();
  const order = await book(calls);
  const view = await mountScreen(app, `/pages/order/pay?order=${order.sid}`, PayView);
  // The order is loaded after the mount, so rows read sooner could be missing.
  await vi.waitFor(() => expect(view.find('.pay-item-title').exists()).toBe(true));
  return { app, view, order };
}

/**
 * Unlike a partial match, the whole trimmed text must be equal, so a button that merely contains
 * the words is passed over.
 */
const button = (text: string) => {
  const found = [...document.body.querySelectorAll('button')].find(
    (b) => (b.textContent ?? '').trim() === text,
  );
  if (!found) throw new Error(`no button "${text}"`);
  return found;
};

describe('payment screen view', () => {
  it.each([
    [
      'a venue service: the travel row shows the tip',
      seededUnpaid,
      '场馆项目，陪练官自行前往，免交通费',
      true,
    ],
    ['a service with a fare: the fare', walletOrder, /^￥\d+\.\d\d$/, false],
  ])('%s', async (_case, book, travel, tipShown) => {
    const { view } = await mountPay(book);
    // A string case passes when the row contains it; the pattern case must fit the whole value, as
    // ￥12.00 does.
    expect(row(view, '交通费')).toMatch(travel);
    expect(view.find('.pay-traffic-tip').exists()).toBe(tipShown);
    expect(row(view, '优惠券')).toMatch(/^-￥\d+\.\d\d$/);
    expect(row(view, '合计\u00a0(应付)')).toMatch(/^￥\d+\.\d\d\s*\(共减\d+\.\d\d元\)$/);
    expect(view.find('[role="timer"]').text()).toMatch(/^\d\d:\d\d$/);
    view.unmount();
  });

  it('the sheet offers only what the server allows: the wallet whole, or as a part', async () => {
    const whole = await mountPay(walletOrder);
    await whole.view.find('.pay-open').trigger('click');
    await settle();
    expect(sheetChoices()).toEqual({
      radios: ['微信支付', '支付宝支付', '钱包余额:￥288.50'],
      ticks: [],
    });
    expect(document.body.textContent).toContain('余额充足,可选择钱包支付');
    whole.view.unmount();
    // Without this, sheetChoices could also find the first order's sheet and list its choices with
    // the second's.
    document.body.innerHTML = '';

    const part = await mountPay(partOrder);
    await part.view.find('.pay-open').trigger('click');
    await settle();
    // The same balance moves from radio to checkbox: it cannot cover this order alone, so it is
    // combined with one of the other two.
    expect(sheetChoices()).toEqual({
      radios: ['微信支付', '支付宝支付'],
      ticks: ['钱包余额:￥288.50'],
    });
    expect(document.body.textContent).toContain('余额不足,需组合支付');
    part.view.unmount();
  });

  it('ticking the wallet part and tapping "确认付款" sends the part; "需支付" follows', async () => {
    const { app, view, order } = await mountPay(partOrder);
    await view.find('.pay-open').trigger('click');
    await settle();
    const tick = document.body.querySelector<HTMLElement>('.pay-sheet [role="checkbox"]');
    // A missing checkbox would not throw here; the amount due below would then fail to drop.
    tick?.click();
    await settle();
    // The total may be a string, hence Number. A total of 300 less the balance of 288.50 would
    // leave ￥11.50.
    expect(view.find('.pay-due-amount').text()).toBe(
      `￥${(Number(order.totalAmount) - 288.5).toFixed(2)}`,
    );
    // The first radio is 微信支付, which is why the request is looked for under payByWx.
    const radios = [...document.body.querySelectorAll<HTMLElement>('.pay-sheet [role="radio"]')];
    radios[0]?.click();
    await settle();
    button('确认付款').click();
    await settle();
    // One entry in the list also proves that the payment was sent just once.
    expect(
      requestsTo(app, '/u/order/payByWx').map((r) => new URL(r.url).searchParams.get('useBalance')),
    ).toEqual(['1']);
    view.unmount();
  });
});
