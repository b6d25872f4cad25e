import { reactive } from 'vue';
import { onProcessStart } from '@/config/processState';
import { firstScreenPainted, markFirstScreenPainted } from './firstScreen';
import { afterNextPaint } from './paintedMark';
import type { PageStack } from './pageStack';

/**
 * A start that opens a screen over the tab (a link opened cold, or a reload of one): that
 * screen is the first screen. The tab beneath is not built, and so asks for nothing, until the
 * top screen has painted its first load, or until there is no screen over it any more.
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
  void firstScreenPainted().then(releaseTabs);
}

function releaseTabs(): void {
  state.held = false;
}

/**
 * Once start-up has opened what it opens: the top screen's first load, painted, is the first
 * screen; without a screen over the tab, the tab goes on at once.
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
