import { app } from '@/app/globals';
import { nav } from './nav';
import { buildUrl } from './url';

/** Opens one of our own web pages (a path on the H5 host) in the web page screen. */
export function openWebPage(title: string, path: string): void {
  nav
    .navigateTo(buildUrl('pages/help/webview', { title, html: app.htmlHost + path }))
    .catch((error: unknown) => console.error(error));
}
