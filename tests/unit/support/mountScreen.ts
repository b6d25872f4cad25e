import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import type { PageEntry } from '@/shell/pageStack';
import type { TabRoute } from '@/shell/registry';
import { PAGE_ENTRY } from '@/shell/usePage';
import type { TestApp } from './harness';

/** Mounts a view on a page of the stack, as the page host would. */
export function mountOn(app: TestApp, entry: PageEntry | undefined, view: Component) {
  if (!entry) throw new Error('no page to mount the view on');
  return mount(view, {
    global: { plugins: [app.pinia], provide: { [PAGE_ENTRY as symbol]: entry } },
    attachTo: document.body,
  });
}

/** Mounts a screen's view on top of the page stack, as the page host would. */
export async function mountScreen(app: TestApp, url: string, view: Component) {
  await app.stack.navigateTo(url);
  const entry = app.stack.top();
  if (!entry) throw new Error(`nothing opened for ${url}`);
  return mountOn(app, entry, view);
}

/** Mounts a tab's view on its tab, which the stack created at start. */
export function mountTab(app: TestApp, route: TabRoute, view: Component) {
  return mountOn(
    app,
    app.stack.tabs.find((tab) => tab.route === route),
    view,
  );
}
