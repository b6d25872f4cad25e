// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createLoadedList } from '@/shell/pagedList';
import type { CouponRecord, WorkerProfile } from '@/types';
import CouponList from '@/widgets/CouponList.vue';
import PartnerList from '@/widgets/PartnerList.vue';
import { couponDateLine } from '@/pages/order/coupon';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The overrides are spread last, so they win over the defaults: a usable coupon of 20 off from
 * 100.
 */
function coupon(overrides: Partial<CouponRecord>): CouponRecord {
  return {
    sid: 'c1',
    giftAmount: 20,
    limitAmount: 100,
    remark: '新人专享',
    state: 0,
    endTime: '2027-01-31 23:59',
    effectTime: '2026-12-01 10:00',
    enable: true,
    couponTitle: '新人券',
    btnTip: '去使用',
    ...overrides,
  };
}

const USABLE = coupon({});
/**
 * Differs from the usable one in state as well as in enable, because the date line goes by state
 * while the button goes by whether the coupon can be used.
 */
const USED = coupon({ sid: 'c2', state: 1, enable: false, btnTip: '已使用' });

/** A list whose one reply is `rows` (or a failure), loaded. */
async function loaded<Row>(rows: Row[] | 'failed') {
  // The list takes its fetch as a function and calls it on restart. A rejected fetch has to end up
  // as the list's own failed state: restart is awaited without a catch, so a rejection passed on
  // would fail the test before anything is mounted.
  const list = createLoadedList<Row>(() =>
    rows === 'failed' ? Promise.reject(new Error('down')) : Promise.resolve(rows),
  );
  await list.restart();
  return list;
}

describe('the coupon list', () => {
  it('held: every coupon with its own button, the spent one disabled, a tap reported', async () => {
    const list = await loaded([USABLE, USED]);
    const view = mount(CouponList, { props: { mode: 'held', list } });
    const buttons = view.findAll('button.coupon-use');
    // Each button becomes a pair of its text and whether it is disabled. The attribute is compared
    // with undefined because a disabled button carries it as an empty string, which is falsy.
    expect(buttons.map((b) => [b.text(), b.attributes('disabled') !== undefined])).toEqual([
      ['去使用', false],
      ['已使用', true],
    ]);
    expect(view.find('ul').attributes('aria-label')).toBe('优惠券');
    expect(view.text()).toContain('有效期至：2027-01-31 23:59');
    await buttons[0]?.trigger('click');
    // One inner array per event, holding its arguments: a single tap, reported with the coupon
    // itself.
    expect(view.emitted('use')).toEqual([[USABLE]]);
  });

  it('choose: "使用" only on a usable coupon, the others "不可用", the date by state', async () => {
    const list = await loaded([USABLE, USED]);
    const view = mount(CouponList, {
      props: { mode: 'choose', list, dateLine: couponDateLine },
    });
    const cards = view.findAll('li');
    // The label is built from limitAmount 100 and giftAmount 20; both coupons share these amounts,
    // so the two labels are equal.
    expect(cards.map((card) => card.attributes('aria-label'))).toEqual(['满100减20', '满100减20']);
    expect(cards[0]?.find('button').text()).toBe('使用');
    expect(cards[1]?.find('button').exists()).toBe(false);
    expect(cards[1]?.text()).toContain('不可用');
    // The used coupon, state 1, shows its effectTime here instead of the endTime that held mode
    // shows for the usable one.
    expect(cards[1]?.text()).toContain('使用时间：2026-12-01 10:00');
    expect(view.text()).toContain('提示：优惠券仅可用于服务费抵扣');
    await cards[0]?.find('button').trigger('click');
    expect(view.emitted('use')).toEqual([[USABLE]]);
  });

  it.each([
    ['held', '暂无优惠券'],
    ['choose', '暂无可用优惠券'],
  ] as const)('%s: an empty reply says "%s", a failed one does not', async (mode, text) => {
    const empty = mount(CouponList, { props: { mode, list: await loaded<CouponRecord>([]) } });
    expect(empty.find('.list-empty').text()).toBe(text);
    expect(empty.find('.list-empty img').attributes('src')).toBe('/static/empty/coupon.png');

    // A failure must not pass for an empty list: it shows an alert offering to load again, without
    // the empty text.
    const failed = mount(CouponList, {
      props: { mode, list: await loaded<CouponRecord>('failed') },
    });
    expect(failed.text()).not.toContain(text);
    expect(failed.find('[role="alert"]').text()).toContain('重新加载');
  });
});

describe('the partner list', () => {
  const NOBODY = '很抱歉附近暂时没有可预约的陪练官';

  it('with nobody there says so, unless the screen says more', async () => {
    const list = await loaded<WorkerProfile>([]);
    expect(mount(PartnerList, { props: { list } }).text()).toContain(NOBODY);
    // The same empty list mounted again with an empty slot, which replaces the default sentence
    // rather than adding to it.
    const own = mount(PartnerList, {
      props: { list },
      slots: { empty: '<p>未找到相应的陪练官</p>' },
    });
    expect(own.text()).toContain('未找到相应的陪练官');
    expect(own.text()).not.toContain(NOBODY);
  });

  it('before anything is asked shows the idle slot, not the placeholders', () => {
    // restart is not called, so the list stays in its state before any request; its fetch is there
    // just to satisfy the signature.
    const list = createLoadedList<WorkerProfile>(() => Promise.resolve([]));
    const idle = mount(PartnerList, { props: { list }, slots: { idle: '<p>输入后搜索</p>' } });
    expect(idle.text()).toContain('输入后搜索');
    expect(idle.find('[aria-label="正在加载"]').exists()).toBe(false);
    // Without an idle slot the same unasked list falls back to the loading placeholders.
    expect(mount(PartnerList, { props: { list } }).find('[aria-label="正在加载"]').exists()).toBe(
      true,
    );
  });
});
