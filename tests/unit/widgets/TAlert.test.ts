// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TAlert from '@/widgets/TAlert.vue';

// The tests look the alert up in the document and never unmount it, so leftover nodes would be
// found by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Labels come back in document order, which lets the tests check the order of the buttons too.
 */
function buttons() {
  return [...document.querySelectorAll<HTMLButtonElement>('.t-alert-button')].map((b) =>
    b.textContent?.trim(),
  );
}

describe('t-alert', () => {
  it('shows nothing until asked', () => {
    mount(TAlert, { props: { title: '提示' } });
    expect(document.querySelector('.t-alert-layer')).toBeNull();
  });

  it('with showCancel false shows only the confirm button, with its default text', () => {
    mount(TAlert, { props: { show: true, title: '已提交' } });
    expect(buttons()).toEqual(['确定']);
    expect(document.querySelector('.t-alert-title')?.textContent).toBe('已提交');
  });

  // The parent owns the show prop: it stays true here, so the layer must still be there after both
  // clicks.
  it('reports the buttons and never hides itself', async () => {
    const wrapper = mount(TAlert, {
      props: { show: true, title: '确定要退出当前账号吗？', showCancel: true, confirmText: '退出' },
    });
    expect(buttons()).toEqual(['取消', '退出']);
    const [cancel, confirm] = document.querySelectorAll<HTMLButtonElement>('.t-alert-button');
    cancel?.click();
    confirm?.click();
    await wrapper.vm.$nextTick();
    // Only the presence of both events is checked, so further emitted events do not fail the test.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['cancel', 'confirm']));
    expect(document.querySelector('.t-alert-layer')).not.toBeNull();
  });

  it('tapping outside the card does nothing', async () => {
    const wrapper = mount(TAlert, { props: { show: true, title: 'x', showCancel: true } });
    // The click is dispatched on the layer element itself, so it does not pass through the card or
    // its buttons.
    document.querySelector<HTMLElement>('.t-alert-layer')?.click();
    await wrapper.vm.$nextTick();
    expect(wrapper.emitted()).not.toHaveProperty('cancel');
    expect(wrapper.emitted()).not.toHaveProperty('confirm');
  });
});
