import { describe, expect, it, vi } from 'vitest';
import { PageStack, NavigationError, type PageEntry } from '@/shell/pageStack';
import { ENTRY_ROUTE, TAB_ROUTES } from '@/shell/registry';

/** A stack whose screens record their hooks into one shared log. */
async function makeStack() {
  const log: string[] = [];
  const stack = new PageStack(async () => ({}));
  const changes: string[] = [];
  stack.onChange((change) => changes.push(change.kind));
  const mount = (entry: PageEntry | undefined) => {
    if (!entry) throw new Error('nothing on top');
    const name = entry.route.split('/').slice(1).join('/');
    stack.attach(entry, {
      onLoad: (query) => void log.push(`${name} load ${JSON.stringify(query)}`),
      onShow: () => void log.push(`${name} show`),
      onHide: () => void log.push(`${name} hide`),
      onUnload: () => void log.push(`${name} unload`),
    });
  };
  await stack.startTabs([...TAB_ROUTES], ENTRY_ROUTE);
  for (const tab of stack.tabs) mount(tab);
  const push = async (url: string) => {
    await stack.navigateTo(url);
    mount(stack.top());
  };
  return { stack, log, changes, mount, push };
}

describe('page stack', () => {
  it('creates every tab at start and shows only the first', async () => {
    const { stack, log } = await makeStack();
    expect(stack.tabs.map((t) => t.route)).toEqual(TAB_ROUTES);
    expect(log.filter((line) => line.endsWith('show'))).toEqual(['index/index show']);
    expect(log.filter((line) => line.includes('load'))).toHaveLength(4);
  });

  it('pushes with decoded query keys, hides the page below, and pops back to it', async () => {
    const { stack, log, push } = await makeStack();
    log.length = 0;
    await push('/pages/mine/login?url=%2Fpages%2Findex%2Fmessage&x=%E4%BD%A0');
    expect(log).toEqual([
      'index/index hide',
      'mine/login load {"url":"/pages/index/message","x":"你"}',
      'mine/login show',
    ]);
    log.length = 0;
    stack.navigateBack();
    expect(log).toEqual(['mine/login unload', 'index/index show']);
    expect(stack.top()?.route).toBe('pages/index/index');
  });

  it('keeps pages under the top alive with their state and pops several at once', async () => {
    const { stack, log, push } = await makeStack();
    await push('/pages/mine/set');
    const settings = stack.top();
    if (settings) settings.scrollTop = 240;
    await push('/pages/mine/privacySet');
    await push('/pages/mine/explain');
    log.length = 0;
    stack.navigateBack(2);
    expect(log).toEqual(['mine/explain unload', 'mine/privacySet unload', 'mine/set show']);
    expect(stack.top()?.id).toBe(settings?.id);
    expect(stack.top()?.scrollTop).toBe(240);
    stack.navigateBack(9);
    expect(stack.pages).toHaveLength(0);
  });

  it('replaces the top on redirect and pushes when a tab is on top', async () => {
    const { stack, log, push, mount } = await makeStack();
    await stack.redirectTo('/pages/mine/login');
    mount(stack.top());
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/mine/login']);
    await push('/pages/mine/set');
    log.length = 0;
    await stack.redirectTo('/pages/mine/login?url=-1');
    mount(stack.top());
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/mine/login', 'pages/mine/login']);
    expect(log).toEqual(['mine/set unload', 'mine/login load {"url":"-1"}', 'mine/login show']);
  });

  it('switchTab closes every pushed page and shows the tab; tabs survive', async () => {
    const { stack, log, push } = await makeStack();
    const mineBefore = stack.tabs.find((t) => t.route === 'pages/mine/mine');
    await push('/pages/mine/set');
    await push('/pages/mine/privacySet');
    log.length = 0;
    await stack.switchTab('/pages/mine/mine');
    expect(log).toEqual(['mine/privacySet unload', 'mine/set unload', 'mine/mine show']);
    expect(stack.top()?.id).toBe(mineBefore?.id);
    log.length = 0;
    await stack.switchTab('/pages/index/index');
    expect(log).toEqual(['mine/mine hide', 'index/index show']);
  });

  it('reLaunch to a page closes the others and opens it above the tabs', async () => {
    const { stack, push } = await makeStack();
    await push('/pages/mine/set');
    await stack.reLaunch('/pages/mine/guide');
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/mine/guide']);
    await stack.reLaunch('/pages/index/index');
    expect(stack.pages).toHaveLength(0);
    expect(stack.state.currentTab).toBe('pages/index/index');
  });

  it.each([
    ['an unknown route', () => '/pages/nowhere/screen'],
    ['a tab route through navigateTo', () => '/pages/mine/mine'],
  ])('refuses %s loudly and pushes nothing', async (_case, url) => {
    const { stack } = await makeStack();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(stack.navigateTo(url())).rejects.toBeInstanceOf(NavigationError);
    expect(stack.pages).toHaveLength(0);
    expect(errors).toHaveBeenCalled();
  });

  it('refuses switchTab to a page that is not a tab', async () => {
    const { stack } = await makeStack();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(stack.switchTab('/pages/mine/set')).rejects.toThrow('tab screen');
  });

  it('offers pull-to-refresh only where the registry says and lets the client stop it', async () => {
    const { stack, push } = await makeStack();
    const refreshes: string[] = [];
    const home = stack.top();
    if (!home) throw new Error('no home');
    stack.attach(home, { onPullDownRefresh: () => void refreshes.push('home') });
    stack.pullDownRefresh(home);
    expect(home.refreshing).toBe(true);
    stack.stopPullDownRefresh();
    expect(home.refreshing).toBe(false);
    await push('/pages/mine/set');
    const settings = stack.top();
    if (!settings) throw new Error('no settings');
    stack.attach(settings, { onPullDownRefresh: () => void refreshes.push('set') });
    stack.pullDownRefresh(settings);
    expect(settings.refreshing).toBe(false);
    expect(refreshes).toEqual(['home']);
  });

  it('reports pushes, replaces and pops so the browser history can follow', async () => {
    const { stack, changes, push } = await makeStack();
    await push('/pages/mine/set');
    await stack.redirectTo('/pages/mine/privacySet');
    stack.navigateBack();
    expect(changes).toEqual(['push', 'replace', 'pop']);
  });

  it('a failing hook is logged and does not break navigation', async () => {
    const { stack } = await makeStack();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await stack.navigateTo('/pages/mine/set');
    const entry = stack.top();
    if (!entry) throw new Error('no page');
    stack.attach(entry, {
      onLoad: () => Promise.reject(new Error('boom')),
      onUnload: () => {
        throw new Error('bang');
      },
    });
    await Promise.resolve();
    stack.navigateBack();
    expect(stack.pages).toHaveLength(0);
    expect(errors).toHaveBeenCalledTimes(2);
  });
});
