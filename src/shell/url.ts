import { findRoute, type QueryArg, type RouteName } from './registry';

export type Query = Record<string, string>;

export interface ParsedUrl {
  route: string;
  query: Query;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** "/pages/x/y?a=1&b=%E4%BD%A0" → route "pages/x/y" and its decoded query keys. */
export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const search = mark < 0 ? '' : url.slice(mark + 1);
  const query: Query = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return { route: path.replace(/^\/+/, ''), query };
}

type QueryValues = Record<string, string | number | boolean | undefined>;

/** "/route?key=value" with each value URI-encoded; keys without a value are left out. */
export function formatUrl(route: string, query: QueryValues = {}): string {
  const parts = Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  const path = `/${route.replace(/^\/+/, '')}`;
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/** The address of a registered route with its declared query keys. */
export function buildUrl<R extends RouteName>(route: R, ...query: QueryArg<R>): string {
  return formatUrl(route, query[0]);
}

/** A route of the app with the query it is opened with. */
export interface AppLink {
  route: RouteName;
  query: Query;
}

/**
 * Reads a link from outside the typed code (a banner, a message, a sign-in's way back): a
 * registered route and those of its query keys that the registry knows. Anything else gives
 * undefined.
 */
export function parseLink(link: string): AppLink | undefined {
  const { route, query } = parseUrl(link.trim());
  const spec = findRoute(route);
  if (!spec) return undefined;
  const known = new Set<string>(spec.query ?? []);
  const kept = Object.entries(query).filter(([key]) => known.has(key));
  return { route: spec.route as RouteName, query: Object.fromEntries(kept) };
}
