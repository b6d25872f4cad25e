import { PageStack, type ScreenResolver, type StackHost } from './pageStack';
import {
  isTabRoute,
  type PageRoute,
  type QueryArg,
  type RouteName,
  type TabRoute,
} from './registry';
import { formatUrl, type AppLink } from './url';

let stack: PageStack | undefined;

export function createNav(resolver: ScreenResolver, host?: StackHost): PageStack {
  stack = new PageStack(resolver, host);
  return stack;
}

export function pageStack(): PageStack {
  if (!stack) throw new Error('the page stack is created at start-up');
  return stack;
}

// The stack has logged whatever went wrong; a screen has nothing to add.
const settled = (opening: Promise<void>): Promise<void> => opening.catch(() => undefined);

/**
 * Opens an address (`/pages/worker/workerInfo?worker=…`) as a link from outside the app: a
 * shared link, a deep link of the phone. Once start-up is over the screens above the tabs
 * close and it opens over the home tab, the sign-in first where its screen needs one, or as
 * "页面不存在" when it names no screen. Never rejects.
 */
export function openAddress(path: string): Promise<void> {
  return settled(pageStack().openLink(path));
}

/**
 * Screen-facing navigation, named as the screens know it and typed from the registry. The
 * promises settle once the page stands, and never reject.
 */
export const nav = {
  navigateTo: <R extends PageRoute>(route: R, ...query: QueryArg<R>) =>
    settled(pageStack().navigateTo(formatUrl(route, query[0]))),
  redirectTo: <R extends PageRoute>(route: R, ...query: QueryArg<R>) =>
    settled(pageStack().redirectTo(formatUrl(route, query[0]))),
  reLaunch: <R extends RouteName>(route: R, ...query: QueryArg<R>) =>
    settled(pageStack().reLaunch(formatUrl(route, query[0]))),
  switchTab: (route: TabRoute) => settled(pageStack().switchTab(formatUrl(route))),
  navigateBack: (delta = 1) => pageStack().navigateBack(delta),
  stopPullDownRefresh: () => pageStack().stopPullDownRefresh(),

  /**
   * Opens a checked link (see `parseLink`): a tab is switched to, any other route pushed, or
   * with 'replace' put in place of the top page.
   */
  open(link: AppLink, how: 'push' | 'replace' = 'push'): Promise<void> {
    const url = formatUrl(link.route, link.query);
    if (isTabRoute(link.route)) return settled(pageStack().switchTab(url));
    return settled(how === 'replace' ? pageStack().redirectTo(url) : pageStack().navigateTo(url));
  },
};
