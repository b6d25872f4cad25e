import { app } from '@/app/globals';
import { nav } from '@/shell/nav';
import { parseLink } from '@/shell/url';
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
  const target = parseLink(link);
  if (!target) {
    console.warn(`[link] no screen for "${link}"`);
    return;
  }
  void nav.open(target);
}

/** A banner tap: 1 a route of the app, 2 a web page; any other kind does nothing. */
export function openBanner(banner: HomeBanner): void {
  const kind = Number(banner.linkType);
  if (kind === 1) openAppRoute(String(banner.linkUrl ?? ''));
  else if (kind === 2) {
    const link = String(banner.linkUrl ?? '');
    const html = webAddress(link);
    if (!html) {
      console.warn(`[link] not a web address: "${link}"`);
      return;
    }
    void nav.navigateTo('pages/help/webview', { title: banner.title ?? '', html });
  }
}

/**
 * A tap on the pop-up advert's picture, after the pop-up closed. The advert page opens even
 * without a usable address: it tells the customer so ("请求错误，请返回重试") and goes back.
 */
export function openAdvert(info: AdvertInfo): void {
  if (info.enableLink !== true) return;
  const link = String(info.linkUrl ?? '');
  if (info.innerLink === true) openAppRoute(link);
  else {
    const html = webAddress(link) ?? '';
    void nav.navigateTo('pages/advert/advert', { title: info.linkTitle ?? '', html });
  }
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

/** Opens one of our own web pages (a path on the H5 host) in the web page screen. */
export function openWebPage(title: string, path: string): void {
  void nav.navigateTo('pages/help/webview', { title, html: app.htmlHost + path });
}

/**
 * What a framed web page may do: run its own script, forms and links, but as a stranger to
 * the app, so it never reaches the app's storage or sign-in, even on the app's own host.
 */
export const WEBVIEW_SANDBOX =
  'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
