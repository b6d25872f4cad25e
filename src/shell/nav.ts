import { PageStack, type ScreenResolver } from './pageStack';

let stack: PageStack | undefined;

export function createNav(resolver: ScreenResolver): PageStack {
  stack = new PageStack(resolver);
  return stack;
}

export function pageStack(): PageStack {
  if (!stack) throw new Error('the page stack is created at start-up');
  return stack;
}

/** Screen-facing navigation, named as the screens know it. */
export const nav = {
  navigateTo: (url: string) => pageStack().navigateTo(url),
  redirectTo: (url: string) => pageStack().redirectTo(url),
  navigateBack: (delta = 1) => pageStack().navigateBack(delta),
  switchTab: (url: string) => pageStack().switchTab(url),
  reLaunch: (url: string) => pageStack().reLaunch(url),
  stopPullDownRefresh: () => pageStack().stopPullDownRefresh(),
};
