// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadMoreFooter from '@/shell/LoadMoreFooter.vue';
import type { FooterStatus } from '@/shell/pagedList';

describe('load-more footer', () => {
  // Each row gives the status, the button text and whether a tap may ask for a page; the last
  // value also decides whether the button is enabled.
  it.each<[FooterStatus, string, boolean]>([
    ['loadmore', '点击加载更多', true],
    ['loading', '正在加载...', false],
    ['nomore', '没有更多了', false],
  ])('in "%s" reads "%s"; a tap asks for the next page: %s', async (status, text, asks) => {
    const footer = mount(LoadMoreFooter, { props: { status } });
    const button = footer.get('button');
    expect(button.text()).toBe(text);
    expect(button.element.disabled).toBe(!asks);
    expect(footer.find('.van-loading').exists()).toBe(status === 'loading');
    // Vue Test Utils does not dispatch events on a disabled element, so in the other two states
    // nothing is emitted and emitted('more') is undefined, hence the fallback to an empty array.
    await button.trigger('click');
    expect(footer.emitted('more') ?? []).toHaveLength(asks ? 1 : 0);
  });

  // The test plays the parent and moves the status through props. The tap during loading leaves
  // the count at 1; only the tap after the return to loadmore makes it 2.
  it('asks once, then not again while that page loads, and again once it has come', async () => {
    const footer = mount(LoadMoreFooter, { props: { status: 'loadmore' as FooterStatus } });
    await footer.get('button').trigger('click');
    await footer.setProps({ status: 'loading' });
    await footer.get('button').trigger('click');
    expect(footer.emitted('more')).toHaveLength(1);
    await footer.setProps({ status: 'loadmore' });
    expect(footer.find('.van-loading').exists()).toBe(false);
    await footer.get('button').trigger('click');
    expect(footer.emitted('more')).toHaveLength(2);
  });
});
