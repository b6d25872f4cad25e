import { markRaw, reactive, type Component } from 'vue';
import { findRoute, isTabRoute, type RouteSpec } from './registry';
import { parseUrl, type Query } from './url';

/** What a screen tells the stack it wants to hear. */
export interface PageHooks {
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
}

export interface PageEntry {
  id: number;
  route: string;
  spec: RouteSpec;
  query: Query;
  component: Component;
  hooks: PageHooks | undefined;
  /** The pull-to-refresh indicator is showing. */
  refreshing: boolean;
  scrollTop: number;
}

/** How the history of the browser (or of a test) follows the stack. */
export type StackChange =
  { kind: 'push' } | { kind: 'replace' } | { kind: 'pop'; count: number; fromHistory: boolean };

export type ScreenResolver = (route: string) => Promise<Component>;

export class NavigationError extends Error {
  override name = 'NavigationError';
}

interface StackState {
  tabs: PageEntry[];
  pages: PageEntry[];
  currentTab: string;
}

function run(label: string, job: () => void | Promise<void>): void {
  try {
    const result = job();
    if (result instanceof Promise) result.catch((error: unknown) => console.error(label, error));
  } catch (error) {
    console.error(label, error);
  }
}

/**
 * The page stack: tab screens live for the process, pushed screens above them live until
 * they are popped. Every screen hears load, show, hide and unload from here.
 */
export class PageStack {
  readonly state: StackState = reactive({ tabs: [], pages: [], currentTab: '' });
  private nextId = 1;
  private readonly listeners: ((change: StackChange) => void)[] = [];

  constructor(private readonly resolve: ScreenResolver) {}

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

  /** Called by a screen once it exists: it now hears its load and, when on top, its show. */
  attach(entry: PageEntry, hooks: PageHooks): void {
    entry.hooks = markRaw(hooks);
    const query = { ...entry.query };
    run(`${entry.route} onLoad`, () => hooks.onLoad?.(query));
    if (this.isTop(entry)) run(`${entry.route} onShow`, () => hooks.onShow?.());
  }

  async navigateTo(url: string): Promise<void> {
    const { route, query } = this.check(url);
    if (isTabRoute(route)) throw this.fail(`navigateTo cannot open the tab screen ${route}`);
    const entry = await this.create(route, query);
    this.hideTop();
    this.state.pages.push(entry);
    this.notify({ kind: 'push' });
  }

  async redirectTo(url: string): Promise<void> {
    const { route, query } = this.check(url);
    if (isTabRoute(route)) throw this.fail(`redirectTo cannot open the tab screen ${route}`);
    const entry = await this.create(route, query);
    if (!this.state.pages.length) {
      this.hideTop();
      this.state.pages.push(entry);
      this.notify({ kind: 'push' });
      return;
    }
    const old = this.state.pages.pop();
    if (old) this.unload(old);
    this.state.pages.push(entry);
    this.notify({ kind: 'replace' });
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
    const { route } = this.check(url);
    if (!isTabRoute(route)) throw this.fail(`switchTab needs a tab screen, not ${route}`);
    const popped = this.state.pages.length;
    const wasTop = this.top();
    this.unloadAllPages();
    if (popped === 0 && wasTop?.route !== route)
      run(`${wasTop?.route} onHide`, () => wasTop?.hooks?.onHide?.());
    const changed = popped > 0 || wasTop?.route !== route;
    this.state.currentTab = route;
    if (changed) this.showTop();
    if (popped) this.notify({ kind: 'pop', count: popped, fromHistory: false });
  }

  async reLaunch(url: string): Promise<void> {
    const { route } = this.check(url);
    if (isTabRoute(route)) return this.switchTab(url);
    const popped = this.state.pages.length;
    this.unloadAllPages();
    if (popped) this.notify({ kind: 'pop', count: popped, fromHistory: false });
    this.state.currentTab = this.state.currentTab || route;
    await this.navigateTo(url);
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
    run(`${entry.route} onReachBottom`, () => entry.hooks?.onReachBottom?.());
  }

  pageScroll(entry: PageEntry, scrollTop: number): void {
    entry.scrollTop = scrollTop;
    run(`${entry.route} onPageScroll`, () => entry.hooks?.onPageScroll?.({ scrollTop }));
  }

  private check(url: string): { route: string; query: Query } {
    const parsed = parseUrl(url);
    if (!findRoute(parsed.route))
      throw this.fail(`unknown route "${parsed.route}" (from "${url}")`);
    return parsed;
  }

  private fail(message: string): NavigationError {
    const error = new NavigationError(message);
    console.error(error.message);
    return error;
  }

  private async create(route: string, query: Query): Promise<PageEntry> {
    const spec = findRoute(route);
    if (!spec) throw this.fail(`unknown route "${route}"`);
    const component = await this.resolve(route);
    return {
      id: this.nextId++,
      route,
      spec,
      query,
      component: markRaw(component),
      hooks: undefined,
      refreshing: false,
      scrollTop: 0,
    };
  }

  private hideTop(): void {
    const entry = this.top();
    if (entry) run(`${entry.route} onHide`, () => entry.hooks?.onHide?.());
  }

  private showTop(): void {
    const entry = this.top();
    if (entry) run(`${entry.route} onShow`, () => entry.hooks?.onShow?.());
  }

  private unload(entry: PageEntry): void {
    run(`${entry.route} onUnload`, () => entry.hooks?.onUnload?.());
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
