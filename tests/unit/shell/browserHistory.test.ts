/*
 * Checks that a page stack and a browser's session history stay in step in both directions. A fake
 * browser keeps the entries: stack navigation writes to them through `pushState`, `replaceState`
 * and `go`, and a traversal comes back to the app as a `popstate`. Each entry carries a snapshot
 * of the tab and the screens over it, from which a reload or a forward step rebuilds the stack.
 * Traversals land in a later task, so tests call `settle` before they look at the result. The
 * following starts in earnest only when the `launched` promise resolves, which the start helpers
 * hold back until everything is in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { readSnapshot, resolveAddress, withSnapshot } from '@/shell/address';
import { followBrowserHistory, type HistoryWindow } from '@/shell/browserHistory';
import { NOT_FOUND_ROUTE, PageStack } from '@/shell/pageStack';
import { ENTRY_ROUTE, TAB_ROUTES } from '@/shell/registry';

/** Lets queued traversals, pushes and follows run. */
const settle = async () => {
  // One turn is not enough: a `go` lands in a timer, its `popstate` starts a follow, and that may
  // wait on loads or cause another traversal. Each round runs after the timers queued before it.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

interface Entry {
  state: unknown;
  url: string;
}

/**
 * A browser's session history: entries with their state and address, going back and forth
 * in a later task, and a `popstate` only when the entry changes, as browsers do.
 */
class FakeBrowser implements HistoryWindow {
  private listeners: ((event: PopStateEvent) => void)[] = [];

  /**
   * Without an index the browser stands on the last entry, so a history of two entries starts at
   * index 1.
   */
  constructor(
    public entries: Entry[],
    public index = entries.length - 1,
  ) {}

  static at(url: string): FakeBrowser {
    return new FakeBrowser([{ state: null, url }]);
  }

  /**
   * `browser` points back to the fake because `this` inside the `state` getter is the history
   * object and not the class instance.
   */
  history = {
    get state(): unknown {
      return this.browser.entries[this.browser.index]?.state ?? null;
    },
    browser: this as FakeBrowser,
    // Everything ahead of the current entry is dropped first, as a browser does: with three
    // entries and index 0, a push leaves two entries and index 1. The state is cloned, so later
    // changes to the caller's object do not reach the entry.
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries.splice(this.index + 1);
      this.entries.push({ state: structuredClone(state), url: String(url) });
      this.index++;
    },
    // Overwrites the current entry only; the index and the entries ahead stay as they were.
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.index] = { state: structuredClone(state), url: String(url) };
    },
    // The current entry does not change until the timer runs. Code that writes straight after `go`
    // would therefore still write at the entry being left, which is the case the waiting tests are
    // about.
    go: (delta = 0) => {
      setTimeout(() => this.traverse(delta), 0);
    },
  };

  /**
   * Entries hold addresses without a host, so a made-up base is needed to parse them; only the
   * path and the query are handed out.
   */
  get location() {
    const url = new URL(this.entries[this.index]?.url ?? '/', 'http://app.test');
    return { pathname: url.pathname, search: url.search };
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }

  /** The back or forward button. */
  traverse(delta: number): void {
    // The target is held within the entries: from index 1 of three, a delta of 9 lands on 2. From
    // index 0, a delta of -1 stays at 0 and the next line returns without an event.
    const next = Math.min(Math.max(0, this.index + delta), this.entries.length - 1);
    if (next === this.index) return;
    // Moved before the listeners run, so a listener that reads the state or the location sees the
    // entry arrived at.
    this.index = next;
    const event = { state: this.history.state } as PopStateEvent;
    for (const listener of this.listeners) listener(event);
  }

  /** The same history in a new page, as after a reload. */
  reloaded(): FakeBrowser {
    // A deep copy with the same index and no listeners: the new page starts from the old entries,
    // and its writes leave the first browser untouched.
    return new FakeBrowser(structuredClone(this.entries), this.index);
  }

  get urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }

  get current(): string {
    return this.entries[this.index]?.url ?? '';
  }
}

/**
 * Starts the app in the order the tests depend on: the tabs first, then the follower, and only
 * then the gate is opened. It returns after the history has settled, so a test begins with a quiet
 * browser.
 */
async function startApp(browser: FakeBrowser, { signedIn = true } = {}) {
  const signIns: string[] = [];
  let open: () => void = () => undefined;
  // A promise runs its executor at once, so `open` already holds the real resolver when it is
  // called further down.
  const launched = new Promise<void>((resolve) => (open = resolve));
  // The loader hands back an empty module, so no real screen is fetched; the host lets a test play
  // a signed-out user and records what it is asked.
  const stack = new PageStack(async () => ({}), {
    launched: () => launched,
    firstScreen: () => Promise.resolve(),
    signedIn: () => signedIn,
    signIn: (url) => void signIns.push(url),
  });
  await stack.startTabs([...TAB_ROUTES], ENTRY_ROUTE);
  // what the start was told would open on top, and how many screens stood then
  const told: string[] = [];
  // The number of screens is read at the moment of the call. An entry ending in "over 0" therefore
  // proves that the address was told before any screen opened.
  const opensOnTop = (address: string) => told.push(`${address} over ${stack.pages.length}`);
  const started = followBrowserHistory(stack, launched, browser, opensOnTop);
  open();
  await started;
  await settle();
  const pages = () => stack.pages.map((page) => page.address);
  return { stack, signIns, pages, told };
}

/** Start-up opens the first-use guide itself, before the history starts to follow. */
async function startedOverGuide(browser: FakeBrowser): Promise<PageStack> {
  const stack = new PageStack(async () => ({}));
  await stack.startTabs([...TAB_ROUTES], ENTRY_ROUTE);
  let open: () => void = () => undefined;
  const launched = new Promise<void>((resolve) => (open = resolve));
  // The follower is already waiting on the gate when the guide is pushed, so the guide stands on
  // the stack by the time the history is first written.
  const started = followBrowserHistory(stack, launched, browser);
  await stack.navigateTo('/pages/mine/guide');
  open();
  await started;
  return stack;
}

describe('the browser history follows the page stack', () => {
  it('a push adds an entry, a redirect replaces it, a pop goes back; each keeps the stack', async () => {
    const browser = FakeBrowser.at('/');
    const { stack } = await startApp(browser);
    // The start rewrites the single entry `/` to the address of its tab and adds none.
    expect(browser.urls).toEqual(['/pages/index/index']);
    await stack.navigateTo('/pages/worker/workerInfo?worker=7');
    await stack.navigateTo('/pages/worker/comment?worker=7');
    await stack.redirectTo('/pages/worker/allphoto');
    expect(browser.urls).toEqual([
      '/pages/index/index',
      '/pages/worker/workerInfo?worker=7',
      '/pages/worker/allphoto',
    ]);
    expect(readSnapshot(browser.history.state)).toEqual({
      tab: 'pages/index/index',
      pages: ['/pages/worker/workerInfo?worker=7', '/pages/worker/allphoto'],
    });
    // Two screens closed in one call make one step back over two entries, from index 2 to index 0.
    stack.navigateBack(2);
    await settle();
    expect(browser.current).toBe('/pages/index/index');
    expect(browser.index).toBe(0);
  });

  it('writes after a pop wait for its traversal: nothing is pushed over the entry being left', async () => {
    const browser = FakeBrowser.at('/');
    const { stack } = await startApp(browser);
    await stack.navigateTo('/pages/mine/set');
    await stack.navigateTo('/pages/mine/privacySet');
    stack.navigateBack();
    // This comes while the step back is still waiting for its timer. Written at once, the entry
    // would land at index 3, above privacySet, and the step back would then stop on privacySet.
    // Written after the traversal, it takes index 2 and privacySet is gone.
    await stack.navigateTo('/pages/mine/explain');
    await settle();
    expect(browser.urls).toEqual(['/pages/index/index', '/pages/mine/set', '/pages/mine/explain']);
    expect(browser.index).toBe(2);
  });

  it('a tab switch leaves one entry, for the tab', async () => {
    const browser = FakeBrowser.at('/');
    const { stack } = await startApp(browser);
    await stack.navigateTo('/pages/mine/set');
    await stack.navigateTo('/pages/mine/privacySet');
    await stack.switchTab('/pages/order/order');
    await settle();
    expect(browser.index).toBe(0);
    expect(browser.current).toBe('/pages/order/order');
    await stack.switchTab('/pages/mine/mine');
    // Only the entries up to the current one are compared, since going back leaves the old ones
    // ahead until the next push drops them.
    expect(browser.urls.slice(0, browser.index + 1)).toEqual(['/pages/mine/mine']);
    expect(readSnapshot(browser.history.state)).toEqual({ tab: 'pages/mine/mine', pages: [] });
  });

  it('back closes the top screen; forward opens it again with its query, as a new screen', async () => {
    const browser = FakeBrowser.at('/');
    const { stack, pages } = await startApp(browser);
    await stack.navigateTo('/pages/worker/workerInfo?worker=7');
    await stack.navigateTo('/pages/worker/comment?worker=7');
    // The id is kept to show that going forward opens a new screen and does not bring the closed
    // one back.
    const closed = stack.top()?.id;
    browser.traverse(-1);
    await settle();
    expect(pages()).toEqual(['/pages/worker/workerInfo?worker=7']);
    browser.traverse(-1);
    await settle();
    expect(pages()).toEqual([]);
    // One traversal over two entries gives one `popstate`, so both screens have to come from the
    // snapshot of the entry arrived at.
    browser.traverse(2);
    await settle();
    expect(pages()).toEqual([
      '/pages/worker/workerInfo?worker=7',
      '/pages/worker/comment?worker=7',
    ]);
    expect(stack.top()?.query).toEqual({ worker: '7' });
    expect(stack.top()?.id).not.toBe(closed);
    // following the browser writes nothing of its own
    expect(browser.urls).toHaveLength(3);
  });

  it('an entry the app did not write (an address typed into the bar) opens from its address', async () => {
    const browser = FakeBrowser.at('/');
    const { stack, pages } = await startApp(browser);
    await stack.navigateTo('/pages/mine/set');
    // Pushed past the app with a null state. Going back from the second one lands on an entry
    // without a snapshot, so its address is all there is to open from.
    browser.history.pushState(null, '', '/pages/worker/comment?worker=9');
    browser.history.pushState(null, '', '/pages/mine/set');
    browser.traverse(-1);
    await settle();
    expect(pages()).toEqual(['/pages/worker/comment?worker=9']);
    // After opening it, the app has written a snapshot into the entry, over the tab that was
    // current.
    expect(readSnapshot(browser.history.state)).toEqual({
      tab: 'pages/index/index',
      pages: ['/pages/worker/comment?worker=9'],
    });
  });

  it('forward to a screen whose code cannot be had leaves the entry saying what stands', async () => {
    const browser = FakeBrowser.at('/');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let offline = false;
    // Only explain fails, and only once `offline` is set, so its first visit succeeds and the
    // later forward step does not.
    const stack = new PageStack(async (route) => {
      if (offline && route === 'pages/mine/explain') throw new Error('no network');
      return {};
    });
    await stack.startTabs([...TAB_ROUTES], ENTRY_ROUTE);
    await followBrowserHistory(stack, Promise.resolve(), browser);
    await stack.navigateTo('/pages/mine/set');
    await stack.navigateTo('/pages/mine/explain');
    browser.traverse(-2);
    await settle();
    offline = true;
    // The entry asks for set and explain. Set opens and explain throws, so the stack stops at one
    // screen.
    browser.traverse(2);
    await settle();
    expect(stack.pages.map((page) => page.address)).toEqual(['/pages/mine/set']);
    // The snapshot is cut down to what really opened; otherwise a reload would work from a stack
    // that does not stand.
    expect(readSnapshot(browser.history.state)?.pages).toEqual(['/pages/mine/set']);
    expect(errors).toHaveBeenCalled();
  });

  it('back over a tab switch brings the tab back', async () => {
    const browser = FakeBrowser.at('/');
    const { stack } = await startApp(browser);
    await stack.navigateTo('/pages/mine/set');
    browser.traverse(-1);
    await settle();
    // The browser is on entry 0 here, so the switch replaces that entry. Explain is then pushed as
    // entry 1, and the step back lands on a snapshot that names the new tab.
    await stack.switchTab('/pages/mine/mine');
    await stack.navigateTo('/pages/mine/explain');
    browser.traverse(-1);
    await settle();
    expect(stack.state.currentTab).toBe('pages/mine/mine');
    expect(stack.pages).toHaveLength(0);
  });

  it('a reload rebuilds the whole stack from the entry, over the tab it was opened from', async () => {
    const first = FakeBrowser.at('/');
    const before = await startApp(first);
    await before.stack.switchTab('/pages/order/order');
    await before.stack.navigateTo('/pages/order/orderDetail?order=A1');
    await before.stack.navigateTo('/pages/order/cancel?order=A1');
    // The copy stands on its last entry, whose snapshot lists both screens over the order tab.
    const browser = first.reloaded();
    const { stack, pages } = await startApp(browser);
    expect(stack.state.currentTab).toBe('pages/order/order');
    expect(pages()).toEqual(['/pages/order/orderDetail?order=A1', '/pages/order/cancel?order=A1']);
    // Rebuilding must not push its screens as new entries: the three addresses stay exactly as
    // before the reload.
    expect(browser.urls).toEqual(first.urls);
    browser.traverse(-2);
    await settle();
    expect(pages()).toEqual([]);
    expect(stack.state.currentTab).toBe('pages/order/order');
  });

  it('tells the screen a start opens on top before it opens: a link, a reload; a tab is none', async () => {
    const link = await startApp(FakeBrowser.at('/pages/order/orderDetail?order=A1'));
    expect(link.told).toEqual(['/pages/order/orderDetail?order=A1 over 0']);
    const first = FakeBrowser.at('/');
    const before = await startApp(first);
    expect(before.told).toEqual([]);
    await before.stack.navigateTo('/pages/order/orderDetail?order=A1');
    await before.stack.navigateTo('/pages/order/cancel?order=A1');
    const reload = await startApp(first.reloaded());
    // Only the top address is told, although the reload opens orderDetail beneath it as well.
    expect(reload.told).toEqual(['/pages/order/cancel?order=A1 over 0']);
    expect((await startApp(FakeBrowser.at('/pages/order/order'))).told).toEqual([]);
  });

  it('nothing is written before start-up is over', async () => {
    const browser = FakeBrowser.at('/pages/mine/set');
    const stack = new PageStack(async () => ({}));
    await stack.startTabs([...TAB_ROUTES], ENTRY_ROUTE);
    // Start-up that does not end. The follower's promise is not awaited below, because the test
    // would hang on it.
    const never = new Promise<void>(() => undefined);
    void followBrowserHistory(stack, never, browser);
    await stack.navigateTo('/pages/mine/guide');
    await settle();
    expect(browser.urls).toEqual(['/pages/mine/set']);
  });

  it('a screen start-up opened itself (the guide) stays, over an entry for the tab', async () => {
    const browser = FakeBrowser.at('/');
    const stack = await startedOverGuide(browser);
    // The guide was pushed before anything was written, so the first write has to lay an entry for
    // the tab beneath it. That is what lets the tab switch go back to index 0.
    expect(browser.urls).toEqual(['/pages/index/index', '/pages/mine/guide']);
    await stack.switchTab('/pages/index/index');
    await settle();
    expect(browser.index).toBe(0);
  });
});

describe('an address opened cold', () => {
  it('a link opened on the first start waits for the guide, then opens over the home tab', async () => {
    const browser = FakeBrowser.at('/pages/worker/workerInfo?worker=w1');
    const stack = await startedOverGuide(browser);
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/mine/guide']);
    // Switching to the tab closes the guide, and that is when the waiting link opens.
    await stack.switchTab('/pages/index/index');
    await settle();
    expect(stack.pages.map((p) => p.address)).toEqual(['/pages/worker/workerInfo?worker=w1']);
    expect(stack.state.currentTab).toBe('pages/index/index');
    // opened once: leaving the profile leaves the home tab
    await stack.navigateBack();
    await settle();
    expect(stack.pages).toEqual([]);
  });

  // Each row holds the address opened, the tab expected beneath, the screens on the stack and the
  // addresses left in the history. A screen gets a tab entry laid under it so that back has
  // somewhere to go. A query key the screen does not take, such as `utm`, is gone from the written
  // address, while an unknown route keeps its own.
  it.each([
    ['/', 'pages/index/index', [], ['/pages/index/index']],
    ['/pages/order/order', 'pages/order/order', [], ['/pages/order/order']],
    [
      '/pages/worker/workerInfo?worker=7&utm=x',
      'pages/index/index',
      ['/pages/worker/workerInfo?worker=7'],
      ['/pages/index/index', '/pages/worker/workerInfo?worker=7'],
    ],
    [
      '/pages/help/webview?title=%E5%8D%8F%E8%AE%AE&html=http%3A%2F%2F127.0.0.1%2Fhtml%2Fa.html',
      'pages/index/index',
      ['/pages/help/webview?title=%E5%8D%8F%E8%AE%AE&html=http%3A%2F%2F127.0.0.1%2Fhtml%2Fa.html'],
      [
        '/pages/index/index',
        '/pages/help/webview?title=%E5%8D%8F%E8%AE%AE&html=http%3A%2F%2F127.0.0.1%2Fhtml%2Fa.html',
      ],
    ],
    [
      '/pages/no/such',
      'pages/index/index',
      ['/pages/no/such'],
      ['/pages/index/index', '/pages/no/such'],
    ],
  ])('%s opens over its tab', async (address, tab, expectedPages, urls) => {
    const browser = FakeBrowser.at(address);
    const { stack, pages } = await startApp(browser);
    expect(stack.state.currentTab).toBe(tab);
    expect(pages()).toEqual(expectedPages);
    expect(browser.urls).toEqual(urls);
    // The rows that open a tab alone have no screen for a step back to close.
    if (!expectedPages.length) return;
    browser.traverse(-1);
    await settle();
    expect(pages()).toEqual([]);
  });

  // A known route whose query is missing, empty or not accepted is treated like an unknown route.
  // The entry keeps the address asked for, although its route is that of the not-found screen.
  it.each([
    ['/pages/no/such', 'a route no screen has'],
    ['/pages/order/orderDetail', 'the order detail without its order'],
    ['/pages/order/pay?order=', 'the pay screen with an empty order'],
    ['/pages/help/webview?html=https%3A%2F%2Felsewhere.example%2Fpay', "a stranger's page framed"],
  ])('%s (%s) opens "页面不存在" under its own address', async (address) => {
    const { stack } = await startApp(FakeBrowser.at(address));
    expect(stack.top()?.route).toBe(NOT_FOUND_ROUTE);
    expect(stack.top()?.spec.title).toBe('页面不存在');
    expect(stack.top()?.address).toBe(address);
  });

  it('a screen that needs a sign-in asks for one first, with the way on to it', async () => {
    const browser = FakeBrowser.at('/pages/order/orderDetail?order=A1');
    const { signIns, pages } = await startApp(browser, { signedIn: false });
    expect(signIns).toEqual(['/pages/order/orderDetail?order=A1']);
    expect(pages()).toEqual([]);
    // Nothing opened, so the entry now names the home tab and no longer the refused address.
    expect(browser.urls).toEqual(['/pages/index/index']);
  });

  it('a reload on such a screen, signed out meanwhile, asks for the sign-in there', async () => {
    // The entries are written by hand, as an earlier signed-in run would have left them; the
    // browser stands on the second.
    const browser = new FakeBrowser([
      {
        state: withSnapshot(null, { tab: 'pages/order/order', pages: [] }),
        url: '/pages/order/order',
      },
      {
        state: withSnapshot(null, {
          tab: 'pages/order/order',
          pages: ['/pages/mine/set', '/pages/order/orderDetail?order=A1'],
        }),
        url: '/pages/order/orderDetail?order=A1',
      },
    ]);
    const { signIns, pages } = await startApp(browser, { signedIn: false });
    // The rebuild goes as far as it can: set needs no sign-in and opens, the order detail is asked
    // for instead, and the snapshot then lists set alone.
    expect(pages()).toEqual(['/pages/mine/set']);
    expect(signIns).toEqual(['/pages/order/orderDetail?order=A1']);
    expect(readSnapshot(browser.history.state)?.pages).toEqual(['/pages/mine/set']);
  });
});

describe('addresses and snapshots', () => {
  // The history state may hold anything, so it is checked as a whole: one bad part, such as a tab
  // that is no tab, a relative address or a list of 51 screens, makes the read give undefined
  // rather than half a stack.
  it.each([
    [
      'a tab with its screens',
      { appStack: { tab: 'pages/mine/mine', pages: ['/pages/mine/set'] } },
      true,
    ],
    ['a screen as the tab', { appStack: { tab: 'pages/mine/set', pages: [] } }, false],
    [
      'a relative address',
      { appStack: { tab: 'pages/mine/mine', pages: ['pages/mine/set'] } },
      false,
    ],
    ['an address that is no text', { appStack: { tab: 'pages/mine/mine', pages: [7] } }, false],
    [
      'more screens than anyone opens',
      { appStack: { tab: 'pages/mine/mine', pages: Array<string>(51).fill('/pages/mine/set') } },
      false,
    ],
    ["another page's state", { other: 1 }, false],
    ['no state', null, false],
    ['a text', 'appStack', false],
  ])('%s: read as a stack only when whole', (_what, state, ours) => {
    expect(readSnapshot(state) !== undefined).toBe(ours);
  });

  it('keeps what else the state holds', () => {
    const state = withSnapshot({ scroll: 12 }, { tab: 'pages/index/index', pages: [] });
    expect(state).toMatchObject({ scroll: 12 });
    expect(readSnapshot(state)).toEqual({ tab: 'pages/index/index', pages: [] });
  });

  // `toMatchObject` looks only at the fields named here, so a refused address may carry more than
  // `ok: false`. The first row shows the decoding: `A%201` becomes `A 1`.
  it.each([
    ['/pages/order/pay?order=A%201', { ok: true, query: { order: 'A 1' } }],
    ['/pages/order/pay?order=A1&x=1', { ok: true, query: { order: 'A1' } }],
    ['/pages/order/pay', { ok: false }],
    ['/pages/mine/set?x=1', { ok: true, query: {} }],
    ['/pages/mine/nope', { ok: false }],
  ])('%s resolves to %j', (address, expected) => {
    expect(resolveAddress(address)).toMatchObject(expected);
  });
});

describe('a traversal that never arrives', () => {
  it('does not hold the history for good', async () => {
    vi.useFakeTimers();
    try {
      const browser = FakeBrowser.at('/');
      // Replaced by a function that does nothing, so the step back below is asked for but no
      // `popstate` ever answers it.
      browser.history.go = () => undefined;
      // Not awaited yet: `settle` inside it waits on timers, which stand still until the next line
      // runs them.
      const started = startApp(browser);
      await vi.runAllTimersAsync();
      const { stack } = await started;
      await stack.navigateTo('/pages/mine/set');
      stack.navigateBack();
      await stack.navigateTo('/pages/mine/explain');
      // The tab and set are written, while explain is still held behind the traversal.
      expect(browser.urls).toHaveLength(2);
      // Within this second the wait gives up, and the held write goes through.
      await vi.advanceTimersByTimeAsync(1000);
      expect(browser.urls.at(-1)).toBe('/pages/mine/explain');
    } finally {
      // In `finally`, because a failure that left the fake timers in place would make later
      // `settle` calls hang.
      vi.useRealTimers();
    }
  });
});
