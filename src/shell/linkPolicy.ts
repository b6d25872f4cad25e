import { buildSettings } from '@/config/settings';
import type { Query } from './url';

/** The screens that frame a web page named by their `html` key. */
const FRAMING_ROUTES = new Set(['pages/help/webview', 'pages/advert/advert']);

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a link from outside the app (a shared address, a deep link) may open this screen
 * with this query. A framing screen opened that way shows only our own web pages: anybody
 * can write a link, and a stranger's page must not appear inside the app's own frame. The
 * app itself still opens any page the server names, and a reload restores what it opened.
 */
export function outsideLinkAllowed(route: string, query: Query): boolean {
  if (!FRAMING_ROUTES.has(route)) return true;
  const html = query.html;
  if (html === undefined || html === '') return true;
  const own = new Set(
    [buildSettings().htmlHost, typeof location === 'undefined' ? '' : location.origin]
      .map(originOf)
      .filter((origin) => origin !== undefined),
  );
  const target = originOf(html);
  return target !== undefined && own.has(target);
}
