import { reactive, watch } from 'vue';
import { firstScreenPainted } from './firstScreen';
import { tabsHeldForLink } from './linkStart';
import type { PageStack } from './pageStack';

/**
 * Which tab screens are built. At start only the tab in sight is (and not even that one under
 * a screen a link opened, until that screen has painted): the others are built once the first
 * screen has painted its data, one per task so that no long task holds a tap, or at once when
 * the customer goes to one.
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
  const buildNext = () => {
    const next = stack.state.tabs.find((entry) => !built.has(entry.route));
    if (!next) return;
    built.add(next.route);
    setTimeout(buildNext, 0);
  };
  void firstScreenPainted().then(() => setTimeout(buildNext, 0));
  return { has: (route) => built.has(route) };
}
