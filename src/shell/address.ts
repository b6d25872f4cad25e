import { ENTRY_ROUTE, findRoute, isTabRoute, type RouteSpec, type TabRoute } from './registry';
import { HISTORY_STATE_KEY } from './historyKey';
import { formatUrl, parseUrl, type Query } from './url';

/**
 * The page stack as one history entry keeps it: the tab under the pushed screens and each
 * pushed screen's address, bottom first. The entry's own address is the top one's.
 */
export interface StackSnapshot {
  tab: TabRoute;
  pages: string[];
}

/** More screens than any customer opens: a longer list in a state is not ours. */
const MAX_PAGES = 50;

/** A registered screen with its known query keys, or why the address opens none. */
export type Resolved =
  | { ok: true; route: string; query: Query; spec: RouteSpec }
  | { ok: false; route: string; query: Query };

/**
 * Reads an address ("/pages/x/y?a=1"): a registered route with every required key present
 * and non-empty. Keys the route does not take are dropped.
 */
export function resolveAddress(address: string): Resolved {
  const { route, query } = parseUrl(address.trim());
  const spec = findRoute(route);
  if (!spec) return { ok: false, route, query };
  const known = new Set<string>(spec.query ?? []);
  const kept: Query = Object.fromEntries(Object.entries(query).filter(([key]) => known.has(key)));
  const missing = (spec.required ?? []).some((key) => !kept[key]);
  return missing ? { ok: false, route, query } : { ok: true, route, query: kept, spec };
}

/** The address of a route with its query: what the address bar shows for it. */
export function addressOf(route: string, query: Query = {}): string {
  return formatUrl(route, query);
}

export function topAddress(snapshot: StackSnapshot): string {
  return snapshot.pages.at(-1) ?? addressOf(snapshot.tab);
}

/** `history.state` with the snapshot put in, other keys kept. */
export function withSnapshot(state: unknown, snapshot: StackSnapshot): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? { ...state } : {};
  return { ...base, [HISTORY_STATE_KEY]: { tab: snapshot.tab, pages: [...snapshot.pages] } };
}

/** The snapshot of a history entry, if one of ours was written there and is whole. */
export function readSnapshot(state: unknown): StackSnapshot | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const saved: unknown = (state as Record<string, unknown>)[HISTORY_STATE_KEY];
  if (typeof saved !== 'object' || saved === null) return undefined;
  const { tab, pages } = saved as Record<string, unknown>;
  if (typeof tab !== 'string' || !isTabRoute(tab)) return undefined;
  if (!Array.isArray(pages) || pages.length > MAX_PAGES) return undefined;
  if (!pages.every((page): page is string => typeof page === 'string' && page.startsWith('/')))
    return undefined;
  return { tab, pages: [...pages] };
}

/**
 * What an address opened cold (a shared link, a new tab, a deep link) stands for: a tab's
 * address is that tab, the root is the home tab, any other address is one screen over the
 * home tab, whether it names a screen or not.
 */
export function snapshotOfAddress(address: string): StackSnapshot {
  const { route } = parseUrl(address);
  if (route === '') return { tab: ENTRY_ROUTE, pages: [] };
  if (isTabRoute(route)) return { tab: route, pages: [] };
  return { tab: ENTRY_ROUTE, pages: [address] };
}

export function sameSnapshot(a: StackSnapshot, b: StackSnapshot): boolean {
  return (
    a.tab === b.tab &&
    a.pages.length === b.pages.length &&
    a.pages.every((p, i) => p === b.pages[i])
  );
}
