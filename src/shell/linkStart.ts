import { reactive } from 'vue';
import { onProcessStart } from '@/config/processState';
import { markFirstScreenPainted } from './firstScreen';
import { afterNextPaint } from './paintedMark';
import type { PageStack } from './pageStack';

/**
 * A start that opens a screen over the tab (a link opened cold, or a reload of one): that
 * screen is the first screen, and the tab beneath is not built, and so asks for nothing (and
 * shows no loading indicator over that screen), until the customer comes back to it. The
 * other tabs are built as after any start, once the first screen has painted.
 */
const state = reactive({ held: false });
onProcessStart(() => {
  state.held = false;
});

export function tabsHeldForLink(): boolean {
  return state.held;
}

export function holdTabsForLink(): void {
  state.held = true;
}

function releaseTabs(): void {
  state.held = false;
}

/**
 * Once start-up has opened what it opens: the top screen's first load, painted, is the first
 * screen; the tab is built once no screen stands over it, at once when none does.
 */
export function linkStartOpened(stack: PageStack): void {
  if (!state.held) return;
  const top = stack.pages.at(-1);
  if (!top) {
    releaseTabs();
    return;
  }
  stack.onChange(() => {
    if (!stack.pages.length) releaseTabs();
  });
  void stack.firstLoaded(top).then(afterNextPaint).then(markFirstScreenPainted);
}
