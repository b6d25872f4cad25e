// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AskPopup from '@/widgets/AskPopup.vue';

// The tests here leave their cards mounted and look them up through the document, so a leftover
// card would be found by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Searches the document rather than the wrapper, because the card is not drawn inside the
 * wrapper's own element.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Gives undefined when no button has exactly this text once trimmed; the optional click then does
 * nothing and the later expectation fails.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.ask-button')].find(
    (b) => b.textContent?.trim() === text,
  );

describe('the yes-or-no card', () => {
  it('shows nothing until asked', () => {
    mount(AskPopup, { props: { show: false, question: '确定删除此服务地址吗' } });
    expect(document.body.textContent).not.toContain('确定删除此服务地址吗');
  });

  it.each([
    ['its label', { label: '删除服务地址' }, '删除服务地址'],
    ['its title', { title: '提示' }, '提示'],
  ])('is named by %s', (_case, naming, name) => {
    mount(AskPopup, { props: { show: true, question: '您确定要取消关注吗？', ...naming } });
    const shown = dialog();
    // Follows the order in which browsers name an element: the text that aria-labelledby points to
    // wins, and aria-label counts only without it.
    const labelledBy = shown?.getAttribute('aria-labelledby');
    const named = labelledBy
      ? document.getElementById(labelledBy)?.textContent
      : shown?.getAttribute('aria-label');
    expect(named).toBe(name);
  });

  it('reports the answer, and "确定" waits while one is on its way', async () => {
    const view = mount(AskPopup, { props: { show: true, question: 'x', label: 'x' } });
    button('取消')?.click();
    button('确定')?.click();
    expect(Object.keys(view.emitted())).toEqual(expect.arrayContaining(['cancel', 'confirm']));
    await view.setProps({ busy: true });
    expect(button('确定')?.disabled).toBe(true);
    expect(button('取消')?.disabled).toBe(false);
  });

  it('a tap beside the card does not close it', async () => {
    const view = mount(AskPopup, { props: { show: true, question: 'x', label: 'x' } });
    const overlay = document.querySelector<HTMLElement>('.van-overlay');
    // Checked first, since the optional click below would pass silently if there were no overlay
    // to tap.
    expect(overlay).not.toBeNull();
    overlay?.click();
    await view.vm.$nextTick();
    expect(view.emitted()).not.toHaveProperty('cancel');
    expect(dialog()).not.toBeNull();
  });
});
