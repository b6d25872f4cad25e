import { app } from '@/app/globals';
import { nav } from '@/shell/nav';
import { findRoute, isTabRoute } from '@/shell/registry';
import { buildUrl, parseUrl } from '@/shell/url';
import type { AdvertInfo, HomeBanner } from '@/types';

/**
 * An http(s) address from a link the server sent: absolute as it stands, or a path on our
 * H5 host. Anything else (another scheme, a malformed text) gives undefined.
 */
export function webAddress(link: string, host: string = app.htmlHost): string | undefined {
  const text = link.trim();
  if (!text) return undefined;
  try {
    const url = new URL(text, host);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens a route of the app named by a link: a tab is switched to, another registered route
 * is pushed; an unknown route is left alone (a console line), never a blank screen.
 */
export function openAppRoute(link: string): void {
  const { route } = parseUrl(link.trim());
  if (!route || !findRoute(route)) {
    console.warn(`[link] no screen for "${link}"`);
    return;
  }
  const opening = isTabRoute(route) ? nav.switchTab(`/${route}`) : nav.navigateTo(link.trim());
  opening.catch((error: unknown) => console.error(error));
}

function openWeb(
  screen: 'pages/help/webview' | 'pages/advert/advert',
  title: string,
  link: string,
) {
  const html = webAddress(link);
  if (!html) {
    console.warn(`[link] not a web address: "${link}"`);
    return;
  }
  nav.navigateTo(buildUrl(screen, { title, html })).catch((error: unknown) => console.error(error));
}

/** A banner tap: 1 a route of the app, 2 a web page; any other kind does nothing. */
export function openBanner(banner: HomeBanner): void {
  const kind = Number(banner.linkType);
  if (kind === 1) openAppRoute(String(banner.linkUrl ?? ''));
  else if (kind === 2)
    openWeb('pages/help/webview', banner.title ?? '', String(banner.linkUrl ?? ''));
}

/** A tap on the pop-up advert's picture, after the pop-up closed. */
export function openAdvert(info: AdvertInfo): void {
  if (info.enableLink !== true) return;
  if (info.innerLink === true) openAppRoute(String(info.linkUrl ?? ''));
  else openWeb('pages/advert/advert', info.linkTitle ?? '', String(info.linkUrl ?? ''));
}

/** The download entry's rule: only a well-formed web address goes to the system. */
export function downloadAddress(wdown: unknown): string | undefined {
  if (typeof wdown !== 'string' || !/^https?:\/\//i.test(wdown.trim())) return undefined;
  try {
    const url = new URL(wdown.trim());
    return url.hostname ? url.href : undefined;
  } catch {
    return undefined;
  }
}
