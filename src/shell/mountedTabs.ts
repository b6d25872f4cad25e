import { reactive, watch } from 'vue';
import { firstScreenPainted } from './firstScreen';
import { tabsHeldForLink } from './linkStart';
import type { PageStack } from './pageStack';

/**
 * Which tab screens are built. At start only the tab in sight is (and not even that one under
 * a screen a link opened, until the customer comes back to it): the others are built once the
 * first screen has painted its data, one per task so that no long task holds a tap, or at once
 * when the customer goes to one.
 */
export function mountedTabs(stack: PageStack): { has(route: string): boolean } {
  const built = reactive(new Set<string>());
  watch(
    () => [stack.state.currentTab, tabsHeldForLink()] as const,
    ([route, held]) => {
      if (route && !held) built.add(route);
    },
    { immediate: true },
  );
  // the tab under a screen a link opened waits until the customer comes back to it
  const waiting = (route: string) => tabsHeldForLink() && route === stack.state.currentTab;
  const buildNext = () => {
    const next = stack.state.tabs.find((entry) => !built.has(entry.route) && !waiting(entry.route));
    if (!next) return;
    built.add(next.route);
    setTimeout(buildNext, 0);
  };
  void firstScreenPainted().then(() => setTimeout(buildNext, 0));
  return { has: (route) => built.has(route) };
}
