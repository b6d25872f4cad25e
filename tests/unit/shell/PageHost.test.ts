// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, markRaw, nextTick } from 'vue';
import PageHost from '@/shell/PageHost.vue';
import type { PageEntry } from '@/shell/pageStack';
import { launchedApp } from '../support/screens';
import type { TestApp } from '../support/harness';

// Empties the body even when a test fails before its unmount, so no leftover element holds the
// focus in the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

const withField = defineComponent({
  render: () => h('input', { 'aria-label': '反馈内容' }),
});

/** A page of the stack, its screen a single field. */
async function fieldPage(app: TestApp): Promise<PageEntry> {
  // Takes a real entry from the stack and swaps only its component. `markRaw` keeps Vue from
  // making the component definition reactive.
  await app.stack.navigateTo('/pages/index/feedback');
  const entry = app.stack.top();
  if (!entry) throw new Error('no page opened');
  return { ...entry, component: markRaw(withField) };
}

/**
 * Attached to the document because an element outside it cannot take the focus, and
 * `document.activeElement` would tell nothing.
 */
const mountHost = async (app: TestApp) =>
  mount(PageHost, {
    props: { entry: await fieldPage(app), visible: true, withTabBar: false },
    global: { plugins: [app.pinia] },
    attachTo: document.body,
  });

describe('a page going out of sight', () => {
  it('is hidden from assistive technology and lets go of the focus it held', async () => {
    const view = await mountHost(await launchedApp());
    const layer = view.get('section');
    const field = view.get('input').element as HTMLInputElement;
    field.focus();
    expect(document.activeElement).toBe(field);
    expect(layer.attributes('aria-hidden')).toBeUndefined();

    await view.setProps({ visible: false });
    // `setProps` already waits for one update; the further tick leaves room for work that follows
    // the render.
    await nextTick();
    expect(layer.attributes('aria-hidden')).toBe('true');
    expect(layer.classes()).toContain('out-of-sight');
    expect(document.activeElement).not.toBe(field);

    await view.setProps({ visible: true });
    expect(layer.attributes('aria-hidden')).toBeUndefined();
    view.unmount();
  });

  it('keeps the focus of a page it does not hold', async () => {
    // This field lies outside the host, so hiding the page must leave its focus alone: only focus
    // inside the layer is given up.
    const outside = document.body.appendChild(document.createElement('input'));
    const view = await mountHost(await launchedApp());
    outside.focus();
    await view.setProps({ visible: false });
    expect(document.activeElement).toBe(outside);
    view.unmount();
  });
});
