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

/** Builds "/route?key=value" with each value URI-encoded. */
export function buildUrl(route: string, query: Record<string, string | number | undefined> = {}) {
  const parts = Object.entries(query)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  const path = `/${route.replace(/^\/+/, '')}`;
  return parts.length ? `${path}?${parts.join('&')}` : path;
}
