/*
 * Exercises the page stack: the fixed tabs, the screens pushed over them, and the hooks each
 * screen gets as it loads, shows, hides and unloads. The loaders return empty modules, so the
 * tests attach hooks by hand where a mounted screen would, and most read the outcome from a log of
 * hook calls. Attaching does not load a screen at once: that waits for the start-up gate, hence
 * the `flush` calls. The later groups control the gate, the first paint and the sign-in through a
 * host, and check the guard against repeated taps and the handling of failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { events } from '@/shell/events';
import { createNav, nav } from '@/shell/nav';
import { PageStack, NavigationError, type PageEntry, type StackHost } from '@/shell/pageStack';
import { ENTRY_ROUTE, TAB_ROUTES } from '@/shell/registry';

/** Lets the loads that wait on the start-up gate run. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A stack whose screens record their hooks into one shared log. */
async function makeStack(host?: StackHost) {
  const log: string[] = [];
  const stack = new PageStack(async () => ({}), host);
  const changes: string[] = [];
  // Registered before the tabs start, so a change reported by the start itself would be caught
  // too.
  stack.onChange((change) => changes.push(change.kind));
  const mount = async (entry: PageEntry | undefined) => {
    if (!entry) throw new Error('nothing on top');
    // Drops the leading `pages` part: `pages/mine/set` is logged as `mine/set`.
    const name = entry.route.split('/').slice(1).join('/');
    // Takes the place of the screen's component, which would hand over its hooks when it mounts.
    stack.attach(entry, {
      onLoad: (query) => void log.push(`${name} load ${JSON.stringify(query)}`),
      onShow: () => void log.push(`${name} show`),
      onHide: () => void log.push(`${name} hide`),
      onUnload: () => void log.push(`${name} unload`),
    });
    await flush();
  };
  await stack.startTabs([...TAB_ROUTES], ENTRY_ROUTE);
  for (const tab of stack.tabs) await mount(tab);
  // Meant for addresses that open. If the navigation opened nothing, `top()` would give the screen
  // already there, and that one would get its hooks attached a second time.
  const push = async (url: string) => {
    await stack.navigateTo(url);
    await mount(stack.top());
  };
  return { stack, log, changes, mount, push };
}

describe('page stack', () => {
  it('creates every tab at start and shows only the first', async () => {
    const { stack, log } = await makeStack();
    expect(stack.tabs.map((t) => t.route)).toEqual(TAB_ROUTES);
    expect(log.filter((line) => line.endsWith('show'))).toEqual(['index/index show']);
    // All four tabs load at the start, though only one is shown.
    expect(log.filter((line) => line.includes('load'))).toHaveLength(4);
  });

  it('pushes with decoded query keys, hides the page below, and pops back to it', async () => {
    const { stack, log, push } = await makeStack();
    // Clears what the start logged, so the expected lines belong to this navigation alone.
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
    await push('/pages/mine/privacySet');
    await push('/pages/mine/explain');
    log.length = 0;
    stack.navigateBack(2);
    expect(log).toEqual(['mine/explain unload', 'mine/privacySet unload', 'mine/set show']);
    expect(stack.top()?.id).toBe(settings?.id);
    // Only set is left by now, so a count larger than the stack closes what there is and stops at
    // the tab.
    stack.navigateBack(9);
    expect(stack.pages).toHaveLength(0);
  });

  it('replaces the top on redirect and pushes when a tab is on top', async () => {
    const { stack, log, push, mount } = await makeStack();
    // With a tab on top there is no pushed screen to replace, so the redirect adds one.
    await stack.redirectTo('/pages/mine/login');
    await mount(stack.top());
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/mine/login']);
    await push('/pages/mine/set');
    log.length = 0;
    await stack.redirectTo('/pages/mine/login?url=-1');
    await mount(stack.top());
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/mine/login', 'pages/mine/login']);
    // The lower login is not shown between the unload and the load: a redirect swaps the top
    // without uncovering the screen beneath.
    expect(log).toEqual(['mine/set unload', 'mine/login load {"url":"-1"}', 'mine/login show']);
  });

  it('switchTab closes every pushed page and shows the tab; tabs survive', async () => {
    const { stack, log, push } = await makeStack();
    const mineBefore = stack.tabs.find((t) => t.route === 'pages/mine/mine');
    await push('/pages/mine/set');
    await push('/pages/mine/privacySet');
    log.length = 0;
    await stack.switchTab('/pages/mine/mine');
    // Screens unload from the top down. The home tab logs no hide here, because it was hidden when
    // set first covered it.
    expect(log).toEqual(['mine/privacySet unload', 'mine/set unload', 'mine/mine show']);
    expect(stack.top()?.id).toBe(mineBefore?.id);
    log.length = 0;
    await stack.switchTab('/pages/index/index');
    // Now no screen covers the tabs, so the one being left does get its hide.
    expect(log).toEqual(['mine/mine hide', 'index/index show']);
  });

  it('reLaunch to a page closes the others and opens it above the tabs', async () => {
    const { stack, push } = await makeStack();
    await push('/pages/mine/set');
    await stack.reLaunch('/pages/mine/guide');
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/mine/guide']);
    // Relaunching to a tab only closes the screens and switches, so nothing is left above the
    // tabs.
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
    // Attaches other hooks to the home tab that is already mounted, this time with a refresh
    // handler.
    stack.attach(home, { onPullDownRefresh: () => void refreshes.push('home') });
    stack.pullDownRefresh(home);
    // The flag stays on after the handler has run, until the screen asks for the stop.
    expect(home.refreshing).toBe(true);
    stack.stopPullDownRefresh();
    expect(home.refreshing).toBe(false);
    await push('/pages/mine/set');
    const settings = stack.top();
    if (!settings) throw new Error('no settings');
    stack.attach(settings, { onPullDownRefresh: () => void refreshes.push('set') });
    // This screen has a handler as well, but the registry does not offer the gesture there, so
    // neither the flag nor the handler reacts.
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
    // One hook fails by a rejected promise and the other by a plain throw. Both have to be caught,
    // which gives the two logged errors.
    stack.attach(entry, {
      onLoad: () => Promise.reject(new Error('boom')),
      onUnload: () => {
        throw new Error('bang');
      },
    });
    await flush();
    stack.navigateBack();
    expect(stack.pages).toHaveLength(0);
    expect(errors).toHaveBeenCalledTimes(2);
  });
});

/** A host whose start-up gate, first screen and sign-in the test controls. */
function controlledHost({ firstScreenDone = true } = {}) {
  let open: () => void = () => undefined;
  let paint: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const painted = firstScreenDone
    ? Promise.resolve()
    : new Promise<void>((resolve) => (paint = resolve));
  const asked: string[] = [];
  const host = {
    signed: false,
    launched: () => gate,
    firstScreen: () => painted,
    // Read anew on each call, so a test can sign the user in halfway by setting `host.signed`.
    signedIn: () => host.signed,
    signIn: (url: string) => void asked.push(url),
  };
  return { host, asked, open: () => open(), paint: () => paint() };
}

describe('page stack: the routine every screen shares', () => {
  it('loads a screen only once start-up is over; a page popped before never loads', async () => {
    const { host, open } = controlledHost();
    const { stack, log, push } = await makeStack(host);
    // Mounted while the gate is still shut, so its hooks are known but none may run.
    await push('/pages/mine/set');
    await push('/pages/mine/privacySet');
    // privacySet goes before its load, and the log below has neither a load nor an unload for it.
    stack.navigateBack();
    expect(log).toEqual([]);
    open();
    await flush();
    // the hidden tabs come after the screens in sight
    expect(log).toEqual([
      'index/index load {}',
      'mine/set load {}',
      'mine/set show',
      'worker/worker load {}',
      'order/order load {}',
      'mine/mine load {}',
    ]);
  });

  it('hidden tabs load once the first screen has painted, or when shown before', async () => {
    const { host, open, paint } = controlledHost({ firstScreenDone: false });
    const { stack, log } = await makeStack(host);
    open();
    await flush();
    expect(log).toEqual(['index/index load {}', 'index/index show']);
    // The first screen has not painted, so the order tab is still unloaded. Showing it loads it on
    // the spot, before its show.
    await stack.switchTab('/pages/order/order');
    expect(log.slice(2)).toEqual(['index/index hide', 'order/order load {}', 'order/order show']);
    paint();
    await flush();
    // Sorted, since the order among the hidden tabs is not what is checked. The order tab is
    // absent because it has loaded already.
    expect(log.slice(5).sort()).toEqual(['mine/mine load {}', 'worker/worker load {}']);
    await stack.switchTab('/pages/worker/worker');
    // The worker tab loaded while hidden, so switching to it gives only a show.
    expect(log.slice(7)).toEqual(['order/order hide', 'worker/worker show']);
  });

  it.each([
    ['a screen file that arrives at once', false],
    ['a screen file still downloading', true],
  ])('three quick taps open one page, with %s', async (_case, slow) => {
    let arrive: () => void = () => undefined;
    const download = new Promise<void>((resolve) => (arrive = resolve));
    const stack = new PageStack(async () => {
      if (slow) await download;
      return {};
    });
    // The three calls are made in one go, before any of them can finish, so the second and third
    // meet a stack that is already busy.
    const taps = [1, 2, 3].map(() => stack.navigateTo('/pages/worker/workerInfo?worker=w1'));
    expect(stack.busy).toBe(true);
    arrive();
    await Promise.all(taps);
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/worker/workerInfo']);
    expect(stack.busy).toBe(false);
    // The guard ends with the navigation: a later one opens normally.
    await stack.navigateTo('/pages/worker/comment?worker=w1');
    expect(stack.pages).toHaveLength(2);
  });

  it('a route that needs a sign-in asks for one with its address, and opens once signed in', async () => {
    const { host, asked, open } = controlledHost();
    open();
    const { stack } = await makeStack(host);
    await stack.navigateTo('/pages/mine/address?order=1');
    await stack.redirectTo('/pages/index/message');
    // The whole address is passed on, query included, so the sign-in can lead back to it. A
    // redirect is held back just like a push.
    expect(asked).toEqual(['/pages/mine/address?order=1', '/pages/index/message']);
    expect(stack.pages).toHaveLength(0);
    await stack.navigateTo('/pages/mine/set');
    // Settings needs no sign-in, so no third request is made.
    expect(asked).toHaveLength(2);
    host.signed = true;
    await stack.navigateTo('/pages/mine/address');
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/mine/set', 'pages/mine/address']);
  });

  it('a page hears its events from its load until it unloads; a tab for good', async () => {
    const stack = new PageStack(async () => ({}));
    await stack.startTabs([...TAB_ROUTES], ENTRY_ROUTE);
    const bus = events;
    const heard: string[] = [];
    await stack.navigateTo('/pages/mine/address');
    const [tab, page] = [stack.tabs[0], stack.top()];
    if (!tab || !page) throw new Error('no tab or page');
    stack.attach(tab, { events: { refreshAddress: () => void heard.push('tab') } });
    stack.attach(page, { events: { refreshAddress: () => void heard.push('page') } });
    // Emitted before the gate lets the screens load, so neither handler is subscribed yet.
    bus.emit('refreshAddress');
    expect(heard).toEqual([]);
    await flush();
    bus.emit('refreshAddress');
    stack.navigateBack();
    bus.emit('refreshAddress');
    // The second emit reaches both the page and the tab it covers; the third comes after the pop
    // and reaches the tab alone.
    expect(heard).toEqual(['tab', 'page', 'tab']);
  });

  it('drives the page list at the bottom, and after a sign-in', async () => {
    const { stack } = await makeStack();
    const calls: string[] = [];
    const list = {
      loadMore: () => Promise.resolve(void calls.push('more')),
      reloadAfterSignIn: () => void calls.push('signed in'),
    };
    await stack.navigateTo('/pages/index/message');
    const page = stack.top();
    if (!page) throw new Error('no page');
    stack.attach(page, { list });
    stack.reachBottom(page);
    // Reaching the bottom before the screen has loaded must not fetch a next page, since there is
    // no first one yet.
    expect(calls).toEqual([]);
    await flush();
    stack.reachBottom(page);
    stack.signedIn();
    expect(calls).toEqual(['more', 'signed in']);
  });

  it('logs a failed navigation once; through nav a screen never sees it fail', async () => {
    // Builds the stack that the shared `nav` acts on, with a loader that fails for one route.
    const stack = createNav(async (route) => {
      if (route === 'pages/mine/set') throw new Error('chunk failed to load');
      return {};
    });
    await stack.startTabs([...TAB_ROUTES], ENTRY_ROUTE);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Here the failure is logged and the promise still resolves, whereas the stack's own
    // `navigateTo` rejects. Screens can therefore call `nav` without a catch.
    await expect(nav.navigateTo('pages/mine/set')).resolves.toBeUndefined();
    await expect(nav.switchTab('pages/mine/mine')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
    // A failed load must release the stack too, or each later navigation would be taken for a
    // repeated tap.
    expect(stack.busy).toBe(false);
    await nav.navigateTo('pages/mine/privacySet');
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/mine/privacySet']);
  });
});

describe('page stack: a screen first load', () => {
  it('settles once onLoad has, whether it ends well or fails', async () => {
    const stack = new PageStack(async () => ({}));
    await stack.startTabs([...TAB_ROUTES], ENTRY_ROUTE);
    // Keeps, for each route, the function that ends its load, so the test decides when and how
    // each one finishes.
    const endings: Record<string, () => void> = {};
    const settled: string[] = [];
    // The stack has no host, so the message screen opens here without a sign-in.
    for (const [index, url] of ['/pages/mine/login', '/pages/index/message'].entries()) {
      await stack.navigateTo(url);
      const entry = stack.top();
      if (!entry) throw new Error('nothing pushed');
      void stack.firstLoaded(entry).then(() => settled.push(entry.route));
      stack.attach(entry, {
        onLoad: () =>
          new Promise<void>((resolve, reject) => {
            // The first screen, at index 0, gets a load that succeeds; the second, at index 1,
            // gets one that is rejected.
            endings[entry.route] = index ? () => reject(new Error('no data')) : resolve;
          }),
      });
      await flush();
    }
    expect(settled).toEqual([]);
    endings['pages/index/message']?.();
    endings['pages/mine/login']?.();
    await flush();
    // Both routes are in the list, so `firstLoaded` resolves after a failed load as well; a
    // rejection would have skipped the `then`.
    expect(settled.sort()).toEqual(['pages/index/message', 'pages/mine/login']);
  });
});
