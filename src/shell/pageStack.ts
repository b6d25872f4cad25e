import { markRaw, reactive, type Component } from 'vue';
import { withoutLoadingIndicator } from '@/config/request';
import { resolveAddress, snapshotOfAddress, type StackSnapshot } from './address';
import { listen, type EventHandlers } from './events';
import { createGate, type Gate } from './gate';
import { outsideLinkAllowed } from './linkPolicy';
import { ENTRY_ROUTE, findRoute, isTabRoute, type RouteSpec } from './registry';
import { formatUrl, parseUrl, type Query } from './url';

/** The screen an address opens when it names no screen, or lacks what its screen needs. */
export const NOT_FOUND_ROUTE = 'shell/notFound';
const NOT_FOUND_SPEC: RouteSpec = { route: NOT_FOUND_ROUTE, refresh: false, title: '页面不存在' };

/** The part of a paged list that the stack drives for its page. */
export interface PageList {
  /** The page reached its bottom. */
  loadMore(): Promise<void>;
  /** A sign-in has just finished: a list refused for want of one loads again. */
  reloadAfterSignIn(): void;
}

/** What a screen tells the stack it wants to hear. */
export interface PageHooks {
  /** Called once start-up is over, whenever the page was opened. */
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
  /** App events the page hears from its load until it unloads; a tab hears them for good. */
  events?: EventHandlers;
  /** The paged list that loads on at the page's bottom and again after a sign-in. */
  list?: PageList;
}

export interface PageEntry {
  id: number;
  route: string;
  /** The address bar's text while it is on top: its route and query, or the address it came from. */
  address: string;
  spec: RouteSpec;
  query: Query;
  component: Component;
  hooks: PageHooks | undefined;
  /** `onLoad` has been called: from now on the page hears show, hide and unload. */
  loaded: boolean;
  /** The pull-to-refresh indicator is showing. */
  refreshing: boolean;
}

/**
 * How the history of the browser (or of a test) follows the stack: a push, a replace of the
 * top, pops, another tab under the stack, or the stack brought to a history entry's snapshot.
 */
export type StackChange =
  | { kind: 'push' }
  | { kind: 'replace' }
  | { kind: 'pop'; count: number; fromHistory: boolean }
  | { kind: 'tab' }
  | { kind: 'follow' };

export type ScreenResolver = (route: string) => Promise<Component>;

/** What the stack asks of the rest of the app. */
export interface StackHost {
  /** Settles when start-up is over; no screen loads before. */
  launched(): Promise<void>;
  signedIn(): boolean;
  /** Asks the customer to sign in and then to go on to `url`. */
  signIn(url: string): void;
  /** Settles when the first screen has painted its data: the hidden tabs load then. */
  firstScreen(): Promise<void>;
}

const FREE_HOST: StackHost = {
  launched: () => Promise.resolve(),
  firstScreen: () => Promise.resolve(),
  signedIn: () => true,
  signIn: () => undefined,
};

export class NavigationError extends Error {
  override name = 'NavigationError';
}

interface StackState {
  tabs: PageEntry[];
  pages: PageEntry[];
  currentTab: string;
}

interface Target {
  route: string;
  query: Query;
  spec: RouteSpec;
}

/** Runs a screen's hook; what it throws is reported. Settles, never failing, once it has. */
function run(label: string, job: () => void | Promise<void>): Promise<void> {
  try {
    const result = job();
    if (result instanceof Promise) {
      return result.catch((error: unknown) => console.error(label, error));
    }
  } catch (error) {
    console.error(label, error);
  }
  return Promise.resolve();
}

/**
 * The page stack: tab screens live for the process, pushed screens above them live until
 * they are popped. Every screen hears load (after start-up), show, hide and unload from
 * here. One push at a time: while a page is being opened, further pushes are ignored.
 * Every failure is logged here, once, and the promise rejects; screens go through `nav`,
 * which never rejects.
 */
export class PageStack {
  readonly state: StackState = reactive({ tabs: [], pages: [], currentTab: '' });
  private nextId = 1;
  private pushing = false;
  private readonly listeners: ((change: StackChange) => void)[] = [];
  /** Per page: drops the app events it subscribed to. */
  private readonly subscriptions = new Map<number, () => void>();
  /** Pages popped before they loaded. */
  private readonly gone = new Set<number>();
  /** Per entry: opens once its first load (onLoad) has settled. */
  private readonly firstLoads = new Map<number, Gate>();
  private launchedYet = false;

  constructor(
    private readonly resolve: ScreenResolver,
    private readonly host: StackHost = FREE_HOST,
  ) {}

  /** Fetches a screen's file ahead of opening it; a failure is left to the opening. */
  prefetch(route: string): void {
    void Promise.resolve()
      .then(() => this.resolve(route))
      .catch(() => undefined);
  }

  /** Creates every tab screen and selects the first one given. */
  async startTabs(routes: string[], selected: string): Promise<void> {
    const entries = await Promise.all(routes.map((route) => this.create(route, {})));
    this.state.tabs.push(...entries);
    this.state.currentTab = selected;
  }

  get pages(): readonly PageEntry[] {
    return this.state.pages;
  }

  get tabs(): readonly PageEntry[] {
    return this.state.tabs;
  }

  /** A page is being opened: pushes are ignored until it stands. */
  get busy(): boolean {
    return this.pushing;
  }

  top(): PageEntry | undefined {
    return this.state.pages.at(-1) ?? this.currentTabEntry();
  }

  currentTabEntry(): PageEntry | undefined {
    return this.state.tabs.find((entry) => entry.route === this.state.currentTab);
  }

  isTop(entry: PageEntry): boolean {
    return this.top()?.id === entry.id;
  }

  onChange(listener: (change: StackChange) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Called by a screen once it exists: once start-up is over it loads and, on top, shows. A tab
   * hidden at that moment loads once the first screen has painted its data, or when it is
   * shown, whichever comes first.
   */
  attach(entry: PageEntry, hooks: PageHooks): void {
    entry.hooks = markRaw(hooks);
    void this.host.launched().then(() => {
      this.launchedYet = true;
      const hiddenTab = this.state.tabs.includes(entry) && entry.route !== this.state.currentTab;
      if (!hiddenTab) return this.load(entry, hooks);
      void this.host.firstScreen().then(() => this.load(entry, hooks));
    });
  }

  async navigateTo(url: string): Promise<void> {
    if (this.pushing) return;
    const target = this.guarded(`navigateTo ${url}`, () => this.pageTarget(url, 'navigateTo'));
    if (this.handedOff(target)) return;
    await this.locked(`navigateTo ${url}`, () => this.push(target));
  }

  async redirectTo(url: string): Promise<void> {
    if (this.pushing) return;
    const target = this.guarded(`redirectTo ${url}`, () => this.pageTarget(url, 'redirectTo'));
    if (this.handedOff(target)) return;
    await this.locked(`redirectTo ${url}`, async () => {
      if (!this.state.pages.length) return this.push(target);
      const entry = await this.create(target.route, target.query);
      const old = this.state.pages.pop();
      if (old) this.unload(old);
      this.state.pages.push(entry);
      this.notify({ kind: 'replace' });
    });
  }

  navigateBack(delta = 1, fromHistory = false): void {
    const count = Math.min(Math.max(1, Math.floor(delta)), this.state.pages.length);
    if (!count) return;
    for (let i = 0; i < count; i++) {
      const entry = this.state.pages.pop();
      if (entry) this.unload(entry);
    }
    this.showTop();
    this.notify({ kind: 'pop', count, fromHistory });
  }

  async switchTab(url: string): Promise<void> {
    const { route } = this.guarded(`switchTab ${url}`, () => {
      const target = this.check(url);
      if (!isTabRoute(target.route)) {
        throw this.fail(`switchTab needs a tab screen, not ${target.route}`);
      }
      return target;
    });
    const popped = this.state.pages.length;
    const wasTop = this.top();
    const wasTab = this.state.currentTab;
    this.unloadAllPages();
    if (popped === 0 && wasTop?.route !== route && wasTop?.loaded)
      run(`${wasTop.route} onHide`, () => wasTop.hooks?.onHide?.());
    const changed = popped > 0 || wasTop?.route !== route;
    this.state.currentTab = route;
    const shown = this.currentTabEntry();
    // a tab still waiting for the first screen loads now that it is wanted
    if (this.launchedYet && shown?.hooks && !shown.loaded) this.load(shown, shown.hooks);
    else if (changed) this.showTop();
    if (popped) this.notify({ kind: 'pop', count: popped, fromHistory: false });
    if (wasTab !== route) this.notify({ kind: 'tab' });
  }

  async reLaunch(url: string): Promise<void> {
    if (this.pushing) return;
    const target = this.guarded(`reLaunch ${url}`, () => this.check(url));
    if (isTabRoute(target.route)) return this.switchTab(url);
    if (this.handedOff(target)) return;
    await this.locked(`reLaunch ${url}`, () => {
      const popped = this.state.pages.length;
      this.unloadAllPages();
      if (popped) this.notify({ kind: 'pop', count: popped, fromHistory: false });
      this.state.currentTab = this.state.currentTab || target.route;
      return this.push(target);
    });
  }

  /** The process ends: every screen over the tabs hears unload, so none of its timers lives on. */
  close(): void {
    this.unloadAllPages();
  }

  /** The stack as a history entry keeps it. */
  snapshot(): StackSnapshot {
    const tab = this.state.currentTab;
    return {
      tab: isTabRoute(tab) ? tab : ENTRY_ROUTE,
      pages: this.state.pages.map((entry) => entry.address),
    };
  }

  /**
   * Opens an address as a link from outside does: a tab is switched to; any other address is
   * pushed, as the screen it names, the sign-in first where that screen needs one, or as the
   * "页面不存在" screen when it names none.
   */
  async pushAddress(address: string): Promise<void> {
    const resolved = resolveAddress(address);
    if (resolved.ok && isTabRoute(resolved.route)) return this.switchTab(address);
    if (resolved.ok) return this.navigateTo(formatUrl(resolved.route, resolved.query));
    if (this.pushing) return;
    await this.locked(`open ${address}`, () => this.pushMissing(address));
  }

  /**
   * Opens an address as a link from outside the app does, cold or warm: once start-up is
   * over, the screens above the tabs close and the address opens over the home tab (a tab's
   * address is that tab).
   */
  async openLink(address: string): Promise<void> {
    await this.host.launched();
    const { tab, pages } = snapshotOfAddress(address);
    await this.switchTab(formatUrl(tab));
    for (const page of pages) {
      const resolved = resolveAddress(page);
      if (resolved.ok && !outsideLinkAllowed(resolved.route, resolved.query)) {
        if (!this.pushing) await this.locked(`open ${page}`, () => this.pushMissing(page));
      } else await this.pushAddress(page);
    }
  }

  /**
   * Brings the stack to a history entry's snapshot (the browser's back and forward, a reload):
   * pops down to what both share, switches the tab if it differs, and opens the rest as new
   * screens. A screen that needs a sign-in, opened signed out, stops there and asks for one.
   * Reported once, as 'follow', before any sign-in is asked for.
   */
  async follow(target: StackSnapshot): Promise<void> {
    let signInFor: string | undefined;
    await this.locked('follow', async () => {
      const sameTab = target.tab === this.state.currentTab;
      let common = 0;
      while (
        sameTab &&
        common < this.state.pages.length &&
        this.state.pages[common]?.address === target.pages[common]
      )
        common++;
      const popped = this.state.pages.length - common;
      for (let i = 0; i < popped; i++) {
        const entry = this.state.pages.pop();
        if (entry) this.unload(entry);
      }
      if (!sameTab) {
        if (!popped) this.hideTop();
        this.state.currentTab = target.tab;
        const shown = this.currentTabEntry();
        if (this.launchedYet && shown?.hooks && !shown.loaded) this.load(shown, shown.hooks);
      }
      const rest = target.pages.slice(common);
      if (!rest.length && (popped || !sameTab)) this.showTop();
      try {
        for (const address of rest) {
          const resolved = resolveAddress(address);
          if (!resolved.ok) await this.pushMissing(address, false);
          else if (resolved.spec.signIn && !this.host.signedIn()) {
            signInFor = address;
            break;
          } else await this.push(resolved, false);
        }
      } finally {
        // also when a screen's code could not be had: the history then holds what stands
        this.notify({ kind: 'follow' });
      }
    });
    if (signInFor !== undefined) {
      const url = signInFor;
      run(`sign-in for ${url}`, () => this.host.signIn(url));
    }
  }

  stopPullDownRefresh(): void {
    const entry = this.top();
    if (entry) entry.refreshing = false;
  }

  /** The user pulled the top screen down. */
  pullDownRefresh(entry: PageEntry): void {
    if (!entry.spec.refresh) return;
    entry.refreshing = true;
    run(`${entry.route} onPullDownRefresh`, () => entry.hooks?.onPullDownRefresh?.());
  }

  reachBottom(entry: PageEntry): void {
    if (!entry.loaded) return;
    run(`${entry.route} onReachBottom`, () => entry.hooks?.onReachBottom?.());
    const list = entry.hooks?.list;
    if (list) run(`${entry.route} list`, () => list.loadMore());
  }

  pageScroll(entry: PageEntry, scrollTop: number): void {
    run(`${entry.route} onPageScroll`, () => entry.hooks?.onPageScroll?.({ scrollTop }));
  }

  /** A sign-in has just finished: every open list that was refused for want of one reloads. */
  signedIn(): void {
    for (const entry of [...this.state.tabs, ...this.state.pages]) {
      const list = entry.loaded ? entry.hooks?.list : undefined;
      if (list) run(`${entry.route} list`, () => list.reloadAfterSignIn());
    }
  }

  private load(entry: PageEntry, hooks: PageHooks): void {
    // popped again before start-up was over
    if (this.gone.delete(entry.id) || entry.loaded) return;
    entry.loaded = true;
    if (hooks.events) this.subscriptions.set(entry.id, listen(hooks.events));
    const query = { ...entry.query };
    const onLoad = () => run(`${entry.route} onLoad`, () => hooks.onLoad?.(query));
    // a screen loading out of sight shows no loading indicator over the one in sight
    const loaded = this.isTop(entry) ? onLoad() : withoutLoadingIndicator(onLoad);
    void loaded.then(() => this.firstLoadOf(entry.id).open());
    if (this.isTop(entry)) run(`${entry.route} onShow`, () => hooks.onShow?.());
  }

  /**
   * Settles once the screen's first load is over, with its data or without (what its onLoad
   * waits for); never for a screen that is popped before it loads.
   */
  firstLoaded(entry: PageEntry): Promise<void> {
    return this.firstLoadOf(entry.id).promise;
  }

  private firstLoadOf(id: number): Gate {
    let gate = this.firstLoads.get(id);
    if (!gate) {
      gate = createGate();
      this.firstLoads.set(id, gate);
    }
    return gate;
  }

  private async push(target: Target, report = true): Promise<void> {
    const entry = await this.create(target.route, target.query);
    this.hideTop();
    this.state.pages.push(entry);
    if (report) this.notify({ kind: 'push' });
  }

  private async pushMissing(address: string, report = true): Promise<void> {
    const { query } = parseUrl(address);
    const entry = await this.create(NOT_FOUND_ROUTE, query, NOT_FOUND_SPEC, address);
    this.hideTop();
    this.state.pages.push(entry);
    if (report) this.notify({ kind: 'push' });
  }

  /** A route that needs a sign-in, opened signed out, becomes a request to sign in. */
  private handedOff(target: Target): boolean {
    if (!target.spec.signIn || this.host.signedIn()) return false;
    run(`sign-in for ${target.route}`, () =>
      this.host.signIn(formatUrl(target.route, target.query)),
    );
    return true;
  }

  /** Runs one push; none other starts until it has stood or failed. */
  private async locked(label: string, job: () => Promise<void>): Promise<void> {
    this.pushing = true;
    try {
      await job();
    } catch (error) {
      if (!(error instanceof NavigationError)) console.error(label, error);
      throw error;
    } finally {
      this.pushing = false;
    }
  }

  /** A check that fails before anything happened: logged here unless already logged. */
  private guarded<T>(label: string, job: () => T): T {
    try {
      return job();
    } catch (error) {
      if (!(error instanceof NavigationError)) console.error(label, error);
      throw error;
    }
  }

  private pageTarget(url: string, method: string): Target {
    const target = this.check(url);
    if (isTabRoute(target.route)) {
      throw this.fail(`${method} cannot open the tab screen ${target.route}`);
    }
    return target;
  }

  private check(url: string): Target {
    const parsed = parseUrl(url);
    const spec = findRoute(parsed.route);
    if (!spec) throw this.fail(`unknown route "${parsed.route}" (from "${url}")`);
    return { ...parsed, spec };
  }

  private fail(message: string): NavigationError {
    const error = new NavigationError(message);
    console.error(error.message);
    return error;
  }

  private async create(
    route: string,
    query: Query,
    known?: RouteSpec,
    address?: string,
  ): Promise<PageEntry> {
    const spec = known ?? findRoute(route);
    if (!spec) throw this.fail(`unknown route "${route}"`);
    const component = await this.resolve(route);
    return {
      id: this.nextId++,
      route,
      address: address ?? formatUrl(route, query),
      spec,
      query,
      component: markRaw(component),
      hooks: undefined,
      loaded: false,
      refreshing: false,
    };
  }

  private hideTop(): void {
    const entry = this.top();
    if (entry?.loaded) run(`${entry.route} onHide`, () => entry.hooks?.onHide?.());
  }

  private showTop(): void {
    const entry = this.top();
    if (entry?.loaded) run(`${entry.route} onShow`, () => entry.hooks?.onShow?.());
  }

  private unload(entry: PageEntry): void {
    if (!entry.loaded) this.gone.add(entry.id);
    this.subscriptions.get(entry.id)?.();
    this.subscriptions.delete(entry.id);
    this.firstLoads.delete(entry.id);
    if (entry.loaded) run(`${entry.route} onUnload`, () => entry.hooks?.onUnload?.());
  }

  private unloadAllPages(): void {
    while (this.state.pages.length) {
      const entry = this.state.pages.pop();
      if (entry) this.unload(entry);
    }
  }

  private notify(change: StackChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
