import type { PageStack } from './pageStack';

/**
 * Lets the browser's back button pop the page stack. While pushed screens are open one
 * extra history entry stands above the app; going back consumes it, pops one screen and
 * sets a new one if screens remain.
 */
export function followBrowserHistory(stack: PageStack, history: History = window.history): void {
  let trapped = false;
  const sync = () => {
    if (stack.pages.length > 0 && !trapped) {
      history.pushState({ pageTrap: true }, '');
      trapped = true;
    }
  };
  stack.onChange(sync);
  window.addEventListener('popstate', () => {
    trapped = false;
    if (stack.pages.length) stack.navigateBack(1, true);
    sync();
  });
}
