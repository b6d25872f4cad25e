import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { PAGE_ENTRY } from '@/shell/usePage';
import type { TestApp } from './harness';

/** Mounts a screen's view on top of the page stack, as the page host would. */
export async function mountScreen(app: TestApp, url: string, view: Component) {
  await app.stack.navigateTo(url);
  const entry = app.stack.top();
  if (!entry) throw new Error(`nothing opened for ${url}`);
  return mount(view, {
    global: { plugins: [app.pinia], provide: { [PAGE_ENTRY as symbol]: entry } },
    attachTo: document.body,
  });
}
